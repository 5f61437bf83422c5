/*
 * Runs WebPush against an in-memory push manager and a plain EventTarget that plays the service
 * worker's message channel. The tests follow a token from subscription through reuse, replacement
 * and deletion, then cover missing permission, unusable keys and worker messages. Manager, channel
 * and server key are made anew before each test, so endpoint numbers start again at 1.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  WebPush,
  pushReceivedMessage,
  pushSubscriptionChangedMessage,
  type PushManagerLike,
  type PushSubscriptionLike,
} from './push';

/**
 * Base64 with the URL alphabet and no padding: a 65-byte key gives 88 characters, the last a
 * single =, and so 87 here.
 */
const base64url = (bytes: Uint8Array) =>
  btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');

async function serverKey(): Promise<{ text: string; bytes: Uint8Array }> {
  // A private key with no usages is refused by generateKey, so one is named although only the
  // public half is used.
  const pair = await crypto.subtle.generateKey({ name: 'ECDH', namedCurve: 'P-256' }, true, ['deriveBits']);
  // The raw export of a P-256 public key is the uncompressed point, 65 bytes long.
  const bytes = new Uint8Array(await crypto.subtle.exportKey('raw', pair.publicKey));
  return { text: base64url(bytes), bytes };
}

/** A push manager as the browser's, with its subscriptions in memory. */
class FakePushManager implements PushManagerLike {
  permission: PermissionState = 'granted';
  /**
   * At most one subscription is held, as in a browser registration. The endpoint and the
   * unsubscribed flag are there for the tests to inspect.
   */
  current: (PushSubscriptionLike & { endpoint: string; unsubscribed: boolean }) | null = null;
  readonly subscribeKeys: Uint8Array[] = [];
  private made = 0;

  async permissionState() {
    return this.permission;
  }
  async getSubscription() {
    return this.current;
  }
  async subscribe(options: { userVisibleOnly: true; applicationServerKey: Uint8Array }) {
    // A failed expectation here rejects subscribe(), so it surfaces through the WebPush call under
    // test.
    expect(options.userVisibleOnly).toBe(true);
    this.subscribeKeys.push(new Uint8Array(options.applicationServerKey));
    this.current = this.subscription(options.applicationServerKey);
    return this.current;
  }
  /**
   * Builds a subscription without making it current, so a test can plant one made with a foreign
   * key. Each one built takes the next endpoint number, planted ones included.
   */
  subscription(key: Uint8Array) {
    const endpoint = `https://push.example/send/${++this.made}`;
    const sub = {
      endpoint,
      unsubscribed: false,
      options: { applicationServerKey: new Uint8Array(key).buffer },
      toJSON: () => ({ endpoint, expirationTime: null, keys: { p256dh: 'BPk', auth: 'au' } }),
      unsubscribe: async () => {
        sub.unsubscribed = true;
        // Clears the slot only if this subscription still holds it, so ending an old one cannot
        // drop its replacement.
        if (this.current === sub) this.current = null;
        return true;
      },
    };
    return sub;
  }
}

let manager: FakePushManager;
let messages: EventTarget;
let key: { text: string; bytes: Uint8Array };

/**
 * The default is evaluated at each call, so it picks up the key that beforeEach has just made.
 */
const push = (publicKey = key.text) =>
  new WebPush({
    publicKey,
    pushManager: async () => manager,
    messages: messages as unknown as ConstructorParameters<typeof WebPush>[0]['messages'],
  });
const fromWorker = (data: unknown) => messages.dispatchEvent(new MessageEvent('message', { data }));

beforeEach(async () => {
  manager = new FakePushManager();
  messages = new EventTarget();
  key = await serverKey();
});

describe('web push subscription', () => {
  it('subscribes with the configured server key and gives the subscription JSON as the token; later calls reuse it', async () => {
    const web = push();
    expect(web.available).toBe(true);
    const token = await web.getToken();
    expect(JSON.parse(token!)).toEqual({
      endpoint: 'https://push.example/send/1',
      expirationTime: null,
      keys: { p256dh: 'BPk', auth: 'au' },
    });
    expect(manager.subscribeKeys).toEqual([key.bytes]);
    expect(await web.getToken()).toBe(token);
    // Still one subscribe call after two getToken calls: the second found a subscription with the
    // same server key.
    expect(manager.subscribeKeys).toHaveLength(1);
  });

  it('replaces a subscription made with another server key', async () => {
    // The planted subscription takes endpoint 1, so the replacement must come back as endpoint 2.
    const old = manager.subscription((await serverKey()).bytes);
    manager.current = old;
    const token = await push().getToken();
    expect(old.unsubscribed).toBe(true);
    expect(JSON.parse(token!).endpoint).toBe('https://push.example/send/2');
  });

  it.each<PermissionState>(['prompt', 'denied'])(
    'without a granted permission (%s) gives no token and never subscribes',
    async (state) => {
      manager.permission = state;
      expect(await push().getToken()).toBeNull();
      expect(manager.subscribeKeys).toEqual([]);
    },
  );

  it('the token there is, for sign-out, is read without ever subscribing', async () => {
    const web = push();
    expect(await web.existingToken()).toBeNull();
    // One made with another server key is no token of this build.
    manager.current = manager.subscription((await serverKey()).bytes);
    expect(await web.existingToken()).toBeNull();
    manager.current = null;
    const token = await web.getToken();
    expect(await web.existingToken()).toBe(token);
    // The one subscribe call came from getToken; none of the three existingToken reads added
    // another.
    expect(manager.subscribeKeys).toHaveLength(1);
  });

  it('deleting the token ends the subscription', async () => {
    const web = push();
    await web.getToken();
    // Taken before the deletion, because unsubscribing sets manager.current to null.
    const sub = manager.current!;
    await web.deleteToken();
    expect(sub.unsubscribed).toBe(true);
    expect(manager.current).toBeNull();
  });

  it.each([
    ['unset', ''],
    ['not base64url', 'not a key!'],
    ['not a P-256 point', base64url(new Uint8Array(32))],
  ])('a key that is %s leaves push unavailable', async (_case, publicKey) => {
    const web = push(publicKey);
    expect(web.available).toBe(false);
    // An unusable key rejects, unlike a missing permission, which resolves to null.
    await expect(web.getToken()).rejects.toThrow('not configured');
    expect(manager.subscribeKeys).toEqual([]);
  });

  it('hears the messages the service worker handled, and a replaced subscription as a new token', async () => {
    const web = push();
    const heard: unknown[] = [];
    const off = web.onForegroundMessage((m) => heard.push(m.data['deliveryId']));
    // No subscription exists yet, so fetching the new token makes the first one, endpoint 1.
    web.onTokenRefresh((t) => heard.push(JSON.parse(t).endpoint));
    const message = { data: { type: 'admin_notification', deliveryId: '41' } };
    fromWorker({ type: pushReceivedMessage, message });
    fromWorker({ type: 'something-else', message });
    fromWorker({ type: pushSubscriptionChangedMessage });
    // The new token arrives asynchronously, hence the poll. The unknown message type leaves no
    // entry, so the list has two items, not three.
    await expect.poll(() => heard).toEqual(['41', 'https://push.example/send/1']);
    off();
    fromWorker({ type: pushReceivedMessage, message });
    expect(heard).toEqual(['41', 'https://push.example/send/1']);
  });
});
