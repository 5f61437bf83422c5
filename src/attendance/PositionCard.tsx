import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Employee } from '../foundation/employee';
import type { Position } from '../platform/geolocation';
import { WithServerText } from '../ui_kit/ServerText';
import { velmoraColors } from '../ui_kit/theme';
import { attendanceSectionSx } from './AttendanceOverlays';
import { BranchPositionDiagram } from './BranchPositionDiagram';
import {
  _branchLabel,
  _distanceFromBranchMeters,
  _nearestOutsourceLocation,
  _requiredBranchRadiusMeters,
} from './locationIntegrityService';
import { _distanceWithAccuracyText, _impreciseLocationMessage, _isVerdictUncertain } from './positionAccuracy';

/** Where the branch's allowed circle is, or nothing when the employee has no placed branch. */
function branchPoint(employee: Employee, position: Position): { latitude: number; longitude: number } | undefined {
  if (employee.isOutsourced) {
    const nearest = _nearestOutsourceLocation(employee, position);
    return nearest ? { latitude: nearest.latitude, longitude: nearest.longitude } : undefined;
  }
  if (employee.branchLatitude === undefined || employee.branchLongitude === undefined) return undefined;
  return { latitude: employee.branchLatitude, longitude: employee.branchLongitude };
}

/** The fix against the branch, drawn and in words, with how precise the fix is. */
export function PositionCard({ employee, position }: { employee: Employee; position: Position | undefined }) {
  if (!position) return null;
  const branch = branchPoint(employee, position);
  const distance = _distanceFromBranchMeters(employee, position);
  if (!branch || distance === undefined) return null;
  const radius = _requiredBranchRadiusMeters(employee);
  const label = _branchLabel(employee, position);
  const uncertain = _isVerdictUncertain(distance, radius, position.accuracy);
  return (
    <Box
      component="section"
      aria-label="Your position"
      sx={{
        ...attendanceSectionSx,
        display: 'flex',
        gap: 2,
        alignItems: 'center',
      }}
    >
      <BranchPositionDiagram
        branchLatitude={branch.latitude}
        branchLongitude={branch.longitude}
        latitude={position.latitude}
        longitude={position.longitude}
        radiusMeters={radius}
        accuracyMeters={position.accuracy}
        distanceMeters={distance}
        placeLabel={label}
      />
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="body2" data-testid="position-accuracy" sx={{ fontWeight: 700, color: velmoraColors.text }}>
          <WithServerText text={_distanceWithAccuracyText(distance, label, position.accuracy)} parts={[label]} />
        </Typography>
        {uncertain ? (
          <Typography variant="body2" role="status" sx={{ mt: 0.75, color: '#7A4B00', fontWeight: 600 }}>
            {_impreciseLocationMessage(position.accuracy)}
          </Typography>
        ) : null}
      </Box>
    </Box>
  );
}
