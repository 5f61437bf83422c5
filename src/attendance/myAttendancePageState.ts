import { ApiException, _isSessionExpiredMessage } from '../foundation/apiException';
import { companyNow } from '../foundation/companyClock';
import type { Employee } from '../foundation/employee';
import { AttendanceNotificationService } from '../notifications/attendanceNotificationService';
import { platform } from '../platform';
import type { TimerHandle } from '../platform/clock';
import type { Position } from '../platform/geolocation';
import type { SnackBarHost } from '../ui_kit/navigatorTypes';
import { PageState } from '../ui_kit/pageState';
import { AttendanceCaptureFlow } from './attendanceCapture';
import type { AttendanceApi, AttendanceViewSize } from './attendanceCalls';
import { AttendanceDay } from './attendanceDay';
import { AttendanceLocationFlow } from './attendanceLocationFlow';
import { AttendanceMarkingFlow } from './attendanceMarking';
import { AttendanceOutboxWatch, type OutboxStatus } from './attendanceOutboxWatch';
import type { AttendanceSubmissionOutcome } from './attendanceSubmission';
import {
  _captureButtonTextFor,
  _captureSubtitleFor,
  _captureTitleFor,
  _checkInMomentFor,
  _checkOutMomentFor,
  _statusTextFor,
} from './attendancePageTexts';
import type { AttendanceRecord, AttendanceUploadPhoto } from './attendanceRecord';
import {
  _branchLabel,
  _distanceFromBranchMeters,
  _hasBranchCoordinates,
  _isHeadOfficeBranch,
  _isLocationAllowed,
  _isOutsourcedEmployee,
  _locationStatusColor,
  _locationStatusMark,
  _locationStatusText,
  _locationValidationMessage,
  _nearestOutsourceLocation,
  _outsourceLocationsWithCoordinates,
  _requiredBranchRadiusMeters,
  type FakeLocationIssue,
  type LocationStatusMark,
} from './locationIntegrityService';
import type {
  AttendanceOverlayHandle,
  MyAttendancePageCollaborators,
  MyAttendancePageProps,
  MyAttendancePageUi,
  _AttendancePageHost,
} from './myAttendancePageTypes';

export type {
  AttendanceDialogAction,
  AttendanceFraudVerdict,
  AttendanceOverlayHandle,
  CapturedAttendanceFile,
  MyAttendancePageCollaborators,
  MyAttendancePageProps,
  MyAttendancePageUi,
} from './myAttendancePageTypes';
export { _frontCameraErrorMessage, _frontCameraPlatformErrorMessage } from './attendanceCapture';

/** How long opening the page waits for a stored re-send before the page is usable anyway. */
const storedResendWaitMs = 20_000;
/** How long "Attendance Marked" stays before the page closes; its progress bar fills in exactly this time. */
export const markedOverlayVisibleMs = 1200;

export function _isSessionExpiredError(error: ApiException): boolean {
  return _isSessionExpiredMessage(error.message);
}

export { _isAmbiguousTransportFailure } from './transportFailure';

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => platform().clock.setTimeout(resolve, ms));
}

/**
 * The state of the attendance marking page: what the screen shows, and the loading that feeds it.
 * The position, the capture and the marking run in their own flows, which change this state.
 */
