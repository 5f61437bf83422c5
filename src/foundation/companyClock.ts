// The company's clock: the server's time in the company's time zone. The server writes its
// dates and times ("2026-03-02", "09:00:00") without a zone, as the company's wall clock, and its
// rules (two hours before check-out, which day is today) run on that clock. The phone's zone and
// its clock may both be wrong, so neither is taken for it: the phone's clock is corrected by the
// offset last seen from the server, and every date and time is read in the company's zone.

import { isPlatformInstalled, platform } from '../platform';
import { instantOfWallTime, isKnownTimeZone, wallTimeIn, type WallTime } from '../platform/zonedTime';
import { defaultCompanyTimeZone, peekBuildConfig, type BuildConfig } from './buildConfig';
import { parseIsoDateTimeFields } from './format';
import { unawaited } from './timeouts';

export type { WallTime } from '../platform/zonedTime';
export { defaultCompanyTimeZone } from './buildConfig';

let zoneFor: { config: BuildConfig | null; zone: string } | undefined;

/** The company's IANA zone (the build setting, else Asia/Kolkata). */
export function companyTimeZone(): string {
  // Without settings (a test, a context that never read them) the company's home zone serves.
  const config = peekBuildConfig();
  if (zoneFor?.config !== config) {
    const zone = config?.companyTimeZone;
    zoneFor = { config, zone: zone && isKnownTimeZone(zone) ? zone : defaultCompanyTimeZone };
  }
  return zoneFor.zone;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

function phoneNowMs(): number {
  return isPlatformInstalled() ? platform().clock.now().getTime() : Date.now();
}

/** What the offset is based on; a better source is never overruled by a weaker one. */
type OffsetSource = 'none' | 'stored' | 'records' | 'serverDate';

interface ClockState {
  /** Server minus phone. */
  offsetMs: number;
  source: OffsetSource;
  savedOffsetMs: number | undefined;
  restoring: Promise<void> | undefined;
}

export const companyClockOffsetKey = 'company_clock_offset_v1';
/** Changes smaller than this are the Date header's own rounding, not worth a write. */
const saveStepMs = 2_000;

const fresh = (): ClockState => ({ offsetMs: 0, source: 'none', savedOffsetMs: undefined, restoring: undefined });
// The offset belongs to the device's clock, so to the installed platform.
const states = new WeakMap<object, ClockState>();
let detached = fresh();

function current(): ClockState {
  if (!isPlatformInstalled()) return detached;
  const p = platform();
  let s = states.get(p);
  if (!s) {
    s = fresh();
    states.set(p, s);
    void restore(s);
  }
  return s;
}

/** Takes the offset an earlier run saw, unless this run has already seen the server. */
function restore(s: ClockState): Promise<void> {
  s.restoring ??= (async () => {
    try {
      const stored = await platform().prefs.get(companyClockOffsetKey);
      if (typeof stored !== 'number' || !Number.isFinite(stored)) return;
      s.savedOffsetMs ??= stored;
      if (s.source === 'none') {
        s.offsetMs = stored;
        s.source = 'stored';
      }
    } catch {
      // The next reply tells the offset anyway.
    }
  })();
  return s.restoring;
}

function adopt(s: ClockState, next: number, from: OffsetSource): void {
  s.offsetMs = Math.round(next);
  s.source = from;
  if (s.savedOffsetMs !== undefined && Math.abs(s.savedOffsetMs - s.offsetMs) < saveStepMs) return;
  if (!isPlatformInstalled()) return;
  s.savedOffsetMs = s.offsetMs;
  const value = s.offsetMs;
  unawaited(() => platform().prefs.set(companyClockOffsetKey, value));
}

/** The server's time now: the phone's clock corrected by the last offset seen from the server. */
export function companyNow(): Date {
  return new Date(phoneNowMs() + current().offsetMs);
}

/** The company's wall time at `instant` (default: now on the company's clock). */
export function companyWallTime(instant: Date = companyNow()): WallTime {
  return wallTimeIn(instant, companyTimeZone());
}

/** Year-month-day of `instant` on the company's calendar (2026-03-02). */
export function companyDateKey(instant: Date): string {
  const w = companyWallTime(instant);
  return `${w.year}-${pad2(w.month)}-${pad2(w.day)}`;
}

/** Today on the company's calendar. */
export function companyToday(): string {
  return companyDateKey(companyNow());
}

/** Hour and minute of `instant` on the company's clock (09:05). */
export function companyClockTime(instant: Date): string {
  const w = companyWallTime(instant);
  return `${pad2(w.hour)}:${pad2(w.minute)}`;
}

/** Whether a written date (or date-time, read as written) is today on the company's calendar. */
export function isCompanyToday(text: string | null | undefined, now: Date = companyNow()): boolean {
  const f = parseIsoDateTimeFields((text ?? '').trim());
  if (!f) return false;
  const w = companyWallTime(now);
  return f.year === w.year && f.month === w.month && f.day === w.day;
}

const serverTimePattern = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/;

/**
 * The instant of a server date and time of day ("2026-03-02", "09:00:00"), read as the
 * company's wall clock; nothing when either does not parse.
 */
export function parseCompanyWallClock(
  dateText: string | null | undefined,
  timeText: string | null | undefined,
): Date | undefined {
  const t = serverTimePattern.exec((timeText ?? '').trim());
  const d = parseIsoDateTimeFields((dateText ?? '').trim());
  if (!t || !d) return undefined;
  const instant = instantOfWallTime(
    {
      year: d.year,
      month: d.month,
      day: d.day,
      hour: Number(t[1]),
      minute: Number(t[2]),
      second: t[3] !== undefined ? Number(t[3]) : 0,
    },
    companyTimeZone(),
  );
  return Number.isNaN(instant.getTime()) ? undefined : instant;
}

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  return headers[name] ?? Object.entries(headers).find(([k]) => k.toLowerCase() === name)?.[1];
}

