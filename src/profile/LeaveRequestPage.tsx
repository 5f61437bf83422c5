/*
 * Lets an employee ask for one day of leave and lists the earlier requests below the form.
 * LeaveRequestPageState owns the chosen date, the reason, the errors and the history, while the
 * page renders them and forwards taps. For the date, the state calls back into the picker built
 * here, which opens a dialog and resolves with a day or null. The history is reloaded by pulling
 * down, which passes false to loadLeaveRequests, or by the header and retry buttons, which pass
 * true.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useLingui } from '@lingui/react/macro';
import { useState } from 'react';
import { formatApiDate, formatAppliedAt, formatIsoDate } from '../foundation/format';
import { AnimatedSubmitContent } from '../ui_kit/AnimatedSubmitContent';
import { VelmoraDialogSurface, showVelmoraDialog } from '../ui_kit/dialog';
import { LabeledField, fieldDecoration } from '../ui_kit/fieldDecoration';
import { CalendarIcon, ChevronRightIcon, EditIcon, SendIcon } from '../ui_kit/icons';
import { InsightBanner } from '../ui_kit/InsightBanner';
import { useNavigator } from '../ui_kit/navigator';
import type { Navigator } from '../ui_kit/navigatorTypes';
import {
  EmptyRequestState,
  RequestHistoryHeader,
  RequestHistoryLoadError,
  RequestStatusChip,
} from '../ui_kit/requestHistory';
import type { SessionExpiredHandler } from '../ui_kit/sessionExpiry';
import { useSnackBar } from '../ui_kit/snackBar';
import { velmoraColors } from '../ui_kit/theme';
import { PageTitleBar } from '../ui_kit/PageTitleBar';
import { usePageState } from '../ui_kit/usePageState';
import type { LeaveSession } from './leaveCalls';
import { PullToRefresh } from '../ui_kit/PullToRefresh';
import type { LeaveRequestRecord } from './leaveRequestRecord';
import { LeaveRequestPageState, type LeaveDatePicker } from './leaveRequestPageState';
import { ServerText } from '../ui_kit/ServerText';

export interface LeaveRequestPageProps {
  apiClient: LeaveSession;
  /** The app bar's back arrow. */
  onBack?: () => void;
  /** The shell's sign-out, for a call that meets an expired session. */
  onSessionExpired?: SessionExpiredHandler;
}

/**
 * Reads the yyyy-mm-dd text of a date input as local midnight. Passing the text straight to the
 * Date constructor would read it as UTC, which falls on the previous day in zones west of
 * Greenwich. Text of another shape, including the empty string of a cleared input, gives null.
 */
