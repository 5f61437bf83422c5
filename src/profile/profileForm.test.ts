import { beforeEach, describe, expect, it } from 'vitest';
import { ApiConfig } from '../foundation/apiConfig';
import { setBuildConfig } from '../foundation/buildConfig';
import {
  _aadhaarInput,
  _dateOfBirthPickerRange,
  _matchOption,
  _orderedProfileChildren,
  _panInput,
  _resolveServerLink,
  _resolvedOptions,
  _validateAadhaar,
  _validateEmail,
  _validateName,
  _validateNewPassword,
  _validatePan,
  _validatePasswordConfirmation,
  genderOptions,
} from './profileForm';

describe('profile form validators', () => {
  it.each([
    [_validateName, '   ', 'Name is required.'],
    [_validateName, ' Asha ', null],
    [_validateEmail, '', null],
    [_validateEmail, 'a@b', 'Enter a valid email address.'],
    [_validateEmail, 'a b@c.d', 'Enter a valid email address.'],
    [_validateEmail, ' a@b.co ', null],
    [_validateAadhaar, '', null],
    [_validateAadhaar, '12345678901', 'Enter a valid 12-digit Aadhaar number.'],
    [_validateAadhaar, '123456789012', null],
    [_validatePan, 'abcde1234f', null],
    [_validatePan, 'ABCDE12345', 'Enter a valid PAN number.'],
    [_validatePan, '', null],
    [_validateNewPassword, '  12345  ', 'Use at least 6 characters.'],
    [_validateNewPassword, '123456', null],
  ] as const)('%o(%j) -> %j', (validate, text, message) => {
    expect(validate(text)).toBe(message);
  });

  it('the confirmation must match exactly, a trailing space included', () => {
    expect(_validatePasswordConfirmation('secret1 ', 'secret1')).toBe('Passwords do not match.');
    expect(_validatePasswordConfirmation('secret1', 'secret1')).toBeNull();
  });

  it.each([
    [_aadhaarInput, 'ab12 3456-7890123', '123456789012'],
    [_panInput, 'abcde1234fz', 'ABCDE1234F'],
  ] as const)('typing filter %o(%j) -> %j', (filter, typed, kept) => {
    expect(filter(typed)).toBe(kept);
  });
});

describe('option lists', () => {
  it.each([
    ['  ', null],
    ['male', 'Male'],
    [' Non-binary ', 'Non-binary'],
  ])('_matchOption(%j) -> %j', (value, match) => {
    expect(_matchOption(value, genderOptions)).toBe(match);
  });

  it('a value outside the list is offered after the fixed options, once', () => {
    expect(_resolvedOptions(genderOptions, 'Non-binary')).toEqual(['Male', 'Female', 'Other', 'Non-binary']);
    expect(_resolvedOptions(genderOptions, 'female')).toEqual(['Male', 'Female', 'Other']);
    expect(_resolvedOptions(genderOptions, null)).toEqual(['Male', 'Female', 'Other']);
  });
});

describe('_orderedProfileChildren', () => {
  it('puts the other children first and the sections by order, each keeping its relative order', () => {
    const kids = ['header', 'gap', 'Profile:2', 'Docs:3', 'Security:4', 'Employment:0', 'Bank:1'];
    const order = (k: string) => (k.includes(':') ? Number(k.split(':')[1]) : null);
    expect(_orderedProfileChildren(kids, order)).toEqual([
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

describe('_resolveServerLink', () => {
  beforeEach(() => {
    setBuildConfig({ apiBaseUrl: 'https://api.example.test/api', retiredApiBaseUrls: [], connectivityProbeUrl: '' });
    ApiConfig._resetForTests();
  });

  it.each([
    ['/storage/documents/a.pdf', 'https://api.example.test/storage/documents/a.pdf'],
    ['https://cdn.example.test/x.pdf', 'https://cdn.example.test/x.pdf'],
    ['  ', null],
    ['http://[bad', null],
  ])('%j -> %j', (link, url) => {
    expect(_resolveServerLink(link)).toBe(url);
  });
});

describe('date of birth picker range', () => {
  it('starts 21 years back without a date, bounded by 1 January 1950 and today', () => {
    const r = _dateOfBirthPickerRange(null, new Date(2026, 2, 2, 10, 0));
    expect([r.first, r.last, r.initial].map((d) => d.toDateString())).toEqual([
      new Date(1950, 0, 1).toDateString(),
      new Date(2026, 2, 2).toDateString(),
      new Date(2005, 2, 2).toDateString(),
    ]);
  });

  it('a chosen date after today starts on today', () => {
    const r = _dateOfBirthPickerRange(new Date(2030, 0, 1), new Date(2026, 2, 2, 10, 0));
    expect(r.initial.toDateString()).toBe(new Date(2026, 2, 2).toDateString());
  });
});
