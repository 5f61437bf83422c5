import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { _formatDistanceMeters } from '../foundation/format';
import { velmoraColors, rem } from '../ui_kit/theme';
import { attendanceSectionSx } from './AttendanceOverlays';
import { AttendanceReceiptStore, type AttendanceReceipt } from './attendanceOutbox';
import { useAttendanceOutbox } from './useAttendanceOutbox';
import { onAttendanceSubmissionState } from './attendanceSubmission';
import { _accuracyLabel } from './positionAccuracy';

const cardSx = attendanceSectionSx;

/** `outboxLine` changing (an attempt stored or gone, maybe settled by another context) reads them again. */
function useReceipts(empId: string, outboxLine: string | null): AttendanceReceipt[] {
  const [receipts, setReceipts] = useState<AttendanceReceipt[]>([]);
  useEffect(() => {
    let current = true;
    let generation = 0;
    const load = () => {
      const mine = ++generation;
      void AttendanceReceiptStore.today(empId)
        .then((r) => {
          if (current && mine === generation) setReceipts(r);
        })
        .catch(() => undefined);
    };
    load();
    const stop = onAttendanceSubmissionState((_id, state) => {
      if (state === 'confirmed') load();
    });
    return () => {
      current = false;
      stop();
    };
  }, [empId, outboxLine]);
  return receipts;
}

/** The phone's side of attendance: what is saved but not yet confirmed, and today's receipts. */
export function AttendanceOutboxPanel({
  empId,
  busy,
  onSendNow,
}: {
  empId: string;
  busy: boolean;
  onSendNow: () => void;
}) {
  const { line } = useAttendanceOutbox(() => empId, { tellsExpired: false });
  const receipts = useReceipts(empId, line);
  return (
    <>
      {line !== null ? (
        <Box component="section" aria-label="Saved on this phone" sx={{ ...cardSx, bgcolor: '#FFF6D6' }}>
          <Typography variant="body2" sx={{ fontWeight: 700, color: velmoraColors.text }}>
            {line}
          </Typography>
          <Button variant="outlined" size="small" sx={{ mt: 1.25 }} disabled={busy} onClick={onSendNow}>
            Send now
          </Button>
        </Box>
      ) : null}
      {receipts.length > 0 ? (
        <Box component="section" aria-labelledby="attendance-receipt-title" sx={cardSx}>
          <Typography
            id="attendance-receipt-title"
            variant="h6"
            component="h2"
            sx={{ fontWeight: 800, color: velmoraColors.text }}
          >
            Receipt
          </Typography>
          {receipts.map((r) => (
            <Box
              key={r.type}
              component="dl"
              aria-label={r.type === 'check_out' ? 'Check-out receipt' : 'Check-in receipt'}
              sx={{
                m: 0,
                mt: 1.25,
                display: 'grid',
                gridTemplateColumns: 'auto 1fr',
                columnGap: 1.5,
                rowGap: 0.25,
                fontSize: rem(13),
                color: velmoraColors.text,
                '& dt': { color: velmoraColors.muted, fontWeight: 600 },
                '& dd': { m: 0, overflowWrap: 'anywhere' },
              }}
            >
              <dt>{r.type === 'check_out' ? 'Check-out' : 'Check-in'}</dt>
              <dd>{r.serverTime !== '' ? `${r.serverTime} (server time)` : 'Confirmed by the server'}</dd>
              <dt>Record</dt>
              <dd>{r.recordId !== undefined ? `#${r.recordId}` : 'Not given'}</dd>
              <dt>Position</dt>
              <dd>
                {r.distanceMeters !== undefined
                  ? [`${_formatDistanceMeters(r.distanceMeters)} from the branch`, _accuracyLabel(r.accuracyMeters)]
                      .filter(Boolean)
                      .join(', ')
                  : 'Not measured'}
              </dd>
              <dt>Submission</dt>
              <dd>{r.submissionId}</dd>
            </Box>
          ))}
        </Box>
      ) : null}
    </>
  );
}
