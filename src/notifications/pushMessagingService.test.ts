/*
 * Exercises the static push service, the background message handler and the web payload reader
 * against a fake platform, with no real push provider. The fake starts without a push project, so
 * the second group switches push on before it initialises the service. The service keeps its
 * start-up promise and availability in module variables, and shown deliveries are remembered in
 * stored preferences, so a fresh platform and a reset come before each test. Assertions read what
 * the fake recorded: notices shown, channel log and preferences.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EmployeeSessionStore } from '../foundation/sessionStore';
import { installPlatform } from '../platform';
import type { PushMessage } from '../platform/push';
import { createFakePlatform, flushMicrotasks, type FakePlatform } from '../platform/testing';
import { AttendanceNotificationService } from './attendanceNotificationService';
import { EmployeePushNotification } from './employeePushNotification';
import {
  PushMessagingService as Push,
  handleBackgroundPushMessage,
  pushMessageFromPayload,
} from './pushMessagingService';

let p: FakePlatform;

beforeEach(() => {
  p = installPlatform(createFakePlatform()) as FakePlatform;
  // Start-up runs once per process, so without this reset a test that initialised push would leave
  // it available for the next one.
  Push.resetForTests();
  AttendanceNotificationService.resetForTests();
});

afterEach(() => vi.restoreAllMocks());

/**
 * Builds delivery 7 by default; fields passed in data come last in the spread and win. The
 * notification key is left out altogether when no part is given, because the handler chooses its
 * path by whether that part is present.
 */
const adminMessage = (data: Record<string, string>, notification?: PushMessage['notification']): PushMessage => ({
  data: {
    type: 'admin_notification',
    deliveryId: '7',
    notificationId: '3',
    title: 'Branch meeting',
    body: 'At 4 pm',
    ...data,
  },
  ...(notification ? { notification } : {}),
});

describe('without a push project', () => {
  it('stays unavailable: no token, no initial message, empty streams, no permission prompt', async () => {
    // The fake does hold a token and a launching message, so the nulls below come from the
    // service's availability check and not from an empty platform.
    p.push.token = 'fcm-1';
    p.push.initial = adminMessage({});
    const permission = vi.spyOn(p.push, 'requestPermission');
    await expect(Push.initialize()).resolves.toBeUndefined();
    expect(Push.available).toBe(false);
    await Push.requestPermission();
    expect(permission).not.toHaveBeenCalled();
    expect(await Push.currentToken()).toBeNull();
    expect(await Push.initialMessage()).toBeNull();
    const heard: unknown[] = [];
    const offs = [
      Push.onMessage((m) => heard.push(m)),
      Push.onMessage((m) => heard.push(m)),
      Push.onTokenRefresh((t) => heard.push(t)),
    ];
    // Subscriptions asked for while push is off never reach the facility, so these deliveries find
    // no listener. The unsubscribe functions handed back must still be callable.
    p.push.deliverForeground(adminMessage({}));
    p.push.refreshToken('fcm-2');
    expect(heard).toEqual([]);
    for (const off of offs) off();
  });

  it('a later initialize tries again and succeeds once the facility is there', async () => {
    await Push.initialize();
    p.push.available = true;
    // The failed first run clears the stored promise before its caller resumes, so this call
    // starts a new attempt instead of awaiting the old rejection.
    await Push.initialize();
    expect(Push.available).toBe(true);
  });

  it('a facility that throws on access is unavailable, not a failure', async () => {
    installPlatform(
      createFakePlatform({
        push: new Proxy(
          {},
          {
            // Throws on any property read, including the availability check itself. That check
            // runs inside an async method, so the throw becomes a rejection that initialize
            // swallows.
            get: () => {
              throw new Error('boom');
            },
          },
        ) as never,
      }),
    );
    await expect(Push.initialize()).resolves.toBeUndefined();
    expect(Push.available).toBe(false);
  });
});

