import { beforeEach, describe, expect, it } from 'vitest';
import { AttendanceRecord } from '../attendance/attendanceRecord';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/testing';
import { _calendarDayKind, _monthCalendarCells } from './monthCalendar';

beforeEach(() => {
  const p = installPlatform(createFakePlatform()) as FakePlatform;
  p.clock.set('2026-03-11T10:00:00');
});

const rec = (checkInDate: string, status: string, extra: Record<string, unknown> = {}) =>
  AttendanceRecord.fromJson({ id: 1, checkInDate, checkInTime: '09:30:00', status, statusLabel: status, ...extra });

describe('calendar day colours', () => {
  it.each([
    ['full_day', {}, 'present'],
    ['full_day_remote', {}, 'present'],
    ['half_day', {}, 'half_day'],
    ['absent', {}, 'absent'],
    ['week_off', {}, 'week_off'],
    ['absent', { statusLabel: 'W/O' }, 'week_off'],
    ['single_punch', {}, 'pending'],
    ['login_pending', {}, 'pending'],
    ['something_new', {}, 'pending'],
  ] as const)('%s %o reads as %s', (status, extra, kind) => {
    expect(_calendarDayKind(rec('2026-03-02', status, extra))).toBe(kind);
  });

  it('a day without a record is uncoloured', () => {
    expect(_calendarDayKind(undefined)).toBe('none');
  });
});

describe('month cells', () => {
  it('places March 2026 Sunday-first and colours only its own days', () => {
    const cells = _monthCalendarCells(new Date(2026, 2, 1), [
      rec('2026-03-02', 'full_day'),
      rec('2026-03-31', 'absent'),
      rec('2026-02-28', 'full_day'), // another month's row never colours this one
    ]);
    expect(cells).toHaveLength(31);
    expect(cells[0]).toMatchObject({ day: 1, column: 0, row: 0, kind: 'none' }); // 1 March 2026 is a Sunday
    expect(cells[1]).toMatchObject({ dateKey: '2026-03-02', column: 1, kind: 'present' });
    expect(cells[30]).toMatchObject({ day: 31, column: 2, row: 4, kind: 'absent' });
    expect(cells.filter((c) => c.kind !== 'none')).toHaveLength(2);
  });

  it('a leap February has 29 days and the first record of a day wins', () => {
    const cells = _monthCalendarCells(new Date(2028, 1, 10), [
      rec('2028-02-29', 'half_day'),
      rec('2028-02-29', 'absent'),
    ]);
    expect(cells).toHaveLength(29);
    expect(cells[28]).toMatchObject({ dateKey: '2028-02-29', kind: 'half_day' });
  });
});