export class _MyAttendancePageState extends PageState implements _AttendancePageHost {
  _attendance: AttendanceRecord | undefined = undefined;
  _position: Position | undefined = undefined;
  _locationRefresh: Promise<void> | undefined = undefined;
  _checkInPhoto: AttendanceUploadPhoto | undefined = undefined;
  _checkOutPhoto: AttendanceUploadPhoto | undefined = undefined;
  _checkInSubmissionId: string | undefined = undefined;
  _checkOutSubmissionId: string | undefined = undefined;
  _loading = true;
  _openingCamera = false;
  _submitting = false;
  _locating = false;
  /** A loose fix is shown while better ones are asked for. */
  _refiningFix = false;
  _markingOverlayVisible = false;
  _markingOverlayContext: AttendanceOverlayHandle | undefined = undefined;
  _message: string | undefined = undefined;
  _fakeLocationIssue: FakeLocationIssue | undefined = undefined;
  _showLocationSettingsAction = false;
  _showInternetSettingsAction = false;
  _showRetryAction = false;
  /** "Try Again" is running (its checks, then the upload). */
  _retrying = false;
  /** An attempt stored by an earlier visit is being sent. */
  _resendingStored = false;
  /** A load has succeeded (or the server handed a record): the day's state is known. */
  _dayKnown = false;
  /** The last load failed; shown with its retry until a load succeeds. */
  _loadFailureMessage: string | undefined = undefined;
  /** "Send now" is sending the stored attempt; the page shows it busy until the send has ended. */
  _sendingStoredNow = false;
  _outboxResult: string | undefined = undefined;

  /** Bumped by every record the page takes, so a slower, older load cannot overwrite a newer one. */
  private dayGeneration = 0;
  private countdownTimer: TimerHandle | undefined = undefined;
  private stopLifecycle: (() => void) | undefined = undefined;

  readonly employee: Employee;
  readonly token: string;
  private readonly api: AttendanceApi;
  private readonly props: MyAttendancePageProps;
  private readonly ui: MyAttendancePageUi;
  private readonly snackBar: SnackBarHost;
  private readonly location: AttendanceLocationFlow;
  private readonly capture: AttendanceCaptureFlow;
  private readonly marking: AttendanceMarkingFlow;
  /** The stored, unsettled attempt of this employee, shown at the top of the page. */
  readonly outbox: AttendanceOutboxWatch;
  private stopOutbox: (() => void) | undefined = undefined;
  private readonly settledHere = new Set<string>();

  constructor(props: MyAttendancePageProps, collaborators: MyAttendancePageCollaborators) {
    super();
    this.props = props;
    this.employee = props.employee;
    this.token = props.token;
    this.api = props.apiClient;
    this.ui = collaborators.ui;
    this.snackBar = collaborators.snackBar;
    const hasInternet = collaborators.hasInternetConnection ?? (() => platform().nameResolver.hasInternet(3000));
    this.location = new AttendanceLocationFlow(this);
    this.capture = new AttendanceCaptureFlow(this, { ui: this.ui, api: this.api, snackBar: this.snackBar });
    this.marking = new AttendanceMarkingFlow(this, {
      api: this.api,
      hasInternet,
      onAttendanceChanged: (record) => this.props.onAttendanceChanged(record),
    });
    this.outbox = new AttendanceOutboxWatch(() => this.employee.empId, { tellsExpired: false });
    this.outbox.dispose();
  }

  /** The outbox follows every move of the stored attempt; one settled elsewhere brings the day's record. */
  private watchOutbox(): void {
    if (this.stopOutbox) return;
    this.outbox.start();
    let shown = this.outbox.status?.submissionId;
    const stop = this.outbox.subscribe(() => {
      const now = this.outbox.status?.submissionId;
      const gone = shown !== undefined && now !== shown;
      const settledHere = gone && this.settledHere.has(shown!);
      shown = now;
      if (now === undefined) this.setState(() => (this._outboxResult = undefined));
      else this.setState();
      // Another context (the background retry) settled it and told this page nothing.
      if (gone && !settledHere && this.mounted) void this._loadAttendance({ showLoader: false });
    });
    this.stopOutbox = () => {
      stop();
      this.outbox.dispose();
    };
    void this.outbox.refresh();
  }

  _noteSettledHere(submissionId: string): void {
    this.settledHere.add(submissionId);
  }

  // ---- Loading ----

  async _initializePage(): Promise<void> {
    // The photo worker's code is fetched now, so a capture after the network drops still works.
    platform().worker.prepare();
    // Back in the foreground the countdown may have run out while nothing redrew, and the phone's
    // clock may have been set meanwhile: a quiet load brings the day and the server's clock anew.
    this.stopLifecycle ??= platform().lifecycle.onChange((state) => {
      if (state !== 'resumed') return;
      this.setState();
      if (!this._isBusy && !this._loading) void this._loadAttendance({ showLoader: false, quiet: true });
    });
    this.watchOutbox();
    // The day and the position load at once; a stored re-send runs beside them and may not hold the page.
    const resend = this.startStoredResend();
    const load = this._loadAttendance({ showLoader: true });
    if (this.mounted) void this._refreshAttendanceLocation();
    await Promise.all([load, resend]);
  }

