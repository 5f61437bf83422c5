export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** 0-5, Android importance. */
  importance: number;
}

export interface NotificationPresentation {
  channelId: string;
  ongoing?: boolean;
  autoCancel?: boolean;
  onlyAlertOnce?: boolean;
  /** Long text shown expanded. */
  bigText?: string;
  category?: string;
  priority?: 'min' | 'low' | 'default' | 'high' | 'max';
  visibility?: 'public' | 'private' | 'secret';
  color?: string;
  /** Milliseconds after which the system removes it (best effort). */
  timeoutAfterMs?: number;
  payload?: string;
}

export interface NotificationRequest {
  id: number;
  title: string;
  body: string;
  presentation: NotificationPresentation;
}

export type ScheduleMode = 'exactAllowWhileIdle' | 'inexactAllowWhileIdle';

export interface ScheduledNotification extends NotificationRequest {
  at: Date;
  /** Repeat daily at the same local time of day. */
  repeatDaily: boolean;
  mode: ScheduleMode;
}

export interface NotificationsFacility {
  initialize(options: { defaultIcon: string }): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Only the foreground asks; undefined when the system gives no answer. */
  requestPermission(): Promise<boolean | undefined>;
  canScheduleExactAlarms(): Promise<boolean | undefined>;
  requestExactAlarmsPermission(): Promise<boolean | undefined>;
  show(notification: NotificationRequest): Promise<void>;
  schedule(notification: ScheduledNotification): Promise<void>;
  cancel(id: number): Promise<void>;
  cancelAll(): Promise<void>;
  pending(): Promise<ScheduledNotification[]>;
  active(): Promise<NotificationRequest[]>;
}
