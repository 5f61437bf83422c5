import { t } from '@lingui/core/macro';
import { haversineMeters, localOffsetMeters } from '../attendance/locationIntegrityService';
import { formatDistanceMeters } from '../foundation/format';
import { firstVisitLabel, type TeTrackerVisitRecord } from './teTracker';

export interface SketchStop {
  readonly sequence: number;
  readonly label: string;
  readonly x: number;
  readonly y: number;
}

export interface SketchBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface SketchLeg {
  readonly from: SketchStop;
  readonly to: SketchStop;
  readonly distanceLabel: string;
  /** Where the distance is written: on the leg where there is room, else beside it. */
  readonly labelBox: SketchBox;
  /** The label sits off its leg: a thin line joins it to the leg's middle. */
  readonly leader: { readonly x: number; readonly y: number } | null;
}

export interface RouteSketch {
  readonly width: number;
  readonly height: number;
  readonly stops: readonly SketchStop[];
  readonly legs: readonly SketchLeg[];
  /** One line per visit, in visiting order, for readers that do not see the drawing. */
  readonly description: string[];
}

/** A stop's numbered disc, white ring included, in sketch units (a sixteenth of a rem). */
export const stopRadius = 11;
/** Centres closer than this would hide one number behind another. */
export const stopSpacing = 2 * stopRadius + 3;
export const legLabelFontSize = 9.5;
const labelHeight = 16;

/** The width of a leg label's pill for its text: bold digits and "km" at the label's size. */
export function legLabelWidth(text: string): number {
  return Math.ceil(text.length * legLabelFontSize * 0.62 + 12);
}

type Point = { x: number; y: number };

/**
 * Pushes stops apart until no two are closer than `stopSpacing`, staying in the box. Stops at the
 * same place (a visit there twice) part along a fixed angle, so the result never depends on chance.
 */
export function spreadStops(points: Point[], width: number, height: number): Point[] {
  const pts = points.map((p) => ({ ...p }));
  const lo = stopRadius + 1;
  const clamp = (p: Point) => {
    p.x = Math.min(width - lo, Math.max(lo, p.x));
    p.y = Math.min(height - lo, Math.max(lo, p.y));
  };
  for (let round = 0; round < 400; round++) {
    let crowded = false;
    for (let i = 0; i < pts.length; i++) {
      for (let j = i + 1; j < pts.length; j++) {
        const a = pts[i]!;
        const b = pts[j]!;
        let dx = b.x - a.x;
        let dy = b.y - a.y;
        let d = Math.hypot(dx, dy);
        if (d >= stopSpacing - 0.01) continue;
        crowded = true;
        if (d < 0.01) {
          const angle = (i + j) * 2.399963; // the golden angle: each pair parts another way
          dx = Math.cos(angle);
          dy = Math.sin(angle);
          d = 1;
        }
        const push = (stopSpacing - Math.min(d, stopSpacing)) / 2 + 0.05;
        a.x -= (dx / d) * push;
        a.y -= (dy / d) * push;
        b.x += (dx / d) * push;
        b.y += (dy / d) * push;
        clamp(a);
        clamp(b);
      }
    }
    if (!crowded) break;
  }
  return pts;
}

/** How far a box reaches into a stop's disc (0: clear of it, with a hair's margin). */
function intoDisc(box: SketchBox, c: Point): number {
  const nx = Math.min(Math.max(c.x, box.x), box.x + box.width);
  const ny = Math.min(Math.max(c.y, box.y), box.y + box.height);
  return Math.max(0, stopRadius + 1 - Math.hypot(c.x - nx, c.y - ny));
}

function overlapArea(a: SketchBox, b: SketchBox): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return w > 0 && h > 0 ? w * h : 0;
}

/**
 * Puts each leg's label where it covers no stop, no earlier label and stays in the box: on the
 * leg's middle when there is room, else at growing distances beside the leg, along it or across.
 * When nothing is free, the place that covers least wins.
 */
