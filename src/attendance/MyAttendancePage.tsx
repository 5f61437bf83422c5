/*
 * Draws the attendance page from a state object that holds the workflow, and lends that object the
 * browser and navigator actions it needs. MyAttendancePageState is built with the callbacks of
 * pageUi and asks through them for the camera, the photo check, dialogs and overlays, while the
 * render reads its fields back. Taps call methods on the state; the page itself keeps only the
 * photo's object URL and a ref to the latest close callback. In the loading phase a spinner stands
 * under the title bar. After that, a completed day, a stored attempt and a day still to capture
 * each give a different middle section.
 */
import { useLingui } from '@lingui/react/macro';
import Box from '@mui/material/Box';
import { AttendanceOutboxCard, AttendanceReceiptCard } from './AttendanceOutboxPanel';
import { PositionCard } from './PositionCard';
import { WholeValues } from '../ui_kit/WholeValues';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { PageTitleBar } from '../ui_kit/PageTitleBar';
import { PullToRefresh } from '../ui_kit/PullToRefresh';
import { VelmoraDialogSurface, showVelmoraDialog } from '../ui_kit/dialog';
import {
  CameraIcon,
  CheckCircleIcon,
  CloseIcon,
  ErrorOutlineIcon,
  FingerprintIcon,
  LocationOnIcon,
  PersonIcon,
  RefreshIcon,
  WarningAmberIcon,
  WifiIcon,
} from '../ui_kit/icons';
import { useNavigator, type RootNavigator } from '../ui_kit/navigator';
import { useSnackBar } from '../ui_kit/snackBar';
import { velmoraColors, rem } from '../ui_kit/theme';
import { usePageState } from '../ui_kit/usePageState';
import type { AttendanceUploadPhoto } from './attendanceRecord';
import { pushFrontCameraCapturePage } from './camera/FrontCameraCapturePage';
import {
  AttendanceMarkedOverlay,
  AttendanceMarkingOverlay,
  AttendancePanel,
  attendanceSectionSx,
} from './AttendanceOverlays';
import type { AttendancePhase } from './attendancePageMachine';
import type { LocationStatusMark } from './locationIntegrityService';
import {
  MyAttendancePageState,
  type AttendanceOverlayHandle,
  type MyAttendancePageProps,
  type MyAttendancePageUi,
} from './myAttendancePageState';
import { AttendanceFraudDetector } from './photo/attendanceFraudDetector';
import { AttendancePhotoOptimizer } from './photo/attendancePhotoOptimizer';
import { ServerText, WithServerText } from '../ui_kit/ServerText';
import type { Employee } from '../foundation/employee';

export type { MyAttendancePageProps } from './myAttendancePageState';

/**
 * The props are spread onto SvgIcon, so sx, size and colour work here as on the library's own
 * icons. The path is drawn for the 24 by 24 viewBox that SvgIcon uses by default.
 */
function SettingsIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M19.14 12.94c.04-.3.06-.61.06-.94s-.02-.64-.07-.94l2.03-1.58a.49.49 0 0 0 .12-.61l-1.92-3.32a.49.49 0 0 0-.59-.22l-2.39.96a7.03 7.03 0 0 0-1.62-.94l-.36-2.54a.48.48 0 0 0-.48-.41h-3.84a.48.48 0 0 0-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96a.49.49 0 0 0-.59.22L2.74 8.87a.47.47 0 0 0 .12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58a.49.49 0 0 0-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32a.47.47 0 0 0-.12-.61l-2.01-1.58zM12 15.6A3.6 3.6 0 1 1 12 8.4a3.6 3.6 0 0 1 0 7.2z" />
    </SvgIcon>
  );
}

