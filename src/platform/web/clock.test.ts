/*
 * Checks when SystemClock looks up the time zone: after the promise given to its constructor
 * resolves, and once for repeated calls.
 */
import { describe, expect, it } from 'vitest';
import { SystemClock } from './clock';

describe('SystemClock time zone', () => {
  it('looks the zone up only once the start-up gate opens, and only once', async () => {
    let open: () => void = () => undefined;
    const clock = new SystemClock(new Promise<void>((resolve) => (open = resolve)));
    let zone: string | undefined;
    const first = clock.timeZone().then((z) => (zone = z));
    await new Promise((r) => setTimeout(r, 20));
    expect(zone).toBeUndefined();
    open();
    await first;
    expect(zone).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
    // toBe compares identity, so both calls must return the same stored promise, not merely the
    // same zone.
    expect(clock.timeZone()).toBe(clock.timeZone());
  });

  it('looks up at once without a gate', async () => {
    await expect(new SystemClock().timeZone()).resolves.toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
  });
});
