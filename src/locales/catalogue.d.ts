// A catalogue imported from its PO file arrives compiled (see scripts/linguiVite.mjs).
declare module '*.po' {
  import type { Messages } from '@lingui/core';
  export const messages: Messages;
}
