import type { Employee } from '../foundation/employee';
import { EmployeeSessionStore } from '../foundation/sessionStore';
import { withTimeout } from '../foundation/timeouts';
import { platform } from '../platform';
import type { WorkConstraints } from '../platform/workScheduler';
import { WorkSchedulerService } from './workSchedulerService';
import { AttendanceNotificationService } from './attendanceNotificationService';
import type { NotificationCallsApi } from './notificationCalls';

export const backgroundSyncPeriodicWork = 'adminNotificationBackgroundPeriodicSync';
export const backgroundSyncOneOffWork = 'adminNotificationBackgroundOneOffSync';
export const backgroundSyncTask = 'adminNotificationBackgroundSync';

export const networkConstraints: WorkConstraints = Object.freeze({ networkRequired: true });

/** The calls one sync run makes; the background entry builds the client (attendance owns two of them). */
export interface BackgroundSyncApi extends Pick<NotificationCallsApi, 'pendingNotifications'> {
  latestAttendance(
    token: string,
  ): Promise<{ readonly isActiveSession: boolean; readonly hasCheckedOut: boolean } | undefined>;
  trackAttendanceLocation(
    latitude: number,
    longitude: number,
    accuracy: number,
    recordedAt: Date | null | undefined,
    token: string,
  ): Promise<void>;
  profile(token: string): Promise<Employee>;
}

/** One ping while an attendance session is open; never asks for a permission, never fails the run. */
export async function syncAttendanceLocationIfActive(api: BackgroundSyncApi, token: string): Promise<void> {
  try {
    const record = await withTimeout(api.latestAttendance(token), 8000, 'latest attendance');
    if (!record || !record.isActiveSession || record.hasCheckedOut) return;
    const geo = platform().geolocation;
    if (!(await geo.isLocationServiceEnabled())) return;
    const permission = await geo.checkPermission();
    if (permission === 'denied' || permission === 'deniedForever' || permission === 'unableToDetermine') return;
    const position = await withTimeout(
      geo.getCurrentPosition({ accuracy: 'high', timeoutMs: 12_000 }),
      12_000,
      'position',
    );
    await api.trackAttendanceLocation(
      position.latitude,
      position.longitude,
      position.accuracy,
      position.timestamp,
      token,
    );
  } catch {
    // A lost ping; the next run tries again.
  }
}

async function _scheduleSyncWithDelay(delaySeconds: number): Promise<void> {
  await WorkSchedulerService.initialize();
  // Replacing means the latest request wins: each one pushes a pending sync back.
  await platform().workScheduler.registerOneOff({
    uniqueName: backgroundSyncOneOffWork,
    taskName: backgroundSyncTask,
    constraints: networkConstraints,
    initialDelaySeconds: delaySeconds,
    existingWorkPolicy: 'replace',
  });
}

/** Background polling of administrators' notifications: its registrations with the work scheduler. */
export class BackgroundSyncService {
  private constructor() {}

  static async ensureScheduled(): Promise<void> {
    await WorkSchedulerService.initialize();
    await platform().workScheduler.registerPeriodic({
      uniqueName: backgroundSyncPeriodicWork,
      taskName: backgroundSyncTask,
      frequencySeconds: 900,
      constraints: networkConstraints,
      existingWorkPolicy: 'update',
    });
    await BackgroundSyncService.scheduleImmediateSync();
  }

  static scheduleImmediateSync(): Promise<void> {
    return _scheduleSyncWithDelay(5);
  }

  static scheduleFollowUpSync(): Promise<void> {
    return _scheduleSyncWithDelay(15);
  }

  static async cancelAll(): Promise<void> {
    await WorkSchedulerService.initialize();
    const scheduler = platform().workScheduler;
    await scheduler.cancelByUniqueName(backgroundSyncPeriodicWork);
    await scheduler.cancelByUniqueName(backgroundSyncOneOffWork);
  }

  /**
   * What keeps polling going between periodic runs: after every sync run, whatever it did, the
   * next one-off run is registered while an employee is signed in. After a sign-out nothing is
   * registered, so a run that was executing at sign-out does not bring polling back.
   */
  static async scheduleFollowUpWhileSignedIn(): Promise<void> {
    let signedIn: boolean;
    try {
      const token = await EmployeeSessionStore.readToken();
      signedIn = token !== undefined && token !== '';
    } catch {
      // An unreadable store says nothing either way: keep the chain; the next run that can read
      // the store ends it if nobody is signed in.
      signedIn = true;
    }
    if (signedIn) await BackgroundSyncService.scheduleFollowUpSync();
  }

  /**
   * One background sync run; the result goes back to the scheduler. The follow-up is the
   * dispatcher's, so that a run failing before it gets here keeps the chain too.
   */
  static async runBackgroundSync(api: BackgroundSyncApi): Promise<boolean> {
    try {
      const token = await EmployeeSessionStore.readToken();
      if (token === undefined || token === '') return true;
      // A sign-out while the run waits on the network ends its session: from then on it does nothing.
      const isCurrent = () => EmployeeSessionStore.holdsToken(token);
      const pending = await withTimeout(api.pendingNotifications(token), 12_000, 'pending notifications');
      for (const notification of pending) {
        if (!(await isCurrent())) return true;
        await AttendanceNotificationService.showAdminNotification(notification, { isCurrent });
      }
      if (!(await isCurrent())) return true;
      await syncAttendanceLocationIfActive(api, token);
      if (pending.length > 0) {
        // A notification may announce a changed branch-opening duty; the reminders follow it here.
        const employee = await withTimeout(api.profile(token), 12_000, 'profile');
        await AttendanceNotificationService.syncBranchOpeningReminders(employee, isCurrent);
      }
      return true;
    } catch {
      return false;
    }
  }
}
