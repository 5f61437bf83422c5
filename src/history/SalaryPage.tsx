/*
 * Shows a month's payable estimate with its salary and attendance breakdown, and lets the employee
 * ask for a salary advance. The page creates a SalaryPageState, starts its first load and redraws
 * from it; month changes, refreshes and form input go back to that same object. The label/value
 * lists are rebuilt on each render from the loaded summary, with fallbacks until there is one. The
 * form and the request list read from the shared state as well, so the page, not the form, holds
 * what the user has typed.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useLingui } from '@lingui/react/macro';
import type { FormEvent } from 'react';
import {
  formatBranchOpeningDateTime,
  formatCurrencyValue,
  formatDecimalValue,
  formatIsoDate,
} from '../foundation/format';
import { AnimatedSubmitContent } from '../ui_kit/AnimatedSubmitContent';
import { fieldDecoration } from '../ui_kit/fieldDecoration';
import { EditIcon, ErrorOutlineIcon, SendIcon } from '../ui_kit/icons';
import { InlineInfoCard, infoCardTones } from '../ui_kit/InlineInfoCard';
import { SectionTitle } from '../ui_kit/SectionTitle';
import { useSnackBar } from '../ui_kit/snackBar';
import { velmoraColors, rem } from '../ui_kit/theme';
import { usePageState } from '../ui_kit/usePageState';
import { BlockIcon, RupeeIcon } from './historyIcons';
import {
  DetailsCard,
  HistoryAppBar,
  MonthSwitcherCard,
  Pill,
  historyCardSx,
  type DetailsEntry,
} from './HistoryPageParts';
import { PullToRefresh } from '../ui_kit/PullToRefresh';
import {
  SalaryPageState,
  advanceRequestStatusBackground,
  advanceRequestStatusLabel,
  advanceRequestStatusText,
  advanceLimitText,
  type SalaryPageArgs,
} from './salaryPageState';
import type { AdvanceRequestRecord } from './salarySummary';
import { ServerText } from '../ui_kit/ServerText';

/**
 * Leaves out the snack bar, which SalaryPage takes from its own hook.
 */
export interface SalaryPageProps extends Omit<SalaryPageArgs, 'snackBar'> {
  onBack?: () => void;
}

