/*
 * Checks how a server birthday string becomes a short label, how a birth date is matched against a
 * given day, and how the team birthdays request turns its response into a list or an error. The
 * label and date checks feed tables of inputs straight to the functions. The request checks go
 * through a client whose HTTP answers come from a fake platform, so a route's answer has to be
 * registered before the call is made.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiConfig } from '../foundation/apiConfig';
import { ApiException } from '../foundation/apiException';
import { setBuildConfig } from '../foundation/buildConfig';
import { chooseLanguage, type LanguageCode } from '../foundation/language';
import { EmployeeApiClientFrame } from '../foundation/employeeApiClient';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/testing';
import { withHomeCalls } from './homeCalls';
import { isBirthdayToday, teamBirthdayLabel } from './teamBirthday';

describe('teamBirthdayLabel', () => {
  // Only two whole numbers with a month from 1 to 12 are reworded: "2024-12-05" splits into three
  // parts, "12-xx" gives NaN for the day, and "13-05" fails the month range.
  it.each([
    ['12-05', 'Dec 5'],
    ['03-07', 'Mar 7'],
    ['1-1', 'Jan 1'],
    ['02-29', 'Feb 29'],
    ['13-05', '13-05'],
    ['00-05', '00-05'],
    ['2024-12-05', '2024-12-05'],
    ['12-xx', '12-xx'],
    ['12', '12'],
    ['', ''],
  ])('%j reads %j', (value, label) => expect(teamBirthdayLabel(value)).toBe(label));
});

describe('teamBirthdayLabel in the language shown', () => {
  it.each<[LanguageCode, string, string]>([
    ['hi', '03-07', '7 मार्च'],
    ['kn', '03-07', '7 ಮಾರ್ಚ್'],
    ['ta', '03-07', 'மார். 7'],
    // A day the month lacks keeps its number rather than rolling into the next month.
    ['hi', '02-31', 'फ़र॰ 31'],
    ['hi', '13-05', '13-05'],
  ])('%s: %j reads %j', async (code, value, label) => {
    installPlatform(createFakePlatform());
    // Awaited before the label is built, because the label is worded in whichever language is in
    // force at the call.
    await chooseLanguage(code);
    expect(teamBirthdayLabel(value)).toBe(label);
  });
});

describe('birthday test', () => {
  // The timestamps carry no offset, so Date reads them as local time, the same clock getMonth and
  // getDate use; the rows around midnight therefore hold in any time zone.
  it.each([
    ['1990-03-02', '2026-03-02T10:00:00', true],
    ['1990-03-02', '2026-03-03T00:00:00', false],
    ['1990-3-2', '2026-03-02T23:59:59', true],
    ['2000-02-29', '2024-02-29T08:00:00', true],
    ['2000-02-29', '2025-02-28T08:00:00', false],
    ['2000-02-29', '2025-03-01T08:00:00', false],
    ['02-03-1990', '2026-03-02T10:00:00', false],
    ['', '2026-03-02T10:00:00', false],
  ])('born %j, today %s: %s', (dob, today, expected) => {
    expect(isBirthdayToday(dob, new Date(today))).toBe(expected);
  });
});

describe('teamBirthdays call', () => {
  class Client extends withHomeCalls(EmployeeApiClientFrame) {}
  const client = new Client();
  let p: FakePlatform;
  // A new fake for each test starts with no recorded requests, which the look at requests[0] below
  // depends on.
  beforeEach(() => {
    setBuildConfig({ apiBaseUrl: 'https://api.example.test/api', retiredApiBaseUrls: [], connectivityProbeUrl: '' });
    ApiConfig.resetForTests();
    p = installPlatform(createFakePlatform()) as FakePlatform;
  });

  it('reads object elements in order, as text, without the employee id', async () => {
    // The bare string is filtered out as a non-object, while the element with only a numeric name
    // stays, its missing fields read as empty text.
    p.http.on('GET /employee/team-birthdays', {
      status: 200,
      body: { birthdays: [{ empId: 'E1', name: 'Ravi', designation: 'Clerk', birthday: '03-02' }, 'x', { name: 42 }] },
    });
    const list = await client.teamBirthdays('tok');
    expect(list.map((b) => ({ ...b }))).toEqual([
      { name: 'Ravi', designation: 'Clerk', birthday: '03-02' },
      { name: '42', designation: '', birthday: '' },
    ]);
    expect(p.http.requests[0]!.headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer tok' });
  });

  // Each body fails the Array.isArray test, so a 200 answer without a usable list resolves to no
  // birthdays instead of rejecting.
  it.each([{}, { birthdays: null }, { birthdays: {} }])('no birthdays array gives an empty list: %j', async (body) => {
    p.http.on('GET /employee/team-birthdays', { status: 200, body });
    await expect(client.teamBirthdays('tok')).resolves.toEqual([]);
  });

  it('fails with the fallback message', async () => {
    p.http.on('GET /employee/team-birthdays', { status: 503, body: '' });
    await expect(client.teamBirthdays('tok')).rejects.toEqual(new ApiException('Unable to load team birthdays.'));
  });
});
