import type { AttendanceRecord } from '../attendance/attendanceRecord';
import { PendingAttendanceService } from '../attendance/pendingAttendanceService';
import type { Employee } from '../foundation/employee';
import { AdminNotificationBackgroundService } from '../notifications/adminNotificationBackgroundService';
import { AttendanceNotificationService } from '../notifications/attendanceNotificationService';
import type { EmployeePushNotification } from '../notifications/employeePushNotification';
import { platform } from '../platform';
import type { PushMessage } from '../platform/push';
import { _hasInternetConnection } from './internet';

/** The local notification service operations the shell drives. */
export interface ShellNotificationService {
  initialize(): Promise<void>;
  syncWithAttendance(record: AttendanceRecord | null | undefined): Promise<void>;
  disableAttendanceReminders(): Promise<void>;
  clearForLogout(): Promise<void>;
  showBirthdayGreeting(employee: Employee): Promise<void>;
  syncBranchOpeningReminders(employee: Employee): Promise<void>;
  showAdminNotification(notification: EmployeePushNotification): Promise<void>;
}

export interface ShellBackgroundSync {
  ensureScheduled(): Promise<void>;
  scheduleImmediateSync(): Promise<void>;
  cancelAll(): Promise<void>;
}

export interface ShellPendingAttendance {
  clear(): Promise<void>;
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
}

/** Position streaming while signed in. */
export interface ShellLocationTracking {
  /** Start with this token when an employee is signed in; stop when null. */
  sync(token: string | null): Promise<void>;
  /** Sign-out: stop, wait for queued pings, then (with a token) a final ping and "tracking_stopped". */
  stopForSignOut(token: string): Promise<void>;
  dispose(): void;
}

export interface ShellServices {
  notifications: ShellNotificationService;
  background: ShellBackgroundSync;
  pending: ShellPendingAttendance;
  push: ShellPushMessaging;
  /** Built per shell, since tracking checks the shell's current token. */
  createTracking(currentToken: () => string | null): ShellLocationTracking;
  hasInternet(): Promise<boolean>;
}

/** Push through the platform facility; with no push project configured it stays unavailable. */
export function platformPushMessaging(
  deviceTokenCalls: {
    registerDeviceToken?: (pushToken: string, token: string) => Promise<void>;
    removeDeviceToken?: (pushToken: string, token: string) => Promise<void>;
  } = {},
): ShellPushMessaging {
  let available = false;
  const push = () => platform().push;
  return {
    async initialize() {
      try {
        available = push().available === true;
      } catch {
        available = false;
      }
    },
    get available() {
      return available;
    },
    async requestPermission() {
      if (!available) return;
      try {
        await push().requestPermission();
      } catch {
        // Refused or unsupported: notifications still arrive through the background sync.
      }
    },
    async configureForegroundPresentation() {},
    onMessage: (l) => (available ? push().onForegroundMessage(l) : () => undefined),
    onMessageOpenedApp: (l) => (available ? push().onMessageOpened(l) : () => undefined),
    onTokenRefresh: (l) => (available ? push().onTokenRefresh(l) : () => undefined),
    async initialMessage() {
      if (!available) return null;
      try {
        return await push().initialMessage();
      } catch {
        return null;
      }
    },
    async currentToken() {
      if (!available) return null;
      try {
        return await push().getToken();
      } catch {
        return null;
      }
    },
    async registerDeviceToken(pushToken, token) {
      await deviceTokenCalls.registerDeviceToken?.(pushToken, token);
    },
    async removeDeviceToken(pushToken, token) {
      await deviceTokenCalls.removeDeviceToken?.(pushToken, token);
    },
  };
}

/** Tracking that does nothing, for builds without location streaming. */
export const inactiveLocationTracking = (): ShellLocationTracking => ({
  sync: async () => undefined,
  stopForSignOut: async () => undefined,
  dispose: () => undefined,
});

/** The real collaborators of the shell. */
export function defaultShellServices(
  deviceTokenCalls?: Parameters<typeof platformPushMessaging>[0],
  createTracking: ShellServices['createTracking'] = inactiveLocationTracking,
): ShellServices {
  return {
    notifications: {
      initialize: () => AttendanceNotificationService.initialize(),
      syncWithAttendance: (r) => AttendanceNotificationService.syncWithAttendance(r),
      disableAttendanceReminders: () => AttendanceNotificationService.disableAttendanceReminders(),
      clearForLogout: () => AttendanceNotificationService.clearForLogout(),
      showBirthdayGreeting: (e) => AttendanceNotificationService.showBirthdayGreeting(e),
      syncBranchOpeningReminders: (e) => AttendanceNotificationService.syncBranchOpeningReminders(e),
      showAdminNotification: (n) => AttendanceNotificationService.showAdminNotification(n),
    },
    background: {
      ensureScheduled: () => AdminNotificationBackgroundService.ensureScheduled(),
      scheduleImmediateSync: () => AdminNotificationBackgroundService.scheduleImmediateSync(),
      cancelAll: () => AdminNotificationBackgroundService.cancelAll(),
    },
    pending: { clear: () => PendingAttendanceService.clear() },
    push: platformPushMessaging(deviceTokenCalls),
    createTracking,
    hasInternet: _hasInternetConnection,
  };
}