  /**
   * The outbox's "Send now": the stored attempt goes out at once. The page stays busy until the
   * send has ended, then says what happened.
   */
  async _sendStoredNow(): Promise<void> {
    if (this._isBusy || this._outboxSendingElsewhere) return;
    this.setState(() => {
      this._sendingStoredNow = true;
      this._outboxResult = undefined;
      this._message = undefined;
    });
    const what = this.outbox.status?.type === 'check_out' ? 'Check-out' : 'Check-in';
    try {
      const outcome = await this.sendStored();
      if (outcome?.kind === 'confirmed' && this.mounted)
        this.snackBar.show(`${what} sent: the server has recorded it.`);
    } finally {
      if (this.mounted) this.setState(() => (this._sendingStoredNow = false));
      void this.outbox.refresh();
    }
  }

  /** The send of the stored attempt that is under way; the page may stop waiting for it, it goes on. */
  private storedResend: Promise<AttendanceSubmissionOutcome | undefined> | null = null;

  /** One send of the stored attempt at a time: a "Send now" while the page's opening send is out joins it. */
  private sendStored(): Promise<AttendanceSubmissionOutcome | undefined> {
    return (this.storedResend ??= this._retryPendingAttendanceSubmission()
      .catch((): AttendanceSubmissionOutcome => ({ kind: 'unclear' }))
      .finally(() => {
        this.storedResend = null;
      }));
  }

  private startStoredResend(): Promise<void> {
    const running = this.sendStored();
    this.setState(() => (this._resendingStored = true));
    const clock = platform().clock;
    return new Promise<void>((resolve) => {
      const release = () => {
        clock.clearTimeout(timer);
        if (this.mounted) this.setState(() => (this._resendingStored = false));
        resolve();
      };
      const timer = clock.setTimeout(release, storedResendWaitMs);
      void running.finally(release);
    });
  }

  override setState(change?: () => void): void {
    super.setState(change);
    this.syncCountdownTimer();
  }

  override dispose(): void {
    super.dispose();
    this.stopOutbox?.();
    this.stopOutbox = undefined;
    if (this.countdownTimer) platform().clock.clearTimeout(this.countdownTimer);
    this.countdownTimer = undefined;
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
  }

  /** While "Checkout in …" is shown, redraw when its minute changes, and once more when it ends. */
  private syncCountdownTimer(): void {
    if (!this.mounted || this.countdownTimer) return;
    const remaining = this._isCheckOutBlockedForMinimumDuration ? this._remainingUntilCheckOutAllowed : undefined;
    if (remaining === undefined) return;
    const untilNextMinute = remaining % 60_000 || 60_000;
    this.countdownTimer = platform().clock.setTimeout(() => {
      this.countdownTimer = undefined;
      this.setState();
    }, untilNextMinute + 5);
  }

  async _refreshPage(): Promise<void> {
    await this._loadAttendance({ showLoader: false });
    if (this.mounted) await this._refreshAttendanceLocation();
  }

  /** The app-bar refresh: both at once, awaiting neither. */
  _refreshFromAppBar(): void {
    void this._loadAttendance({ showLoader: false });
    void this._refreshAttendanceLocation();
  }

