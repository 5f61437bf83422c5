// Calendar arithmetic in the server's configured time zone. Attendance dates are
// local calendar dates, so everything here works on "YYYY-MM-DD" keys and
// "HH:MM:SS" texts plus the instant they came from.

export interface LocalParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** 0 = Sunday */
  weekday: number;
}

/**
 * One formatter per zone, kept for the life of the process, because building an
 * Intl.DateTimeFormat costs far more than using one.
 */
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    // The en-US locale yields plain ASCII digits, which localParts relies on when it turns each
    // part into a number.
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

/**
 * The Intl constructor throws for a zone it does not know, and that is the whole test. A valid
 * zone stays cached; a bad one is never stored.
 */
export function isValidTimeZone(timeZone: string): boolean {
  try {
    formatterFor(timeZone);
    return true;
  } catch {
    return false;
  }
}

/** The company's zone, which the app is built for by default; not the zone of the machine it runs on. */
export function defaultTimeZone(): string {
  return 'Asia/Kolkata';
}

export function localParts(instant: number, timeZone: string): LocalParts {
  const parts: Record<string, number> = {};
  for (const p of formatterFor(timeZone).formatToParts(new Date(instant))) {
    // Literals are the separators between fields; the other part types become the keys read below.
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  const year = parts.year ?? 1970;
  const month = parts.month ?? 1;
  const day = parts.day ?? 1;
  // An hour printed as 24 at midnight is folded to 0. The weekday comes from the local date pushed
  // through UTC, so the machine's own zone cannot shift it.
  return {
    year,
    month,
    day,
    hour: parts.hour === 24 ? 0 : (parts.hour ?? 0),
    minute: parts.minute ?? 0,
    second: parts.second ?? 0,
    weekday: new Date(Date.UTC(year, month - 1, day)).getUTCDay(),
  };
}

/** Minutes east of UTC at that instant. */
export function offsetMinutes(instant: number, timeZone: string): number {
  // Reads the local wall clock as if it were UTC and measures the gap. For 04:00:00Z in
  // Asia/Kolkata the clock shows 09:30:00, so the result is 330.
  const p = localParts(instant, timeZone);
  const asUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  // The local parts carry no milliseconds, so the instant is floored to whole seconds before
  // subtracting; floor also goes the right way for instants before 1970.
  return Math.round((asUtc - Math.floor(instant / 1000) * 1000) / 60000);
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/**
 * The zero-padded fixed width makes these keys sort as text in date order for four-digit years.
 */
export function dateKeyOf(p: { year: number; month: number; day: number }): string {
  return `${pad(p.year, 4)}-${pad(p.month)}-${pad(p.day)}`;
}

export function timeTextOf(p: { hour: number; minute: number; second: number }): string {
  return `${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}`;
}

export function localDateKey(instant: number, timeZone: string): string {
  return dateKeyOf(localParts(instant, timeZone));
}

export function localTimeText(instant: number, timeZone: string): string {
  return timeTextOf(localParts(instant, timeZone));
}

/** ISO 8601 with the zone's offset, e.g. 2024-05-01T09:02:11+05:30. */
export function isoInZone(instant: number, timeZone: string): string {
  const p = localParts(instant, timeZone);
  const off = offsetMinutes(instant, timeZone);
  // The sign is taken off first because floor and % misbehave on negatives: -210 must print as
  // -03:30, while Math.floor(-210 / 60) would give -4.
  const sign = off < 0 ? '-' : '+';
  const abs = Math.abs(off);
  return `${dateKeyOf(p)}T${timeTextOf(p)}${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}

export function parseDateKey(key: string): { year: number; month: number; day: number } | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  // The month range is tested before daysInMonth is asked, so 2025-13-01 fails early and
  // 2025-02-29 fails because February 2025 has 28 days.
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

export function parseMonthKey(key: string): { year: number; month: number } | null {
  const m = /^(\d{4})-(\d{2})$/.exec(key);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  if (month < 1 || month > 12) return null;
  return { year, month };
}

export function daysInMonth(year: number, month: number): number {
  // The 1-based month is the next month in Date.UTC's 0-based count, and day 0 steps back to the
  // last day before it: (2024, 2) gives 29.
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

export function addDays(dateKey: string, days: number): string {
  const p = parseDateKey(dateKey);
  if (!p) throw new Error(`bad date key ${dateKey}`);
  // Date.UTC carries day overflow in both directions, so 2025-02-28 plus 1 becomes 2025-03-01. UTC
  // has no clock changes, so no day is skipped or repeated.
  const d = new Date(Date.UTC(p.year, p.month - 1, p.day + days));
  return dateKeyOf({ year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() });
}

export function weekdayOf(dateKey: string): number {
  const p = parseDateKey(dateKey);
  if (!p) throw new Error(`bad date key ${dateKey}`);
  return new Date(Date.UTC(p.year, p.month - 1, p.day)).getUTCDay();
}

/**
 * Slices without checking, so the caller must pass a well-formed date key.
 */
export function monthKeyOf(dateKey: string): string {
  return dateKey.slice(0, 7);
}

export function addMonths(monthKey: string, delta: number): string {
  const p = parseMonthKey(monthKey);
  if (!p) throw new Error(`bad month key ${monthKey}`);
  // Counts months from year 0 so that year borders need no special case: 2025-01 with delta -1
  // gives 24299, which splits into year 2024 and remainder 11, printed as 2024-12.
  const idx = p.year * 12 + (p.month - 1) + delta;
  return `${pad(Math.floor(idx / 12), 4)}-${pad((idx % 12) + 1)}`;
}

const MONTHS = [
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
];

export function monthLabel(monthKey: string): string {
  const p = parseMonthKey(monthKey);
  return p ? `${MONTHS[p.month - 1]} ${p.year}` : monthKey;
}

/** The instant of a local wall-clock time in the zone (DST gaps resolve forward). */
export function zonedInstant(dateKey: string, timeText: string, timeZone: string): number {
  const d = parseDateKey(dateKey);
  const t = /^(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(timeText);
  if (!d || !t) throw new Error(`bad local time ${dateKey} ${timeText}`);
  // The wall-clock time is first treated as UTC, then moved by the zone's offset: 09:30 in
  // Asia/Kolkata becomes 04:00Z.
  const guess = Date.UTC(d.year, d.month - 1, d.day, Number(t[1]), Number(t[2]), Number(t[3] ?? 0));
  let instant = guess - offsetMinutes(guess, timeZone) * 60000;
  // The offset is looked up again at the corrected instant, since the guess may lie on the other
  // side of a clock change. In a zone with a fixed offset both passes agree.
  const second = guess - offsetMinutes(instant, timeZone) * 60000;
  if (second !== instant) instant = second;
  return instant;
}

/** Parses "HH:MM" (also "HH:MM:SS") to minutes after midnight. */
export function minutesOfDay(text: string): number | null {
  // Seconds are matched but dropped, so "09:15:40" gives 555. Malformed or out-of-range text gives
  // null, which callers must tell apart from 0, midnight.
  const m = /^(\d{1,2}):(\d{2})(?::\d{2})?$/.exec(text.trim());
  if (!m) return null;
  const h = Number(m[1]);
  const min = Number(m[2]);
  if (h > 23 || min > 59) return null;
  return h * 60 + min;
}
