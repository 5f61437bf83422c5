/*
 * Exercises the employee API client over real HTTP on the loopback interface, comparing both the
 * requests it sends and the results or errors it makes of the replies. A test puts the wanted
 * answer in `reply`, makes a call, then may look in `seen` for what reached the server. Both
 * variables are shared by the whole file and renewed before each test, so the tests must run one
 * after another. The decoding and version-parsing tests mostly skip the server and hand bytes or
 * objects straight to the parsing code.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { NetworkException } from '../platform/http';
import { createFakePlatform } from '../platform/testing';
import { SystemClock } from '../platform/web/clock';
import { FetchHttpClient } from '../platform/web/http';
import { ApiConfig } from './apiConfig';
import {
  ApiException,
  FormatException,
  PasswordSetupRequiredException,
  TimeoutException,
  isSessionExpiredError,
} from './apiException';
import { setBuildConfig } from './buildConfig';
import { AppUpdateInfo, EmployeeApiClientFrame, buildApiException, decodeBody } from './employeeApiClient';
import { chooseLanguage } from './language';

/**
 * Every field is optional: an empty Reply means status 200, JSON type, body `{}` and no delay.
 * When `stallBodyMs` is set, `body` is ignored and a fixed object is sent in two pieces.
 */
type Reply = { status?: number; body?: string | Buffer; type?: string; delayMs?: number; stallBodyMs?: number };
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
let reply: Reply = {};
let seen: Seen[] = [];

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Recorded before any delay, so a request that the client later gives up on is still listed.
      // The chunks are joined as bytes first, because converting each one alone could break a
      // multi-byte character split between two.
      seen.push({ method: req.method!, url: req.url!, headers: req.headers, body: Buffer.concat(chunks).toString() });
      // Taken once per request, so a test that assigns `reply` again cannot change an answer still
      // waiting on its delay.
      const r = reply;
      setTimeout(() => {
        res.writeHead(r.status ?? 200, { 'Content-Type': r.type ?? 'application/json' });
        // Writing the first piece sends the status and headers at once, while the rest of the body
        // waits. The client therefore sees a reply that has started but not finished; the two
        // pieces together read `{"a":1}`.
        if (r.stallBodyMs) {
          res.write('{"a":');
          setTimeout(() => res.end('1}'), r.stallBodyMs);
        } else res.end(r.body ?? '{}');
      }, r.delayMs ?? 0);
    });
  });
  // Port 0 makes the system pick a free port. It is known only once listening has begun, which is
  // why the base address is built in `beforeEach` and not at the top.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

beforeEach(() => {
  const port = (server.address() as AddressInfo).port;
  setBuildConfig({ apiBaseUrl: `http://127.0.0.1:${port}/api`, retiredApiBaseUrls: [], connectivityProbeUrl: '' });
  ApiConfig.resetForTests();
  // The fake platform gets the real fetch client and the system clock, because requests here cross
  // a socket and the time limits must run out in real time.
  installPlatform(createFakePlatform({ http: new FetchHttpClient(), clock: new SystemClock() }));
  reply = {};
  seen = [];
});

/**
 * One instance serves all tests: it keeps no fields and looks up the base address and the platform
 * during each call.
 */
const client = new EmployeeApiClientFrame();
const employeeJson = JSON.stringify({ token: 'abc', employee: { name: 'Asha Raman', empId: 'EMP1001' } });