  /** `quiet`: a refresh nobody asked for; its failure leaves the page as it was. */
  async _loadAttendance({ showLoader = true, quiet = false }: { showLoader?: boolean; quiet?: boolean } = {}): Promise<void> {
    if (showLoader) {
      this.setState(() => {
        this._loading = true;
        this._message = undefined;
        this._fakeLocationIssue = undefined;
      });
    }
    const generation = ++this.dayGeneration;
    let record: AttendanceRecord | undefined;
    try {
      record = await this.api.latestAttendance(this.token);
    } catch (error) {
      if (generation !== this.dayGeneration) return this.endLoading();
      if (error instanceof ApiException) {
        if (!(await this._handleSessionExpiryIfNeeded(error)) && !quiet) {
          this.setState(() => (this._loadFailureMessage = error.message));
        }
      } else if (!quiet) {
        this.setState(() => (this._loadFailureMessage = 'Unable to load attendance right now.'));
      }
      return this.endLoading();
    }
    try {
      if (!this.mounted) return;
      // A record taken meanwhile (a settled submission) is newer than this answer.
      if (generation !== this.dayGeneration) return;
      this.setState(() => {
        this._attendance = record;
        this._dayKnown = true;
        this._loadFailureMessage = undefined;
        if (!this._hasActiveAttendance) this._checkOutPhoto = undefined;
      });
      // Reminders are background work: their failure is not a failed load, and the shell is still told.
      try {
        await AttendanceNotificationService.syncWithAttendance(record);
      } catch {
        // Synced again on the next load.
      }
      try {
        await this.props.onAttendanceChanged(record);
      } catch {
        // The shell resynchronises on its own.
      }
    } finally {
      this.endLoading();
    }
  }

  private endLoading(): void {
    if (this.mounted) this.setState(() => (this._loading = false));
  }

  _supersedePendingLoads(): void {
    this.dayGeneration++;
  }

  // ---- Day state ----

  private get day(): AttendanceDay {
    return new AttendanceDay(this._attendance, this.employee, companyNow());
  }

  get _todayDate(): string {
    return this.day.todayDate;
  }
  get _isNightShiftAttendance(): boolean {
    return this.day.isNightShift;
  }
  get _hasActiveAttendance(): boolean {
    return this.day.hasActive;
  }
  get _hasTodayAttendance(): boolean {
    return this.day.hasToday;
  }
  get _hasCompletedAttendance(): boolean {
    return this.day.hasCompleted;
  }
  get _activeCheckInDateTime(): Date | undefined {
    return this.day.activeCheckInDateTime;
  }
  /** Milliseconds since check-in, never negative. */
  get _elapsedSinceCheckIn(): number | undefined {
    return this.day.elapsedSinceCheckIn;
  }
  get _remainingUntilCheckOutAllowed(): number | undefined {
    return this.day.remainingUntilCheckOutAllowed;
  }
  get _isCheckOutBlockedForMinimumDuration(): boolean {
    return this.day.isCheckOutBlockedForMinimumDuration;
  }
  get _needsEarlyCheckOutConfirmation(): boolean {
    return this.day.needsEarlyCheckOutConfirmation;
  }

  get _currentAttendancePhoto(): AttendanceUploadPhoto | undefined {
    return this._hasActiveAttendance ? this._checkOutPhoto : this._checkInPhoto;
  }

  get _attendanceViewportSize(): AttendanceViewSize {
    return this.ui.viewportSize();
  }

  // ---- Texts ----

  get _captureTitle(): string {
    return _captureTitleFor(this.day);
  }

  get _captureSubtitle(): string {
    return _captureSubtitleFor(this.day);
  }

  get _captureButtonText(): string {
    return _captureButtonTextFor(this.day, {
      openingCamera: this._openingCamera,
      saving: this._submitting || this._retrying,
      resendingStored: this._resendingStored,
    });
  }

  /** A flow that can upload is running; no second one may start beside it. */
  get _isBusy(): boolean {
    return this._openingCamera || this._submitting || this._retrying || this._resendingStored || this._sendingStoredNow;
  }

  /** The stored, unsettled attempt of this employee, as the outbox shows it. */
  get _outboxStatus(): OutboxStatus | null {
    return this.outbox.status;
  }

  /** The attendance whose receipts are shown: the one the page shows as today's, open or completed. */
  get _receiptRecord(): AttendanceRecord | undefined {
    const day = this.day;
    return day.hasActive || day.hasCompleted || day.hasToday ? this._attendance : undefined;
  }

