import { msg } from '@lingui/core/macro';
import type { AttendanceRecord } from '../attendance/attendanceRecord';
import { TimeoutException } from '../foundation/apiException';
import type { Employee } from '../foundation/employee';
import type { AppUpdateInfo, AuthResponse } from '../foundation/employeeApiClient';
import { parseYmdDate } from '../foundation/format';
import { displayText, type DisplayText } from '../foundation/language';
import { EmployeeSessionStore } from '../foundation/sessionStore';
import {
  EmployeePushNotification,
  localIsoTimestamp,
  markAllRead,
  mergeAdminNotifications,
  unreadNotificationCount,
} from '../notifications/employeePushNotification';
import { platform } from '../platform';
import { isOpenableExternalLink } from '../platform/externalLinks';
import type { LifecycleState } from '../platform/misc';
import type { PushMessage } from '../platform/push';
import type { Navigator } from '../ui_kit/navigatorTypes';
import { PageState } from '../ui_kit/pageState';
import type { ShellLocationTracking, ShellServices } from './shellServices';
import { trackedAttendance } from './attendanceLocationTracking';
import { companyNow } from '../foundation/companyClock';
import { unawaited, withTimeout } from '../foundation/timeouts';

/** The calls the shell makes itself. */
export interface ShellApi {
  login(
    branchId: string,
    empId: string,
    options: { password: string; newPassword?: string | null; newPasswordConfirmation?: string | null },
  ): Promise<AuthResponse>;
  logout(token: string): Promise<void>;
  profile(token: string): Promise<Employee>;
  appUpdate(): Promise<AppUpdateInfo | null>;
  latestAttendance(token: string): Promise<AttendanceRecord | undefined>;
  notifications(token: string): Promise<EmployeePushNotification[]>;
  markNotificationsRead(deliveryIds: readonly number[], token: string): Promise<void>;
}

export interface LoginArguments {
  password: string;
  newPassword?: string | null;
  newPasswordConfirmation?: string | null;
  rememberCredentials: boolean;
}

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

export const updateRecheckMs = 15 * 60 * 1000;

const updateLinkNotConfiguredMessage = msg`The update link is not configured. Contact your administrator.`;
const updateLinkFailedMessage = msg`Unable to open the update link. Contact your administrator.`;

/** Whether the server's statement blocks this build. */
export function isUpdateRequired(update: AppUpdateInfo | null | undefined, installedBuild: number): boolean {
  if (!update) return false;
  if (update.minimumSupportedBuildNumber >= 1 && installedBuild < update.minimumSupportedBuildNumber) return true;
  return update.forceUpdate && installedBuild < update.latestBuildNumber;
}

/** The installed build as the update rule reads it: trimmed and parsed, or 0. */
export function installedBuild(buildNumber: string | number | null | undefined): number {
  const text = String(buildNumber ?? '').trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  return Number.parseInt(text, 10);
}

/** Web pages and the app store's links leave the app; nothing else does. */
export function isOpenableLink(link: string): boolean {
  return isOpenableExternalLink(link);
}

function parsesAsUrl(link: string): boolean {
  try {
    new URL(link);
    return true;
  } catch {
    return false;
  }
}

/** Whether the date of birth has today's month and day on the phone's calendar. */
export function isBirthdayOn(dateOfBirth: string | null | undefined, today: Date): boolean {
  const birth = parseYmdDate(dateOfBirth ?? '');
  return birth !== undefined && birth.getMonth() === today.getMonth() && birth.getDate() === today.getDate();
}

/**
 * Why a session ends: the employee signed out, the server refused the token, or the employee left
 * the fingerprint lock to sign in with the password.
 */
export type SignOutReason = 'logout' | 'sessionExpired' | 'lockReset';

/** One clean-up step of sign-out: it runs on its own, within its limit. */
export interface SignOutStep {
  name: string;
  limitMs: number;
  run: () => Promise<unknown>;
}

const tokenClearLimitMs = 3000;
/** Reading the device token there is: local, so short; the remote sign-out never waits longer. */
const pushTokenReadLimitMs = 1000;
const pushTokenRemovalLimitMs = 5000;
/** Queued pings, a last fix (5 s), the final ping and the status (10 s each). */
const trackingStopLimitMs = 30_000;