describe('request frame', () => {
  // The current password goes out exactly as typed, spaces included. A new password adds two keys
  // to the body, and a missing confirmation becomes an empty string; left undefined,
  // JSON.stringify would drop the key.
  it('signs in with JSON and no token, trimming only the new password', async () => {
    reply = { body: employeeJson };
    const auth = await client.login('VLM001', 'EMP1001', {
      password: ' secret ',
      newPassword: ' next-pass ',
      newPasswordConfirmation: undefined,
    });
    expect(auth.token).toBe('abc');
    expect(auth.employee.name).toBe('Asha Raman');
    const [req] = seen;
    expect(req!.method).toBe('POST');
    expect(req!.url).toBe('/api/employee/login');
    expect(req!.headers['authorization']).toBeUndefined();
    expect(req!.headers['accept']).toBe('application/json');
    expect(req!.headers['content-type']).toBe('application/json');
    expect(JSON.parse(req!.body)).toEqual({
      branchId: 'VLM001',
      empId: 'EMP1001',
      password: ' secret ',
      newPassword: 'next-pass',
      newPasswordConfirmation: '',
    });
  });

  // `logout` passes no `json`, so neither a body nor its content type is set. It also declines to
  // read the body of a successful reply.
  it('sends the bearer token without a content type when there is no body', async () => {
    await client.logout('tok');
    const [req] = seen;
    expect(req!.headers['authorization']).toBe('Bearer tok');
    expect(req!.headers['content-type']).toBeUndefined();
    expect(req!.body).toBe('');
  });

  // Sign-in sends `newPasswordConfirmation`, while this call sends `newPassword_confirmation`; the
  // two spellings must not be unified. The empty reply object has no message, so the built-in
  // success text is returned.
  it('spells the password confirmation with an underscore', async () => {
    reply = { body: '{}' };
    await expect(client.changePassword('a', 'b', 'c', 't')).resolves.toBe('Password updated successfully.');
    expect(JSON.parse(seen[0]!.body)).toEqual({
      currentPassword: 'a',
      newPassword: 'b',
      newPassword_confirmation: 'c',
    });
  });

  // Undefined and null values are left out of the query, and `?` appears only once a parameter has
  // been set.
  it('puts query parameters on the URL and adds no "?" for none', async () => {
    expect(client.url('/attendance/history', { month: '2024-01', empty: undefined })).toMatch(
      /\/api\/attendance\/history\?month=2024-01$/,
    );
    expect(client.url('/x', {})).toMatch(/\/api\/x$/);
  });

  it('reads the base address at call time', async () => {
    setBuildConfig({ apiBaseUrl: 'http://elsewhere.invalid/api', retiredApiBaseUrls: [], connectivityProbeUrl: '' });
    expect(client.url('/employee/profile')).toBe('http://elsewhere.invalid/api/employee/profile');
  });
});

