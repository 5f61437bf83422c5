import { ApiException, TimeoutException, _isSessionExpiredMessage } from '../foundation/apiException';
import type { Employee } from '../foundation/employee';
import { _formatCompactTime, _formatDuration, _parseAttendanceDateTime } from '../foundation/format';
import { AttendanceNotificationService } from '../notifications/attendanceNotificationService';
import { platform } from '../platform';
import { CameraException } from '../platform/camera';
import type { TimerHandle } from '../platform/clock';
import { PlatformException, PositionTimeoutException, type Position } from '../platform/geolocation';
import type { SnackBarHost } from '../ui_kit/navigatorTypes';
import { PageState } from '../ui_kit/pageState';
import type { AttendanceApi, AttendanceViewSize } from './attendanceCalls';
import { AttendanceRecord, AttendanceUploadPhoto } from './attendanceRecord';
import { AttendanceSubmitter, type AttendanceSubmissionOutcome } from './attendanceSubmission';
import { _newAttendanceSubmissionId } from './attendanceSubmissionId';
import {
  FakeLocationException,
  LocationIntegrityService,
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
import { _isVerdictUncertain, _refineUncertainFix } from './positionAccuracy';
import { PendingAttendanceService } from './pendingAttendanceService';
import { PendingAttendanceSubmission } from './pendingAttendanceSubmission';

const twoHoursMs = 2 * 60 * 60 * 1000;
/** How long opening the page waits for a stored re-send before the page is usable anyway. */
const storedResendWaitMs = 20_000;
/** How long "Attendance Marked" stays before the page closes; its progress bar fills in exactly this time. */
export const markedOverlayVisibleMs = 1200;
const eightHoursMs = 8 * 60 * 60 * 1000;

/** What the screen-photo inspection reports. */
export interface AttendanceFraudVerdict {
  readonly isSuspicious: boolean;
  readonly confidence: number;
  readonly reason: string;
}

/** What the camera page hands back: the captured bytes (or a file holding them). */
export type CapturedAttendanceFile = { readonly bytes: Uint8Array } | Blob;

export interface AttendanceOverlayHandle {
  readonly isOpen: boolean;
  close(): void;
  /** Completes when the overlay has closed, for whatever reason. */
  readonly closed: Promise<void>;
}

export interface AttendanceDialogAction<T> {
  label: string;
  value: T;
  primary?: boolean;
}

/** The screen's own surfaces, supplied by the view (and by fakes in tests). */
export interface MyAttendancePageUi {
  openCamera(options: {
    title: string;
    subtitle: string;
    allowCameraSwitch: boolean;
  }): Promise<CapturedAttendanceFile | undefined>;
  inspectPhoto(photo: AttendanceUploadPhoto): Promise<AttendanceFraudVerdict>;
  /** Runs in a background worker. */
  optimizePhoto(photo: AttendanceUploadPhoto): Promise<AttendanceUploadPhoto>;
  /** A dialog the barrier cannot dismiss; nothing when it closed without an answer. */
  showDialog<T>(options: { title: string; text: string; actions: AttendanceDialogAction<T>[] }): Promise<T | undefined>;
  showMarkingOverlay(): AttendanceOverlayHandle;
  showMarkedOverlay(): AttendanceOverlayHandle;
  /** Pops the attendance page itself, if it can be popped. */
  closePage(): void;
  viewportSize(): AttendanceViewSize;
}

export interface MyAttendancePageProps {
  employee: Employee;
  token: string;
  apiClient: AttendanceApi;
  onSessionExpired: () => Promise<void> | void;
  onAttendanceChanged: (record: AttendanceRecord | undefined) => Promise<void> | void;
}

export interface MyAttendancePageCollaborators {
  ui: MyAttendancePageUi;
  snackBar: SnackBarHost;
  /** A name lookup with a 3-second limit. */
  hasInternetConnection?: () => Promise<boolean>;
}

export const _frontCameraErrorMessage = (code: string, description: string | null | undefined): string => {
  switch (code) {
    case 'CameraAccessDenied':
    case 'cameraPermission':
      return 'Camera permission was denied.';
    case 'CameraAccessRestricted':
      return 'Camera access is restricted on this device.';
    case 'NoAvailableCamera':
      return 'No front camera is available on this device.';
    default: {
      const d = (description ?? '').trim();
      return d !== '' ? d : 'Unable to capture face photo.';
    }
  }
};

export const _frontCameraPlatformErrorMessage = (code: string, message: string | null | undefined): string => {
  switch (code) {
    case 'camera_access_denied':
      return 'Camera permission was denied.';
    case 'no_available_camera':
      return 'No front camera is available on this device.';
    default: {
      const m = (message ?? '').trim();
      return m !== '' ? m : 'Unable to capture face photo.';
    }
  }
};

export function _isSessionExpiredError(error: ApiException): boolean {
  return _isSessionExpiredMessage(error.message);
}

export { _isAmbiguousTransportFailure } from './transportFailure';

function isPositionTimeout(error: unknown): boolean {
  return error instanceof PositionTimeoutException || error instanceof TimeoutException;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => platform().clock.setTimeout(resolve, ms));
}

