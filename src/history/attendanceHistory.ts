import { t } from '@lingui/core/macro';
import { AttendanceRecord } from '../attendance/attendanceRecord';
import { intOf, asJsonObject, isJsonObject, type JsonObject } from '../foundation/json';

/** The month's counts as the server computes them; the page shows these, not counts of its rows. */
export class AttendanceHistorySummary {
  constructor(
    readonly presentDays = 0,
    readonly absentDays = 0,
    readonly halfDays = 0,
    readonly singlePunchDays = 0,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): AttendanceHistorySummary {
    const j: JsonObject = asJsonObject(json);
    return new AttendanceHistorySummary(
      intOf(j, 'presentDays') ?? 0,
      intOf(j, 'absentDays') ?? 0,
      intOf(j, 'halfDays') ?? 0,
      intOf(j, 'singlePunchDays') ?? 0,
    );
  }
}

/** One month of attendance: only the days on which something was recorded. */
export class AttendanceHistoryResponse {
  constructor(
    readonly records: readonly AttendanceRecord[],
    readonly summary: AttendanceHistorySummary,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): AttendanceHistoryResponse {
    const j = asJsonObject(json);
    const list = j['attendance'];
    const records = Array.isArray(list) ? list.filter(isJsonObject).map((r) => AttendanceRecord.fromJson(r)) : [];
    const summary = isJsonObject(j['summary'])
      ? AttendanceHistorySummary.fromJson(j['summary'])
      : new AttendanceHistorySummary();
    return new AttendanceHistoryResponse(Object.freeze(records), summary);
  }
}

/**
 * A day's status in the report's words, the same in its table, its details and its calendar: the
 * record's own label, except that a day with no check-in yet says "Login Pending" (the record's
 * open-day rule, "Logout Pending", would otherwise win for it, though nobody has logged in).
 */
export function historyStatusLabel(record: AttendanceRecord): string {
  return record.isLoginPendingToday ? t`Login Pending` : record.displayStatusLabel;
}
