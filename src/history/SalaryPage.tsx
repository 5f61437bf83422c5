import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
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
  type SalaryPageArgs,
} from './salaryPageState';
import type { AdvanceRequestRecord } from './salarySummary';
import { ServerText } from '../ui_kit/ServerText';

export interface SalaryPageProps extends Omit<SalaryPageArgs, 'snackBar'> {
  onBack?: () => void;
}

/** The month's payable estimate and the employee's salary advances. */
export function SalaryPage(props: SalaryPageProps) {
  const snackBar = useSnackBar();
  const state = usePageState(
    () => new SalaryPageState({ ...props, snackBar }),
    (s) => void s.loadSummary(),
  );
  const summary = state.summary;
  const employee = props.employee;
  const refresh = () => state.loadSummary({ showLoader: false });

  const snapshot: DetailsEntry[] = [
    { label: 'Base Salary', value: formatCurrencyValue(summary ? summary.salary : employee.salary) },
    { label: 'Salary / Day', value: formatCurrencyValue(summary?.salaryPerDay) },
    { label: 'Advance Deduction', value: formatCurrencyValue(summary?.advance) },
    { label: 'PF', value: formatCurrencyValue(summary ? summary.pf : employee.pf) },
    { label: 'Gross Payable', value: formatCurrencyValue(summary?.grossPayableSalary) },
    { label: 'Net Payable', value: formatCurrencyValue(summary?.netPayableSalary) },
  ];
  const impact: DetailsEntry[] = [
    { label: 'Full Days', value: String(summary?.fullDays ?? 0) },
    { label: 'Admin Overrides', value: String(summary?.adminOverrideDays ?? 0) },
    { label: 'Half Days', value: String(summary?.halfDays ?? 0) },
    { label: 'Single Punch Days', value: String(summary?.singlePunchDays ?? 0) },
    { label: 'Absent Days', value: String(summary?.absentDays ?? 0) },
    { label: 'Sunday Logins', value: String(summary?.sundayLoggedDays ?? 0) },
    { label: 'Payable Days', value: formatDecimalValue(summary?.payableDays) },
    {
      label: 'Progress',
      value: summary
        ? `${summary.daysElapsed}/${summary.daysInMonth}`
        : `${state.selectedMonthDaysElapsed}/${state.selectedMonthDaysInMonth}`,
    },
  ];

  return (
    <Box
      component="main"
      aria-labelledby="salary-title"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: velmoraColors.cream }}
    >
      <HistoryAppBar title="Salary" titleId="salary-title" onBack={props.onBack} onRefresh={() => void refresh()} />
      {state.loading && summary === null ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Loading salary summary" />
        </Box>
      ) : (
        <PullToRefresh onRefresh={refresh} sx={{ flex: 1 }} label="Refreshing salary summary">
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
                {`Payable estimate for ${state.estimateMonthLabel}`}
              </Typography>
            </Box>
            {state.errorMessage !== null ? (
              <InlineInfoCard
                {...infoCardTones.error}
                role="alert"
                icon={<ErrorOutlineIcon />}
                title="Could not refresh salary summary"
                message={state.errorMessage}
              />
            ) : null}
            <SectionTitle text="Monthly Snapshot" />
            <DetailsCard entries={snapshot} label="Monthly Snapshot" />
            <SectionTitle text="Advance Requests" />
            {state.isOutsourcedEmployee ? (
              <InlineInfoCard
                {...infoCardTones.warning}
                icon={<BlockIcon />}
                title="Advance requests are unavailable"
                message="Outsourced employees cannot request salary advance from the app."
              />
            ) : (
              <>
                <AdvanceRequestForm state={state} />
                <AdvanceRequestList requests={state.advanceRequests} />
              </>
            )}
            <SectionTitle text="Attendance Impact" />
            <DetailsCard entries={impact} label="Attendance Impact" />
          </Box>
        </PullToRefresh>
      )}
    </Box>
  );
}

function AdvanceRequestForm({ state }: { state: SalaryPageState }) {
  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    if (!state.submitting) void state.submitAdvanceRequest();
  };
  const pending = state.pendingAdvanceRequestTotal;
  const amountField = fieldDecoration('Advance amount (maximum ₹5,000)', <RupeeIcon />);
  const amountSlots = (amountField.slotProps ?? {}) as { input?: object; htmlInput?: object };
  return (
    <Box
      component="form"
      noValidate
      onSubmit={onSubmit}
      aria-label="Request advance from admin"
      sx={{ ...historyCardSx, p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <Box>
        <Typography variant="h6" component="h3" sx={{ fontWeight: 800 }}>
          Request advance from admin
        </Typography>
        <Typography variant="body2" sx={{ color: velmoraColors.muted, mt: 0.25 }}>
          Only verified requests are deducted in this month&apos;s salary and shown in Advance Deduction.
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
        {...fieldDecoration('Reason (optional)', <EditIcon />)}
        value={state.noteText}
        onChange={(e) => state.setNoteText(e.target.value)}
        multiline
        minRows={2}
        maxRows={3}
      />
      <Button type="submit" variant="contained" fullWidth disabled={state.submitting} sx={{ minHeight: 52 }}>
        <AnimatedSubmitContent
          busy={state.submitting}
          label="Submit Advance Request"
          busyLabel="Submitting..."
          icon={<SendIcon />}
        />
      </Button>
      {pending > 0 ? (
        <Typography variant="body2" sx={{ color: velmoraColors.darkTeal, fontWeight: 700 }}>
          {`Pending requested advance: ${formatCurrencyValue(pending)}`}
        </Typography>
      ) : null}
    </Box>
  );
}

function AdvanceRequestList({ requests }: { requests: readonly AdvanceRequestRecord[] }) {
  return (
    <Box aria-label="Advance requests" sx={{ ...historyCardSx, p: 2 }}>
      {requests.length === 0 ? (
        <Typography variant="body2" sx={{ color: velmoraColors.muted }}>
          No advance requests yet.
        </Typography>
      ) : (
        requests.map((r, i) => <AdvanceRequestBlock key={`${r.createdAt}-${i}`} request={r} first={i === 0} />)
      )}
    </Box>
  );
}

function AdvanceRequestBlock({ request, first }: { request: AdvanceRequestRecord; first: boolean }) {
  const note = request.requestNote.trim();
  const adminNote = request.adminNote.trim();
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
        {`Request date: ${formatIsoDate(request.requestDate)}`}
      </Typography>
      {note !== '' ? (
        <Typography variant="body2" sx={{ mt: 0.5, overflowWrap: 'anywhere' }}>
          <ServerText>{note}</ServerText>
        </Typography>
      ) : null}
      {adminNote !== '' ? (
        <Typography variant="body2" sx={{ mt: 0.5, overflowWrap: 'anywhere' }}>
          Admin note: <ServerText>{adminNote}</ServerText>
        </Typography>
      ) : null}
      {request.createdAt !== '' ? (
        <Typography variant="caption" component="p" sx={{ color: velmoraColors.muted, mt: 0.5 }}>
          {`Submitted: ${formatBranchOpeningDateTime(request.createdAt)}`}
        </Typography>
      ) : null}
    </Box>
  );
}
