// Display and parsing of the server's dates, times and amounts. All pure; none throws.
// Dates are local-time JS Dates; durations are numbers of milliseconds. English has the app's own
// forms; another language shown has its own through Intl (localeFormat.ts).
import { i18n, type MessageDescriptor } from '@lingui/core';
import { msg, select, t } from '@lingui/core/macro';
import { localForms } from './language';

type Text = string | null | undefined;

const notAvailable = msg`Not available`;
// The same English word, two meanings: a request awaiting a decision, a time not there yet.
const pendingRequest = msg({ message: 'Pending', context: 'request status' });
const pending = msg({ message: 'Pending', context: 'not there yet' });
const statusLabels: Readonly<Record<string, MessageDescriptor>> = {
  pending: pendingRequest,
  approved: msg`Approved`,
  rejected: msg`Rejected`,
};

/** The forms of the language shown; null while English, or where the engine has no locale data. */
const intl = localForms;

const monthNames = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

const pad2 = (n: number) => String(n).padStart(2, '0');

function isValidDate(d: Date | null | undefined): d is Date {
  return d instanceof Date && !Number.isNaN(d.getTime());
}

// new Date(y, ...) maps years 0-99 onto 1900-1999; setFullYear does not, and rolls over like the calendar.
function localDate(y: number, month: number, day: number, h = 0, mi = 0, s = 0, ms = 0): Date {
  const d = new Date(2000, 0, 1);
  d.setFullYear(y, month - 1, day);
  d.setHours(h, mi, s, ms);
  return d;
}

// ---- Text helpers ----

export function stringOrFallback(text: Text, fallback: string | { fallback?: string } = i18n._(notAvailable)): string {
  const fb = typeof fallback === 'string' ? fallback : (fallback.fallback ?? i18n._(notAvailable));
  const t = (text ?? '').trim();
  return t === '' ? fb : t;
}

export function firstNameOf(text: Text): string {
  const t = (text ?? '').trim();
  if (t === '') return '';
  return t.split(/\s+/)[0] ?? '';
}

export function requestStatusLabel(status: Text): string {
  const t = (status ?? '').trim().toLowerCase();
  if (t === '') return i18n._(pendingRequest);
  // The statuses the app knows are worded in the language shown; others are the server's own.
  const known = intl() ? statusLabels[t] : undefined;
  if (known) return i18n._(known);
  return t.charAt(0).toUpperCase() + t.slice(1);
}

export const requestStatusApprovedArgb = 0xff168554;
export const requestStatusRejectedArgb = 0xffc73b3b;
export const requestStatusOtherArgb = 0xff006a64;

export function requestStatusColorArgb(status: Text): number {
  const t = (status ?? '').trim().toLowerCase();
  if (t === 'approved') return requestStatusApprovedArgb;
  if (t === 'rejected') return requestStatusRejectedArgb;
  return requestStatusOtherArgb;
}

/** An opaque 0xAARRGGBB colour as CSS: #rrggbb, or rgba() when not opaque. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

/** Green for approved, red for rejected, teal otherwise, as a CSS colour. */
export function requestStatusColor(status: Text): string {
  return argbToCss(requestStatusColorArgb(status));
}

// ---- ISO 8601 ----

/** The calendar fields as written, plus the offset in minutes when a "Z" or offset was given. */
export interface IsoDateTimeFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly offsetMinutes: number | null;
}

const isoPattern = new RegExp(
  '^([+-]\\d{6}|\\d{4})(?:-(\\d{2})-(\\d{2})|(\\d{2})(\\d{2}))' + // extended or basic date
    '(?:[T ](\\d{2})(?::?(\\d{2})(?::?(\\d{2})(?:[.,](\\d+))?)?)?' + // time, minutes and seconds optional
    ' ?(Z|[+-]\\d{2}(?::?\\d{2})?)?)?$', // zone
  'i',
);

const isLeap = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
const daysInMonth = (y: number, m: number) =>
  [31, isLeap(y) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][m - 1] ?? 0;