  /** While an attempt is stored no new capture is offered: it is sent, or settled, first. */
  get _hasStoredAttempt(): boolean {
    return this.outbox.status !== null;
  }

  /** Another context (the background retry) is sending it right now. */
  get _outboxSendingElsewhere(): boolean {
    return this.outbox.status?.sendingNow === true && this.storedResend === null && !this._submitting;
  }

  /** "Send now" is offered while nothing is sending the attempt. */
  get _canSendStoredNow(): boolean {
    return this._hasStoredAttempt && !this._isBusy && !this._outboxSendingElsewhere;
  }

  get _isMainButtonDisabled(): boolean {
    return (
      this._isBusy ||
      this._hasStoredAttempt ||
      // Neither check-in nor check-out is offered while the day's state is unknown.
      !this._dayKnown ||
      (this._hasActiveAttendance && this._isCheckOutBlockedForMinimumDuration)
    );
  }

  /** The red box: this flow's message, else a failed load that has not been mended yet. */
  get _pageMessage(): string | undefined {
    return this._message ?? this._loadFailureMessage;
  }

  get _showRetryButton(): boolean {
    return this._showRetryAction || (this._message === undefined && this._loadFailureMessage !== undefined);
  }

  /** "at 09:02am", or with its day when that is not today, as every time on this page reads. */
  get _checkInMoment(): string {
    return _checkInMomentFor(this.day);
  }

  get _checkOutMoment(): string {
    return _checkOutMomentFor(this.day);
  }

  get _statusText(): string {
    const stored = this.outbox.status;
    // The server's day does not show it yet; the header says where it is rather than asking for a capture.
    if (stored && !this.day.hasCompleted) {
      return `${stored.type === 'check_out' ? 'Check-out' : 'Check-in'} saved on this phone, not yet confirmed by the server.`;
    }
    return _statusTextFor(this.day, { dayKnown: this._dayKnown, loading: this._loading });
  }

  // ---- Location ----

  get _isOutsourcedEmployee(): boolean {
    return _isOutsourcedEmployee(this.employee);
  }
  get _isHeadOfficeBranch(): boolean {
    return _isHeadOfficeBranch(this.employee);
  }
  get _requiredBranchRadiusMeters(): number {
    return _requiredBranchRadiusMeters(this.employee);
  }
  get _outsourceLocationsWithCoordinates() {
    return _outsourceLocationsWithCoordinates(this.employee);
  }
  get _distanceFromBranchMeters(): number | undefined {
    return _distanceFromBranchMeters(this.employee, this._position);
  }
  get _nearestOutsourceLocation() {
    return _nearestOutsourceLocation(this.employee, this._position);
  }
  get _hasBranchCoordinates(): boolean {
    return _hasBranchCoordinates(this.employee);
  }
  get _isLocationAllowed(): boolean {
    return _isLocationAllowed(this.employee, this._position);
  }
  get _branchLabel(): string {
    return _branchLabel(this.employee, this._position);
  }
  get _locationStatusText(): string {
    return _locationStatusText(this.employee, this._position, this._locating);
  }
  get _locationStatusColor(): string {
    return _locationStatusColor(this.employee, this._position, this._locating);
  }
  get _locationStatusMark(): LocationStatusMark {
    return _locationStatusMark(this.employee, this._position, this._locating);
  }
  get _locationValidationMessage(): string | undefined {
    return _locationValidationMessage(this.employee, this._position);
  }

  /** Every caller that needs a position waits for the same single fetch. */
  _refreshAttendanceLocation(): Promise<void> {
    if (this._locationRefresh) return this._locationRefresh;
    const refresh = this._fetchLocation().finally(() => {
      if (this._locationRefresh === refresh) this._locationRefresh = undefined;
    });
    this._locationRefresh = refresh;
    return refresh;
  }

  async _ensureAttendanceLocationReady(): Promise<void> {
    await this._refreshAttendanceLocation();
  }

  _fetchLocation(): Promise<void> {
    return this.location.fetch();
  }

