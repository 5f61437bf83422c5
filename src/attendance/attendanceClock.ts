import { CompanyClock, companyNow, companyWallTime, type WallTime } from '../foundation/companyClock';
import { formatMomentOnDayFields, parseIsoDateTimeFields, type WallClockFields } from '../foundation/format';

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

/** A phone-clock instant told with its day against today, e.g. "yesterday at 11:55pm". */
export function attendanceMomentText(instant: Date): string {
  return formatMomentOnDayFields(phoneInstantWallTime(instant), companyWallNow());
}

/** A server date and time told with its day against `now` on the company's clock; "" when it does not parse. */
export function serverMomentText(date: string | undefined, time: string | undefined, now: Date = companyNow()): string {
  const moment = serverWallTime(date, time);
  return moment ? formatMomentOnDayFields(moment, companyWallTime(now)) : '';
}
