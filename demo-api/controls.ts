/*
 * Builds the Hono routes that let a test or a developer steer the running demo server: reset it,
 * move its clock, patch employees, settle requests, send notifications, inject faults and read
 * back state. One middleware checks mode, caller and token before a handler runs. The handlers
 * read their body from the raw request and work directly on ctx.store, ctx.faults and ctx.log, so
 * a change shows in the next call that reads them. Bad input is thrown as an HttpError from the
 * shared helpers, and the error handler at the end turns it into the JSON reply.
 */
import { timingSafeEqual } from 'node:crypto';
import { Hono } from 'hono';
import type { DemoContext } from './context';
import { Checks, HttpError, invalidField, refuse, type Env } from './http';
import { activeRow } from './routes/attendance';
import { notificationJson } from './routes/notifications';
import { settleBank, settleIdCard, settleIdentity, type Decision } from './routes/profileRequests';
import { settleAdvance, settleLeave, settleSiteVisit } from './routes/requests';
import type { Json } from './state';
import { isValidTimeZone } from './time';
import { attendanceJson, employeeJson, isSessionActive } from './views';
import { sendWebPush } from './webPush';

// Keys derived from the day's branch-opening state; a patch pins them instead.
const DERIVED_KEYS = new Set([
  'branchOpeningStatus',
  'branchOpeningOpenedAt',
  'branchOpeningOpenedByLabel',
  'branchOpeningClosedAt',
  'branchOpeningClosedByLabel',
  'branchOpeningCanMarkOpened',
  'branchOpeningCanMarkClosed',
  'photoUrl',
]);

/**
 * The patch route finds an employee by empId, so a patch that names either of these keys is
 * refused with a 422 instead of being stored.
 */
const FIXED_KEYS = new Set(['empId', 'id']);

/**
 * A blank body counts as {}, so a control call without options needs no body. Malformed JSON, or
 * valid JSON that is not an object, throws a 422 on the field `body`.
 */
async function readJson(req: Request): Promise<Json> {
  const text = await req.text();
  if (!text.trim()) return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    invalidField('body', 'The request body is not valid JSON.');
  }
  // typeof gives 'object' for null and for arrays too, so both need their own test before the cast
  // below holds.
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    invalidField('body', 'The request body must be a JSON object.');
  return value as Json;
}

/**
 * Gives epoch milliseconds: '1970-01-01T00:00:01Z' becomes 1000. Null passes through for the
 * caller to interpret, but undefined is refused, so callers with an optional field must test for
 * its absence first.
 */
function parseInstant(value: unknown, field: string): number | null {
  if (value === null) return null;
  if (typeof value !== 'string' || Number.isNaN(Date.parse(value)))
    invalidField(field, 'Give an ISO 8601 instant or null.');
  return Date.parse(value);
}

/**
 * A call a browser makes for a page: it names the page's origin, or says how the page relates
 * to this server. Only a typed address (`none`) is the developer's own. Tools such as curl,
 * Node's fetch and the test runner's request client send neither.
 */
export function fromWebPage(headers: Headers): boolean {
  if (headers.has('origin')) return true;
  // Browsers leave Origin off many plain GET requests, so this header is the second sign of a
  // page. Even `same-origin` counts as a page here.
  const site = headers.get('sec-fetch-site');
  return site !== null && site !== 'none';
}

/**
 * timingSafeEqual throws when the buffers differ in length, so the lengths are compared first and
 * && skips the call. The lengths are those of the UTF-8 bytes, not of the strings.
 */
function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