/** An overlay route on the root stack that only the page closes (not the barrier, not back). */
function showOverlay(navigator: RootNavigator, name: string, content: ReactNode): AttendanceOverlayHandle {
  // Shared by the handle and the promise callback below: true from the push on, and set to false
  // once, when the route's promise resolves.
  let open = true;
  // This is the promise returned by then, not the one from push. Whoever awaits closed therefore
  // finds isOpen already false, since the flag is cleared before closed resolves.
  const closed = navigator
    .push({ kind: 'overlay', name, dismissible: false, onWillPop: () => false, build: () => content })
    .then(() => {
      open = false;
    });
  // Read straight after the push, with no await between, so that the top entry is still the
  // overlay just added. Another push before this line would give the handle the id of the wrong
  // route.
  const id = navigator.entries.at(-1)!.id;
  return {
    // A getter, so each read sees the current value of the flag. A plain property would copy true
    // when the handle is made and stay true after the overlay has gone.
    get isOpen() {
      return open;
    },
    // Closes by id instead of popping whatever is on top, because a dialog or another page may
    // have been pushed over the overlay in the meantime. It also gets past the overlay's own
    // onWillPop, which answers false to every ordinary attempt to leave.
    close: () => navigator.close(id),
    closed,
  };
}

/**
 * Binds the navigator into plain functions, so the state object can open routes and inspect photos
 * without holding any JSX or hooks. Each call opens its route on the navigator given here;
 * closePage is passed through unchanged because only the component knows its latest onClose.
 */
function pageUi(navigator: RootNavigator, closePage: () => void): MyAttendancePageUi {
  return {
    openCamera: (options) => pushFrontCameraCapturePage(navigator, options),
    // Wrapped in arrows, as is the optimizer below, so the static methods are called on their own
    // class and keep their this.
    inspectPhoto: (photo) => AttendanceFraudDetector.inspect(photo),
    optimizePhoto: (photo) => AttendancePhotoOptimizer.optimize(photo),
    // The caller supplies wording and actions, and learns which action was tapped through the
    // value handed to pop. A tap on the barrier is switched off, so the question can't be brushed
    // aside by a touch beside it.
    showDialog: ({ title, text, actions }) =>
      showVelmoraDialog(navigator, {
        barrierDismissible: false,
        name: 'attendance-dialog',
        // Labels serve as React keys, so the actions of one dialog need different labels. A
        // primary action is drawn filled with the theme's colours; the others are muted text
        // buttons. With one primary action and one other, the row is a filled button and a text
        // button in the order given.
        builder: ({ pop }) => (
          <VelmoraDialogSurface
            title={title}
            icon={<WarningAmberIcon />}
            actions={actions.map((a) => (
              <Button
                key={a.label}
                variant={a.primary ? 'contained' : 'text'}
                onClick={() => pop(a.value)}
                sx={a.primary ? undefined : { color: velmoraColors.muted }}
              >
                {a.label}
              </Button>
            ))}
          >
            <Typography variant="body1" sx={{ color: velmoraColors.muted }}>
              {text}
            </Typography>
          </VelmoraDialogSurface>
        ),
      }),
    // Both overlays return a handle, and the caller must close it: neither the barrier nor back
    // will. An overlay whose handle is dropped stays over the page.
    showMarkingOverlay: () => showOverlay(navigator, 'attendance-marking', <AttendanceMarkingOverlay />),
    showMarkedOverlay: () => showOverlay(navigator, 'attendance-marked', <AttendanceMarkedOverlay />),
    closePage,
    // A function, not a stored size, so that turning the phone or resizing the window between two
    // calls gives the new measurements. The numbers are CSS pixels.
    viewportSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
  };
}

/**
 * Gives an img element an address for bytes held in memory, and releases that address when the
 * photo changes or the page goes. Without a photo it returns undefined, and the capture section
 * shows its camera placeholder.
 */
function usePhotoUrl(photo: AttendanceUploadPhoto | undefined): string | undefined {
  // Memoised because createObjectURL makes a new address, and keeps its blob alive, on each call;
  // without this each render would add one and reload the picture. The key is the photo object
  // itself, so a new picture has to arrive as a new object: changing the bytes in place would
  // leave the old one on screen.
  const url = useMemo(
    () => (photo ? URL.createObjectURL(new Blob([photo.bytes as BlobPart], { type: 'image/jpeg' })) : undefined),
    [photo],
  );
  // The cleanup holds the url of its own render. When photo A is replaced by photo B, the page is
  // first rendered with B's address and then A's is revoked, so the image on screen doesn't lose
  // its source. Leaving the page revokes the last one.
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  return url;
}

/**
 * Turns the state's mark into the picture at the end of the location panel. The given colour is
 * used for the two verdicts, allowed and outside; the waiting and error marks keep fixed colours.
 * There is no default case, so a mark added to the type needs its own branch here to have a
 * picture.
 */
