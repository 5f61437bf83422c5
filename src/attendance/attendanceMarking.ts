import { AttendanceNotificationService } from '../notifications/attendanceNotificationService';
import { platform } from '../platform';
import type { AttendanceApi } from './attendanceCalls';
import { _storageFullMessage, _twoHourMessage } from './attendancePageTexts';
import type { AttendanceRecord } from './attendanceRecord';
import { AttendanceSubmitter, submissionOutcomeTable, type AttendanceSubmissionOutcome } from './attendanceSubmission';
import { _newAttendanceSubmissionId } from './attendanceSubmissionId';
import { _distanceFromBranchMeters } from './locationIntegrityService';
import type { _AttendancePageHost } from './myAttendancePageTypes';
import { PendingAttendanceService } from './pendingAttendanceService';
import { PendingAttendanceSubmission } from './pendingAttendanceSubmission';

export interface AttendanceMarkingDeps {
  api: AttendanceApi;
  hasInternet: () => Promise<boolean>;
  onAttendanceChanged: (record: AttendanceRecord | undefined) => Promise<void> | void;
}

/** Check-in and check-out from the checks before the upload to what each outcome of the submission road shows. */
export class AttendanceMarkingFlow {
  /** Submission ids this page has sent at least once. */
  private readonly sentIds = new Set<string>();

  constructor(
    private readonly host: _AttendancePageHost,
    private readonly deps: AttendanceMarkingDeps,
  ) {}

  private submitter(): AttendanceSubmitter {
    return new AttendanceSubmitter({
      api: this.deps.api,
      token: this.host.token,
      empId: this.host.employee.empId,
      store: PendingAttendanceService,
    });
  }

  async schedulePendingRetry(): Promise<void> {
    try {
      await PendingAttendanceService.scheduleRetry();
    } catch {
      // The next visit of the page tries again.
    }
  }

  /**
   * Sends what an earlier visit stored; its outcome updates the page when it settles. Gives the
   * outcome, or nothing when nothing of this employee was stored.
   */
  async retryPendingSubmission(): Promise<AttendanceSubmissionOutcome | undefined> {
    const host = this.host;
    let result: Awaited<ReturnType<AttendanceSubmitter['resendStored']>>;
    try {
      result = await this.submitter().resendStored({ webViewSize: host._attendanceViewportSize });
    } catch {
      await this.schedulePendingRetry();
      return { kind: 'unclear' };
    }
    if (!result) return undefined;
    const { submission, outcome } = result;
    if (submissionOutcomeTable[outcome.kind].stored === 'cleared') host._noteSettledHere(submission.submissionId);
    switch (outcome.kind) {
      case 'confirmed':
        this.replaceAttemptWithRecord(outcome.record, () => (host._outboxResult = undefined));
        await this.tellShell(outcome.record);
        await markCompletedNotice(submission.isCheckOut);
        return outcome;
      case 'refusedWithRecord':
        await this.adoptSettledRecord(outcome.record);
        host.setState(() => {
          host._message = outcome.message;
          host._outboxResult = undefined;
        });
        return outcome;
      case 'refused':
      case 'fakeLocation':
        // Settled for good: told once, never sent again.
        host._notifyAttendanceMarkingFailed();
        host.setState(() => {
          host._message = outcome.message;
          host._outboxResult = undefined;
        });
        return outcome;
      case 'sessionExpired':
        await host._handleSessionExpiryIfNeeded(outcome.error);
        return outcome;
      default:
        // Kept for the background retry; the outbox says where it stands.
        if (host.mounted && submissionOutcomeTable[outcome.kind].stored === 'kept')
          host.setState(() => (host._outboxResult = _outboxResultText(outcome)));
        return outcome;
    }
  }

  /** A record the server gave for a settled submission wins over any load still on its way. */
  private async adoptSettledRecord(record: AttendanceRecord): Promise<void> {
    const host = this.host;
    host._supersedePendingLoads();
    host.setState(() => {
      host._attendance = record;
      host._dayKnown = true;
      host._loadFailureMessage = undefined;
      if (!host._hasActiveAttendance) host._checkOutPhoto = undefined;
    });
    await this.tellShell(record);
  }

  private async tellShell(record: AttendanceRecord): Promise<void> {
    try {
      await this.deps.onAttendanceChanged(record);
    } catch {
      // The shell resynchronises on its own.
    }
  }

