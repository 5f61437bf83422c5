import type { Employee } from '../foundation/employee';
import type { Position } from '../platform/geolocation';
import {
  branchLabel,
  distanceFromBranchMeters,
  isLocationAllowed,
  requiredBranchRadiusMeters,
} from './locationIntegrityService';
import {
  decidedUncertainVerdictText,
  distanceWithAccuracyText,
  impreciseLocationMessage,
  isVerdictUncertain,
} from './positionAccuracy';

export interface PositionCardTexts {
  distance: string;
  /** The doubt about the side of the edge, while it stands; nothing when the fix settles it. */
  doubt: string | undefined;
  /** The search for a better fix has ended in doubt: another try may settle it. */
  offerRetry: boolean;
}

/** What the position card says; nothing without a position and a placed branch. */
export function positionCardTexts(
  employee: Employee,
  position: Position | undefined,
  refining: boolean,
): PositionCardTexts | undefined {
  if (!position) return undefined;
  const distance = distanceFromBranchMeters(employee, position);
  if (distance === undefined) return undefined;
  const radius = requiredBranchRadiusMeters(employee);
  const label = branchLabel(employee, position);
  const uncertain = isVerdictUncertain(distance, radius, position.accuracy);
  let doubt: string | undefined;
  if (uncertain) {
    doubt = refining
      ? impreciseLocationMessage(position.accuracy)
      : decidedUncertainVerdictText(distance, radius, position.accuracy, isLocationAllowed(employee, position));
  }
  return {
    distance: distanceWithAccuracyText(distance, label, position.accuracy),
    doubt,
    offerRetry: uncertain && !refining,
  };
}
