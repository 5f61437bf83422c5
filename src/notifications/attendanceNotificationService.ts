import { i18n, type MessageDescriptor } from '@lingui/core';
import { msg, t } from '@lingui/core/macro';
import type { Employee } from '../foundation/employee';
import { firstNameOf, formatCompactTime, parseYmdDate } from '../foundation/format';
import { platform } from '../platform';
import {
  LocalLocks,
  type NotificationChannel,
  type NotificationPresentation,
  type NotificationRequest,
  type NotificationsFacility,
  type ScheduledNotification,
  type ScheduleMode,
} from '../platform/notifications';
import { instantOfWallTime, isKnownTimeZone, wallTimeIn } from '../platform/zonedTime';
import {
  claimAdminNotificationDisplay,
  claimDeliveredPushNotifications,
  releaseAdminNotificationDisplay,
} from './adminNotificationClaims';

export { shownAdminNotificationDeliveryIdsKey } from './adminNotificationClaims';

/** What the reminders need of an `AttendanceRecord`. */
export interface AttendanceReminderFacts {
  readonly checkInDate: string;
  readonly checkOutDate?: string | null;
  readonly isNightShift: boolean;
  readonly hasCheckedOut: boolean;
}

/** What display needs of an `EmployeePushNotification`. */
export interface AdminNotificationDisplay {
  readonly deliveryId: number;
  readonly notificationId?: number;
  readonly title: string;
  readonly body: string;
  readonly sentAt?: string;
  readonly readAt?: string;
}

export type BranchOpeningFacts = Pick<
  Employee,
  | 'isBranchOpeningEmployee'
  | 'branchOpeningNotificationsManagedByServer'
  | 'branchOpeningTime'
  | 'branchOpeningReminderStartMinutes'
  | 'branchOpeningReminderIntervalMinutes'
  | 'branchOpeningAdminPhone'
>;

export type BirthdayFacts = Pick<Employee, 'dateOfBirth' | 'name'>;

const appTitle = 'Velmora Attendance';
const smallIcon = 'ic_stat_velmora';
const brandColor = 0xff006a64;
const fallbackTimeZone = 'Asia/Kolkata';

export const checkInCompletedDateKey = 'attendance_check_in_completed_date';
export const checkOutCompletedDateKey = 'attendance_check_out_completed_date';
export const birthdayGreetingShownDateKey = 'birthday_greeting_shown_date_v1';

export const checkInCompletedId = 2009;
export const checkOutCompletedId = 2018;
export const attendanceFailureId = 2027;
export const adminNotificationIdBase = 300000;
export const branchOpeningIdBase = 400000;
export const branchOpeningMaxReminders = 32;
export const birthdayGreetingId = 500001;
const legacyReminderIds = [900, 1800, 1000, 1015] as const;

// The phone's settings list the channels by these names: they are worded when the channels are
// made, and made again when the language changes.
const channelTexts = [
  ['attendance_reminders', msg`Attendance reminders`, msg`Timed check-in and logout reminders`, 5],
  ['attendance_completed', msg`Attendance completed`, msg`Attendance completion confirmations`, 3],
  ['attendance_failures', msg`Attendance failures`, msg`Alerts when attendance could not be marked`, 5],
  ['admin_push_notifications', msg`Admin notifications`, msg`Notifications sent by admin`, 5],
  [
    'branch_opening_reminders',
    msg`Branch opening reminders`,
    msg`Reminders for employees assigned to open branches`,
    5,
  ],
  ['birthday_wishes', msg`Birthday wishes`, msg`Personal birthday wishes from Velmora`, 5],
] as const;

/** The app's channels, named in the language of the moment. */
export const notificationChannels = (): NotificationChannel[] =>
  channelTexts.map(([id, name, description, importance]) => ({
    id,
    name: i18n._(name),
    description: i18n._(description),
    importance,
    playSound: true,
    enableVibration: true,
    showBadge: true,
    enableLights: false,
    bypassDnd: false,
    audioUsage: 'notification' as const,
  }));

