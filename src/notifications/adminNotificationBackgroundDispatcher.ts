import { PendingAttendanceService } from '../attendance/pendingAttendanceService';
import { ApiConfig } from '../foundation/apiConfig';
import { platform } from '../platform';
import type { WorkInput } from '../platform/workScheduler';
import {
  AdminNotificationBackgroundService,
  adminNotificationBackgroundSyncTask,
} from './adminNotificationBackgroundService';
import { AttendanceNotificationService } from './attendanceNotificationService';

export const attendanceRetryBackgroundTask = 'attendanceRetryBackground';

/** One background run: the context is prepared, then the task runs by name. */
export async function _runBackgroundTask(taskName: string, _inputData?: WorkInput): Promise<boolean> {
  // The context's entry installs the facilities; a run without them fails here, before any work.
  platform();
  await ApiConfig.load();
  await AttendanceNotificationService.initializeForBackground();
  switch (taskName) {
    case adminNotificationBackgroundSyncTask:
      return AdminNotificationBackgroundService.runBackgroundSync();
    case attendanceRetryBackgroundTask:
      return PendingAttendanceService.runBackgroundRetry();
    default:
      return true;
  }
}

/** The entry point of every background context: hands the scheduler its task handler. */
export function adminNotificationBackgroundDispatcher(): void {
  platform().workScheduler.executeTask(_runBackgroundTask);
}
