import { intOf, textOf, isJsonObject, textForm, type JsonObject } from '../foundation/json';
import type { PushMessage } from '../platform/push';

export interface EmployeePushNotificationFields {
  readonly deliveryId: number;
  readonly notificationId: number;
  readonly title: string;
  readonly body: string;
  readonly sentAt: string;
  readonly readAt: string;
}

/** A push message as the messaging plugin hands it over; the sending time is optional there. */
export type RemotePushMessage = PushMessage & { sentTime?: number | Date | null };

const pad = (n: number, width = 2) => String(Math.abs(n)).padStart(width, '0');

/** Local wall time without a zone, e.g. 2026-03-02T10:00:00.000, the form read times are written in. */
export function localIsoTimestamp(date: Date): string {
  const y = date.getFullYear();
  const year = y < 0 ? `-${pad(y, 6)}` : y > 9999 ? `+${pad(y, 6)}` : pad(y, 4);
  return (
    `${year}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** One delivery of an administrator's notification to this employee; the delivery id is its identity. */
export class EmployeePushNotification implements EmployeePushNotificationFields {
  declare readonly deliveryId: number;
  declare readonly notificationId: number;
  declare readonly title: string;
  declare readonly body: string;
  declare readonly sentAt: string;
  declare readonly readAt: string;

  constructor(fields: EmployeePushNotificationFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  get isRead(): boolean {
    return this.readAt.trim() !== '';
  }

  copyWith(changes: { readAt: string }): EmployeePushNotification {
    return new EmployeePushNotification({ ...this, readAt: changes.readAt });
  }

  static fromJson(json: unknown): EmployeePushNotification {
    const j: JsonObject = isJsonObject(json) ? json : {};
    return new EmployeePushNotification({
      deliveryId: intOf(j, 'deliveryId') ?? 0,
      notificationId: intOf(j, 'notificationId') ?? 0,
      title: textOf(j, 'title', 'Velmora'),
      body: textOf(j, 'body'),
      sentAt: textOf(j, 'sentAt'),
      readAt: textOf(j, 'readAt'),
    });
  }

  static fromRemoteMessage(message: RemotePushMessage): EmployeePushNotification {
    const data: JsonObject = isJsonObject(message.data) ? message.data : {};
    let title = textOf(data, 'title').trim();
    let body = textOf(data, 'body').trim();
    if (title === '') title = message.notification?.title?.trim() || 'Velmora';
    if (body === '') body = message.notification?.body ?? '';
    let sentAt = textForm(data['sentAt']);
    if (sentAt === undefined) {
      const sent = message.sentTime;
      const when = sent instanceof Date ? sent : typeof sent === 'number' ? new Date(sent) : null;
      sentAt = when && !Number.isNaN(when.getTime()) ? localIsoTimestamp(when) : '';
    }
    return new EmployeePushNotification({
      deliveryId: intOf(data, 'deliveryId') ?? 0,
      notificationId: intOf(data, 'notificationId') ?? 0,
      title,
      body,
      sentAt,
      readAt: '',
    });
  }
}

/** The "notifications" array of a list reply; non-objects and deliveries without a usable id are dropped. */
export function notificationsFromPayload(payload: JsonObject): EmployeePushNotification[] {
  const list = payload['notifications'];
  if (!Array.isArray(list)) return [];
  return list
    .filter(isJsonObject)
    .map((item) => EmployeePushNotification.fromJson(item))
    .filter((n) => n.deliveryId >= 1);
}

/**
 * Merges fetched or pushed deliveries into a known list. A delivery already read here stays read
 * even when a stale copy still says unread; the result is ordered newest delivery first.
 */
export function mergeAdminNotifications(
  current: readonly EmployeePushNotification[],
  incoming: readonly EmployeePushNotification[],
): EmployeePushNotification[] {
  const byId = new Map<number, EmployeePushNotification>();
  for (const n of current) byId.set(n.deliveryId, n);
  for (const n of incoming) {
    const known = byId.get(n.deliveryId);
    if (known && known.isRead && !n.isRead) continue;
    byId.set(n.deliveryId, n);
  }
  return [...byId.values()].sort((a, b) => b.deliveryId - a.deliveryId);
}

export function unreadNotificationCount(list: readonly EmployeePushNotification[]): number {
  return list.reduce((count, n) => (n.isRead ? count : count + 1), 0);
}

/** Every unread record becomes read at `readAt`; the ids so marked come back for the server. */
export function markAllRead(
  list: readonly EmployeePushNotification[],
  readAt: string,
): { list: EmployeePushNotification[]; markedIds: number[] } {
  const markedIds: number[] = [];
  const marked = list.map((n) => {
    if (n.isRead) return n;
    markedIds.push(n.deliveryId);
    return n.copyWith({ readAt });
  });
  return { list: marked, markedIds };
}
