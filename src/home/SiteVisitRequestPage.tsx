/*
 * Shows the site visit form with the past requests below it. The page itself keeps no form data: a
 * page state object holds the texts, errors, captures and history, and the render reads them
 * directly. Input goes back through setField, while button presses call methods of that object,
 * whose promises are mostly discarded with void. The object reaches the snack bar, the camera page
 * and the keyboard through callbacks handed over when it is built. Each loaded request is drawn as
 * a card using the same date formatter as the form.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useLingui } from '@lingui/react/macro';
import type { ReactNode } from 'react';
import { pushFrontCameraCapturePage } from '../attendance/camera/FrontCameraCapturePage';
import { formatApiDate, formatAppliedAt, formatIsoDate } from '../foundation/format';
import { PullToRefresh } from '../ui_kit/PullToRefresh';
import { platform } from '../platform';
import { AnimatedSubmitContent } from '../ui_kit/AnimatedSubmitContent';
import { LabeledField, fieldDecoration } from '../ui_kit/fieldDecoration';
import { CalendarIcon, LocationOnIcon, PersonIcon, SendIcon, ShieldIcon } from '../ui_kit/icons';
import { InlineInfoCard, infoCardTones } from '../ui_kit/InlineInfoCard';
import { InsightBanner } from '../ui_kit/InsightBanner';
import { useNavigator } from '../ui_kit/navigator';
import {
  EmptyRequestState,
  RequestHistoryHeader,
  RequestHistoryLine,
  RequestHistoryLoadError,
  RequestStatusChip,
} from '../ui_kit/requestHistory';
import { useSnackBar } from '../ui_kit/snackBar';
import { velmoraColors } from '../ui_kit/theme';
import { usePageState } from '../ui_kit/usePageState';
import { FieldCaptureCard, FieldPageColumn, FieldPageFrame, fieldCardSx } from './FieldPageParts';
import { NotesIcon, SettingsIcon } from './fieldIcons';
import { fileNameOf } from './fieldLocation';
import type { SiteVisitRequestRecord } from './siteVisitRequest';
import { SiteVisitRequestPageState, type SiteVisitRequestPageArgs } from './siteVisitRequestPageState';

export interface SiteVisitRequestPageProps extends SiteVisitRequestPageArgs {
  /**
   * Passed straight to the frame's title bar. The remaining props are the arguments of the page
   * state.
   */
  onBack?: () => void;
}

/**
 * One past request, drawn purely from its record. The line labelled Assigned By takes its value
 * from approvedBy, so keep that mapping in mind when renaming either side.
 */
