/*
 * Shows how a position fix lies against the place where the employee may mark attendance, as a
 * drawing with a sentence beside it. The place, its distance, radius and label are worked out from
 * the employee and the fix, then handed to BranchPositionDiagram, while positionCardTexts supplies
 * the wording and decides whether a retry is worth offering. If the fix, the wording, the place or
 * the distance is lacking, the card renders nothing.
 */
import { useLingui } from '@lingui/react/macro';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { Employee } from '../foundation/employee';
import type { Position } from '../platform/geolocation';
import { RefreshIcon } from '../ui_kit/icons';
import { velmoraColors } from '../ui_kit/theme';
import { WholeValues } from '../ui_kit/WholeValues';
import { attendanceSectionSx } from './AttendanceOverlays';
import { BranchPositionDiagram } from './BranchPositionDiagram';
import {
  branchLabel,
  distanceFromBranchMeters,
  nearestOutsourceLocation,
  requiredBranchRadiusMeters,
} from './locationIntegrityService';
import { positionCardTexts } from './positionCardTexts';

/** Where the branch's allowed circle is, or nothing when the employee has no placed branch. */
function branchPoint(employee: Employee, position: Position): { latitude: number; longitude: number } | undefined {
  // An outsourced employee is measured against the nearest outsource location. If there is none,
  // the result is undefined, without falling back to the branch's own coordinates.
  if (employee.isOutsourced) {
    const nearest = nearestOutsourceLocation(employee, position);
    return nearest ? { latitude: nearest.latitude, longitude: nearest.longitude } : undefined;
  }
  // Compared with undefined, not tested for truth, because 0 is a valid latitude and longitude.
  if (employee.branchLatitude === undefined || employee.branchLongitude === undefined) return undefined;
  return { latitude: employee.branchLatitude, longitude: employee.branchLongitude };
}

export interface PositionCardProps {
  employee: Employee;
  /**
   * Undefined until there is a fix; the card then draws nothing.
   */
  position: Position | undefined;
  /** Better fixes are being asked for: the doubt is still "yet". */
  refining: boolean;
  /** Asks for a fresh fix; absent where none can be asked. */
  onRetry?: () => void;
  retryDisabled?: boolean;
}

/** The fix against the branch, drawn and in words, with how precise the fix is. */
export function PositionCard({ employee, position, refining, onRetry, retryDisabled = false }: PositionCardProps) {
  const { t } = useLingui();
  // Worked out before the check below, so it must accept a missing position.
  const texts = positionCardTexts(employee, position, refining);
  if (!position || !texts) return null;
  const branch = branchPoint(employee, position);
  const distance = distanceFromBranchMeters(employee, position);
  // Both are needed: the drawing takes the place's coordinates and the distance as separate
  // values, and one without the other can't be drawn.
  if (!branch || distance === undefined) return null;
  const radius = requiredBranchRadiusMeters(employee);
  // Used twice, as the drawing's place name and as the server-written part of the distance
  // sentence, so both name the same place.
  const label = branchLabel(employee, position);
  return (
    <Box
      component="section"
      aria-label={t`Your position`}
      sx={{
        ...attendanceSectionSx,
        display: 'flex',
        // Beside the drawing while the words have room; below it on a narrow screen or large type.
        flexWrap: 'wrap',
        justifyContent: 'center',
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
      <Box sx={{ minWidth: 0, flex: '1 1 12rem' }}>
        <Typography variant="body2" data-testid="position-accuracy" sx={{ fontWeight: 700, color: velmoraColors.text }}>
          <WholeValues text={texts.distance} serverParts={[label]} />
        </Typography>
        {texts.doubt !== undefined ? (
          <Typography
            variant="body2"
            role="status"
            data-testid="position-doubt"
            sx={{ mt: 0.75, color: '#7A4B00', fontWeight: 600 }}
          >
            <WholeValues text={texts.doubt} />
          </Typography>
        ) : null}
        {texts.offerRetry && onRetry ? (
          <Button
            variant="outlined"
            size="small"
            startIcon={<RefreshIcon />}
            disabled={retryDisabled}
            onClick={onRetry}
            sx={{ mt: 1 }}
          >
            {t`Try again for a better fix`}
          </Button>
        ) : null}
      </Box>
    </Box>
  );
}
