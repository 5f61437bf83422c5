import { PlatformException } from '../geolocation';
import type { PushFacility, PushMessage } from '../push';
import { defaultServiceWorkerHost } from './serviceWorkerHost';

/** The service worker tells open pages about a push it handled, and about a replaced subscription. */
export const pushReceivedMessage = 'velmora-push-received';
export const pushSubscriptionChangedMessage = 'velmora-push-subscription-changed';

// The parts of the Push API used here, so tests can hand in a fake push manager.
export interface PushSubscriptionLike {
  readonly options?: { readonly applicationServerKey?: ArrayBuffer | null };
  toJSON(): unknown;
  unsubscribe(): Promise<boolean>;
}
export interface PushManagerLike {
  getSubscription(): Promise<PushSubscriptionLike | null>;
  subscribe(options: { userVisibleOnly: true; applicationServerKey: Uint8Array }): Promise<PushSubscriptionLike>;
  permissionState(options: { userVisibleOnly: true; applicationServerKey: Uint8Array }): Promise<PermissionState>;
}
/** Where messages from the service worker arrive: `navigator.serviceWorker` in a page. */
export interface MessageSourceLike {
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  removeEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

export interface WebPushOptions {
  /** The push service's application server key (VAPID), base64url; empty means no web push. */
  publicKey: string;
  pushManager?: () => Promise<PushManagerLike>;
  messages?: MessageSourceLike | null;
  requestNotificationPermission?: () => Promise<NotificationPermission>;
}

// A subscription asks the browser's push service, which may not answer; the caller is not held up.
const subscribeLimitMs = 10_000;

/** The application server key as bytes; a malformed one means no web push. */
export function applicationServerKey(base64url: string): Uint8Array | null {
  const text = base64url.trim();
  if (!/^[A-Za-z0-9_-]+$/.test(text)) return null;
  try {
    const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4));
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    // An uncompressed P-256 public key.
    return bytes.length === 65 && bytes[0] === 4 ? bytes : null;
  } catch {
    return null;
  }
}

function sameBytes(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a) return false;
  const x = new Uint8Array(a);
  return x.length === b.length && x.every((v, i) => v === b[i]);
}

function withLimit<T>(work: Promise<T>, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new PlatformException('TIMEOUT', `${what} took too long`)), subscribeLimitMs);
    work.then(
      (v) => (clearTimeout(timer), resolve(v)),
      (e: unknown) => (clearTimeout(timer), reject(e)),
    );
  });
}

function defaultPushManager(): Promise<PushManagerLike> {
  return defaultServiceWorkerHost.registration().then((reg) => reg.pushManager as unknown as PushManagerLike);
}

/**
 * Push for the installed web app: a Push API subscription of the app's service worker, whose JSON
 * is the device token. The service worker shows what arrives (see the background push handler)
 * and tells open pages, which hear it as a foreground message.
 */
export class WebPush implements PushFacility {
  readonly available: boolean;
  private readonly key: Uint8Array | null;
  private readonly pushManager: () => Promise<PushManagerLike>;
  private readonly messages: MessageSourceLike | null;
  private readonly askPermission: () => Promise<NotificationPermission>;

  constructor(options: WebPushOptions) {
    this.key = applicationServerKey(options.publicKey);
    const nav = typeof navigator !== 'undefined' ? navigator : undefined;
    this.messages = options.messages !== undefined ? options.messages : (nav?.serviceWorker ?? null);
    this.pushManager = options.pushManager ?? defaultPushManager;
    this.askPermission =
      options.requestNotificationPermission ??
      (() => (typeof Notification !== 'undefined' ? Notification.requestPermission() : Promise.resolve('denied')));
    const supported = options.pushManager !== undefined || (typeof PushManager !== 'undefined' && !!nav?.serviceWorker);
    this.available = this.key !== null && supported;
  }

  private requireKey(): Uint8Array {
    if (!this.key) throw new PlatformException('UNAVAILABLE', 'Web push is not configured in this build.');
    return this.key;
  }

  async requestPermission(): Promise<boolean> {
    this.requireKey();
    return (await this.askPermission()) === 'granted';
  }

  /**
   * The subscription's JSON, subscribing when there is none (or one made with another key). Never
   * asks the user: without a granted permission there is no token.
   */
  async getToken(): Promise<string | null> {
    const key = this.requireKey();
    const manager = await this.pushManager();
    if ((await manager.permissionState({ userVisibleOnly: true, applicationServerKey: key })) !== 'granted')
      return null;
    let subscription = await manager.getSubscription();
    if (subscription && !sameBytes(subscription.options?.applicationServerKey, key)) {
      // Made for another server key (a rebuilt demo, a changed setting): useless to this build.
      await subscription.unsubscribe().catch(() => false);
      subscription = null;
    }
    subscription ??= await withLimit(
      manager.subscribe({ userVisibleOnly: true, applicationServerKey: key }),
      'Subscribing to push messages',
    );
    return JSON.stringify(subscription.toJSON());
  }

  /** The subscription there is, as the token; never subscribes (sign-out reads it to remove it). */
  async existingToken(): Promise<string | null> {
    const key = this.requireKey();
    const subscription = await (await this.pushManager()).getSubscription();
    if (!subscription || !sameBytes(subscription.options?.applicationServerKey, key)) return null;
    return JSON.stringify(subscription.toJSON());
  }

  async deleteToken(): Promise<void> {
    this.requireKey();
    const subscription = await (await this.pushManager()).getSubscription();
    await subscription?.unsubscribe();
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.listen(pushSubscriptionChangedMessage, () => {
      this.getToken().then(
        (token) => token && listener(token),
        () => undefined,
      );
    });
  }

  onForegroundMessage(listener: (m: PushMessage) => void): () => void {
    return this.listen(pushReceivedMessage, (data) => {
      const message = (data as { message?: unknown }).message;
      if (typeof message === 'object' && message !== null) listener(message as PushMessage);
    });
  }

  /** A tap on a shown notice only opens the app; its delivery was claimed when it was shown. */
  onMessageOpened(_: (m: PushMessage) => void): () => void {
    return () => undefined;
  }

  async initialMessage(): Promise<PushMessage | null> {
    return null;
  }

  private listen(type: string, handle: (data: object) => void): () => void {
    const source = this.messages;
    if (!source || !this.available) return () => undefined;
    const listener = (event: { data: unknown }) => {
      const data = event.data;
      if (typeof data === 'object' && data !== null && (data as { type?: unknown }).type === type) handle(data);
    };
    source.addEventListener('message', listener);
    return () => source.removeEventListener('message', listener);
  }
}
