/** Wall-clock arithmetic in an IANA time zone, with Intl only (no zone database of our own). */

export interface WallTime {
  year: number;
  /** 1-12 */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      era: 'short',
    });
    formatters.set(zone, f);
  }
  return f;
}

/** True when Intl knows the zone name. */
export function isKnownTimeZone(zone: string): boolean {
  if (zone.trim() === '') return false;
  try {
    formatter(zone);
    return true;
  } catch {
    return false;
  }
}

/** The wall time that `instant` shows in `zone`. */
export function wallTimeIn(instant: Date, zone: string): WallTime {
  const out: WallTime = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 };
  let bc = false;
  for (const part of formatter(zone).formatToParts(instant)) {
    switch (part.type) {
      case 'year':
        out.year = Number(part.value);
        break;
      case 'month':
        out.month = Number(part.value);
        break;
      case 'day':
        out.day = Number(part.value);
        break;
      case 'hour':
        out.hour = Number(part.value);
        break;
      case 'minute':
        out.minute = Number(part.value);
        break;
      case 'second':
        out.second = Number(part.value);
        break;
      case 'era':
        bc = part.value.startsWith('B');
        break;
    }
  }
  if (bc) out.year = 1 - out.year;
  return out;
}

function wallAsUtcMs(w: WallTime): number {
  const d = new Date(0);
  d.setUTCFullYear(w.year, w.month - 1, w.day);
  d.setUTCHours(w.hour, w.minute, w.second, 0);
  return d.getTime();
}

/** Offset of `zone` from UTC at `instant`, in milliseconds (east positive). */
export function zoneOffsetMs(instant: Date, zone: string): number {
  const whole = Math.floor(instant.getTime() / 1000) * 1000;
  return wallAsUtcMs(wallTimeIn(new Date(whole), zone)) - whole;
}

/**
 * The instant at which `zone` shows the wall time. Out-of-range fields roll over like the
 * calendar. A wall time skipped by a forward shift is moved forward by the gap; one that occurs
 * twice gives the earlier instant.
 */
export function instantOfWallTime(w: WallTime, zone: string): Date {
  const local = wallAsUtcMs(w);
  const day = 86_400_000;
  const before = zoneOffsetMs(new Date(local - day), zone);
  const after = zoneOffsetMs(new Date(local + day), zone);
  if (before === after) return new Date(local - before);
  const candidates = [local - before, local - after].filter((t) => zoneOffsetMs(new Date(t), zone) === local - t);
  if (candidates.length === 0) return new Date(local - before);
  return new Date(Math.min(...candidates));
}

/** The same wall time of day on the following calendar day in `zone`. */
export function sameTimeNextDay(instant: Date, zone: string): Date {
  const w = wallTimeIn(instant, zone);
  const ms = ((instant.getTime() % 1000) + 1000) % 1000;
  return new Date(instantOfWallTime({ ...w, day: w.day + 1 }, zone).getTime() + ms);
}
