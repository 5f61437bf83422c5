/*
 * Checks the layout of a visit route drawing: visiting order, orientation, leg distances, the text
 * description, and that crowded visits hide no number or distance. Visits are built from JSON,
 * with coordinates given directly or as metre offsets from one start, and laid out by
 * visitRouteSketch. Crowded layouts are judged by shared geometric rules, not exact positions, so
 * label placement may change as long as everything stays readable.
 */
import { describe, expect, it } from 'vitest';
import { TeTrackerVisitRecord } from './teTracker';
import { visitRouteSketch, stopRadius, stopSpacing, type RouteSketch, type SketchBox } from './visitRouteSketch';

/**
 * The prev text reaches only the description; leg labels are computed from the coordinates.
 */
const visit = (sequence: number, name: string, lat?: number, lon?: number, prev = 'Start') =>
  TeTrackerVisitRecord.fromJson({
    sequence,
    branchId: `B${sequence}`,
    branchName: name,
    capturedLatitude: lat,
    capturedLongitude: lon,
    distanceFromPreviousLabel: prev,
  });

describe('route sketch', () => {
  it('keeps visiting order, north up, with the distance of each leg', () => {
    const s = visitRouteSketch([
      visit(1, 'South', 12.9, 77.6),
      visit(2, 'North', 12.91, 77.6, '1.11 km'),
      visit(3, 'East', 12.91, 77.61, '1.09 km'),
    ]);
    expect(s.stops.map((x) => x.sequence)).toEqual([1, 2, 3]);
    // Sketch y grows downwards, so the northern stop has the smaller y.
    expect(s.stops[1]!.y).toBeLessThan(s.stops[0]!.y);
    expect(s.stops[2]!.x).toBeGreaterThan(s.stops[1]!.x);
    for (const p of s.stops) {
      expect(p.x).toBeGreaterThanOrEqual(0);
      expect(p.x).toBeLessThanOrEqual(s.width);
      expect(p.y).toBeGreaterThanOrEqual(0);
      expect(p.y).toBeLessThanOrEqual(s.height);
    }
    expect(s.legs.map((l) => l.distanceLabel)).toEqual(['1.11 km', '1.09 km']);
    expect(s.description).toEqual([
      '1. B1 - South, start',
      '2. B2 - North, 1.11 km from the previous visit',
      '3. B3 - East, 1.09 km from the previous visit',
    ]);
  });

  it('draws one visit in the middle and leaves visits without a position out of the drawing only', () => {
    const s = visitRouteSketch([visit(1, 'Only', 12.9, 77.6), visit(2, 'Unplaced', undefined, undefined, '--')]);
    // A lone stop has no extent to scale, so it goes to the centre of the default box: 320 / 2 and
    // 180 / 2.
    expect(s.stops).toEqual([{ sequence: 1, label: 'B1 - Only', x: 160, y: 90 }]);
    expect(s.legs).toEqual([]);
    expect(s.description).toEqual(['1. B1 - Only, start', '2. B2 - Unplaced']);
  });
});

