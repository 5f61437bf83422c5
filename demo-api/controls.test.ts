/*
 * Drives a running demo API server over HTTP and checks its replies, mostly through one server
 * that the tests share. Control calls arrange a situation or read stored state back, while
 * ordinary calls act as the app would, so a test can compare what the client was told with what
 * was really stored. Plain `fetch` takes the place of the client wherever raw headers, body text
 * or the connection matter. The shared server is reset before each test, so the tests need no
 * order among themselves. The control-token tests start servers of their own in demo mode.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoApi, type DemoApiHandle } from './server';
import { MORNING, ZONE, attendanceForm, startTestApi, type DemoApiClient } from './testSupport';

/**
 * Filled in by `beforeAll`, after the `it.each` tables have been evaluated. Table rows therefore
 * hold only paths or functions, and `api` is read inside test bodies and helpers.
 */
let api: DemoApiClient;

beforeAll(async () => {
  api = await startTestApi();
});
afterAll(() => api.api.close());
// A reset reseeds the store and clears the faults and the log, so a fault left unused by one test
// cannot hit the next. It also ends sessions, which is why tests sign in for themselves instead of
// sharing a token.
beforeEach(async () => {
  await api.control('POST', '/reset');
});

describe('the bearer-token rule', () => {
  // The last row names a route that does not exist and still expects 401: the token is checked
  // before the route is looked up. With a valid token the same path gives 404, as tested below.
  it.each([
    ['GET', '/api/employee/profile'],
    ['POST', '/api/employee/logout'],
    ['GET', '/api/attendance/latest'],
    ['POST', '/api/attendance/check-in'],
    ['GET', '/api/notifications'],
    ['GET', '/api/te-tracker/branches'],
    ['POST', '/api/branch-opening/open'],
    ['GET', '/api/no/such/call'],
  ])('%s %s without a valid token answers 401 Unauthenticated.', async (method, path) => {
    // Three ways to lack a valid token: no header, a bearer value the server never issued, and
    // another scheme. All must give the identical reply.
    for (const headers of [{}, { Authorization: 'Bearer not-a-token' }, { Authorization: 'Basic abc' }] as Record<
      string,
      string
    >[]) {
      const r = await api.call(method, path, { headers });
      expect(r).toEqual({ status: 401, body: { message: 'Unauthenticated.' } });
    }
  });

  // The 422 for an empty sign-in shows that the request got past the token rule and failed on its
  // own missing fields.
  it('leaves sign-in and the update check open', async () => {
    expect((await api.get('/app/update')).status).toBe(200);
    expect((await api.post('/employee/login', undefined, {})).status).toBe(422);
  });

  it('answers unknown calls with a valid token as 404', async () => {
    const token = await api.login();
    expect(await api.get('/no/such/call', token)).toEqual({ status: 404, body: { message: 'Not found.' } });
  });
});