describe('failure replies', () => {
  // Sign-in carries no token, so these rows show the order of choice without the refused-token
  // rule: a non-empty string `message`, then the first usable validation text, then the call's
  // fallback. The `zeta` row guards key order: a plain JavaScript object would list the
  // integer-like key "1" first and give "second".
  it.each<[string, Reply, string]>([
    [
      '401 Unauthenticated.',
      { status: 401, body: '{"message":"Unauthenticated."}' },
      'Your session expired. Please sign in again.',
    ],
    [
      'login again anywhere',
      { status: 403, body: '{"message":"Token gone, please LOGIN AGAIN now"}' },
      'Your session expired. Please sign in again.',
    ],
    [
      'unauthorized inside a sentence',
      { status: 403, body: '{"message":"You are unauthorized to do this"}' },
      'You are unauthorized to do this',
    ],
    ['untrimmed message kept', { status: 422, body: '{"message":"  Bad input  "}' }, '  Bad input  '],
    [
      'empty message, then errors',
      { status: 422, body: '{"message":"","errors":{"branchId":["Branch ID is required."]}}' },
      'Branch ID is required.',
    ],
    ['first non-empty error array', { status: 422, body: '{"errors":{"a":[],"b":["x","y"]}}' }, 'x'],
    ['non-string message skipped', { status: 422, body: '{"message":{"x":1},"errors":{"a":[7]}}' }, '7'],
    [
      'HTML error page',
      { status: 500, body: '<html><body>Bad gateway</body></html>', type: 'text/html' },
      'Unable to sign in right now.',
    ],
    ['401 with no message', { status: 401, body: '' }, 'Unable to sign in right now.'],
    ["errors in the reply's key order", { status: 422, body: '{"errors":{"zeta":["first"],"1":["second"]}}' }, 'first'],
    ['a null first error skipped', { status: 422, body: '{"errors":{"a":[null,"  ","x"]}}' }, 'x'],
    ['object errors skipped for the next key', { status: 422, body: '{"errors":{"a":[{"m":1}],"b":["y"]}}' }, 'y'],
    [
      'no usable error text',
      { status: 422, body: '{"errors":{"a":[{"m":1}],"b":[null]}}' },
      'Unable to sign in right now.',
    ],
  ])('%s', async (_name, r, message) => {
    reply = r;
    // The rejection is turned into a value so that its type and text can both be checked. If the
    // call succeeded instead, the type check would fail.
    const failure = await client.login('b', 'e', { password: 'p' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).message).toBe(message);
  });

  // A 401 to a call that sent a token means an expired session, but only when the reply offers no
  // message or validation text. The update check sends no token and a 403 is not a 401, so both
  // keep their fallback. The `logout` row also shows that a failed reply's body is read even
  // though that call declines successful ones.
  it.each<[string, () => Promise<unknown>, Reply, string]>([
    [
      'empty 401 on a bearer call',
      () => client.profile('t'),
      { status: 401, body: '' },
      'Your session expired. Please sign in again.',
    ],
    [
      '401 HTML page on a bearer call',
      () => client.changePassword('a', 'b', 'b', 't'),
      { status: 401, body: '<html></html>', type: 'text/html' },
      'Your session expired. Please sign in again.',
    ],
    [
      '401 with its own message',
      () => client.profile('t'),
      { status: 401, body: '{"message":"Account suspended."}' },
      'Account suspended.',
    ],
    [
      '401 with validation text',
      () => client.logout('t'),
      { status: 401, body: '{"errors":{"token":["Token revoked by admin."]}}' },
      'Token revoked by admin.',
    ],
    [
      'empty 401 to the update check',
      () => client.appUpdate(),
      { status: 401, body: '' },
      'Unable to check for app updates right now.',
    ],
    [
      'empty 403 on a bearer call',
      () => client.profile('t'),
      { status: 403, body: '' },
      'Unable to restore your session right now.',
    ],
  ])('%s', async (_name, call, r, message) => {
    reply = r;
    const failure = await call().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).message).toBe(message);
  });

  it("words the app's own failures in the language shown when read, and the server's as received", async () => {
    reply = { status: 401, body: '' };
    const expired = await client.profile('t').catch((e: unknown) => e);
    reply = { status: 422, body: '{"message":"Branch closed."}' };
    // Inside this test, `server` is the caught exception and hides the HTTP server of the same
    // name.
    const server = await client.profile('t').catch((e: unknown) => e);
    await chooseLanguage('hi');
    expect((expired as ApiException).message).toBe('आपका सेशन ख़त्म हो गया है। कृपया फिर से साइन इन करें।');
    expect((server as ApiException).message).toBe('Branch closed.');
    // Still an expired session, whichever language its words were read in.
    expect(isSessionExpiredError(expired)).toBe(true);
    // Besides showing that the same exception follows the language back, this restores English for
    // the later tests, which compare English text and whose setup chooses no language.
    await chooseLanguage('en');
    expect(isSessionExpiredError(expired)).toBe(true);
    expect(isSessionExpiredError(server)).toBe(false);
    expect((expired as ApiException).message).toBe('Your session expired. Please sign in again.');
  });

  // The setup flag is checked before message and errors, and the status plays no part in it. The
  // text "yes" counts as true, and the numeric branch id 12 arrives as the string '12'.
  it('asks for a new password with the echoed ids', async () => {
    reply = { status: 409, body: '{"passwordSetupRequired":"yes","branchId":12,"empId":"E7"}' };
    const failure = await client.login('b', 'e', { password: 'p' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PasswordSetupRequiredException);
    expect(failure).toMatchObject({ branchId: '12', empId: 'E7', message: 'Set a new password to continue.' });
  });

  // The status is a success, so `call` returns the payload, and the error comes from building the
  // AuthResponse. It is therefore not an ApiException with a text from the server.
  it('fails a 200 sign-in without an employee with a type error', async () => {
    reply = { body: '{"token":"t"}' };
    await expect(client.login('b', 'e', { password: 'p' })).rejects.toBeInstanceOf(TypeError);
  });

  it('gives an empty token when the sign-in reply has none', async () => {
    reply = { body: '{"employee":{}}' };
    await expect(client.login('b', 'e', { password: 'p' })).resolves.toMatchObject({ token: '' });
  });

  // An array does not count as a JSON object, so even a 200 ends in the error path. With no
  // message in the payload, the fallback text is used.
  it('refuses a profile reply without an employee object', async () => {
    reply = { body: '{"employee":[1]}' };
    await expect(client.profile('t')).rejects.toThrow('Unable to restore your session right now.');
  });

  // With no reply there is no status or payload to word an error from, so `send` lets the
  // transport's exception through unchanged.
  it('keeps transport failures in their own type', async () => {
    setBuildConfig({ apiBaseUrl: 'http://127.0.0.1:1/api', retiredApiBaseUrls: [], connectivityProbeUrl: '' });
    await expect(client.profile('t')).rejects.toBeInstanceOf(NetworkException);
  });
});

describe('time limits', () => {
  // The limit is 100 ms and the reply comes after 400 ms. Finishing in under 350 ms proves that
  // the timer ended the call, not the late reply.
  it('fires the call limit as a TimeoutException', async () => {
    reply = { delayMs: 400 };
    const started = Date.now();
    const failure = await client.send({ method: 'GET', path: '/slow', timeoutMs: 100 }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TimeoutException);
    expect(Date.now() - started).toBeLessThan(350);
  });

  // The headers arrive at once, well within 200 ms, and the body would take 500 ms, so the 100 ms
  // body limit fires. The words "reply body" in the message tell which of the two limits ran out.
  it('gives a stalled body its own second limit', async () => {
    reply = { stallBodyMs: 500 };
    const failure = await client
      .send({ method: 'POST', path: '/upload', timeoutMs: 200, bodyTimeoutMs: 100 })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TimeoutException);
    expect((failure as TimeoutException).message).toContain('reply body');
  });

  // The 150 ms start is longer than the 100 ms body limit, yet the call succeeds, because the body
  // timer begins only after the headers arrive and the first timer is cancelled then.
  it('lets a slow start within the first limit continue into the second', async () => {
    reply = { delayMs: 150, body: '{"ok":1}' };
    const r = await client.send({ method: 'POST', path: '/upload', timeoutMs: 300, bodyTimeoutMs: 100 });
    expect(r.payload).toEqual({ ok: 1 });
  });
});