function isPlainObject(v: unknown): v is Json {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * The handlers read ctx.store when a call arrives; it is not captured here, so they work with
 * whatever store ctx holds at that moment.
 */
export function controlRoutes(ctx: DemoContext): Hono<Env> {
  const r = new Hono<Env>();

  // Must stay ahead of the routes, because Hono runs matching handlers in the order they were
  // registered. A refusal throws, so next() is not reached and the route does not run.
  r.use('*', async (c, next) => {
    if (ctx.mode !== 'demo' && ctx.mode !== 'test') refuse(403, 'Test controls are disabled.');
    if (fromWebPage(c.req.raw.headers)) refuse(403, 'Test controls do not take calls from web pages.');
    // A null controlToken switches this check off. Otherwise a missing header goes through the
    // same comparison as a wrong token and ends in the same 401.
    if (ctx.controlToken !== null && !sameSecret(c.req.header('x-control-token') ?? '', ctx.controlToken)) {
      refuse(401, 'Test controls need the control token given at start.');
    }
    await next();
  });

  r.post('/reset', async (c) => {
    const body = await readJson(c.req.raw);
    let timeZone: string | undefined;
    if (body.timeZone !== undefined) {
      if (typeof body.timeZone !== 'string' || !isValidTimeZone(body.timeZone))
        invalidField('timeZone', 'Unknown time zone.');
      timeZone = body.timeZone;
    }
    // The zone has been checked by now, and parseInstant runs while the arguments are built, so a
    // bad value throws before the reset starts. An absent `now` arrives as undefined and an
    // explicit null as null, which keeps the two cases apart.
    ctx.reset({ now: body.now === undefined ? undefined : parseInstant(body.now, 'now'), timeZone });
    return c.json({ ok: true, clock: ctx.store.clockState() });
  });

  r.get('/clock', (c) => c.json(ctx.store.clockState()));

  r.post('/clock', async (c) => {
    const body = await readJson(c.req.raw);
    // Null is a meaningful value here, so the test is for the key itself: {"now": null} is
    // accepted while {} is refused.
    if (!('now' in body)) invalidField('now', 'Give an ISO 8601 instant or null.');
    // Parsed before the zone is assigned, so a bad instant leaves the store's time zone as it was.
    const at = parseInstant(body.now, 'now');
    if (body.timeZone !== undefined) {
      if (typeof body.timeZone !== 'string' || !isValidTimeZone(body.timeZone))
        invalidField('timeZone', 'Unknown time zone.');
      ctx.store.timeZone = body.timeZone;
    }
    // Just the JSON value true makes the clock tick; "true" or 1 counts as false.
    ctx.store.setClock(at, body.ticking === true);
    return c.json(ctx.store.clockState());
  });

  // Sends each key of the body to the place that owns it: an account field on emp, the profile, or
  // the overrides. Keys are applied one at a time in body order, and a refused key ends the loop
  // there. A key without a branch of its own is stored in the profile as sent.
  r.post('/employees/:empId', async (c) => {
    const emp = ctx.store.employee(c.req.param('empId'));
    if (!emp) refuse(404, 'Unknown employee.');
    const body = await readJson(c.req.raw);
    for (const [key, value] of Object.entries(body)) {
      if (FIXED_KEYS.has(key)) invalidField(key, `The ${key} cannot be changed.`);
      if (key === 'password') {
        if (typeof value !== 'string' || !value) invalidField(key, 'The password must be a non-empty text.');
        emp.password = value;
      } else if (key === 'mustSetPassword' || key === 'passwordSetupRequired') {
        // Two key names set this one field, and a value other than true clears it.
        emp.mustSetPassword = value === true;
      } else if (key === 'idCardEnabled') {
        emp.idCardEnabled = value === true;
      } else if (key === 'branchId') {
        if (typeof value !== 'string' || !value.trim()) invalidField(key, 'The branchId must be a non-empty text.');
        // The branch is held both on the employee and in the profile, so the two must be written
        // together, with the same trimmed text, to stay equal.
        emp.branchId = value.trim();
        emp.profile.branchId = value.trim();
      } else if ((key === 'bankDetails' || key === 'identityDetails') && isPlainObject(value)) {
        // Merges into the existing details, so {"bankDetails": {"x": 1}} changes x and keeps the
        // other fields. A value that is not an object misses this branch and replaces the whole
        // entry in the last one.
        Object.assign(emp.profile[key] as Json, value);
      } else if (DERIVED_KEYS.has(key)) {
        emp.overrides[key] = value;
      } else {
        // The flag goes with the old birth date, so it must not outlast a change of that date.
        if (key === 'dateOfBirth') emp.birthdayIsToday = false;
        emp.profile[key] = value;
      }
    }
    return c.json({ employee: employeeJson(ctx.store, emp) });
  });

  r.post('/notifications', async (c) => {
    const body = await readJson(c.req.raw);
    const v = new Checks();
    const empId = v.text('empId', body.empId, { required: 'The empId is required.' });
    v.text('title', body.title, { max: 200 });
    const text = v.text('body', body.body, { max: 2000 });
    // Throws one 422 with the errors gathered so far. Past this point empId and text hold usable
    // values, and empId is not empty.
    v.done();
    const emp = ctx.store.employee(empId);
    if (!emp) refuse(404, 'Unknown employee.');
    const store = ctx.store;
    // An absent sentAt and an explicit null both end up as the store's current time.
    const sentAt = body.sentAt === undefined ? store.now() : (parseInstant(body.sentAt, 'sentAt') ?? store.now());
    const delivery = {
      deliveryId: store.nextId('delivery', 301),
      notificationId: store.nextId('notification', 71),
      empId: emp.empId,
      title: typeof body.title === 'string' ? body.title : 'Velmora',
      body: text,
      sentAt,
      readAt: null,
    };
    const keys = ctx.webPush;
    // Refused before the delivery is stored, so a 409 adds no notification to the store.
    if (body.push === true && !keys)
      refuse(409, 'Web push is not configured on this demo API (start it with its keys).');
    store.notifications.push(delivery);
    const reply = {
      deliveryId: delivery.deliveryId,
      notificationId: delivery.notificationId,
      notification: notificationJson(store, delivery),
    };
    // With push requested, missing keys have already led to the 409 above; testing them again
    // tells TypeScript that keys is not null for sendWebPush.
    if (body.push !== true || !keys) return c.json(reply);
    // As the company's server sends it: the data the app reads, and a notification part.
    const json = notificationJson(store, delivery);
    const payload = {
      data: {
        type: 'admin_notification',
        deliveryId: String(json.deliveryId),
        notificationId: String(json.notificationId),
        title: json.title,
        body: json.body,
        sentAt: json.sentAt,
      },
      notification: { title: json.title, body: json.body },
    };
    const outcome = await sendWebPush(store.deviceTokens.get(emp.empId) ?? [], payload, keys, ctx.mode === 'test');
    if (outcome.gone.length > 0) {
      const gone = new Set(outcome.gone);
      // The token list is read again after the await instead of reusing the one that was sent to,
      // so a device registered during the sending is kept. Just the tokens reported as gone are
      // filtered out.
      store.deviceTokens.set(
        emp.empId,
        (store.deviceTokens.get(emp.empId) ?? []).filter((t) => !gone.has(t.token)),
      );
    }
    return c.json({ ...reply, push: { sent: outcome.sent, failed: outcome.failed, removed: outcome.gone.length } });
  });

  r.post('/requests/:kind/:empId/:action', async (c) => {
    const store = ctx.store;
    const emp = store.employee(c.req.param('empId'));
    if (!emp) refuse(404, 'Unknown employee.');
    const action = c.req.param('action');
    if (action !== 'approve' && action !== 'reject') refuse(404, 'The action must be approve or reject.');
    const decision = action as Decision;
    const body = await readJson(c.req.raw);
    // A missing note, or one that is not text, is treated as empty rather than refused.
    const note = typeof body.adminNote === 'string' ? body.adminNote : '';
    let id: number | undefined;
    // The id is optional and stays undefined when absent. It is handed on for leave, site-visit
    // and advance; the other kinds do not use it.
    if (body.id !== undefined) {
      if (!Number.isInteger(body.id)) invalidField('id', 'The id must be a whole number.');
      id = body.id as number;
    }
    // For bank and identity the settle call stands first in the object literal. Properties are
    // evaluated in order, so the employee in the reply is built after the decision has been
    // applied.
    switch (c.req.param('kind')) {
      case 'bank':
        return c.json({ bankDetails: settleBank(emp, decision, note), employee: employeeJson(store, emp) });
      case 'identity':
        return c.json({ identityDetails: settleIdentity(emp, decision, note), employee: employeeJson(store, emp) });
      case 'leave':
        return c.json({ request: settleLeave(store, emp.empId, decision, id, note) });
      case 'site-visit':
        return c.json({ request: settleSiteVisit(store, emp.empId, decision, id, note) });
      case 'advance':
        return c.json({ request: settleAdvance(store, emp.empId, decision, id, note) });
      case 'id-card':
        return c.json({ request: settleIdCard(store, emp, decision, note) });
      default:
        refuse(404, 'Unknown request kind.');
    }
  });

  // Does not use readJson, because null is a valid value here: a blank body or a JSON null sets
  // the update to null. Arrays and plain values get a 422.
  r.post('/app-update', async (c) => {
    const text = await c.req.text();
    let value: unknown = null;
    try {
      value = text.trim() ? JSON.parse(text) : null;
    } catch {
      invalidField('body', 'The request body is not valid JSON.');
    }
    if (value !== null && !isPlainObject(value)) invalidField('body', 'Give an update object or null.');
    ctx.store.appUpdate = value as Json | null;
    return c.json({ update: ctx.store.appUpdate });
  });

  r.get('/faults', (c) => c.json({ faults: ctx.faults.list() }));
  r.post('/faults', async (c) => {
    // ctx.faults.add checks the input itself and throws a 422, so nothing is registered when a
    // field is bad.
    const fault = ctx.faults.add(await readJson(c.req.raw));
    return c.json({ id: fault.id });
  });
  r.delete('/faults', (c) => {
    ctx.faults.clear();
    return c.json({ ok: true });
  });

  r.get('/log', (c) => c.json(ctx.log.list({ path: c.req.query('path'), method: c.req.query('method') })));
  r.delete('/log', (c) => {
    ctx.log.clear();
    return c.json({ ok: true });
  });

  // Gives tests one snapshot of an employee, including record details such as submission ids,
  // pings and tracking statuses that are added on top of attendanceJson.
  r.get('/state/:empId', (c) => {
    const store = ctx.store;
    const emp = store.employee(c.req.param('empId'));
    if (!emp) refuse(404, 'Unknown employee.');
    // Sorts a copy, oldest check-in first, because sort works in place and could otherwise reorder
    // the store's own rows.
    const rows = [...store.rows(emp.empId)].sort((a, b) => a.checkInAt - b.checkInAt);
    const active = activeRow(store, emp.empId);
    // The values of store.tokens are employee ids, so counting the equal ones gives the signed-in
    // sessions. Device tokens are likewise reported as a number, not by value.
    return c.json({
      empId: emp.empId,
      clock: store.clockState(),
      today: store.today(),
      signedInSessions: [...store.tokens.values()].filter((id) => id === emp.empId).length,
      mustSetPassword: emp.mustSetPassword,
      activeSession: active ? attendanceJson(store, active) : null,
      records: rows.map((row) => ({
        ...attendanceJson(store, row),
        isActiveSession: isSessionActive(store, row),
        checkInSubmissionId: row.checkInSubmissionId,
        checkOutSubmissionId: row.checkOutSubmissionId,
        pings: row.pings,
        trackingStatuses: row.trackingStatuses,
      })),
      fraudReports: store.fraudReports.filter((f) => f.empId === emp.empId),
      deviceTokens: (store.deviceTokens.get(emp.empId) ?? []).length,
    });
  });

  // The cast to 400 satisfies Hono's status type; the error's real status is what goes out. An
  // error of another class becomes a 500 with its message.
  r.onError((err, c) => {
    if (err instanceof HttpError) return c.json(err.payload, err.status as 400);
    return c.json({ message: err instanceof Error ? err.message : 'Control failed.' }, 500);
  });

  return r;
}