function presentation(
  channelId: string,
  priority: 'default' | 'max',
  extra: Partial<NotificationPresentation> = {},
): NotificationPresentation {
  return {
    channelId,
    priority,
    importance: priority === 'max' ? 5 : 3,
    smallIcon,
    showWhen: true,
    playSound: true,
    enableVibration: true,
    autoCancel: true,
    ...extra,
  };
}

export class TimedReminder {
  static readonly checkIn = new TimedReminder('checkIn', 1009, 8, msg`Don't forget to check in.`);
  static readonly logout = new TimedReminder('logout', 1018, 18, msg`Don't forget to logout.`);
  private constructor(
    readonly name: 'checkIn' | 'logout',
    readonly id: number,
    readonly hour: number,
    private readonly message: MessageDescriptor,
  ) {}

  /** In the language of the moment: a scheduled reminder keeps the words it was scheduled with. */
  get body(): string {
    return i18n._(this.message);
  }
}

export interface StoredAttendanceState {
  readonly checkedInToday: boolean;
  readonly checkedOutToday: boolean;
}

export interface BranchOpeningTime {
  readonly hour: number;
  readonly minute: number;
}

/**
 * Whether the session a piece of notice work is for is still the current one. Asked right before
 * each effect (a notice, a reminder, a stored value) and again after it, so that the answer of an
 * ended session changes nothing.
 */
export type SessionCheck = () => boolean | Promise<boolean>;

// Process-wide state: each context (page, service worker run) has its own.
let _reminderNotificationDetails: NotificationPresentation | null = null;
let _foregroundInitialization: Promise<void> | null = null;
let _backgroundInitialization: Promise<void> | null = null;
let _localTimeZone: string | null = null;
const _permissionGrantedListeners = new Set<() => void>();
// The operations of this context run one at a time, so a sign-out's clean-up never lands in the
// middle of a reminder sync; the check of the operation that runs is kept here meanwhile.
const _noticeLocks = new LocalLocks();
let _effectCheck: SessionCheck | null = null;

class SessionEnded extends Error {}

async function _sessionStillCurrent(): Promise<boolean> {
  const check = _effectCheck;
  if (!check) return true;
  try {
    return (await check()) === true;
  } catch {
    // A check that cannot answer says nothing is current: the effect waits for the next attempt.
    return false;
  }
}

async function _requireSession(): Promise<void> {
  if (!(await _sessionStillCurrent())) throw new SessionEnded();
}

/** Schedules for the current session; one that ended meanwhile takes it back. */
async function _schedule(n: ScheduledNotification): Promise<void> {
  await _requireSession();
  await _notifications().schedule(n);
  if (!(await _sessionStillCurrent())) {
    await _notifications().cancel(n.id);
    throw new SessionEnded();
  }
}

/** Shows for the current session; true when the system confirms it shows it. */
async function _show(n: NotificationRequest): Promise<boolean> {
  await _requireSession();
  const shown = await _notifications().show(n);
  if (!(await _sessionStillCurrent())) {
    await _notifications().cancel(n.id);
    throw new SessionEnded();
  }
  return shown;
}

/** One operation at a time in this context; one whose session has ended stops and gives `ended`. */
function _noticeWork<T>(check: SessionCheck | undefined, ended: T, work: () => Promise<T>): Promise<T> {
  return _noticeLocks.run('notices', async () => {
    _effectCheck = check ?? null;
    try {
      await _requireSession();
      return await work();
    } catch (e) {
      if (e instanceof SessionEnded) return ended;
      throw e;
    } finally {
      _effectCheck = null;
    }
  });
}

function _notifications(): NotificationsFacility {
  return platform().notifications;
}

function reminderDetails(): NotificationPresentation {
  _reminderNotificationDetails ??= presentation('attendance_reminders', 'max', {
    autoCancel: false,
    ongoing: true,
    onlyAlertOnce: true,
    additionalFlags: [32],
  });
  return _reminderNotificationDetails;
}

async function _configureLocalTimeZone(): Promise<string> {
  let zone = fallbackTimeZone;
  try {
    const device = await platform().clock.timeZone();
    if (isKnownTimeZone(device)) zone = device;
  } catch {
    // The device could not tell; the company's home zone serves.
  }
  _localTimeZone = zone;
  return zone;
}

