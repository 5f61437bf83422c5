/*
 * Draws the bank part of an employee's profile: a status card, the saved details, pending details,
 * the passbook document, the request notes and up to three buttons. Each block after the saved
 * details depends on its own condition over `employee.bankDetails`, so several can show together.
 * The section keeps no state: the record arrives through props, while button presses go to the
 * bank and UAN state objects, whose busy flags come back to disable the buttons. Both detail
 * tables and the notes share `BankDetailsCard`.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useLingui } from '@lingui/react/macro';
import type { Employee } from '../foundation/employee';
import { stringOrFallback } from '../foundation/format';
import { CheckCircleIcon, EditIcon, InfoOutlineIcon } from '../ui_kit/icons';
import { InlineInfoCard } from '../ui_kit/InlineInfoCard';
import { velmoraColors } from '../ui_kit/theme';
import {
  BankDetailsState,
  bankRequestStatusLabel,
  bankRequestStatusMessage,
  bankRequestStatusTitle,
  passbookLink,
  shouldShowBankRequestStatus,
} from './bankDetailsState';
import { isShown } from './bankIdentityRequests';
import { InitialUanState } from './identityDetailsState';
import { ServerText } from '../ui_kit/ServerText';

export function DocumentIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M14 2H6c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V8l-6-6zm2 16H8v-2h8v2zm0-4H8v-2h8v2zm-3-5V3.5L18.5 9H13z" />
    </SvgIcon>
  );
}

/** What the profile page hands its Bank Details section: the record and the workflows it holds. */
export interface BankDetailsSectionProps {
  /** The record the page shows now (`employee`); the section redraws from it. */
  employee: Employee;
  /**
   * Runs the edit request and the editor; its `requestingBankEdit` and `submittingBank` flags
   * disable the matching buttons.
   */
  bank: BankDetailsState;
  /**
   * Runs the first entry of a UAN; `savingUan` disables that button and puts a spinner in it.
   */
  uan: InitialUanState;
  /** The page's `openDocument(link)`. */
  openDocument: (link: string) => void | Promise<void>;
}

