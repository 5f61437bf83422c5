/*
 * Pins down the plain functions behind the profile form: validators, typing filters, option lists,
 * section order, server links and the date picker's range. Most cases are tables of input and
 * expected result, with null standing for a valid text or for no value. Only the link tests need
 * set-up, because they resolve against the configured API address.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiConfig } from '../foundation/apiConfig';
import { setBuildConfig } from '../foundation/buildConfig';
import {
  aadhaarInput,
  dateOfBirthPickerRange,
  matchOption,
  orderedProfileChildren,
  panInput,
  resolveServerLink,
  resolvedOptions,
  validateAadhaar,
  validateEmail,
  validateName,
  validateNewPassword,
  validatePan,
  validatePasswordConfirmation,
  genderOptions,
} from './profileForm';

describe('profile form validators', () => {
  // Empty text passes for email, Aadhaar and PAN but not for the name. 'a@b' fails for want of a
  // dot after the @, and '  12345  ' counts as five characters once trimmed.
  it.each([
    [validateName, '   ', 'Name is required.'],
    [validateName, ' Asha ', null],
    [validateEmail, '', null],
    [validateEmail, 'a@b', 'Enter a valid email address.'],
    [validateEmail, 'a b@c.d', 'Enter a valid email address.'],
    [validateEmail, ' a@b.co ', null],
    [validateAadhaar, '', null],
    [validateAadhaar, '12345678901', 'Enter a valid 12-digit Aadhaar number.'],
    [validateAadhaar, '123456789012', null],
    [validatePan, 'abcde1234f', null],
    [validatePan, 'ABCDE12345', 'Enter a valid PAN number.'],
    [validatePan, '', null],
    [validateNewPassword, '  12345  ', 'Use at least 6 characters.'],
    [validateNewPassword, '123456', null],
  ] as const)('%o(%j) -> %j', (validate, text, message) => {
    expect(validate(text)).toBe(message);
  });

  // Neither side is trimmed, unlike in the length check of the new password.
  it('the confirmation must match exactly, a trailing space included', () => {
    expect(validatePasswordConfirmation('secret1 ', 'secret1')).toBe('Passwords do not match.');
    expect(validatePasswordConfirmation('secret1', 'secret1')).toBeNull();
  });

  // The first text holds 13 digits and keeps 12; the second has 11 characters, is put in upper
  // case and is cut to ten.
  it.each([
    [aadhaarInput, 'ab12 3456-7890123', '123456789012'],
    [panInput, 'abcde1234fz', 'ABCDE1234F'],
  ] as const)('typing filter %o(%j) -> %j', (filter, typed, kept) => {
    expect(filter(typed)).toBe(kept);
  });
});

describe('option lists', () => {
  // Blank gives null, a known value takes the list's spelling, and an unknown one is kept but
  // trimmed.
  it.each([
    ['  ', null],
    ['male', 'Male'],
    [' Non-binary ', 'Non-binary'],
  ])('matchOption(%j) -> %j', (value, match) => {
    expect(matchOption(value, genderOptions)).toBe(match);
  });

  it('a value outside the list is offered after the fixed options, once', () => {
    expect(resolvedOptions(genderOptions, 'Non-binary')).toEqual(['Male', 'Female', 'Other', 'Non-binary']);
    expect(resolvedOptions(genderOptions, 'female')).toEqual(['Male', 'Female', 'Other']);
    expect(resolvedOptions(genderOptions, null)).toEqual(['Male', 'Female', 'Other']);
  });
});

describe('orderedProfileChildren', () => {
  it('puts the other children first and the sections by order, each keeping its relative order', () => {
    const kids = ['header', 'gap', 'Profile:2', 'Docs:3', 'Security:4', 'Employment:0', 'Bank:1'];
    // Order 0 is a real place, so 'Employment:0' would end up among the other children if the
    // sorting tested for a falsy order instead of null.
    const order = (k: string) => (k.includes(':') ? Number(k.split(':')[1]) : null);
    expect(orderedProfileChildren(kids, order)).toEqual([
      'header',
      'gap',
      'Employment:0',
      'Bank:1',
      'Profile:2',
      'Docs:3',
      'Security:4',
    ]);
  });
});

describe('resolveServerLink', () => {
  beforeEach(() => {
    setBuildConfig({ apiBaseUrl: 'https://api.example.test/api', retiredApiBaseUrls: [], connectivityProbeUrl: '' });
    ApiConfig.resetForTests();
  });

  // The leading slash replaces the base's '/api' path, so only the host is kept. The last text
  // makes the URL constructor throw, which comes back as null.
  it.each([
    ['/storage/documents/a.pdf', 'https://api.example.test/storage/documents/a.pdf'],
    ['https://cdn.example.test/x.pdf', 'https://cdn.example.test/x.pdf'],
    ['  ', null],
    ['http://[bad', null],
  ])('%j -> %j', (link, url) => {
    expect(resolveServerLink(link)).toBe(url);
  });
});

describe('date of birth picker range', () => {
  // Months count from zero, so this is 2 March 2026, and 21 years earlier is 2 March 2005.
  // Comparing date strings leaves the time of day out.
  it('starts 21 years back without a date, bounded by 1 January 1950 and today', () => {
    const r = dateOfBirthPickerRange(null, new Date(2026, 2, 2, 10, 0));
    expect([r.first, r.last, r.initial].map((d) => d.toDateString())).toEqual([
      new Date(1950, 0, 1).toDateString(),
      new Date(2026, 2, 2).toDateString(),
      new Date(2005, 2, 2).toDateString(),
    ]);
  });

  // A start in 2030 would lie outside the picker's own upper bound.
  it('a chosen date after today starts on today', () => {
    const r = dateOfBirthPickerRange(new Date(2030, 0, 1), new Date(2026, 2, 2, 10, 0));
    expect(r.initial.toDateString()).toBe(new Date(2026, 2, 2).toDateString());
  });
});
