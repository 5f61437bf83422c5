import { msg, select, t } from '@lingui/core/macro';
import { ApiException, isSessionExpiredMessage } from '../foundation/apiException';
import { companyNow } from '../foundation/companyClock';
import type { Employee } from '../foundation/employee';
import { AttendanceNotificationService } from '../notifications/attendanceNotificationService';
import { platform } from '../platform';
import type { TimerHandle } from '../platform/clock';
import type { Position } from '../platform/geolocation';
import type { SnackBarHost } from '../ui_kit/navigatorTypes';
import { PageState } from '../ui_kit/pageState';
import { AttendanceCaptureFlow } from './attendanceCapture';
import type { AttendanceApi } from './attendanceCalls';
import { AttendanceDay } from './attendanceDay';
import { AttendanceLocationFlow } from './attendanceLocationFlow';
import { AttendanceMarkingFlow } from './attendanceMarking';
import { AttendanceOutboxWatch, type OutboxStatus } from './attendanceOutboxWatch';
import {
  applyAttendanceEvent,
  initialAttendancePage,
  isAttendancePageBusy,
  isAttendancePageIdle,
  noticeOf,
  pageText,
  settledRecordOf,
  type AttendanceNotice,
  type AttendancePageEvent,
  type AttendancePageModel,
  type AttendancePhase,
  type PageText,
} from './attendancePageMachine';
import {
  captureButtonTextFor,
  captureSubtitleFor,
  captureTitleFor,
  checkInMomentFor,
  checkOutMomentFor,
  statusTextFor,
} from './attendancePageTexts';
import type { AttendanceRecord, AttendanceUploadPhoto } from './attendanceRecord';
import type { AttendanceSubmissionOutcome } from './attendanceSubmission';
import {
  locationStatusColor,
  locationStatusMark,
  locationStatusText,
  type LocationStatusMark,
} from './locationIntegrityService';
import type {
  AttendancePageHost,
  AttendancePositionResult,
  MyAttendancePageCollaborators,
  MyAttendancePageProps,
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
export { frontCameraErrorMessage, frontCameraPlatformErrorMessage } from './attendanceCapture';
export { markedOverlayVisibleMs } from './attendanceMarking';

const loadFailed = msg`Unable to load attendance right now.`;

/** How long opening the page waits for a stored re-send before the page is usable anyway. */
const storedResendWaitMs = 20_000;

export function isSessionExpiredError(error: ApiException): boolean {
  return isSessionExpiredMessage(error.message);
}

export { isAmbiguousTransportFailure } from './transportFailure';

/**
 * The state of the attendance marking page. What the page shows is one model: the phase (what
 * runs now) and the facts that outlive it (the day, the position, the prepared photos, the
 * outbox). The flows tell the page what happened; `applyAttendanceEvent` alone changes the model.
 */
export class MyAttendancePageState extends PageState {
  #model: AttendancePageModel = initialAttendancePage;

  /** Bumped by every load and every record the server settles, so a slower, older load cannot overwrite a newer one. */
  private dayGeneration = 0;
  private countdownTimer: TimerHandle | undefined = undefined;
  private stopLifecycle: (() => void) | undefined = undefined;
  /** The position fetch in flight; every caller that needs a position waits for the same one. */
  private locationRefresh: Promise<AttendancePositionResult> | undefined = undefined;
  /** The send of the stored attempt that is under way; the page may stop waiting for it, it goes on. */
  private storedResend: Promise<AttendanceSubmissionOutcome | undefined> | null = null;

  readonly employee: Employee;
  readonly token: string;
  private readonly api: AttendanceApi;
  private readonly props: MyAttendancePageProps;
  private readonly snackBar: SnackBarHost;
  private readonly location: AttendanceLocationFlow;
  private readonly capture: AttendanceCaptureFlow;
  private readonly marking: AttendanceMarkingFlow;
  /** The stored, unsettled attempt of this employee, shown at the top of the page. */
  private readonly outbox: AttendanceOutboxWatch;
  private stopOutbox: (() => void) | undefined = undefined;
  private readonly settledHere = new Set<string>();

  constructor(props: MyAttendancePageProps, collaborators: MyAttendancePageCollaborators) {
    super();
    this.props = props;
    this.employee = props.employee;
    this.token = props.token;
    this.api = props.apiClient;
    this.snackBar = collaborators.snackBar;
    const hasInternet = collaborators.hasInternetConnection ?? (() => platform().internetCheck.hasInternet(3000));
    const host = this.host();
    this.location = new AttendanceLocationFlow(host);
    this.marking = new AttendanceMarkingFlow(host, {
      api: this.api,
      hasInternet,
      onAttendanceChanged: (record) => this.props.onAttendanceChanged(record),
      ui: collaborators.ui,
      onSettledHere: (id) => this.settledHere.add(id),
    });
    this.capture = new AttendanceCaptureFlow(host, {
      ui: collaborators.ui,
      api: this.api,
      snackBar: this.snackBar,
      submit: (isCheckOut) => (isCheckOut ? this.marking.checkOut() : this.marking.checkIn()),
    });
    this.outbox = new AttendanceOutboxWatch(() => this.employee.empId, { tellsExpired: false });
    this.outbox.dispose();
  }

  /** What the flows may do to the page. */
  private host(): AttendancePageHost {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const page = this;
    return {
      get mounted() {
        return page.mounted;
      },
      employee: this.employee,
      token: this.token,
      get model() {
        return page.#model;
      },
      get day() {
        return page.day;
      },
      dispatch: (event) => this.dispatch(event),
      ensurePosition: () => this.refreshAttendanceLocation(),
      handleSessionExpiryIfNeeded: (error) => this.handleSessionExpiryIfNeeded(error),
      loadDay: () => this.loadAttendance(),
    };
  }

  /** Everything the page shows, as one value. */
  get model(): AttendancePageModel {
    return this.#model;
  }

  get phase(): AttendancePhase {
    return this.#model.phase;
  }

  /** What the red box says for the phase, with its actions. */
  get notice(): AttendanceNotice | undefined {
    return noticeOf(this.#model.phase);
  }

  private dispatch(event: AttendancePageEvent): boolean {
    if (!this.mounted) return false;
    const next = applyAttendanceEvent(this.#model, event);
    // A record the server settled outranks any load still on its way.
    if (settledRecordOf(event)) this.dayGeneration++;
    if (next === this.#model) return false;
    this.setState(() => (this.#model = next));
    return true;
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
      this.dispatch({ type: 'outboxChanged', status: this.outbox.status });
      // Another context (the background retry) settled it and told this page nothing.
      if (gone && !settledHere && this.mounted) void this.loadAttendance();
    });
    this.stopOutbox = () => {
      stop();
      this.outbox.dispose();
    };
    void this.outbox.refresh();
  }

  // ---- Loading ----

  async initializePage(): Promise<void> {
    // The photo worker's code is fetched now, so a capture after the network drops still works.
    platform().worker.prepare();
    // Back in the foreground the countdown may have run out while nothing redrew, and the phone's
    // clock may have been set meanwhile: a quiet load brings the day and the server's clock anew.
    this.stopLifecycle ??= platform().lifecycle.onChange((state) => {
      if (state !== 'resumed') return;
      this.setState();
      if (isAttendancePageIdle(this.phase)) void this.loadAttendance({ quiet: true });
    });
    this.watchOutbox();
    // The day and the position load at once; a stored re-send runs beside them and may not hold the page.
    const resend = this.startStoredResend();
    const load = this.loadAttendance();
    if (this.mounted) void this.refreshAttendanceLocation();
    await Promise.all([load, resend]);
  }

  /**
   * The outbox's "Send now": the stored attempt goes out at once. The page stays busy until the
   * send has ended, then says what happened.
   */
  async sendStoredNow(): Promise<void> {
    if (this.outboxSendingElsewhere) return;
    if (!this.dispatch({ type: 'storedSendStarted', by: 'sendNow' })) return;
    const direction = this.outbox.status?.type === 'check_out' ? 'checkOut' : 'checkIn';
    try {
      const outcome = await this.sendStored();
      if (outcome?.kind === 'confirmed' && this.mounted)
        this.snackBar.show(
          select(direction, {
            checkOut: 'Check-out sent: the server has recorded it.',
            other: 'Check-in sent: the server has recorded it.',
          }),
        );
    } finally {
      void this.outbox.refresh();
    }
  }

  /**
   * One send of the stored attempt at a time: a "Send now" while the page's opening send is out
   * joins it. Its end is told in the same turn as the send is let go, so no press can join a send
   * that has already ended.
   */
  private sendStored(): Promise<AttendanceSubmissionOutcome | undefined> {
    return (this.storedResend ??= this.marking.resendStored().then(
      ({ outcome, ended }) => {
        this.storedResend = null;
        this.dispatch(ended);
        return outcome;
      },
      (): AttendanceSubmissionOutcome => {
        this.storedResend = null;
        this.dispatch({ type: 'storedSendEnded' });
        return { kind: 'unclear' };
      },
    ));
  }

  private startStoredResend(): Promise<void> {
    this.dispatch({ type: 'storedSendStarted', by: 'opening' });
    const running = this.sendStored();
    const clock = platform().clock;
    return new Promise<void>((resolve) => {
      const release = () => {
        clock.clearTimeout(timer);
        this.dispatch({ type: 'storedSendReleased' });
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
    const remaining = this.isCheckOutBlockedForMinimumDuration ? this.remainingUntilCheckOutAllowed : undefined;
    if (remaining === undefined) return;
    const untilNextMinute = remaining % 60_000 || 60_000;
    this.countdownTimer = platform().clock.setTimeout(() => {
      this.countdownTimer = undefined;
      this.setState();
    }, untilNextMinute + 5);
  }

  async refreshPage(): Promise<void> {
    await this.loadAttendance();
    if (this.mounted) await this.refreshAttendanceLocation();
  }

  /** The app-bar refresh: both at once, awaiting neither. */
  refreshFromAppBar(): void {
    void this.loadAttendance();
    void this.refreshAttendanceLocation();
  }

  /**
   * The page's one load of the day: the latest answer wins, a settled record outranks it, a
   * session expiry signs out. `quiet`: a refresh nobody asked for; its failure leaves the page as it was.
   */
  private async loadAttendance({ quiet = false }: { quiet?: boolean } = {}): Promise<void> {
    const generation = ++this.dayGeneration;
    try {
      let record: AttendanceRecord | undefined;
      try {
        record = await this.api.latestAttendance(this.token);
      } catch (error) {
        if (generation !== this.dayGeneration) return;
        let message: PageText | undefined;
        if (error instanceof ApiException) {
          if (!(await this.handleSessionExpiryIfNeeded(error)) && !quiet) message = error.message;
        } else if (!quiet) {
          message = loadFailed;
        }
        if (message !== undefined) this.dispatch({ type: 'dayLoadFailed', message });
        return;
      }
      // A record taken meanwhile (a settled submission) is newer than this answer.
      if (!this.mounted || generation !== this.dayGeneration) return;
      this.dispatch({ type: 'dayLoaded', record, active: this.dayOf(record).hasActive });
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
      this.dispatch({ type: 'loadEnded' });
    }
  }

  // ---- Day state ----

  private dayOf(record: AttendanceRecord | undefined): AttendanceDay {
    return new AttendanceDay(record, this.employee, companyNow());
  }

  private get day(): AttendanceDay {
    return this.dayOf(this.attendance);
  }

  /** The latest record of the employee, as loaded or as a settled submission returned it. */
  get attendance(): AttendanceRecord | undefined {
    const day = this.#model.day;
    return day.known ? day.record : undefined;
  }

  get todayDate(): string {
    return this.day.todayDate;
  }
  private get isNightShiftAttendance(): boolean {
    return this.day.isNightShift;
  }
  get hasActiveAttendance(): boolean {
    return this.day.hasActive;
  }
  get hasTodayAttendance(): boolean {
    return this.day.hasToday;
  }
  get hasCompletedAttendance(): boolean {
    return this.day.hasCompleted;
  }
  private get activeCheckInDateTime(): Date | undefined {
    return this.day.activeCheckInDateTime;
  }
  /** Milliseconds since check-in, never negative. */
  private get elapsedSinceCheckIn(): number | undefined {
    return this.day.elapsedSinceCheckIn;
  }
  private get remainingUntilCheckOutAllowed(): number | undefined {
    return this.day.remainingUntilCheckOutAllowed;
  }
  private get isCheckOutBlockedForMinimumDuration(): boolean {
    return this.day.isCheckOutBlockedForMinimumDuration;
  }
  get needsEarlyCheckOutConfirmation(): boolean {
    return this.day.needsEarlyCheckOutConfirmation;
  }

  get currentAttendancePhoto(): AttendanceUploadPhoto | undefined {
    const { attempts } = this.#model;
    return (this.hasActiveAttendance ? attempts.checkOut : attempts.checkIn)?.photo;
  }

  // ---- Texts ----

  get captureTitle(): string {
    return captureTitleFor(this.day);
  }

  get captureSubtitle(): string {
    return captureSubtitleFor(this.day);
  }

  get captureButtonText(): string {
    return captureButtonTextFor(this.day, this.phase);
  }

  /** A flow that can upload is running; no second one may start beside it. */
  get isBusy(): boolean {
    return isAttendancePageBusy(this.phase);
  }

  /** The stored, unsettled attempt of this employee, as the outbox shows it. */
  get outboxStatus(): OutboxStatus | null {
    return this.#model.outbox.status;
  }

  /** The attendance whose receipts are shown: the one the page shows as today's, open or completed. */
  get receiptRecord(): AttendanceRecord | undefined {
    const day = this.day;
    return day.hasActive || day.hasCompleted || day.hasToday ? this.attendance : undefined;
  }

  /** While an attempt is stored no new capture is offered: it is sent, or settled, first. */
  get hasStoredAttempt(): boolean {
    return this.#model.outbox.status !== null;
  }

  /** Another context (the background retry) is sending it right now. */
  get outboxSendingElsewhere(): boolean {
    return (
      this.#model.outbox.status?.sendingNow === true && this.storedResend === null && this.phase.kind !== 'submitting'
    );
  }

  /** "Send now" is offered while nothing is sending the attempt. */
  get canSendStoredNow(): boolean {
    return this.hasStoredAttempt && !this.isBusy && !this.outboxSendingElsewhere;
  }

  get isMainButtonDisabled(): boolean {
    return (
      this.isBusy ||
      this.hasStoredAttempt ||
      // Neither check-in nor check-out is offered while the day's state is unknown.
      !this.#model.day.known ||
      (this.hasActiveAttendance && this.isCheckOutBlockedForMinimumDuration)
    );
  }

  /** The red box: the phase's notice, else a failed load that has not been mended yet. */
  get pageMessage(): string | undefined {
    const failure = this.#model.day.loadFailure;
    return this.notice?.message ?? (failure === undefined ? undefined : pageText(failure));
  }

  /** What the last send of the stored attempt from this page ended with, while it stays stored. */
  get outboxLastResult(): string | undefined {
    const result = this.#model.outbox.lastResult;
    return result === undefined ? undefined : pageText(result);
  }

  get showRetryButton(): boolean {
    const notice = this.notice;
    return notice ? notice.retry : this.#model.day.loadFailure !== undefined;
  }

  /** "at 09:02am", or with its day when that is not today, as every time on this page reads. */
  get checkInMoment(): string {
    return checkInMomentFor(this.day);
  }

  get checkOutMoment(): string {
    return checkOutMomentFor(this.day);
  }

  get statusText(): string {
    const stored = this.#model.outbox.status;
    // The server's day does not show it yet; the header says where it is rather than asking for a capture.
    if (stored && !this.day.hasCompleted) {
      const direction = stored.type === 'check_out' ? 'checkOut' : 'checkIn';
      return select(direction, {
        checkOut: 'Check-out saved on this phone, not yet confirmed by the server.',
        other: 'Check-in saved on this phone, not yet confirmed by the server.',
      });
    }
    return statusTextFor(this.day, { dayKnown: this.#model.day.known, loading: this.phase.kind === 'loading' });
  }

  // ---- Location ----

  /** The last trusted position; none after a failed fetch. */
  get position(): Position | undefined {
    return this.#model.position.fix;
  }
  get locating(): boolean {
    return this.#model.position.fetch !== 'idle';
  }
  /** A loose fix is shown while better ones are asked for. */
  get refiningFix(): boolean {
    return this.#model.position.fetch === 'refining';
  }
  get locationStatusText(): string {
    return locationStatusText(this.employee, this.position, this.locating);
  }
  get locationStatusColor(): string {
    return locationStatusColor(this.employee, this.position, this.locating);
  }
  get locationStatusMark(): LocationStatusMark {
    return locationStatusMark(this.employee, this.position, this.locating);
  }

  /** Every caller that needs a position waits for the same single fetch. */
  refreshAttendanceLocation(): Promise<AttendancePositionResult> {
    if (this.locationRefresh) return this.locationRefresh;
    const refresh = this.location.fetch().finally(() => {
      if (this.locationRefresh === refresh) this.locationRefresh = undefined;
    });
    this.locationRefresh = refresh;
    return refresh;
  }

  openInternetSettings(): Promise<void> {
    return this.location.openInternetSettings();
  }

  openLocationServicesSettings(): Promise<void> {
    return this.location.openLocationServicesSettings();
  }

  openFakeLocationSettings(): Promise<void> {
    return this.location.openFakeLocationSettings();
  }

  // ---- Capture and marking ----

  captureFace(isCheckOut: boolean): Promise<void> {
    return this.capture.captureFace(isCheckOut);
  }

  /** Puts a photo in its direction's slot under a new submission id. */
  setAttendancePhoto(photo: AttendanceUploadPhoto, isCheckOut: boolean): void {
    this.capture.setPhoto(photo, isCheckOut);
  }

  /** "Try Again": holds the page busy from the press on, so a second flow cannot start beside it. */
  retryAttendanceSubmission(): Promise<void> {
    return this.marking.retry();
  }

  private async handleSessionExpiryIfNeeded(error: ApiException): Promise<boolean> {
    if (!isSessionExpiredError(error)) return false;
    if (this.mounted) this.snackBar.show(t`Session expired. Redirecting to login...`);
    await this.props.onSessionExpired();
    return true;
  }
}