function LocationMark({ mark, color }: { mark: LocationStatusMark; color: string }) {
  const { t } = useLingui();
  switch (mark) {
    // The marks carry no visible text, so each one has an aria-label that says the same thing to a
    // screen reader.
    case 'spinner':
      return <CircularProgress size={20} aria-label={t`Detecting location`} />;
    case 'error':
      return <ErrorOutlineIcon aria-label={t`Coordinates unavailable`} sx={{ color: velmoraColors.red }} />;
    case 'gps':
      return <LocationOnIcon aria-label={t`Waiting for location`} sx={{ color: velmoraColors.teal }} />;
    // This verdict and the next take the colour that the panel's message also uses, so the words
    // and the mark can't disagree.
    case 'allowed':
      return <CheckCircleIcon aria-label={t`Within radius`} sx={{ color }} />;
    case 'outside':
      return <CloseIcon aria-label={t`Outside radius`} sx={{ color }} />;
  }
}

/**
 * The frame that PositionCard also spreads into its own section, so the cards on the page match.
 */
const cardSx = attendanceSectionSx;

/**
 * Adds the close callback to the props that the state object needs. It is used twice: the title
 * bar gets it as its back action, and the state's closePage calls it when the state wants to
 * leave.
 */
export interface MyAttendancePageViewProps extends MyAttendancePageProps {
  /** Closes the page (its route's pop); without it the top route of the navigator is popped. */
  onClose?: () => void;
}

/** What of the employee's record the server wrote and the page's sentences may quote. */
function employeeServerTexts(employee: Employee): string[] {
  // These are passed with a finished sentence so that the names inside it can be picked out as
  // server text, apart from the translated words. The list covers every place the sentence might
  // name: an employee with two outsource locations gives four entries, the branch, the employee
  // and both locations.
  return [employee.branchName, employee.name, ...employee.outsourceLocations.map((o) => o.name)];
}

/** The upload runs (and, once confirmed, "Attendance Marked" shows): the main button is a spinner. */
function uploading(phase: AttendancePhase): boolean {
  // Decides between the spinner and the caption on the main button, and its aria-label. Whether
  // the button can be pressed is a separate question, answered by isMainButtonDisabled.
  switch (phase.kind) {
    // The marked phase counts too, so the caption doesn't come back for a moment between the
    // server's confirmation and the end of the overlay.
    case 'submitting':
    case 'marked':
      return true;
    // Sending a stored attempt lands here as well: that progress is shown on the outbox card, not
    // on the capture button.
    default:
      return false;
  }
}

