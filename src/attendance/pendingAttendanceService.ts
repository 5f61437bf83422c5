import { select } from '@lingui/core/macro';
import { EmployeeApiClientFrame } from '../foundation/employeeApiClient';
import { EmployeeSessionStore } from '../foundation/sessionStore';
import { WorkSchedulerService } from '../notifications/workSchedulerService';
import { AttendanceNotificationService } from '../notifications/attendanceNotificationService';
import { platform } from '../platform';
import {
  bindAttendanceCalls,
  withAttendanceCalls,
  type AttendanceApi,
  type AttendanceSession,
} from './attendanceCalls';
import { AttendanceSubmitter, submissionOutcomeTable } from './attendanceSubmission';
import { PendingAttendanceSubmission } from './pendingAttendanceSubmission';
import { ExpiredAttempts, lookUpExpiredAttempt } from './attendanceOutbox';
import { AttendanceRetryPlans, retryDelaySeconds as retryDelaySecondsAfter } from './attendanceRetryPlan';

export const pendingAttendanceSubmissionKey = 'pending_attendance_submission_v1';
export const attendanceRetryUniqueName = 'attendanceRetryOneOff';
export const attendanceRetryTaskName = 'attendanceRetryBackground';

const maxPendingAgeMs = 12 * 60 * 60 * 1000;
/** A registered retry this long past its time has not run (its context was stopped): it is registered again. */
const overdueRetryMs = 60_000;

// A background run has no app shell to hand it the full client; the attendance calls need only the frame.
class BackgroundAttendanceClient extends withAttendanceCalls(EmployeeApiClientFrame) {}
let backgroundClient: AttendanceApi | null = null;

// The one seam through which the stored attempt is read and written.
const storedText = () => platform().prefs.getString(pendingAttendanceSubmissionKey);
const writeStored = (submission: PendingAttendanceSubmission) =>
  platform().prefs.set(pendingAttendanceSubmissionKey, JSON.stringify(submission.toJson()));
const removeStored = () => platform().prefs.remove(pendingAttendanceSubmissionKey);

function parseStored(text: string | undefined): PendingAttendanceSubmission | undefined {
  if (text === undefined || text === '') return undefined;
  try {
    return PendingAttendanceSubmission.fromJson(JSON.parse(text));
  } catch {
    return undefined;
  }
}

// Saving, expiring and clearing one attempt are read-check-write steps that contexts run at once.
function underLock<T>(work: () => Promise<T>): Promise<T> {
  return platform().notifications.exclusive(pendingAttendanceSubmissionKey, work);
}

const nowMs = () => platform().clock.now().getTime();

/** The single stored submission and its background retry. */
export class PendingAttendanceService {
  private constructor() {}

  static async save(submission: PendingAttendanceSubmission): Promise<void> {
    await underLock(() => writeStored(submission));
  }

  /**
   * The stored submission, or nothing; an unreadable entry removes itself, and so does one that
   * belongs to another employee than `empId` (when given). An expired one is handed over to the
   * expired attempts, which ask the server about it before anything is told.
   */
  static async read(options: { empId?: string } = {}): Promise<PendingAttendanceSubmission | undefined> {
    const text = await storedText();
    if (text === undefined || text === '') return undefined;
    const submission = parseStored(text);
    if (submission) {
      if (nowMs() - submission.createdAt.getTime() > maxPendingAgeMs) {
        await PendingAttendanceService.expire(submission);
        return undefined;
      }
      const owner = options.empId?.trim();
      const ownedElsewhere = !!owner && !!submission.empId && submission.empId.trim() !== owner;
      if (!ownedElsewhere) return submission;
    }
    await PendingAttendanceService.clear();
    return undefined;
  }

  /**
   * Drops an attempt past its 12 hours. Only the context that finds it still stored drops it, so
   * it is recorded among the expired attempts exactly once; the retry registration stays, now to
   * look it up once a connection allows.
   */
  private static async expire(submission: PendingAttendanceSubmission): Promise<void> {
    const claimed = await underLock(async () => {
      if (parseStored(await storedText())?.submissionId !== submission.submissionId) return false;
      // Kept if it cannot be recorded: the next read tries again rather than losing it in silence.
      await ExpiredAttempts.add(submission);
      await removeStored();
      return true;
    });
    if (!claimed) return;
    await AttendanceRetryPlans.remove().catch(() => undefined);
    await PendingAttendanceService.registerRetry(retryDelaySecondsAfter(0)).catch(() => undefined);
  }

  /** Clears the stored submission only while it is still this one: a newer attempt saved meanwhile stays. */
  static async clearIfCurrent(submissionId: string): Promise<void> {
    const cleared = await underLock(async () => {
      const text = await storedText();
      if (text === undefined || text === '') return false;
      const storedId = parseStored(text)?.submissionId;
      // An unreadable entry is removed too: it could never be sent.
      if (storedId !== undefined && storedId !== submissionId) return false;
      await removeStored();
      return true;
    });
    if (cleared) await PendingAttendanceService.forgetRetry();
  }

  /**
   * A new session began for `empId`: another employee's stored attempt is dropped, and this
   * employee's (kept across a session expiry) is handed to the background retry.
   */
  static async adoptForEmployee(empId: string): Promise<void> {
    const submission = await PendingAttendanceService.read({ empId });
    if (submission) await PendingAttendanceService.ensureRetryScheduled(submission);
  }

