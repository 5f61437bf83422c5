/*
 * Drives the service worker's push handler without a browser. Setup installs it on a minimal scope
 * that captures the push listener and offers one open page, whose received messages are collected
 * in `pageHeard`. The tests then pass payloads through `deliver` and inspect the fake platform's
 * notifications and preferences. The real message handling runs behind it, so the stored token and
 * the delivery claims affect the outcome.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { currentLanguage, languageChoiceKey } from '../foundation/language';
import { EmployeeSessionStore } from '../foundation/sessionStore';
import { AttendanceNotificationService } from '../notifications/attendanceNotificationService';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/testing';
import { installPushHandler, type PushEventLike } from './pushHandler';

let p: FakePlatform;
let listener: ((e: PushEventLike) => void) | null;
let pageHeard: unknown[];

beforeEach(async () => {
  p = installPlatform(createFakePlatform()) as FakePlatform;
  // Signed in by default, since a signed-out worker displays nothing.
  await EmployeeSessionStore.writeToken('tok');
  AttendanceNotificationService.resetForTests();
  listener = null;
  pageHeard = [];
  const page = { url: '/', focus: async () => undefined, postMessage: (m: unknown) => void pageHeard.push(m) };
  // Only the `push` listener is kept; the handler's other registration, for
  // `pushsubscriptionchange`, is dropped by the type check.
  installPushHandler({
    addEventListener: (type: string, l: (e: never) => void) =>
      type === 'push' && (listener = l as (e: PushEventLike) => void),
    clients: { matchAll: async () => [page], openWindow: async () => undefined, claim: async () => undefined },
  });
});

/**
 * Returns whether the handler called `waitUntil`, which means it accepted the payload, not that it
 * showed anything. The handler calls it before returning, so `waits` is already complete when it
 * is awaited.
 */
async function deliver(data: PushEventLike['data']): Promise<boolean> {
  const waits: Promise<unknown>[] = [];
  listener!({ data, waitUntil: (w: Promise<unknown>) => waits.push(w) } as unknown as PushEventLike);
  await Promise.all(waits);
  return waits.length > 0;
}

const json = (value: unknown) => ({ json: () => value });

describe('the service worker push handler', () => {
  // The data part has an empty title, so the "Payroll" expected below must come from the
  // notification part. Delivery id "21" becomes notification id 300021.
  const message = {
    data: { type: 'admin_notification', deliveryId: '21', title: '', body: 'Payday moved' },
    notification: { title: 'Payroll', body: 'Payday moved' },
  };

  it('shows an admin message with a notification part itself; the same delivery again replaces it in silence', async () => {
    expect(await deliver(json(message))).toBe(true);
    expect(p.notifications.shown.get(300021)).toMatchObject({ title: 'Payroll', body: 'Payday moved' });
    expect(p.notifications.shown.get(300021)?.presentation.playSound).toBe(true);
    // Showing nothing would make the browser show a notice of its own.
    expect(await deliver(json(message))).toBe(true);
    expect(p.notifications.log.filter((l) => l.startsWith('show'))).toEqual(['show 300021', 'show 300021']);
    expect(p.notifications.shown.get(300021)).toMatchObject({
      title: 'Payroll',
      presentation: expect.objectContaining({ playSound: false, onlyAlertOnce: true }),
    });
    // Two deliveries leave one entry, so the repeat did not add a second claim.
    expect(await p.prefs.getStringList('shown_admin_notification_delivery_ids_v1')).toEqual(['21']);
    // Open pages hear of it after it was shown, so their own display finds it claimed.
    expect(pageHeard).toEqual([
      { type: 'velmora-push-received', message: expect.objectContaining({ data: message.data }) },
      { type: 'velmora-push-received', message: expect.objectContaining({ data: message.data }) },
    ]);
  });

  it('shows its notice in the language the employee chose, whatever the worker started in', async () => {
    await p.prefs.set(languageChoiceKey, 'kn');
    expect(await deliver(json(message))).toBe(true);
    expect(currentLanguage().code).toBe('kn');
    // The language choice does not alter the message's own title and body.
    expect(p.notifications.shown.get(300021)).toMatchObject({ title: 'Payroll', body: 'Payday moved' });
  });

  it('signed out, shows nothing and claims nothing', async () => {
    await EmployeeSessionStore.clearToken();
    // Still true: the payload is a valid message, so `waitUntil` is called before the missing
    // token is found.
    expect(await deliver(json(message))).toBe(true);
    expect(p.notifications.log.filter((l) => l.startsWith('show'))).toEqual([]);
    expect(await p.prefs.getStringList('shown_admin_notification_delivery_ids_v1')).toBeUndefined();
  });

  // The first two end as a null payload, the second because the parse error is caught. The list
  // parses but yields no message. In all three the handler returns before `waitUntil`.
  it.each([
    ['no data', null],
    ['a body that is not JSON', { json: () => JSON.parse('nope') as unknown }],
    ['a JSON list', json([1])],
  ])('ignores a push with %s', async (_case, data) => {
    expect(await deliver(data)).toBe(false);
    expect(p.notifications.shownIds).toEqual([]);
  });
});