  _openInternetSettings(): Promise<void> {
    return this.location.openInternetSettings();
  }

  _openLocationServicesSettings(): Promise<void> {
    return this.location.openLocationServicesSettings();
  }

  _openFakeLocationSettings(): Promise<void> {
    return this.location.openFakeLocationSettings();
  }

  // ---- Capture ----

  _captureFace(isCheckOut: boolean): Promise<void> {
    if (this._hasStoredAttempt) return Promise.resolve();
    return this.capture.captureFace(isCheckOut);
  }

  _attendancePhotoFilename(isCheckOut: boolean): string {
    return this.capture.photoFilename(isCheckOut);
  }

  _captureAttendancePhoto(isCheckOut: boolean): Promise<AttendanceUploadPhoto | undefined> {
    return this.capture.capturePhoto(isCheckOut);
  }

  _warnAndReportAttendanceFraudIfDetected(photo: AttendanceUploadPhoto, isCheckOut: boolean): Promise<boolean> {
    return this.capture.warnAndReportFraudIfDetected(photo, isCheckOut);
  }

  _showAttendanceFraudWarningDialog(text: string): Promise<void> {
    return this.capture.showFraudWarningDialog(text);
  }

  _setAttendancePhoto(photo: AttendanceUploadPhoto, isCheckOut: boolean): void {
    this.capture.setPhoto(photo, isCheckOut);
  }

  _confirmEarlyCheckOutIfNeeded(): Promise<boolean> {
    return this.capture.confirmEarlyCheckOutIfNeeded();
  }

  async _handleSessionExpiryIfNeeded(error: ApiException): Promise<boolean> {
    if (!_isSessionExpiredError(error)) return false;
    if (this.mounted) this.snackBar.show('Session expired. Redirecting to login...');
    await this.props.onSessionExpired();
    return true;
  }

  _notifyAttendanceMarkingFailed(): void {
    try {
      AttendanceNotificationService.showAttendanceFailure().catch(() => undefined);
    } catch {
      // Best effort: the page shows the failure itself.
    }
  }

  // ---- Overlays ----

  _showAttendanceMarkingLoadingOverlay(): void {
    if (!this.mounted || this._markingOverlayVisible) return;
    const handle = this.ui.showMarkingOverlay();
    this._markingOverlayVisible = true;
    this._markingOverlayContext = handle;
    void handle.closed.then(() => {
      if (this._markingOverlayContext !== handle) return;
      this._markingOverlayVisible = false;
      this._markingOverlayContext = undefined;
    });
  }

  async _dismissAttendanceMarkingLoadingOverlay(): Promise<void> {
    const handle = this._markingOverlayContext;
    if (!this.mounted || !this._markingOverlayVisible || !handle || !handle.isOpen) return;
    handle.close();
    await delay(120);
  }

  async _showAttendanceMarkedAnimation(): Promise<void> {
    if (!this.mounted) return;
    const handle = this.ui.showMarkedOverlay();
    await delay(markedOverlayVisibleMs);
    if (!this.mounted) return;
    if (handle.isOpen) handle.close();
    this.ui.closePage();
  }

  // ---- Marking ----

  _schedulePendingAttendanceRetry(): Promise<void> {
    return this.marking.schedulePendingRetry();
  }

  /** Sends what an earlier visit stored; its outcome updates the page when it settles. */
  _retryPendingAttendanceSubmission(): Promise<AttendanceSubmissionOutcome | undefined> {
    return this.marking.retryPendingSubmission();
  }

  _checkIn(): Promise<void> {
    return this.marking.checkIn();
  }

  _checkOut(): Promise<void> {
    return this.marking.checkOut();
  }

  _completeConfirmedAttendance(record: AttendanceRecord, isCheckOut: boolean): Promise<void> {
    return this.marking.completeConfirmed(record, isCheckOut);
  }

  /** "Try Again": holds the page busy from the press on, so a second flow cannot start beside it. */
  _retryAttendanceSubmission(): Promise<void> {
    return this.marking.retry();
  }
}