/** A label column of 110 and the value beside it, row after row. */
export function BankDetailsCard({
  entries,
  label,
}: {
  /**
   * Label and value pairs in display order. The label also serves as the React key, so labels must
   * differ within one card, also once translated.
   */
  entries: ReadonlyArray<readonly [string, string]>;
  /**
   * Accessible name of the list, which tells apart the saved, pending and notes cards for a screen
   * reader.
   */
  label?: string;
}) {
  return (
    <Box
      component="dl"
      aria-label={label}
      sx={{
        m: 0,
        bgcolor: velmoraColors.cream,
        borderRadius: '16px',
        p: 1.75,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.25,
      }}
    >
      {entries.map(([k, v]) => (
        // Where the value has less than 9rem beside its label (a narrow phone), it goes under it.
        <Box key={k} sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '10px' }}>
          <Typography
            component="dt"
            variant="body2"
            sx={{ width: 110, flexShrink: 0, fontWeight: 700, color: velmoraColors.muted }}
          >
            {k}
          </Typography>
          <Typography
            component="dd"
            variant="body2"
            sx={{
              m: 0,
              flex: '1 1 9rem',
              minWidth: 0,
              fontWeight: 500,
              color: velmoraColors.text,
              overflowWrap: 'anywhere',
            }}
          >
            <ServerText>{v}</ServerText>
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Takes the place of a button's text while its request runs. The label is needed because the
 * button would otherwise have no accessible name, and `inherit` makes the ring follow the button's
 * own text colour.
 */
const busySpinner = (label: string) => (
  <CircularProgress size={20} thickness={5} sx={{ color: 'inherit' }} aria-label={label} />
);

/** The content of the "Bank Details" section; its workflows belong to the page, so collapsing it loses nothing. */
export function BankDetailsSection(props: BankDetailsSectionProps) {
  const { t } = useLingui();
  // Both objects come from the page and are read during render without a subscription here, so a
  // changed flag shows at the next render of this section.
  const { bank: bankState, uan: uanState } = props;
  const b = props.employee.bankDetails;
  const state = b.requestStatus;
  // Normalised copy for the comparisons below, so ' VERIFIED ' counts as 'verified'. The label,
  // title and message helpers get the raw `state` instead.
  const s = state.trim().toLowerCase();
  // A shown pending link is enough to bring up the passbook card, even without a verified
  // document, and it selects the pending title.
  const passbookPending = isShown(b.pendingPassbookDocUrl);

  // The blocks are tested independently, so their order here is the order on screen. With no UAN
  // saved or pending and `canRequestEdit` true, "Add UAN Number" comes first and "Request Edit
  // Access" second; with status 'rejected' the latter reads "Request Edit Again". `canEdit` adds
  // its button whether or not a request is allowed too. One note is enough to show the notes card,
  // where the absent one reads '--', but 'verified' hides the card altogether. The handlers'
  // promises are discarded with `void`, so a failure has to be dealt with inside the state
  // objects.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {shouldShowBankRequestStatus(state) ? (
        <InlineInfoCard
          role="status"
          backgroundColor={s === 'submitted' ? '#FFE9B8' : velmoraColors.cream}
          icon={s === 'approved' ? <EditIcon /> : s === 'verified' ? <CheckCircleIcon /> : <InfoOutlineIcon />}
          iconColor={s === 'rejected' ? velmoraColors.red : velmoraColors.teal}
          title={bankRequestStatusTitle(state)}
          message={bankRequestStatusMessage(state)}
        />
      ) : null}
      <BankDetailsCard
        label={t`Saved bank details`}
        entries={[
          [t`Name as per A/C`, stringOrFallback(b.accountName)],
          [t`Bank Name`, stringOrFallback(b.bankName)],
          [t`A/C Number`, stringOrFallback(b.bankAccountNumber)],
          [t`IFSC Code`, stringOrFallback(b.ifscCode)],
          [t`UAN Number`, stringOrFallback(b.uanNumber)],
          [t`Verification`, stringOrFallback(b.verificationStatus, t`Not Submitted`)],
          [t`Edit Status`, bankRequestStatusLabel(state)],
        ]}
      />
      {b.hasPendingDetails ? (
        <BankDetailsCard
          label={t`Pending bank details`}
          entries={[
            [t`Pending Name`, stringOrFallback(b.pendingAccountName)],
            [t`Pending Bank`, stringOrFallback(b.pendingBankName)],
            [t`Pending A/C`, stringOrFallback(b.pendingBankAccountNumber)],
            [t`Pending IFSC`, stringOrFallback(b.pendingIfscCode)],
            [t`Pending UAN`, stringOrFallback(b.pendingUanNumber)],
          ]}
        />
      ) : null}
      {b.hasPassbookDocument || passbookPending ? (
        <InlineInfoCard
          backgroundColor={velmoraColors.cream}
          icon={<DocumentIcon />}
          iconColor={velmoraColors.teal}
          title={
            passbookPending
              ? t`A pending passbook document is available.`
              : t`Your verified passbook document is available.`
          }
          message={
            b.hasPendingPassbookDocument
              ? t`Open the pending document that will be verified by admin.`
              : t`Open the currently verified passbook document.`
          }
          action={
            <Button onClick={() => void props.openDocument(passbookLink(b))} sx={{ px: 0 }}>
              {t`Open Document`}
            </Button>
          }
        />
      ) : null}
      {(isShown(b.requestNote) || isShown(b.adminNote)) && s !== 'verified' ? (
        <BankDetailsCard
          label={t`Request notes`}
          entries={[
            [t`Request Note`, stringOrFallback(b.requestNote, '--')],
            [t`Admin Note`, stringOrFallback(b.adminNote, '--')],
          ]}
        />
      ) : null}
      {!isShown(b.uanNumber) && !isShown(b.pendingUanNumber) ? (
        <Button
          variant="contained"
          fullWidth
          disabled={uanState.savingUan}
          onClick={() => void uanState.showInitialUanEditor()}
          sx={{ minHeight: 48 }}
        >
          {uanState.savingUan ? busySpinner(t`Saving UAN`) : t`Add UAN Number`}
        </Button>
      ) : null}
      {b.canRequestEdit ? (
        <Button
          variant="outlined"
          fullWidth
          disabled={bankState.requestingBankEdit}
          onClick={() => void bankState.requestBankEditAccess()}
          sx={{ minHeight: 48 }}
        >
          {bankState.requestingBankEdit
            ? busySpinner(t`Sending request`)
            : s === 'rejected'
              ? t`Request Edit Again`
              : t`Request Edit Access`}
        </Button>
      ) : null}
      {b.canEdit ? (
        <Button
          variant="contained"
          fullWidth
          disabled={bankState.submittingBank}
          onClick={() => void bankState.showBankDetailsEditor()}
          sx={{ minHeight: 48 }}
        >
          {t`Edit Bank Details`}
        </Button>
      ) : null}
    </Box>
  );
}
