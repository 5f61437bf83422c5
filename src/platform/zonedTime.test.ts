/*
 * Checks the zone arithmetic of `zonedTime` against fixed 2026 dates: wall time to instant, the
 * way back, the step to the next day, and zone names. The America/New_York rows cover both offsets
 * and the two clock changes, the case where the offsets a day either side differ.
 */
import { describe, expect, it } from 'vitest';
import { instantOfWallTime, isKnownTimeZone, sameTimeNextDay, wallTimeIn, zoneOffsetMs } from './zonedTime';

const wall = (year: number, month: number, day: number, hour = 0, minute = 0) => ({
  year,
  month,
  day,
  hour,
  minute,
  second: 0,
});

describe('wall times in a zone', () => {
  it.each([
    ['Asia/Kolkata', wall(2026, 3, 2, 8), '2026-03-02T02:30:00.000Z'],
    ['America/New_York', wall(2026, 1, 15, 8), '2026-01-15T13:00:00.000Z'],
    ['America/New_York', wall(2026, 7, 15, 8), '2026-07-15T12:00:00.000Z'],
    // 02:30 does not exist on the spring-forward night: moved on by the gap.
    ['America/New_York', wall(2026, 3, 8, 2, 30), '2026-03-08T07:30:00.000Z'],
    // 01:30 occurs twice on the fall-back night: the earlier one.
    ['America/New_York', wall(2026, 11, 1, 1, 30), '2026-11-01T05:30:00.000Z'],
    ['Asia/Kolkata', wall(2026, 12, 32, 0), '2026-12-31T18:30:00.000Z'],
  ])('%s %j is %s', (zone, w, iso) => {
    // In the last row day 32 of December rolls over to 1 January 2027, whose midnight at +05:30 is
    // 18:30 UTC on 31 December.
    expect(instantOfWallTime(w, zone).toISOString()).toBe(iso);
  });

  it('reads the wall time and offset back', () => {
    const t = new Date('2026-03-02T20:15:00Z');
    expect(wallTimeIn(t, 'Asia/Kolkata')).toEqual({ ...wall(2026, 3, 3, 1, 45), second: 0 });
    expect(zoneOffsetMs(t, 'Asia/Kolkata')).toBe(19_800_000);
  });

  it('repeats a daily time at the same wall time across a clock change', () => {
    // Only 23 hours separate the two instants, because the night between them skips an hour.
    const before = new Date('2026-03-07T13:00:00Z'); // 08:00 EST
    expect(sameTimeNextDay(before, 'America/New_York').toISOString()).toBe('2026-03-08T12:00:00.000Z'); // 08:00 EDT
  });

  it('knows zone names', () => {
    expect(isKnownTimeZone('Asia/Kolkata')).toBe(true);
    expect(isKnownTimeZone('Nowhere/Atlantis')).toBe(false);
    expect(isKnownTimeZone('')).toBe(false);
  });
});