/** Runs the steps side by side; each failure or time-out is its own, and none stops another. */
export async function runIsolatedSteps(steps: readonly SignOutStep[]): Promise<void> {
  await Promise.all(
    steps.map((step) => ignoring(() => withTimeout(Promise.resolve().then(step.run), step.limitMs, step.name))),
  );
}

async function ignoring(work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch {
    // Background work reports to nobody and leaves the state as it was.
  }
}

/**
 * The owner of the session for the life of the process: update gate, restore, sign-in, sign-out,
 * expiry, and the wiring of reminders, background sync, push and tracking to the session.
 */
export class AppShellState extends PageState {
  token: string | null = null;
  employee: Employee | null = null;
  restoringSession = true;
  checkingUpdate = true;
  openingUpdate = false;
  adminNotifications: EmployeePushNotification[] = [];
  requiredUpdate: AppUpdateInfo | null = null;
  private updateFailure: DisplayText | null = null;
  packageInfo: PackageInfo | null = null;
  lastUpdateCheckAt: Date | null = null;
  handlingSessionExpiry = false;

  /** The phone-side clean-up of the last sign-out; a new sign-in waits for it before storing its token. */
  private localSignOutWork: Promise<void> = Promise.resolve();
  private reconnecting = false;
  private subscriptions: Array<() => void> = [];
  private lifecycleSubscription: (() => void) | null = null;
  readonly tracking: ShellLocationTracking;

  constructor(
    private readonly api: ShellApi,
    private readonly services: ShellServices,
    private readonly navigator: Pick<Navigator, 'popUntilFirst'>,
    /** Resolves once the first frame has been drawn. */
    private readonly firstFrame: () => Promise<void> = () => Promise.resolve(),
    /** The token of a session dropped at the fingerprint lock: signed out here, never restored. */
    private readonly droppedSessionToken: string | null = null,
  ) {
    super();
    this.tracking = services.createTracking(() => this.token);
  }

  /** Why the update link did not open, in the language shown now. */
  get updateError(): string | null {
    return this.updateFailure === null ? null : displayText(this.updateFailure);
  }

  get unreadNotificationCount(): number {
    return unreadNotificationCount(this.adminNotifications);
  }

  get signedIn(): boolean {
    return this.token !== null && this.token !== '' && this.employee !== null;
  }

  /** The dashboard wears the birthday theme; asked at every build against the current date. */
  get isBirthday(): boolean {
    return this.employee !== null && isBirthdayOn(this.employee.dateOfBirth, platform().clock.now());
  }

  start(): void {
    this.lifecycleSubscription = platform().lifecycle.onChange((s) => this.onLifecycleChange(s));
    const languageSubscription = this.services.onLanguageChanged?.(() => unawaited(() => this.rewordReminders()));
    if (languageSubscription) this.subscriptions.push(languageSubscription);
    unawaited(() => this.bootstrapApp());
  }

  /** Whether `token`'s session is still the signed-in one: what its late answers check before acting. */
  isCurrentSession(token: string): boolean {
    return token !== '' && this.token === token && this.employee !== null;
  }

  private sessionCheck(token: string): () => boolean {
    return () => this.isCurrentSession(token);
  }

  /**
   * A reminder keeps the words it was scheduled with, so a new language schedules the pending
   * ones again: the timed reminders, and while signed in the branch-opening ones.
   */
  private async rewordReminders(): Promise<void> {
    await ignoring(async () => this.services.notifications.rewordPendingReminders?.());
    const employee = this.employee;
    const token = this.token;
    if (this.signedIn && employee && token) {
      await ignoring(() => this.services.notifications.syncBranchOpeningReminders(employee, this.sessionCheck(token)));
    }
  }

  override dispose(): void {
    this.lifecycleSubscription?.();
    this.lifecycleSubscription = null;
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions = [];
    this.tracking.dispose();
    super.dispose();
  }

