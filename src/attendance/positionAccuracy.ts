import { t } from '@lingui/core/macro';
import { formatDistanceMeters } from '../foundation/format';

/** "± 12 m": how far the fix may be off, or nothing when the platform gave no usable accuracy. */
export function accuracyLabel(accuracyMeters: number | null | undefined): string | undefined {
  if (accuracyMeters === null || accuracyMeters === undefined) return undefined;
  if (!Number.isFinite(accuracyMeters) || accuracyMeters < 0) return undefined;
  return `± ${formatDistanceMeters(accuracyMeters)}`;
}

/**
 * True when the fix is too loose to trust the verdict: the true position may lie on the other side
 * of the allowed circle's edge. An unknown accuracy never blocks; the verdict's rule is unchanged.
 */
export function isVerdictUncertain(
  distanceMeters: number | undefined,
  radiusMeters: number,
  accuracyMeters: number | null | undefined,
): boolean {
  if (distanceMeters === undefined || !Number.isFinite(distanceMeters)) return false;
  if (accuracyMeters === null || accuracyMeters === undefined || !Number.isFinite(accuracyMeters)) return false;
  return accuracyMeters > Math.abs(radiusMeters - distanceMeters);
}

export function impreciseLocationMessage(accuracyMeters: number): string {
  const accuracy = accuracyLabel(accuracyMeters) ?? '± --';
  return t`Location is not precise yet (${accuracy}). Stay still or move near a window.`;
}

/**
 * The end of the search for a better fix when the best one still leaves the side in doubt: what
 * was decided (the status line's verdict) and how sure it is, never "not precise yet".
 */
export function decidedUncertainVerdictText(
  distanceMeters: number,
  radiusMeters: number,
  accuracyMeters: number,
  inside: boolean,
): string {
  const marginMeters = Math.abs(radiusMeters - distanceMeters);
  const radius = formatDistanceMeters(radiusMeters);
  const accuracy = formatDistanceMeters(accuracyMeters);
  if (Math.round(marginMeters) === 0) {
    return inside
      ? t`Counted as inside: the best fix puts you right on the edge of the ${radius} radius, but it may be off by up to ${accuracy}.`
      : t`Counted as outside: the best fix puts you right on the edge of the ${radius} radius, but it may be off by up to ${accuracy}.`;
  }
  const margin = formatDistanceMeters(marginMeters);
  return inside
    ? t`Counted as inside: the best fix puts you ${margin} within the ${radius} radius, but it may be off by up to ${accuracy}.`
    : t`Counted as outside: the best fix puts you ${margin} beyond the ${radius} radius, but it may be off by up to ${accuracy}.`;
}

/** "20 m from Velmora Koramangala, ± 12 m". */
export function distanceWithAccuracyText(
  distanceMeters: number,
  placeLabel: string,
  accuracyMeters: number | null | undefined,
): string {
  const accuracy = accuracyLabel(accuracyMeters);
  const distance = formatDistanceMeters(distanceMeters);
  return accuracy ? t`${distance} from ${placeLabel}, ${accuracy}` : t`${distance} from ${placeLabel}`;
}

/** How long and how often a loose fix is asked again before the verdict. */
export const fixRefinement = { windowMs: 6000, attempts: 3 } as const;

interface FixLike {
  accuracy: number;
}

/**
 * Asks for fresh fixes while the best one so far leaves the verdict uncertain, for at most
 * `attempts` tries within `windowMs`, and keeps the most accurate. A failed try ends the search
 * with what is known; the caller's own rules judge the result.
 */
export async function refineUncertainFix<P extends FixLike>(
  first: P,
  isUncertain: (p: P) => boolean,
  nextFix: (timeoutMs: number) => Promise<P>,
  now: () => number,
  onBetter?: (p: P) => void,
  limits: { windowMs: number; attempts: number } = fixRefinement,
): Promise<P> {
  let best = first;
  const deadline = now() + limits.windowMs;
  for (let i = 0; i < limits.attempts && isUncertain(best); i++) {
    const left = deadline - now();
    if (left <= 0) break;
    let fix: P;
    try {
      fix = await nextFix(left);
    } catch {
      break;
    }
    if (Number.isFinite(fix.accuracy) && (!Number.isFinite(best.accuracy) || fix.accuracy < best.accuracy)) {
      best = fix;
      onBetter?.(best);
    }
  }
  return best;
}
