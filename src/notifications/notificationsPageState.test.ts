/*
 * Drives the notifications page state through opening, reloading, failing and closing, with a fake
 * clock and mocked client calls. Opening first lets the shell mark the ids that were unread, then
 * loads; each fetched list is marked read before it is shown, and the newly marked ids go to the
 * server without being waited for. Many tests hold a reply back through a captured resolver, so
 * that the state can be checked while a load is pending or replies can arrive out of order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../foundation/apiException';
import { chooseLanguage } from '../foundation/language';
import { NetworkException } from '../platform/http';
import { installPlatform } from '../platform';
import { createFakePlatform, flushMicrotasks, type FakePlatform } from '../platform/testing';
import { EmployeePushNotification } from './employeePushNotification';
import { NotificationsPageState, type NotificationsPageArgs } from './notificationsPageState';

const n = (deliveryId: number, readAt = '') =>
  new EmployeePushNotification({
    deliveryId,
    notificationId: 1,
    title: `t${deliveryId}`,
    body: '',
    sentAt: '',
    readAt,
  });

let p: FakePlatform;
beforeEach(() => {
  p = installPlatform(createFakePlatform()) as FakePlatform;
  // Read times are taken from this clock, which lets the tests expect an exact `readAt`.
  p.clock.set('2026-03-02T10:00:00');
});

function page(overrides: Partial<NotificationsPageArgs> & { fetch?: () => Promise<EmployeePushNotification[]> } = {}) {
  // Has to return a promise, because the page chains `catch` onto the result.
  const markNotificationsRead = vi.fn<(ids: readonly number[]) => Promise<undefined>>(async () => undefined);
  const notifications = vi.fn(overrides.fetch ?? (async () => [] as EmployeePushNotification[]));
  const onAdminNotificationsViewed = vi.fn(async (_: readonly number[]) => undefined);
  const state = new NotificationsPageState({
    apiClient: { notifications, markNotificationsRead },
    notifications: [],
    onAdminNotificationsViewed,
    ...overrides,
  });
  return { state, notifications, markNotificationsRead, onAdminNotificationsViewed };
}

describe('opening the notifications page', () => {
  // Record 3 is marked at the clock's time in the constructor, before `open` runs, and record 2
  // keeps its own read time. The fetched list then replaces the shown one instead of merging with
  // it, so 2 disappears once [4, 3] arrives.
  it('shows the given list at once, all read, without the loader', async () => {
    let release!: (v: EmployeePushNotification[]) => void;
    const { state, onAdminNotificationsViewed } = page({
      notifications: [n(3), n(2, '2026-01-01T00:00:00')],
      fetch: () => new Promise((r) => (release = r)),
    });
    expect(state.loading).toBe(false);
    expect(state.notifications.map((r) => r.readAt)).toEqual(['2026-03-02T10:00:00.000', '2026-01-01T00:00:00']);
    const opened = state.open();
    // `open` awaits the shell's callback before it fetches, so `release` is not assigned until
    // these microtasks have run.
    await flushMicrotasks();
    expect(onAdminNotificationsViewed).toHaveBeenCalledExactlyOnceWith([3]);
    expect(state.loading).toBe(false);
    release([n(4), n(3)]);
    await opened;
    expect(state.notifications.map((r) => [r.deliveryId, r.isRead])).toEqual([
      [4, true],
      [3, true],
    ]);
  });

  it('with an empty list shows the loader until the first load ends', async () => {
    let release!: (v: EmployeePushNotification[]) => void;
    const { state } = page({ fetch: () => new Promise((r) => (release = r)) });
    expect(state.loading).toBe(true);
    const opened = state.open();
    await flushMicrotasks();
    expect(state.loading).toBe(true);
    release([]);
    await opened;
    expect(state.loading).toBe(false);
    expect(state.errorText).toBeNull();
  });

  // The callback finishes only after extra microtasks. If `open` did not await it, "fetch" would
  // be recorded first.
  it('waits for the shell to mark its records before loading', async () => {
    const order: string[] = [];
    const { state } = page({
      onAdminNotificationsViewed: async () => {
        await flushMicrotasks(2);
        order.push('viewed');
      },
      fetch: async () => (order.push('fetch'), []),
    });
    await state.open();
    expect(order).toEqual(['viewed', 'fetch']);
  });
});

describe('loadNotifications', () => {
  // The failed marking is swallowed and the page still shows everything read. The second call is
  // no stored retry: the fetch returns 9 and 7 as unread again, so they are marked and sent again,
  // while 8 is left out both times.
  it('marks fetched unread deliveries read locally and on the server, and sends them again next time', async () => {
    const { state, markNotificationsRead } = page({ fetch: async () => [n(9), n(8, '2026-03-01T00:00:00'), n(7)] });
    markNotificationsRead.mockRejectedValueOnce(new NetworkException('down'));
    await state.refresh();
    expect(markNotificationsRead).toHaveBeenLastCalledWith([9, 7]);
    expect(state.notifications.every((r) => r.isRead)).toBe(true);
    await state.pullToRefresh();
    expect(markNotificationsRead).toHaveBeenCalledTimes(2);
    expect(markNotificationsRead).toHaveBeenLastCalledWith([9, 7]);
  });

  it('sends no marking when everything fetched is read', async () => {
    const { state, markNotificationsRead } = page({ fetch: async () => [n(1, 'x')] });
    await state.refresh();
    expect(markNotificationsRead).not.toHaveBeenCalled();
  });

  // An `ApiException` keeps its message as received in whatever language follows. Other failures
  // store the app's own message, which `errorText` words again at each read, so the Tamil text
  // appears without a reload.
  it.each([
    [
      'a server refusal shows its message',
      new ApiException('Account disabled'),
      'Account disabled',
      'Account disabled',
    ],
    [
      'a broken connection',
      new NetworkException('reset'),
      'Unable to load notifications right now.',
      'இப்போது அறிவிப்புகளை ஏற்ற முடியவில்லை.',
    ],
  ])(
    "%s and keeps the shown list; a language chosen after words only the app's own",
    async (_name, failure, text, inTamil) => {
      const { state } = page({ notifications: [n(1)], fetch: () => Promise.reject(failure) });
      await state.refresh();
      expect(state.errorText).toBe(text);
      expect(state.loading).toBe(false);
      expect(state.notifications.map((r) => r.deliveryId)).toEqual([1]);
      await chooseLanguage('ta');
      expect(state.errorText).toBe(inTamil);
    },
  );

  // The fetch never settles, so only the time limit of 8,000 ms can end the load: at 7,999 it is
  // still loading, and one millisecond more turns it into an ordinary load failure.
  it('gives up waiting after 8 seconds', async () => {
    const { state } = page({ notifications: [n(1)], fetch: () => new Promise(() => undefined) });
    const loading = state.refresh();
    await p.clock.advance(7_999);
    expect(state.loading).toBe(true);
    await p.clock.advance(1);
    await loading;
    expect(state.errorText).toBe('Unable to load notifications right now.');
    expect(state.loading).toBe(false);
  });

  it('a successful reload clears an earlier error', async () => {
    const { state, notifications } = page({ fetch: () => Promise.reject(new ApiException('x')) });
    await state.refresh();
    // Replaces the rejecting fetch for one call, so the same page sees a failure and then a
    // success.
    notifications.mockResolvedValueOnce([n(2)]);
    await state.pullToRefresh();
    expect(state.errorText).toBeNull();
  });

  // The marking is sent inside the fetch step, before the result reaches the page, so closing the
  // page stops the display but not the call. Only 5 is sent, since 4 was already read.
  it('a page closed while loading shows nothing of the late list, but the server still hears it was read', async () => {
    let release!: (v: EmployeePushNotification[]) => void;
    const { state, markNotificationsRead } = page({ fetch: () => new Promise((r) => (release = r)) });
    // `release` is used below without flushing microtasks, so `refresh` must reach the fetch
    // synchronously.
    const loading = state.refresh();
    state.dispose();
    release([n(5), n(4, 'x')]);
    await loading;
    expect(state.notifications).toEqual([]);
    expect(markNotificationsRead).toHaveBeenCalledExactlyOnceWith([5]);
  });

  // The newer load is silent, yet its reply ends the loader started by the older one. When the
  // older reply [7] comes in afterwards it must be ignored, or delivery 8 would vanish from the
  // page.
  it('an older load answering after a newer one leaves the newer list and loading state', async () => {
    const replies: Array<(v: EmployeePushNotification[]) => void> = [];
    const { state } = page({ fetch: () => new Promise((r) => replies.push(r)) });
    const first = state.refresh();
    const second = state.pullToRefresh();
    replies[1]!([n(8), n(7)]);
    await second;
    expect(state.loading).toBe(false);
    replies[0]!([n(7)]);
    await first;
    expect(state.notifications.map((r) => r.deliveryId)).toEqual([8, 7]);
    expect(state.loading).toBe(false);
  });
});