  async bootstrapApp(): Promise<void> {
    await this.firstFrame();
    if (!this.mounted) return;
    const dropped = this.droppedSessionToken;
    if (dropped !== null) unawaited(() => this.signOut('lockReset', dropped));
    const onGranted = this.services.notifications.onPermissionGranted?.(() => this.onNotificationPermissionGranted());
    if (onGranted) this.subscriptions.push(onGranted);
    unawaited(() => this.services.notifications.initialize());
    await ignoring(() => withTimeout(this.initializePushMessaging(), 8000, 'push start'));
    await this.checkForAppUpdate();
    if (!this.mounted) return;
    if (this.requiredUpdate === null && dropped === null) await this.restoreSession();
    else this.setState(() => (this.restoringSession = false));
  }

  private async checkForAppUpdate(): Promise<void> {
    try {
      const info = platform().appInfo;
      const update = await this.api.appUpdate();
      const installed = installedBuild(info.buildNumber);
      const required = isUpdateRequired(update, installed) ? update : null;
      if (this.mounted) {
        this.setState(() => {
          this.packageInfo = { version: info.version, buildNumber: String(info.buildNumber) };
          this.requiredUpdate = required;
        });
      }
    } catch {
      // An update check that fails never blocks the app.
    } finally {
      this.lastUpdateCheckAt = platform().clock.now();
      if (this.mounted) this.setState(() => (this.checkingUpdate = false));
    }
  }

  get updateRecheckDue(): boolean {
    if (!this.lastUpdateCheckAt) return true;
    return platform().clock.now().getTime() - this.lastUpdateCheckAt.getTime() >= updateRecheckMs;
  }

  async restoreSession(): Promise<void> {
    try {
      let token: string | undefined;
      try {
        token = await withTimeout(EmployeeSessionStore.readToken(), 5000, 'token read');
      } catch (e) {
        if (!(e instanceof TimeoutException)) throw e;
        token = undefined;
      }
      if (!token || token.trim() === '') {
        // Nothing to restore, so nothing to wait for: what a sign-out cut short may have left
        // (reminders, background sync) is cleared behind the sign-in screen.
        this.localSignOutWork = this.clearLocalSessionState();
        if (this.mounted) this.setState(() => (this.restoringSession = false));
        return;
      }
      unawaited(() => this.services.background.ensureScheduled());
      // An attempt left stored by an earlier run (a tab closed mid-upload) goes out with this session,
      // also when the phone is offline now: its retry waits for the network.
      unawaited(() => this.services.pending.ensureRetryScheduled?.() ?? Promise.resolve());
      let connected: boolean;
      try {
        connected = await withTimeout(this.services.hasInternet(), 3000, 'internet check');
      } catch (e) {
        if (!(e instanceof TimeoutException)) throw e;
        connected = true;
      }
      if (!connected) {
        // Offline: the token stays for the next launch with a connection.
        if (this.mounted) this.setState(() => (this.restoringSession = false));
        return;
      }
      const employee = await withTimeout(this.api.profile(token), 10_000, 'profile');
      if (!this.mounted) return;
      this.setState(() => {
        this.token = token;
        this.employee = employee;
        this.restoringSession = false;
      });
      // Another employee's stored attempt is not sent with this session's token.
      unawaited(() => this.services.pending.adoptForEmployee?.(employee.empId) ?? Promise.resolve());
      // The dashboard is up: a reminder that cannot be scheduled must not end the session.
      await ignoring(() => this.services.notifications.syncBranchOpeningReminders(employee, this.sessionCheck(token)));
      if (this.isCurrentSession(token)) this._startSessionSideWork(token, employee);
    } catch {
      await this.handleRestoreSessionFailure();
    }
  }

  /** The sign-in screen found a connection again: a token kept while offline is restored now. */
  readonly handleConnectionRestored = async (): Promise<void> => {
    if (
      this.reconnecting ||
      !this.mounted ||
      this.checkingUpdate ||
      this.restoringSession ||
      this.requiredUpdate ||
      this.signedIn
    )
      return;
    this.reconnecting = true;
    try {
      let token: string | undefined;
      try {
        token = await withTimeout(EmployeeSessionStore.readToken(), 5000, 'token read');
      } catch {
        return;
      }
      if (!token || !this.mounted || this.restoringSession || this.signedIn) return;
      this.setState(() => (this.restoringSession = true));
      await this.restoreSession();
    } finally {
      this.reconnecting = false;
    }
  };