/** The month's payable estimate and the employee's salary advances. */
export function SalaryPage(props: SalaryPageProps) {
  const { t } = useLingui();
  const snackBar = useSnackBar();
  // The props are spread first, then the page's snack bar is added. The second function starts the
  // first load; its promise is dropped, and the page reads the outcome from `summary`, `loading`
  // and `errorMessage`.
  const state = usePageState(
    () => new SalaryPageState({ ...props, snackBar }),
    (s) => void s.loadSummary(),
  );
  // Null until there is a summary to show. The lists below must cope with that, since they are
  // built before the choice between spinner and content.
  const summary = state.summary;
  const employee = props.employee;
  // Returns the promise so PullToRefresh receives it; the title bar discards it with `void`. Both
  // refresh with `showLoader: false`.
  const refresh = () => state.loadSummary({ showLoader: false });
  // A plain variable gives the translated text a named placeholder, `{estimateMonth}`. The name is
  // part of the message, so renaming the variable also changes the catalogue entry that
  // translations are matched to.
  const estimateMonth = state.estimateMonthLabel;

  // Base salary and PF fall back to the employee's own record while there is no summary. Once one
  // exists, its values are used even if they are empty, because the test is on the summary and not
  // on the field. The other amounts have no such source and reach the formatter as undefined.
  const snapshot: DetailsEntry[] = [
    { label: t`Base Salary`, value: formatCurrencyValue(summary ? summary.salary : employee.salary) },
    { label: t`Salary / Day`, value: formatCurrencyValue(summary?.salaryPerDay) },
    { label: t`Advance Deduction`, value: formatCurrencyValue(summary?.advance) },
    { label: t`PF`, value: formatCurrencyValue(summary ? summary.pf : employee.pf) },
    { label: t`Gross Payable`, value: formatCurrencyValue(summary?.grossPayableSalary) },
    { label: t`Net Payable`, value: formatCurrencyValue(summary?.netPayableSalary) },
  ];
  // Day counts show 0 without a summary, while payable days go to the decimal formatter as
  // undefined. Progress reads as elapsed days over days in the month, such as 12/30; without a
  // summary both numbers come from the month selected in the state.
  const impact: DetailsEntry[] = [
    { label: t`Full Days`, value: String(summary?.fullDays ?? 0) },
    { label: t`Admin Overrides`, value: String(summary?.adminOverrideDays ?? 0) },
    { label: t`Half Days`, value: String(summary?.halfDays ?? 0) },
    { label: t`Single Punch Days`, value: String(summary?.singlePunchDays ?? 0) },
    { label: t`Absent Days`, value: String(summary?.absentDays ?? 0) },
    { label: t`Sunday Logins`, value: String(summary?.sundayLoggedDays ?? 0) },
    { label: t`Payable Days`, value: formatDecimalValue(summary?.payableDays) },
    {
      label: t`Progress`,
      value: summary
        ? `${summary.daysElapsed}/${summary.daysInMonth}`
        : `${state.selectedMonthDaysElapsed}/${state.selectedMonthDaysInMonth}`,
    },
  ];

  // The spinner takes the content's place only while loading with no summary, and the title bar
  // stays outside that choice. After a failed first load the cards are still drawn with their
  // fallback values, under the error card. An outsourced employee gets a notice where the form and
  // the request list would be.
  return (
    <Box
      component="main"
      aria-labelledby="salary-title"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: velmoraColors.cream }}
    >
      <HistoryAppBar title={t`Salary`} titleId="salary-title" onBack={props.onBack} onRefresh={() => void refresh()} />
      {state.loading && summary === null ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label={t`Loading salary summary`} />
        </Box>
      ) : (
        <PullToRefresh onRefresh={refresh} sx={{ flex: 1 }} label={t`Refreshing salary summary`}>
          <Box
            sx={{ maxWidth: 760, mx: 'auto', px: 2, pt: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.75 }}
          >
            <MonthSwitcherCard
              monthLabel={state.shownMonthLabel}
              employeeName={employee.name}
              canMoveForward={state.canMoveForward}
              loading={state.loading}
              loadingMonthLabel={state.loadingMonthLabel}
              onPrevious={() => void state.moveMonth(-1)}
              onNext={() => void state.moveMonth(1)}
            />
            <Box
              data-testid="salary-estimate"
              sx={{
                borderRadius: '24px',
                p: 2.5,
                color: '#FFFFFF',
                background: `linear-gradient(135deg, ${velmoraColors.darkTeal} 0%, ${velmoraColors.teal} 60%, ${velmoraColors.red} 140%)`,
              }}
            >
              <Typography variant="body2" sx={{ opacity: 0.85, fontWeight: 600 }}>
                {state.estimateMonthLabel}
              </Typography>
              <Typography component="p" sx={{ fontSize: rem(34), fontWeight: 800, my: 0.5 }}>
                {formatCurrencyValue(summary?.netPayableSalary)}
              </Typography>
              <Typography variant="body2" sx={{ opacity: 0.85 }}>
                {t`Payable estimate for ${estimateMonth}`}
              </Typography>
            </Box>
            {state.errorMessage !== null ? (
              <InlineInfoCard
                {...infoCardTones.error}
                role="alert"
                icon={<ErrorOutlineIcon />}
                title={t`Could not refresh salary summary`}
                message={state.errorMessage}
              />
            ) : null}
            <SectionTitle text={t`Monthly Snapshot`} />
            <DetailsCard entries={snapshot} label={t`Monthly Snapshot`} />
            <SectionTitle text={t`Advance Requests`} />
            {state.isOutsourcedEmployee ? (
              <InlineInfoCard
                {...infoCardTones.warning}
                icon={<BlockIcon />}
                title={t`Advance requests are unavailable`}
                message={t`Outsourced employees cannot request salary advance from the app.`}
              />
            ) : (
              <>
                <AdvanceRequestForm state={state} />
                <AdvanceRequestList requests={state.advanceRequests} />
              </>
            )}
            <SectionTitle text={t`Attendance Impact`} />
            <DetailsCard entries={impact} label={t`Attendance Impact`} />
          </Box>
        </PullToRefresh>
      )}
    </Box>
  );
}

/**
 * Has no state or subscription of its own: it reads the object passed in and redraws when
 * SalaryPage does. Wrapping it in `memo` could leave the fields stale, as the `state` prop may
 * stay the same object while its contents change.
 */
