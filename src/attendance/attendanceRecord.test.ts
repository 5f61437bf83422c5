/*
 * Checks how an attendance record is read from server JSON and what is derived from it: fallbacks
 * for odd values, the status label, the worked time, and the test of whether a submission was
 * stored. Records are built through `fromJson`, so the parsing runs ahead of the getters even
 * where only a getter is asserted. A fresh fake platform with a fixed clock is installed before
 * each test, because some labels depend on what day it is.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/testing';
import { AttendanceRecord } from './attendanceRecord';
import { AttendanceSubmissionVerifier } from './attendanceSubmissionVerifier';

let p: FakePlatform;
beforeEach(() => {
  p = installPlatform(createFakePlatform()) as FakePlatform;
  // Makes 2024-05-01 "today" for the whole file. The dates in the `displayStatusLabel` cases are
  // relative to it, so moving this clock changes which of them count as today.
  p.clock.set('2024-05-01T10:00:00');
});

const record = (json: Record<string, unknown>) => AttendanceRecord.fromJson(json);

describe('AttendanceRecord.fromJson', () => {
  it('takes text forms of numbers and defaults everything missing', () => {
    // The types are swapped on purpose: the id comes as text and the employee id as a number, and
    // each must end in its declared type.
    const r = record({ id: '12', empId: 55, checkInDate: '2024-05-01', checkInTime: '09:00:00' });
    expect(r).toMatchObject({
      id: 12,
      empId: '55',
      branchId: '',
      photoPath: '',
      checkOutDate: undefined,
      checkOutTime: undefined,
      latitude: undefined,
      isAdminOverride: false,
      isNightShift: false,
      isActiveSession: false,
    });
    expect(r.hasCheckedOut).toBe(false);
  });

  it('never throws on junk', () => {
    // Values that are not objects, then an object whose fields have the wrong types. They go to
    // `fromJson` directly because the `record` helper accepts objects only.
    for (const junk of [null, 7, 'x', [], { id: { a: 1 }, latitude: 'north', isActiveSession: 'maybe' }]) {
      const r = AttendanceRecord.fromJson(junk);
      expect(r.id).toBe(0);
      expect(r.locationLabel).toBe('Location unavailable');
    }
  });

  // The first usable name wins, in the order own branch, check-out branch, check-in branch. With
  // B1 and B2 but no own branch the answer is B2, and a null counts as missing.
  it.each([
    [{ branchId: 'B0', checkInBranchId: 'B1', checkOutBranchId: 'B2' }, 'B0'],
    [{ checkInBranchId: 'B1', checkOutBranchId: 'B2' }, 'B2'],
    [{ checkInBranchId: 'B1' }, 'B1'],
    [{ branchId: null, checkInBranchId: 'B1' }, 'B1'],
  ])('branchId of %j is %s', (json, expected) => {
    expect(record(json).branchId).toBe(expected);
  });

  // A fraction is not cut down to 12: text that is not a whole number falls back to 0, as a word
  // does.
  it.each([
    [{ id: '12.5' }, 0],
    [{ id: 7 }, 7],
    [{ id: 'seven' }, 0],
  ])('id of %j is %i', (json, expected) => {
    expect(record(json).id).toBe(expected);
  });

  // Six decimals are padded, so 77 reads 77.000000. One missing or unreadable coordinate is enough
  // to lose the whole label.
  it.each([
    [{ latitude: 12.9716, longitude: 77.5946 }, '12.971600, 77.594600'],
    [{ latitude: '12.9716', longitude: '77' }, '12.971600, 77.000000'],
    [{ latitude: 'n/a', longitude: 77.5 }, 'Location unavailable'],
    [{ latitude: 12.9 }, 'Location unavailable'],
  ])('locationLabel of %j', (json, expected) => {
    expect(record(json).locationLabel).toBe(expected);
  });

  // A check-out needs both its date and its time, and an empty time counts as none.
  it.each([
    [{ checkOutDate: '2024-05-01', checkOutTime: '18:00:00' }, true],
    [{ checkOutDate: '2024-05-01', checkOutTime: '' }, false],
    [{ checkOutTime: '18:00:00' }, false],
  ])('hasCheckedOut of %j is %s', (json, expected) => {
    expect(record(json).hasCheckedOut).toBe(expected);
  });
});

describe('displayStatusLabel', () => {
  const today = { checkInDate: '2024-05-01', checkInTime: '09:00:00' };
  const yesterday = { checkInDate: '2024-04-30', checkInTime: '09:00:00' };
  // Spread into a case to close the day. Without it a check-in today reads "Logout Pending" before
  // the login-pending rule is tried, which is why that case includes it.
  const out = { checkOutDate: '2024-05-01', checkOutTime: '18:00:00' };
  // The cases also fix the order of the rules: week off beats an open check-in, and an admin
  // override keeps an open day of today from reading "Logout Pending".
  it.each<[string, Record<string, unknown>, string]>([
    ['open check-in today', today, 'Logout Pending'],
    ['open check-in another day', yesterday, 'Active'],
    ['open check-in today as a date-time', { ...today, checkInDate: '2024-05-01T09:00:00Z' }, 'Logout Pending'],
    ['week off wins over an open check-in today', { ...today, status: 'week_off' }, 'W/O'],
    ['week off by label', { ...yesterday, statusLabel: ' Week Off ', ...out }, 'W/O'],
    ['weekoff status', { ...yesterday, status: 'WeekOff', ...out }, 'W/O'],
    ['login pending today', { ...today, ...out, status: 'LOGIN_PENDING' }, 'Login Pending'],
    ['login pending another day', { ...yesterday, ...out, status: 'login_pending', statusLabel: 'Late' }, 'Late'],
    [
      'regularized with a label',
      { ...yesterday, ...out, isAdminOverride: 1, statusLabel: 'Present (Admin Override)' },
      'Regularized - Present',
    ],
    [
      'regularized marker only',
      { ...yesterday, ...out, isAdminOverride: 'yes', statusLabel: ' (Admin Override) ' },
      'Regularized',
    ],
    [
      'admin override today is not logout pending',
      { ...today, isAdminOverride: true, statusLabel: 'Present' },
      'Regularized - Present',
    ],
    [
      'marker is case-sensitive',
      { ...yesterday, ...out, isAdminOverride: true, statusLabel: 'Present (admin override)' },
      'Regularized - Present (admin override)',
    ],
    ['server label', { ...yesterday, ...out, statusLabel: ' Half Day ' }, 'Half Day'],
    ['completed without a label', { ...yesterday, ...out }, 'Completed'],
  ])('%s', (_name, json, expected) => {
    expect(record(json).displayStatusLabel).toBe(expected);
  });
});

describe('workedDuration', () => {
  const h = 3_600_000;
  // The same two times give different answers depending on the date: 21:00 to 06:00 the next day
  // is 9 hours, but on one date it is minus 15 hours and therefore absent.
  it.each<[string, Record<string, unknown>, number | undefined]>([
    [
      'a day shift',
      { checkInDate: '2024-05-01', checkInTime: '09:00:00', checkOutDate: '2024-05-01', checkOutTime: '17:30:00' },
      8.5 * h,
    ],
    [
      'a night shift ending the next day',
      { checkInDate: '2024-05-01', checkInTime: '21:00:00', checkOutDate: '2024-05-02', checkOutTime: '06:00:00' },
      9 * h,
    ],
    ['not checked out', { checkInDate: '2024-05-01', checkInTime: '09:00:00' }, undefined],
    [
      'check-out before check-in on the same day',
      { checkInDate: '2024-05-01', checkInTime: '21:00:00', checkOutDate: '2024-05-01', checkOutTime: '06:00:00' },
      undefined,
    ],
    [
      'unparsable time',
      { checkInDate: '2024-05-01', checkInTime: 'morning', checkOutDate: '2024-05-01', checkOutTime: '18:00:00' },
      undefined,
    ],
  ])('%s', (_name, json, expected) => {
    expect(record(json).workedDuration).toBe(expected);
  });
});

describe('AttendanceSubmissionVerifier.isPersisted', () => {
  // The spaces around the employee id are deliberate: it must still match "EMP1001", while a
  // difference in case must not.
  const stored = { id: 41, empId: ' EMP1001 ', checkInDate: '2024-05-01', checkInTime: '09:00:00' };
  const checkedOut = { ...stored, checkOutDate: '2024-05-01', checkOutTime: '18:00:00' };
  // The columns after the name are the record found, the employee id, the expected record id,
  // whether a check-out was sent, and the answer. An undefined expected id accepts 41 but still
  // not 0.
  it.each<[string, Record<string, unknown> | null, string, number | undefined, boolean, boolean]>([
    ['a stored check-in without expected id', stored, 'EMP1001', undefined, false, true],
    ['a stored check-in with the expected id', stored, 'EMP1001', 41, false, true],
    ['another record id', stored, 'EMP1001', 42, false, false],
    ['nothing found', null, 'EMP1001', undefined, false, false],
    ['id 0', { ...stored, id: 0 }, 'EMP1001', undefined, false, false],
    ['another employee', stored, 'EMP1002', undefined, false, false],
    ['employee id compared case-sensitively', stored, 'emp1001', undefined, false, false],
    ['no check-in time', { ...stored, checkInTime: ' ' }, 'EMP1001', undefined, false, false],
    ['a check-out not yet stored', stored, 'EMP1001', 41, true, false],
    ['a stored check-out', checkedOut, 'EMP1001', 41, true, true],
  ])('%s', (_name, json, empId, id, isCheckOut, expected) => {
    // Null means that the lookup found nothing. It becomes undefined here, since `fromJson(null)`
    // would give a blank record with id 0 and test a different path.
    const r = json ? AttendanceRecord.fromJson(json) : undefined;
    expect(AttendanceSubmissionVerifier.isPersisted(r, empId, id, isCheckOut)).toBe(expected);
  });
});
