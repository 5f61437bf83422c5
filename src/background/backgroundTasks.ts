import { withAttendanceCalls } from '../attendance/attendanceCalls';
import { PendingAttendanceService } from '../attendance/pendingAttendanceService';
import { withTrackingCalls } from '../attendance/trackingCalls';
import { ApiConfig } from '../foundation/apiConfig';
import { EmployeeApiClientFrame } from '../foundation/employeeApiClient';
import {
  AdminNotificationBackgroundService,
  adminNotificationBackgroundSyncTask,
  type BackgroundSyncApi,
} from '../notifications/adminNotificationBackgroundService';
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

/** What each task name runs; true reports success to the scheduler. */
export const backgroundTasks: Readonly<Record<string, () => Promise<boolean>>> = Object.freeze({
  [adminNotificationBackgroundSyncTask]: () => AdminNotificationBackgroundService.runBackgroundSync(syncClient()),
  [attendanceRetryBackgroundTask]: () => PendingAttendanceService.runBackgroundRetry(),
});

/** One background run: the context is prepared, then the task runs by name. */
export async function _runBackgroundTask(taskName: string, _inputData?: WorkInput): Promise<boolean> {
  // The context's entry installs the facilities; a run without them fails here, before any work.
  platform();
  await ApiConfig.load();
  await AttendanceNotificationService.initializeForBackground();
  const task = Object.hasOwn(backgroundTasks, taskName) ? backgroundTasks[taskName] : undefined;
  return task ? task() : true;
}

/** The entry point of every background context: hands the scheduler its task handler. */
export function adminNotificationBackgroundDispatcher(): void {
  platform().workScheduler.executeTask(_runBackgroundTask);
}
