/*
 * Checks the texts, verdicts and drawing derived from an employee's distance to a branch, and the
 * search for a more precise position. The text and verdict cases run plain functions over tables
 * of inputs. The diagram cases turn metres into degrees around one branch and pass the same metres
 * as distanceMeters, because the layout places the point from the coordinates but decides inside
 * or outside from the given distance. The search cases hand in the request, the clock and the
 * doubt rule as functions, so replies and elapsed time are scripted.
 */
import { describe, expect, it } from 'vitest';
import { splitWholeValues } from '../ui_kit/WholeValues';
import {
  decidedUncertainVerdictText,
  distanceWithAccuracyText,
  impreciseLocationMessage,
  isVerdictUncertain,
  refineUncertainFix,
} from './positionAccuracy';
import { positionDiagramLayout, diagramMarkerRadius } from './positionDiagram';

describe('position accuracy', () => {
  // A verdict is in doubt when the error reaches the edge of the circle: |300 − 350| = 50 lies
  // within 85, while |600 − 350| = 250 does not. At 349 m the edge is 1 m away, yet an accuracy of
  // 0 leaves the verdict certain. A missing distance or accuracy gives false.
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
    expect(isVerdictUncertain(d, r, a)).toBe(expected);
  });

  it('words the distance with its accuracy and the imprecise fix', () => {
    expect(distanceWithAccuracyText(20.4, 'Velmora Koramangala', 12.2)).toBe('20 m from Velmora Koramangala, ± 12 m');
    // An accuracy that is not a number drops the whole "±" part, so NaN never reaches the text.
    expect(distanceWithAccuracyText(20.4, 'Velmora Koramangala', Number.NaN)).toBe('20 m from Velmora Koramangala');
    expect(impreciseLocationMessage(85)).toBe(
      'Location is not precise yet (± 85 m). Stay still or move near a window.',
    );
  });
});

describe('when the search for a better fix ends in doubt', () => {
  // The gap in each text is the distance from the edge, such as 385 − 350 = 35 m beyond. At 350.2
  // m it rounds to 0, which needs the "right on the edge" wording, and an error of 1500 m switches
  // to kilometres.
  it.each([
    // distance, radius, accuracy, inside
    [
      330,
      350,
      120,
      true,
      'Counted as inside: the best fix puts you 20 m within the 350 m radius, but it may be off by up to 120 m.',
    ],
    [
      385,
      350,
      90,
      false,
      'Counted as outside: the best fix puts you 35 m beyond the 350 m radius, but it may be off by up to 90 m.',
    ],
    [
      350.2,
      350,
      40,
      true,
      'Counted as inside: the best fix puts you right on the edge of the 350 m radius, but it may be off by up to 40 m.',
    ],
    [
      900,
      300,
      1500,
      false,
      'Counted as outside: the best fix puts you 600 m beyond the 300 m radius, but it may be off by up to 1.50 km.',
    ],
  ])('%s m of %s m, ± %s m, inside %s', (d, r, a, inside, text) => {
    expect(decidedUncertainVerdictText(d, r, a, inside)).toBe(text);
    // "Yet" belongs to the message shown while a better position is still being sought; this text
    // is for a search that has ended, so it must not promise more.
    expect(text).not.toMatch(/yet/);
  });
});

describe('values that never break across lines', () => {
  // Only a number with a complete unit is kept whole. "5 mins" begins like "5 m" but must not
  // match, and the full stop after "350 m" stays outside the unbroken part.
  it.each([
    ['20 m from Velmora Koramangala, ± 12 m', ['20 m', '± 12 m']],
    ['Outside branch radius. 5.00 km from Velmora Indiranagar. Allowed: 350 m.', ['5.00 km', '350 m']],
    ['Checkout in 2 more minutes, 5 mins', []],
    ['Counted as inside: … up to 1.50 km.', ['1.50 km']],
  ])('%s', (text, whole) => {
    const parts = splitWholeValues(text);
    // Joining the parts must give back the exact input, so splitting neither loses nor repeats a
    // character.
    expect(parts.map((p) => p.text).join('')).toBe(text);
    expect(parts.filter((p) => p.whole).map((p) => p.text)).toEqual(whole);
  });
});