  private _startSessionSideWork(token: string, employee: Employee, withAttendance = true): void {
    unawaited(() => this.services.notifications.showBirthdayGreeting(employee, this.sessionCheck(token)));
    unawaited(() => this.syncCurrentPushToken(token));
    if (withAttendance) unawaited(() => this.syncAttendanceForNotifications(token));
    // Nothing is known of the day yet: tracking starts, and the record fetched meanwhile follows.
    unawaited(() => this.tracking.sync(this.signedIn ? this.token : null));
    unawaited(() => this.refreshAdminNotifications(token));
  }

  private async handleRestoreSessionFailure(): Promise<void> {
    let connected: boolean;
    try {
      connected = await withTimeout(this.services.hasInternet(), 4000, 'internet check');
    } catch {
      connected = false;
    }
    if (connected) {
      await ignoring(() => withTimeout(EmployeeSessionStore.clearToken(), 3000, 'token clear'));
      await this.clearLocalSessionState();
    }
    if (!this.mounted) return;
    this.setState(() => {
      if (connected) {
        this.token = null;
        this.employee = null;
      }
      this.restoringSession = false;
    });
  }

  private async clearLocalSessionState(): Promise<void> {
    await ignoring(() => withTimeout(this.services.background.cancelAll(), 2000, 'background cancel'));
    await ignoring(() => withTimeout(this.services.notifications.clearForLogout(), 2000, 'reminder clear'));
  }

  /** The sign-in screen's `onLogin`. Failures of the sign-in call go back to it unchanged. */
  readonly handleLogin = async (branchId: string, empId: string, args: LoginArguments): Promise<void> => {
    const response = await this.api.login(branchId, empId, {
      password: args.password,
      newPassword: args.newPassword,
      newPasswordConfirmation: args.newPasswordConfirmation,
    });
    // A sign-out still clearing the phone must not delete this token or these reminders.
    await this.localSignOutWork;
    await EmployeeSessionStore.writeToken(response.token);
    const chosen = args.newPassword && args.newPassword !== '' ? args.newPassword : args.password;
    await EmployeeSessionStore.writeSavedCredentials(branchId, empId, chosen, args.rememberCredentials);
    const token = response.token;
    const employee = response.employee;
    this.setState(() => {
      this.token = token;
      this.employee = employee;
      this.adminNotifications = [];
    });
    const isCurrent = this.sessionCheck(token);
    // Nothing shown for an earlier session stays for this one.
    await ignoring(async () => this.services.notifications.cancelShownNotices?.());
    // Today's reminders as a restart has them, even if the attendance below cannot be fetched.
    await ignoring(async () => this.services.notifications.scheduleDailyReminders?.(isCurrent));
    await ignoring(() => this.syncAttendanceForNotifications(token));
    // Signed out meanwhile: nothing more of this session starts.
    if (!isCurrent()) return;
    unawaited(() => this.services.pending.adoptForEmployee?.(employee.empId) ?? Promise.resolve());
    unawaited(() => this.ensureBackgroundSyncFor(token));
    // Signed in already: a reminder failure must not skip the rest or read as a failed sign-in.
    await ignoring(() => this.services.notifications.syncBranchOpeningReminders(employee, isCurrent));
    if (isCurrent()) this._startSessionSideWork(token, employee, false);
  };

  /** Polling for this session; registered after the session ended, it is taken back. */
  private async ensureBackgroundSyncFor(token: string): Promise<void> {
    await this.services.background.ensureScheduled();
    if (!this.isCurrentSession(token)) await this.services.background.cancelAll();
  }

  /** Asks the user a yes/no question (the view supplies it); without one nothing is asked. */
  confirmSignOut: ((text: string) => Promise<boolean>) | null = null;

