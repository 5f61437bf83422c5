import { describe, expect, it } from 'vitest';
import { TeTrackerVisitRecord } from './teTracker';
import { _visitRouteSketch } from './visitRouteSketch';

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
    const s = _visitRouteSketch([
      visit(1, 'South', 12.9, 77.6),
      visit(2, 'North', 12.91, 77.6, '1.11 km'),
      visit(3, 'East', 12.91, 77.61, '1.09 km'),
    ]);
    expect(s.stops.map((x) => x.sequence)).toEqual([1, 2, 3]);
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
    const s = _visitRouteSketch([visit(1, 'Only', 12.9, 77.6), visit(2, 'Unplaced', undefined, undefined, '--')]);
    expect(s.stops).toEqual([{ sequence: 1, label: 'B1 - Only', x: 160, y: 90 }]);
    expect(s.legs).toEqual([]);
    expect(s.description).toEqual(['1. B1 - Only, start', '2. B2 - Unplaced']);
  });
});
