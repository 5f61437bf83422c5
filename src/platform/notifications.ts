/** A channel of Android notifications; the web records it and applies what it can. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** 0-5, Android importance (5 is max, 3 default). */
  importance: number;
  playSound: boolean;
  enableVibration: boolean;
  showBadge: boolean;
  enableLights: boolean;
  bypassDnd: boolean;
  audioUsage: 'notification';
}

/** How one notification looks and behaves. */
export interface NotificationPresentation {
  channelId: string;
  /** Android priority: 'default' is 0, 'max' is 2. */
  priority: 'default' | 'max';
  /** The channel's importance, repeated for systems without channels. */
  importance: number;
  smallIcon: string;
  showWhen: boolean;
  playSound: boolean;
  enableVibration: boolean;
  autoCancel: boolean;
  ongoing?: boolean;
  onlyAlertOnce?: boolean;
  /** Android notification flags added to the defaults (32: the user cannot clear it). */
  additionalFlags?: readonly number[];
  /** The system removes it after this long, where it can. */
  timeoutAfterMs?: number;
  payload?: string;
  /** ARGB, e.g. 0xff006a64. */
  color?: number;
  colorized?: boolean;
  /** Long text shown when expanded. */
  bigText?: string;
}

export interface NotificationRequest {
  id: number;
  title: string;
  body: string;
  presentation: NotificationPresentation;
}

export type NotificationPermissionState = 'granted' | 'denied' | 'prompt';

export type ScheduleMode = 'exactAllowWhileIdle' | 'inexactAllowWhileIdle';

export interface ScheduledNotification extends NotificationRequest {
  /** First delivery. */
  at: Date;
  /** Repeat every day at the wall time `at` shows in `timeZone`. */
  repeatDaily: boolean;
  timeZone: string;
  mode: ScheduleMode;
}

export interface NotificationsFacility {
  initialize(options: { defaultIcon: string }): Promise<void>;
  /** Creating an existing channel changes nothing. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /**
   * Only the foreground asks; undefined when the system gives no answer. The user may leave the
   * prompt open for as long as they like, so nothing should wait for this.
   */
  requestPermission(): Promise<boolean | undefined>;
  /** What the user decided, without asking: 'prompt' while they have not; undefined when unknown. */
  permissionState(): Promise<NotificationPermissionState | undefined>;
  canScheduleExactAlarms(): Promise<boolean | undefined>;
  requestExactAlarmsPermission(): Promise<boolean | undefined>;
  /**
   * Shows at once, replacing a shown notification with the same id. True only when the system
   * confirms the display; false when it was not shown (no permission, nothing to show it with).
   */
  show(notification: NotificationRequest): Promise<boolean>;
  /** Replaces a schedule with the same id. */
  schedule(notification: ScheduledNotification): Promise<void>;
  /** Removes the schedule and the shown notification of this id. */
  cancel(id: number): Promise<void>;
  pending(): Promise<ScheduledNotification[]>;
  active(): Promise<NotificationRequest[]>;
  /**
   * Runs `work` while no other context of the app (page, service worker, background run) runs
   * work under the same name: read-modify-write of shared notification state goes through here.
   */
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T>;
}

/** Serialises work per name within one JS context; the building block of `exclusive`. */
export class LocalLocks {
  private tails = new Map<string, Promise<unknown>>();

  run<T>(name: string, work: () => Promise<T>): Promise<T> {
    const prev = this.tails.get(name) ?? Promise.resolve();
    const next = prev.then(work, work);
    const tail = next.catch(() => undefined);
    this.tails.set(name, tail);
    tail.then(() => {
      if (this.tails.get(name) === tail) this.tails.delete(name);
    });
    return next;
  }
}
