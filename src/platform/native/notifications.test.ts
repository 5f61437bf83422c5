/*
 * Tests the notification adapter against an in-memory plugin and preference store. What the
 * adapter schedules lands in one array, and the fake's pending and delivered lists are both
 * derived from it, so a request can be followed out to the plugin and back again through the extra
 * data it carries. Permission answers are fixed when the fake is built, and the preference store
 * is shared between adapters where a restart has to be imitated.
 */
import type { LocalNotificationSchema, ScheduleOptions } from '@capacitor/local-notifications';
import { describe, expect, it } from 'vitest';
import type { NotificationRequest } from '../notifications';
import { MemoryPrefs } from '../testing/memoryStores';
import { exactAlarmAskedKey, NativeNotifications, type LocalNotificationsLike } from './notifications';

function fakePlugin(exact: 'granted' | 'denied', display: 'granted' | 'denied' | 'prompt' = 'granted') {
  const scheduled: LocalNotificationSchema[] = [];
  let settingsOpened = 0;
  const plugin = {
    createChannel: async () => undefined,
    requestPermissions: async () => ({ display }),
    checkPermissions: async () => ({ display }),
    // Answers separately from the display permission: one governs whether a notice may be shown,
    // the other whether an alarm may be exact.
    checkExactNotificationSetting: async () => ({ exact_alarm: exact }),
    // The real call resolves only when the user comes back from the settings screen.
    changeExactNotificationSetting: () => {
      settingsOpened++;
      return new Promise<never>(() => undefined);
    },
    schedule: async (o: ScheduleOptions) => {
      scheduled.push(...o.notifications);
      return { notifications: o.notifications.map((n) => ({ id: n.id })) };
    },
    cancel: async () => undefined,
    // Only entries with a schedule count as pending, because an immediate post goes through the
    // same plugin call without one.
    getPending: async () => ({
      notifications: scheduled
        .filter((n) => n.schedule)
        .map((n) => ({ id: n.id, title: n.title, body: n.body, extra: n.extra })),
    }),
    // Lists everything handed over, even alarms whose time has not come, which is why both
    // scheduled reminders later appear as active.
    getDeliveredNotifications: async () => ({
      notifications: scheduled.map((n) => ({ id: n.id, title: n.title, body: n.body, extra: n.extra })),
    }),
  } as unknown as LocalNotificationsLike;
  return { plugin, scheduled, settingsOpened: () => settingsOpened };
}

/**
 * The colour carries an alpha byte. Masking it off leaves 0x006a64, which prints as "6a64" and
 * must be padded to six digits to give #006A64.
 */
const reminder: NotificationRequest = {
  id: 1009,
  title: 'Velmora Attendance',
  body: "Don't forget to check in.",
  presentation: {
    channelId: 'attendance_reminders',
    priority: 'max',
    importance: 5,
    smallIcon: 'ic_stat_velmora',
    showWhen: true,
    playSound: true,
    enableVibration: true,
    autoCancel: false,
    ongoing: true,
    color: 0xff006a64,
  },
};

describe('native notifications', () => {
  it.each([
    ['granted', true, 1],
    ['prompt', false, 0],
    ['denied', false, 0],
  ] as const)('with the permission %s, a display counts as shown: %s', async (display, shown, posted) => {
    const f = fakePlugin('granted', display);
    const n = new NativeNotifications(new MemoryPrefs(), f.plugin);
    expect(await n.permissionState()).toBe(display);
    // The system would drop the notice in silence: it is not posted as if it were shown.
    expect(await n.show(reminder)).toBe(shown);
    expect(f.scheduled).toHaveLength(posted);
  });

  // The first call returns undefined because the outcome is still open. Awaiting the settings call
  // would hang here, as the fake's promise never settles.
  it('offers the exact-alarm screen once per installation without waiting for it', async () => {
    const f = fakePlugin('denied');
    const prefs = new MemoryPrefs();
    const first = new NativeNotifications(prefs, f.plugin);
    expect(await first.requestExactAlarmsPermission()).toBeUndefined();
    expect(prefs.data.get(exactAlarmAskedKey)).toBe(true);
    // The next cold start finds the ask remembered and goes on with inexact alarms.
    expect(await new NativeNotifications(prefs, f.plugin).requestExactAlarmsPermission()).toBe(false);
    expect(f.settingsOpened()).toBe(1);
    // A granted setting is answered before the preferences are read, so neither the marker nor the
    // settings screen plays a part.
    expect(
      await new NativeNotifications(new MemoryPrefs(), fakePlugin('granted').plugin).requestExactAlarmsPermission(),
    ).toBe(true);
  });

  it('schedules a daily reminder at its wall time in the zone, with the app icon and colour', async () => {
    const f = fakePlugin('granted');
    const n = new NativeNotifications(new MemoryPrefs(), f.plugin);
    const at = new Date('2025-03-07T02:30:00Z'); // 08:00 in Asia/Kolkata
    // A daily reminder is passed on as hour and minute only: 02:30 UTC plus 5:30 gives 8:00, and
    // the date is dropped.
    await n.schedule({ ...reminder, at, repeatDaily: true, timeZone: 'Asia/Kolkata', mode: 'exactAllowWhileIdle' });
    await n.schedule({
      ...reminder,
      id: 2009,
      at,
      repeatDaily: false,
      timeZone: 'Asia/Kolkata',
      mode: 'inexactAllowWhileIdle',
    });
    expect(f.scheduled[0]).toMatchObject({
      id: 1009,
      channelId: 'attendance_reminders',
      smallIcon: 'ic_stat_velmora',
      iconColor: '#006A64',
      ongoing: true,
      autoCancel: false,
      schedule: { on: { hour: 8, minute: 0 }, allowWhileIdle: true },
    });
    // A single reminder keeps its exact instant. Its inexact mode does not change the plugin's
    // schedule; it travels in the extra data only.
    expect(f.scheduled[1]!.schedule).toEqual({ at, allowWhileIdle: true });
    // The instant of the daily reminder can't be rebuilt from an hour and a minute, so it is read
    // back from the milliseconds stored in the extra data.
    const pending = await n.pending();
    expect(pending.map((p) => [p.id, p.repeatDaily, p.at.toISOString()])).toEqual([
      [1009, true, '2025-03-07T02:30:00.000Z'],
      [2009, false, '2025-03-07T02:30:00.000Z'],
    ]);
    expect((await n.active()).map((r) => r.id)).toEqual([1009, 2009]);
  });
});
