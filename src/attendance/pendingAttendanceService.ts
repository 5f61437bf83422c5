import { EmployeeApiClientFrame } from '../foundation/employeeApiClient';
import { EmployeeSessionStore } from '../foundation/sessionStore';
import { AndroidWorkmanagerService } from '../notifications/androidWorkmanagerService';
import { AttendanceNotificationService } from '../notifications/attendanceNotificationService';
import { platform } from '../platform';
import { withAttendanceCalls, type AttendanceApi } from './attendanceCalls';
import { AttendanceSubmitter, submissionOutcomeTable } from './attendanceSubmission';
import { PendingAttendanceSubmission } from './pendingAttendanceSubmission';
import { ExpiredSubmissionNotices } from './attendanceOutbox';

export const pendingAttendanceSubmissionKey = 'pending_attendance_submission_v1';
export const attendanceRetryUniqueName = 'attendanceRetryOneOff';
export const attendanceRetryTaskName = 'attendanceRetryBackground';

const maxPendingAgeMs = 12 * 60 * 60 * 1000;

// A background run has no app shell to hand it the full client; the attendance calls need only the frame.
class BackgroundAttendanceClient extends withAttendanceCalls(EmployeeApiClientFrame) {}
let backgroundClient: AttendanceApi | null = null;
let lastExpiredSubmissionId: string | undefined;

/** The single stored submission and its background retry. */
export class PendingAttendanceService {
  private constructor() {}

  static async save(submission: PendingAttendanceSubmission): Promise<void> {
    await platform().prefs.set(pendingAttendanceSubmissionKey, JSON.stringify(submission.toJson()));
  }

  /**
   * The stored submission, or nothing; an unreadable or expired entry removes itself, and so does
   * one that belongs to another employee than `empId` (when given).
   */
  static async read(options: { empId?: string } = {}): Promise<PendingAttendanceSubmission | undefined> {
    const text = await platform().prefs.getString(pendingAttendanceSubmissionKey);
    if (text === undefined || text === '') return undefined;
    let expired = false;
    try {
      const submission = PendingAttendanceSubmission.fromJson(JSON.parse(text));
      if (submission) {
        const age = platform().clock.now().getTime() - submission.createdAt.getTime();
        const owner = options.empId?.trim();
        const ownedElsewhere = !!owner && !!submission.empId && submission.empId.trim() !== owner;
        if (age <= maxPendingAgeMs && !ownedElsewhere) return submission;
        expired = age > maxPendingAgeMs;
        if (expired) {
          lastExpiredSubmissionId = submission.submissionId;
          // Told once on the dashboard instead of vanishing.
          await ExpiredSubmissionNotices.note(submission.type, submission.createdAt, submission.empId).catch(
            () => undefined,
          );
        }
      }
    } catch {
      // Not JSON: same as unreadable.
    }
    await PendingAttendanceService.clear();
    return undefined;
  }

  /** Clears the stored submission only while it is still this one: a newer attempt saved meanwhile stays. */
  static async clearIfCurrent(submissionId: string): Promise<void> {
    const text = await platform().prefs.getString(pendingAttendanceSubmissionKey);
    if (text === undefined || text === '') return;
    let storedId: string | undefined;
    try {
      storedId = PendingAttendanceSubmission.fromJson(JSON.parse(text))?.submissionId;
    } catch {
      storedId = undefined;
    }
    // An unreadable entry is removed too: it could never be sent.
    if (storedId !== undefined && storedId !== submissionId) return;
    await PendingAttendanceService.clear();
  }

  /**
   * A new session began for `empId`: another employee's stored attempt is dropped, and this
   * employee's (kept across a session expiry) is handed to the background retry.
   */
  static async adoptForEmployee(empId: string): Promise<void> {
    const submission = await PendingAttendanceService.read({ empId });
    if (submission) await PendingAttendanceService.scheduleRetry();
  }

  /** The question an explicit sign-out asks first while an attempt is still stored; nothing when none is. */
  static async signOutWarning(): Promise<string | undefined> {
    const submission = await PendingAttendanceService.read();
    if (!submission) return undefined;
    const what = submission.isCheckOut ? 'check-out' : 'check-in';
    return `A ${what} saved on this phone has not reached the server yet. Sign out anyway?`;
  }

  /** The id of the last entry that `read` dropped for its age, for the outbox view. */
  static get lastExpiredSubmissionId(): string | undefined {
    return lastExpiredSubmissionId;
  }

  /** A stored submission and its scheduled retry always go together. */
  static async clear(): Promise<void> {
    await platform().prefs.remove(pendingAttendanceSubmissionKey);
    await AndroidWorkmanagerService.initialize();
    await platform().workScheduler.cancelByUniqueName(attendanceRetryUniqueName);
  }

  static async scheduleRetry(): Promise<void> {
    await AndroidWorkmanagerService.initialize();
    await platform().workScheduler.registerOneOff({
      uniqueName: attendanceRetryUniqueName,
      taskName: attendanceRetryTaskName,
      initialDelaySeconds: 15,
      constraints: { networkRequired: true },
      existingWorkPolicy: 'replace',
    });
  }

  /**
   * The background task's work: true when settled (or nothing to do), false to leave it for later.
   * A definite refusal settles it too: the entry is cleared and the failure notice shown once.
   */
  static async runBackgroundRetry(api?: AttendanceApi): Promise<boolean> {
    let settled = false;
    let token: string | undefined;
    try {
      let pending: PendingAttendanceSubmission | undefined;
      [pending, token] = await Promise.all([PendingAttendanceService.read(), EmployeeSessionStore.readToken()]);
      if (!pending || !token || token.trim() === '') return true;
      const client = api ?? (backgroundClient ??= new BackgroundAttendanceClient());
      const submitter = new AttendanceSubmitter({
        api: client,
        token,
        empId: pending.empId ?? '',
        store: PendingAttendanceService,
      });
      const outcome = await submitter.send(pending);
      if (outcome.kind === 'confirmed') return true;
      settled = submissionOutcomeTable[outcome.kind].stored === 'cleared';
    } catch {
      settled = false;
    }
    try {
      // Signed out during the run: the failure is not told to whoever uses the phone next.
      const runToken = token;
      if (runToken) await AttendanceNotificationService.showAttendanceFailure(() => EmployeeSessionStore.holdsToken(runToken));
    } catch {
      // The notice is best effort; the entry stays for the next attempt either way.
    }
    return settled;
  }
}
