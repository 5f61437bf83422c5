import type { MessageDescriptor } from '@lingui/core';
import { msg, t } from '@lingui/core/macro';
import type { AttendanceRecord } from '../attendance/attendanceRecord';
import { formatDateKey } from '../foundation/format';
import { historyStatusLabel } from './attendanceHistory';

export type CalendarDayKind =
  | 'present'
  | 'half_day'
  | 'single_punch'
  | 'absent'
  | 'week_off'
  | 'logout_pending'
  | 'login_pending'
  | 'other'
  | 'none';

/** The legend's words: the report's own, as its counters and rows write them. */
export const calendarDayKindLabels: Record<CalendarDayKind, MessageDescriptor> = {
  present: msg`Present`,
  half_day: msg`Half Day`,
  single_punch: msg`Single Punch`,
  absent: msg`Absent`,
  week_off: msg`W/O`,
  logout_pending: msg`Logout Pending`,
  login_pending: msg`Login Pending`,
  other: msg`Other`,
  none: msg`No record`,
};

/** The colour class of one day, by the statuses the report counts. */
export function calendarDayKind(record: AttendanceRecord | undefined): CalendarDayKind {
  if (!record) return 'none';
  if (record.isWeekOff) return 'week_off';
  const status = record.status.trim().toLowerCase();
  if (status === 'absent') return 'absent';
  if (status === 'half_day') return 'half_day';
  if (status === 'full_day' || status === 'full_day_remote') return 'present';
  if (record.isAdminOverride && record.hasCheckedOut) return 'present';
  if (status === 'login_pending' && record.isLoginPendingToday) return 'login_pending';
  // Today's open check-in is not a single punch yet, as the report's filter has it.
  if (record.isLogoutPendingToday) return 'logout_pending';
  if (status === 'single_punch') return 'single_punch';
  return 'other';
}

export interface CalendarCell {
  readonly day: number;
  readonly dateKey: string;
  /** 0 = Sunday. */
  readonly column: number;
  readonly row: number;
  readonly kind: CalendarDayKind;
  /** What the day is called: the report's label for its record, or "No record". */
  readonly label: string;
  readonly record: AttendanceRecord | undefined;
}

/**
 * One cell per day of the month of `month`, placed Sunday-first. Only records of that month count:
 * a row from another month never colours a day of this one.
 */
export function monthCalendarCells(month: Date, records: readonly AttendanceRecord[]): CalendarCell[] {
  const year = month.getFullYear();
  const m = month.getMonth();
  const byDate = new Map<string, AttendanceRecord>();
  for (const r of records) {
    const key = r.checkInDate.trim().slice(0, 10);
    if (!byDate.has(key)) byDate.set(key, r);
  }
  const firstColumn = new Date(year, m, 1).getDay();
  const days = new Date(year, m + 1, 0).getDate();
  const cells: CalendarCell[] = [];
  for (let day = 1; day <= days; day++) {
    const slot = firstColumn + day - 1;
    const dateKey = formatDateKey(new Date(year, m, day));
    const record = byDate.get(dateKey);
    const kind = calendarDayKind(record);
    const label = record ? historyStatusLabel(record) : t(calendarDayKindLabels.none);
    cells.push({ day, dateKey, column: slot % 7, row: Math.floor(slot / 7), kind, label, record });
  }
  return cells;
}
