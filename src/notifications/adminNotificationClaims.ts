import { parseIntText, textForm } from '../foundation/json';
import { platform } from '../platform';
import type { PushMessage } from '../platform/push';
import { EmployeePushNotification } from './employeePushNotification';

export const shownAdminNotificationDeliveryIdsKey = 'shown_admin_notification_delivery_ids_v1';
const maxShownDeliveryIds = 500;

async function _readShownIds(): Promise<number[]> {
  const stored = (await platform().prefs.getStringList(shownAdminNotificationDeliveryIdsKey)) ?? [];
  return stored
    .map((entry) => parseIntText(entry))
    .filter((id): id is number => id !== undefined)
    .sort((a, b) => a - b);
}

function _writeShownIds(ids: readonly number[]): Promise<void> {
  return platform().prefs.set(
    shownAdminNotificationDeliveryIdsKey,
    ids.map((id) => String(id)),
  );
}

async function _markAdminNotificationAsShown(deliveryId: number): Promise<boolean> {
  const ids = await _readShownIds();
  if (ids.includes(deliveryId)) return false;
  ids.push(deliveryId);
  while (ids.length > maxShownDeliveryIds) ids.shift();
  await _writeShownIds(ids);
  return true;
}

const isPositiveId = (id: number) => Number.isInteger(id) && id > 0;

// The page and background runs may claim at the same moment; the list is read and written under one lock.
function underLock<T>(work: () => Promise<T>): Promise<T> {
  return platform().notifications.exclusive(shownAdminNotificationDeliveryIdsKey, work);
}

/** True exactly once per positive delivery id on this phone, until released. */
export function claimAdminNotificationDisplay(deliveryId: number): Promise<boolean> {
  if (!isPositiveId(deliveryId)) return Promise.resolve(false);
  return underLock(() => _markAdminNotificationAsShown(deliveryId));
}

/** Gives a claim back after the display it was made for failed, so another path can show it. */
export function releaseAdminNotificationDisplay(deliveryId: number): Promise<void> {
  if (!isPositiveId(deliveryId)) return Promise.resolve();
  return underLock(async () => {
    const ids = await _readShownIds();
    if (ids.includes(deliveryId)) await _writeShownIds(ids.filter((id) => id !== deliveryId));
  });
}

/** The delivery an administrator's push message carries, or 0 for any other message. */
export function adminDeliveryIdOf(message: PushMessage): number {
  if (textForm(message.data?.['type']) !== 'admin_notification') return 0;
  return Math.max(0, EmployeePushNotification.fromRemoteMessage(message).deliveryId);
}

/**
 * A message whose notification the system displayed (the user tapped it, it launched the app,
 * or it still sits in the notification list): its delivery counts as shown, so no path posts
 * it a second time. Never fails.
 */
export async function claimSystemShownPushMessage(message: PushMessage): Promise<void> {
  const id = adminDeliveryIdOf(message);
  if (id > 0) await claimAdminNotificationDisplay(id).catch(() => false);
}

/** Claims every pushed notice the system still shows; where it shows none, nothing. Never fails. */
export async function claimDeliveredPushNotifications(): Promise<void> {
  let delivered: readonly PushMessage[];
  try {
    const push = platform().push;
    if (push.available !== true || typeof push.deliveredMessages !== 'function') return;
    delivered = await push.deliveredMessages();
  } catch {
    return;
  }
  for (const message of delivered) await claimSystemShownPushMessage(message);
}