describe('with push available', () => {
  beforeEach(() => {
    p.push.available = true;
  });

  it('initialises once for concurrent callers', async () => {
    const ensure = vi.spyOn(Push, 'ensurePushConfigured');
    // The second call finds the promise stored by the first before either has finished, and the
    // third awaits the same settled promise. The configuration check therefore runs once for three
    // calls.
    await Promise.all([Push.initialize(), Push.initialize()]);
    await Push.initialize();
    expect(ensure).toHaveBeenCalledTimes(1);
    expect(Push.available).toBe(true);
  });

  it('gives the token, or nothing when asking fails', async () => {
    await Push.initialize();
    p.push.token = 'fcm-1';
    expect(await Push.currentToken()).toBe('fcm-1');
    vi.spyOn(p.push, 'getToken').mockRejectedValue(new Error('SERVICE_NOT_AVAILABLE'));
    expect(await Push.currentToken()).toBeNull();
  });

  it('gives the launching message, or nothing when asking fails', async () => {
    await Push.initialize();
    p.push.initial = adminMessage({});
    // The very object the platform gave comes back, after the service has waited for its delivery
    // to be claimed.
    expect(await Push.initialMessage()).toBe(p.push.initial);
    vi.spyOn(p.push, 'initialMessage').mockRejectedValue(new Error('x'));
    expect(await Push.initialMessage()).toBeNull();
  });

  it('ignores a refused or failing permission request', async () => {
    await Push.initialize();
    vi.spyOn(p.push, 'requestPermission').mockRejectedValue(new Error('denied'));
    await expect(Push.requestPermission()).resolves.toBeUndefined();
  });

  it('forwards foreground, opened and token streams until unsubscribed', async () => {
    await Push.initialize();
    const heard: string[] = [];
    const offMessage = Push.onMessage((m) => heard.push(`fg ${m.data['deliveryId']}`));
    Push.onMessageOpenedApp((m) => heard.push(`opened ${m.data['deliveryId']}`));
    Push.onTokenRefresh((t) => heard.push(`token ${t}`));
    p.push.deliverForeground(adminMessage({ deliveryId: '1' }));
    p.push.deliverOpened(adminMessage({ deliveryId: '2' }));
    p.push.refreshToken('fcm-9');
    // Ends the foreground subscription only, so delivery 3 below must not be heard.
    offMessage();
    p.push.deliverForeground(adminMessage({ deliveryId: '3' }));
    // The opened message was delivered before the token, yet it lands last: its listener runs
    // after the claim's promise settles, while the other two streams call theirs directly. Without
    // this flush 'opened 2' would be missing.
    await flushMicrotasks();
    // An opened message is handed on once its delivery is claimed.
    expect(heard).toEqual(['fg 1', 'token fcm-9', 'opened 2']);
  });
});

describe('the background handler', () => {
  // The handler shows nothing when no session token is stored, so the display tests need a
  // signed-in employee.
  beforeEach(() => EmployeeSessionStore.writeToken('tok'));

  it('shows a data-only admin message once; the same delivery from the background sync shows nothing more', async () => {
    await handleBackgroundPushMessage(adminMessage({}));
    expect(p.notifications.shownIds).toEqual([300007]);
    expect(p.notifications.shown.get(300007)).toMatchObject({ title: 'Branch meeting', body: 'At 4 pm' });
    // Empties the fake's record of shown notices but leaves the stored claim in place, so a second
    // display of delivery 7 would appear as a new entry.
    p.notifications.shown.clear();
    await AttendanceNotificationService.showAdminNotification(
      EmployeePushNotification.fromRemoteMessage(adminMessage({})),
    );
    expect(p.notifications.shownIds).toEqual([]);
    // Background work has no screen from which to ask, so displaying a notice must not lead to a
    // permission prompt.
    expect(p.notifications.log).not.toContain('requestPermission');
  });

  it('only claims a message the system shows itself', async () => {
    await handleBackgroundPushMessage(adminMessage({}, { title: 'Branch meeting', body: 'At 4 pm' }));
    expect(p.notifications.shownIds).toEqual([]);
    // False means the delivery was already taken: the handler claimed 7 without drawing anything,
    // which keeps a later sync from showing it twice.
    expect(await AttendanceNotificationService.claimAdminNotificationDisplay(7)).toBe(false);
  });

  it('shows a message with a notification part where no system shows it (web service worker)', async () => {
    // With the option false, the notification part no longer ends the handler at the claim. The
    // empty data title falls back to the part's title, trimmed of its spaces.
    await handleBackgroundPushMessage(adminMessage({ title: '' }, { title: ' From the part ' }), {
      systemShowsNotificationPart: false,
    });
    expect(p.notifications.shown.get(300007)?.title).toBe('From the part');
  });

  it.each([
    ['another type', { type: 'profile_update' }],
    ['no delivery id', { deliveryId: '' }],
    ['a delivery id that is not a number', { deliveryId: 'seven' }],
    ['a zero delivery id', { deliveryId: '0' }],
  ])('ignores a message with %s', async (_case, data) => {
    await handleBackgroundPushMessage(adminMessage(data));
    expect(p.notifications.shownIds).toEqual([]);
    // An undefined list shows that no claim was written either. A claim for an ignored message
    // would leave a stored trace of a delivery nobody saw.
    expect(await p.prefs.getStringList('shown_admin_notification_delivery_ids_v1')).toBeUndefined();
  });
});

describe('web push payloads', () => {
  // Numbers and booleans in data become text, so 5 turns into '5', while nested objects are
  // dropped. A notification body that is not a string is left out rather than converted, and
  // fcmMessageId serves when messageId is absent. An empty object still counts as a message with
  // no data.
  it.each([
    [
      {
        data: { type: 'admin_notification', deliveryId: 5, flag: true, nested: { a: 1 } },
        notification: { title: 'T', body: 3 },
      },
      { data: { type: 'admin_notification', deliveryId: '5', flag: 'true' }, notification: { title: 'T' } },
    ],
    [
      { data: { type: 'x' }, fcmMessageId: 'm-1' },
      { data: { type: 'x' }, messageId: 'm-1' },
    ],
    [{}, { data: {} }],
  ])('reads %j', (payload, message) => {
    expect(pushMessageFromPayload(payload)).toEqual(message);
  });

  // Null and arrays also have typeof 'object', so the reader has to rule them out separately from
  // plain text.
  it.each([null, 'text', [1]])('rejects %j', (payload) => {
    expect(pushMessageFromPayload(payload)).toBeNull();
  });
});
