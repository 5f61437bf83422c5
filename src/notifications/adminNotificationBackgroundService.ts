import { platform } from '../platform';
import type { WorkConstraints } from '../platform/workScheduler';
import { AndroidWorkmanagerService } from './androidWorkmanagerService';

export const adminNotificationBackgroundPeriodicSync = 'adminNotificationBackgroundPeriodicSync';
export const adminNotificationBackgroundOneOffSync = 'adminNotificationBackgroundOneOffSync';
export const adminNotificationBackgroundSyncTask = 'adminNotificationBackgroundSync';

export const _networkConstraints: WorkConstraints = Object.freeze({ networkRequired: true });

async function _scheduleSyncWithDelay(delaySeconds: number): Promise<void> {
  await AndroidWorkmanagerService.initialize();
  // Replacing means the latest request wins: each one pushes a pending sync back.
  await platform().workScheduler.registerOneOff({
    uniqueName: adminNotificationBackgroundOneOffSync,
    taskName: adminNotificationBackgroundSyncTask,
    constraints: _networkConstraints,
    initialDelaySeconds: delaySeconds,
    existingWorkPolicy: 'replace',
  });
}

/** Background polling of administrators' notifications: its registrations with the work scheduler. */
export class AdminNotificationBackgroundService {
  private constructor() {}

  static async ensureScheduled(): Promise<void> {
    await AndroidWorkmanagerService.initialize();
    await platform().workScheduler.registerPeriodic({
      uniqueName: adminNotificationBackgroundPeriodicSync,
      taskName: adminNotificationBackgroundSyncTask,
      frequencySeconds: 900,
      constraints: _networkConstraints,
      existingWorkPolicy: 'update',
    });
    await AdminNotificationBackgroundService.scheduleImmediateSync();
  }

  static scheduleImmediateSync(): Promise<void> {
    return _scheduleSyncWithDelay(5);
  }

  static scheduleFollowUpSync(): Promise<void> {
    return _scheduleSyncWithDelay(15);
  }

  static async cancelAll(): Promise<void> {
    await AndroidWorkmanagerService.initialize();
    const scheduler = platform().workScheduler;
    await scheduler.cancelByUniqueName(adminNotificationBackgroundPeriodicSync);
    await scheduler.cancelByUniqueName(adminNotificationBackgroundOneOffSync);
  }

  /** One background sync run; the result goes back to the scheduler. */
  static async runBackgroundSync(): Promise<boolean> {
    // The sync itself (pending notifications, location ping, branch reminders, follow-up) lands with the background-sync work.
    return true;
  }
}
