import { _formatDistanceMeters } from '../foundation/format';

/** "± 12 m": how far the fix may be off, or nothing when the platform gave no usable accuracy. */
export function _accuracyLabel(accuracyMeters: number | null | undefined): string | undefined {
  if (accuracyMeters === null || accuracyMeters === undefined) return undefined;
  if (!Number.isFinite(accuracyMeters) || accuracyMeters < 0) return undefined;
  return `± ${_formatDistanceMeters(accuracyMeters)}`;
}

/**
 * True when the fix is too loose to trust the verdict: the true position may lie on the other side
 * of the allowed circle's edge. An unknown accuracy never blocks; the verdict's rule is unchanged.
 */
export function _isVerdictUncertain(
  distanceMeters: number | undefined,
  radiusMeters: number,
  accuracyMeters: number | null | undefined,
): boolean {
  if (distanceMeters === undefined || !Number.isFinite(distanceMeters)) return false;
  if (accuracyMeters === null || accuracyMeters === undefined || !Number.isFinite(accuracyMeters)) return false;
  return accuracyMeters > Math.abs(radiusMeters - distanceMeters);
}

export function _impreciseLocationMessage(accuracyMeters: number): string {
  return `Location is not precise yet (${_accuracyLabel(accuracyMeters) ?? '± --'}). Stay still or move near a window.`;
}

/** "20 m from Velmora Koramangala, ± 12 m". */
export function _distanceWithAccuracyText(
  distanceMeters: number,
  placeLabel: string,
  accuracyMeters: number | null | undefined,
): string {
  const accuracy = _accuracyLabel(accuracyMeters);
  const base = `${_formatDistanceMeters(distanceMeters)} from ${placeLabel}`;
  return accuracy ? `${base}, ${accuracy}` : base;
}