function parseDay(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  // Months count from zero in Date, hence the minus one: "2025-03-05" becomes new Date(2025, 2,
  // 5), the fifth of March. Parts outside their range would roll over instead of failing, so this
  // relies on the date input to supply real calendar days.
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

/** The platform's date input inside the branded dialog; refuses days outside the window. */
export function leaveDatePicker(navigator: Navigator): LeaveDatePicker {
  // The returned function is what the page state calls to ask for a date; it stays pending until
  // the dialog closes.
  return async ({ initial, first, last }) => {
    const result = await showVelmoraDialog<Date>(navigator, {
      name: 'leaveDate',
      // The dialog's pop doubles as onDone: called with a day it resolves the dialog with that
      // day, and called with nothing it closes without a result.
      builder: ({ pop }) => <LeaveDateDialog initial={initial} first={first} last={last} onDone={pop} />,
    });
    // Turns a close without a choice into null, the value LeaveDatePicker uses for no date.
    return result ?? null;
  };
}

/**
 * Holds a draft of the date as text and hands back a Date only through OK, so closing it by Cancel
 * leaves the caller's date alone.
 */
function LeaveDateDialog({
  initial,
  first,
  last,
  onDone,
}: {
  initial: Date;
  first: Date;
  last: Date;
  /**
   * No argument means cancelled.
   */
  onDone: (d?: Date) => void;
}) {
  const { t } = useLingui();
  // Kept as text because the input can be empty while the user edits, a state a Date could not
  // hold. The initial date is read on the first render only.
  const [text, setText] = useState(formatApiDate(initial));
  const day = parseDay(text);
  // Both ends are included. The comparison uses full timestamps and day is local midnight, so
  // first must not carry a later time of day or its own date would be refused. The input's min and
  // max do not stop a typed date outside the range, which is why the check is repeated here.
  const valid = day !== null && day >= first && day <= last;
  // OK is disabled while the date is not valid, and valid implies a non-null day; the assertion in
  // its click handler depends on that.
  return (
    <VelmoraDialogSurface
      title={t`Select leave date`}
      icon={<CalendarIcon />}
      actions={
        <>
          <Button onClick={() => onDone()} sx={{ color: velmoraColors.muted }}>
            {t`Cancel`}
          </Button>
          <Button variant="contained" disabled={!valid} onClick={() => onDone(day!)}>
            {t`OK`}
          </Button>
        </>
      }
    >
      <TextField
        type="date"
        fullWidth
        autoFocus
        value={text}
        onChange={(e) => setText(e.target.value)}
        slotProps={{ htmlInput: { min: formatApiDate(first), max: formatApiDate(last), 'aria-label': t`Leave date` } }}
      />
    </VelmoraDialogSurface>
  );
}

/** Apply for a day of leave and see the earlier requests. */
export function LeaveRequestPage({ apiClient, onBack, onSessionExpired }: LeaveRequestPageProps) {
  const { t } = useLingui();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  // The page state gets its outside effects as functions: the date dialog, the snack bar, the
  // removal of focus and the sign-out. It can then run the whole flow without touching the
  // navigator or the document itself.
  const state = usePageState(
    () =>
      new LeaveRequestPageState({
        apiClient,
        snackBar,
        pickDate: leaveDatePicker(navigator),
        // Takes focus from whichever element holds it. The optional steps cover a null
        // activeElement and an element that has no blur method.
        unfocus: () => (document.activeElement as HTMLElement | null)?.blur?.(),
        onSessionExpired,
      }),
    (s) => s.start(),
  );

  // Goes through the API text so that the button words the date with the same formatter as the
  // history cards. Having it in a named variable also gives the translated message a readable
  // placeholder, leaveDay.
  const leaveDay = formatIsoDate(formatApiDate(state.leaveDate));
  // The history has its own conditions: the spinner replaces it during a load, but a failed load
  // shows the error above any records still held. List keys begin with the index because two
  // requests may share both leave date and applied time.
  return (
    <Box
      component="main"
      aria-labelledby="leave-title"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: velmoraColors.cream }}
    >
      <PageTitleBar titleId="leave-title" title={t`Apply Leave`} onBack={onBack} />
      <PullToRefresh onRefresh={() => state.loadLeaveRequests(false)} sx={{ flex: 1 }}>
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            // Stops the browser's own form submission, which would reload the page, and leaves the
            // sending to the page state.
            e.preventDefault();
            void state.submit();
          }}
          sx={{ maxWidth: 760, mx: 'auto', px: 2, pt: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          <InsightBanner
            title={t`Plan your leave`}
            text={t`Choose the leave date, add the reason, and send it to HR for review.`}
          />
          <LabeledField label={t`Leave Date`}>
            <ButtonBase
              onClick={() => void state.pickDate()}
              aria-label={t`Leave Date ${leaveDay}`}
              sx={{
                width: '100%',
                justifyContent: 'flex-start',
                gap: 1.5,
                p: '18px',
                borderRadius: '18px',
                bgcolor: velmoraColors.fieldFill,
                color: velmoraColors.text,
              }}
            >
              <CalendarIcon sx={{ color: velmoraColors.teal }} />
              <Typography sx={{ flex: 1, textAlign: 'left', fontWeight: 600 }}>{leaveDay}</Typography>
              <ChevronRightIcon sx={{ color: velmoraColors.muted }} />
            </ButtonBase>
          </LabeledField>
          <LabeledField label={t`Reason`}>
            <TextField
              {...fieldDecoration(t`Describe the leave request`, <EditIcon />)}
              multiline
              maxRows={5}
              value={state.reason}
              onChange={(e) => state.setReason(e.target.value)}
              error={state.reasonError !== null}
              helperText={state.reasonError ?? undefined}
            />
          </LabeledField>
          <Button type="submit" variant="contained" fullWidth disabled={state.submitting} sx={{ minHeight: 54 }}>
            <AnimatedSubmitContent
              busy={state.submitting}
              label={t`Submit Leave Request`}
              busyLabel={t`Submitting...`}
              icon={<SendIcon />}
            />
          </Button>
          <Box sx={{ mt: 1 }}>
            <RequestHistoryHeader
              title={t`Your leave requests`}
              onRefresh={state.loadingRequests ? null : () => void state.loadLeaveRequests(true)}
            />
          </Box>
          {state.loadingRequests ? (
            <Box sx={{ display: 'grid', placeItems: 'center', py: 3 }}>
              <CircularProgress aria-label={t`Loading leave requests`} />
            </Box>
          ) : state.loadError !== null ? (
            // The list that stays after a failed load sits under the failure, never instead of it.
            <RequestHistoryLoadError
              title={t`Could not load your leave requests`}
              message={state.loadError}
              onRetry={() => void state.loadLeaveRequests(true)}
            />
          ) : state.showsEmptyState ? (
            <EmptyRequestState message={t`Your leave requests will appear here after submission.`} />
          ) : null}
          {state.loadingRequests || state.leaveRequests.length === 0 ? null : (
            <Box
              component="ul"
              aria-label={t`Your leave requests`}
              sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}
            >
              {state.leaveRequests.map((r, i) => (
                <li key={`${i}-${r.leaveDate}-${r.appliedAt}`}>
                  <LeaveRequestHistoryCard record={r} />
                </li>
              ))}
            </Box>
          )}
        </Box>
      </PullToRefresh>
    </Box>
  );
}

/** One earlier request. */
export function LeaveRequestHistoryCard({ record }: { record: LeaveRequestRecord }) {
  const { t } = useLingui();
  // Formatted outside the message so that translators see the placeholder appliedAt instead of a
  // number.
  const appliedAt = formatAppliedAt(record.appliedAt);
  return (
    <Box
      component="article"
      sx={{ bgcolor: '#FFFFFF', borderRadius: '20px', p: '18px', boxShadow: '0 8px 24px rgba(31,43,40,0.06)' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography variant="h6" component="p" sx={{ flex: 1, fontWeight: 800, color: velmoraColors.text }}>
          {formatIsoDate(record.leaveDate)}
        </Typography>
        <RequestStatusChip status={record.status} />
      </Box>
      <Typography
        variant="body2"
        sx={{ color: velmoraColors.text, mt: 0.75, overflowWrap: 'anywhere', whiteSpace: 'pre-line' }}
      >
        <ServerText>{record.reason}</ServerText>
      </Typography>
      <Typography variant="caption" component="p" sx={{ color: velmoraColors.muted, mt: 0.75 }}>
        {t`Applied ${appliedAt}`}
      </Typography>
    </Box>
  );
}
