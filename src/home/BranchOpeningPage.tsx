/*
 * Draws the branch opening page: an error card when there is an error, the assignment as label and
 * value rows, a status card, and buttons to mark the branch opened or closed. A page state
 * obtained through usePageState holds the employee record, the busy flags and the error. The
 * components read these while rendering and send presses and pulls back to the state's methods.
 * Whether a button can be pressed follows from flags on the employee record and the submitting
 * flag, so the page itself works out nothing about times or keys.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { t as worded } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { Fragment } from 'react';
import { formatBranchOpeningDateTime } from '../foundation/format';
import { PullToRefresh } from '../ui_kit/PullToRefresh';
import { ErrorOutlineIcon } from '../ui_kit/icons';
import { InlineInfoCard, infoCardTones } from '../ui_kit/InlineInfoCard';
import { InsightBanner } from '../ui_kit/InsightBanner';
import { SectionTitle } from '../ui_kit/SectionTitle';
import { useSnackBar } from '../ui_kit/snackBar';
import { velmoraColors } from '../ui_kit/theme';
import { usePageState } from '../ui_kit/usePageState';
import {
  BranchOpeningPageState,
  assignedKeysText,
  branchOpeningStatusCardText,
  branchOpeningStatusColor,
  branchOpeningStatusLabel,
  cssColor,
  dashWhenBlank,
  openingTimeText,
  type BranchOpeningPageArgs,
} from './branchOpeningPageState';
import { FieldPageColumn, FieldPageFrame, fieldCardSx } from './FieldPageParts';
import { LockClockIcon, LockOpenIcon, StorefrontIcon } from './fieldIcons';
import type { Employee } from '../foundation/employee';
import { ServerText } from '../ui_kit/ServerText';

/**
 * Extends the state's own arguments because the whole props object is passed to the state's
 * constructor; `onBack` is used by the page frame alone.
 */
export interface BranchOpeningPageProps extends BranchOpeningPageArgs {
  onBack?: () => void;
}

/**
 * The array order is the display order. Labels are worded when this runs, so it has to be called
 * during rendering for a language change to reach them. Each label also serves as the React key of
 * its row, so two labels must not read the same, in translation either.
 */
export function branchOpeningRows(e: Employee): Array<[string, string]> {
  return [
    [worded`Branch`, e.branchId],
    [worded`Branch Name`, dashWhenBlank(e.branchName)],
    [worded`Assigned Keys`, assignedKeysText(e)],
    [worded`Opening Time`, openingTimeText(e)],
    [worded`Admin Number`, dashWhenBlank(e.branchOpeningAdminPhone)],
    [worded`Status`, branchOpeningStatusLabel(e.branchOpeningStatus)],
    [worded`Opened At`, formatBranchOpeningDateTime(e.branchOpeningOpenedAt)],
    [worded`Opened By`, dashWhenBlank(e.branchOpeningOpenedByLabel)],
    [worded`Closed At`, formatBranchOpeningDateTime(e.branchOpeningClosedAt)],
    [worded`Closed By`, dashWhenBlank(e.branchOpeningClosedByLabel)],
  ];
}

/** Label and value rows of the assignment, the way the profile lays out its details. */
function BranchOpeningDetailsCard({ rows }: { rows: Array<[string, string]> }) {
  const { t } = useLingui();
  // Each pair sits in a Fragment, not in a wrapper element, so the dt and dd are grid items
  // themselves and fill the two columns row by row; a wrapper would put both into one cell.
  // `overflowWrap: 'anywhere'` lets a long unbroken value wrap inside its column.
  return (
    <Box
      component="dl"
      aria-label={t`Current Assignment`}
      sx={{
        ...fieldCardSx,
        m: 0,
        display: 'grid',
        gridTemplateColumns: 'minmax(110px, 40%) 1fr',
        rowGap: 1.25,
        columnGap: 2,
      }}
    >
      {rows.map(([label, value]) => (
        <Fragment key={label}>
          <Typography component="dt" variant="body2" sx={{ color: velmoraColors.muted, fontWeight: 700 }}>
            {label}
          </Typography>
          <Typography
            component="dd"
            variant="body2"
            sx={{ m: 0, color: velmoraColors.text, fontWeight: 600, overflowWrap: 'anywhere' }}
          >
            <ServerText>{value}</ServerText>
          </Typography>
        </Fragment>
      ))}
    </Box>
  );
}

/** The branch-opening assignment and the open and close actions. */
export function BranchOpeningPage(props: BranchOpeningPageProps) {
  const { t } = useLingui();
  const snackBar = useSnackBar();
  // The second callback starts the state's opening work. `void` drops the promise, so failures
  // have to be dealt with inside the state; nothing here would catch them.
  const state = usePageState(
    () => new BranchOpeningPageState(props, snackBar),
    (s) => void s.open(),
  );
  // Taken from the state on each render, not from the props, so the rows, the status card and the
  // buttons all show the same record the state holds now.
  const e = state.employee;
  // One flag covers both actions: while it is set, both buttons are disabled. The spinner appears
  // only in the opening button, whose aria-label keeps its name while the spinner replaces the
  // text.
  const busy = state.submitting;
  return (
    <FieldPageFrame
      titleId="branch-opening-title"
      title={t`Branch Opening`}
      onBack={props.onBack}
      refresh={{
        busy: state.refreshing,
        disabled: state.refreshing,
        // The button passes true and the pull gesture passes false to the same method. The pull
        // hands its promise to PullToRefresh, whereas this promise is dropped and
        // `state.refreshing` alone drives the button's busy look and disables it.
        onPress: () => void state.refreshEmployee(true),
      }}
    >
      <PullToRefresh
        onRefresh={() => state.refreshEmployee(false)}
        sx={{ flex: 1 }}
        label={t`Refreshing branch opening`}
      >
        <FieldPageColumn>
          <InsightBanner
            title={t`Branch opening duties`}
            text={t`See your assigned keys, confirm when the branch is opened, and close the day from one place.`}
          />
          {state.errorText !== undefined ? (
            <InlineInfoCard
              {...infoCardTones.error}
              role="alert"
              icon={<ErrorOutlineIcon />}
              title={t`Could not update branch opening`}
              message={state.errorText}
            />
          ) : null}
          <SectionTitle text={t`Current Assignment`} />
          <BranchOpeningDetailsCard rows={branchOpeningRows(e)} />
          <Box data-testid="branch-opening-status-card">
            <InlineInfoCard
              backgroundColor={cssColor(branchOpeningStatusColor(e.branchOpeningStatus))}
              iconColor={velmoraColors.darkTeal}
              messageColor="#3E4A47"
              icon={<StorefrontIcon />}
              title={t`Branch opening status`}
              message={branchOpeningStatusCardText(e)}
            />
          </Box>
          <Button
            variant="contained"
            fullWidth
            size="large"
            disabled={busy || !e.branchOpeningCanMarkOpened}
            onClick={() => void state.markOpened()}
            startIcon={busy ? undefined : <LockOpenIcon />}
            aria-label={t`Mark Branch Opened`}
          >
            {busy ? <CircularProgress size={20} sx={{ color: 'inherit' }} aria-hidden /> : t`Mark Branch Opened`}
          </Button>
          <Button
            variant="outlined"
            fullWidth
            size="large"
            disabled={busy || !e.branchOpeningCanMarkClosed}
            onClick={() => void state.markClosed()}
            startIcon={<LockClockIcon />}
          >
            {t`Mark Branch Closed`}
          </Button>
        </FieldPageColumn>
      </PullToRefresh>
    </FieldPageFrame>
  );
}