describe('bad requests', () => {
  // The rows break in different ways: `%E0%A4%A` ends in an escape with one hex digit, a bare `%`
  // has none, `%ZZ` is not hex, and `%C3` is a well-formed escape but only the first byte of a
  // UTF-8 character, so decoding it fails too.
  it.each([
    ['GET', '/storage/%E0%A4%A'],
    ['GET', '/api/employee/profile%'],
    ['POST', '/api/leaves/%ZZ'],
    ['GET', '/%C3'],
  ])('%s %s with a malformed escape answers 400', async (method, path) => {
    // `fetch` throws if a GET carries a body, hence the `undefined`. The Origin header is there
    // because even this early refusal must carry the CORS header, or the app could not read the
    // message.
    const res = await fetch(api.api.url + path, {
      method,
      headers: { Origin: 'http://127.0.0.1:4173' },
      body: method === 'POST' ? '{}' : undefined,
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ message: 'The request address is not valid.' });
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
  });

  // 30 * 1024 * 1024 is 31,457,280 bytes, over the limit whether 25 MB is counted in decimal
  // (25,000,000) or binary (26,214,400) units.
  const big = 30 * 1024 * 1024;
  // Yields the same 30 MB as 30 chunks of 1 MB. A stream has no length known in advance, so the
  // request goes out without Content-Length and the server can find the excess only by counting
  // what arrives. It is a function because a stream can be read only once.
  const chunked = () =>
    new ReadableStream<Uint8Array>({
      start(controller) {
        const chunk = new Uint8Array(1024 * 1024).fill(0x20);
        for (let i = 0; i < 30; i++) controller.enqueue(chunk);
        controller.close();
      },
    });
  // Bodies are given as functions so that each large one is built when its test runs, not while
  // the table is being collected.
  it.each<[string, string, () => BodyInit, string]>([
    ['a JSON body', '/api/employee/login', () => `{"pad":"${' '.repeat(big)}"}`, 'application/json'],
    ['a multipart body', '/api/attendance/check-in', () => new Uint8Array(big), 'multipart/form-data; boundary=x'],
    ['a body without a declared length', '/api/employee/login', chunked, 'application/json'],
  ])('answers %s over 25 MB with 413 after reading it', async (_name, path, body, type) => {
    const token = await api.login();
    // Node's `fetch` demands `duplex: 'half'` for a stream body. The cast is needed where the
    // `RequestInit` type does not know that option.
    const res = await fetch(api.api.url + path, {
      method: 'POST',
      headers: { 'Content-Type': type, Authorization: `Bearer ${token}` },
      body: body(),
      duplex: 'half',
    } as RequestInit);
    // A server that replied and closed while the client was still sending could surface as a
    // broken connection instead of a status, so getting the 413 depends on the body being read to
    // its end.
    expect(res.status).toBe(413);
    expect(await res.json()).toEqual({ message: 'The request body is too large.' });
    // The connection stays usable for the next call.
    expect((await api.get('/employee/profile', token)).status).toBe(200);
  });
});

describe('CORS and the probe', () => {
  // Sends by hand the question a browser asks before a cross-origin POST with an Authorization
  // header. Node's `fetch` allows Origin to be set, which a browser would not. `extra` is spread
  // last, so it can add to or replace the defaults.
  const preflight = (path: string, origin: string, extra: Record<string, string> = {}) =>
    fetch(`${api.api.url}${path}`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization',
        ...extra,
      },
    });

  it('answers a preflight from the app with the allowed headers, and never allows private-network access', async () => {
    // The request asks for private-network access outright, so the missing header checked below is
    // a refusal and not just an unasked question.
    const res = await preflight('/api/attendance/check-in', 'http://localhost:5173', {
      'Access-Control-Request-Private-Network': 'true',
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(res.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    expect(res.headers.get('access-control-allow-private-network')).toBeNull();
  });

  // The string `null` is what browsers send as the Origin of an opaque origin. The third row uses
  // an origin that is on the app's list, so there it is the control path that rules out a CORS
  // answer.
  it.each([
    ['another web site', '/api/attendance/check-in', 'https://attacker.example'],
    ['an opaque origin', '/api/employee/login', 'null'],
    ['the app, for the test controls', '/__control/employees/EMP1001', 'http://127.0.0.1:4173'],
  ])('gives %s no CORS answer', async (_who, path, origin) => {
    const pre = await preflight(path, origin);
    expect(pre.headers.get('access-control-allow-origin')).toBeNull();
    expect(pre.headers.get('access-control-allow-methods')).toBeNull();
    const res = await fetch(api.api.url + path, { headers: { Origin: origin } });
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    // Vary is needed even on a reply without CORS headers: otherwise a cache could hand this reply
    // to the app, or the app's reply to another origin.
    expect(res.headers.get('vary')).toMatch(/Origin/);
  });

  // The profile call has no token and so ends in 401. The app must be able to read failures too,
  // so the header may not depend on success.
  it.each([['/probe'], ['/api/employee/profile'], ['/storage/missing.png']])(
    'echoes the app origin on %s',
    async (path) => {
      const res = await fetch(api.api.url + path, { headers: { Origin: 'http://127.0.0.1:4173' } });
      expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    },
  );

  it('answers the probe with 204', async () => {
    expect((await fetch(`${api.api.url}/probe`)).status).toBe(204);
  });

  // These headers matter when a stored file is opened directly in a browser: `nosniff` holds the
  // browser to the declared type, and the `sandbox` directive restricts what the document may do.
  it('serves stored files as inert content', async () => {
    const res = await fetch(`${api.api.url}/storage/seed/EMP1001.png`);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-security-policy')).toMatch(/sandbox/);
  });
});

describe('the test controls refuse web pages', () => {
  // A browser sends a `text/plain` POST to another origin without a preflight, so the refusal has
  // to happen when the request itself arrives. The server parses the body as JSON despite that
  // type, as the accepted call further down shows.
  const changePassword = (headers: Record<string, string>) =>
    fetch(`${api.api.url}/__control/employees/EMP1001`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain', ...headers },
      body: JSON.stringify({ password: 'taken-over' }),
    });

  // Either header is enough for a refusal: the sandboxed page sends only Origin, and the last two
  // rows send only Sec-Fetch-Site. Being on the CORS list does not help the app here.
  it.each([
    ['another web site', { Origin: 'https://attacker.example', 'Sec-Fetch-Site': 'cross-site' }],
    ['the app itself', { Origin: 'http://127.0.0.1:4173', 'Sec-Fetch-Site': 'cross-site' }],
    ['a sandboxed page', { Origin: 'null' }],
    ['a page on this server (a rebound name)', { 'Sec-Fetch-Site': 'same-origin' }],
    ['an image or form without an origin', { 'Sec-Fetch-Site': 'cross-site' }],
  ])('refuses %s and changes nothing', async (_who, headers) => {
    const res = await changePassword(headers);
    expect(res.status).toBe(403);
    expect(await res.json()).toEqual({ message: 'Test controls do not take calls from web pages.' });
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    // The status alone would not prove that nothing changed, so both sides are tried: the new
    // password must fail and the seeded one must still work.
    await expect(api.login('EMP1001', 'VLM001', 'taken-over')).rejects.toThrow(/401|422/);
    expect(await api.login()).toEqual(expect.any(String));
  });

  // Browsers send `Sec-Fetch-Site: none` for a navigation the user started, and a tool sends
  // neither that header nor an Origin. Both must pass, or the controls could not be used by hand
  // or from scripts.
  it('takes a call typed into the address bar or made by a tool', async () => {
    expect((await fetch(`${api.api.url}/__control/clock`, { headers: { 'Sec-Fetch-Site': 'none' } })).status).toBe(200);
    expect((await changePassword({})).status).toBe(200);
    expect(await api.login('EMP1001', 'VLM001', 'taken-over')).toEqual(expect.any(String));
  });
});

