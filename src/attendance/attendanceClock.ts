import { select } from '@lingui/core/macro';
import { CompanyClock, companyNow, companyWallTime, type WallTime } from '../foundation/companyClock';
import {
  calendarDayNumber,
  formatCompactTime,
  formatIsoDate,
  parseIsoDateTimeFields,
  type WallClockFields,
} from '../foundation/format';

// Every attendance time on screen is a wall time of the company's clock: the server writes its
// dates and times that way, and instants the phone took are turned into it here.

/** Now on the company's clock, as a wall time: what "today" is for every attendance day. */
export function companyWallNow(): WallTime {
  return companyWallTime(companyNow());
}

/**
 * An instant the phone's own clock took (when an attempt was saved, when a retry is due) as the
 * company's wall time, corrected by the offset seen from the server.
 */
export function phoneInstantWallTime(instant: Date): WallTime {
  return companyWallTime(new Date(instant.getTime() + CompanyClock.offsetMs));
}

const serverTimePattern = /^(\d{1,2}):(\d{2})(?::\d{2})?$/;

/** A server date and time of day, which carry no zone: they are the company's wall clock already. */
export function serverWallTime(date: string | undefined, time: string | undefined): WallClockFields | undefined {
  const d = parseIsoDateTimeFields((date ?? '').trim());
  const t = serverTimePattern.exec((time ?? '').trim());
  if (!d || !t) return undefined;
  return { year: d.year, month: d.month, day: d.day, hour: Number(t[1]), minute: Number(t[2]) };
}

/**
 * A moment told against today, both on the same clock: its day (today, yesterday, tomorrow, or
 * another, which names its date) and its time, each in the form of the language shown.
 */
export interface AttendanceMoment {
  readonly day: 'today' | 'yesterday' | 'tomorrow' | 'other';
  /** 09:05am */
  readonly time: string;
  /** 20 Dec 2026; named only for another day. */
  readonly date: string;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export function attendanceMoment(
  moment: WallClockFields,
  today: Pick<WallClockFields, 'year' | 'month' | 'day'>,
): AttendanceMoment {
  const time = formatCompactTime(`${pad(moment.hour)}:${pad(moment.minute)}`);
  switch (calendarDayNumber(moment) - calendarDayNumber(today)) {
    case 0:
      return { day: 'today', time, date: '' };
    case -1:
      return { day: 'yesterday', time, date: '' };
    case 1:
      return { day: 'tomorrow', time, date: '' };
    default:
      return {
        day: 'other',
        time,
        date: formatIsoDate(`${pad(moment.year, 4)}-${pad(moment.month)}-${pad(moment.day)}`),
      };
  }
}

/** "at 09:05am", "yesterday at 11:55pm", "tomorrow at 00:10am", "on 20 Dec 2026 at 11:55pm". */
export function momentText({ day, time, date }: AttendanceMoment): string {
  return select(day, {
    today: `at ${time}`,
    yesterday: `yesterday at ${time}`,
    tomorrow: `tomorrow at ${time}`,
    other: `on ${date} at ${time}`,
  });
}

/** A phone-clock instant told with its day against today, e.g. "yesterday at 11:55pm". */
export function attendanceMomentText(instant: Date): string {
  return momentText(attendanceMoment(phoneInstantWallTime(instant), companyWallNow()));
}

/** A server date and time told with its day against `now` on the company's clock; nothing when it does not parse. */
export function serverMoment(
  date: string | undefined,
  time: string | undefined,
  now: Date = companyNow(),
): AttendanceMoment | undefined {
  const moment = serverWallTime(date, time);
  return moment ? attendanceMoment(moment, companyWallTime(now)) : undefined;
}

/** `serverMoment` in words; "" when it does not parse. */
export function serverMomentText(date: string | undefined, time: string | undefined, now: Date = companyNow()): string {
  const moment = serverMoment(date, time, now);
  return moment ? momentText(moment) : '';
}
