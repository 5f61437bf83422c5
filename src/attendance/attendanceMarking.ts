import type { MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { AttendanceNotificationService } from '../notifications/attendanceNotificationService';
import { platform } from '../platform';
import type { Position } from '../platform/geolocation';
import type { AttendanceApi } from './attendanceCalls';
import {
  attendanceNotice,
  type AttendanceNotice,
  type AttendancePageEvent,
  type PageText,
} from './attendancePageMachine';
import { storageFullMessage, twoHourMessage } from './attendancePageTexts';
import type { AttendanceRecord } from './attendanceRecord';
import { AttendanceSubmitter, submissionOutcomeTable, type AttendanceSubmissionOutcome } from './attendanceSubmission';
import { distanceFromBranchMeters, locationValidationProblem } from './locationIntegrityService';
import type { AttendanceOverlayHandle, AttendancePageHost, MyAttendancePageUi } from './myAttendancePageTypes';
import { PendingAttendanceService } from './pendingAttendanceService';
import { PendingAttendanceSubmission } from './pendingAttendanceSubmission';

/** How long "Attendance Marked" stays before the page closes; its progress bar fills in exactly this time. */
export const markedOverlayVisibleMs = 1200;
/** The "Marking Attendance" overlay's fade-out, waited for before the page moves on. */
const markingOverlayCloseMs = 120;

const offline = msg`No internet connection. Turn on mobile data or Wi-Fi and try again.`;
const alreadyCaptured = msg`Attendance already captured for today.`;
const noCheckInPhoto = msg`Capture face photo before check-in.`;
const noCheckOutPhoto = msg`Capture face photo before check-out.`;
const noActiveAttendance = msg`No active attendance is available for check-out.`;
const newPhotoNeeded = msg`Capture a new face photo and try again.`;
const checkInFailed = msg`Unable to check in attendance.`;
const checkOutFailed = msg`Unable to check out attendance.`;
const sentNotShown = msg`Sent, but the server does not show it yet. It stays saved on this phone and is tried again.`;
const notSentYet = msg`Not sent yet: no answer from the server. It stays saved on this phone and is tried again.`;

export interface AttendanceMarkingDeps {
  api: AttendanceApi;
  hasInternet: () => Promise<boolean>;
  onAttendanceChanged: (record: AttendanceRecord | undefined) => Promise<void> | void;
  ui: Pick<MyAttendancePageUi, 'showMarkingOverlay' | 'showMarkedOverlay' | 'closePage' | 'viewportSize'>;
  /** This page settled the attempt itself, so its leaving the outbox needs no reload of the day. */
  onSettledHere: (submissionId: string) => void;
}

type StoredSendEnded = Extract<AttendancePageEvent, { type: 'storedSendEnded' }>;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => platform().clock.setTimeout(resolve, ms));
}

/** Told without waiting: the page shows the failure itself. */
function notifyMarkingFailed(): void {
  try {
    AttendanceNotificationService.showAttendanceFailure().catch(() => undefined);
  } catch {
    // Best effort.
  }
}

/** Check-in and check-out from the checks before the upload to what each outcome of the submission road shows. */
export class AttendanceMarkingFlow {
  /** Submission ids this page has sent at least once. */
  private readonly sentIds = new Set<string>();
  /** The "Marking Attendance" overlay while it is on screen. */
  private markingOverlay: AttendanceOverlayHandle | undefined = undefined;