  /** The dashboard's sign-out. An attempt still stored on the phone is lost by it, so the user is asked first. */
  readonly handleLogout = async (): Promise<void> => {
    const confirm = this.confirmSignOut;
    const ask = this.services.pending.signOutWarning;
    if (confirm && ask) {
      let warning: string | undefined;
      await ignoring(async () => {
        warning = await withTimeout(ask(), 2000, 'pending check');
      });
      if (warning !== undefined && !(await confirm(warning))) return;
    }
    await this.signOut('logout');
  };

  /**
   * Ends the session. The sign-in screen appears at once and the stored token goes first, so closing
   * the app at any later moment leaves no session behind; every other step then runs on its own,
   * bounded, its failure touching no other step. The remote sign-out comes last, once, because the
   * final ping, the last status and the push-token removal still need the token to be valid.
   */
  private async signOut(reason: SignOutReason, token = this.token ?? ''): Promise<void> {
    if (this.mounted) {
      this.setState(() => {
        this.token = null;
        this.employee = null;
        this.adminNotifications = [];
      });
    }
    const tokenGone = runIsolatedSteps([
      { name: 'token', limitMs: tokenClearLimitMs, run: () => EmployeeSessionStore.clearToken() },
    ]);
    const tracking = tokenGone.then(() =>
      ignoring(() => withTimeout(this.tracking.stopForSignOut(token), trackingStopLimitMs, 'tracking stop')),
    );
    const local = tokenGone.then(() => this._clearPhoneAfterToken(this.localSignOutSteps(reason)));
    this.localSignOutWork = local;
    await Promise.all([local, tracking]);
    if (token === '') return;
    await this.remoteSignOut(token);
  }

  /** What sign-out clears on the phone besides the token; the steps run side by side. */
  private localSignOutSteps(reason: SignOutReason): SignOutStep[] {
    return [
      { name: 'background sync', limitMs: 2000, run: () => this.services.background.cancelAll() },
      // An expired session keeps a stored attempt, its receipts and the notice of an expired one:
      // they are bound to the employee and theirs again at the next sign-in.
      ...(reason === 'logout'
        ? [
            { name: 'pending attendance', limitMs: 2000, run: () => this.services.pending.clear() },
            {
              name: 'attendance records',
              limitMs: 2000,
              run: async () => this.services.pending.removeSignOutRecords?.(),
            },
          ]
        : []),
      { name: 'reminders', limitMs: 2000, run: () => this.services.notifications.clearForLogout() },
    ];
  }

  /**
   * The server hears of the sign-out at once: the logout waits for nothing of push. The device
   * token there is (read, never made: the web never subscribes here) is removed in the same
   * moment, its request leaving just ahead of the logout because it still needs the token, and
   * this device stops receiving pushes, so a removal the server missed leaves nothing that
   * reaches it.
   */
  private async remoteSignOut(token: string): Promise<void> {
    const push = this.services.push;
    let pushToken: string | null = null;
    await ignoring(async () => {
      pushToken = await withTimeout(this.existingPushToken(), pushTokenReadLimitMs, 'push token read');
    });
    const removal = pushToken
      ? ignoring(() => withTimeout(push.removeDeviceToken(pushToken!, token), pushTokenRemovalLimitMs, 'push token'))
      : Promise.resolve();
    // The client bounds the call itself.
    const logout = ignoring(() => this.api.logout(token));
    await Promise.all([removal, logout]);
    await ignoring(async () => push.deleteToken?.());
  }

  private async existingPushToken(): Promise<string | null> {
    const push = this.services.push;
    await push.initialize();
    if (!push.available) return null;
    return (await (push.existingToken ? push.existingToken() : push.currentToken())) ?? null;
  }

  /** The local steps, then a second delete if the first did not take. */
  private async _clearPhoneAfterToken(steps: readonly SignOutStep[]): Promise<void> {
    await runIsolatedSteps(steps);
    await runIsolatedSteps([
      {
        name: 'token check',
        limitMs: tokenClearLimitMs * 2,
        run: async () => {
          if ((await EmployeeSessionStore.readToken()) !== undefined) await EmployeeSessionStore.clearToken();
        },
      },
    ]);
  }

