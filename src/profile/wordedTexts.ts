import type { MessageDescriptor } from '@lingui/core';
import { displayText, type DisplayText } from '../foundation/language';

/** A validator's message worded now; null stays null. */
export function worded(message: DisplayText | null): string | null {
  return message === null ? null : displayText(message);
}

/** Field messages kept as messages, worded in the language shown when read. */
export function wordedAll<K extends string>(messages: Partial<Record<K, DisplayText>>): Partial<Record<K, string>> {
  const out: Partial<Record<K, string>> = {};
  for (const key of Object.keys(messages) as K[]) out[key] = displayText(messages[key]!);
  return out;
}

export type FieldMessages<K extends string> = Partial<Record<K, MessageDescriptor>>;