  /**
   * Whoever finds a stored attempt (start-up, a restored session, the dashboard, the app back in
   * front) makes sure it is on its way: a retry is registered unless one is due or a send runs.
   * A registered retry keeps its time, so looking does not push the back-off along.
   */
  static async ensureRetryScheduled(found?: PendingAttendanceSubmission): Promise<void> {
    const submission = found ?? (await PendingAttendanceService.read());
    if (!submission) return;
    const plan = await AttendanceRetryPlans.read(submission.submissionId);
    if (AttendanceRetryPlans.isSending(plan)) return;
    if (plan?.nextAttemptAt !== undefined && plan.nextAttemptAt > nowMs() - overdueRetryMs) return;
    await PendingAttendanceService.scheduleRetry();
  }

  /** The question an explicit sign-out asks first while an attempt is still stored; nothing when none is. */
  static async signOutWarning(): Promise<string | undefined> {
    const submission = await PendingAttendanceService.read();
    if (!submission) return undefined;
    const direction = submission.isCheckOut ? 'checkOut' : 'checkIn';
    return select(direction, {
      checkOut: 'A check-out saved on this phone has not reached the server yet. Sign out anyway?',
      other: 'A check-in saved on this phone has not reached the server yet. Sign out anyway?',
    });
  }

  /** A stored submission and its scheduled retry always go together. */
  static async clear(): Promise<void> {
    await removeStored();
    await PendingAttendanceService.forgetRetry();
  }

  static async cancelRetry(): Promise<void> {
    await WorkSchedulerService.initialize();
    await platform().workScheduler.cancelByUniqueName(attendanceRetryUniqueName);
  }

  private static async forgetRetry(): Promise<void> {
    await AttendanceRetryPlans.remove().catch(() => undefined);
    await WorkSchedulerService.initialize();
    await platform().workScheduler.cancelByUniqueName(attendanceRetryUniqueName);
  }

  /** Registers the retry, later after each attempt that went out without being settled. */
  static async scheduleRetry(): Promise<void> {
    const submission = parseStored(await storedText());
    const plan = submission ? await AttendanceRetryPlans.read(submission.submissionId) : undefined;
    const delaySeconds = retryDelaySecondsAfter(plan?.failures ?? 0);
    await PendingAttendanceService.registerRetry(delaySeconds);
    if (submission) {
      const due = nowMs() + delaySeconds * 1000;
      await AttendanceRetryPlans.change(submission.submissionId, (p) => ({ ...p, nextAttemptAt: due })).catch(
        () => undefined,
      );
    }
  }

  private static async registerRetry(delaySeconds: number): Promise<void> {
    await WorkSchedulerService.initialize();
    await platform().workScheduler.registerOneOff({
      uniqueName: attendanceRetryUniqueName,
      taskName: attendanceRetryTaskName,
      initialDelaySeconds: delaySeconds,
      constraints: { networkRequired: true },
      existingWorkPolicy: 'replace',
    });
  }

  /** Holds the attempt while this context sends it; see `AttendanceRetryPlans.hold`. */
  static holdForSending(submissionId: string): Promise<(unsettled: boolean) => Promise<void>> {
    return AttendanceRetryPlans.hold(submissionId);
  }

  /**
   * The background task's work: true when settled (or nothing to do), false to leave it for later.
   * A definite refusal settles it too: the entry is cleared and the failure notice shown once.
   * With nothing stored, it looks up the attempts that expired unsent.
   */
  static async runBackgroundRetry(api?: AttendanceApi): Promise<boolean> {
    let settled = false;
    let token: string | undefined;
    try {
      let pending: PendingAttendanceSubmission | undefined;
      [pending, token] = await Promise.all([PendingAttendanceService.read(), EmployeeSessionStore.readToken()]);
      if (!token || token.trim() === '') return true;
      const client = api ?? (backgroundClient ??= new BackgroundAttendanceClient());
      const session = bindAttendanceCalls(client, token);
      if (!pending) return await PendingAttendanceService.lookUpExpiredInBackground(session);
      const plan = await AttendanceRetryPlans.read(pending.submissionId);
      if (AttendanceRetryPlans.isSending(plan)) {
        // Another context is sending it: come back once its hold would have lapsed.
        const waitSeconds = Math.ceil(((plan?.sendingUntil ?? nowMs()) - nowMs()) / 1000) + 1;
        await PendingAttendanceService.registerRetry(waitSeconds);
        return true;
      }
      const submitter = new AttendanceSubmitter({
        api: session,
        empId: pending.empId ?? '',
        store: PendingAttendanceService,
      });
      // A stored attempt may have reached the server on an earlier send.
      const outcome = await submitter.send(pending, { sentBefore: true });
      if (outcome.kind === 'confirmed') return true;
      settled = submissionOutcomeTable[outcome.kind].stored === 'cleared';
    } catch {
      settled = false;
    }
    try {
      // Signed out during the run: the failure is not told to whoever uses the phone next.
      const runToken = token;
      if (runToken)
        await AttendanceNotificationService.showAttendanceFailure(() => EmployeeSessionStore.holdsToken(runToken));
    } catch {
      // The notice is best effort; the entry stays for the next attempt either way.
    }
    return settled;
  }

  /** Lookups that got no answer are tried again later, backing off, until the dashboard tells them. */
  private static async lookUpExpiredInBackground(session: AttendanceSession): Promise<boolean> {
    const attempts = await ExpiredAttempts.list();
    const waiting = await ExpiredAttempts.resolve((a) => lookUpExpiredAttempt(session, a));
    if (waiting === 0) return true;
    const lookups = Math.max(0, ...attempts.map((a) => a.lookups + 1));
    await PendingAttendanceService.registerRetry(retryDelaySecondsAfter(lookups));
    return false;
  }
}