  /** Any page whose call met an expired session; concurrent reports give one sign-out. */
  readonly handleSessionExpired = async (): Promise<void> => {
    if (this.handlingSessionExpiry) return;
    this.handlingSessionExpiry = true;
    try {
      const signOut = this.signOut('sessionExpired');
      // The pages go at once; the clean-up behind them may take a while on a slow network.
      if (this.mounted) this.navigator.popUntilFirst();
      await signOut;
    } finally {
      this.handlingSessionExpiry = false;
    }
  };

  readonly handleEmployeeUpdated = (employee: Employee): void => {
    this.setState(() => (this.employee = employee));
    unawaited(() => this.services.notifications.syncBranchOpeningReminders(employee));
    unawaited(() => this.services.notifications.showBirthdayGreeting(employee));
  };

  async syncEmployeeForBranchOpeningReminders(token: string): Promise<void> {
    await ignoring(async () => {
      const employee = await withTimeout(this.api.profile(token), 8000, 'profile');
      // A reply for a session that has ended schedules nothing.
      if (!this.isCurrentSession(token)) return;
      await this.services.notifications.syncBranchOpeningReminders(employee, this.sessionCheck(token));
      // A reply for a session that has ended since must not sign anyone back in.
      if (this.mounted && this.token === token) this.setState(() => (this.employee = employee));
    });
  }

  async syncAttendanceForNotifications(token: string): Promise<void> {
    await ignoring(async () => {
      const record = await withTimeout(this.api.latestAttendance(token), 6000, 'latest attendance');
      if (this.employee === null) {
        await this.services.notifications.disableAttendanceReminders();
        await this.syncAttendanceLocationTracking(null);
      } else if (this.token === token) {
        // A reply for an earlier session must not set the reminders of the one signed in now.
        await this.services.notifications.syncWithAttendance(record, this.sessionCheck(token));
        await this.syncAttendanceLocationTracking(record ?? null);
      }
    });
  }

  /**
   * Tracking follows the signed-in session; the latest record (none: no attendance at all) does not
   * decide whether positions are streamed, only what the dashboard says about them.
   */
  readonly syncAttendanceLocationTracking = async (record: AttendanceRecord | null | undefined): Promise<void> => {
    const token = this.token;
    const employee = this.employee;
    if (token === null || token === '' || employee === null) {
      await this.tracking.sync(null);
      return;
    }
    await this.tracking.sync(token, trackedAttendance(record, employee, companyNow()));
  };

  async refreshAdminNotifications(token: string): Promise<void> {
    await ignoring(async () => {
      const fetched = await withTimeout(this.api.notifications(token), 8000, 'notifications');
      const isCurrent = this.sessionCheck(token);
      for (const n of fetched) {
        // Nothing of a session that has ended is shown any more.
        if (!isCurrent()) return;
        if (n.readAt.trim() === '' && n.deliveryId > 0)
          await this.services.notifications.showAdminNotification(n, isCurrent);
      }
      if (this.mounted && this.token === token) {
        this.setState(() => (this.adminNotifications = mergeAdminNotifications(this.adminNotifications, fetched)));
      }
    });
  }

  /** The notifications page was opened: every unread entry is read from now on, here at once. */
  readonly handleAdminNotificationsViewed = async (): Promise<void> => {
    const readAt = localIsoTimestamp(platform().clock.now());
    const { list, markedIds } = markAllRead(this.adminNotifications, readAt);
    if (markedIds.length === 0) return;
    this.setState(() => (this.adminNotifications = list));
    const token = this.token;
    if (token) await ignoring(() => this.api.markNotificationsRead(markedIds, token));
  };

