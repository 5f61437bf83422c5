import type { Employee } from '../foundation/employee';
import type { Position } from '../platform/geolocation';
import {
  _branchLabel,
  _distanceFromBranchMeters,
  _isLocationAllowed,
  _requiredBranchRadiusMeters,
} from './locationIntegrityService';
import {
  _decidedUncertainVerdictText,
  _distanceWithAccuracyText,
  _impreciseLocationMessage,
  _isVerdictUncertain,
} from './positionAccuracy';

export interface PositionCardTexts {
  distance: string;
  /** The doubt about the side of the edge, while it stands; nothing when the fix settles it. */
  doubt: string | undefined;
  /** The search for a better fix has ended in doubt: another try may settle it. */
  offerRetry: boolean;
}

/** What the position card says; nothing without a position and a placed branch. */
export function _positionCardTexts(
  employee: Employee,
  position: Position | undefined,
  refining: boolean,
): PositionCardTexts | undefined {
  if (!position) return undefined;
  const distance = _distanceFromBranchMeters(employee, position);
  if (distance === undefined) return undefined;
  const radius = _requiredBranchRadiusMeters(employee);
  const label = _branchLabel(employee, position);
  const uncertain = _isVerdictUncertain(distance, radius, position.accuracy);
  let doubt: string | undefined;
  if (uncertain) {
    doubt = refining
      ? _impreciseLocationMessage(position.accuracy)
      : _decidedUncertainVerdictText(distance, radius, position.accuracy, _isLocationAllowed(employee, position));
  }
  return {
    distance: _distanceWithAccuracyText(distance, label, position.accuracy),
    doubt,
    offerRetry: uncertain && !refining,
  };
}
