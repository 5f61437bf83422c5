/*
 * Draws the two cards that tell an employee what became of an attendance submission. The first
 * shows an attempt still stored on the phone and is purely driven by props: its owner decides the
 * status, the result and whether sending is allowed. The second loads confirmed receipts itself,
 * through a hook that reads the receipt store for the attendance on screen. That hook reads again
 * on a confirmed submission, on a different attendance and on a change of the stored attempt's id,
 * and the card stays hidden while the list is empty.
 */
import { i18n } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { formatDistanceMeters } from '../foundation/format';
import { RefreshIcon, WifiIcon } from '../ui_kit/icons';
import { velmoraColors } from '../ui_kit/theme';
import { attendanceSectionSx } from './AttendanceOverlays';
import { AttendanceReceiptStore, receiptTimeText, type AttendanceReceipt } from './attendanceOutbox';
import type { OutboxStatus } from './attendanceOutboxWatch';
import type { AttendanceRecord } from './attendanceRecord';
import { onAttendanceSubmissionState } from './attendanceSubmission';
import { accuracyLabel } from './positionAccuracy';

const cardSx = attendanceSectionSx;

/**
 * The stored, unsettled attempt at the top of the page: where it stands, what the last send
 * ended with, and the one action that sends it.
 */
export function AttendanceOutboxCard({
  status,
  result,
  sending,
  canSend,
  onSendNow,
  onOpenInternetSettings,
}: {
  /**
   * Its line is shown as it comes, and its phase decides whether the internet settings button
   * appears.
   */
  status: OutboxStatus;
  /** What the last send from this page ended with. */
  result: string | undefined;
  /** A send of it is running (this page's or another context's). */
  sending: boolean;
  /**
   * The send button is disabled by this flag alone. The sending flag changes only its icon and
   * label, so the owner has to clear this one to prevent a second tap during a send.
   */
  canSend: boolean;
  onSendNow: () => void;
  /**
   * Reached only from the button that is drawn while the phase is offline.
   */
  onOpenInternetSettings: () => void;
}) {
  const { t } = useLingui();
  // The status line and the last result share one polite live region, so a screen reader announces
  // changes without cutting in. The result is hidden during a send, because it describes an
  // earlier one.
  return (
    <Box
      component="section"
      aria-labelledby="attendance-outbox-title"
      sx={{ ...cardSx, bgcolor: '#FFF6D6', border: '1px solid rgba(140,100,0,0.22)' }}
    >
      <Typography
        id="attendance-outbox-title"
        variant="h6"
        component="h2"
        sx={{ fontWeight: 800, color: velmoraColors.text }}
      >
        {t`Saved on this phone`}
      </Typography>
      <Box aria-live="polite">
        <Typography
          variant="body2"
          data-testid="outbox-line"
          sx={{ mt: 0.5, fontWeight: 700, color: velmoraColors.text }}
        >
          {status.line}
        </Typography>
        {result !== undefined && !sending ? (
          <Typography variant="body2" data-testid="outbox-result" sx={{ mt: 0.75, color: '#6B4A00' }}>
            {result}
          </Typography>
        ) : null}
      </Box>
      <Typography variant="body2" sx={{ mt: 0.75, color: velmoraColors.muted }}>
        {t`It goes out by itself as soon as the server can be reached. No new photo is needed.`}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: { xs: 'column', sm: 'row' }, gap: 1, mt: 1.5 }}>
        <Button
          variant="contained"
          startIcon={sending ? <CircularProgress size={18} sx={{ color: 'inherit' }} aria-hidden /> : <RefreshIcon />}
          disabled={!canSend}
          onClick={onSendNow}
        >
          {sending ? t`Sending…` : t`Send now`}
        </Button>
        {status.phase === 'offline' ? (
          <Button variant="outlined" startIcon={<WifiIcon />} onClick={onOpenInternetSettings}>
            {t`Open internet settings`}
          </Button>
        ) : null}
      </Box>
    </Box>
  );
}