  constructor(
    private readonly host: AttendancePageHost,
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

  private async schedulePendingRetry(): Promise<void> {
    try {
      await PendingAttendanceService.scheduleRetry();
    } catch {
      // The next visit of the page tries again.
    }
  }

  /**
   * Sends what an earlier visit stored. Gives the outcome (nothing when nothing of this employee
   * was stored) and the event that ends the send on the page.
   */
  async resendStored(): Promise<{ outcome: AttendanceSubmissionOutcome | undefined; ended: AttendancePageEvent }> {
    const host = this.host;
    let result: Awaited<ReturnType<AttendanceSubmitter['resendStored']>>;
    try {
      result = await this.submitter().resendStored({ webViewSize: this.deps.ui.viewportSize() });
    } catch {
      await this.schedulePendingRetry();
      return { outcome: { kind: 'unclear' }, ended: { type: 'storedSendEnded' } };
    }
    if (!result) return { outcome: undefined, ended: { type: 'storedSendEnded' } };
    const { submission, outcome } = result;
    if (submissionOutcomeTable[outcome.kind].stored === 'cleared') this.deps.onSettledHere(submission.submissionId);
    const ended = (event: Omit<StoredSendEnded, 'type'> = {}) => ({
      outcome,
      ended: { type: 'storedSendEnded', ...event } satisfies StoredSendEnded,
    });
    switch (outcome.kind) {
      case 'confirmed':
        await this.tellShell(outcome.record);
        await markCompletedNotice(submission.isCheckOut);
        return ended({ settled: outcome.record, outboxResult: null });
      case 'refusedWithRecord':
        await this.tellShell(outcome.record);
        return ended({ settled: outcome.record, notice: attendanceNotice(outcome.message), outboxResult: null });
      case 'refused':
      case 'fakeLocation':
        // Settled for good: told once, never sent again.
        notifyMarkingFailed();
        return ended({ notice: attendanceNotice(outcome.message), outboxResult: null });
      case 'sessionExpired':
        await host.handleSessionExpiryIfNeeded(outcome.error);
        return ended();
      default:
        // Kept for the background retry; the outbox says where it stands.
        return submissionOutcomeTable[outcome.kind].stored === 'kept'
          ? ended({ outboxResult: outboxResultText(outcome) })
          : ended();
    }
  }

  private async tellShell(record: AttendanceRecord): Promise<void> {
    try {
      await this.deps.onAttendanceChanged(record);
    } catch {
      // The shell resynchronises on its own.
    }
  }

  /**
   * The checks both directions share once the photo is in place. Gives the position to send, or
   * why the attempt stopped (nothing when the page closed meanwhile).
   */
  private async located(): Promise<{ fix: Position } | { notice: AttendanceNotice | undefined }> {
    const host = this.host;
    const located = await host.ensurePosition();
    if (!host.mounted || located.kind === 'gone') return { notice: undefined };
    // The fetch already said why (time-out, services off, mock position) with its own actions.
    if (located.kind === 'failed') return { notice: located.notice };
    const invalid = locationValidationProblem(host.employee, located.fix);
    return invalid !== undefined ? { notice: attendanceNotice(invalid) } : { fix: located.fix };
  }

  /** The last check before the upload, then the upload itself. */
  private async submitWhenOnline(isCheckOut: boolean, position: Position): Promise<AttendanceNotice | undefined> {
    const online = await this.deps.hasInternet();
    if (!this.host.mounted) return undefined;
    if (!online) {
      notifyMarkingFailed();
      return attendanceNotice(offline, {
        internetSettings: true,
        retry: true,
      });
    }
    await this.submit(isCheckOut, position);
    return undefined;
  }

  /** Gives why it stopped before the upload; nothing once the upload has begun (it ends the phase itself). */
  async checkIn(): Promise<AttendanceNotice | undefined> {
    const host = this.host;
    if (host.day.hasToday) return attendanceNotice(alreadyCaptured);
    const ready = await this.located();
    if (!('fix' in ready)) return ready.notice;
    if (!host.model.attempts.checkIn) return attendanceNotice(noCheckInPhoto);
    return this.submitWhenOnline(false, ready.fix);
  }

  async checkOut(): Promise<AttendanceNotice | undefined> {
    const host = this.host;
    const day = host.day;
    if (!day.hasActive) return attendanceNotice(noActiveAttendance);
    const remaining = day.remainingUntilCheckOutAllowed;
    if (remaining !== undefined) return attendanceNotice(twoHourMessage(remaining));
    if (!host.model.attempts.checkOut) return attendanceNotice(noCheckOutPhoto);
    const ready = await this.located();
    if (!('fix' in ready)) return ready.notice;
    return this.submitWhenOnline(true, ready.fix);
  }

  /**
   * Hands the attempt to the submission road and ends the phase with what its outcome means here.
   * Whatever happens, the phase ends: a page left "submitting" would refuse every press.
   */
  private async submit(isCheckOut: boolean, position: Position): Promise<void> {
    const host = this.host;
    const attempt = isCheckOut ? host.model.attempts.checkOut : host.model.attempts.checkIn;
    if (!attempt || !host.dispatch({ type: 'submitStarted', isCheckOut })) return;
    let confirmed: AttendanceRecord | undefined;
    let ended: AttendancePageEvent = { type: 'submissionEnded' };
    try {
      this.showMarkingOverlay();
      const id = attempt.submissionId;
      const sentBefore = this.sentIds.has(id);
      this.sentIds.add(id);
      const outcome = await this.submitter().submit(
        new PendingAttendanceSubmission({
          type: isCheckOut ? 'check_out' : 'check_in',
          submissionId: id,
          latitude: position.latitude,
          longitude: position.longitude,
          photo: attempt.photo,
          useLoggedInBranchOnly: false,
          createdAt: platform().clock.now(),
          empId: host.employee.empId,
          accuracyMeters: Number.isFinite(position.accuracy) ? position.accuracy : undefined,
          distanceMeters: distanceFromBranchMeters(host.employee, position),
        }),
        // "Try Again" reuses the id: the server may hold an earlier send of it.
        { expectedRecordId: isCheckOut ? host.day.record?.id : undefined, sentBefore },
      );
      if (submissionOutcomeTable[outcome.kind].stored === 'cleared') this.deps.onSettledHere(id);
      if (outcome.kind === 'confirmed') confirmed = outcome.record;
      else ended = await this.endedBy(outcome, isCheckOut);
    } catch {
      // Nothing of the road threw this; the photo and its id stay for Try Again.
      notifyMarkingFailed();
      ended = { type: 'submissionEnded', notice: failureWithRetry(failedText(isCheckOut), true) };
    }
    if (confirmed) return this.completeConfirmed(confirmed, isCheckOut);
    try {
      await this.dismissMarkingOverlay();
    } finally {
      host.dispatch(ended);
    }
  }

  /** What an outcome other than a confirmation shows, once its notices and the shell have been told. */
  private async endedBy(
    outcome: Exclude<AttendanceSubmissionOutcome, { kind: 'confirmed' }>,
    isCheckOut: boolean,
  ): Promise<AttendancePageEvent> {
    const host = this.host;
    switch (outcome.kind) {
      case 'unconfirmed':
      case 'unclear':
        // Kept on the phone: the outbox at the top of the page says so and offers to send it.
        notifyMarkingFailed();
        return { type: 'submissionEnded', outboxResult: outboxResultText(outcome) };
      case 'refusedWithRecord':
        // The server's record of the day is the truth; the refused photo is not sent again.
        await this.tellShell(outcome.record);
        return { type: 'submissionEnded', settled: outcome.record, notice: attendanceNotice(outcome.message) };
      case 'fakeLocation':
        notifyMarkingFailed();
        return {
          type: 'submissionEnded',
          notice: attendanceNotice(outcome.message, { fakeLocationIssue: outcome.issue }),
        };
      case 'sessionExpired':
        await host.handleSessionExpiryIfNeeded(outcome.error);
        return { type: 'submissionEnded' };
      case 'refused':
        notifyMarkingFailed();
        return { type: 'submissionEnded', notice: await this.definiteFailure(outcome.message) };
      case 'storageFull':
        // The photo and id stay for Try Again, which says this again while the storage stays full.
        notifyMarkingFailed();
        return { type: 'submissionEnded', notice: await this.definiteFailure(storageFullMessage(isCheckOut)) };
      case 'failed':
        notifyMarkingFailed();
        return { type: 'submissionEnded', notice: await this.definiteFailure(failedText(isCheckOut)) };
    }
  }

  /** Refused for good: Try Again, and the internet settings when the phone is offline. */
  private async definiteFailure(message: PageText): Promise<AttendanceNotice | undefined> {
    if (!this.host.mounted) return undefined;
    return failureWithRetry(message, await this.deps.hasInternet());
  }

  private async completeConfirmed(record: AttendanceRecord, isCheckOut: boolean): Promise<void> {
    const host = this.host;
    host.dispatch({ type: 'marked', isCheckOut, record });
    // The attendance is on the server (the road cleared its entry): notices and the shell follow even if the page closed.
    await markCompletedNotice(isCheckOut);
    await this.tellShell(record);
    if (!host.mounted) return;
    try {
      await this.dismissMarkingOverlay();
      await this.showMarkedOverlay();
    } finally {
      // Still shown: the page could not be closed, and shows the new day.
      host.dispatch({ type: 'markedShown' });
    }
  }

  /** "Try Again": holds the page busy from the press on, so a second flow cannot start beside it. */
  async retry(): Promise<void> {
    const host = this.host;
    if (!host.dispatch({ type: 'retryPressed' })) return;
    let notice: AttendanceNotice | undefined;
    try {
      const { day, attempts } = host.model;
      if (!day.known || day.loadFailure !== undefined) {
        // The day is unknown: nothing can be decided until it loads.
        await host.loadDay();
      } else if (host.day.hasActive && attempts.checkOut) notice = await this.checkOut();
      else if (!host.day.hasToday && attempts.checkIn) notice = await this.checkIn();
      else notice = attendanceNotice(newPhotoNeeded);
    } finally {
      // Ignored once the upload has begun: the submission ends the flow itself.
      host.dispatch({ type: 'retryEnded', notice });
    }
  }

  // ---- Overlays ----

  private showMarkingOverlay(): void {
    if (!this.host.mounted || this.markingOverlay) return;
    const handle = this.deps.ui.showMarkingOverlay();
    this.markingOverlay = handle;
    // Whatever closes it, it is gone.
    void handle.closed.then(() => {
      if (this.markingOverlay === handle) this.markingOverlay = undefined;
    });
  }

  private async dismissMarkingOverlay(): Promise<void> {
    const handle = this.markingOverlay;
    if (!this.host.mounted || !handle || !handle.isOpen) return;
    handle.close();
    await delay(markingOverlayCloseMs);
  }

  /** "Attendance Marked" for a moment, then back to the dashboard. */
  private async showMarkedOverlay(): Promise<void> {
    if (!this.host.mounted) return;
    const handle = this.deps.ui.showMarkedOverlay();
    await delay(markedOverlayVisibleMs);
    if (!this.host.mounted) return;
    if (handle.isOpen) handle.close();
    this.deps.ui.closePage();
  }
}

function failedText(isCheckOut: boolean): MessageDescriptor {
  return isCheckOut ? checkOutFailed : checkInFailed;
}

function failureWithRetry(message: PageText, online: boolean): AttendanceNotice {
  return attendanceNotice(message, { internetSettings: !online, retry: true });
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
export function outboxResultText(outcome: AttendanceSubmissionOutcome): MessageDescriptor {
  return outcome.kind === 'unconfirmed' ? sentNotShown : notSentYet;
}
