import type { MessageDescriptor } from '@lingui/core';
import { msg, t } from '@lingui/core/macro';
import { ApiConfig } from '../foundation/apiConfig';
import { worded } from './wordedTexts';

// The values the server stores; the screen shows profileOptionLabels' words for them.
// eslint-disable-next-line lingui/no-unlocalized-strings -- server values
export const genderOptions: readonly string[] = ['Male', 'Female', 'Other'];
// eslint-disable-next-line lingui/no-unlocalized-strings -- server values
export const maritalStatusOptions: readonly string[] = ['Single', 'Married', 'Divorced', 'Widowed'];

const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** The options' words on screen; the value sent stays the English option. */
export const profileOptionLabels: Readonly<Record<string, MessageDescriptor>> = {
  Male: msg`Male`,
  Female: msg`Female`,
  Other: msg({ message: 'Other', context: 'gender' }),
  Single: msg`Single`,
  Married: msg`Married`,
  Divorced: msg`Divorced`,
  Widowed: msg`Widowed`,
};

export function nameMessage(text: string): MessageDescriptor | null {
  return text.trim() === '' ? msg`Name is required.` : null;
}

export function emailMessage(text: string): MessageDescriptor | null {
  const v = text.trim();
  return v === '' || emailPattern.test(v) ? null : msg`Enter a valid email address.`;
}

export function validateName(text: string): string | null {
  return worded(nameMessage(text));
}

export function validateEmail(text: string): string | null {
  return worded(emailMessage(text));
}

// One set of identity rules for the Profile form and the correction editor.
export {
  aadhaarInput,
  aadhaarMessage,
  panInput,
  panMessage,
  validateAadhaar,
  validatePan,
} from './identityDetailsState';

export function validateNewPassword(text: string): string | null {
  return text.trim().length >= 6 ? null : t`Use at least 6 characters.`;
}

/** Compared exactly as typed: a stray space is a difference. */
export function validatePasswordConfirmation(confirmation: string, newPassword: string): string | null {
  return confirmation === newPassword ? null : t`Passwords do not match.`;
}

/** The fixed option equal to the value ignoring case, else the trimmed value; nothing when empty. */
export function matchOption(value: string | null | undefined, options: readonly string[]): string | null {
  const v = (value ?? '').trim();
  if (v === '') return null;
  return options.find((o) => o.toLowerCase() === v.toLowerCase()) ?? v;
}

/** The options, plus a selected value the server holds outside them, so it stays selectable. */
export function resolvedOptions(options: readonly string[], selected: string | null | undefined): string[] {
  const s = (selected ?? '').trim();
  const out = [...options];
  if (s !== '' && !options.some((o) => o.toLowerCase() === s.toLowerCase())) out.push(s);
  return out;
}

/** Something with a place among the profile's collapsible sections. */
export interface OrderedSection {
  readonly order: number;
}

/** Everything that is not a section first, then the sections by `order`; each group keeps its order. */
export function orderedProfileChildren<T>(children: readonly T[], sectionOrder: (child: T) => number | null): T[] {
  const others: T[] = [];
  const sections: Array<{ child: T; order: number }> = [];
  for (const child of children) {
    const order = sectionOrder(child);
    if (order === null) others.push(child);
    else sections.push({ child, order });
  }
  sections.sort((a, b) => a.order - b.order);
  return [...others, ...sections.map((s) => s.child)];
}

/**
 * A server link resolved against the API address (relative links land on the API's host);
 * null when it is empty or not a URI reference.
 */
export function resolveServerLink(link: string): string | null {
  const v = link.trim();
  if (v === '') return null;
  try {
    return new URL(v, ApiConfig.baseUrl).toString();
  } catch {
    return null;
  }
}

/** The date picker's bounds and start: 21 years before today unless a date is chosen, never after today. */
export function dateOfBirthPickerRange(selected: Date | null, now: Date): { first: Date; last: Date; initial: Date } {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  let initial = selected ?? new Date(now.getFullYear() - 21, now.getMonth(), now.getDate());
  if (initial.getTime() > now.getTime()) initial = today;
  return { first: new Date(1950, 0, 1), last: today, initial };
}
