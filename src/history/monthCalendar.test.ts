/*
 * Checks how attendance records become coloured, labelled calendar cells. Records are built from
 * JSON as the server would send them, then passed to the day classifier and the month layout. The
 * clock is fixed because the same open check-in counts as logout pending today and as a single
 * punch on an earlier day.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AttendanceRecord } from '../attendance/attendanceRecord';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/testing';
import { calendarDayKind, monthCalendarCells } from './monthCalendar';

beforeEach(() => {
  const p = installPlatform(createFakePlatform()) as FakePlatform;
  p.clock.set('2026-03-11T10:00:00');
});

/**
 * The status doubles as the label unless a row overrides it; extra is spread last so that it wins
 * over the defaults.
 */
const rec = (checkInDate: string, status: string, extra: Record<string, unknown> = {}) =>
  AttendanceRecord.fromJson({ id: 1, checkInDate, checkInTime: '09:30:00', status, statusLabel: status, ...extra });

describe('calendar days in the report’s words', () => {
  // Today is Wednesday 11 March 2026.
  it.each([
    ['2026-03-02', 'full_day', {}, 'present', 'full_day'],
    ['2026-03-02', 'full_day_remote', {}, 'present', 'full_day_remote'],
    ['2026-03-02', 'half_day', { statusLabel: 'Half Day' }, 'half_day', 'Half Day'],
    ['2026-03-02', 'absent', { statusLabel: 'Absent' }, 'absent', 'Absent'],
    ['2026-03-08', 'week_off', { statusLabel: 'W/O' }, 'week_off', 'W/O'],
    ['2026-03-02', 'absent', { statusLabel: 'W/O' }, 'week_off', 'W/O'],
    // A week-old check-in without a check-out is a single punch, as the report's counter says.
    ['2026-03-04', 'single_punch', { statusLabel: 'Single Punch' }, 'single_punch', 'Single Punch'],
    // Today's open check-in is not a single punch yet.
    ['2026-03-11', 'single_punch', { statusLabel: 'Single Punch' }, 'logout_pending', 'Logout Pending'],
    ['2026-03-11', 'login_pending', { statusLabel: 'Login Pending' }, 'login_pending', 'Login Pending'],
    [
      '2026-03-02',
      'full_day',
      { isAdminOverride: true, statusLabel: 'Full Day (Admin Override)' },
      'present',
      'Regularized - Full Day',
    ],
    ['2026-03-02', 'something_new', { statusLabel: 'On Duty' }, 'other', 'On Duty'],
  ] as const)('%s %s %o is coloured %s and named "%s"', (date, status, extra, kind, label) => {
    // The two open statuses get a blank check-out, and the rest one on the same day. An absent row
    // labelled W/O still comes out as week_off, because the week-off test runs before the status
    // is compared.
    const r = rec(date, status, {
      checkOutDate: status === 'single_punch' || status === 'login_pending' ? '' : date,
      checkOutTime: status === 'single_punch' || status === 'login_pending' ? '' : '18:00:00',
      ...extra,
    });
    expect(calendarDayKind(r)).toBe(kind);
    // Months count from 0, so 2 is March. Dates in the table must fall in March 2026, or no cell
    // is found.
    const cell = monthCalendarCells(new Date(2026, 2, 1), [r]).find((c) => c.dateKey === date)!;
    expect(cell).toMatchObject({ kind, label });
  });

  it('a day without a record is uncoloured and says so', () => {
    expect(calendarDayKind(undefined)).toBe('none');
    // The first cell is 1 March; without a record its label comes from the legend's words.
    expect(monthCalendarCells(new Date(2026, 2, 1), [])[0]).toMatchObject({ kind: 'none', label: 'No record' });
  });
});

describe('month cells', () => {
  it('places March 2026 Sunday-first and colours only its own days', () => {
    const cells = monthCalendarCells(new Date(2026, 2, 1), [
      rec('2026-03-02', 'full_day'),
      rec('2026-03-31', 'absent'),
      rec('2026-02-28', 'full_day'), // another month's row never colours this one
    ]);
    expect(cells).toHaveLength(31);
    expect(cells[0]).toMatchObject({ day: 1, column: 0, row: 0, kind: 'none' }); // 1 March 2026 is a Sunday
    expect(cells[1]).toMatchObject({ dateKey: '2026-03-02', column: 1, kind: 'present' });
    // March starts in column 0, so day 31 has slot 30: 30 % 7 is column 2 and 30 / 7 rounds down
    // to row 4.
    expect(cells[30]).toMatchObject({ day: 31, column: 2, row: 4, kind: 'absent' });
    // Only 2 and 31 March are coloured; the February record is stored under its own date, which no
    // March cell looks up.
    expect(cells.filter((c) => c.kind !== 'none')).toHaveLength(2);
  });

  it('a leap February has 29 days and the first record of a day wins', () => {
    // The 10th is arbitrary, since only the year and month of the date are used.
    const cells = monthCalendarCells(new Date(2028, 1, 10), [
      rec('2028-02-29', 'half_day'),
      rec('2028-02-29', 'absent'),
    ]);
    expect(cells).toHaveLength(29);
    // Index 28 is the 29th. The later absent record is ignored because its date is already taken.
    expect(cells[28]).toMatchObject({ dateKey: '2028-02-29', kind: 'half_day' });
  });
});