  private earlyExit(message: string, actions: { location?: boolean; internet?: boolean; retry?: boolean } = {}): void {
    const host = this.host;
    host.setState(() => {
      host._message = message;
      host._showLocationSettingsAction = actions.location ?? false;
      host._showInternetSettingsAction = actions.internet ?? false;
      if (actions.retry) host._showRetryAction = true;
    });
  }

  /** The checks both directions share once the photo is in place; false when the attempt ended. */
  private async readyToSubmit(): Promise<boolean> {
    const host = this.host;
    await host._ensureAttendanceLocationReady();
    if (!host.mounted) return false;
    if (!host._position) {
      // The fetch already said why (time-out, services off, mock position) with its own actions.
      if (host._message === undefined)
        this.earlyExit('Current location is required for attendance.', { location: true });
      return false;
    }
    const invalid = host._locationValidationMessage;
    if (invalid !== undefined) {
      this.earlyExit(invalid);
      return false;
    }
    return true;
  }

  private async offlineExit(): Promise<boolean> {
    if (await this.deps.hasInternet()) return false;
    if (!this.host.mounted) return true;
    this.host._notifyAttendanceMarkingFailed();
    this.earlyExit('No internet connection. Turn on mobile data or Wi-Fi and try again.', {
      internet: true,
      retry: true,
    });
    return true;
  }

  private beginSubmitting(): void {
    const host = this.host;
    host.setState(() => {
      host._submitting = true;
      host._message = undefined;
      host._fakeLocationIssue = undefined;
      host._showLocationSettingsAction = false;
      host._showInternetSettingsAction = false;
      host._showRetryAction = false;
    });
    host._showAttendanceMarkingLoadingOverlay();
  }

  async checkIn(): Promise<void> {
    const host = this.host;
    if (host._hasTodayAttendance) return this.earlyExit('Attendance already captured for today.');
    if (!(await this.readyToSubmit())) return;
    if (!host._checkInPhoto) return this.earlyExit('Capture face photo before check-in.');
    if (await this.offlineExit()) return;
    if (!host.mounted) return;
    await this.submit(false);
  }

  async checkOut(): Promise<void> {
    const host = this.host;
    if (!host._hasActiveAttendance) return this.earlyExit('No active attendance is available for check-out.');
    const remaining = host._remainingUntilCheckOutAllowed;
    if (remaining !== undefined) return this.earlyExit(_twoHourMessage(remaining));
    if (!host._checkOutPhoto) return this.earlyExit('Capture face photo before check-out.');
    if (!(await this.readyToSubmit())) return;
    if (await this.offlineExit()) return;
    if (!host.mounted) return;
    await this.submit(true);
  }