/** Where the offset comes from: every server reply and every record the server wrote feeds it. */
export const CompanyClock = {
  /** Server minus phone, in milliseconds. */
  get offsetMs(): number {
    return current().offsetMs;
  },

  /** True once the server's clock has been seen (or an offset seen earlier was restored). */
  get isKnown(): boolean {
    return current().source !== 'none';
  },

  /**
   * A reply's Date header: the server's time when it began to answer, to the second, against the
   * phone's time when that answer's headers arrived (an upload's long send is over by then). A
   * cached copy's Age is added back.
   */
  noteServerDate(headers: Record<string, string>, receivedAt: Date): void {
    const date = headerValue(headers, 'date');
    if (!date) return;
    const at = Date.parse(date);
    if (Number.isNaN(at)) return;
    const age = Number(headerValue(headers, 'age') ?? 0);
    const serverMs = at + (Number.isFinite(age) && age > 0 ? age * 1000 : 0) + 500;
    adopt(current(), serverMs - receivedAt.getTime(), 'serverDate');
  },

  /**
   * A time the server wrote while it handled a call that the phone sent at `sentAt` and saw
   * settled at `receivedAt` (the check-in time of a new check-in). Without a Date header this
   * places the server's clock; an offset that puts the stamp outside the call is wrong.
   */
  noteServerStamp(stamp: Date, sentAt: Date, receivedAt: Date): void {
    const s = current();
    if (s.source === 'serverDate') return;
    const low = stamp.getTime() - receivedAt.getTime();
    // The stamp is written to the second.
    const high = stamp.getTime() + 1000 - sentAt.getTime();
    if (low > high) return;
    if (s.source === 'records' && s.offsetMs >= low && s.offsetMs <= high) return;
    adopt(s, (low + high) / 2, 'records');
  },

  /** A time the server recorded in the past: the server's clock is at least there. */
  noteServerPast(stamp: Date): void {
    const s = current();
    if (s.source === 'serverDate') return;
    const needed = stamp.getTime() - phoneNowMs();
    if (needed > s.offsetMs) adopt(s, needed, 'records');
  },

  /** Settles once an offset kept by an earlier run has been read (it is read on first use). */
  restored(): Promise<void> {
    const s = current();
    return isPlatformInstalled() ? restore(s) : Promise.resolve();
  },

  resetForTests(): void {
    if (isPlatformInstalled()) states.delete(platform());
    detached = fresh();
    zoneFor = undefined;
  },
};
