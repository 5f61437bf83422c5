import type { FirebaseMessagingPlugin, Notification as PushedNotification } from '@capacitor-firebase/messaging';
import { registerPlugin } from '@capacitor/core';
import type { PushFacility, PushMessage } from '../push';
import { listen } from './misc';

// Registered by name with the types only: the package's own entry would pull in its web
// implementation and the web SDK behind it, which this shell never uses.
const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');

export type MessagingLike = Pick<
  FirebaseMessagingPlugin,
  | 'requestPermissions'
  | 'getToken'
  | 'deleteToken'
  | 'getDeliveredNotifications'
  | 'removeAllDeliveredNotifications'
  | 'addListener'
>;

/** How long a cold start waits for the plugin to hand over the tap that launched the app. */
export const launchTapGraceMs = 400;

/** The tag a sender gives an admin notice's Android notification, so a shown one can be claimed. */
const deliveryTag = /^velmora-delivery-(\d+)$/;

function dataOf(raw: unknown): Record<string, string> {
  const data: Record<string, string> = {};
  if (typeof raw !== 'object' || raw === null) return data;
  for (const [k, v] of Object.entries(raw as Record<string, unknown>)) {
    if (v === null || v === undefined || typeof v === 'object') continue;
    data[k] = String(v);
  }
  return data;
}

/** A received message: data plus, when the sender gave one, its notification part. */
function receivedMessage(n: PushedNotification): PushMessage {
  const part: NonNullable<PushMessage['notification']> = {};
  if (typeof n.title === 'string') part.title = n.title;
  if (typeof n.body === 'string') part.body = n.body;
  return {
    ...(n.id !== undefined ? { messageId: n.id } : {}),
    data: dataOf(n.data),
    ...(part.title !== undefined || part.body !== undefined ? { notification: part } : {}),
  };
}

/** A tapped notification: the launch intent's extras, without the push service's own keys. */
function openedMessage(n: PushedNotification): PushMessage {
  const data = dataOf(n.data);
  for (const k of Object.keys(data)) if (k.startsWith('google.') || k.startsWith('gcm.')) delete data[k];
  return { ...(n.id !== undefined ? { messageId: n.id } : {}), data };
}

/**
 * A notification the system showed by itself (the app was not running), as a message with a
 * notification part: its data when the extras carry it, else the delivery id from its tag.
 */
function deliveredMessage(n: PushedNotification): PushMessage | null {
  const extras = dataOf(n.data);
  const data: Record<string, string> = {};
  for (const key of ['type', 'deliveryId', 'notificationId', 'title', 'body', 'sentAt']) {
    if (extras[key] !== undefined) data[key] = extras[key];
  }
  const tagged = typeof n.tag === 'string' ? deliveryTag.exec(n.tag) : null;
  if (tagged && data['deliveryId'] === undefined) {
    data['deliveryId'] = tagged[1]!;
    data['type'] ??= 'admin_notification';
  }
  if (data['type'] !== 'admin_notification' || data['deliveryId'] === undefined) return null;
  return {
    data,
    notification: {
      ...(typeof n.title === 'string' ? { title: n.title } : {}),
      ...(typeof n.body === 'string' ? { body: n.body } : {}),
    },
  };
}

/**
 * Firebase Cloud Messaging through its Capacitor plugin. `available` is what the host reports:
 * true only when the package carries the push project settings (google-services.json), so a
 * build without them runs the app's no-push paths instead of failing every call.
 *
 * Taps: the plugin hands the tap that launched the app (and later taps) to its action listener,
 * which this adapter holds from the start; the first tap that arrives while `initialMessage` is
 * asked is that message, and taps nobody has listened for yet wait for the first listener.
 */
export class NativePush implements PushFacility {
  private readonly openedListeners = new Set<(m: PushMessage) => void>();
  private readonly unclaimedTaps: PushMessage[] = [];
  private launchTap: ((m: PushMessage) => void) | null = null;
  private readonly tapsHeard: Promise<void>;

  constructor(
    readonly available: boolean,
    private readonly plugin: MessagingLike = FirebaseMessaging,
  ) {
    let heard: () => void = () => undefined;
    this.tapsHeard = new Promise<void>((resolve) => (heard = resolve));
    if (!available) {
      heard();
      return;
    }
    this.plugin
      .addListener('notificationActionPerformed', (e) => this.tapped(openedMessage(e.notification)))
      .then(heard, heard);
  }

  private tapped(message: PushMessage): void {
    if (this.launchTap) {
      const take = this.launchTap;
      this.launchTap = null;
      take(message);
    } else if (this.openedListeners.size > 0) {
      for (const l of this.openedListeners) l(message);
    } else {
      this.unclaimedTaps.push(message);
    }
  }

  async requestPermission(): Promise<boolean> {
    return (await this.plugin.requestPermissions()).receive === 'granted';
  }

  async getToken(): Promise<string | null> {
    const { token } = await this.plugin.getToken();
    return token !== '' ? token : null;
  }

  // The push service makes its token when the app starts (automatic initialisation), so asking
  // reads the one there is.
  existingToken(): Promise<string | null> {
    return this.getToken();
  }

  deleteToken(): Promise<void> {
    return this.plugin.deleteToken();
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return listen(() => this.plugin.addListener('tokenReceived', (e) => listener(e.token)));
  }

  onForegroundMessage(listener: (m: PushMessage) => void): () => void {
    return listen(() =>
      this.plugin.addListener('notificationReceived', (e) => listener(receivedMessage(e.notification))),
    );
  }

  onMessageOpened(listener: (m: PushMessage) => void): () => void {
    this.openedListeners.add(listener);
    for (const m of this.unclaimedTaps.splice(0)) listener(m);
    return () => void this.openedListeners.delete(listener);
  }

  async initialMessage(): Promise<PushMessage | null> {
    if (!this.available) return null;
    await this.tapsHeard;
    const waiting = this.unclaimedTaps.shift();
    if (waiting) return waiting;
    // A launch tap still on its way goes to the opened listeners, which handle it alike.
    if (this.openedListeners.size > 0) return null;
    return new Promise<PushMessage | null>((resolve) => {
      const timer = setTimeout(() => {
        this.launchTap = null;
        resolve(null);
      }, launchTapGraceMs);
      this.launchTap = (m) => {
        clearTimeout(timer);
        resolve(m);
      };
    });
  }

  /** Sign-out: the admin notices the system showed by itself leave with the employee. */
  async removeDeliveredMessages(): Promise<void> {
    if (!this.available) return;
    await this.plugin.removeAllDeliveredNotifications();
  }

  /** Admin notices the system is showing now: shown while the app was closed, to be claimed. */
  async deliveredMessages(): Promise<PushMessage[]> {
    if (!this.available) return [];
    const { notifications } = await this.plugin.getDeliveredNotifications();
    return notifications.map(deliveredMessage).filter((m): m is PushMessage => m !== null);
  }
}
