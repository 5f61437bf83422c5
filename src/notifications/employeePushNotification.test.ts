/*
 * Checks how one employee's notification deliveries are built, merged and marked read, using plain
 * values with no platform or network. Records come in through two readers with different rules:
 * `fromJson` keeps server text as it stands, while `fromRemoteMessage` trims the data part and
 * falls back step by step. The later groups feed such records to the list functions, which return
 * new lists and identify a delivery by its id. Read state is derived from the text of `readAt`, so
 * the tests set that text to make a record read or unread.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonPreservingReals, type JsonObject } from '../foundation/json';
import {
  EmployeePushNotification,
  localIsoTimestamp,
  markAllRead,
  mergeAdminNotifications,
  notificationsFromPayload,
  unreadNotificationCount,
} from './employeePushNotification';

/**
 * Unread unless a read time is given; the title defaults to the id, so `n(9)` can be recognised as
 * "t9" after a merge.
 */
const n = (deliveryId: number, readAt = '', title = `t${deliveryId}`) =>
  new EmployeePushNotification({ deliveryId, notificationId: 1, title, body: '', sentAt: '', readAt });

/**
 * Plain `JSON.parse` would turn 3.0 into 3, and the case below that drops such an id could not be
 * told from a whole number.
 */
const decoded = (text: string) => parseJsonPreservingReals(text) as JsonObject;

describe('EmployeePushNotification.fromJson and the list reply', () => {
  it('reads ids from any scalar text form and keeps texts untrimmed', () => {
    const r = EmployeePushNotification.fromJson(
      decoded('{"deliveryId":"12","notificationId":7,"title":" Hi ","body":" b ","sentAt":"2026-03-01T09:00:00Z"}'),
    );
    expect(r).toMatchObject({ deliveryId: 12, notificationId: 7, title: ' Hi ', body: ' b ', readAt: '' });
    expect(r.isRead).toBe(false);
  });

  // The default title replaces only an absent or null value. An empty string counts as a title
  // here, unlike in `fromRemoteMessage`, where empty text moves on to the next fallback.
  it.each([
    ['absent title', '{"deliveryId":1}', 'Velmora'],
    ['null title', '{"deliveryId":1,"title":null}', 'Velmora'],
    ['empty title stays empty', '{"deliveryId":1,"title":""}', ''],
  ])('%s', (_name, json, title) => {
    expect(EmployeePushNotification.fromJson(decoded(json)).title).toBe(title);
  });

  // `isRead` trims before comparing, so three spaces count as no read time. The text is not parsed
  // as a date: a bare day is enough to be read.
  it('a blank read time is unread', () => {
    expect(EmployeePushNotification.fromJson({ deliveryId: 1, readAt: '   ' }).isRead).toBe(false);
    expect(EmployeePushNotification.fromJson({ deliveryId: 1, readAt: '2026-03-01' }).isRead).toBe(true);
  });

  // An id that is missing or unreadable becomes 0 in `fromJson`, and the final filter keeps ids
  // from 1 up. So {}, "abc" and 3.0 fall out together with 0 and -2, while the text "9" is read as
  // 9.
  it('keeps order, skips non-objects and drops deliveries without a usable id', () => {
    const payload = decoded(
      '{"notifications":[{"deliveryId":5},"x",null,[1],{"deliveryId":0},{},{"deliveryId":"abc"},{"deliveryId":3.0},{"deliveryId":-2},{"deliveryId":"9"}]}',
    );
    expect(notificationsFromPayload(payload).map((r) => r.deliveryId)).toEqual([5, 9]);
  });

  it.each([{}, { notifications: null }, { notifications: { deliveryId: 1 } }, { notifications: 'x' }])(
    'a reply without a notifications array gives nothing: %j',
    (payload) => expect(notificationsFromPayload(payload)).toEqual([]),
  );
});

