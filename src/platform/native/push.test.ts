/*
 * Pins down how pushed messages and notification taps reach the app through a fake messaging
 * plugin. The main concern is order: a tap may come before or after the app asks for its initial
 * message or subscribes to opened messages, and it must reach exactly one of them. The other tests
 * cover the switched-off state, the shape of foreground messages, the device token, and which
 * notices on display are recognised as the app's own.
 */
import type { Notification as PushedNotification } from '@capacitor-firebase/messaging';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '../push';
import { launchTapGraceMs, NativePush, type MessagingLike } from './push';

function fakeMessaging(delivered: PushedNotification[] = []) {
  // An event emitted with no listener registered is lost, so the tests also show when the adapter
  // subscribes.
  const listeners = new Map<string, Array<(e: unknown) => void>>();
  const plugin = {
    requestPermissions: async () => ({ receive: 'granted' }),
    getToken: async () => ({ token: 'fcm-1' }),
    deleteToken: async () => undefined,
    getDeliveredNotifications: async () => ({ notifications: delivered }),
    // Empties the same array that the delivered list is read from, so a removal shows up in the
    // next query.
    removeAllDeliveredNotifications: async () => void delivered.splice(0),
    addListener: (event: string, l: (e: unknown) => void) => {
      listeners.set(event, [...(listeners.get(event) ?? []), l]);
      return Promise.resolve({ remove: async () => undefined });
    },
  } as unknown as MessagingLike;
  const emit = (event: string, e: unknown) => (listeners.get(event) ?? []).forEach((l) => l(e));
  return { plugin, emit, listeners };
}

/**
 * The 'google.sent_time' entry stands for a key added by the messaging service; it must not appear
 * in the data the app receives.
 */
const tap = (deliveryId: string) => ({
  actionId: 'tap',
  notification: { id: `m${deliveryId}`, data: { type: 'admin_notification', deliveryId, 'google.sent_time': '1' } },
});

afterEach(() => vi.useRealTimers());

describe('native push', () => {
  it('answers nothing and listens to nothing without push project settings', async () => {
    // A notice with a recognisable tag is on display, so the empty list below comes from push
    // being switched off and not from a lack of notices.
    const f = fakeMessaging([{ id: '1', tag: 'velmora-delivery-5' }]);
    const push = new NativePush(false, f.plugin);
    expect(push.available).toBe(false);
    expect(await push.initialMessage()).toBeNull();
    expect(await push.deliveredMessages()).toEqual([]);
    expect(f.listeners.size).toBe(0);
  });

  it('hands the tap that launched the app to initialMessage, once, without the service keys', async () => {
    const f = fakeMessaging();
    const push = new NativePush(true, f.plugin);
    const opened: PushMessage[] = [];
    const initial = push.initialMessage();
    await Promise.resolve();
    f.emit('notificationActionPerformed', tap('41'));
    expect(await initial).toEqual({ messageId: 'm41', data: { type: 'admin_notification', deliveryId: '41' } });
    // Subscribing after tap 41 was handed out must not replay it; only the later tap 42 arrives
    // here.
    push.onMessageOpened((m) => opened.push(m));
    f.emit('notificationActionPerformed', tap('42'));
    expect(opened.map((m) => m.data['deliveryId'])).toEqual(['42']);
  });

  it('keeps a tap that came before anyone listened for the first listener', async () => {
    const f = fakeMessaging();
    const push = new NativePush(true, f.plugin);
    // Emitted straight after construction, with no await between, so the adapter must already be
    // listening by the time its constructor returns.
    f.emit('notificationActionPerformed', tap('7'));
    const opened: string[] = [];
    push.onMessageOpened((m) => opened.push(m.data['deliveryId']!));
    // The kept tap is handed over during the subscribing call itself; the test awaits nothing
    // before checking.
    expect(opened).toEqual(['7']);
  });

  it('sends a launch tap to the opened listener when it subscribed first, without waiting', async () => {
    const f = fakeMessaging();
    const push = new NativePush(true, f.plugin);
    const opened: string[] = [];
    push.onMessageOpened((m) => opened.push(m.data['deliveryId']!));
    // With an opened listener in place the initial message is null, which leaves that listener as
    // the one receiver of a launch tap and prevents opening it twice.
    expect(await push.initialMessage()).toBeNull();
    f.emit('notificationActionPerformed', tap('9'));
    expect(opened).toEqual(['9']);
  });

  it('gives nothing as the initial message after a short wait for the plugin', async () => {
    // Must come before the initial message is requested, or the grace period would run on the real
    // clock. The asynchronous advance also lets pending promise steps run between timers.
    vi.useFakeTimers();
    const push = new NativePush(true, fakeMessaging().plugin);
    const initial = push.initialMessage();
    await vi.advanceTimersByTimeAsync(launchTapGraceMs);
    expect(await initial).toBeNull();
  });

  it('reads foreground messages with their notification part', async () => {
    const f = fakeMessaging();
    const push = new NativePush(true, f.plugin);
    const got: PushMessage[] = [];
    push.onForegroundMessage((m) => got.push(m));
    await Promise.resolve();
    // The delivery id is sent as the number 3 and expected as the string '3': message data reaches
    // the app as text.
    f.emit('notificationReceived', {
      notification: { id: 'x', title: 'Payroll', data: { type: 'admin_notification', deliveryId: 3 } },
    });
    expect(got).toEqual([
      { messageId: 'x', data: { type: 'admin_notification', deliveryId: '3' }, notification: { title: 'Payroll' } },
    ]);
    expect(await push.getToken()).toBe('fcm-1');
  });

  it('at sign-out removes what the system showed of pushed messages, and reads the token it has', async () => {
    const f = fakeMessaging([{ id: '1', tag: 'velmora-delivery-5' }]);
    const push = new NativePush(true, f.plugin);
    expect(await push.existingToken()).toBe('fcm-1');
    await push.removeDeliveredMessages();
    expect(await push.deliveredMessages()).toEqual([]);
  });

  it('lists the admin notices the system is showing, by their data or their delivery tag', async () => {
    // Covers four cases. The first has no id in its data, so 12 is taken from the tag and the type
    // is filled in; the second is recognised by its data alone. The third has neither, and the
    // fourth has a tag of another form, so both are left out.
    const f = fakeMessaging([
      {
        id: '1',
        tag: 'velmora-delivery-12',
        title: 'Payroll',
        body: 'Payday moved',
        data: { 'android.title': 'Payroll' },
      },
      { id: '2', title: 'Leave', data: { type: 'admin_notification', deliveryId: '13' } },
      { id: '300099', title: 'shown by the app', data: {} },
      { id: '3', tag: 'FCM-Notification:77', title: 'Other' },
    ]);
    const push = new NativePush(true, f.plugin);
    expect(await push.deliveredMessages()).toEqual([
      {
        data: { deliveryId: '12', type: 'admin_notification' },
        notification: { title: 'Payroll', body: 'Payday moved' },
      },
      { data: { type: 'admin_notification', deliveryId: '13' }, notification: { title: 'Leave' } },
    ]);
  });
});