describe('the control token', () => {
  let demo: DemoApiHandle;
  // Port 0 lets the system pick a free port, so this server can run beside the shared one. The
  // file-wide reset does not reach it, so its state carries over within this block.
  beforeAll(async () => {
    demo = await startDemoApi({ port: 0, mode: 'demo', now: MORNING, timeZone: ZONE });
  });
  afterAll(() => demo.close());

  it('is made per start in demo mode, and every control call needs it', async () => {
    // Started with the same options and closed at once: only its token is needed, to show that the
    // value differs between starts.
    const other = await startDemoApi({ port: 0, mode: 'demo', now: MORNING, timeZone: ZONE });
    await other.close();
    expect(demo.controlToken).toMatch(/^[\w-]{32}$/);
    expect(other.controlToken).not.toBe(demo.controlToken);
    const reset = (headers: Record<string, string>) =>
      fetch(`${demo.url}/__control/reset`, { method: 'POST', headers });
    // No token, a wrong one, and the right one with a character added. The last catches a
    // comparison that looks only at the beginning.
    for (const headers of [
      {},
      { 'X-Control-Token': 'guess' },
      { 'X-Control-Token': `${demo.controlToken}x` },
    ] as Record<string, string>[]) {
      const res = await reset(headers);
      expect(res.status).toBe(401);
      expect(await res.json()).toEqual({ message: 'Test controls need the control token given at start.' });
    }
    expect((await reset({ 'X-Control-Token': demo.controlToken! })).status).toBe(200);
    // The token does not let a web page in.
    expect((await reset({ 'X-Control-Token': demo.controlToken!, Origin: 'http://localhost:4173' })).status).toBe(403);
  });
});