  /** Hands the attempt to the submission road and shows what its outcome means here. */
  private async submit(isCheckOut: boolean): Promise<void> {
    const host = this.host;
    const photo = isCheckOut ? host._checkOutPhoto : host._checkInPhoto;
    const position = host._position;
    if (!photo || !position) return;
    this.beginSubmitting();
    try {
      let id = isCheckOut ? host._checkOutSubmissionId : host._checkInSubmissionId;
      if (!id) {
        id = _newAttendanceSubmissionId();
        if (isCheckOut) host._checkOutSubmissionId = id;
        else host._checkInSubmissionId = id;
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
          empId: host.employee.empId,
          accuracyMeters: Number.isFinite(position.accuracy) ? position.accuracy : undefined,
          distanceMeters: _distanceFromBranchMeters(host.employee, position),
        }),
        // "Try Again" reuses the id: the server may hold an earlier send of it.
        { expectedRecordId: isCheckOut ? host._attendance?.id : undefined, sentBefore },
      );
      if (submissionOutcomeTable[outcome.kind].stored === 'cleared') host._noteSettledHere(id);
      await this.showOutcome(outcome, isCheckOut);
    } finally {
      await host._dismissAttendanceMarkingLoadingOverlay();
      if (host.mounted) host.setState(() => (host._submitting = false));
    }
  }

  private async showOutcome(outcome: AttendanceSubmissionOutcome, isCheckOut: boolean): Promise<void> {
    const host = this.host;
    switch (outcome.kind) {
      case 'confirmed':
        return this.completeConfirmed(outcome.record, isCheckOut);
      case 'unconfirmed':
      case 'unclear':
        // Kept on the phone: the outbox at the top of the page says so and offers to send it.
        host._notifyAttendanceMarkingFailed();
        host.setState(() => {
          host._message = undefined;
          host._outboxResult = _outboxResultText(outcome);
          host._showRetryAction = false;
          host._showLocationSettingsAction = false;
          host._showInternetSettingsAction = false;
        });
        return;
      case 'refusedWithRecord':
        // The server's record of the day is the truth; the refused photo is not sent again.
        this.replaceAttemptWithRecord(outcome.record, () => (host._message = outcome.message));
        await this.tellShell(outcome.record);
        return;
      case 'fakeLocation':
        host._notifyAttendanceMarkingFailed();
        host.setState(() => {
          host._fakeLocationIssue = outcome.issue;
          host._message = outcome.message;
          host._showLocationSettingsAction = false;
          host._showInternetSettingsAction = false;
        });
        return;
      case 'sessionExpired':
        await host._handleSessionExpiryIfNeeded(outcome.error);
        return;
      case 'refused':
        host._notifyAttendanceMarkingFailed();
        return this.showDefiniteFailure(outcome.message);
      case 'storageFull':
        // The photo and id stay for Try Again, which says this again while the storage stays full.
        host._notifyAttendanceMarkingFailed();
        return this.showDefiniteFailure(_storageFullMessage(isCheckOut));
      case 'failed':
        host._notifyAttendanceMarkingFailed();
        return this.showDefiniteFailure(
          isCheckOut ? 'Unable to check out attendance.' : 'Unable to check in attendance.',
        );
    }
  }

  /** The server's record settles the day: the attempt's photos and ids are spent, its notices gone. */
  private replaceAttemptWithRecord(record: AttendanceRecord, andThen: () => void): void {
    const host = this.host;
    host._supersedePendingLoads();
    host.setState(() => {
      host._attendance = record;
      host._dayKnown = true;
      host._loadFailureMessage = undefined;
      host._checkInPhoto = undefined;
      host._checkOutPhoto = undefined;
      host._checkInSubmissionId = undefined;
      host._checkOutSubmissionId = undefined;
      host._fakeLocationIssue = undefined;
      host._showLocationSettingsAction = false;
      host._showInternetSettingsAction = false;
      andThen();
    });
  }

  private async showDefiniteFailure(message: string): Promise<void> {
    const host = this.host;
    if (!host.mounted) return;
    const online = await this.deps.hasInternet();
    host.setState(() => {
      host._message = message;
      host._fakeLocationIssue = undefined;
      host._showLocationSettingsAction = false;
      host._showInternetSettingsAction = !online;
      host._showRetryAction = true;
    });
  }

  async completeConfirmed(record: AttendanceRecord, isCheckOut: boolean): Promise<void> {
    const host = this.host;
    this.replaceAttemptWithRecord(record, () => {
      host._message = undefined;
      host._showRetryAction = false;
    });
    // The attendance is on the server (the road cleared its entry): notices and the shell follow even if the page closed.
    await markCompletedNotice(isCheckOut);
    await this.tellShell(record);
    if (!host.mounted) return;
    await host._dismissAttendanceMarkingLoadingOverlay();
    await host._showAttendanceMarkedAnimation();
  }

  /** "Try Again": holds the page busy from the press on, so a second flow cannot start beside it. */
  async retry(): Promise<void> {
    const host = this.host;
    if (host._isBusy) return;
    host.setState(() => {
      host._retrying = true;
      host._message = undefined;
      host._showRetryAction = false;
      host._showInternetSettingsAction = false;
    });
    try {
      if (!host._dayKnown || host._loadFailureMessage !== undefined) {
        // The day is unknown: nothing can be decided until it loads.
        await host._loadAttendance({ showLoader: false });
      } else if (host._hasActiveAttendance && host._checkOutPhoto) await host._checkOut();
      else if (!host._hasTodayAttendance && host._checkInPhoto) await host._checkIn();
      else if (host.mounted) host.setState(() => (host._message = 'Capture a new face photo and try again.'));
    } finally {
      if (host.mounted) host.setState(() => (host._retrying = false));
    }
  }
}

async function markCompletedNotice(isCheckOut: boolean): Promise<void> {
  try {
    if (isCheckOut) await AttendanceNotificationService.markCheckOutCompleted();
    else await AttendanceNotificationService.markCheckInCompleted();
  } catch {
    // Notices are best effort.
  }
}

/** What a send that left the attempt stored ended with, as the outbox tells it. */
export function _outboxResultText(outcome: AttendanceSubmissionOutcome): string {
  if (outcome.kind === 'unconfirmed') {
    return 'Sent, but the server does not show it yet. It stays saved on this phone and is tried again.';
  }
  return 'Not sent yet: no answer from the server. It stays saved on this phone and is tried again.';
}
