import { _formatMomentOnDay, _parseAttendanceDateTime } from '../foundation/format';
import { platform } from '../platform';

/**
 * The wall time an instant shows on the clock the attendance days are counted by. Server times
 * carry no zone and are already wall times of that clock; instants the phone took (when an
 * attempt was saved, when a retry is due) pass through here. Today this is the phone's own
 * zone; it is the one place to turn to the company's clock.
 */
export function _attendanceWallTime(instant: Date): Date {
  return instant;
}

/** An instant told with its day against now, e.g. "yesterday at 11:55pm". */
export function _attendanceMomentText(instant: Date): string {
  return _formatMomentOnDay(_attendanceWallTime(instant), _attendanceWallTime(platform().clock.now()));
}

/** A server date and time (a wall time already) told with its day; "" when it does not parse. */
export function _serverMomentText(date: string | undefined, time: string | undefined): string {
  const moment = _parseAttendanceDateTime(date ?? '', time ?? '');
  return moment ? _formatMomentOnDay(moment, _attendanceWallTime(platform().clock.now())) : '';
}
