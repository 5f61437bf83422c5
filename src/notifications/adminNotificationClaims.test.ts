/*
 * Checks that one administrators' notification is displayed once, although a tap, a launch, a
 * foreground message, a background message and the list refresh can all learn of it. The paths
 * share a stored list of claimed delivery ids, and whichever comes first adds the id there. The
 * first group runs one path, then two list refreshes, and compares the number of local displays
 * with the stored claims. The second checks that a claim lasts only if the notice was really
 * shown.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EmployeeSessionStore } from '../foundation/sessionStore';
import { installPlatform } from '../platform';
import type { PushMessage } from '../platform/push';
import { createFakePlatform, flushMicrotasks, type FakePlatform } from '../platform/testing';
import {
  AttendanceNotificationService as Notices,
  shownAdminNotificationDeliveryIdsKey,
} from './attendanceNotificationService';
import { EmployeePushNotification } from './employeePushNotification';
import { PushMessagingService as Push, handleBackgroundPushMessage } from './pushMessagingService';

let p: FakePlatform;

// Push is made available before it is initialized, and both services are reset because their
// static state would otherwise carry over from the previous test.
beforeEach(async () => {
  p = installPlatform(createFakePlatform()) as FakePlatform;
  p.push.available = true;
  Push.resetForTests();
  Notices.resetForTests();
  await Push.initialize();
  await EmployeeSessionStore.writeToken('tok');
});

/**
 * The notification part decides who displays a background message: with it the system does,
 * without it the app must. The data holds the delivery id as the string '31' while the list entry
 * below has the number 31, and both must lead to the same claim.
 */
const message = (withNotificationPart: boolean): PushMessage => ({
  data: { type: 'admin_notification', deliveryId: '31', notificationId: '4', title: 'Stock check', body: 'Today 5 pm' },
  ...(withNotificationPart ? { notification: { title: 'Stock check', body: 'Today 5 pm' } } : {}),
});
const unreadInList = new EmployeePushNotification({
  deliveryId: 31,
  notificationId: 4,
  title: 'Stock check',
  body: 'Today 5 pm',
  sentAt: '',
  readAt: '',
});
/**
 * Delivery 31 is displayed under local id 300031. The log counts attempts, including those that
 * fail, whereas shownIds holds what was actually shown.
 */
const localDisplays = () => p.notifications.log.filter((l) => l === 'show 300031').length;
/** The app shell's list refresh: every unread delivery goes to the display service. */
const listRefresh = () => Notices.showAdminNotification(unreadInList);

describe('one notice, one display, whichever path learns of it first', () => {
  it.each<[string, () => Promise<void>, number]>([
    [
      'the tapped message (the system showed it)',
      async () => {
        const heard: PushMessage[] = [];
        // The refresh starts inside the listener, so the tap's claim must already count at that
        // moment; otherwise a local display would repeat the notice the system has shown.
        Push.onMessageOpenedApp((m) => {
          heard.push(m);
          // The shell refreshes the list as soon as it hears of a tap.
          void listRefresh();
        });
        p.push.deliverOpened(message(true));
        await flushMicrotasks();
        expect(heard).toHaveLength(1);
      },
      0,
    ],
    [
      'the message that launched the app',
      async () => {
        p.push.initial = message(true);
        expect(await Push.initialMessage()).not.toBeNull();
      },
      0,
    ],
    [
      'a foreground message, shown by the app',
      async () => {
        // Here the listener makes the display itself, which accounts for the one expected; the
        // refreshes that follow must add none.
        Push.onMessage((m) => void Notices.showAdminNotification(EmployeePushNotification.fromRemoteMessage(m)));
        p.push.deliverForeground(message(true));
        await flushMicrotasks();
      },
      1,
    ],
    [
      'a notice the system still shows in its list',
      async () => {
        // Nothing is claimed in this step. The first refresh finds the delivery among those the
        // system still shows and claims it without a display of its own.
        p.push.delivered = [message(true)];
      },
      0,
    ],
    ['the list refresh alone', async () => undefined, 1],
    ['a data-only message in the background', () => handleBackgroundPushMessage(message(false)), 1],
    ['a background message the system displays', () => handleBackgroundPushMessage(message(true)), 0],
  ])('%s', async (_path, learn, displays) => {
    // The second refresh proves that the claim holds on repetition, not just straight after the
    // first path.
    await learn();
    await listRefresh();
    await listRefresh();
    await flushMicrotasks();
    expect(localDisplays()).toBe(displays);
    expect(await p.prefs.getStringList(shownAdminNotificationDeliveryIdsKey)).toEqual(['31']);
  });

  it('a push facility that fails to list its notices does not stop the display', async () => {
    // Asking the system for its notices only helps to avoid a duplicate, so an error there must
    // not cost the user the notice.
    p.push.deliveredMessages = async () => {
      throw new Error('plugin gone');
    };
    await listRefresh();
    expect(localDisplays()).toBe(1);
  });
});

describe('claimed only when shown', () => {
  it('a display that fails gives the claim back, and the next path shows it once', async () => {
    p.notifications.failShow = true;
    await expect(listRefresh()).rejects.toThrow('show failed');
    // The list is empty rather than absent: the id had been written and was taken out again when
    // the display failed.
    expect(await p.prefs.getStringList(shownAdminNotificationDeliveryIdsKey)).toEqual([]);
    p.notifications.failShow = false;
    await handleBackgroundPushMessage(message(false));
    await listRefresh();
    expect(p.notifications.shownIds).toEqual([300031]);
    // Two attempts are logged, the failed one and the background handler's success. The last
    // refresh adds no third because the delivery is claimed by then.
    expect(localDisplays()).toBe(2);
  });

  // Each row pairs a way to withhold permission with the way to grant it. Unlike a failing
  // display, these cases raise no error; the display merely goes unconfirmed.
  it.each<[string, () => void, () => void]>([
    ['the prompt is still open', () => (p.notifications.promptOpen = true), () => p.notifications.answerPrompt(true)],
    [
      'notifications were refused',
      () => (p.notifications.permission = false),
      () => (p.notifications.permission = true),
    ],
  ])(
    'a display the system does not confirm while %s stays unclaimed, and shows once allowed',
    async (_c, withhold, allow) => {
      withhold();
      expect(await listRefresh()).toBe(false);
      await handleBackgroundPushMessage(message(false), { systemShowsNotificationPart: false });
      expect(p.notifications.shownIds).toEqual([]);
      // The fallback covers a list that was not stored at all, which is as good as an empty one
      // here.
      expect((await p.prefs.getStringList(shownAdminNotificationDeliveryIdsKey)) ?? []).toEqual([]);
      allow();
      // True means this call displayed the notice; the false that follows means it was already
      // claimed.
      expect(await listRefresh()).toBe(true);
      expect(await listRefresh()).toBe(false);
      expect(p.notifications.shownIds).toEqual([300031]);
      expect(await p.prefs.getStringList(shownAdminNotificationDeliveryIdsKey)).toEqual(['31']);
    },
  );

  it('releasing keeps the other claims', async () => {
    // Delivery 5 is claimed first, then the display of 31 fails. Giving back 31 must remove that
    // id alone, since clearing the whole list would let 5 appear again.
    await Notices.claimAdminNotificationDisplay(5);
    p.notifications.failShow = true;
    await expect(listRefresh()).rejects.toThrow();
    expect(await p.prefs.getStringList(shownAdminNotificationDeliveryIdsKey)).toEqual(['5']);
  });
});