describe('mergeAdminNotifications', () => {
  // Delivery 1 is known as read, so its unread copy is skipped along with the title "stale".
  // Delivery 2 is known as unread, so the incoming record replaces it whole, title and read time
  // together.
  it('keeps a read record against an unread copy, and lets a read copy mark an unread one', () => {
    const merged = mergeAdminNotifications(
      [n(1, '2026-03-01T10:00:00'), n(2)],
      [n(1, '', 'stale'), n(2, '2026-03-02T08:00:00', 'fresh')],
    );
    expect(merged.map((r) => [r.deliveryId, r.title, r.isRead])).toEqual([
      [2, 'fresh', true],
      [1, 't1', true],
    ]);
  });

  it('replaces unread with unread (newer content wins) and adds new deliveries', () => {
    const merged = mergeAdminNotifications([n(4, '', 'old')], [n(4, '', 'new'), n(9)]);
    expect(merged.map((r) => r.title)).toEqual(['t9', 'new']);
  });

  it('orders by delivery id, highest first, whatever the input order', () => {
    const merged = mergeAdminNotifications([n(3), n(10), n(1)], [n(7), n(2), n(12)]);
    expect(merged.map((r) => r.deliveryId)).toEqual([12, 10, 7, 3, 2, 1]);
  });

  // The incoming copy is read and wins in the result, yet the caller's array must still hold the
  // old unread record.
  it('does not change its inputs', () => {
    const current = [n(1)];
    mergeAdminNotifications(current, [n(1, 'x')]);
    expect(current[0]!.isRead).toBe(false);
  });
});

describe('marking viewed', () => {
  // Delivery 4 keeps its January read time and stays out of `markedIds`, because only ids that
  // changed are to be reported. The source list still counts two unread afterwards, since marking
  // makes copies of frozen records.
  it('marks only unread records, with one read time, and reports their ids', () => {
    const list = [n(5), n(4, '2026-01-01T00:00:00'), n(3)];
    const { list: marked, markedIds } = markAllRead(list, '2026-03-02T10:00:00.000');
    expect(markedIds).toEqual([5, 3]);
    expect(marked.map((r) => r.readAt)).toEqual([
      '2026-03-02T10:00:00.000',
      '2026-01-01T00:00:00',
      '2026-03-02T10:00:00.000',
    ]);
    expect(unreadNotificationCount(list)).toBe(2);
    expect(unreadNotificationCount(marked)).toBe(0);
  });

  // Month index 1 is February, hence "02". The date is built and read back in local fields, so the
  // expected text does not depend on the machine's zone.
  it('writes local wall time without a zone', () => {
    expect(localIsoTimestamp(new Date(2026, 1, 3, 4, 5, 6, 7))).toBe('2026-02-03T04:05:06.007');
  });
});

describe('EmployeePushNotification.fromRemoteMessage', () => {
  it('reads the data part, trimming title and body', () => {
    const r = EmployeePushNotification.fromRemoteMessage({
      data: {
        type: 'admin_notification',
        deliveryId: '44',
        notificationId: '8',
        title: ' Hello ',
        body: ' Text ',
        sentAt: 'S',
      },
      notification: { title: 'ignored', body: 'ignored' },
    });
    expect(r).toMatchObject({
      deliveryId: 44,
      notificationId: 8,
      title: 'Hello',
      body: 'Text',
      sentAt: 'S',
      readAt: '',
    });
  });

  // The blank data title and the blank notification title are both trimmed to nothing, which
  // leaves "Velmora". The body taken from the notification part is not trimmed, and the unreadable
  // id "x" becomes 0.
  it('falls back to the notification part, then to "Velmora", and to the sending time', () => {
    const sent = new Date(2026, 2, 2, 9, 30);
    const r = EmployeePushNotification.fromRemoteMessage({
      data: { deliveryId: 'x', title: '  ' },
      notification: { title: '  ', body: ' kept as sent ' },
      sentTime: sent.getTime(),
    });
    expect(r).toMatchObject({
      deliveryId: 0,
      title: 'Velmora',
      body: ' kept as sent ',
      sentAt: '2026-03-02T09:30:00.000',
    });
    // With neither `sentAt` nor a sending time the field is empty text, not the current time.
    expect(EmployeePushNotification.fromRemoteMessage({ data: {} }).sentAt).toBe('');
  });
});
