import { EmployeeApiClientFrame } from '../foundation/employeeApiClient';
import { EmployeeSessionStore } from '../foundation/sessionStore';
import { AndroidWorkmanagerService } from '../notifications/androidWorkmanagerService';
import { AttendanceNotificationService } from '../notifications/attendanceNotificationService';
import { platform } from '../platform';
import { withAttendanceCalls, type AttendanceApi } from './attendanceCalls';
import { PendingAttendanceSubmission } from './pendingAttendanceSubmission';

export const pendingAttendanceSubmissionKey = 'pending_attendance_submission_v1';
export const attendanceRetryUniqueName = 'attendanceRetryOneOff';
export const attendanceRetryTaskName = 'attendanceRetryBackground';

const maxPendingAgeMs = 12 * 60 * 60 * 1000;

// A background run has no app shell to hand it the full client; the attendance calls need only the frame.
class BackgroundAttendanceClient extends withAttendanceCalls(EmployeeApiClientFrame) {}
let backgroundClient: AttendanceApi | null = null;

/** The single stored submission and its background retry. */
export class PendingAttendanceService {
  private constructor() {}

  static async save(submission: PendingAttendanceSubmission): Promise<void> {
    await platform().prefs.set(pendingAttendanceSubmissionKey, JSON.stringify(submission.toJson()));
  }

  /** The stored submission, or nothing; an unreadable or expired entry removes itself. */
  static async read(): Promise<PendingAttendanceSubmission | undefined> {
    const text = await platform().prefs.getString(pendingAttendanceSubmissionKey);
    if (text === undefined || text === '') return undefined;
    try {
      const submission = PendingAttendanceSubmission.fromJson(JSON.parse(text));
      if (submission) {
        const age = platform().clock.now().getTime() - submission.createdAt.getTime();
        if (age <= maxPendingAgeMs) return submission;
      }
    } catch {
      // Not JSON: same as unreadable.
    }
    await PendingAttendanceService.clear();
    return undefined;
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

  /** The background task's work: true when settled or nothing to do, false to leave it for later. */
  static async runBackgroundRetry(api?: AttendanceApi): Promise<boolean> {
    try {
      const [pending, token] = await Promise.all([PendingAttendanceService.read(), EmployeeSessionStore.readToken()]);
      if (!pending || !token || token.trim() === '') return true;
      const client = api ?? (backgroundClient ??= new BackgroundAttendanceClient());
      const upload = pending.isCheckOut ? client.checkOut.bind(client) : client.checkIn.bind(client);
      const uploaded = await upload(
        pending.latitude,
        pending.longitude,
        pending.photo,
        pending.submissionId,
        token,
        pending.useLoggedInBranchOnly,
      );
      await client.confirmAttendanceSubmission(pending.isCheckOut, pending.submissionId, uploaded, token);
      await PendingAttendanceService.clear();
      return true;
    } catch {
      try {
        await AttendanceNotificationService.showAttendanceFailure();
      } catch {
        // The notice is best effort; the entry stays for the next attempt either way.
      }
      return false;
    }
  }
}
