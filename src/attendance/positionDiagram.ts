import { t } from '@lingui/core/macro';
import { localOffsetMeters } from './locationIntegrityService';
import { formatDistanceMeters } from '../foundation/format';

export interface DiagramInput {
  branchLatitude: number;
  branchLongitude: number;
  latitude: number;
  longitude: number;
  radiusMeters: number;
  accuracyMeters?: number | null;
  distanceMeters: number;
  placeLabel: string;
}

/** The position's dot, white ring included, in view units. */
export const diagramMarkerRadius = 8;

export interface DiagramBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface DiagramLayout {
  /** The view is `size` square with the branch at its centre. */
  size: number;
  radiusPx: number;
  point: { x: number; y: number };
  haloPx: number;
  /** The employee is farther than the view shows: the point sits on its edge, towards them. */
  offScale: boolean;
  inside: boolean;
  /**
   * The north arrow and its "N", in the top-left corner: outside the round view, where no point
   * is ever drawn, so a phone due north never covers it.
   */
  northMark: DiagramBox;
  description: string;
}

/**
 * Lays out the branch, its allowed circle and the employee's point with its accuracy halo, north up.
 * Far-away points are pinned to the edge so the circle stays readable.
 */
export function positionDiagramLayout(input: DiagramInput, size = 200): DiagramLayout {
  const half = size / 2;
  const usable = half - 8;
  const { east, north } = localOffsetMeters(
    input.latitude,
    input.longitude,
    input.branchLatitude,
    input.branchLongitude,
  );
  const offset = Math.hypot(east, north);
  const accuracy =
    input.accuracyMeters != null && Number.isFinite(input.accuracyMeters) ? Math.max(0, input.accuracyMeters) : 0;
  const radius = Math.max(1, input.radiusMeters);
  const maxExtent = radius * 4;
  const wanted = Math.max(radius * 1.15, offset + accuracy);
  const extent = Math.min(wanted, maxExtent);
  const scale = usable / extent;
  const offScale = offset > extent;
  const shown = offScale ? usable : offset * scale;
  const ux = offset > 0 ? east / offset : 0;
  const uy = offset > 0 ? north / offset : 0;
  // The verdict's own rule (whole metres, as shown), so the drawing never contradicts the status line.
  const inside = Math.round(input.distanceMeters) <= input.radiusMeters;
  const description = diagramDescription(input, accuracy, inside);
  return {
    size,
    radiusPx: radius * scale,
    point: { x: half + ux * shown, y: half - uy * shown },
    haloPx: offScale ? 0 : accuracy * scale,
    offScale,
    inside,
    northMark: { x: size * 0.04, y: size * 0.015, width: size * 0.08, height: size * 0.11 },
    description,
  };
}

/** What the drawing shows, for a reader who cannot see it. */
function diagramDescription(input: DiagramInput, accuracyMeters: number, inside: boolean): string {
  const distance = formatDistanceMeters(input.distanceMeters);
  const place = input.placeLabel;
  const radius = formatDistanceMeters(input.radiusMeters);
  if (accuracyMeters > 0) {
    const accuracy = formatDistanceMeters(accuracyMeters);
    return inside
      ? t`Your position is ${distance} from ${place}, accurate to ± ${accuracy}, inside the allowed ${radius} circle.`
      : t`Your position is ${distance} from ${place}, accurate to ± ${accuracy}, outside the allowed ${radius} circle.`;
  }
  return inside
    ? t`Your position is ${distance} from ${place}, inside the allowed ${radius} circle.`
    : t`Your position is ${distance} from ${place}, outside the allowed ${radius} circle.`;
}