/** A strict reading of an ISO date or date-time; out-of-range fields do not parse. */
export function parseIsoDateTimeFields(text: Text): IsoDateTimeFields | undefined {
  const m = isoPattern.exec((text ?? '').trim());
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2] ?? m[4]);
  const day = Number(m[3] ?? m[5]);
  const hour = m[6] !== undefined ? Number(m[6]) : 0;
  const minute = m[7] !== undefined ? Number(m[7]) : 0;
  const second = m[8] !== undefined ? Number(m[8]) : 0;
  const millisecond = m[9] !== undefined ? Number(m[9].slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  let offsetMinutes: number | null = null;
  const zone = m[10];
  if (zone !== undefined) {
    if (zone.toUpperCase() === 'Z') offsetMinutes = 0;
    else {
      const digits = zone.slice(1).replace(':', '');
      const oh = Number(digits.slice(0, 2));
      const om = digits.length > 2 ? Number(digits.slice(2)) : 0;
      if (oh > 23 || om > 59) return undefined;
      offsetMinutes = (zone.startsWith('-') ? -1 : 1) * (oh * 60 + om);
    }
  }
  return { year, month, day, hour, minute, second, millisecond, offsetMinutes };
}

/** The instant an ISO text names: with a zone converted to local time, without one read as local time. */
export function parseIsoInstant(text: Text): Date | undefined {
  const f = parseIsoDateTimeFields(text);
  if (!f) return undefined;
  if (f.offsetMinutes === null) return localDate(f.year, f.month, f.day, f.hour, f.minute, f.second, f.millisecond);
  const utc = new Date(0);
  utc.setUTCFullYear(f.year, f.month - 1, f.day);
  utc.setUTCHours(f.hour, f.minute, f.second, f.millisecond);
  const d = new Date(utc.getTime() - f.offsetMinutes * 60_000);
  return isValidDate(d) ? d : undefined;
}

// ---- Date and time parsing ----

/** "y-m-d" with whole numbers, rolled over like the calendar (month 13 is next January). */
export function parseYmdDate(text: Text): Date | undefined {
  const pieces = (text ?? '').trim().split('-');
  if (pieces.length !== 3 || !pieces.every((p) => /^\d+$/.test(p))) return undefined;
  const [y, m, d] = pieces.map(Number) as [number, number, number];
  const date = localDate(y, m, d);
  return isValidDate(date) ? date : undefined;
}

const attendanceTimePattern = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/;

/** A server time of day as a local time on 1 January 2000. */
export function parseAttendanceTime(text: Text): Date | undefined {
  const m = attendanceTimePattern.exec((text ?? '').trim());
  if (!m) return undefined;
  return localDate(2000, 1, 1, Number(m[1]), Number(m[2]), m[3] !== undefined ? Number(m[3]) : 0);
}

/** The written calendar date joined with the time of day, in local time. */
export function parseAttendanceDateTime(dateText: Text, timeText: Text): Date | undefined {
  const time = parseAttendanceTime(timeText);
  if (!time) return undefined;
  const date = parseIsoDateTimeFields(dateText);
  if (!date) return undefined;
  return localDate(date.year, date.month, date.day, time.getHours(), time.getMinutes(), time.getSeconds());
}

// ---- Display of dates and times ----

const shortMonth = (month: number) => monthNames[month - 1]!.slice(0, 3);

const twelveHour = (h: number) => pad2(h % 12 === 0 ? 12 : h % 12);

/** 05 Jan 2024, the date as written (an instant is not moved to local time); the input if it does not parse. */
export function formatIsoDate(text: Text): string {
  const f = parseIsoDateTimeFields(text);
  if (!f) return text ?? '';
  const l = intl();
  if (l) return l.forms.localDate(l.locale, localDate(f.year, f.month, f.day));
  return `${pad2(f.day)} ${shortMonth(f.month)} ${f.year}`;
}

export function formatDisplayDate(date: Date): string {
  if (!isValidDate(date)) return '';
  const l = intl();
  if (l) return l.forms.localDate(l.locale, date);
  return `${pad2(date.getDate())} ${shortMonth(date.getMonth() + 1)} ${date.getFullYear()}`;
}