function placeLabels(
  stops: readonly Point[],
  legs: ReadonlyArray<{ from: Point; to: Point; text: string }>,
  width: number,
  height: number,
): Array<{ box: SketchBox; leader: Point | null }> {
  const placed: SketchBox[] = [];
  return legs.map((leg) => {
    const w = legLabelWidth(leg.text);
    const mid = { x: (leg.from.x + leg.to.x) / 2, y: (leg.from.y + leg.to.y) / 2 };
    const len = Math.hypot(leg.to.x - leg.from.x, leg.to.y - leg.from.y) || 1;
    const along = { x: (leg.to.x - leg.from.x) / len, y: (leg.to.y - leg.from.y) / len };
    const across = { x: -along.y, y: along.x };
    const candidates: Point[] = [mid];
    for (const dist of [14, 22, 32, 44, 58, 74, 92]) {
      for (const side of [1, -1]) {
        candidates.push({ x: mid.x + across.x * dist * side, y: mid.y + across.y * dist * side });
      }
      for (const side of [1, -1]) {
        candidates.push({ x: mid.x + along.x * dist * side, y: mid.y + along.y * dist * side });
      }
      for (const [sx, sy] of [
        [0, -1],
        [0, 1],
        [1, 0],
        [-1, 0],
      ] as const) {
        candidates.push({ x: mid.x + sx * dist, y: mid.y + sy * dist * 0.6 });
      }
    }
    let best: { box: SketchBox; at: Point; cost: number } | null = null;
    for (const at of candidates) {
      const box = {
        x: Math.min(width - w - 1, Math.max(1, at.x - w / 2)),
        y: Math.min(height - labelHeight - 1, Math.max(1, at.y - labelHeight / 2)),
        width: w,
        height: labelHeight,
      };
      let cost = 0;
      for (const s of stops) cost += intoDisc(box, s) * 100;
      for (const other of placed) cost += overlapArea(box, other);
      if (best === null || cost < best.cost) best = { box, at, cost };
      if (cost === 0) break;
    }
    const chosen = best!;
    placed.push(chosen.box);
    const centre = { x: chosen.box.x + w / 2, y: chosen.box.y + labelHeight / 2 };
    const away = Math.hypot(centre.x - mid.x, centre.y - mid.y);
    return { box: chosen.box, leader: away > labelHeight / 2 ? mid : null };
  });
}

/**
 * The day's visits as points in visiting order, scaled into the box with north up and east right;
 * stops too close to tell apart are spread so each number and each leg's distance stays readable.
 * Visits without a captured position are left out of the drawing but kept in the description.
 */
export function visitRouteSketch(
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
    const { east, north } = localOffsetMeters(v.capturedLatitude, v.capturedLongitude, lat0, 0);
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
  const projected = pts.map((p) => ({
    x: pts.length === 1 || spanE === 0 ? width / 2 : offX + (p.e - minE) * scale,
    y: pts.length === 1 || spanN === 0 ? height / 2 : offY + (maxN - p.n) * scale,
  }));
  const spread = spreadStops(projected, width, height);
  const stops: SketchStop[] = pts.map((p, i) => ({
    sequence: p.v.sequence,
    label: p.v.branchLabel,
    x: spread[i]!.x,
    y: spread[i]!.y,
  }));
  const legTexts: Array<{ from: SketchStop; to: SketchStop; text: string }> = [];
  for (let i = 1; i < stops.length; i++) {
    const a = placed[i - 1]!;
    const b = placed[i]!;
    const d = haversineMeters(a.capturedLatitude, a.capturedLongitude, b.capturedLatitude, b.capturedLongitude);
    legTexts.push({ from: stops[i - 1]!, to: stops[i]!, text: formatDistanceMeters(d) });
  }
  const labels = placeLabels(stops, legTexts, width, height);
  const legs: SketchLeg[] = legTexts.map((l, i) => ({
    from: l.from,
    to: l.to,
    distanceLabel: l.text,
    labelBox: labels[i]!.box,
    leader: labels[i]!.leader,
  }));
  // Worded when the sketch is drawn; the distance is the server's label as it came.
  const description = visits.map((v, i) => {
    const stop = v.sequence || i + 1;
    const branch = v.branchLabel;
    if (i === 0) return t`${stop}. ${branch}, start`;
    const distance = v.distanceFromPreviousLabel.trim();
    const first = distance === 'Start' || distance === t(firstVisitLabel);
    return distance !== '' && !first && distance !== '--'
      ? t`${stop}. ${branch}, ${distance} from the previous visit`
      : `${stop}. ${branch}`;
  });
  return { width, height, stops, legs, description };
}