describe('decoding', () => {
  // The bytes spell `{"message":"Café"}` with é as the single byte 0xE9, which would be invalid
  // here as UTF-8. The payload is still parsed as JSON, since the content type decides only the
  // character set.
  it('reads Latin-1 when no charset is named on a non-JSON type', async () => {
    reply = {
      status: 422,
      type: 'text/plain',
      body: Buffer.from([
        0x7b, 0x22, 0x6d, 0x65, 0x73, 0x73, 0x61, 0x67, 0x65, 0x22, 0x3a, 0x22, 0x43, 0x61, 0x66, 0xe9, 0x22, 0x7d,
      ]),
    };
    await expect(client.login('b', 'e', { password: 'p' })).rejects.toThrow('Café');
  });

  // The bytes C3 A9 are one é in UTF-8 but two characters in Latin-1, so the result reveals which
  // decoder ran. A named charset outranks the media type, and an unknown name falls back to
  // Latin-1.
  it.each([
    ['application/json', [0xc3, 0xa9], 'é'],
    ['application/problem+json', [0xc3, 0xa9], 'é'],
    ['Application/Vnd.Velmora+JSON', [0xc3, 0xa9], 'é'],
    ['text/json', [0xc3, 0xa9], 'é'],
    ['text/plain', [0xc3, 0xa9], 'Ã©'],
    ['application/json; charset=ISO-8859-1', [0xe9], 'é'],
    ['text/html; charset=utf-8', [0xc3, 0xa9], 'é'],
    ['text/plain; charset=no-such-thing', [0xe9], 'é'],
  ])('%s decodes', (type, bytes, text) => {
    expect(decodeBody(new Uint8Array(bytes), type)).toBe(text);
  });

  // In UTF-8, 0xE9 opens a three-byte sequence that 0x22 cannot continue; in US-ASCII, anything
  // above 0x7F is refused.
  it('fails on bytes invalid in the named charset', () => {
    expect(() => decodeBody(new Uint8Array([0xe9, 0x22]), 'application/json')).toThrow(FormatException);
    expect(() => decodeBody(new Uint8Array([0xe9]), 'text/plain; charset=us-ascii')).toThrow(FormatException);
  });

  // Decoding happens inside `send`, before the status is judged, so a 200 rejects too. Undecodable
  // bytes are an error, whereas readable text that is not JSON merely gives an empty payload.
  it('rejects the call when a JSON reply holds invalid UTF-8', async () => {
    reply = { body: Buffer.from([0x7b, 0xff, 0x7d]) };
    await expect(client.profile('t')).rejects.toBeInstanceOf(FormatException);
  });

  it('treats non-object JSON and junk as an empty payload', () => {
    expect(
      buildApiException(client.decodePayload(new TextEncoder().encode('[1]'), 'application/json'), 'fb').message,
    ).toBe('fb');
    expect(client.decodePayload(new TextEncoder().encode('nope'), 'application/json')).toEqual({});
  });
});

describe('app update statement', () => {
  it('returns nothing for a null update', async () => {
    reply = { body: '{"update":null}' };
    await expect(client.appUpdate()).resolves.toBeNull();
    expect(seen[0]!.headers['authorization']).toBeUndefined();
  });

  // Unreadable numbers become 0 ('soon') and numeric text is parsed ('41' gives 41). Notes are
  // turned into text, trimmed, and dropped when blank, so three entries leave two. Absent fields
  // get defaults, and the missing download address makes `hasDownloadUrl` false.
  it('reads numbers leniently and cleans the release notes', () => {
    const info = AppUpdateInfo.fromJson({
      latestBuildNumber: 'soon',
      minimumSupportedBuildNumber: '41',
      forceUpdate: 'YES',
      releaseNotes: ['  Faster check-in  ', '', 3],
      packageName: 'ignored',
    });
    expect(info).toMatchObject({
      latestBuildNumber: 0,
      minimumSupportedBuildNumber: 41,
      forceUpdate: true,
      title: 'Update required',
      releaseNotes: ['Faster check-in', '3'],
      hasDownloadUrl: false,
    });
  });
});
