import { withAttendanceCalls } from '../attendance/attendanceCalls';
import { PendingAttendanceService } from '../attendance/pendingAttendanceService';
import { withTrackingCalls } from '../attendance/trackingCalls';
import { ApiConfig } from '../foundation/apiConfig';
import { EmployeeApiClientFrame } from '../foundation/employeeApiClient';
import { startLanguage } from '../foundation/language';
import {
  BackgroundSyncService,
  backgroundSyncTask,
  type BackgroundSyncApi,
} from '../notifications/backgroundSyncService';
import { AttendanceNotificationService } from '../notifications/attendanceNotificationService';
import { withNotificationCalls } from '../notifications/notificationCalls';
import { platform } from '../platform';
import type { WorkInput } from '../platform/workScheduler';

export const attendanceRetryBackgroundTask = 'attendanceRetryBackground';

// A background run has no app shell to hand it the full client; these calls need only the frame.
class BackgroundSyncClient extends withTrackingCalls(
  withNotificationCalls(withAttendanceCalls(EmployeeApiClientFrame)),
) {}
let backgroundClient: BackgroundSyncClient | null = null;
const syncClient = (): BackgroundSyncApi => (backgroundClient ??= new BackgroundSyncClient());

export interface BackgroundTask {
  /** The task's work; true reports success to the scheduler. */
  run(): Promise<boolean>;
  /** Runs after every run, also when preparing the context or the task failed. */
  always?(): Promise<void>;
}

/** What each task name runs. */
export const backgroundTasks: Readonly<Record<string, BackgroundTask>> = Object.freeze({
  [backgroundSyncTask]: {
    run: () => BackgroundSyncService.runBackgroundSync(syncClient()),
    // Awaited, so that a service worker is not stopped before the registration is stored.
    always: () => BackgroundSyncService.scheduleFollowUpWhileSignedIn(),
  },
  [attendanceRetryBackgroundTask]: { run: () => PendingAttendanceService.runBackgroundRetry() },
});

/** One background run: the context is prepared, then the task runs by name. */
export async function runBackgroundTask(taskName: string, _?: WorkInput): Promise<boolean> {
  const task = Object.hasOwn(backgroundTasks, taskName) ? backgroundTasks[taskName] : undefined;
  try {
    // The context's entry installs the facilities; a run without them fails here, before any work.
    platform();
    await ApiConfig.load();
    // Notices written in this run speak the app's language as it stands now; this never fails.
    await startLanguage({ background: true });
    await AttendanceNotificationService.initializeForBackground();
    return task ? await task.run() : true;
  } finally {
    await task?.always?.().catch(() => undefined);
  }
}

/** The entry point of every background context: hands the scheduler its task handler. */
export function backgroundDispatcher(): void {
  platform().workScheduler.executeTask(runBackgroundTask);
}