describe('faults', () => {
  const checkIn = (token: string, id?: string) =>
    api.upload('/attendance/check-in', token, attendanceForm(undefined, id));
  // Aims at check-in unless the test says otherwise, since `fault` is spread last. With no `when`
  // or `times`, the fault takes effect before the action and is used up by one request.
  const addFault = (fault: Record<string, unknown>) =>
    api.control('POST', '/faults', { method: 'POST', path: '/api/attendance/check-in', ...fault });
  // Reads the store through the controls, which the check-in fault does not match. Null means no
  // check-in was stored, so tests can tell what happened even when the client got no reply.
  const activeSession = async () => (await api.control('GET', '/state/EMP1001')).body.activeSession;

  it('status: replies with the given status and body without acting, once by default', async () => {
    const token = await api.login();
    const added = await addFault({ mode: 'status', status: 503, body: { message: 'Maintenance' } });
    expect(added.body.id).toEqual(expect.any(Number));
    expect(await checkIn(token)).toEqual({ status: 503, body: { message: 'Maintenance' } });
    expect(await activeSession()).toBeNull();
    // Success here shows both that the fault was used up by the first call and that the first call
    // left no session behind.
    expect((await checkIn(token)).status).toBe(201);
  });

  it('status: can send an HTML body', async () => {
    const token = await api.login();
    await addFault({ mode: 'status', status: 502, body: '<html>Bad gateway</html>' });
    const res = await fetch(`${api.api.url}/api/attendance/check-in`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, Origin: 'http://127.0.0.1:4173' },
      body: attendanceForm(),
    });
    expect(res.status).toBe(502);
    expect(await res.text()).toBe('<html>Bad gateway</html>');
    // Without CORS headers the browser would see a network failure instead of this reply.
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
  });

  // Each row gives the fault's body fields, then the content type and text expected on the wire.
  // Without `contentType`, a string body goes out as `text/html; charset=utf-8`.
  it.each([
    [
      'cut JSON',
      { body: '{"attendance": {"id": 4', contentType: 'application/json' },
      'application/json',
      '{"attendance": {"id": 4',
    ],
    ['an empty body', { body: '', contentType: 'application/json' }, 'application/json', ''],
    [
      'a portal page',
      { body: '<html>Sign in to the Wi-Fi</html>' },
      'text/html; charset=utf-8',
      '<html>Sign in to the Wi-Fi</html>',
    ],
  ])('status: a 200 with %s, as sent, stored first with "when": "after"', async (_name, form, type, text) => {
    const token = await api.login();
    const send = () =>
      fetch(`${api.api.url}/api/attendance/check-in`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}` },
        body: attendanceForm(undefined, 'portal-1'),
      });
    await addFault({ mode: 'status', status: 200, ...form });
    const before = await send();
    expect([before.status, before.headers.get('content-type'), await before.text()]).toEqual([200, type, text]);
    expect(await activeSession()).toBeNull();

    // The first fault is spent, so a second one is added. With `when: 'after'` the check-in runs
    // and only its reply is replaced: the client reads the same text as before, but a session now
    // exists.
    await addFault({ mode: 'status', status: 200, when: 'after', ...form });
    const after = await send();
    expect([after.status, await after.text()]).toEqual([200, text]);
    expect(await activeSession()).toMatchObject({ checkInDate: '2025-03-12' });
  });

  // The Date header follows the clock set through the controls, not real time. Browsers hide Date
  // from cross-origin scripts unless it is listed in `Access-Control-Expose-Headers`.
  it("stamps every reply with the server's own clock and lets other origins read it", async () => {
    await api.setClock('2025-03-12T04:00:00Z');
    const res = await fetch(`${api.api.url}/api/app/update`, { headers: { Origin: 'http://127.0.0.1:4173' } });
    expect(res.headers.get('date')).toBe('Wed, 12 Mar 2025 04:00:00 GMT');
    expect(res.headers.get('access-control-expose-headers')).toBe('Date');
  });

  it('drop: breaks the connection without acting', async () => {
    const token = await api.login();
    await addFault({ mode: 'drop' });
    await expect(checkIn(token)).rejects.toThrow();
    expect(await activeSession()).toBeNull();
  });

  // To the client this looks exactly like `drop`, a rejected `fetch`. Only the stored session
  // tells the two apart, which is the case a retrying client has to cope with.
  it('store-then-drop: acts, then breaks the connection', async () => {
    const token = await api.login();
    await addFault({ mode: 'store-then-drop' });
    await expect(checkIn(token, 'kept')).rejects.toThrow();
    expect(await activeSession()).toMatchObject({ checkInDate: '2025-03-12' });
  });

  it.each([
    ['before', true],
    ['after', false],
  ])('delay %s: the reply waits, the action only when the delay comes first', async (when, notYetStored) => {
    const token = await api.login();
    await addFault({ mode: 'delay', delayMs: 300, when });
    const started = Date.now();
    // Left unawaited so the store can be read halfway, at about 150 of the 300 ms. With `before`
    // the action has not run yet and the session is null; with `after` it is already stored while
    // the reply still waits.
    const pending = checkIn(token);
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect((await activeSession()) === null).toBe(notYetStored);
    expect((await pending).status).toBe(201);
    // Allows 10 ms less than the delay, because timers and `Date.now()` can disagree slightly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('expire-session: invalidates the caller token and answers 401', async () => {
    const token = await api.login();
    await addFault({ mode: 'expire-session' });
    expect(await checkIn(token)).toEqual({ status: 401, body: { message: 'Unauthenticated.' } });
    // The fault matches only check-in and was used up there, so this 401 comes from the token
    // itself being dead.
    expect((await api.get('/employee/profile', token)).status).toBe(401);
  });

  // Zero means no limit, not no use. The second 500 is the proof, since a default fault would have
  // let that call through.
  it('times 0 applies the fault to every request until cleared', async () => {
    const token = await api.login();
    await addFault({ mode: 'status', status: 500, times: 0 });
    expect((await checkIn(token)).status).toBe(500);
    expect((await checkIn(token)).status).toBe(500);
    await api.control('DELETE', '/faults');
    expect((await checkIn(token)).status).toBe(201);
  });

  // Each row has one mistake, and the error must be filed under that field's name. `delayMs` is
  // required only because the mode is `delay`.
  it.each([
    [{ method: 'POST', path: '/x', mode: 'explode' }, 'mode'],
    [{ method: 'POST', mode: 'drop' }, 'path'],
    [{ method: 'POST', path: '/x', mode: 'delay' }, 'delayMs'],
  ])('validates a fault (%j)', async (fault, field) => {
    const r = await api.control('POST', '/faults', fault);
    expect(r.status).toBe(422);
    expect(r.body.errors).toHaveProperty(field);
  });
});

describe('request log', () => {
  it('records method, path, query, redacted headers and secrets, and status', async () => {
    const token = await api.login();
    await api.get('/attendance/latest?submission_id=abc&submission_type=check_in', token);
    const log = (await api.control('GET', '/log')).body as unknown as Record<string, unknown>[];
    // The exact list also shows that neither the reset before the test nor this reading of the log
    // appears in it. Paths are stored without their query string, which has its own field.
    expect(log.map((e) => [e.method, e.path, e.status])).toEqual([
      ['POST', '/api/employee/login', 200],
      ['GET', '/api/attendance/latest', 200],
    ]);
    expect(log[0]!.body).toEqual({ branchId: 'VLM001', empId: 'EMP1001', password: '<redacted>' });
    expect(log[1]!.query).toEqual({ submission_id: 'abc', submission_type: 'check_in' });
    expect((log[1]!.headers as Record<string, string>).authorization).toBe('Bearer <redacted>');
    // Searches the whole serialised log, so a secret copied into some unexpected field would be
    // caught as well.
    expect(JSON.stringify(log)).not.toContain(token);
    expect(JSON.stringify(log)).not.toContain('velmora123');
  });

  it('keeps multipart fields in the order sent, with file parts described', async () => {
    const token = await api.login();
    const f = new FormData();
    f.append('submission_id', 's-1');
    f.append('latitude', '12.9719');
    f.append('longitude', '77.6412');
    // The blob has no type, so the multipart encoder labels it `application/octet-stream`; its
    // four bytes give the logged size of 4.
    f.append('photo', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xdb])]), 'attendance-checkin-5.jpg');
    await api.upload('/attendance/check-in', token, f);
    const log = (await api.control('GET', '/log?path=/api/attendance/check-in')).body as unknown as Record<
      string,
      unknown
    >[];
    // One entry, because the `path` filter leaves out the sign-in. The body is logged as a list
    // and not an object, which keeps the order of the parts.
    expect(log).toHaveLength(1);
    expect(log[0]!.body).toEqual([
      { name: 'submission_id', value: 's-1' },
      { name: 'latitude', value: '12.9719' },
      { name: 'longitude', value: '77.6412' },
      { name: 'photo', fileName: 'attendance-checkin-5.jpg', size: 4, type: 'application/octet-stream' },
    ]);
  });

  it('marks dropped requests and clears', async () => {
    const token = await api.login();
    await api.control('POST', '/faults', { method: 'GET', path: '/api/notifications', mode: 'drop' });
    await expect(api.get('/notifications', token)).rejects.toThrow();
    const log = (await api.control('GET', '/log?path=/api/notifications')).body as unknown as Record<string, unknown>[];
    // No reply was sent, so there is no status to record; `fault` says why.
    expect(log[0]).toMatchObject({ status: null, fault: 'drop' });
    await api.control('DELETE', '/log');
    expect((await api.control('GET', '/log')).body).toEqual([]);
  });
});

describe('reset, clock and employee patches', () => {
  it('reset restores the seed and ends sessions', async () => {
    const token = await api.login();
    await api.upload('/attendance/check-in', token, attendanceForm());
    await api.control('POST', '/reset');
    // The reset swaps in a new store that has never heard of this token.
    expect((await api.get('/employee/profile', token)).status).toBe(401);
    expect((await api.control('GET', '/state/EMP1001')).body.activeSession).toBeNull();
  });

  it('reset can start from a given instant, and the clock moves it without reseeding', async () => {
    await api.control('POST', '/reset', { now: '2025-06-02T03:30:00Z' });
    // Sign-in must come after the reset, which ends sessions. Moving the clock later keeps the
    // store, so this token still works for the check-in below.
    const token = await api.login();
    const history = await api.get('/attendance/history?month=2025-05', token);
    // The seed writes history relative to the starting instant, so a start early in June must
    // leave a well-filled May.
    expect((history.body.attendance as unknown[]).length).toBeGreaterThan(15);
    const clock = await api.setClock('2025-06-02T05:00:00Z');
    // 05:00 UTC plus the zone's 5:30 is 10:30 local time, the same time the check-in below is
    // stamped with. Setting the clock to null lets it run again, reported as `fixed: false`.
    expect(clock.body).toMatchObject({ now: '2025-06-02T10:30:00+05:30', fixed: true });
    const r = await api.upload('/attendance/check-in', token, attendanceForm());
    expect(r.body.attendance).toMatchObject({ checkInDate: '2025-06-02', checkInTime: '10:30:00' });
    expect((await api.setClock(null)).body).toMatchObject({ fixed: false });
  });

  it('refuses a clock that is not an instant', async () => {
    expect((await api.setClock('yesterday')).status).toBe(422);
  });

  it('patches employee fields, nested details included', async () => {
    const patched = await api.control('POST', '/employees/EMP1001', {
      shiftTiming: '10:00 - 19:00',
      bankDetails: { requestStatus: 'approved', canEdit: true },
    });
    expect(patched.status).toBe(200);
    const token = await api.login();
    const employee = (await api.get('/employee/profile', token)).body.employee as Record<string, unknown>;
    expect(employee.shiftTiming).toBe('10:00 - 19:00');
    // `bankName` was not in the patch, so finding it here shows that nested details are merged and
    // not replaced as a whole.
    expect(employee.bankDetails).toMatchObject({ requestStatus: 'approved', canEdit: true, bankName: 'HDFC Bank' });
    expect((await api.control('POST', '/employees/NOPE', {})).status).toBe(404);
  });

  it('makes an inactive employee unable to sign in', async () => {
    await api.control('POST', '/employees/EMP1001', { status: 'Inactive' });
    // The credentials are the seeded, correct ones, so the 403 is due to the status alone.
    const r = await api.post('/employee/login', undefined, {
      branchId: 'VLM001',
      empId: 'EMP1001',
      password: 'velmora123',
    });
    expect(r.status).toBe(403);
  });

  it('configures the update check', async () => {
    expect((await api.get('/app/update')).body).toEqual({ update: null });
    const update = {
      latestVersion: '2.0.0',
      latestBuildNumber: 20,
      minimumSupportedBuildNumber: 18,
      forceUpdate: true,
      downloadUrl: 'https://example.com/app.apk',
      releaseNotes: ['Faster check-in'],
    };
    await api.control('POST', '/app-update', update);
    expect((await api.get('/app/update')).body).toEqual({ update });
    // Posting null withdraws the update, and the app again gets the explicit `update: null` it had
    // at the start.
    await api.control('POST', '/app-update', null);
    expect((await api.get('/app/update')).body).toEqual({ update: null });
  });
});
