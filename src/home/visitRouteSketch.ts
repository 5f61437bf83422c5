import { _haversineMeters, _localOffsetMeters } from '../attendance/locationIntegrityService';
import { _formatDistanceMeters } from '../foundation/format';
import type { TeTrackerVisitRecord } from './teTracker';

export interface SketchStop {
  readonly sequence: number;
  readonly label: string;
  readonly x: number;
  readonly y: number;
}

export interface SketchLeg {
  readonly from: SketchStop;
  readonly to: SketchStop;
  readonly distanceLabel: string;
}

export interface RouteSketch {
  readonly width: number;
  readonly height: number;
  readonly stops: readonly SketchStop[];
  readonly legs: readonly SketchLeg[];
  /** One line per visit, in visiting order, for readers that do not see the drawing. */
  readonly description: string[];
}

/**
 * The day's visits as points in visiting order, scaled into the box with north up and east right.
 * Visits without a captured position are left out of the drawing but kept in the description.
 */
export function _visitRouteSketch(
  visits: readonly TeTrackerVisitRecord[],
  width = 320,
  height = 180,
  pad = 22,
): RouteSketch {
  const placed = visits.filter(
    (v): v is TeTrackerVisitRecord & { capturedLatitude: number; capturedLongitude: number } =>
      v.capturedLatitude !== undefined && v.capturedLongitude !== undefined,
  );
  const lat0 = placed.length > 0 ? placed.reduce((s, v) => s + v.capturedLatitude, 0) / placed.length : 0;
  const pts = placed.map((v) => {
    const { east, north } = _localOffsetMeters(v.capturedLatitude, v.capturedLongitude, lat0, 0);
    return { v, e: east, n: north };
  });
  const minE = Math.min(...pts.map((p) => p.e));
  const maxE = Math.max(...pts.map((p) => p.e));
  const minN = Math.min(...pts.map((p) => p.n));
  const maxN = Math.max(...pts.map((p) => p.n));
  const spanE = maxE - minE;
  const spanN = maxN - minN;
  const scale = Math.min((width - 2 * pad) / (spanE || 1), (height - 2 * pad) / (spanN || 1));
  const offX = (width - spanE * scale) / 2;
  const offY = (height - spanN * scale) / 2;
  const stops: SketchStop[] = pts.map((p) => ({
    sequence: p.v.sequence,
    label: p.v.branchLabel,
    x: pts.length === 1 || spanE === 0 ? width / 2 : offX + (p.e - minE) * scale,
    y: pts.length === 1 || spanN === 0 ? height / 2 : offY + (maxN - p.n) * scale,
  }));
  const legs: SketchLeg[] = [];
  for (let i = 1; i < stops.length; i++) {
    const a = placed[i - 1]!;
    const b = placed[i]!;
    const d = _haversineMeters(a.capturedLatitude, a.capturedLongitude, b.capturedLatitude, b.capturedLongitude);
    legs.push({ from: stops[i - 1]!, to: stops[i]!, distanceLabel: _formatDistanceMeters(d) });
  }
  const description = visits.map((v, i) => {
    const where = `${v.sequence || i + 1}. ${v.branchLabel}`;
    if (i === 0) return `${where}, start`;
    const prev = v.distanceFromPreviousLabel.trim();
    return prev !== '' && prev !== 'Start' && prev !== '--' ? `${where}, ${prev} from the previous visit` : where;
  });
  return { width, height, stops, legs, description };
}
