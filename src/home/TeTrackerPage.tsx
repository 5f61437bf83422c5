/*
 * Shows the form for recording a TE visit, followed by the day's totals, route and visit cards.
 * One page state object owns the form texts, the GPS and photo captures, the branch list and the
 * loaded history; the components here only read it and call its methods. Choosing a location type
 * swaps the branch picker for a free text field, while the other inputs stay the same. The totals,
 * start and end labels, route sketch and cards are all read from the same history object, so they
 * change together after a load.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useLingui } from '@lingui/react/macro';
import type { ReactNode } from 'react';
import { pushFrontCameraCapturePage } from '../ui_kit/camera/FrontCameraCapturePage';
import { formatDistanceMeters, formatIsoDate } from '../foundation/format';
import { PullToRefresh } from '../ui_kit/PullToRefresh';
import { AnimatedSubmitContent } from '../ui_kit/AnimatedSubmitContent';
import { LabeledField, fieldDecoration } from '../ui_kit/fieldDecoration';
import { ErrorOutlineIcon } from '../ui_kit/icons';
import { InlineInfoCard, infoCardTones } from '../ui_kit/InlineInfoCard';
import { InsightBanner } from '../ui_kit/InsightBanner';
import { useNavigator } from '../ui_kit/navigator';
import { EmptyRequestState, RequestHistoryHeader, RequestHistoryLine } from '../ui_kit/requestHistory';
import { SearchableSelectionField } from '../ui_kit/SearchableSelectionField';
import { SectionTitle } from '../ui_kit/SectionTitle';
import { useSnackBar } from '../ui_kit/snackBar';
import { velmoraColors } from '../ui_kit/theme';
import { usePageState } from '../ui_kit/usePageState';
import { FieldCaptureCard, FieldPageColumn, FieldPageFrame, fieldCardSx } from './FieldPageParts';
import { ApartmentIcon, PlaceIcon, SettingsIcon, TimelineIcon } from './fieldIcons';
import { fileNameOf } from './fieldLocation';
import { RouteIcon } from './homeIcons';
import type { TeTrackerVisitRecord } from './teTracker';
import { VisitRouteSketch } from './VisitRouteSketch';
import { ServerText } from '../ui_kit/ServerText';
import {
  TeTrackerPageState,
  teCapturedLocationText,
  teKilometresText,
  teNumberText,
  type TeTrackerPageArgs,
} from './teTrackerPageState';

export interface TeTrackerPageProps extends TeTrackerPageArgs {
  /**
   * Goes to the title bar through the frame; everything else in the props configures the page
   * state.
   */
  onBack?: () => void;
}

/**
 * inputMode only suggests a numeric keypad with a decimal key on touch devices. It does not block
 * other characters, so text such as 12a still reaches the state. The const assertion keeps the
 * literal type that the input attribute expects.
 */
const decimalKeyboard = { inputMode: 'decimal' as const };