/** 05/01/24; the input if it does not parse. */
export function formatTableDate(text: Text): string {
  const f = parseIsoDateTimeFields(text);
  if (!f) return text ?? '';
  return `${pad2(f.day)}/${pad2(f.month)}/${pad2(((f.year % 100) + 100) % 100)}`;
}

const recentlyInText = msg`recently`;
const recentlyAlone = msg`Recently`;

/** 05 Jan 2024 at 09:05am in local time; "recently" if it does not parse. */
export function formatAppliedAt(text: Text): string {
  const d = parseIsoInstant(text);
  if (!d) return i18n._(recentlyInText);
  const l = intl();
  if (l) return l.forms.localDateTime(l.locale, d);
  const marker = d.getHours() < 12 ? 'am' : 'pm';
  return `${formatDisplayDate(d)} at ${twelveHour(d.getHours())}:${pad2(d.getMinutes())}${marker}`;
}

export function formatNotificationSentAt(text: Text): string {
  const t = (text ?? '').trim();
  // One form whether the time is missing or unreadable: it stands alone, so capitalised.
  if (t === '' || !parseIsoInstant(t)) return i18n._(recentlyAlone);
  return formatAppliedAt(t);
}

/** 05 Jan 2024 09:05 AM in local time; "--" if it does not parse. */
export function formatBranchOpeningDateTime(text: Text): string {
  const d = parseIsoInstant(text);
  if (!d) return '--';
  const l = intl();
  if (l) return l.forms.localDateTime(l.locale, d);
  const marker = d.getHours() < 12 ? 'AM' : 'PM';
  return `${formatDisplayDate(d)} ${twelveHour(d.getHours())}:${pad2(d.getMinutes())} ${marker}`;
}

const clockTimePattern = /^(\d{1,2}):(\d{2})(?::\d{2}(?:\.\d+)?)?(?:\s*([ap])\.?m\.?)?$/i;

/**
 * Hours and minutes, HH:MM: 09:30:15 and 9:30 give 09:30, 1:05 PM gives 13:05; "Pending" for
 * nothing. Text that is not a clock time is shown whole rather than cut mid-way.
 */
export function formatTime(text: Text): string {
  const t = (text ?? '').trim();
  if (t === '') return i18n._(pending);
  const m = clockTimePattern.exec(t);
  if (!m) return t;
  let hour = Number(m[1]);
  const marker = m[3]?.toLowerCase();
  if (marker && hour >= 1 && hour <= 12) hour = (hour % 12) + (marker === 'p' ? 12 : 0);
  return `${pad2(hour)}:${m[2]}`;
}

const compactTimePattern = /^(\d{1,2}):(\d{2})(?::\d{2})?\s*([ap]m)?$/i;

/** 13:05:00 gives 01:05pm; a written am/pm is trusted as it stands; other text is squeezed (Half Day gives halfday). */
export function formatCompactTime(text: Text): string {
  const raw = (text ?? '').trim();
  if (raw === '') return i18n._(pending);
  const t = raw.toLowerCase();
  const m = compactTimePattern.exec(t);
  if (!m) return t.replace(/\s/g, '');
  const hour = Number(m[1]);
  const marker = m[3];
  const l = intl();
  const minute = Number(m[2]);
  if (l && hour <= 23 && minute <= 59) {
    const isPm = marker?.toLowerCase() === 'pm';
    const hour24 = marker !== undefined && hour >= 1 && hour <= 12 ? (hour % 12) + (isPm ? 12 : 0) : hour;
    return l.forms.localClockTime(l.locale, hour24, minute);
  }
  if (marker !== undefined) return `${pad2(hour)}:${m[2]}${marker.toLowerCase()}`;
  return `${twelveHour(hour)}:${m[2]}${hour < 12 ? 'am' : 'pm'}`;
}

/** A day of a month, no year: Mar 7 (a birthday). */
export function formatMonthDay(month: number, day: number): string {
  const l = intl();
  if (l) return l.forms.localMonthDay(l.locale, month, day);
  return `${shortMonth(month)} ${day}`;
}

/** January 2024 */
export function formatMonthLabel(date: Date): string {
  if (!isValidDate(date)) return '';
  const l = intl();
  if (l) return l.forms.localMonthLabel(l.locale, date);
  return `${monthNames[date.getMonth()]} ${date.getFullYear()}`;
}