export function SiteVisitRequestHistoryCard({ request }: { request: SiteVisitRequestRecord }) {
  const { t } = useLingui();
  // Both dates are put in plain variables before they enter the t templates. Lingui names a
  // placeholder after a simple identifier, so renaming visitDate or appliedAt changes the message
  // and the catalogue entry it needs.
  const visitDate = formatIsoDate(request.visitDate);
  const appliedAt = formatAppliedAt(request.appliedAt);
  return (
    <Box
      component="article"
      aria-label={t`Site visit ${visitDate}`}
      sx={{ ...fieldCardSx, display: 'flex', flexDirection: 'column', gap: 0.75 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography variant="h6" component="h3" sx={{ flex: 1, fontWeight: 800, color: velmoraColors.text }}>
          {visitDate}
        </Typography>
        <RequestStatusChip status={request.status} />
      </Box>
      <RequestHistoryLine label={t`Location`} value={request.siteLocation} />
      <RequestHistoryLine label={t`Assigned By`} value={request.approvedBy} />
      <RequestHistoryLine label={t`Reason`} value={request.reason} />
      <Typography variant="caption" sx={{ color: velmoraColors.muted, fontWeight: 600 }}>
        {t`Applied ${appliedAt}`}
      </Typography>
    </Box>
  );
}

/**
 * Text input shared by the three editable fields. It stays at module level on purpose: a component
 * defined inside the page function would be a new type on every render, and React would remount
 * the input and drop focus while typing.
 */
function FormField({
  hint,
  icon,
  value,
  error,
  disabled,
  multiline,
  onChange,
}: {
  hint: string;
  icon: ReactNode;
  value: string;
  /**
   * Undefined means no error. The check is against undefined rather than truthiness, so a defined
   * string of any length marks the field as invalid, and the same string appears as the helper
   * text.
   */
  error: string | undefined;
  disabled: boolean;
  /**
   * When set, the input grows with its text up to 5 rows and scrolls after that. When left out,
   * maxRows is undefined too and the input stays on one line.
   */
  multiline?: boolean;
  /**
   * Receives the raw text of the input, not the event. Nothing is trimmed or checked here.
   */
  onChange: (value: string) => void;
}) {
  return (
    <TextField
      {...fieldDecoration(hint, icon)}
      value={value}
      disabled={disabled}
      error={error !== undefined}
      helperText={error}
      multiline={multiline}
      maxRows={multiline ? 5 : undefined}
      onChange={(ev) => onChange(ev.target.value)}
    />
  );
}

/** Files a request for a day's work away from the branch, with a selfie and the GPS position. */
export function SiteVisitRequestPage(props: SiteVisitRequestPageProps) {
  const { t } = useLingui();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  // The first callback builds the state object and the second starts its opening work. The whole
  // props object goes to the constructor, and the second argument carries what the object needs
  // from the UI, so it can be driven without importing React hooks.
  const state = usePageState(
    () =>
      new SiteVisitRequestPageState(props, {
        snackBar,
        // The camera strings are translated when the camera is opened, with the t captured when
        // the state object was built. Camera switching is turned off here, in line with the
        // subtitle shown to the user.
        openCamera: () =>
          pushFrontCameraCapturePage(navigator, {
            title: t`Site Visit Photo`,
            subtitle: t`Use the selfie camera only. The back camera is disabled in this app.`,
            allowCameraSwitch: false,
          }),
        // Removing focus from the active input is what closes an on-screen keyboard in a browser.
        // activeElement can be null and need not be an HTMLElement, so both optional calls are
        // needed; without them this could throw when nothing suitable has focus.
        hideKeyboard: () => (document.activeElement as HTMLElement | null)?.blur?.(),
      }),
    (s) => void s.open(),
  );
  // Locks the text inputs and the submit button while a request is being sent. The two capture
  // buttons follow their own flags, fetchingLocation and capturingPhoto, instead.
  const busy = state.submitting;
  // Keyed by siteLocation, assignedBy and reason, whereas setField takes the text names, such as
  // siteLocationText. A new field needs both an error key and a text name.
  const errors = state.formErrors;
  // Worked out again on each render from the platform clock, so a page left open past midnight
  // shows the new day at its next render. The value passes through the API date form first because
  // formatIsoDate takes a date string, as it does for the history cards. It is shown as fixed
  // text, with no way to pick another day.
  const today = formatIsoDate(formatApiDate(platform().clock.now()));

  // Below the form, one status block is chosen in order: spinner while loading, then the load
  // error, then the empty message, otherwise nothing. The list follows separately and is hidden
  // only while loading, so old cards can appear beneath an error. Pulling down passes false to
  // loadSiteVisitRequests, while the header button and retry pass true. The pull handler returns
  // its promise to PullToRefresh instead of discarding it. Card keys add the index to appliedAt,
  // so two requests with the same time still get distinct keys, ending in -0 and -1.
  return (
    <FieldPageFrame titleId="site-visit-title" title={t`Site Visit Request`} onBack={props.onBack}>
      <PullToRefresh
        onRefresh={() => state.loadSiteVisitRequests(false)}
        sx={{ flex: 1 }}
        label={t`Refreshing site visits`}
      >
        <FieldPageColumn>
          <InsightBanner
            title={t`Request remote work visit`}
            text={t`Submit your off-site visit with GPS, photo, and manager assignment details for HR review.`}
          />
          <LabeledField label={t`Visit Date`}>
            <Box
              aria-label={t`Visit Date ${today} Today`}
              role="group"
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1.25,
                bgcolor: velmoraColors.fieldFill,
                borderRadius: '18px',
                p: '18px',
                pl: '14px',
              }}
            >
              <CalendarIcon aria-hidden sx={{ color: velmoraColors.teal }} />
              <Typography sx={{ flex: 1, color: velmoraColors.text, fontWeight: 600 }}>{today}</Typography>
              <Typography variant="caption" sx={{ color: velmoraColors.teal, fontWeight: 700 }}>
                {t`Today`}
              </Typography>
            </Box>
          </LabeledField>
          <LabeledField label={t`Site Location`}>
            <FormField
              hint={t`Enter the client or site location`}
              icon={<LocationOnIcon />}
              value={state.siteLocationText}
              error={errors.siteLocation}
              disabled={busy}
              onChange={(v) => state.setField('siteLocationText', v)}
            />
          </LabeledField>
          <LabeledField label={t`Assigned By`}>
            <FormField
              hint={t`Manager or assigner name`}
              icon={<PersonIcon />}
              value={state.assignedByText}
              error={errors.assignedBy}
              disabled={busy}
              onChange={(v) => state.setField('assignedByText', v)}
            />
          </LabeledField>
          <LabeledField label={t`Reason`}>
            <FormField
              hint={t`Why is this site visit needed?`}
              icon={<NotesIcon />}
              value={state.reasonText}
              error={errors.reason}
              disabled={busy}
              multiline
              onChange={(v) => state.setField('reasonText', v)}
            />
          </LabeledField>
          {state.locationIssue ? (
            <InlineInfoCard
              {...infoCardTones.error}
              role="alert"
              icon={<ShieldIcon />}
              title={t`Fake location detected`}
              message={state.locationIssue.message}
              action={
                <Button size="small" startIcon={<SettingsIcon />} onClick={() => void state.openIssueSettings()}>
                  {t`Open developer settings`}
                </Button>
              }
            />
          ) : null}
          <FieldCaptureCard
            kind="gps"
            title={state.gpsTitle}
            text={state.gpsText}
            buttonLabel={state.fetchingLocation ? t`Fetching...` : t`Use Current GPS`}
            buttonDisabled={state.fetchingLocation}
            onPress={() => void state.fetchLocation()}
          />
          <FieldCaptureCard
            kind="photo"
            title={state.photo ? t`Photo ready to upload` : t`Site photo not captured yet`}
            text={state.photo ? fileNameOf(state.photo.fileName) : t`Capture an on-site photo before submitting.`}
            buttonLabel={state.capturingPhoto ? t`Opening...` : t`Capture Photo`}
            buttonDisabled={state.capturingPhoto}
            onPress={() => void state.capturePhoto()}
          />
          <Button
            variant="contained"
            fullWidth
            size="large"
            disabled={busy}
            onClick={() => void state.submit()}
            aria-label={busy ? t`Submitting...` : t`Submit Site Visit Request`}
          >
            <AnimatedSubmitContent
              busy={busy}
              label={t`Submit Site Visit Request`}
              busyLabel={t`Submitting...`}
              icon={<SendIcon />}
            />
          </Button>
          <RequestHistoryHeader
            title={t`Your site visit requests`}
            onRefresh={state.loading ? null : () => void state.loadSiteVisitRequests(true)}
          />
          {state.loading ? (
            <Box sx={{ display: 'grid', placeItems: 'center', py: 3 }}>
              <CircularProgress aria-label={t`Loading site visit requests`} />
            </Box>
          ) : state.loadError !== null ? (
            // The list that stays after a failed load sits under the failure, never instead of it.
            <RequestHistoryLoadError
              title={t`Could not load your site visit requests`}
              message={state.loadError}
              onRetry={() => void state.loadSiteVisitRequests(true)}
            />
          ) : state.showsEmptyState ? (
            <EmptyRequestState message={t`Your site visit requests will appear here after submission.`} />
          ) : null}
          {state.loading
            ? null
            : state.requests.map((r, i) => <SiteVisitRequestHistoryCard key={`${r.appliedAt}-${i}`} request={r} />)}
        </FieldPageColumn>
      </PullToRefresh>
    </FieldPageFrame>
  );
}
