import { formatCompactTime, formatDuration } from '../foundation/format';
import { serverMomentText } from './attendanceClock';
import type { AttendanceDay } from './attendanceDay';
import type { AttendancePhase } from './attendancePageMachine';

/**
 * A server date and time in the page's one clock form, with the day named when it is not today:
 * "at 09:02am", "yesterday at 11:55pm". A time that does not read as one is shown compacted.
 */
function serverMoment(day: AttendanceDay, date: string | undefined, time: string | undefined): string {
  return serverMomentText(date, time, day.now) || `at ${formatCompactTime(time)}`;
}

/** "at 09:02am" (or with its day) of the record's check-in. */
export function checkInMomentFor(day: AttendanceDay): string {
  return serverMoment(day, day.record?.checkInDate, day.record?.checkInTime);
}

/** "at 06:00pm" (or with its day) of the record's check-out; a missing date is the check-in's. */
export function checkOutMomentFor(day: AttendanceDay): string {
  const a = day.record;
  return serverMoment(day, a?.checkOutDate ?? a?.checkInDate, a?.checkOutTime ?? undefined);
}

export function captureTitleFor(day: AttendanceDay): string {
  return day.hasActive ? 'Check-Out Photo' : 'Check-In Photo';
}

export function captureSubtitleFor(day: AttendanceDay): string {
  if (day.hasActive) {
    return `Checked in ${checkInMomentFor(day)}. Capture a selfie to check out.`;
  }
  return 'Capture a fresh selfie to check in.';
}

export function captureButtonTextFor(day: AttendanceDay, phase: AttendancePhase): string {
  switch (phase.kind) {
    case 'capturing':
      return 'Opening camera...';
    case 'retrying':
    case 'submitting':
    case 'marked':
      return 'Saving attendance...';
    case 'loading':
    case 'sendingStored':
      if (phase.kind === 'loading' ? phase.sendingStored : phase.by === 'opening') return 'Sending saved attendance...';
      break;
    case 'ready':
    case 'failed':
      break;
  }
  if (!day.hasActive) return 'Capture Photo';
  const remaining = day.remainingUntilCheckOutAllowed;
  if (remaining !== undefined) return `Checkout in ${wholeMinutesLeft(remaining)}`;
  return 'Capture Photo';
}

/** Whole minutes rounded up: the last minute reads 1m, never 0m. */
function wholeMinutesLeft(remainingMs: number): string {
  return formatDuration(Math.ceil(remainingMs / 60_000) * 60_000);
}

export function statusTextFor(day: AttendanceDay, load: { dayKnown: boolean; loading: boolean }): string {
  if (!load.dayKnown && !load.loading) return "Today's attendance could not be loaded.";
  const a = day.record;
  if (a && day.hasCompleted) {
    return `Checked in ${checkInMomentFor(day)}. Checked out ${checkOutMomentFor(day)}.`;
  }
  if (a && day.hasActive) {
    if (day.isNightShift && a.checkInDate !== day.todayDate) {
      return `Night shift check-in active from ${checkInMomentFor(day).replace(/^on /, '')}.`;
    }
    return `Checked in today at ${formatCompactTime(a.checkInTime)}.`;
  }
  if (a && day.isNightShift && !a.hasCheckedOut && !a.isActiveSession) {
    return 'Previous night shift missed the morning check-out and is now treated as a single punch.';
  }
  if (!day.hasToday) return 'Ready for today. Face capture and auto-location are required.';
  return `Today attendance completed at ${a?.checkOutTime ? formatCompactTime(a.checkOutTime) : '-'}`;
}

export function twoHourMessage(remaining: number): string {
  // Rounded as the button's countdown is, so the two never disagree.
  return `Check-out is allowed after 2 hours from check-in. Try again in ${wholeMinutesLeft(remaining)}.`;
}

/** Nothing was sent: the attempt must be stored first, and the phone had no room for it. */
export function storageFullMessage(isCheckOut: boolean): string {
  return (
    `This phone's storage is full, so the ${isCheckOut ? 'check-out' : 'check-in'} could not be saved and was not sent. ` +
    'Free some space (delete photos, videos or apps you no longer need), then tap Try Again.'
  );
}