/** 2024-01: the key monthly data is requested and grouped under. */
export function formatMonthKey(date: Date): string {
  if (!isValidDate(date)) return '';
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}`;
}

/** 2024-01-05: the key of one local calendar day. */
export function formatDateKey(date: Date): string {
  if (!isValidDate(date)) return '';
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** 09:05: the phone's own clock time of an instant, 24-hour; "" for an invalid date. */
export function formatClockTime(date: Date): string {
  if (!isValidDate(date)) return '';
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** 09:05am: the compact clock form of a date's own fields, as `formatCompactTime` writes a server time. */
export function formatCompactClock(date: Date): string {
  if (!isValidDate(date)) return '';
  const h = date.getHours();
  const l = intl();
  if (l) return l.forms.localClockTime(l.locale, h, date.getMinutes());
  return `${twelveHour(h)}:${pad2(date.getMinutes())}${h < 12 ? 'am' : 'pm'}`;
}

/** A calendar day and a time of day as a clock shows them, with no zone attached. */
export interface WallClockFields {
  readonly year: number;
  /** 1-12 */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

/** Days since 1970-01-01 of a calendar date, for counting days between two of them. */
export const calendarDayNumber = (d: Pick<WallClockFields, 'year' | 'month' | 'day'>) =>
  Math.round(Date.UTC(d.year, d.month - 1, d.day) / 86_400_000);

const fieldsOf = (d: Date): WallClockFields => ({
  year: d.getFullYear(),
  month: d.getMonth() + 1,
  day: d.getDate(),
  hour: d.getHours(),
  minute: d.getMinutes(),
});

/** Which day a moment falls on, told against today on the same clock. */
export type MomentDay = 'today' | 'yesterday' | 'tomorrow' | 'other';

/**
 * A moment's pieces in the language shown, for a sentence whose grammar needs them apart (a
 * `select` on `day` in the caller's own message): `date` is "20 Dec 2026" and `time` "11:55pm"
 * whatever the day, though the worded forms below name the date only for `other`.
 */
export interface MomentOnDayParts {
  readonly day: MomentDay;
  readonly date: string;
  readonly time: string;
}

export function momentOnDayParts(
  moment: WallClockFields,
  today: Pick<WallClockFields, 'year' | 'month' | 'day'>,
): MomentOnDayParts {
  const days = calendarDayNumber(moment) - calendarDayNumber(today);
  const day: MomentDay = days === 0 ? 'today' : days === -1 ? 'yesterday' : days === 1 ? 'tomorrow' : 'other';
  const l = intl();
  const h = moment.hour;
  const date = l
    ? l.forms.localDate(l.locale, localDate(moment.year, moment.month, moment.day))
    : `${pad2(moment.day)} ${shortMonth(moment.month)} ${moment.year}`;
  const time = l
    ? l.forms.localClockTime(l.locale, h, moment.minute)
    : `${twelveHour(h)}:${pad2(moment.minute)}${h < 12 ? 'am' : 'pm'}`;
  return { day, date, time };
}

/**
 * A moment told against today, both read on the same clock, as the when of a sentence ("Check-in
 * {moment} saved on this phone"): "at 09:05am" today, "yesterday at 11:55pm", "tomorrow at
 * 00:10am", else "on 20 Dec 2026 at 11:55pm". Worded in the language shown.
 */
export function formatMomentOnDayFields(
  moment: WallClockFields,
  today: Pick<WallClockFields, 'year' | 'month' | 'day'>,
): string {
  const { day, date, time } = momentOnDayParts(moment, today);
  return t({
    comment: 'When something happened or will, inside a sentence: "Check-in {moment} saved on this phone".',
    message: select(day, {
      today: `at ${time}`,
      yesterday: `yesterday at ${time}`,
      tomorrow: `tomorrow at ${time}`,
      other: `on ${date} at ${time}`,
    }),
  });
}

/**
 * The same moment named on its own, to follow a word of the caller's sentence ("since {moment}",
 * "last sent {moment}") or to stand alone: "09:05am" today, "yesterday at 11:55pm", "tomorrow at
 * 00:10am", else "20 Dec 2026 at 11:55pm". Worded in the language shown.
 */
export function formatMomentLabelOnDayFields(
  moment: WallClockFields,
  today: Pick<WallClockFields, 'year' | 'month' | 'day'>,
): string {
  const { day, date, time } = momentOnDayParts(moment, today);
  return t({
    comment: 'A moment named on its own, after a word such as "since": "Sharing your position since {moment}".',
    message: select(day, {
      today: `${time}`,
      yesterday: `yesterday at ${time}`,
      tomorrow: `tomorrow at ${time}`,
      other: `${date} at ${time}`,
    }),
  });
}

/** `formatMomentOnDayFields` of two dates' own fields; "" for an invalid date. */
export function formatMomentOnDay(moment: Date, today: Date): string {
  if (!isValidDate(moment) || !isValidDate(today)) return '';
  return formatMomentOnDayFields(fieldsOf(moment), fieldsOf(today));
}

/** `formatMomentLabelOnDayFields` of two dates' own fields; "" for an invalid date. */
export function formatMomentLabelOnDay(moment: Date, today: Date): string {
  if (!isValidDate(moment) || !isValidDate(today)) return '';
  return formatMomentLabelOnDayFields(fieldsOf(moment), fieldsOf(today));
}

/** The form of every date sent to the server; "" for nothing. */
export function formatApiDate(date: Date | null | undefined): string {
  if (!isValidDate(date)) return '';
  const y = date.getFullYear();
  const year = y < 0 ? `-${String(-y).padStart(4, '0')}` : String(y).padStart(4, '0');
  return `${year}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