/** A small label over a large value. */
export function TeTrackerMetricCard({ label, value }: { label: string; value: string }) {
  // Takes a value already turned into text, so callers choose the format. The flex basis of 120px
  // lets cards share a row equally and wrap once they would become narrower than that.
  return (
    <Box role="group" aria-label={label} sx={{ ...fieldCardSx, flex: '1 1 120px', minWidth: 120 }}>
      <Typography variant="caption" sx={{ color: velmoraColors.muted, fontWeight: 700 }}>
        {label}
      </Typography>
      <Typography variant="h4" component="p" sx={{ fontWeight: 800, color: velmoraColors.text }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * One recorded stop. The heading uses branchLabel for branches and release places alike, so
 * isReleasePlace affects only the type line and whether the distance from the branch appears; a
 * release place leaves that distance out. Distances arrive as ready labels, while kilometres,
 * amount and grams are formatted by the page state helpers.
 */
export function TeTrackerVisitCard({ visit }: { visit: TeTrackerVisitRecord }) {
  const { t } = useLingui();
  // Pulled out of the record so that the t templates hold simple identifiers. Lingui then writes
  // named placeholders, {sequence} and {visitTime}, where a member access such as visit.sequence
  // would give a numbered one. Renaming these variables changes the messages to translate.
  const { sequence, visitTime } = visit;
  const visitDate = formatIsoDate(visit.visitDate);
  // The round badge shows the bare number, while its label reads, for example, Visit 3 for
  // sequence 3. It has a fixed size and must not shrink, or a long place name beside it would
  // squeeze the circle. That text column has minWidth 0 so it can narrow and wrap instead.
  return (
    <Box component="article" aria-label={visit.branchLabel} sx={{ ...fieldCardSx, display: 'flex', gap: 1.5 }}>
      <Box
        aria-label={t`Visit ${sequence}`}
        sx={{
          width: 34,
          height: 34,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: velmoraColors.teal,
          color: '#FFFFFF',
          display: 'grid',
          placeItems: 'center',
          fontWeight: 800,
        }}
      >
        {visit.sequence}
      </Box>
      <Box sx={{ minWidth: 0, flex: 1, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Typography
          variant="h6"
          component="h3"
          sx={{ fontWeight: 800, color: velmoraColors.text, overflowWrap: 'anywhere' }}
        >
          <ServerText>{visit.branchLabel}</ServerText>
        </Typography>
        <Typography variant="caption" sx={{ color: velmoraColors.muted, fontWeight: 600 }}>
          {t`${visitDate} at ${visitTime}`}
        </Typography>
        <RequestHistoryLine label={t`Location Type`} value={visit.isReleasePlace ? t`Release Place` : t`Branch`} />
        {visit.isReleasePlace ? null : (
          <RequestHistoryLine label={t`Distance From Branch`} value={visit.distanceFromBranchLabel} />
        )}
        <RequestHistoryLine label={t`Kilometres`} value={teKilometresText(visit.kms)} />
        <RequestHistoryLine label={t`Amount`} value={teNumberText(visit.amount)} />
        <RequestHistoryLine label={t`Grams`} value={teNumberText(visit.grams)} />
        <RequestHistoryLine label={t`Distance From Previous`} value={visit.distanceFromPreviousLabel} />
        <RequestHistoryLine label={t`Cumulative Distance`} value={visit.cumulativeDistanceLabel} />
        <RequestHistoryLine label={t`Captured Location`} value={teCapturedLocationText(visit)} />
      </Box>
    </Box>
  );
}

/** Records the TE's stops of the day with position and photo, and shows today's route. */
export function TeTrackerPage(props: TeTrackerPageProps) {
  const { t } = useLingui();
  // Serves as both the decoration's hint and the input's accessible name, which keeps the two in
  // step.
  const releaseHint = t`Enter the release place`;
  // Kept in a variable because the field needs it twice. Setting slotProps on the TextField
  // replaces the whole object from the spread decoration, so the decoration's slotProps must be
  // spread in again; otherwise whatever it sets there, such as its icon, would be lost.
  const releaseDecoration = fieldDecoration(releaseHint, <PlaceIcon />);
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  // Builds the state object with the UI services it needs, then starts its opening work without
  // waiting for it. Progress is seen through the object's own fields, such as loading and
  // errorText.
  const state = usePageState(
    () =>
      new TeTrackerPageState(props, {
        snackBar,
        // Switching between cameras is allowed here, so a visit can be photographed with either
        // one.
        openCamera: () =>
          pushFrontCameraCapturePage(navigator, {
            title: t`TE Tracker Photo`,
            subtitle: t`Capture the visit using the front or back camera.`,
            allowCameraSwitch: true,
          }),
      }),
    (s) => void s.open(),
  );
  // Disables the location type, the place, the number fields and the record button during a
  // submit. Location and photo buttons depend on their own progress flags.
  const busy = state.submitting;
  // Missing until a load has delivered it, so every use below has to cope with its absence.
  const history = state.history;
  // Without a summary the metric cards fall back to 0 visits, 0 unique branches and a formatted
  // distance of 0 metres. The fallback uses ??, so a real 0 from the server is kept as it is.
  const summary = history?.summary;
  // The server's own labels as they came; ours only while nothing has loaded.
  const startLabel = summary?.startBranchLabel ?? t`No visits`;
  // Like startLabel, this is a named variable because it appears in a t template, where its name
  // becomes the placeholder. With a single visit, both lines show whatever the summary gives for
  // each end.
  const endLabel = summary?.endBranchLabel ?? t`No visits`;
  // Converts branches to the shape the selection field takes. value is the id that comes back
  // through onChanged and goes to selectBranch. searchText joins id, name, city and state, so a
  // branch can carry search terms that its visible label lacks.
  const options = state.branches.map((b) => ({
    value: b.branchId,
    label: b.label,
    searchText: `${b.branchId} ${b.branchName} ${b.city} ${b.state}`,
  }));

  // The full-page spinner needs all three conditions: loading, no history and no branches. With 12
  // branches already loaded, a reload keeps the form and its typed text on screen. If the first
  // load ends with nothing, the form still appears, with zero totals and any errorText above it.
  // That card covers every kind of error, but gets the settings button only when locationIssue is
  // set. The radio handler narrows the string to the two known types and treats anything but
  // release_place as branch. Title bar and header refresh pass true to loadTrackerData; pulling
  // passes false.
  return (
    <FieldPageFrame
      titleId="te-tracker-title"
      title={t`TE Tracker`}
      onBack={props.onBack}
      refresh={{ busy: false, disabled: state.loading, onPress: () => void state.loadTrackerData(true) }}
    >
      {state.loading && !history && state.branches.length === 0 ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label={t`Loading TE tracker`} />
        </Box>
      ) : (
        <PullToRefresh onRefresh={() => state.loadTrackerData(false)} sx={{ flex: 1 }} label={t`Refreshing TE tracker`}>
          <FieldPageColumn>
            <InsightBanner
              title={t`Track every TE visit`}
              text={t`Choose a branch or release place, add visit details, capture GPS and a selfie, and record today's TE travel path.`}
            />
            {state.errorText !== undefined ? (
              <InlineInfoCard
                {...infoCardTones.error}
                role="alert"
                icon={<ErrorOutlineIcon />}
                title={t`TE tracker needs attention`}
                message={state.errorText}
                action={
                  state.locationIssue ? (
                    <Button size="small" startIcon={<SettingsIcon />} onClick={() => void state.openIssueSettings()}>
                      {t`Open developer settings`}
                    </Button>
                  ) : undefined
                }
              />
            ) : null}
            <LabeledField label={t`Location Type`}>
              <RadioGroup
                row
                aria-label={t`Location Type`}
                value={state.placeType}
                onChange={(_, v) => state.setPlaceType(v === 'release_place' ? 'release_place' : 'branch')}
              >
                <FormControlLabel value="branch" control={<Radio />} label={t`Branch`} disabled={busy} />
                <FormControlLabel value="release_place" control={<Radio />} label={t`Release Place`} disabled={busy} />
              </RadioGroup>
            </LabeledField>
            {state.placeType === 'branch' ? (
              <LabeledField label={t`Reached Branch`}>
                <SearchableSelectionField
                  hintText={t`Select the branch you reached`}
                  icon={<ApartmentIcon />}
                  options={options}
                  value={state.selectedBranchId}
                  onChanged={(id) => state.selectBranch(id)}
                  enabled={!busy}
                  emptyText={t`No branches match your search.`}
                />
              </LabeledField>
            ) : (
              <LabeledField label={t`Release Place *`}>
                <TextField
                  {...releaseDecoration}
                  value={state.releasePlaceText}
                  disabled={busy}
                  onChange={(ev) => state.setField('releasePlaceText', ev.target.value)}
                  slotProps={{
                    ...(releaseDecoration.slotProps as object),
                    htmlInput: { 'aria-label': releaseHint, autoCapitalize: 'words' },
                  }}
                />
              </LabeledField>
            )}
            <Box sx={{ display: 'flex', gap: 1.5 }}>
              <Box sx={{ flex: 1 }}>
                <LabeledField label={t`Amount`}>
                  <NumberField
                    hint={t`Amount`}
                    value={state.amountText}
                    disabled={busy}
                    onChange={(v) => state.setField('amountText', v)}
                  />
                </LabeledField>
              </Box>
              <Box sx={{ flex: 1 }}>
                <LabeledField label={t`Grams`}>
                  <NumberField
                    hint={t`Grams`}
                    value={state.gramsText}
                    disabled={busy}
                    onChange={(v) => state.setField('gramsText', v)}
                  />
                </LabeledField>
              </Box>
            </Box>
            <LabeledField label={t`Kilometres *`}>
              <NumberField
                hint={t`Enter kilometres`}
                icon={<RouteIcon />}
                value={state.kmsText}
                disabled={busy}
                onChange={(v) => state.setField('kmsText', v)}
              />
            </LabeledField>
            <FieldCaptureCard
              kind="gps"
              title={state.gpsTitle}
              text={state.gpsText}
              buttonLabel={state.fetchingLocation ? t`Fetching...` : t`Use Current GPS`}
              buttonDisabled={state.fetchingLocation}
              onPress={() => void state.fetchLocation(false)}
            />
            <FieldCaptureCard
              kind="photo"
              title={state.photo ? t`Photo ready to upload` : t`TE tracker photo not captured yet`}
              text={
                state.photo
                  ? fileNameOf(state.photo.fileName)
                  : t`Capture a selfie at the selected location before recording the visit.`
              }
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
              aria-label={busy ? t`Recording visit...` : t`Record TE Tracker Visit`}
            >
              <AnimatedSubmitContent
                busy={busy}
                label={t`Record TE Tracker Visit`}
                busyLabel={t`Recording visit...`}
                icon={<RouteIcon />}
              />
            </Button>
            <SectionTitle text={t`Today's Route`} />
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
              <TeTrackerMetricCard label={t`Visits`} value={String(summary?.totalVisits ?? 0)} />
              <TeTrackerMetricCard label={t`Unique Branches`} value={String(summary?.uniqueBranches ?? 0)} />
              <TeTrackerMetricCard label={t`Distance`} value={summary?.totalDistanceLabel ?? formatDistanceMeters(0)} />
            </Box>
            <Box
              component="section"
              aria-label={t`Route`}
              sx={{ ...fieldCardSx, display: 'flex', gap: 1.5, alignItems: 'center' }}
            >
              <TimelineIcon aria-hidden sx={{ color: velmoraColors.teal }} />
              <Box>
                <Typography variant="body2" sx={{ fontWeight: 700, color: velmoraColors.text }}>
                  {t`Start: ${startLabel}`}
                </Typography>
                <Typography variant="body2" sx={{ fontWeight: 700, color: velmoraColors.text }}>
                  {t`End: ${endLabel}`}
                </Typography>
              </Box>
            </Box>
            {history && history.visits.length > 0 ? <VisitRouteSketch visits={history.visits} /> : null}
            <RequestHistoryHeader
              title={t`Recorded branch visits`}
              onRefresh={state.loading ? null : () => void state.loadTrackerData(true)}
            />
            {history && history.visits.length > 0 ? (
              history.visits.map((v, i) => <TeTrackerVisitCard key={`${v.sequence}-${i}`} visit={v} />)
            ) : (
              <EmptyRequestState
                message={t`Your TE route for today will appear here after you start recording branch visits.`}
              />
            )}
          </FieldPageColumn>
        </PullToRefresh>
      )}
    </FieldPageFrame>
  );
}

/**
 * Decimal text input for amount, grams and kilometres. It hands on the typed string unchanged, so
 * an unfinished entry such as 12. stays as typed; turning it into a number is left to the owner of
 * the value. Being at module level keeps its identity stable between renders, so typing does not
 * lose focus.
 */
function NumberField({
  hint,
  icon,
  value,
  disabled,
  onChange,
}: {
  /**
   * Shown through the decoration and also set as the accessible name of the input, so it must make
   * sense when read alone.
   */
  hint: string;
  /**
   * Optional: the kilometres field passes one, while amount and grams sit side by side in half the
   * width and go without.
   */
  icon?: ReactNode;
  value: string;
  disabled: boolean;
  onChange: (value: string) => void;
}) {
  // null stands in for a missing icon, since the decoration is always asked for with both
  // arguments.
  const decoration = fieldDecoration(hint, icon ?? null);
  // The order inside slotProps matters. The decoration's slots are spread first, then input is set
  // again: kept when there is an icon, or cleared to undefined so that no start slot is reserved
  // for an absent one. htmlInput comes last and replaces any the decoration had, which is why both
  // the accessible name and the keypad hint are given here. Moving the spread to the end would
  // undo these choices.
  return (
    <TextField
      {...decoration}
      value={value}
      disabled={disabled}
      onChange={(ev) => onChange(ev.target.value)}
      slotProps={{
        ...(decoration.slotProps as object),
        input: icon ? (decoration.slotProps as { input: object }).input : undefined,
        htmlInput: { 'aria-label': hint, ...decimalKeyboard },
      }}
    />
  );
}
