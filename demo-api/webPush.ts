import webpush from 'web-push';
import type { DeviceToken } from './state';

/** The demo's push sender identity. Handed in at start, never built in: only the public half reaches the app. */
export interface WebPushKeys {
  publicKey: string;
  privateKey: string;
  /** A mailto: or https: contact, as push services ask for. */
  subject: string;
}

export interface WebPushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

const keyText = /^[A-Za-z0-9_-]{8,200}$/;

/**
 * A registered web token read as a push subscription, or null. The server posts to the endpoint,
 * so only https push services are accepted; test mode also takes a loopback http endpoint.
 */
export function parseWebPushSubscription(token: string, allowLoopbackHttp: boolean): WebPushSubscription | null {
  let value: unknown;
  try {
    value = JSON.parse(token);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { endpoint, keys } = value as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } };
  if (typeof endpoint !== 'string' || typeof keys?.p256dh !== 'string' || typeof keys.auth !== 'string') return null;
  if (!keyText.test(keys.p256dh) || !keyText.test(keys.auth)) return null;
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return null;
  }
  const loopback = url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]';
  if (url.protocol !== 'https:' && !(allowLoopbackHttp && url.protocol === 'http:' && loopback)) return null;
  if (url.username || url.password) return null;
  return { endpoint: url.href, keys: { p256dh: keys.p256dh, auth: keys.auth } };
}

/** Keys from the environment the demo was started with; both halves or none. */
export function webPushKeysFromEnv(env: NodeJS.ProcessEnv = process.env): WebPushKeys | null {
  const publicKey = env.DEMO_WEB_PUSH_PUBLIC_KEY?.trim() ?? '';
  const privateKey = env.DEMO_WEB_PUSH_PRIVATE_KEY?.trim() ?? '';
  if (publicKey === '' && privateKey === '') return null;
  if (publicKey === '' || privateKey === '')
    throw new Error('Set both DEMO_WEB_PUSH_PUBLIC_KEY and DEMO_WEB_PUSH_PRIVATE_KEY, or neither.');
  return { publicKey, privateKey, subject: env.DEMO_WEB_PUSH_SUBJECT?.trim() || 'mailto:push@velmora.invalid' };
}

export interface WebPushOutcome {
  sent: number;
  failed: number;
  /** Subscriptions the push service called gone (404, 410); the caller forgets them. */
  gone: string[];
}

/** Sends one payload to each web subscription in turn; one that fails does not stop the others. */
export async function sendWebPush(
  tokens: readonly DeviceToken[],
  payload: unknown,
  keys: WebPushKeys,
  allowLoopbackHttp: boolean,
): Promise<WebPushOutcome> {
  const outcome: WebPushOutcome = { sent: 0, failed: 0, gone: [] };
  const body = JSON.stringify(payload);
  for (const t of tokens) {
    if (t.platform !== 'web') continue;
    const subscription = parseWebPushSubscription(t.token, allowLoopbackHttp);
    if (!subscription) {
      outcome.failed++;
      continue;
    }
    try {
      // The package encrypts and signs; the request goes out through fetch, with a time limit.
      const details = webpush.generateRequestDetails(subscription, body, { vapidDetails: keys, TTL: 300 });
      const res = await fetch(details.endpoint, {
        method: details.method,
        headers: details.headers as Record<string, string>,
        body: details.body ? new Uint8Array(details.body) : null,
        redirect: 'error',
        signal: AbortSignal.timeout(10_000),
      });
      await res.arrayBuffer().catch(() => undefined);
      if (res.ok) outcome.sent++;
      else {
        outcome.failed++;
        if (res.status === 404 || res.status === 410) outcome.gone.push(t.token);
      }
    } catch {
      outcome.failed++;
    }
  }
  return outcome;
}