/** Everything a reader must see: each number whole, each distance clear of stops and of each other, all in the box. */
function expectEveryStopAndLabelVisible(s: RouteSketch) {
  // Clamping the disc's centre to the box gives the box's nearest point, which must lie at least a
  // radius away.
  const clearOf = (b: SketchBox, c: { x: number; y: number }) => {
    const nx = Math.min(Math.max(c.x, b.x), b.x + b.width);
    const ny = Math.min(Math.max(c.y, b.y), b.y + b.height);
    return Math.hypot(c.x - nx, c.y - ny) >= stopRadius;
  };
  const apart = (a: SketchBox, b: SketchBox) =>
    a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;
  s.stops.forEach((a, i) => {
    expect(a.x - stopRadius).toBeGreaterThanOrEqual(0);
    expect(a.x + stopRadius).toBeLessThanOrEqual(s.width);
    expect(a.y - stopRadius).toBeGreaterThanOrEqual(0);
    expect(a.y + stopRadius).toBeLessThanOrEqual(s.height);
    // spreadStops already accepts a pair 0.01 short of the spacing, so the tolerance of 0.02
    // covers that and rounding.
    for (const b of s.stops.slice(i + 1))
      expect(Math.hypot(a.x - b.x, a.y - b.y)).toBeGreaterThanOrEqual(stopSpacing - 0.02);
  });
  s.legs.forEach((leg, i) => {
    const b = leg.labelBox;
    expect(b.x).toBeGreaterThanOrEqual(0);
    expect(b.y).toBeGreaterThanOrEqual(0);
    expect(b.x + b.width).toBeLessThanOrEqual(s.width);
    expect(b.y + b.height).toBeLessThanOrEqual(s.height);
    for (const stop of s.stops) expect(clearOf(b, stop)).toBe(true);
    for (const other of s.legs.slice(i + 1)) expect(apart(b, other.labelBox)).toBe(true);
  });
}

describe('near stops', () => {
  // Metres north and east of a start near Koramangala.
  const at = (north: number, east: number) => [12.9352 + north / 111_320, 77.6245 + east / 108_500] as const;
  const route = (...points: Array<readonly [number, number]>) =>
    points.map(([n, e], i) => visit(i + 1, `Stop ${i + 1}`, ...at(n, e), i === 0 ? 'Start' : '1 m'));

  // In the first row the scale is about 136 / 3031 units per metre, so 31 m is only 1.4 units and
  // the stops must be pushed apart. The street of twelve barely fits: 276 usable units over 11
  // gaps give about 25.1 each, against a spacing of 25.
  it.each([
    ['two visits 31 m apart on a 5 km route', route([0, 0], [3000, 4000], [3031, 4000])],
    ['the same place visited twice in a row', route([0, 0], [0, 0], [2000, 0])],
    ['three visits at one place, then away and back', route([0, 0], [0, 0], [0, 0], [1500, 1500], [0, 0])],
    ['five stops within 10 m', route([0, 0], [4, 3], [8, 1], [2, 9], [10, 10])],
    ['a far cluster beside a near cluster', route([0, 0], [20, 0], [0, 20], [5000, 0], [5020, 0], [5000, 20])],
    ['twelve stops along one street, 15 m apart', route(...Array.from({ length: 12 }, (_, i) => [0, i * 15] as const))],
  ])('%s: every number and leg label stays visible', (_case, visits) => {
    const s = visitRouteSketch(visits);
    expect(s.stops).toHaveLength(visits.length);
    expect(s.legs).toHaveLength(visits.length - 1);
    expectEveryStopAndLabelVisible(s);
  });

  it('spreading keeps far stops where they were and the order of the route', () => {
    const s = visitRouteSketch(route([0, 0], [3000, 4000], [3031, 4000]));
    const plain = visitRouteSketch(route([0, 0], [3000, 4000]));
    // The extra 31 m north shrinks the scale slightly and recentres the route, moving the first
    // stop by roughly 0.9 units, so the check allows less than 1 instead of demanding equality.
    expect(Math.hypot(s.stops[0]!.x - plain.stops[0]!.x, s.stops[0]!.y - plain.stops[0]!.y)).toBeLessThan(1);
    // Distances come from the real coordinates, not the spread points: 3000 m north and 4000 m
    // east make 5 km, and the "1 m" in the records is ignored.
    expect(s.legs.map((l) => l.distanceLabel)).toEqual(['5.00 km', '31 m']);
  });

  it('lays out in a narrower box, as large type gives, with everything still visible', () => {
    // Width limits the scale here: 120 usable units over 4000 m is 0.03 per metre, so the last
    // visit, 10 m from the first, lands almost on top of it before spreading.
    expectEveryStopAndLabelVisible(visitRouteSketch(route([0, 0], [3000, 4000], [3031, 4000], [0, 10]), 164, 180));
  });
});