describe('position diagram', () => {
  const branch = {
    branchLatitude: 12.9352,
    branchLongitude: 77.6245,
    radiusMeters: 350,
    placeLabel: 'Velmora Koramangala',
  };
  // Takes 111,320 m for one degree of latitude, so 100 m north adds about 0.0009°.
  const metersNorth = (m: number) => branch.branchLatitude + m / 111_320;

  it('puts a point 100 m north above the centre, inside the circle, with its halo to scale', () => {
    // With the default 200-unit view, the extent is max(350 × 1.15, 100 + 20) = 402.5 m and the
    // scale is 92 / 402.5. That gives a circle of 80 units, a point about 22.9 units above the
    // centre and a halo of about 4.6.
    const l = positionDiagramLayout({
      ...branch,
      latitude: metersNorth(100),
      longitude: branch.branchLongitude,
      accuracyMeters: 20,
      distanceMeters: 100,
    });
    expect(l.inside).toBe(true);
    expect(l.point.x).toBeCloseTo(100, 5);
    // View y grows downwards, so north of the centre means a value below 100.
    expect(l.point.y).toBeLessThan(100);
    expect(100 - l.point.y).toBeCloseTo((l.radiusPx * 100) / 350, 5);
    expect(l.haloPx).toBeCloseTo((l.radiusPx * 20) / 350, 5);
    expect(l.offScale).toBe(false);
    expect(l.description).toBe(
      'Your position is 100 m from Velmora Koramangala, accurate to ± 20 m, inside the allowed 350 m circle.',
    );
  });

  // The verdict compares whole metres: 350.3 rounds to 350 and counts as inside, 350.6 rounds to
  // 351 and does not. Comparing the raw distances would put both outside.
  it.each([
    [350.3, true],
    [350.6, false],
  ])('at %s m of a 350 m circle, tells the side the status tells (inside: %s)', (d, inside) => {
    const l = positionDiagramLayout({
      ...branch,
      latitude: metersNorth(d),
      longitude: branch.branchLongitude,
      distanceMeters: d,
    });
    expect(l.inside).toBe(inside);
    expect(l.description).toContain(inside ? 'inside the allowed' : 'outside the allowed');
  });

  // The rows cover the centre, a wide halo, exactly four radii (1400 m, the largest extent) and
  // points pinned to the edge. The north-west diagonals matter most, since they head for the
  // corner that holds the mark.
  it.each([
    // metres north, metres east, accuracy
    [0, 0, 5],
    [340, 0, 200],
    [1400, 0, 0],
    [20_000, 0, 0],
    [1000, -1000, 0],
    [20_000, -20_000, 0],
  ])('the north mark stays clear of a point %s m north and %s m east (± %s m)', (north, east, accuracy) => {
    // A degree of longitude shrinks with the cosine of the latitude, so metres east are divided by
    // that factor too; otherwise the diagonal rows would not lie at 45°.
    const l = positionDiagramLayout({
      ...branch,
      latitude: metersNorth(north),
      longitude: branch.branchLongitude + east / (111_320 * Math.cos((branch.branchLatitude * Math.PI) / 180)),
      accuracyMeters: accuracy,
      distanceMeters: Math.hypot(north, east),
    });
    const m = l.northMark;
    // Clamping the point to the box gives the box's nearest spot. A pinned north-west point lies
    // near (34.9, 34.9) and the mark's nearest corner is (24, 25), about 14.8 units away, which
    // exceeds the dot's radius of 8.
    const nearestX = Math.min(Math.max(l.point.x, m.x), m.x + m.width);
    const nearestY = Math.min(Math.max(l.point.y, m.y), m.y + m.height);
    expect(Math.hypot(l.point.x - nearestX, l.point.y - nearestY)).toBeGreaterThan(diagramMarkerRadius);
    expect(m.x).toBeGreaterThanOrEqual(0);
    expect(m.y).toBeGreaterThanOrEqual(0);
  });

  it('pins a far point to the edge and keeps the circle readable', () => {
    const l = positionDiagramLayout({
      ...branch,
      latitude: metersNorth(20_000),
      longitude: branch.branchLongitude,
      distanceMeters: 20_000,
    });
    expect(l.offScale).toBe(true);
    expect(l.inside).toBe(false);
    // The extent is capped at four radii, so the circle keeps 92 / 4 = 23 units. Without the cap,
    // 20 km would shrink it to under 2 units.
    expect(l.radiusPx).toBeGreaterThan(20);
    expect(l.point.y).toBeGreaterThanOrEqual(0);
    expect(l.description).toContain('outside the allowed 350 m circle');
  });
});

describe('refining a loose fix', () => {
  const fix = (accuracy: number, tag = '') => ({ accuracy, tag });
  // These cases use their own doubt rule: a position stays uncertain while its accuracy figure is
  // above 30 m.
  const uncertain = (p: { accuracy: number }) => p.accuracy > 30;

  it('asks again until the fix is precise enough and keeps the best one', async () => {
    // 60 improves on 85, 90 is worse and goes unreported, and 12 satisfies the rule and ends the
    // search. The fourth reply is there to show up if a request too many is made.
    const replies = [fix(60, 'b'), fix(90, 'worse'), fix(12, 'good'), fix(5, 'never asked')];
    const asked: number[] = [];
    const better: string[] = [];
    const best = await refineUncertainFix(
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
    const best = await refineUncertainFix(
      first,
      uncertain,
      () => (n++, next()),
      () => 0,
    );
    // The very same object must come back, both when no request is needed and when the only
    // request rejects; the rejection does not reach the caller.
    expect(best).toBe(first);
    expect(n).toBe(calls);
  });

  it('gives up when its window has passed, whatever is left of its tries', async () => {
    // Each request moves the clock on by 7000 ms, so the window has closed after one reply. The 70
    // m position is still uncertain but better than 85 m, so it is the one returned.
    let t = 0;
    let n = 0;
    const best = await refineUncertainFix(
      fix(85),
      uncertain,
      async () => ((t += 7000), n++, fix(70)),
      () => t,
    );
    expect(n).toBe(1);
    expect(best.accuracy).toBe(70);
  });
});