async function bytesOf(file: CapturedAttendanceFile): Promise<Uint8Array> {
  if (file instanceof Blob) return new Uint8Array(await file.arrayBuffer());
  return file.bytes;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The state of the attendance marking page: loading, day state, capture, submission and confirmation. */
export class _MyAttendancePageState extends PageState {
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

  /** Bumped by every record the page takes, so a slower, older load cannot overwrite a newer one. */
  private dayGeneration = 0;
  private countdownTimer: TimerHandle | undefined = undefined;
  /** Submission ids this page has sent at least once. */
  private readonly sentIds = new Set<string>();
  /** The message the last failed fetch showed, so a later fix clears that one only. */
  private locationMessage: string | undefined = undefined;
  private stopLifecycle: (() => void) | undefined = undefined;

  readonly employee: Employee;
  readonly token: string;
  private readonly api: AttendanceApi;
  private readonly props: MyAttendancePageProps;
  private readonly ui: MyAttendancePageUi;
  private readonly snackBar: SnackBarHost;
  private readonly hasInternet: () => Promise<boolean>;

  constructor(props: MyAttendancePageProps, collaborators: MyAttendancePageCollaborators) {
    super();
    this.props = props;
    this.employee = props.employee;
    this.token = props.token;
    this.api = props.apiClient;
    this.ui = collaborators.ui;
    this.snackBar = collaborators.snackBar;
    this.hasInternet = collaborators.hasInternetConnection ?? (() => platform().nameResolver.hasInternet(3000));
  }

  // ---- Loading ----

  async _initializePage(): Promise<void> {
    // The photo worker's code is fetched now, so a capture after the network drops still works.
    platform().worker.prepare();
    // Back in the foreground the countdown may have run out while nothing redrew.
    this.stopLifecycle ??= platform().lifecycle.onChange((state) => {
      if (state === 'resumed') this.setState();
    });
    // The day and the position load at once; a stored re-send runs beside them and may not hold the page.
    const resend = this.startStoredResend();
    const load = this._loadAttendance({ showLoader: true });
    if (this.mounted) void this._refreshAttendanceLocation();
    await Promise.all([load, resend]);
  }

  /** The outbox's "Send now": the stored attempt goes out at once, holding the page busy. */
  async _sendStoredNow(): Promise<void> {
    if (this._isBusy) return;
    await this.startStoredResend();
  }

  private startStoredResend(): Promise<void> {
    this.setState(() => (this._resendingStored = true));
    const clock = platform().clock;
    return new Promise<void>((resolve) => {
      const release = () => {
        clock.clearTimeout(timer);
        if (this.mounted) this.setState(() => (this._resendingStored = false));
        resolve();
      };
      const timer = clock.setTimeout(release, storedResendWaitMs);
      void this._retryPendingAttendanceSubmission().finally(release);
    });
  }

  override setState(change?: () => void): void {
    super.setState(change);
    this.syncCountdownTimer();
  }

  override dispose(): void {
    super.dispose();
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

  async _loadAttendance({ showLoader = true }: { showLoader?: boolean } = {}): Promise<void> {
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
        if (!(await this._handleSessionExpiryIfNeeded(error))) {
          this.setState(() => (this._loadFailureMessage = error.message));
        }
      } else {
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

  // ---- Day state ----

  get _todayDate(): string {
    const now = platform().clock.now();
    return `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
  }

  get _isNightShiftAttendance(): boolean {
    const a = this._attendance;
    return a !== undefined && (a.isNightShift || this.employee.isNightShift);
  }

  get _hasActiveAttendance(): boolean {
    const a = this._attendance;
    if (!a || a.hasCheckedOut) return false;
    if (a.isActiveSession) return true;
    // After midnight a night shift stays open only while the server says so.
    if (this._isNightShiftAttendance) return false;
    return a.checkInDate === this._todayDate;
  }

  get _hasTodayAttendance(): boolean {
    const a = this._attendance;
    if (!a) return false;
    if (a.checkInDate === this._todayDate) return true;
    return this._isNightShiftAttendance && a.isActiveSession && !a.hasCheckedOut;
  }

  get _hasCompletedAttendance(): boolean {
    const a = this._attendance;
    if (!a || !a.hasCheckedOut) return false;
    const today = this._todayDate;
    return a.checkInDate === today || (a.checkOutDate ?? a.checkInDate) === today;
  }

  get _activeCheckInDateTime(): Date | undefined {
    const a = this._attendance;
    return a ? _parseAttendanceDateTime(a.checkInDate, a.checkInTime) : undefined;
  }

  /** Milliseconds since check-in, never negative. */
  get _elapsedSinceCheckIn(): number | undefined {
    const start = this._activeCheckInDateTime;
    if (!start) return undefined;
    return Math.max(0, platform().clock.now().getTime() - start.getTime());
  }

  get _remainingUntilCheckOutAllowed(): number | undefined {
    const elapsed = this._elapsedSinceCheckIn;
    if (elapsed === undefined) return undefined;
    const remaining = twoHoursMs - elapsed;
    return remaining > 0 ? remaining : undefined;
  }

  get _isCheckOutBlockedForMinimumDuration(): boolean {
    return this._hasActiveAttendance && this._remainingUntilCheckOutAllowed !== undefined;
  }

  get _needsEarlyCheckOutConfirmation(): boolean {
    const elapsed = this._elapsedSinceCheckIn;
    return (
      this._hasActiveAttendance &&
      !this._isCheckOutBlockedForMinimumDuration &&
      elapsed !== undefined &&
      elapsed < eightHoursMs
    );
  }

  get _currentAttendancePhoto(): AttendanceUploadPhoto | undefined {
    return this._hasActiveAttendance ? this._checkOutPhoto : this._checkInPhoto;
  }

  get _attendanceViewportSize(): AttendanceViewSize {
    return this.ui.viewportSize();
  }

  // ---- Texts ----

  get _captureTitle(): string {
    return this._hasActiveAttendance ? 'Check-Out Photo' : 'Check-In Photo';
  }

  get _captureSubtitle(): string {
    if (this._hasActiveAttendance) {
      return `Checked in at ${_formatCompactTime(this._attendance?.checkInTime)}. Capture a selfie to check out.`;
    }
    return 'Capture a fresh selfie to check in.';
  }

  get _captureButtonText(): string {
    if (this._openingCamera) return 'Opening camera...';
    if (this._submitting || this._retrying) return 'Saving attendance...';
    if (this._resendingStored) return 'Sending saved attendance...';
    if (!this._hasActiveAttendance) return 'Capture Photo';
    const remaining = this._remainingUntilCheckOutAllowed;
    // Whole minutes rounded up: the last minute reads 1m, never 0m.
    if (remaining !== undefined) return `Checkout in ${_formatDuration(Math.ceil(remaining / 60_000) * 60_000)}`;
    return 'Capture Photo';
  }

  /** A flow that can upload is running; no second one may start beside it. */
  get _isBusy(): boolean {
    return this._openingCamera || this._submitting || this._retrying || this._resendingStored;
  }

  get _isMainButtonDisabled(): boolean {
    return (
      this._isBusy ||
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

  get _statusText(): string {
    if (!this._dayKnown && !this._loading) return "Today's attendance could not be loaded.";
    const a = this._attendance;
    if (a && this._hasCompletedAttendance) {
      return `Checked in at ${_formatCompactTime(a.checkInTime)}. Checked out at ${_formatCompactTime(a.checkOutTime)}.`;
    }
    if (a && this._hasActiveAttendance) {
      if (this._isNightShiftAttendance && a.checkInDate !== this._todayDate) {
        return `Night shift check-in active from ${a.checkInDate} at ${a.checkInTime}.`;
      }
      return `Checked in today at ${a.checkInTime}.`;
    }
    if (a && this._isNightShiftAttendance && !a.hasCheckedOut && !a.isActiveSession) {
      return 'Previous night shift missed the morning check-out and is now treated as a single punch.';
    }
    if (!this._hasTodayAttendance) return 'Ready for today. Face capture and auto-location are required.';
    return `Today attendance completed at ${a?.checkOutTime ?? '-'}`;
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

  /**
   * A fix too loose to tell inside from outside is shown as such while fresh fixes are asked for
   * a few seconds; the best one is judged by the usual rule, and checked for mocking like the first.
   */
  private async refineUncertainFix(first: Position): Promise<Position> {
    const radius = _requiredBranchRadiusMeters(this.employee);
    const uncertain = (p: Position) =>
      _isVerdictUncertain(_distanceFromBranchMeters(this.employee, p), radius, p.accuracy);
    if (!uncertain(first)) return first;
    const clock = platform().clock;
    this.setState(() => {
      this._position = first;
      this._refiningFix = true;
    });
    try {
      const best = await _refineUncertainFix(
        first,
        uncertain,
        (timeoutMs) => platform().geolocation.getCurrentPosition({ accuracy: 'high', timeoutMs }),
        () => clock.now().getTime(),
        (better) => {
          if (this.mounted) this.setState(() => (this._position = better));
        },
      );
      if (best !== first) await LocationIntegrityService.ensureTrustedPosition(best, 'marking attendance');
      return best;
    } finally {
      if (this.mounted) this.setState(() => (this._refiningFix = false));
    }
  }

  async _fetchLocation(): Promise<void> {
    const geo = platform().geolocation;
    if (this.mounted) {
      this.setState(() => {
        this._locating = true;
        this._fakeLocationIssue = undefined;
        this._showLocationSettingsAction = false;
        this._showInternetSettingsAction = false;
      });
    }
    try {
      if (!(await geo.isLocationServiceEnabled())) {
        this.setState(() => {
          this._position = undefined;
          this._fakeLocationIssue = undefined;
          this._showLocationSettingsAction = true;
          this._showInternetSettingsAction = false;
          this._message = 'Location services are disabled.';
          this.locationMessage = this._message;
        });
        return;
      }
      let permission = await geo.checkPermission();
      if (permission === 'denied') permission = await geo.requestPermission();
      if (permission === 'denied' || permission === 'deniedForever') {
        throw new ApiException('Location permission is required for attendance.');
      }
      let position: Position;
      try {
        position = await geo.getCurrentPosition({ accuracy: 'high', timeoutMs: 20_000 });
      } catch (error) {
        if (!isPositionTimeout(error)) throw error;
        position = await geo.getCurrentPosition({ accuracy: 'medium', timeoutMs: 12_000 });
      }
      await LocationIntegrityService.ensureTrustedPosition(position, 'marking attendance');
      if (!this.mounted) return;
      position = await this.refineUncertainFix(position);
      if (!this.mounted) return;
      this.setState(() => {
        this._position = position;
        this._fakeLocationIssue = undefined;
        // A fix mends only what a fetch said; another flow's message (a refused attempt) stays.
        if (this._message === this.locationMessage) this._message = undefined;
        this.locationMessage = undefined;
        this._showLocationSettingsAction = false;
        this._showInternetSettingsAction = false;
      });
    } catch (error) {
      this.setState(() => {
        this._position = undefined;
        this._fakeLocationIssue = undefined;
        this._showLocationSettingsAction = true;
        this._showInternetSettingsAction = false;
        if (error instanceof FakeLocationException) {
          this._fakeLocationIssue = error.issue;
          this._message = error.message;
          this._showLocationSettingsAction = false;
        } else if (isPositionTimeout(error)) {
          this._message = 'Location request timed out. Please move to open sky and try again.';
        } else if (error instanceof PlatformException) {
          const text = (error.message ?? '').trim();
          this._message = text !== '' ? text : 'Unable to fetch current location.';
          const hint = (text !== '' ? text : error.code).toLowerCase();
          this._showInternetSettingsAction = ['network', 'provider', 'unavailable'].some((w) => hint.includes(w));
        } else if (error instanceof ApiException) {
          this._message = error.message;
        } else {
          this._message = 'Unable to fetch current location.';
        }
        this.locationMessage = this._message;
      });
    } finally {
      if (this.mounted) this.setState(() => (this._locating = false));
    }
  }

  async _openInternetSettings(): Promise<void> {
    await this.openSettings(
      () => LocationIntegrityService.openWirelessSettings(),
      'Unable to open internet settings on this device.',
    );
  }

  async _openLocationServicesSettings(): Promise<void> {
    await this.openSettings(
      () => LocationIntegrityService.openLocationSettings(),
      'Unable to open location settings on this device.',
    );
  }

  async _openFakeLocationSettings(): Promise<void> {
    if (!this._fakeLocationIssue) return;
    await this.openSettings(
      () => LocationIntegrityService.openIssueSettings(),
      'Unable to open settings on this device.',
    );
  }

  private async openSettings(open: () => Promise<void>, failure: string): Promise<void> {
    try {
      await open();
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      this.setState(() => (this._message = failure));
    }
  }

  // ---- Capture ----

  async _captureFace(isCheckOut: boolean): Promise<void> {
    if (this._isBusy || !this._dayKnown || this._hasCompletedAttendance) return;
    this.setState(() => {
      this._openingCamera = true;
      this._message = undefined;
      this._showLocationSettingsAction = false;
      this._showInternetSettingsAction = false;
    });
    try {
      if (isCheckOut) {
        const remaining = this._remainingUntilCheckOutAllowed;
        if (this._hasActiveAttendance && remaining !== undefined) {
          this.setState(() => (this._message = this.twoHourMessage(remaining)));
          return;
        }
        const confirmed = await this._confirmEarlyCheckOutIfNeeded();
        if (!confirmed || !this.mounted) return;
      }
      await this._ensureAttendanceLocationReady();
      if (!this.mounted) return;
      // A failed fetch has said why, with the action that fixes it; a general text would hide that.
      if (!this._position && this._message !== undefined) return;
      const invalid = this._locationValidationMessage;
      if (invalid !== undefined) {
        this.setState(() => (this._message = invalid));
        return;
      }
      const photo = await this._captureAttendancePhoto(isCheckOut);
      if (!photo || !this.mounted) return;
      const proceed = await this._warnAndReportAttendanceFraudIfDetected(photo, isCheckOut);
      if (!proceed || !this.mounted) return;
      const optimized = await this.ui.optimizePhoto(photo);
      if (!this.mounted) return;
      this._setAttendancePhoto(optimized, isCheckOut);
      if (isCheckOut) await this._checkOut();
      else await this._checkIn();
    } catch (error) {
      let message: string | undefined;
      if (error instanceof CameraException) message = _frontCameraErrorMessage(error.code, error.description);
      else if (error instanceof PlatformException)
        message = _frontCameraPlatformErrorMessage(error.code, error.message);
      else if (error instanceof ApiException) {
        message = (await this._handleSessionExpiryIfNeeded(error)) ? undefined : error.message;
      } else message = 'Unable to capture face photo.';
      this.setState(() => {
        if (message !== undefined) this._message = message;
        this._showLocationSettingsAction = false;
        this._showInternetSettingsAction = false;
      });
    } finally {
      if (this.mounted) this.setState(() => (this._openingCamera = false));
    }
  }

  private twoHourMessage(remaining: number): string {
    return `Check-out is allowed after 2 hours from check-in. Try again in ${_formatDuration(remaining)}.`;
  }

  _attendancePhotoFilename(isCheckOut: boolean): string {
    const prefix = isCheckOut ? 'attendance-checkout-' : 'attendance-checkin-';
    return `${prefix}${Math.trunc(platform().clock.now().getTime())}.jpg`;
  }

  async _captureAttendancePhoto(isCheckOut: boolean): Promise<AttendanceUploadPhoto | undefined> {
    const file = await this.ui.openCamera(
      isCheckOut
        ? {
            title: 'Check-Out Photo',
            subtitle: 'Use the selfie camera to capture your check-out photo.',
            allowCameraSwitch: false,
          }
        : {
            title: 'Check-In Photo',
            subtitle: 'Use the selfie camera to capture your check-in photo.',
            allowCameraSwitch: false,
          },
    );
    if (!file) return undefined;
    return new AttendanceUploadPhoto(await bytesOf(file), this._attendancePhotoFilename(isCheckOut));
  }

  async _warnAndReportAttendanceFraudIfDetected(photo: AttendanceUploadPhoto, isCheckOut: boolean): Promise<boolean> {
    const verdict = await this.ui.inspectPhoto(photo);
    if (!verdict.isSuspicious) return true;
    const lead = 'A high-confidence mobile screen/photo was detected. Attendance will still be submitted';
    let text: string;
    try {
      await this.api.reportAttendanceFraud(
        photo,
        verdict.reason,
        isCheckOut ? 'check_out' : 'check_in',
        this.token,
        verdict.confidence,
      );
      text = `${lead}, and this attempt has been reported to Radar with the captured proof image.`;
    } catch (error) {
      if (error instanceof ApiException) {
        if (await this._handleSessionExpiryIfNeeded(error)) return false;
        text = `${lead}, but the report could not be uploaded: ${error.message}`;
      } else {
        text = `${lead}, but the report could not be uploaded. Please check your internet connection.`;
      }
    }
    if (!this.mounted) return false;
    this.setState(() => {
      this._message = undefined;
      this._fakeLocationIssue = undefined;
      this._showLocationSettingsAction = false;
      this._showInternetSettingsAction = false;
    });
    await this._showAttendanceFraudWarningDialog(text);
    return true;
  }

  async _showAttendanceFraudWarningDialog(text: string): Promise<void> {
    await this.ui.showDialog({
      title: 'Attendance Warning',
      text,
      actions: [{ label: 'OK', value: true, primary: true }],
    });
  }

  _setAttendancePhoto(photo: AttendanceUploadPhoto, isCheckOut: boolean): void {
    this.setState(() => {
      if (isCheckOut) {
        this._checkOutPhoto = photo;
        this._checkOutSubmissionId = _newAttendanceSubmissionId();
      } else {
        this._checkInPhoto = photo;
        this._checkInSubmissionId = _newAttendanceSubmissionId();
      }
      this._message = undefined;
      this._fakeLocationIssue = undefined;
      this._showRetryAction = false;
    });
  }

  async _confirmEarlyCheckOutIfNeeded(): Promise<boolean> {
    if (!this._needsEarlyCheckOutConfirmation) return true;
    if (!this.mounted) return false;
    this.snackBar.show('You have not completed 8hrs today.');
    const answer = await this.ui.showDialog<boolean>({
      title: 'Early Checkout',
      text: "You haven't completed 8hrs today. Do you want to checkout?",
      actions: [
        { label: 'No', value: false },
        { label: 'Yes, Checkout', value: true, primary: true },
      ],
    });
    return answer === true;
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

  // ---- Submission ----

  private submitter(): AttendanceSubmitter {
    return new AttendanceSubmitter({
      api: this.api,
      token: this.token,
      empId: this.employee.empId,
      store: PendingAttendanceService,
    });
  }

  async _schedulePendingAttendanceRetry(): Promise<void> {
    try {
      await PendingAttendanceService.scheduleRetry();
    } catch {
      // The next visit of the page tries again.
    }
  }

  /** Sends what an earlier visit stored; its outcome updates the page when it settles. */
  async _retryPendingAttendanceSubmission(): Promise<void> {
    let result: Awaited<ReturnType<AttendanceSubmitter['resendStored']>>;
    try {
      result = await this.submitter().resendStored({ webViewSize: this._attendanceViewportSize });
    } catch {
      await this._schedulePendingAttendanceRetry();
      return;
    }
    if (!result) return;
    const { submission, outcome } = result;
    switch (outcome.kind) {
      case 'confirmed':
        await this.adoptSettledRecord(outcome.record);
        try {
          if (submission.isCheckOut) await AttendanceNotificationService.markCheckOutCompleted();
          else await AttendanceNotificationService.markCheckInCompleted();
        } catch {
          // Notices are best effort.
        }
        return;
      case 'refusedWithRecord':
        await this.adoptSettledRecord(outcome.record);
        this.setState(() => (this._message = outcome.message));
        return;
      case 'refused':
      case 'fakeLocation':
        // Settled for good: told once, never sent again.
        this._notifyAttendanceMarkingFailed();
        this.setState(() => (this._message = outcome.message));
        return;
      case 'sessionExpired':
        await this._handleSessionExpiryIfNeeded(outcome.error);
        return;
      default:
        // Kept for the background retry; the day's load shows where things stand.
        return;
    }
  }

  /** A record the server gave for a settled submission wins over any load still on its way. */
  private async adoptSettledRecord(record: AttendanceRecord): Promise<void> {
    this.dayGeneration++;
    this.setState(() => {
      this._attendance = record;
      this._dayKnown = true;
      this._loadFailureMessage = undefined;
      if (!this._hasActiveAttendance) this._checkOutPhoto = undefined;
    });
    try {
      await this.props.onAttendanceChanged(record);
    } catch {
      // The shell resynchronises on its own.
    }
  }

  private earlyExit(message: string, actions: { location?: boolean; internet?: boolean; retry?: boolean } = {}): void {
    this.setState(() => {
      this._message = message;
      this._showLocationSettingsAction = actions.location ?? false;
      this._showInternetSettingsAction = actions.internet ?? false;
      if (actions.retry) this._showRetryAction = true;
    });
  }

  /** The checks both directions share once the photo is in place; false when the attempt ended. */
  private async readyToSubmit(): Promise<boolean> {
    await this._ensureAttendanceLocationReady();
    if (!this.mounted) return false;
    if (!this._position) {
      // The fetch already said why (time-out, services off, mock position) with its own actions.
      if (this._message === undefined)
        this.earlyExit('Current location is required for attendance.', { location: true });
      return false;
    }
    const invalid = this._locationValidationMessage;
    if (invalid !== undefined) {
      this.earlyExit(invalid);
      return false;
    }
    return true;
  }

  private async offlineExit(): Promise<boolean> {
    if (await this.hasInternet()) return false;
    if (!this.mounted) return true;
    this._notifyAttendanceMarkingFailed();
    this.earlyExit('No internet connection. Turn on mobile data or Wi-Fi and try again.', {
      internet: true,
      retry: true,
    });
    return true;
  }

  private beginSubmitting(): void {
    this.setState(() => {
      this._submitting = true;
      this._message = undefined;
      this._fakeLocationIssue = undefined;
      this._showLocationSettingsAction = false;
      this._showInternetSettingsAction = false;
      this._showRetryAction = false;
    });
    this._showAttendanceMarkingLoadingOverlay();
  }

  async _checkIn(): Promise<void> {
    if (this._hasTodayAttendance) return this.earlyExit('Attendance already captured for today.');
    if (!(await this.readyToSubmit())) return;
    if (!this._checkInPhoto) return this.earlyExit('Capture face photo before check-in.');
    if (await this.offlineExit()) return;
    if (!this.mounted) return;
    await this.submit(false);
  }

  async _checkOut(): Promise<void> {
    if (!this._hasActiveAttendance) return this.earlyExit('No active attendance is available for check-out.');
    const remaining = this._remainingUntilCheckOutAllowed;
    if (remaining !== undefined) return this.earlyExit(this.twoHourMessage(remaining));
    if (!this._checkOutPhoto) return this.earlyExit('Capture face photo before check-out.');
    if (!(await this.readyToSubmit())) return;
    if (await this.offlineExit()) return;
    if (!this.mounted) return;
    await this.submit(true);
  }

  /** Hands the attempt to the submission road and shows what its outcome means here. */
  private async submit(isCheckOut: boolean): Promise<void> {
    const photo = isCheckOut ? this._checkOutPhoto : this._checkInPhoto;
    const position = this._position;
    if (!photo || !position) return;
    this.beginSubmitting();
    try {
      let id = isCheckOut ? this._checkOutSubmissionId : this._checkInSubmissionId;
      if (!id) {
        id = _newAttendanceSubmissionId();
        if (isCheckOut) this._checkOutSubmissionId = id;
        else this._checkInSubmissionId = id;
      }
      const sentBefore = this.sentIds.has(id);
      this.sentIds.add(id);
      const outcome = await this.submitter().submit(
        new PendingAttendanceSubmission({
          type: isCheckOut ? 'check_out' : 'check_in',
          submissionId: id,
          latitude: position.latitude,
          longitude: position.longitude,
          photo,
          useLoggedInBranchOnly: false,
          createdAt: platform().clock.now(),
          empId: this.employee.empId,
          accuracyMeters: Number.isFinite(position.accuracy) ? position.accuracy : undefined,
          distanceMeters: _distanceFromBranchMeters(this.employee, position),
        }),
        // "Try Again" reuses the id: the server may hold an earlier send of it.
        { expectedRecordId: isCheckOut ? this._attendance?.id : undefined, sentBefore },
      );
      await this.showOutcome(outcome, isCheckOut);
    } finally {
      await this._dismissAttendanceMarkingLoadingOverlay();
      if (this.mounted) this.setState(() => (this._submitting = false));
    }
  }

  private async showOutcome(outcome: AttendanceSubmissionOutcome, isCheckOut: boolean): Promise<void> {
    switch (outcome.kind) {
      case 'confirmed':
        return this._completeConfirmedAttendance(outcome.record, isCheckOut);
      case 'unconfirmed':
        this._notifyAttendanceMarkingFailed();
        this.setState(() => {
          this._message = outcome.message;
          this._showRetryAction = true;
          this._showLocationSettingsAction = false;
          this._showInternetSettingsAction = false;
        });
        return;
      case 'unclear':
        this._notifyAttendanceMarkingFailed();
        this.setState(() => {
          this._message = 'Attendance was not confirmed. Check your internet connection and try again.';
          this._showInternetSettingsAction = true;
          this._showRetryAction = true;
        });
        return;
      case 'refusedWithRecord':
        // The server's record of the day is the truth; the refused photo is not sent again.
        this.dayGeneration++;
        this.setState(() => {
          this._attendance = outcome.record;
          this._dayKnown = true;
          this._loadFailureMessage = undefined;
          this._checkInPhoto = undefined;
          this._checkOutPhoto = undefined;
          this._checkInSubmissionId = undefined;
          this._checkOutSubmissionId = undefined;
          this._fakeLocationIssue = undefined;
          this._showLocationSettingsAction = false;
          this._showInternetSettingsAction = false;
          this._message = outcome.message;
        });
        try {
          await this.props.onAttendanceChanged(outcome.record);
        } catch {
          // The shell resynchronises on its own.
        }
        return;
      case 'fakeLocation':
        this._notifyAttendanceMarkingFailed();
        this.setState(() => {
          this._fakeLocationIssue = outcome.issue;
          this._message = outcome.message;
          this._showLocationSettingsAction = false;
          this._showInternetSettingsAction = false;
        });
        return;
      case 'sessionExpired':
        await this._handleSessionExpiryIfNeeded(outcome.error);
        return;
      case 'refused':
        this._notifyAttendanceMarkingFailed();
        return this.showDefiniteFailure(outcome.message);
      case 'failed':
        this._notifyAttendanceMarkingFailed();
        return this.showDefiniteFailure(
          isCheckOut ? 'Unable to check out attendance.' : 'Unable to check in attendance.',
        );
    }
  }

  private async showDefiniteFailure(message: string): Promise<void> {
    if (!this.mounted) return;
    const online = await this.hasInternet();
    this.setState(() => {
      this._message = message;
      this._fakeLocationIssue = undefined;
      this._showLocationSettingsAction = false;
      this._showInternetSettingsAction = !online;
      this._showRetryAction = true;
    });
  }

  async _completeConfirmedAttendance(record: AttendanceRecord, isCheckOut: boolean): Promise<void> {
    this.dayGeneration++;
    this.setState(() => {
      this._attendance = record;
      this._dayKnown = true;
      this._loadFailureMessage = undefined;
      this._checkInPhoto = undefined;
      this._checkOutPhoto = undefined;
      this._checkInSubmissionId = undefined;
      this._checkOutSubmissionId = undefined;
      this._fakeLocationIssue = undefined;
      this._message = undefined;
      this._showLocationSettingsAction = false;
      this._showInternetSettingsAction = false;
      this._showRetryAction = false;
    });
    // The attendance is on the server (the road cleared its entry): notices and the shell follow even if the page closed.
    try {
      if (isCheckOut) await AttendanceNotificationService.markCheckOutCompleted();
      else await AttendanceNotificationService.markCheckInCompleted();
    } catch {
      // Notices are best effort.
    }
    try {
      await this.props.onAttendanceChanged(record);
    } catch {
      // The shell resynchronises on its own.
    }
    if (!this.mounted) return;
    await this._dismissAttendanceMarkingLoadingOverlay();
    await this._showAttendanceMarkedAnimation();
  }

  /** "Try Again": holds the page busy from the press on, so a second flow cannot start beside it. */
  async _retryAttendanceSubmission(): Promise<void> {
    if (this._isBusy) return;
    this.setState(() => {
      this._retrying = true;
      this._message = undefined;
      this._showRetryAction = false;
      this._showInternetSettingsAction = false;
    });
    try {
      if (!this._dayKnown || this._loadFailureMessage !== undefined) {
        // The day is unknown: nothing can be decided until it loads.
        await this._loadAttendance({ showLoader: false });
      } else if (this._hasActiveAttendance && this._checkOutPhoto) await this._checkOut();
      else if (!this._hasTodayAttendance && this._checkInPhoto) await this._checkIn();
      else if (this.mounted) this.setState(() => (this._message = 'Capture a new face photo and try again.'));
    } finally {
      if (this.mounted) this.setState(() => (this._retrying = false));
    }
  }
}