// ---- Durations, numbers and amounts ----

// Dart-style rounding: halves away from zero (Math.round sends -0.5 up to -0).
const roundHalfAway = (v: number) => Math.sign(v) * Math.round(Math.abs(v));

/** A duration in milliseconds as 2h 5m, 2h or 0m; "Pending" for nothing. */
export function formatDuration(ms: number | null | undefined): string {
  if (ms === null || ms === undefined || !Number.isFinite(ms)) return i18n._(pending);
  const totalMinutes = Math.trunc(ms / 60_000);
  const h = Math.trunc(totalMinutes / 60);
  const m = totalMinutes % 60 || 0;
  const l = intl();
  if (l) return l.forms.localDuration(l.locale, h, m);
  if (h !== 0 && m !== 0) return `${h}h ${m}m`;
  if (h !== 0) return `${h}h`;
  return `${m}m`;
}

/** 1.25 km from 1000 m upwards, else whole metres (87 m). */
export function formatDistanceMeters(meters: number): string {
  if (!Number.isFinite(meters)) return '--';
  // Decided on the rounded value: 999.6 m would otherwise show as "1000 m".
  const whole = roundHalfAway(meters) || 0;
  const l = intl();
  if (l)
    return whole >= 1000
      ? l.forms.localDistance(l.locale, meters / 1000, 'kilometer')
      : l.forms.localDistance(l.locale, whole, 'meter');
  if (whole >= 1000) return `${(meters / 1000).toFixed(2)} km`;
  return `${whole} m`;
}

export function formatDecimalValue(value: number | null | undefined): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return '--';
  return Number.isInteger(value) ? value.toFixed(0) : value.toFixed(1);
}

export function formatCurrency(amount: number | null | undefined): string {
  if (amount === null || amount === undefined || !Number.isFinite(amount)) return i18n._(notAvailable);
  const l = intl();
  if (l) return l.forms.localMoney(l.locale, amount, Number.isInteger(amount) ? 0 : 2);
  // Whole amounts as they are (Rs 900); a fraction with its paise (Rs 900.50).
  return `Rs ${Number.isInteger(amount) ? amount : amount.toFixed(2)}`;
}

export function formatCurrencyValue(value: number | null | undefined): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return i18n._(notAvailable);
  const l = intl();
  if (l) return l.forms.localMoney(l.locale, roundHalfAway(value) || 0, 0);
  return `Rs ${roundHalfAway(value) || 0}`;
}