/** Receipts of `record`, read again whenever a submission is confirmed (also by another context). */
function useReceipts(empId: string, record: AttendanceRecord | undefined, outboxId: string | undefined) {
  const [receipts, setReceipts] = useState<AttendanceReceipt[]>([]);
  // The effect depends on these two plain values and not on the record object, so a refetched
  // record with the same id and date does not cause another read.
  const recordId = record?.id;
  const checkInDate = record?.checkInDate;
  // The effect body never uses outboxId. It is a dependency only so that a change of it repeats
  // the read, which finds receipts whose confirmation was never announced to this page.
  useEffect(() => {
    // Turned off by the cleanup, so a read begun for an earlier attendance cannot fill the list of
    // the next one.
    let current = true;
    // Numbers the reads within one run of the effect, since a confirmation can start a second read
    // while the first is still going.
    let generation = 0;
    const load = () => {
      const mine = ++generation;
      // With no attendance on screen there is nothing to look up, and receipts left from an
      // earlier one must go.
      if (recordId === undefined || checkInDate === undefined) {
        setReceipts([]);
        return;
      }
      // A failed read is swallowed and leaves the list as it was; the next trigger reads again.
      void AttendanceReceiptStore.forAttendance(empId, { id: recordId, checkInDate })
        .then((r) => {
          // Only the newest read may set the list. If read 1 is overtaken by read 2, generation is
          // 2 when read 1 ends, so its older answer is dropped.
          if (current && mine === generation) setReceipts(r);
        })
        .catch(() => undefined);
    };
    load();
    // The id is ignored: any confirmed submission causes a reread, and the store lookup picks out
    // what belongs to this attendance.
    const stop = onAttendanceSubmissionState((_id, state) => {
      if (state === 'confirmed') load();
    });
    return () => {
      current = false;
      stop();
    };
  }, [empId, recordId, checkInDate, outboxId]);
  return receipts;
}

/**
 * The phone's proof of the attendance on screen: its confirmed check-in and check-out. Worded as
 * it is drawn, inside the page, which redraws when the language changes.
 */
export function AttendanceReceiptCard({
  empId,
  record,
  outboxId,
}: {
  empId: string;
  /** The attendance the page shows; its receipts, kept across midnight, are shown. */
  record: AttendanceRecord | undefined;
  /** The stored attempt's id: when it goes, a receipt may have come. */
  outboxId: string | undefined;
}) {
  const receipts = useReceipts(empId, record, outboxId);
  // Covers both the time before the first read ends and an attendance without receipts, so no
  // empty card flashes up.
  if (receipts.length === 0) return null;
  // Rows are keyed by receipt type, so the list must hold at most one check-in and one check-out.
  return (
    <Box component="section" aria-labelledby="attendance-receipt-title" sx={cardSx}>
      <Typography
        id="attendance-receipt-title"
        variant="h6"
        component="h2"
        sx={{ fontWeight: 800, color: velmoraColors.text }}
      >
        {i18n._(msg`Receipt`)}
      </Typography>
      {receipts.map((r) => (
        <Box
          key={r.type}
          component="dl"
          aria-label={r.type === 'check_out' ? i18n._(msg`Check-out receipt`) : i18n._(msg`Check-in receipt`)}
          sx={{
            m: 0,
            mt: 1.25,
            display: 'grid',
            gridTemplateColumns: 'auto 1fr',
            columnGap: 1.5,
            rowGap: 0.25,
            fontSize: '0.8125rem',
            color: velmoraColors.text,
            '& dt': { color: velmoraColors.muted, fontWeight: 600 },
            '& dd': { m: 0, overflowWrap: 'anywhere' },
          }}
        >
          <dt>{r.type === 'check_out' ? i18n._(msg`Check-out`) : i18n._(msg`Check-in`)}</dt>
          <dd>{receiptTimeText(r)}</dd>
          <dt>{i18n._(msg`Record`)}</dt>
          <dd>{r.recordId !== undefined ? `#${r.recordId}` : i18n._(msg`Not given`)}</dd>
          <dt>{i18n._(msg`Position`)}</dt>
          <dd>{receiptPositionText(r)}</dd>
          <dt>{i18n._(msg`Submission`)}</dt>
          <dd>{r.submissionId}</dd>
        </Box>
      ))}
    </Box>
  );
}

function receiptPositionText(r: AttendanceReceipt): string {
  // Tests for undefined and not for a falsy value, so a distance of 0 metres still counts as
  // measured.
  if (r.distanceMeters === undefined) return i18n._(msg`Not measured`);
  const distance = formatDistanceMeters(r.distanceMeters);
  const accuracy = accuracyLabel(r.accuracyMeters);
  // An empty accuracy label leaves that part out. Each variant is a whole message of its own, so a
  // translation can order the words freely and no comma is left hanging.
  return accuracy ? i18n._(msg`${distance} from the branch, ${accuracy}`) : i18n._(msg`${distance} from the branch`);
}
