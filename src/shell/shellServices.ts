import type { AttendanceRecord } from '../attendance/attendanceRecord';
import { PendingAttendanceService } from '../attendance/pendingAttendanceService';
import type { Employee } from '../foundation/employee';
import { onLanguageChanged } from '../foundation/language';
import { BackgroundSyncService } from '../notifications/backgroundSyncService';
import { AttendanceNotificationService } from '../notifications/attendanceNotificationService';
import type { EmployeePushNotification } from '../notifications/employeePushNotification';
import type { DeviceTokenApi } from '../notifications/pushCalls';
import { PushMessagingService } from '../notifications/pushMessagingService';
import type { PushMessage } from '../platform/push';
import type { TrackingActivityView } from '../home/trackingLine';
import { hasInternetConnection } from './internet';

/** The local notification service operations the shell drives. */
export interface ShellNotificationService {
  initialize(): Promise<void>;
  /** Sign-in: the day's timed reminders by the start-up's rules. */
  scheduleDailyReminders?(): Promise<void>;
  syncWithAttendance(record: AttendanceRecord | null | undefined): Promise<void>;
  disableAttendanceReminders(): Promise<void>;
  clearForLogout(): Promise<void>;
  showBirthdayGreeting(employee: Employee): Promise<void>;
  syncBranchOpeningReminders(employee: Employee): Promise<void>;
  /** The language changed: the pending timed reminders in the new words. */
  rewordPendingReminders?(): Promise<void>;
  showAdminNotification(notification: EmployeePushNotification): Promise<void>;
}

export interface ShellBackgroundSync {
  ensureScheduled(): Promise<void>;
  scheduleImmediateSync(): Promise<void>;
  cancelAll(): Promise<void>;
}

export interface ShellPendingAttendance {
  clear(): Promise<void>;
  /** The question to ask before an explicit sign-out while an attempt is still stored. */
  signOutWarning?(): Promise<string | undefined>;
  /** A new session: another employee's stored attempt goes, this employee's is sent. */
  adoptForEmployee?(empId: string): Promise<void>;
  /** A stored attempt found (start-up, the app back in front) is put on its way unless it already is. */
  ensureRetryScheduled?(): Promise<void>;
}

/** Push messaging as the shell uses it; `available` is read after `initialize`. */
export interface ShellPushMessaging {
  initialize(): Promise<void>;
  readonly available: boolean;
  requestPermission(): Promise<void>;
  configureForegroundPresentation(): Promise<void>;
  onMessage(listener: (m: PushMessage) => void): () => void;
  onMessageOpenedApp(listener: (m: PushMessage) => void): () => void;
  onTokenRefresh(listener: (token: string) => void): () => void;
  initialMessage(): Promise<PushMessage | null>;
  currentToken(): Promise<string | null>;
  registerDeviceToken(pushToken: string, token: string): Promise<void>;
  removeDeviceToken(pushToken: string, token: string): Promise<void>;
  /** Sign-out, after the removal: the device stops receiving pushes. */
  deleteToken?(): Promise<void>;
}

/** The day's record as tracking needs it: is an attendance open, and when did it start. */
export interface TrackedAttendance {
  readonly open: boolean;
  readonly checkInDate: string;
  readonly checkInTime: string;
}

/** Position streaming while signed in. */
export interface ShellLocationTracking {
  /**
   * Start with this token when an employee is signed in; stop when null. The day's record, when
   * known, tells what the dashboard says; it does not decide whether positions are streamed.
   */
  sync(token: string | null, attendance?: TrackedAttendance): Promise<void>;
  /** Sign-out: stop, wait for queued pings, then (with a token) a final ping and "tracking_stopped". */
  stopForSignOut(token: string): Promise<void>;
  dispose(): void;
  /** What the dashboard says about tracking; absent where nothing is told. */
  readonly activity?: TrackingActivityView;
  onActivity?(listener: () => void): () => void;
}

export interface ShellServices {
  notifications: ShellNotificationService;
  background: ShellBackgroundSync;
  pending: ShellPendingAttendance;
  push: ShellPushMessaging;
  /** Built per shell, since tracking checks the shell's current token. */
  createTracking(currentToken: () => string | null): ShellLocationTracking;
  hasInternet(): Promise<boolean>;
  /** Calls back after the app's language has changed; gives the unsubscribe. */
  onLanguageChanged?(listener: () => void): () => void;
}

/** Push messaging as the shell uses it, over the push service and the device-token calls. */
export function pushMessagingAdapter(deviceTokens: DeviceTokenApi): ShellPushMessaging {
  return {
    initialize: () => PushMessagingService.initialize(),
    get available() {
      return PushMessagingService.available;
    },
    requestPermission: () => PushMessagingService.requestPermission(),
    configureForegroundPresentation: () => PushMessagingService.configureForegroundPresentation(),
    onMessage: (l) => PushMessagingService.onMessage(l),
    onMessageOpenedApp: (l) => PushMessagingService.onMessageOpenedApp(l),
    onTokenRefresh: (l) => PushMessagingService.onTokenRefresh(l),
    initialMessage: () => PushMessagingService.initialMessage(),
    currentToken: () => PushMessagingService.currentToken(),
    registerDeviceToken: (pushToken, token) => deviceTokens.registerDeviceToken(pushToken, token),
    removeDeviceToken: (pushToken, token) => deviceTokens.removeDeviceToken(pushToken, token),
    deleteToken: () => PushMessagingService.deleteToken(),
  };
}

/** Tracking that does nothing, for builds without location streaming. */
export const inactiveLocationTracking = (): ShellLocationTracking => ({
  sync: async () => undefined,
  stopForSignOut: async () => undefined,
  dispose: () => undefined,
});

/** The real collaborators of the shell; tracking is built by its own module over the client. */
export function defaultShellServices(
  deviceTokens: DeviceTokenApi,
  createTracking: ShellServices['createTracking'] = inactiveLocationTracking,
): ShellServices {
  return {
    notifications: {
      initialize: () => AttendanceNotificationService.initialize(),
      scheduleDailyReminders: () => AttendanceNotificationService.scheduleDailyReminders(),
      syncWithAttendance: (r) => AttendanceNotificationService.syncWithAttendance(r),
      disableAttendanceReminders: () => AttendanceNotificationService.disableAttendanceReminders(),
      clearForLogout: () => AttendanceNotificationService.clearForLogout(),
      showBirthdayGreeting: (e) => AttendanceNotificationService.showBirthdayGreeting(e),
      syncBranchOpeningReminders: (e) => AttendanceNotificationService.syncBranchOpeningReminders(e),
      rewordPendingReminders: () => AttendanceNotificationService.rewordPendingReminders(),
      showAdminNotification: (n) => AttendanceNotificationService.showAdminNotification(n),
    },
    background: {
      ensureScheduled: () => BackgroundSyncService.ensureScheduled(),
      scheduleImmediateSync: () => BackgroundSyncService.scheduleImmediateSync(),
      cancelAll: () => BackgroundSyncService.cancelAll(),
    },
    pending: {
      clear: () => PendingAttendanceService.clear(),
      signOutWarning: () => PendingAttendanceService.signOutWarning(),
      adoptForEmployee: (empId) => PendingAttendanceService.adoptForEmployee(empId),
      ensureRetryScheduled: () => PendingAttendanceService.ensureRetryScheduled(),
    },
    push: pushMessagingAdapter(deviceTokens),
    createTracking,
    hasInternet: hasInternetConnection,
    onLanguageChanged: (listener) => onLanguageChanged(() => listener()),
  };
}