// Dates written before initialisation must still be in the device's zone, not UTC.
async function _localZone(): Promise<string> {
  return _localTimeZone ?? (await _configureLocalTimeZone());
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** Year-month-day of `now` in `zone`, month and day padded (2025-03-07). */
export function todayDate(now: Date, zone: string): string {
  const w = wallTimeIn(now, zone);
  return `${w.year}-${pad2(w.month)}-${pad2(w.day)}`;
}

/** Today at hour:minute in `zone`, a day later when `nextDay` or when that moment is not ahead. */
export function nextInstanceOfTime(now: Date, zone: string, hour: number, minute: number, nextDay = false): Date {
  const w = wallTimeIn(now, zone);
  let at = instantOfWallTime({ year: w.year, month: w.month, day: w.day, hour, minute, second: 0 }, zone);
  if (nextDay || at.getTime() <= now.getTime()) at = new Date(at.getTime() + 86_400_000);
  return at;
}

async function _resolveAndroidScheduleMode(): Promise<ScheduleMode> {
  let exact: boolean | undefined;
  try {
    exact = await _notifications().canScheduleExactAlarms();
  } catch {
    exact = undefined;
  }
  return exact === true ? 'exactAllowWhileIdle' : 'inexactAllowWhileIdle';
}

async function _initializeFacility(): Promise<void> {
  await _configureLocalTimeZone();
  const n = _notifications();
  await n.initialize({ defaultIcon: smallIcon });
  for (const channel of notificationChannels()) await n.createChannel(channel);
}

async function _initializeForeground(): Promise<void> {
  await _initializeFacility();
  const n = _notifications();
  const decided = await n.permissionState().catch(() => undefined);
  if (decided === 'granted' || decided === 'denied') {
    // Decided already: the answer is known without asking.
    await _afterPermissionAnswer(decided === 'granted', false);
    return;
  }
  // A prompt may stay open for ever: nothing waits for it. The operations meanwhile schedule as
  // usual (the system holds back what it may not show), and the answer brings the rest.
  n.requestPermission().then(
    (granted) => _afterPermissionAnswer(granted, true),
    () => undefined,
  );
}

async function _afterPermissionAnswer(granted: boolean | undefined, fromPrompt: boolean): Promise<void> {
  if (granted === false) return;
  const n = _notifications();
  if ((await n.canScheduleExactAlarms()) !== true) await n.requestExactAlarmsPermission();
  await _noticeWork(undefined, undefined, () => _scheduleDailyReminders());
  // What could not be shown while the prompt was open is shown now by whoever listens.
  if (fromPrompt) for (const listener of [..._permissionGrantedListeners]) listener();
}

// Remembers a started initialisation; a failed one is forgotten so the next call starts again.
function remember(start: () => Promise<void>, set: (p: Promise<void> | null) => void): Promise<void> {
  const run = start();
  set(run);
  run.catch(() => set(null));
  return run;
}

async function settle(p: Promise<void> | null): Promise<void> {
  try {
    await p;
  } catch {
    // Initialisation never reports; the next operation tries again.
  }
}

async function _ensureInitializedForNotificationWork(): Promise<void> {
  if (_foregroundInitialization) await settle(_foregroundInitialization);
  else await AttendanceNotificationService.initializeForBackground();
}

async function _readStoredAttendanceState(): Promise<StoredAttendanceState> {
  const prefs = platform().prefs;
  const today = todayDate(platform().clock.now(), await _localZone());
  return {
    checkedInToday: (await prefs.getString(checkInCompletedDateKey)) === today,
    checkedOutToday: (await prefs.getString(checkOutCompletedDateKey)) === today,
  };
}

async function _writeStoredAttendanceState(state: StoredAttendanceState): Promise<void> {
  await _requireSession();
  const prefs = platform().prefs;
  const today = todayDate(platform().clock.now(), await _localZone());
  if (state.checkedInToday) await prefs.set(checkInCompletedDateKey, today);
  else await prefs.remove(checkInCompletedDateKey);
  if (state.checkedOutToday) await prefs.set(checkOutCompletedDateKey, today);
  else await prefs.remove(checkOutCompletedDateKey);
}

async function _scheduleDailyReminder(reminder: TimedReminder, nextDay: boolean): Promise<void> {
  const mode = await _resolveAndroidScheduleMode();
  const zone = await _localZone();
  await _schedule({
    id: reminder.id,
    title: appTitle,
    body: reminder.body,
    presentation: reminderDetails(),
    at: nextInstanceOfTime(platform().clock.now(), zone, reminder.hour, 0, nextDay),
    repeatDaily: !nextDay,
    timeZone: zone,
    mode,
  });
}

async function _showReminderNotification(reminder: TimedReminder): Promise<void> {
  await _show({
    id: reminder.id,
    title: appTitle,
    body: reminder.body,
    presentation: reminderDetails(),
  });
}

async function _stopActiveReminder(): Promise<void> {
  const n = _notifications();
  await n.cancel(TimedReminder.checkIn.id);
  await n.cancel(TimedReminder.logout.id);
}

async function _scheduleDailyReminders(): Promise<void> {
  const n = _notifications();
  for (const id of [...legacyReminderIds, 1009, 1018, checkInCompletedId, checkOutCompletedId]) await n.cancel(id);
  await _stopActiveReminder();
  const state = await _readStoredAttendanceState();
  await _scheduleDailyReminder(TimedReminder.checkIn, state.checkedInToday);
  if (state.checkedInToday && !state.checkedOutToday) await _scheduleDailyReminder(TimedReminder.logout, false);
  else await n.cancel(TimedReminder.logout.id);
}

async function _localHour(): Promise<number> {
  return wallTimeIn(platform().clock.now(), await _localZone()).hour;
}

async function _showCompletedNotification(id: number, body: string): Promise<void> {
  const n = _notifications();
  await _show({
    id,
    title: appTitle,
    body,
    presentation: presentation('attendance_completed', 'default', { timeoutAfterMs: 5000 }),
  });
  platform().clock.setTimeout(() => {
    n.cancel(id).catch(() => undefined);
  }, 5000);
}

// Every notice this app shows for the signed-in employee, those the system showed from a push too.
async function _cancelShownNotices(): Promise<void> {
  const n = _notifications();
  for (const shown of await n.active()) await n.cancel(shown.id);
  const push = platform().push;
  if (push.available === true) await push.removeDeliveredMessages?.();
}

async function _cancelBranchOpeningReminders(): Promise<void> {
  const n = _notifications();
  for (let i = 0; i < branchOpeningMaxReminders; i++) await n.cancel(branchOpeningIdBase + i);
}

const branchOpeningTimePattern = /^(\d{1,2}):(\d{2})/;

export function parseBranchOpeningTime(text: string): BranchOpeningTime | null {
  const m = branchOpeningTimePattern.exec(text.trim());
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  if (hour > 23 || minute > 59) return null;
  return { hour, minute };
}

export function formatBranchOpeningTime(time: BranchOpeningTime): string {
  return `${pad2(time.hour)}:${pad2(time.minute)}`;
}

export function formatBranchOpeningOffset(minutes: number): string {
  if (minutes < 1) return t`0 mins`;
  if (minutes < 60) return t`${minutes} mins`;
  const hoursAndMinutes = `${pad2(Math.floor(minutes / 60))}:${pad2(minutes % 60)}`;
  return t`${hoursAndMinutes} hrs`;
}

/** Minutes before the opening at which reminders fire, capped at the number of reminder ids. */
export function branchOpeningOffsets(startMinutes: number, intervalMinutes: number): number[] {
  const lead = startMinutes > 0 ? startMinutes : 120;
  const step = intervalMinutes > 0 ? intervalMinutes : 15;
  const offsets: number[] = [];
  for (let offset = lead; offset > 0 && offsets.length < branchOpeningMaxReminders; offset -= step)
    offsets.push(offset);
  if (offsets.length < branchOpeningMaxReminders) offsets.push(0);
  return offsets;
}

export function branchOpeningReminderBody(openingText: string, offset: number, adminContact: string): string {
  const reach = offset > 0 ? formatBranchOpeningOffset(offset) : t`0 mins`;
  return t`Branch needs to be opened at the given time: ${openingText}.
You need to reach in : ${reach}.
If you are late call admin now at: ${adminContact}.`;
}

/** Shows, schedules and cancels every notification of the app, in whichever context it runs. */
export class AttendanceNotificationService {
  private constructor() {}

  /** Resolves once notices can be shown and scheduled; never waits for the user's answer to a prompt. */
  static async initialize(): Promise<void> {
    if (!_foregroundInitialization) {
      remember(_initializeForeground, (p) => (_foregroundInitialization = p));
    }
    await settle(_foregroundInitialization);
  }

  static async initializeForBackground(): Promise<void> {
    if (_foregroundInitialization) {
      await settle(_foregroundInitialization);
      return;
    }
    if (!_backgroundInitialization) {
      remember(_initializeFacility, (p) => (_backgroundInitialization = p));
    }
    await settle(_backgroundInitialization);
  }

  /**
   * Called when the user allows notifications at the prompt this context opened, after the day's
   * reminders were scheduled: what could not be shown before can be shown now.
   */
  static onPermissionGranted(listener: () => void): () => void {
    _permissionGrantedListeners.add(listener);
    return () => void _permissionGrantedListeners.delete(listener);
  }

  /**
   * The day's timed reminders from the stored state, as the start-up schedules them: a sign-in
   * (after a sign-out removed them, or the first one) has them without waiting for the server.
   */
  static async scheduleDailyReminders(isCurrent?: SessionCheck): Promise<void> {
    await _ensureInitializedForNotificationWork();
    await _noticeWork(isCurrent, undefined, () => _scheduleDailyReminders());
  }

  static async syncWithAttendance(
    record: AttendanceReminderFacts | null | undefined,
    isCurrent?: SessionCheck,
  ): Promise<void> {
    const today = todayDate(platform().clock.now(), await _localZone());
    const checkedInToday = record != null && record.checkInDate === today;
    const active = record != null && !record.hasCheckedOut && (record.checkInDate === today || record.isNightShift);
    const checkedOutToday =
      record != null && record.hasCheckedOut && (record.checkOutDate ?? record.checkInDate).trim() === today;

    await _ensureInitializedForNotificationWork();
    await _noticeWork(isCurrent, undefined, async () => {
      await _writeStoredAttendanceState({ checkedInToday: checkedInToday || active, checkedOutToday });
      const n = _notifications();

      if (checkedInToday || active) {
        await n.cancel(TimedReminder.checkIn.id);
        await _scheduleDailyReminder(TimedReminder.checkIn, true);
      } else {
        // Not checked in: the repeating 08:00 reminder the start-up schedules, so that a sign-in
        // after a sign-out (which removed it) or a first sign-in has today's reminder too.
        await _scheduleDailyReminder(TimedReminder.checkIn, false);
        if ((await _localHour()) >= TimedReminder.checkIn.hour) await _showReminderNotification(TimedReminder.checkIn);
      }

      if (checkedOutToday) {
        await n.cancel(TimedReminder.logout.id);
        return;
      }
      if (active) {
        if ((await _localHour()) >= TimedReminder.logout.hour) {
          await n.cancel(TimedReminder.logout.id);
          await _showReminderNotification(TimedReminder.logout);
        } else {
          await _scheduleDailyReminder(TimedReminder.logout, false);
        }
        return;
      }
      await n.cancel(TimedReminder.logout.id);
    });
  }

  /**
   * The language changed: the timed reminders still pending are scheduled again, for the same
   * moments, in the new language. What is already shown stays as it is.
   */
  static async rewordPendingReminders(): Promise<void> {
    await _ensureInitializedForNotificationWork();
    await _noticeWork(undefined, undefined, async () => {
      const n = _notifications();
      const pending = await n.pending();
      for (const reminder of [TimedReminder.checkIn, TimedReminder.logout]) {
        const scheduled = pending.find((p) => p.id === reminder.id);
        if (!scheduled) continue;
        // A repeating reminder's first moment may be long past: it goes on from its next one.
        const at = scheduled.repeatDaily
          ? nextInstanceOfTime(platform().clock.now(), await _localZone(), reminder.hour, 0)
          : scheduled.at;
        await n.schedule({ ...scheduled, body: reminder.body, at });
      }
      // The phone's settings name the channels in the new language too.
      for (const channel of notificationChannels()) await n.createChannel(channel);
    });
  }

  static async disableAttendanceReminders(): Promise<void> {
    await _ensureInitializedForNotificationWork();
    await _noticeWork(undefined, undefined, async () => {
      await _writeStoredAttendanceState({ checkedInToday: false, checkedOutToday: false });
      const n = _notifications();
      for (const id of [1009, 1018, checkInCompletedId, checkOutCompletedId]) await n.cancel(id);
    });
  }

  static async markCheckInCompleted(): Promise<void> {
    await _ensureInitializedForNotificationWork();
    await _noticeWork(undefined, undefined, async () => {
      await _writeStoredAttendanceState({ checkedInToday: true, checkedOutToday: false });
      const n = _notifications();
      for (const id of [attendanceFailureId, 1009, 1018]) await n.cancel(id);
      await _scheduleDailyReminder(TimedReminder.checkIn, true);
      if ((await _localHour()) >= TimedReminder.logout.hour) await _showReminderNotification(TimedReminder.logout);
      else await _scheduleDailyReminder(TimedReminder.logout, false);
      await _showCompletedNotification(checkInCompletedId, t`Check in completed.`);
    });
  }

  static async markCheckOutCompleted(): Promise<void> {
    await _ensureInitializedForNotificationWork();
    await _noticeWork(undefined, undefined, async () => {
      await _writeStoredAttendanceState({ checkedInToday: true, checkedOutToday: true });
      const n = _notifications();
      await n.cancel(attendanceFailureId);
      await n.cancel(TimedReminder.logout.id);
      await _showCompletedNotification(checkOutCompletedId, t`Check out completed.`);
    });
  }

  static async showAttendanceFailure(isCurrent?: SessionCheck): Promise<void> {
    await _ensureInitializedForNotificationWork();
    await _noticeWork(isCurrent, undefined, async () => {
      await _show({
        id: attendanceFailureId,
        title: t`Attendance marking failed`,
        body: t`Open the app and try again.`,
        presentation: presentation('attendance_failures', 'max', { payload: 'attendance_failure' }),
      });
    });
  }

  /** Everything of the signed-in employee goes: reminders, every notice shown for them, the stored state. */
  static async clearForLogout(): Promise<void> {
    await _ensureInitializedForNotificationWork();
    await _noticeWork(undefined, undefined, async () => {
      const n = _notifications();
      for (const id of [1009, 1018, checkInCompletedId, checkOutCompletedId, attendanceFailureId]) await n.cancel(id);
      await _cancelBranchOpeningReminders();
      await _stopActiveReminder();
      await _writeStoredAttendanceState({ checkedInToday: false, checkedOutToday: false });
      await _cancelShownNotices();
    });
  }

  /**
   * Every notice still shown from before (an administrator's notice, a greeting): none of them is
   * for the employee signing in now. Never fails.
   */
  static async cancelShownNotices(): Promise<void> {
    await _ensureInitializedForNotificationWork();
    await _noticeWork(undefined, undefined, () => _cancelShownNotices()).catch(() => undefined);
  }

  static async showBirthdayGreeting(employee: BirthdayFacts, isCurrent?: SessionCheck): Promise<void> {
    const birth = parseYmdDate(employee.dateOfBirth);
    if (!birth) return;
    // The device's own calendar, as the birthday theme of the dashboard uses.
    const now = platform().clock.now();
    if (birth.getMonth() !== now.getMonth() || birth.getDate() !== now.getDate()) return;
    const prefs = platform().prefs;
    const today = todayDate(now, await _localZone());
    if ((await prefs.getString(birthdayGreetingShownDateKey)) === today) return;

    await _initializeFacility();
    await _noticeWork(isCurrent, undefined, async () => {
      if ((await prefs.getString(birthdayGreetingShownDateKey)) === today) return;
      const firstName = firstNameOf(employee.name);
      const body = t`Wishing you joy, good health, and a fantastic year ahead.`;
      const shown = await _show({
        id: birthdayGreetingId,
        title: firstName !== '' ? t`Happy Birthday ${firstName}!` : t`Happy Birthday!`,
        body,
        presentation: presentation('birthday_wishes', 'max', { color: brandColor, colorized: true, bigText: body }),
      });
      // Not shown (no permission yet): the next profile load greets again.
      if (shown) await prefs.set(birthdayGreetingShownDateKey, today);
    });
  }

  static async syncBranchOpeningReminders(employee: BranchOpeningFacts, isCurrent?: SessionCheck): Promise<void> {
    await _ensureInitializedForNotificationWork();
    await _noticeWork(isCurrent, undefined, async () => {
      await _cancelBranchOpeningReminders();
      if (!employee.isBranchOpeningEmployee || employee.branchOpeningNotificationsManagedByServer) return;
      const time = parseBranchOpeningTime(employee.branchOpeningTime);
      if (!time) return;

      const offsets = branchOpeningOffsets(
        employee.branchOpeningReminderStartMinutes,
        employee.branchOpeningReminderIntervalMinutes,
      );
      const openingText = formatCompactTime(formatBranchOpeningTime(time)).toUpperCase();
      const phone = employee.branchOpeningAdminPhone.trim();
      const adminContact = phone !== '' ? phone : t({ message: 'admin', context: 'whom to call' });
      const mode = await _resolveAndroidScheduleMode();
      const zone = await _localZone();
      const details = presentation('branch_opening_reminders', 'max');

      for (const [i, offset] of offsets.entries()) {
        const minuteOfDay = (((time.hour * 60 + time.minute - offset) % 1440) + 1440) % 1440;
        await _schedule({
          id: branchOpeningIdBase + i,
          title: t`Branch opening reminder`,
          body: branchOpeningReminderBody(openingText, offset, adminContact),
          presentation: details,
          at: nextInstanceOfTime(platform().clock.now(), zone, Math.floor(minuteOfDay / 60), minuteOfDay % 60),
          repeatDaily: true,
          timeZone: zone,
          mode,
        });
      }
    });
  }

  /**
   * Shows an administrator's notice once per delivery on this phone; true when it is shown now.
   * The delivery is claimed only by a display the system confirms, so a notice that could not be
   * shown (no permission yet) is shown by the next path that learns of it. `replaceShown`: a
   * delivery shown before is shown again in its place without a sound (a web push must show
   * something, or the browser shows a notice of its own).
   */
  static async showAdminNotification(
    notification: AdminNotificationDisplay,
    options: { isCurrent?: SessionCheck; replaceShown?: boolean } = {},
  ): Promise<boolean> {
    await _ensureInitializedForNotificationWork();
    return _noticeWork(options.isCurrent, false, async () => {
      // What the system shows by itself is claimed first, so a list refresh does not post it again.
      await claimDeliveredPushNotifications();
      const deliveryId = notification.deliveryId;
      const title = notification.title.trim();
      const request: NotificationRequest = {
        id: adminNotificationIdBase + deliveryId,
        title: title !== '' ? title : 'Velmora',
        body: notification.body,
        presentation: presentation('admin_push_notifications', 'max', { color: brandColor, colorized: true }),
      };
      // Nothing can be shown yet: no claim either, so it cannot keep another context from showing
      // it the moment the permission comes.
      const allowed = await _notifications()
        .permissionState()
        .catch(() => undefined);
      if (allowed === 'prompt' || allowed === 'denied') return false;
      if (!(await claimAdminNotificationDisplay(deliveryId))) {
        if (options.replaceShown && deliveryId > 0) {
          await _show({ ...request, presentation: { ...request.presentation, playSound: false, onlyAlertOnce: true } });
        }
        return false;
      }
      let shown = false;
      try {
        shown = await _show(request);
        return shown;
      } finally {
        // Claimed only when shown: the next path that learns of it tries again.
        if (!shown) await releaseAdminNotificationDisplay(deliveryId).catch(() => undefined);
      }
    });
  }

  /** True exactly once per positive delivery id on this phone. */
  static claimAdminNotificationDisplay(deliveryId: number): Promise<boolean> {
    return claimAdminNotificationDisplay(deliveryId);
  }

  /** Tests: forget this context's initialisation and chosen zone. */
  static resetForTests(): void {
    _foregroundInitialization = null;
    _backgroundInitialization = null;
    _localTimeZone = null;
    _reminderNotificationDetails = null;
    _permissionGrantedListeners.clear();
  }
}
