import type { AttendanceRecord } from '../attendance/attendanceRecord';
import { removeAttendanceRecordsAtSignOut } from '../attendance/attendanceOutbox';
import { removeUnreadableSubmissionNotice } from '../attendance/unreadableSubmissionNotice';
import { PendingAttendanceService } from '../attendance/pendingAttendanceService';
import type { Employee } from '../foundation/employee';
import { onLanguageChanged } from '../foundation/language';
import { BackgroundSyncService } from '../notifications/backgroundSyncService';
import { AttendanceNotificationService, type SessionCheck } from '../notifications/attendanceNotificationService';
import type { EmployeePushNotification } from '../notifications/employeePushNotification';
import type { DeviceTokenApi } from '../notifications/pushCalls';
import { PushMessagingService } from '../notifications/pushMessagingService';
import type { PushMessage } from '../platform/push';
import type { TrackingActivityView } from '../home/trackingLine';
import { hasInternetConnection } from './internet';

/**
 * The local notification service operations the shell drives. `isCurrent` tells whether the
 * session the work is for is still the signed-in one; an ended session's work does nothing.
 */
export interface ShellNotificationService {
  initialize(): Promise<void>;
  /** Sign-in: the day's timed reminders by the start-up's rules. */
  scheduleDailyReminders?(isCurrent?: SessionCheck): Promise<void>;
  syncWithAttendance(record: AttendanceRecord | null | undefined, isCurrent?: SessionCheck): Promise<void>;
  disableAttendanceReminders(): Promise<void>;
  clearForLogout(): Promise<void>;
  /** Sign-in: whatever an earlier session left shown goes. */
  cancelShownNotices?(): Promise<void>;
  showBirthdayGreeting(employee: Employee, isCurrent?: SessionCheck): Promise<void>;
  syncBranchOpeningReminders(employee: Employee, isCurrent?: SessionCheck): Promise<void>;
  /** The language changed: the pending timed reminders in the new words. */
  rewordPendingReminders?(): Promise<void>;
  showAdminNotification(notification: EmployeePushNotification, isCurrent?: SessionCheck): Promise<unknown>;
  /** The user allowed notifications at the prompt: what could not be shown before can be now. */
  onPermissionGranted?(listener: () => void): () => void;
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
  /** An explicit sign-out: the receipts and the notices of expired attempts go with the employee. */
  removeSignOutRecords?(): Promise<void>;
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
  /** The token there is, never making one (on the web: never subscribing). */
  existingToken?(): Promise<string | null>;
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
    existingToken: () => PushMessagingService.existingToken(),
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
      scheduleDailyReminders: (c) => AttendanceNotificationService.scheduleDailyReminders(c),
      syncWithAttendance: (r, c) => AttendanceNotificationService.syncWithAttendance(r, c),
      disableAttendanceReminders: () => AttendanceNotificationService.disableAttendanceReminders(),
      clearForLogout: () => AttendanceNotificationService.clearForLogout(),
      cancelShownNotices: () => AttendanceNotificationService.cancelShownNotices(),
      showBirthdayGreeting: (e, c) => AttendanceNotificationService.showBirthdayGreeting(e, c),
      syncBranchOpeningReminders: (e, c) => AttendanceNotificationService.syncBranchOpeningReminders(e, c),
      rewordPendingReminders: () => AttendanceNotificationService.rewordPendingReminders(),
      showAdminNotification: (n, c) => AttendanceNotificationService.showAdminNotification(n, { isCurrent: c }),
      onPermissionGranted: (l) => AttendanceNotificationService.onPermissionGranted(l),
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
      removeSignOutRecords: async () => {
        await Promise.all([removeAttendanceRecordsAtSignOut(), removeUnreadableSubmissionNotice()]);
      },
    },
    push: pushMessagingAdapter(deviceTokens),
    createTracking,
    hasInternet: hasInternetConnection,
    onLanguageChanged: (listener) => onLanguageChanged(() => listener()),
  };
}
