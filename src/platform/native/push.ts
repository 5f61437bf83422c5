import type { FirebaseMessagingPlugin, Notification as PushedNotification } from '@capacitor-firebase/messaging';
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { PushFacility, PushMessage } from '../push';

// Registered by name with the types only: the package's own entry would pull in its web
// implementation and the web SDK behind it, which this shell never uses.
const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');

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

function listen(add: () => Promise<PluginListenerHandle>): () => void {
  let removed = false;
  let handle: PluginListenerHandle | null = null;
  add().then(
    (h) => {
      handle = h;
      if (removed) void h.remove();
    },
    () => undefined,
  );
  return () => {
    removed = true;
    if (handle) void handle.remove();
  };
}

/**
 * Firebase Cloud Messaging through its Capacitor plugin. The project settings come from the
 * Android package's google-services.json; without it the token calls fail and the app runs
 * without push. The plugin delivers a tap that launched the app to the opened listener once it
 * subscribes, so there is no separate initial message to ask for.
 */
export class NativePush implements PushFacility {
  readonly available = true;

  async requestPermission(): Promise<boolean> {
    return (await FirebaseMessaging.requestPermissions()).receive === 'granted';
  }

  async getToken(): Promise<string | null> {
    const { token } = await FirebaseMessaging.getToken();
    return token !== '' ? token : null;
  }

  deleteToken(): Promise<void> {
    return FirebaseMessaging.deleteToken();
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return listen(() => FirebaseMessaging.addListener('tokenReceived', (e) => listener(e.token)));
  }

  onForegroundMessage(listener: (m: PushMessage) => void): () => void {
    return listen(() =>
      FirebaseMessaging.addListener('notificationReceived', (e) => listener(receivedMessage(e.notification))),
    );
  }

  onMessageOpened(listener: (m: PushMessage) => void): () => void {
    return listen(() =>
      FirebaseMessaging.addListener('notificationActionPerformed', (e) => listener(openedMessage(e.notification))),
    );
  }

  async initialMessage(): Promise<PushMessage | null> {
    return null;
  }
}
