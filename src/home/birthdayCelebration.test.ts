/*
 * Checks the numbers behind the burst animation and the colours of the birthday theme, without
 * rendering anything. Frames are computed from the real icon table, so changing the first or last
 * entry there can break these expectations.
 */
import { describe, expect, it } from 'vitest';
import { velmoraTheme } from '../ui_kit/theme';
import { birthdayAppTheme, burstIconFrame, burstIcons } from './birthdayCelebration';

describe('burstIconFrame', () => {
  // Its phase is 0, so the value passed in is also the icon's own progress: 0.999 leaves 0.001 /
  // 0.32 = 0.003125.
  const first = burstIcons[0]!;

  it.each([
    [0, 0],
    [0.08, 0.5],
    [0.16, 1],
    [0.5, 1],
    [0.68, 1],
    [0.84, 0.5],
    [0.999, 0.003125],
  ])('at t=%s the opacity is %s', (v, opacity) => {
    expect(burstIconFrame(first, v).opacity).toBeCloseTo(opacity, 5);
  });

  it('moves along an ease-out cubic path and turns with it', () => {
    const f = burstIconFrame(first, 0.5);
    const e = 1 - 0.5 ** 3;
    expect(f.x).toBeCloseTo(12 + 68 * e);
    expect(f.y).toBeCloseTo(146 - 76 * e);
    expect(f.rotation).toBeCloseTo(-0.45 * 6.28318 * e);
  });

  it('offsets each icon by its phase, wrapping past 1', () => {
    // Phase 0.92 plus 0.1 is 1.02, which wraps to 0.02.
    const last = burstIcons[5]!;
    expect(burstIconFrame(last, 0.1)).toEqual(burstIconFrame({ ...last, phase: 0 }, 0.02));
  });
});

describe('birthdayAppTheme', () => {
  it('keeps the base theme and swaps in the festive colours', () => {
    const t = birthdayAppTheme(velmoraTheme);
    expect(t.palette.primary.main).toBe('#006A64');
    expect(t.palette.secondary.main).toBe('#A11E1E');
    expect(t.palette.background.default).toBe('#FDF4E6');
    expect(t.palette.background.paper).toBe('#FFFCF7');
    expect(t.typography.h1.fontFamily).toBe(velmoraTheme.typography.h1.fontFamily);
    // Guards against the festive colours being written into the shared base theme.
    expect(velmoraTheme.palette.divider).not.toBe('#DCEDEA');
  });
});