function AdvanceRequestForm({ state }: { state: SalaryPageState }) {
  const { t } = useLingui();
  // `preventDefault` stops the browser from sending the form and reloading the page. The
  // `submitting` check refuses a second request while one is under way, in addition to the
  // disabled button.
  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    if (!state.submitting) void state.submitAdvanceRequest();
  };
  // The raw number decides whether the line under the button appears: at 0 it is left out.
  const pending = state.pendingAdvanceRequestTotal;
  // Formatted into a variable of its own so the message gets the named placeholder
  // `{pendingAmount}`.
  const pendingAmount = formatCurrencyValue(pending);
  // The maximum is shown in the field's label here; this form makes no comparison with it.
  const limit = advanceLimitText();
  // Returns ready-made TextField props, including any `slotProps`, which need merging below.
  const amountField = fieldDecoration(t`Advance amount (maximum ${limit})`, <RupeeIcon />);
  // Taken out so they can be merged. A new `slotProps` written after the spread replaces the old
  // one whole, so without the merge everything the decoration put there would be lost. The
  // fallback to an empty object covers a decoration that sets none.
  const amountSlots = (amountField.slotProps ?? {}) as { input?: object; htmlInput?: object };
  // `noValidate` turns off the browser's own checks, leaving `amountError` as the message the user
  // sees; null means no error. `inputMode: 'decimal'` asks for a numeric keypad on phones but does
  // not restrict the text, so `setAmountText` can still receive letters.
  return (
    <Box
      component="form"
      noValidate
      onSubmit={onSubmit}
      aria-label={t`Request advance from admin`}
      sx={{ ...historyCardSx, p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <Box>
        <Typography variant="h6" component="h3" sx={{ fontWeight: 800 }}>
          {t`Request advance from admin`}
        </Typography>
        <Typography variant="body2" sx={{ color: velmoraColors.muted, mt: 0.25 }}>
          {t`Only verified requests are deducted in this month's salary and shown in Advance Deduction.`}
        </Typography>
      </Box>
      <TextField
        {...amountField}
        value={state.amountText}
        onChange={(e) => state.setAmountText(e.target.value)}
        error={state.amountError !== null}
        helperText={state.amountError ?? undefined}
        slotProps={{ ...amountSlots, htmlInput: { ...amountSlots.htmlInput, inputMode: 'decimal' } }}
      />
      <TextField
        {...fieldDecoration(t`Reason (optional)`, <EditIcon />)}
        value={state.noteText}
        onChange={(e) => state.setNoteText(e.target.value)}
        multiline
        minRows={2}
        maxRows={3}
      />
      <Button type="submit" variant="contained" fullWidth disabled={state.submitting} sx={{ minHeight: 52 }}>
        <AnimatedSubmitContent
          busy={state.submitting}
          label={t`Submit Advance Request`}
          busyLabel={t`Submitting...`}
          icon={<SendIcon />}
        />
      </Button>
      {pending > 0 ? (
        <Typography variant="body2" sx={{ color: velmoraColors.darkTeal, fontWeight: 700 }}>
          {t`Pending requested advance: ${pendingAmount}`}
        </Typography>
      ) : null}
    </Box>
  );
}

/**
 * Keeps the order it is given. The key adds the position to `createdAt`, since that may be empty
 * or repeated; two requests without it get '-0' and '-1'. The first block is told to omit its top
 * border, so lines appear only between requests.
 */
function AdvanceRequestList({ requests }: { requests: readonly AdvanceRequestRecord[] }) {
  const { t } = useLingui();
  return (
    <Box aria-label={t`Advance requests`} sx={{ ...historyCardSx, p: 2 }}>
      {requests.length === 0 ? (
        <Typography variant="body2" sx={{ color: velmoraColors.muted }}>
          {t`No advance requests yet.`}
        </Typography>
      ) : (
        requests.map((r, i) => <AdvanceRequestBlock key={`${r.createdAt}-${i}`} request={r} first={i === 0} />)
      )}
    </Box>
  );
}

/**
 * Draws one request. The status goes separately to the helpers for label, text colour and
 * background, so a new status has to be handled in each of them.
 */
function AdvanceRequestBlock({ request, first }: { request: AdvanceRequestRecord; first: boolean }) {
  // Trimmed before the test, so a note of nothing but spaces adds no blank line.
  const note = request.requestNote.trim();
  // Same rule as the employee's note. When drawn, the translated "Admin note:" stays outside
  // ServerText, which wraps just the text from the record.
  const adminNote = request.adminNote.trim();
  const { t } = useLingui();
  const requestDate = formatIsoDate(request.requestDate);
  // Formatted even when `createdAt` is empty, but the line that uses it is drawn only when the raw
  // value is not.
  const submitted = formatBranchOpeningDateTime(request.createdAt);
  return (
    <Box data-testid="advance-request" sx={{ py: 1.25, borderTop: first ? 'none' : '1px solid rgba(31,43,40,0.07)' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography variant="h6" component="p" sx={{ flex: 1, fontWeight: 800 }}>
          {formatCurrencyValue(request.amount)}
        </Typography>
        <Pill
          text={advanceRequestStatusLabel(request.status)}
          color={advanceRequestStatusText(request.status)}
          background={advanceRequestStatusBackground(request.status)}
        />
      </Box>
      <Typography variant="body2" sx={{ color: velmoraColors.muted, mt: 0.5 }}>
        {t`Request date: ${requestDate}`}
      </Typography>
      {note !== '' ? (
        <Typography variant="body2" sx={{ mt: 0.5, overflowWrap: 'anywhere' }}>
          <ServerText>{note}</ServerText>
        </Typography>
      ) : null}
      {adminNote !== '' ? (
        <Typography variant="body2" sx={{ mt: 0.5, overflowWrap: 'anywhere' }}>
          {t`Admin note:`} <ServerText>{adminNote}</ServerText>
        </Typography>
      ) : null}
      {request.createdAt !== '' ? (
        <Typography variant="caption" component="p" sx={{ color: velmoraColors.muted, mt: 0.5 }}>
          {t`Submitted: ${submitted}`}
        </Typography>
      ) : null}
    </Box>
  );
}
