import { describe, expect, it } from 'vitest';
import {
  _distanceWithAccuracyText,
  _impreciseLocationMessage,
  _isVerdictUncertain,
  _refineUncertainFix,
} from './positionAccuracy';
import { _positionDiagramLayout } from './positionDiagram';

describe('position accuracy', () => {
  it.each([
    // distance, radius, accuracy, uncertain
    [20, 350, 12, false],
    [300, 350, 85, true], // 50 m from the edge, ± 85 m: could be outside
    [420, 350, 85, true], // 70 m outside, ± 85 m: could be inside
    [600, 350, 85, false],
    [349, 350, 0, false],
    [200, 350, undefined, false], // no accuracy never holds the verdict
    [undefined, 350, 85, false],
  ])('%s m of %s m with ± %s m: uncertain %s', (d, r, a, expected) => {
    expect(_isVerdictUncertain(d, r, a)).toBe(expected);
  });

  it('words the distance with its accuracy and the imprecise fix', () => {
    expect(_distanceWithAccuracyText(20.4, 'Velmora Koramangala', 12.2)).toBe('20 m from Velmora Koramangala, ± 12 m');
    expect(_distanceWithAccuracyText(20.4, 'Velmora Koramangala', Number.NaN)).toBe('20 m from Velmora Koramangala');
    expect(_impreciseLocationMessage(85)).toBe(
      'Location is not precise yet (± 85 m). Stay still or move near a window.',
    );
  });
});

describe('position diagram', () => {
  const branch = {
    branchLatitude: 12.9352,
    branchLongitude: 77.6245,
    radiusMeters: 350,
    placeLabel: 'Velmora Koramangala',
  };
  const metersNorth = (m: number) => branch.branchLatitude + m / 111_320;

  it('puts a point 100 m north above the centre, inside the circle, with its halo to scale', () => {
    const l = _positionDiagramLayout({
      ...branch,
      latitude: metersNorth(100),
      longitude: branch.branchLongitude,
      accuracyMeters: 20,
      distanceMeters: 100,
    });
    expect(l.inside).toBe(true);
    expect(l.point.x).toBeCloseTo(100, 5);
    expect(l.point.y).toBeLessThan(100);
    expect(100 - l.point.y).toBeCloseTo((l.radiusPx * 100) / 350, 5);
    expect(l.haloPx).toBeCloseTo((l.radiusPx * 20) / 350, 5);
    expect(l.offScale).toBe(false);
    expect(l.description).toBe(
      'Your position is 100 m from Velmora Koramangala, accurate to ± 20 m, inside the allowed 350 m circle.',
    );
  });

  it.each([
    [350.3, true],
    [350.6, false],
  ])('at %s m of a 350 m circle, tells the side the status tells (inside: %s)', (d, inside) => {
    const l = _positionDiagramLayout({
      ...branch,
      latitude: metersNorth(d),
      longitude: branch.branchLongitude,
      distanceMeters: d,
    });
    expect(l.inside).toBe(inside);
    expect(l.description).toContain(inside ? 'inside the allowed' : 'outside the allowed');
  });

  it('pins a far point to the edge and keeps the circle readable', () => {
    const l = _positionDiagramLayout({
      ...branch,
      latitude: metersNorth(20_000),
      longitude: branch.branchLongitude,
      distanceMeters: 20_000,
    });
    expect(l.offScale).toBe(true);
    expect(l.inside).toBe(false);
    expect(l.radiusPx).toBeGreaterThan(20);
    expect(l.point.y).toBeGreaterThanOrEqual(0);
    expect(l.description).toContain('outside the allowed 350 m circle');
  });
});

describe('refining a loose fix', () => {
  const fix = (accuracy: number, tag = '') => ({ accuracy, tag });
  const uncertain = (p: { accuracy: number }) => p.accuracy > 30;

  it('asks again until the fix is precise enough and keeps the best one', async () => {
    const replies = [fix(60, 'b'), fix(90, 'worse'), fix(12, 'good'), fix(5, 'never asked')];
    const asked: number[] = [];
    const better: string[] = [];
    const best = await _refineUncertainFix(
      fix(85, 'a'),
      uncertain,
      async (ms) => (asked.push(ms), replies.shift()!),
      () => 0,
      (p) => better.push(p.tag),
    );
    expect(best.tag).toBe('good');
    expect(better).toEqual(['b', 'good']);
    expect(asked).toEqual([6000, 6000, 6000]);
  });

  it.each([
    ['a precise first fix is never re-asked', fix(10), async () => fix(1), 0],
    ['a failing request ends the search with what is known', fix(85), async () => Promise.reject(new Error('off')), 1],
  ])('%s', async (_name, first, next, calls) => {
    let n = 0;
    const best = await _refineUncertainFix(first, uncertain, () => (n++, next()), () => 0);
    expect(best).toBe(first);
    expect(n).toBe(calls);
  });

  it('gives up when its window has passed, whatever is left of its tries', async () => {
    let t = 0;
    let n = 0;
    const best = await _refineUncertainFix(fix(85), uncertain, async () => ((t += 7000), n++, fix(70)), () => t);
    expect(n).toBe(1);
    expect(best.accuracy).toBe(70);
  });
});
