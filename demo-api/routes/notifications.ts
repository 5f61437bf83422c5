/*
 * Lists an employee's notifications, marks them as read, and keeps the list of device tokens
 * registered for that employee. Each route takes the employee from ctx.me(c) and touches just the
 * records under that empId, so the request body never names an owner. State lives in the shared
 * store: read marks are written on the notification objects themselves, and tokens sit in a map
 * keyed by empId.
 */
import { Hono } from 'hono';
import type { DemoContext } from '../context';
import { Checks, jsonBody, type Env } from '../http';
import type { DemoStore, NotificationDelivery } from '../state';
import { parseWebPushSubscription } from '../webPush';

export function notificationJson(store: DemoStore, n: NotificationDelivery) {
  return {
    deliveryId: n.deliveryId,
    notificationId: n.notificationId,
    title: n.title,
    body: n.body,
    sentAt: store.iso(n.sentAt),
    readAt: n.readAt === null ? '' : store.iso(n.readAt),
    isRead: n.readAt !== null,
  };
}

export function notificationRoutes(ctx: DemoContext): Hono<Env> {
  const r = new Hono<Env>();

  // filter returns a new array, so the sort puts the highest deliveryId first without reordering
  // the store's own list.
  const listFor = (empId: string, onlyUnread: boolean) =>
    ctx.store.notifications
      .filter((n) => n.empId === empId && (!onlyUnread || n.readAt === null))
      .sort((a, b) => b.deliveryId - a.deliveryId)
      .map((n) => notificationJson(ctx.store, n));

  r.get('/notifications', (c) => {
    const list = listFor(ctx.me(c).empId, false);
    return c.json({ notifications: list, unreadCount: list.filter((n) => !n.isRead).length });
  });

  r.get('/notifications/pending', (c) => c.json({ notifications: listFor(ctx.me(c).empId, true) }));

  r.post('/notifications/read', (c) => {
    const emp = ctx.me(c);
    const body = jsonBody(c);
    const v = new Checks();
    const ids = body.deliveryIds;
    // The tests run as one chain, so the element test can rely on a real array and at most one
    // message is added. A list of 1000 ids passes and 1001 does not; the string "5" fails as a
    // non-integer.
    if (!Array.isArray(ids) || ids.length === 0)
      v.add('deliveryIds', 'The deliveryIds field must be a non-empty list.');
    else if (ids.some((id) => !Number.isInteger(id) || (id as number) < 1))
      v.add('deliveryIds', 'Each delivery id must be a positive whole number.');
    else if (ids.length > 1000) v.add('deliveryIds', 'Too many delivery ids.');
    v.done();
    const wanted = new Set(ids as number[]);
    const now = ctx.store.now();
    let updated = 0;
    for (const n of ctx.store.notifications) {
      // Ids that belong to someone else or are already read are skipped without an error, which
      // keeps the first readAt. Sending [7, 7, 9] when 9 is already read gives updated = 1.
      if (n.empId === emp.empId && wanted.has(n.deliveryId) && n.readAt === null) {
        n.readAt = now;
        updated++;
      }
    }
    return c.json({ message: 'Notifications marked as read.', updated });
  });

  r.post('/notifications/device-token', (c) => {
    const emp = ctx.me(c);
    const body = jsonBody(c);
    const v = new Checks();
    const token = v.text('token', body.token, { required: 'The token field is required.', max: 4096 });
    const platform = v.text('platform', body.platform, { required: 'The platform field is required.', max: 20 });
    if (platform && !['android', 'ios', 'web'].includes(platform))
      v.add('platform', 'The platform must be android, ios or web.');
    else if (platform === 'web' && token && !parseWebPushSubscription(token, ctx.mode === 'test')) {
      v.add('token', 'A web token must be a push subscription with an https endpoint and its keys.');
    }
    v.done();
    // Dropping the same token first keeps it unique within this employee's list, so registering
    // again refreshes its platform and time.
    const list = (ctx.store.deviceTokens.get(emp.empId) ?? []).filter((t) => t.token !== token);
    list.push({ token, platform, registeredAt: ctx.store.now() });
    ctx.store.deviceTokens.set(emp.empId, list);
    return c.json({ message: 'Device registered for notifications.' });
  });

  r.post('/notifications/device-token/remove', (c) => {
    const emp = ctx.me(c);
    const body = jsonBody(c);
    const v = new Checks();
    const token = v.text('token', body.token, { required: 'The token field is required.', max: 4096 });
    v.done();
    const list = ctx.store.deviceTokens.get(emp.empId) ?? [];
    // An unknown token leaves the entries as they were and still gets the success reply, so
    // repeating a removal is harmless.
    ctx.store.deviceTokens.set(
      emp.empId,
      list.filter((t) => t.token !== token),
    );
    return c.json({ message: 'Device unregistered from notifications.' });
  });

  return r;
}
