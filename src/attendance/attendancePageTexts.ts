import { msg, select, t } from '@lingui/core/macro';
import { formatCompactTime, formatDuration } from '../foundation/format';
import { momentText, serverMoment, type AttendanceMoment } from './attendanceClock';
import type { AttendanceDay } from './attendanceDay';
import type { AttendancePhase, PageText } from './attendancePageMachine';

/**
 * A server date and time in the page's one clock form, with the day named when it is not today.
 * A time that does not read as one is shown compacted, as today's.
 */
function serverMomentOf(day: AttendanceDay, date: string | undefined, time: string | undefined): AttendanceMoment {
  return serverMoment(date, time, day.now) ?? { day: 'today', time: formatCompactTime(time), date: '' };
}

function checkInMomentOf(day: AttendanceDay): AttendanceMoment {
  return serverMomentOf(day, day.record?.checkInDate, day.record?.checkInTime);
}

/** A missing check-out date is the check-in's. */
function checkOutMomentOf(day: AttendanceDay): AttendanceMoment {
  const a = day.record;
  return serverMomentOf(day, a?.checkOutDate ?? a?.checkInDate, a?.checkOutTime ?? undefined);
}

/** "at 09:02am" (or with its day) of the record's check-in. */
export function checkInMomentFor(day: AttendanceDay): string {
  return momentText(checkInMomentOf(day));
}

/** "at 06:00pm" (or with its day) of the record's check-out. */
export function checkOutMomentFor(day: AttendanceDay): string {
  return momentText(checkOutMomentOf(day));
}

export function captureTitleFor(day: AttendanceDay): string {
  return day.hasActive ? t`Check-Out Photo` : t`Check-In Photo`;
}

export function captureSubtitleFor(day: AttendanceDay): string {
  if (day.hasActive) {
    const checkInMoment = checkInMomentFor(day);
    return t`Checked in ${checkInMoment}. Capture a selfie to check out.`;
  }
  return t`Capture a fresh selfie to check in.`;
}

export function captureButtonTextFor(day: AttendanceDay, phase: AttendancePhase): string {
  switch (phase.kind) {
    case 'capturing':
      return t`Opening camera...`;
    case 'retrying':
    case 'submitting':
    case 'marked':
      return t`Saving attendance...`;
    case 'loading':
    case 'sendingStored':
      if (phase.kind === 'loading' ? phase.sendingStored : phase.by === 'opening')
        return t`Sending saved attendance...`;
      break;
    case 'ready':
    case 'failed':
      break;
  }
  if (!day.hasActive) return t`Capture Photo`;
  const remaining = day.remainingUntilCheckOutAllowed;
  if (remaining !== undefined) {
    const left = wholeMinutesLeft(remaining);
    return t`Checkout in ${left}`;
  }
  return t`Capture Photo`;
}

/** Whole minutes rounded up: the last minute reads 1m, never 0m. */
function wholeMinutesLeft(remainingMs: number): string {
  return formatDuration(Math.ceil(remainingMs / 60_000) * 60_000);
}

/** A night shift's check-in of another day: "from yesterday at 11:55pm", "from 20 Dec 2026 at 11:55pm". */
function nightShiftActiveText({ day, time, date }: AttendanceMoment): string {
  return select(day, {
    today: `Night shift check-in active from at ${time}.`,
    yesterday: `Night shift check-in active from yesterday at ${time}.`,
    tomorrow: `Night shift check-in active from tomorrow at ${time}.`,
    other: `Night shift check-in active from ${date} at ${time}.`,
  });
}

export function statusTextFor(day: AttendanceDay, load: { dayKnown: boolean; loading: boolean }): string {
  if (!load.dayKnown && !load.loading) return t`Today's attendance could not be loaded.`;
  const a = day.record;
  if (a && day.hasCompleted) {
    const checkInMoment = checkInMomentFor(day);
    const checkOutMoment = checkOutMomentFor(day);
    return t`Checked in ${checkInMoment}. Checked out ${checkOutMoment}.`;
  }
  if (a && day.hasActive) {
    if (day.isNightShift && a.checkInDate !== day.todayDate) return nightShiftActiveText(checkInMomentOf(day));
    const time = formatCompactTime(a.checkInTime);
    return t`Checked in today at ${time}.`;
  }
  if (a && day.isNightShift && !a.hasCheckedOut && !a.isActiveSession) {
    return t`Previous night shift missed the morning check-out and is now treated as a single punch.`;
  }
  if (!day.hasToday) return t`Ready for today. Face capture and auto-location are required.`;
  const time = a?.checkOutTime ? formatCompactTime(a.checkOutTime) : '-';
  return t`Today attendance completed at ${time}`;
}

/** Worded when read: rounded as the button's countdown is, so the two never disagree. */
export function twoHourMessage(remaining: number): PageText {
  return () => {
    const left = wholeMinutesLeft(remaining);
    return t`Check-out is allowed after 2 hours from check-in. Try again in ${left}.`;
  };
}

/** Nothing was sent: the attempt must be stored first, and the phone had no room for it. */
export function storageFullMessage(isCheckOut: boolean): PageText {
  const direction = isCheckOut ? 'checkOut' : 'checkIn';
  return msg`${select(direction, {
    checkOut:
      "This phone's storage is full, so the check-out could not be saved and was not sent. Free some space (delete photos, videos or apps you no longer need), then tap Try Again.",
    other:
      "This phone's storage is full, so the check-in could not be saved and was not sent. Free some space (delete photos, videos or apps you no longer need), then tap Try Again.",
  })}`;
}