  private async initializePushMessaging(): Promise<void> {
    const push = this.services.push;
    await push.initialize();
    if (!push.available) return;
    // The prompt may stay open for ever: nothing waits for it. A token needs the permission (on the
    // web), so the answer registers it.
    unawaited(async () => {
      await push.requestPermission();
      const token = this.token;
      if (this.signedIn && token) await this.syncCurrentPushToken(token);
    });
    await push.configureForegroundPresentation();
    this.subscriptions.push(
      push.onMessage((m) => unawaited(() => this.handleIncomingPushMessage(m, true))),
      push.onMessageOpenedApp((m) => unawaited(() => this.handleIncomingPushMessage(m))),
      push.onTokenRefresh((pushToken) => {
        const token = this.token;
        if (this.signedIn && token) unawaited(() => push.registerDeviceToken(pushToken, token));
      }),
    );
    const initial = await push.initialMessage();
    if (initial) unawaited(() => this.handleIncomingPushMessage(initial));
    const token = this.token;
    if (this.signedIn && token) unawaited(() => this.syncCurrentPushToken(token));
  }

  async handleIncomingPushMessage(message: PushMessage, showLocalNotification = false): Promise<void> {
    const notification =
      String(message.data?.['type'] ?? '') === 'admin_notification'
        ? EmployeePushNotification.fromRemoteMessage(message)
        : null;
    const token = this.token;
    // Signed out, a message is nobody's here: neither listed nor shown.
    const signedIn = this.signedIn && token !== null;
    if (signedIn && notification && notification.deliveryId > 0 && this.mounted) {
      this.setState(() => (this.adminNotifications = mergeAdminNotifications(this.adminNotifications, [notification])));
    }
    if (signedIn && showLocalNotification && notification && notification.deliveryId > 0) {
      await ignoring(() => this.services.notifications.showAdminNotification(notification, this.sessionCheck(token)));
    }
    if (this.signedIn && token) {
      unawaited(() => this.refreshAdminNotifications(token));
      unawaited(() => this.syncEmployeeForBranchOpeningReminders(token));
    }
  }

  private async syncCurrentPushToken(token: string): Promise<void> {
    const push = this.services.push;
    await push.initialize();
    if (!push.available) return;
    const pushToken = await push.currentToken();
    // A token that answers after the session ended is registered for nobody.
    if (pushToken && this.isCurrentSession(token)) await ignoring(() => push.registerDeviceToken(pushToken, token));
  }

  /** The notification prompt was answered yes: what the open prompt held back is shown now. */
  private onNotificationPermissionGranted(): void {
    const token = this.token;
    const employee = this.employee;
    if (!this.signedIn || !token || !employee) return;
    unawaited(() => this.syncAttendanceForNotifications(token));
    unawaited(() => this.refreshAdminNotifications(token));
    unawaited(() => this.services.notifications.showBirthdayGreeting(employee, this.sessionCheck(token)));
  }

  onLifecycleChange(state: LifecycleState): void {
    const token = this.token;
    if (!this.signedIn || !token) return;
    if (state === 'resumed') {
      if (this.updateRecheckDue) unawaited(() => this.checkForAppUpdate());
      unawaited(() => this.syncCurrentPushToken(token));
      unawaited(() => this.refreshAdminNotifications(token));
      unawaited(() => this.syncEmployeeForBranchOpeningReminders(token));
      unawaited(() => this.syncAttendanceForNotifications(token));
      unawaited(() => this.services.pending.ensureRetryScheduled?.() ?? Promise.resolve());
    } else {
      unawaited(() => this.services.background.scheduleImmediateSync());
    }
  }

  /** The required-update screen's button. */
  readonly openRequiredUpdate = async (): Promise<void> => {
    if (this.openingUpdate) return;
    const link = (this.requiredUpdate?.downloadUrl ?? '').trim();
    if (link === '' || !parsesAsUrl(link)) {
      this.setState(() => (this.updateFailure = updateLinkNotConfiguredMessage));
      return;
    }
    this.setState(() => {
      this.openingUpdate = true;
      this.updateFailure = null;
    });
    try {
      // Only a web or store link is handed on; anything else could start an arbitrary app or script.
      const opened = isOpenableLink(link) && (await platform().urlLauncher.open(link));
      if (!opened && this.mounted) this.setState(() => (this.updateFailure = updateLinkFailedMessage));
    } catch {
      if (this.mounted) this.setState(() => (this.updateFailure = updateLinkFailedMessage));
    } finally {
      if (this.mounted) this.setState(() => (this.openingUpdate = false));
    }
  };
}