/** The page on which the employee checks in and checks out. */
export function MyAttendancePage(props: MyAttendancePageViewProps) {
  const { t } = useLingui();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  // The state's close callback reads this ref at the moment it is called. It is refreshed on each
  // render, so a parent that passes a new onClose is obeyed even though the callback was made with
  // an earlier one.
  const closeRef = useRef(props.onClose);
  closeRef.current = props.onClose;
  // The first function builds the state and the second starts its work. The promise of
  // initializePage is not awaited, so the page renders at once and follows the phase from there.
  // Without an onClose the navigator is asked to pop its top route, which that route may still
  // refuse.
  const state = usePageState(
    () =>
      new MyAttendancePageState(props, {
        snackBar,
        ui: pageUi(navigator, () => (closeRef.current ? closeRef.current() : navigator.maybePop())),
      }),
    (s) => void s.initializePage(),
  );
  // Hooks have to run in the same order on each render, so this one is called before the phase is
  // looked at, even while the page is loading and has no photo.
  const photoUrl = usePhotoUrl(state.currentAttendancePhoto);
  const { employee } = props;
  // Taken out as plain names for the translated sentences: the Lingui macro names a placeholder
  // after a simple variable, whereas an expression such as employee.branchName would become a
  // numbered one and change the message that translators see.
  const { empId, branchId, branchName } = employee;
  // The notice may be undefined, hence the optional chaining below. Its settings buttons sit
  // inside the alert box, so they appear only when pageMessage is set too.
  const { phase, notice, checkInMoment, checkOutMoment } = state;

  // The order of the conditions is the rule here. A completed day wins over everything else;
  // otherwise a stored attempt hides location and capture, so no second attempt is started beside
  // it; only then do the capture cards appear. The position card is left out during a first search
  // (locating true, refiningFix false) but stays while a fix is being improved (both true), so the
  // drawing doesn't vanish between fixes. The outbox and receipt cards stand outside this choice.
  // The capture button reads hasActiveAttendance when tapped, not when drawn.
  return (
    <Box
      component="main"
      aria-labelledby="my-attendance-title"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: velmoraColors.cream }}
    >
      <PageTitleBar
        titleId="my-attendance-title"
        title={t`My Attendance`}
        onBack={props.onClose}
        refresh={{ label: t`Refresh attendance and location`, onPress: () => state.refreshFromAppBar() }}
      />

      {phase.kind === 'loading' ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label={t`Loading attendance`} />
        </Box>
      ) : (
        <PullToRefresh onRefresh={() => state.refreshPage()} sx={{ flex: 1 }} label={t`Refreshing attendance`}>
          <Box
            sx={{ maxWidth: 760, mx: 'auto', px: 2, pt: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 2 }}
          >
            <Box
              component="section"
              aria-label={t`Employee`}
              sx={{
                borderRadius: '24px',
                p: 2.5,
                color: velmoraColors.white,
                background: `linear-gradient(135deg, ${velmoraColors.darkTeal} 0%, ${velmoraColors.teal} 60%, ${velmoraColors.red} 140%)`,
                boxShadow: '0 14px 32px rgba(0,77,73,0.25)',
              }}
            >
              <Typography
                variant="h4"
                component="p"
                sx={{
                  fontWeight: 800,
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                <ServerText>{employee.name}</ServerText>
              </Typography>
              <Typography variant="body2" sx={{ mt: 0.75, opacity: 0.9 }}>
                {branchName === '' ? (
                  t`Branch: Branch name unavailable`
                ) : (
                  <WithServerText text={t`Branch: ${branchName}`} parts={[branchName]} />
                )}
              </Typography>
              <Typography variant="body2" sx={{ opacity: 0.9 }}>
                <WithServerText text={t`Emp ID: ${empId} • Branch ID: ${branchId}`} parts={[empId, branchId]} />
              </Typography>
              <Typography variant="body1" data-testid="attendance-status" sx={{ mt: 1.25, fontWeight: 700 }}>
                <WithServerText text={state.statusText} parts={employeeServerTexts(employee)} />
              </Typography>
            </Box>

            {state.outboxStatus !== null ? (
              <AttendanceOutboxCard
                status={state.outboxStatus}
                result={state.outboxLastResult}
                sending={phase.kind === 'sendingStored' || state.outboxSendingElsewhere}
                canSend={state.canSendStoredNow}
                onSendNow={() => void state.sendStoredNow()}
                onOpenInternetSettings={() => void state.openInternetSettings()}
              />
            ) : null}

            {state.pageMessage !== undefined ? (
              <Box
                role="alert"
                sx={{ bgcolor: '#FDECEC', border: '1px solid rgba(161,30,30,0.18)', borderRadius: '18px', p: 2 }}
              >
                <Typography variant="body2" sx={{ color: '#8A1C1C', fontWeight: 600 }}>
                  <ServerText>{state.pageMessage}</ServerText>
                </Typography>
                {/* Stacked full width on a phone, where two of them never fit side by side. */}
                <Box
                  sx={{
                    display: 'flex',
                    flexDirection: { xs: 'column', sm: 'row' },
                    flexWrap: 'wrap',
                    gap: 1,
                    mt: 1.5,
                    '&:empty': { display: 'none' },
                  }}
                >
                  {notice?.fakeLocationIssue ? (
                    <Button
                      variant="outlined"
                      startIcon={<SettingsIcon />}
                      onClick={() => void state.openFakeLocationSettings()}
                    >
                      {t`Open developer settings`}
                    </Button>
                  ) : null}
                  {notice?.locationSettings ? (
                    <Button
                      variant="outlined"
                      startIcon={<LocationOnIcon />}
                      onClick={() => void state.openLocationServicesSettings()}
                    >
                      {t`Open location settings`}
                    </Button>
                  ) : null}
                  {notice?.internetSettings ? (
                    <Button
                      variant="outlined"
                      startIcon={<WifiIcon />}
                      onClick={() => void state.openInternetSettings()}
                    >
                      {t`Open internet settings`}
                    </Button>
                  ) : null}
                  {state.showRetryButton ? (
                    <Button
                      variant="contained"
                      startIcon={<RefreshIcon />}
                      disabled={state.isBusy}
                      onClick={() => void state.retryAttendanceSubmission()}
                    >
                      {t`Try Again`}
                    </Button>
                  ) : null}
                </Box>
              </Box>
            ) : null}

            {state.hasCompletedAttendance ? (
              <AttendancePanel
                title={t`Attendance Completed`}
                icon={<FingerprintIcon />}
                messageColor={velmoraColors.muted}
                message={
                  <>
                    {t`Checked in ${checkInMoment}`}
                    <br />
                    {t`Checked out ${checkOutMoment}`}
                  </>
                }
                trailing={<CheckCircleIcon aria-label={t`Completed`} sx={{ color: '#168554' }} />}
              />
            ) : state.hasStoredAttempt ? null : (
              <>
                <AttendancePanel
                  title={t`Auto Location`}
                  testId="Auto Location"
                  icon={<LocationOnIcon />}
                  message={<WholeValues text={state.locationStatusText} serverParts={employeeServerTexts(employee)} />}
                  messageColor={state.locationStatusColor}
                  trailing={<LocationMark mark={state.locationStatusMark} color={state.locationStatusColor} />}
                />
                {state.locating && !state.refiningFix ? null : (
                  <PositionCard
                    employee={employee}
                    position={state.position}
                    refining={state.refiningFix}
                    onRetry={() => void state.refreshAttendanceLocation()}
                    retryDisabled={state.isBusy}
                  />
                )}
                <Box component="section" aria-label={t`Capture`} sx={cardSx}>
                  {/* Same badge size and gap as the status panel above, so the two titles line up. */}
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.75 }}>
                    <Box
                      aria-hidden
                      sx={{
                        width: 48,
                        height: 48,
                        borderRadius: '50%',
                        display: 'grid',
                        placeItems: 'center',
                        bgcolor: 'rgba(245,194,27,0.22)',
                        color: velmoraColors.darkTeal,
                        flexShrink: 0,
                      }}
                    >
                      <PersonIcon />
                    </Box>
                    <Box sx={{ minWidth: 0 }}>
                      <Typography variant="h6" component="h2" sx={{ fontWeight: 800, color: velmoraColors.text }}>
                        {state.captureTitle}
                      </Typography>
                      <Typography variant="body2" sx={{ color: velmoraColors.muted }}>
                        {state.captureSubtitle}
                      </Typography>
                    </Box>
                  </Box>
                  <Box
                    sx={{
                      mt: 2,
                      height: 190,
                      width: '100%',
                      borderRadius: '16px',
                      overflow: 'hidden',
                      bgcolor: '#FFF6D6',
                      display: 'grid',
                      placeItems: 'center',
                    }}
                  >
                    {photoUrl ? (
                      <Box
                        component="img"
                        src={photoUrl}
                        alt={t`Captured attendance photo`}
                        sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
                      />
                    ) : (
                      <Box sx={{ textAlign: 'center', color: velmoraColors.muted }}>
                        <CameraIcon sx={{ fontSize: rem(36) }} />
                        <Typography variant="body2">{t`Front camera capture`}</Typography>
                      </Box>
                    )}
                  </Box>
                  <Button
                    fullWidth
                    variant="contained"
                    size="large"
                    sx={{ mt: 2, minHeight: 50, borderRadius: '14px' }}
                    disabled={state.isMainButtonDisabled}
                    onClick={() => void state.captureFace(state.hasActiveAttendance)}
                    aria-label={uploading(phase) ? t`Saving attendance...` : undefined}
                  >
                    {uploading(phase) ? (
                      <CircularProgress size={22} sx={{ color: 'inherit' }} />
                    ) : (
                      state.captureButtonText
                    )}
                  </Button>
                </Box>
              </>
            )}
            <AttendanceReceiptCard
              empId={employee.empId}
              record={state.receiptRecord}
              outboxId={state.outboxStatus?.submissionId}
            />
          </Box>
        </PullToRefresh>
      )}
    </Box>
  );
}
