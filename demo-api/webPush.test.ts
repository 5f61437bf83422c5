/*
 * Exercises web push end to end: tests register browser-like subscriptions with the demo API,
 * trigger a notice through its control route, and inspect what arrives at a local push service.
 * The push service's records and its answering rule are shared variables, set afresh before each
 * test. A helper decrypts the recorded bodies with the subscription's own keys, which shows that a
 * real browser could read them. A second API without push keys covers the refusal, and the last
 * group calls the subscription parser directly.
 */
import { createDecipheriv, createECDH, hkdfSync, randomBytes } from 'node:crypto';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import webpush from 'web-push';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoApi } from './server';
import { DemoApiClient, MORNING, ZONE } from './testSupport';
import { parseWebPushSubscription } from './webPush';

// A push service on a loopback port: it records what the demo API posts and answers as told.
interface Received {
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}
let pushService: Server;
let pushOrigin: string;
let received: Received[];
/**
 * Chooses the status for each request path; a test replaces it to make single subscriptions fail.
 */
let answer: (path: string) => number;

/**
 * A new key pair for each run, so no private key has to be kept with the tests.
 */
const vapid = webpush.generateVAPIDKeys();
let api: DemoApiClient;
let unkeyed: DemoApiClient;

beforeAll(async () => {
  pushService = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Recorded only once the whole body has arrived, and before the answer goes out, so a test
      // that has seen the push result can read the record at once.
      received.push({ path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      res.writeHead(answer(req.url ?? '')).end();
    });
  });
  // The port is assigned by the system and can be read only after listening has begun.
  await new Promise<void>((resolve) => pushService.listen(0, '127.0.0.1', resolve));
  pushOrigin = `http://127.0.0.1:${(pushService.address() as AddressInfo).port}`;
  const keys = { ...vapid, subject: 'mailto:push@velmora.invalid' };
  api = new DemoApiClient(await startDemoApi({ port: 0, mode: 'test', now: MORNING, timeZone: ZONE, webPush: keys }));
  unkeyed = new DemoApiClient(await startDemoApi({ port: 0, mode: 'test', now: MORNING, timeZone: ZONE }));
});
afterAll(async () => {
  // The API servers close first, so nothing is left to post to a push service that has gone.
  await Promise.all([api.api.close(), unkeyed.api.close()]);
  await new Promise((resolve) => pushService.close(resolve));
});
beforeEach(async () => {
  received = [];
  answer = () => 201;
  await api.control('POST', '/reset');
});

/** A browser's subscription: its own P-256 key pair and auth secret. */
function browserSubscription(path: string) {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  const json = {
    endpoint: `${pushOrigin}${path}`,
    expirationTime: null,
    keys: { p256dh: ecdh.getPublicKey('base64url'), auth: auth.toString('base64url') },
  };
  // The token is the subscription as JSON text, which is the form registered for the web platform.
  // The key pair and auth secret stay with the test, for decrypt.
  return { token: JSON.stringify(json), ecdh, auth };
}

