import type { Messages } from '@lingui/core';

// Every folder's catalogue of this language in one chunk: one fetch, kept for offline starts.
const folders = import.meta.glob<{ messages: Messages }>('./hi/*.po', { eager: true });
export const messages: Messages = Object.assign({}, ...Object.values(folders).map((m) => m.messages));
