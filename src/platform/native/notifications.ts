import {
  LocalNotifications,
  type Importance,
  type LocalNotificationSchema,
  type LocalNotificationsPlugin,
  type PendingLocalNotificationSchema,
} from '@capacitor/local-notifications';
import {
  LocalLocks,
  type NotificationChannel,
  type NotificationPermissionState,
  type NotificationRequest,
  type NotificationsFacility,
  type ScheduledNotification,
} from '../notifications';
import type { PrefsStore } from '../prefs';
import { wallTimeIn } from '../zonedTime';

export type LocalNotificationsLike = Pick<
  LocalNotificationsPlugin,
  | 'createChannel'
  | 'requestPermissions'
  | 'checkPermissions'
  | 'checkExactNotificationSetting'
  | 'changeExactNotificationSetting'
  | 'schedule'
  | 'cancel'
  | 'getPending'
  | 'getDeliveredNotifications'
>;

/** Set once the exact-alarm screen has been offered on this installation. */
export const exactAlarmAskedKey = 'velmora_exact_alarm_asked_v1';

interface Extra {
  velmora: NotificationRequest;
  payload?: string;
  schedule?: { atMs: number; repeatDaily: boolean; timeZone: string; mode: ScheduledNotification['mode'] };
}

function argbToHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

function toImportance(level: number): Importance {
  return Math.min(5, Math.max(0, Math.round(level))) as Importance;
}

/**
 * Android notifications through the local-notifications plugin. The plugin has no time-out and
 * no extra flags: an ongoing notification already cannot be swiped away, and the service's own
 * timer removes the completion notices. Exact alarms are used by the plugin whenever the app may
 * schedule them; otherwise it falls back to inexact ones by itself.
 */
export class NativeNotifications implements NotificationsFacility {
  private readonly locks = new LocalLocks();
  private defaultIcon = 'ic_stat_velmora';

  constructor(
    private readonly prefs: PrefsStore,
    private readonly plugin: LocalNotificationsLike = LocalNotifications,
  ) {}

  async initialize(options: { defaultIcon: string }): Promise<void> {
    this.defaultIcon = options.defaultIcon;
  }

  async createChannel(c: NotificationChannel): Promise<void> {
    await this.plugin.createChannel({
      id: c.id,
      name: c.name,
      description: c.description,
      importance: toImportance(c.importance),
      visibility: 1,
      lights: c.enableLights,
      vibration: c.enableVibration,
    });
  }

  async requestPermission(): Promise<boolean | undefined> {
    const { display } = await this.plugin.requestPermissions();
    if (display === 'granted') return true;
    if (display === 'denied') return false;
    return undefined;
  }

  async permissionState(): Promise<NotificationPermissionState | undefined> {
    const { display } = await this.plugin.checkPermissions();
    if (display === 'granted') return 'granted';
    if (display === 'denied') return 'denied';
    return 'prompt';
  }

  async canScheduleExactAlarms(): Promise<boolean | undefined> {
    const { exact_alarm } = await this.plugin.checkExactNotificationSetting();
    return exact_alarm === 'granted';
  }

  /**
   * Offers the system's exact-alarm screen once per installation and does not wait for the user
   * to come back from it: notification work goes on, and alarms stay inexact until granted.
   */
  async requestExactAlarmsPermission(): Promise<boolean | undefined> {
    if (await this.canScheduleExactAlarms().catch(() => false)) return true;
    if ((await this.prefs.getBool(exactAlarmAskedKey)) === true) return false;
    await this.prefs.set(exactAlarmAskedKey, true);
    void this.plugin.changeExactNotificationSetting().catch(() => undefined);
    return undefined;
  }

  // The plugin posts without looking at the permission and the system then drops the notice in
  // silence: only a post made with the permission granted counts as shown.
  async show(n: NotificationRequest): Promise<boolean> {
    if ((await this.permissionState().catch(() => undefined)) !== 'granted') return false;
    await this.plugin.schedule({ notifications: [this.schema(n)] });
    return true;
  }

  async schedule(n: ScheduledNotification): Promise<void> {
    const base = this.schema(n, {
      atMs: n.at.getTime(),
      repeatDaily: n.repeatDaily,
      timeZone: n.timeZone,
      mode: n.mode,
    });
    const w = wallTimeIn(n.at, n.timeZone);
    // The plugin uses an exact alarm whenever the app may set one and an inexact one otherwise.
    base.schedule = n.repeatDaily
      ? { on: { hour: w.hour, minute: w.minute }, allowWhileIdle: true }
      : { at: n.at, allowWhileIdle: true };
    await this.plugin.schedule({ notifications: [base] });
  }

  // The plugin's cancel removes both the alarm and the shown notification.
  async cancel(id: number): Promise<void> {
    await this.plugin.cancel({ notifications: [{ id }] });
  }

  async pending(): Promise<ScheduledNotification[]> {
    const { notifications } = await this.plugin.getPending();
    return notifications.map((p) => this.fromPending(p)).filter((s): s is ScheduledNotification => s !== null);
  }

  async active(): Promise<NotificationRequest[]> {
    const { notifications } = await this.plugin.getDeliveredNotifications();
    return notifications
      .map((d) => (d.extra as Partial<Extra> | undefined)?.velmora ?? null)
      .filter((r): r is NotificationRequest => r !== null);
  }

  // Within the app's JS context only: the background runner runs in its own engine and claims
  // delivery ids without a lock shared with this one.
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    return this.locks.run(name, work);
  }

  private schema(n: NotificationRequest, schedule?: Extra['schedule']): LocalNotificationSchema {
    const p = n.presentation;
    const extra: Extra = {
      velmora: n,
      ...(p.payload !== undefined ? { payload: p.payload } : {}),
      ...(schedule ? { schedule } : {}),
    };
    return {
      id: n.id,
      title: n.title,
      body: n.body,
      channelId: p.channelId,
      smallIcon: p.smallIcon || this.defaultIcon,
      ...(p.color !== undefined ? { iconColor: argbToHex(p.color) } : {}),
      ...(p.bigText !== undefined ? { largeBody: p.bigText } : {}),
      ongoing: p.ongoing === true,
      autoCancel: p.autoCancel,
      silent: !p.playSound,
      extra,
    };
  }

  private fromPending(p: PendingLocalNotificationSchema): ScheduledNotification | null {
    const extra = p.extra as Partial<Extra> | undefined;
    if (!extra?.velmora || !extra.schedule) return null;
    return {
      ...extra.velmora,
      at: new Date(extra.schedule.atMs),
      repeatDaily: extra.schedule.repeatDaily,
      timeZone: extra.schedule.timeZone,
      mode: extra.schedule.mode,
    };
  }
}