/** What the browser does with an aes128gcm push body: one record, decrypted with its keys. */
function decrypt(body: Buffer, sub: ReturnType<typeof browserSubscription>): unknown {
  // The body opens with a 16-byte salt and a 4-byte record size, which is skipped here. Byte 20
  // holds the length of the sender's public key, and the encrypted record follows that key.
  const salt = body.subarray(0, 16);
  const idLength = body[20]!;
  const senderKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  // The sender used a throwaway key pair, so its public half and the browser's private half give
  // the same shared secret that the sender had.
  const secret = sub.ecdh.computeSecret(senderKey);
  // The receiver's key comes before the sender's. Swapping them would derive another key, and
  // decryption would fail.
  const info = Buffer.concat([Buffer.from('WebPush: info\0'), sub.ecdh.getPublicKey(), senderKey]);
  // The first derivation mixes in the subscription's auth secret as salt; the next two use the
  // message's own salt, and their labels keep the 16-byte key and the 12-byte nonce apart.
  const ikm = Buffer.from(hkdfSync('sha256', secret, sub.auth, info, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  // The last 16 bytes are the authentication tag. It has to be set before final(), which throws if
  // the body or a key does not match.
  decipher.setAuthTag(record.subarray(record.length - 16));
  const plain = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
  // A byte of value 2 marks the end of the content, with any padding after it. JSON escapes
  // control characters, so the last such byte cannot belong to the text.
  return JSON.parse(plain.subarray(0, plain.lastIndexOf(2)).toString('utf8'));
}

describe('web push to registered subscriptions', () => {
  it('sends the notice encrypted to each web subscription of the employee, signed with the demo key', async () => {
    const token = await api.login();
    const phone = browserSubscription('/send/phone');
    const laptop = browserSubscription('/send/laptop');
    for (const sub of [phone, laptop]) {
      expect((await api.post('/notifications/device-token', token, { token: sub.token, platform: 'web' })).status).toBe(
        200,
      );
    }
    // An Android token sits beside the two web ones; it must be passed over, neither sent nor
    // counted as failed.
    await api.post('/notifications/device-token', token, { token: 'fcm-token', platform: 'android' });

    const r = await api.control('POST', '/notifications', {
      empId: 'EMP1001',
      title: 'Payroll',
      body: 'Payday moved',
      push: true,
    });
    expect(r.status).toBe(200);
    expect(r.body.push).toEqual({ sent: 2, failed: 0, removed: 0 });
    // Sorted, so the assertion does not depend on the order in which the subscriptions were
    // served.
    expect(received.map((x) => x.path).sort()).toEqual(['/send/laptop', '/send/phone']);
    const toPhone = received.find((x) => x.path === '/send/phone')!;
    expect(toPhone.headers['content-encoding']).toBe('aes128gcm');
    // The header carries a signed token of three dot-separated parts and the public key that
    // checks it, which must be the one this API was started with.
    expect(toPhone.headers.authorization).toMatch(
      new RegExp(`^vapid t=[\\w-]+\\.[\\w-]+\\.[\\w-]+, k=${vapid.publicKey}$`),
    );
    expect(decrypt(toPhone.body, phone)).toEqual({
      data: {
        type: 'admin_notification',
        deliveryId: String(r.body.deliveryId),
        notificationId: String(r.body.notificationId),
        title: 'Payroll',
        body: 'Payday moved',
        sentAt: expect.any(String),
      },
      notification: { title: 'Payroll', body: 'Payday moved' },
    });
  });

  it('forgets a subscription the push service calls gone, and a failing one does not stop the others', async () => {
    const token = await api.login();
    const gone = browserSubscription('/send/gone');
    const broken = browserSubscription('/send/broken');
    const fine = browserSubscription('/send/fine');
    for (const sub of [gone, broken, fine])
      await api.post('/notifications/device-token', token, { token: sub.token, platform: 'web' });
    answer = (path) => (path === '/send/gone' ? 410 : path === '/send/broken' ? 500 : 201);

    const first = await api.control('POST', '/notifications', { empId: 'EMP1001', body: 'One', push: true });
    // The 410 counts as failed and as removed, the 500 only as failed: hence two failures, one
    // removal and one success.
    expect(first.body.push).toEqual({ sent: 1, failed: 2, removed: 1 });
    // Cleared so that the next check sees the second notice alone. The subscription that answered
    // 500 is tried again; the one that answered 410 is not.
    received = [];
    await api.control('POST', '/notifications', { empId: 'EMP1001', body: 'Two', push: true });
    expect(received.map((x) => x.path).sort()).toEqual(['/send/broken', '/send/fine']);
  });

  it('a demo API started without keys refuses to push and creates no notice', async () => {
    const r = await unkeyed.control('POST', '/notifications', { empId: 'EMP1001', body: 'x', push: true });
    expect(r.status).toBe(409);
    // The status alone would not show whether the notice was stored before the refusal, so the
    // employee's list is read as well.
    const token = await unkeyed.login();
    const list = await unkeyed.get('/notifications', token);
    expect((list.body.notifications as Array<{ body: string }>).some((n) => n.body === 'x')).toBe(false);
  });

  it('registers as a web token only a subscription the server may post to', async () => {
    const token = await api.login();
    const r = await api.post('/notifications/device-token', token, { token: 'not json', platform: 'web' });
    expect(r.status).toBe(422);
    expect(r.body.errors).toHaveProperty('token');
  });
});

describe('reading a subscription', () => {
  // The parser checks only the alphabet and length of these texts, so they need not be a usable
  // key pair.
  const keys = { p256dh: 'BEl62iUYgUivxIkv69yViEuiBIa', auth: 'tBHItJI5svbpez7KI4CCXg' };
  it.each([
    ['an https push service', 'https://push.example.net/send/a', false, true],
    ['loopback http in test mode', 'http://127.0.0.1:9/send', true, true],
    ['loopback http otherwise', 'http://127.0.0.1:9/send', false, false],
    ['another host over http', 'http://10.0.0.5/send', true, false],
    ['a file address', 'file:///etc/passwd', true, false],
    ['an address with credentials', 'https://u:p@push.example.net/x', false, false],
  ])('%s', (_case, endpoint, loopback, ok) => {
    expect(parseWebPushSubscription(JSON.stringify({ endpoint, keys }), loopback) !== null).toBe(ok);
  });

  it.each([
    ['no keys', { endpoint: 'https://push.example.net/x' }],
    ['keys that are not base64url', { endpoint: 'https://push.example.net/x', keys: { p256dh: 'a b', auth: 'c' } }],
  ])('rejects %s', (_case, value) => {
    // Both bad values break the pattern: 'a b' contains a space, and 'c' is shorter than eight
    // characters.
    expect(parseWebPushSubscription(JSON.stringify(value), false)).toBeNull();
  });
});
