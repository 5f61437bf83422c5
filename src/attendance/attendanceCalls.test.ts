/*
 * Checks the attendance calls against a fake platform: what goes out on the wire, and which result
 * or exception comes back for each kind of reply. Each test scripts a reply, makes one or more
 * calls on the shared client, then looks at the recorded requests or the outcome. Time is the fake
 * clock's, so the timeouts of 15 and 60 seconds pass without waiting. The main distinction tested
 * is between a refusal, a reply that can't be read and a lookup that finds nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiConfig } from '../foundation/apiConfig';
import { ApiException, TimeoutException, UnreadableReplyException } from '../foundation/apiException';
import { setBuildConfig } from '../foundation/buildConfig';
import { EmployeeApiClientFrame } from '../foundation/employeeApiClient';
import { installPlatform } from '../platform';
import type { MultipartBody } from '../platform/http';
import { createFakePlatform, type FakePlatform, type ScriptedReply } from '../platform/testing';
import { realFieldText, withAttendanceCalls, type AttendanceUpload } from './attendanceCalls';
import {
  AttendanceConfirmationException,
  AttendanceRecord,
  AttendanceStateException,
  AttendanceUploadPhoto,
} from './attendanceRecord';

class Client extends withAttendanceCalls(EmployeeApiClientFrame) {}
/**
 * Built once, before any beforeEach has run, so the calls have to look up the base address and the
 * platform when they are made, not when the client is constructed.
 */
const client = new Client();
/**
 * Three bytes are enough, since these tests check that the bytes are passed on and never decode
 * them as an image.
 */
const photo = new AttendanceUploadPhoto(new Uint8Array([1, 2, 3]), 'attendance-checkin-1.jpg');
/**
 * A day with a check-in and no check-out. Tests spread it and change one field to get a variant.
 */
const stored = { id: 41, empId: 'EMP1001', checkInDate: '2024-05-01', checkInTime: '09:00:00' };

let p: FakePlatform;
// Each test gets a new fake platform, so its requests start empty and requests[0] is that test's
// own first call.
beforeEach(() => {
  setBuildConfig({ apiBaseUrl: 'https://api.test/api', retiredApiBaseUrls: [], connectivityProbeUrl: '' });
  ApiConfig.resetForTests();
  p = installPlatform(createFakePlatform()) as FakePlatform;
});

/**
 * Index -1 means the latest request, which lets a test make several uploads and look at each in
 * turn. The cast holds only for calls that send a form.
 */
const form = (i = -1) => p.http.requests.at(i)!.body as MultipartBody;
/**
 * The overrides are spread last, and an explicit undefined also overwrites: passing longitude as
 * undefined removes the default 2 and leaves half a position.
 */
const upload = (over: Partial<AttendanceUpload> = {}): AttendanceUpload => ({
  latitude: 1,
  longitude: 2,
  photo,
  submissionId: 'a',
  token: 'tok',
  ...over,
});

describe('check-in and check-out uploads', () => {
  it('sends the position, the id and the photo, in that order, with the bearer token', async () => {
    p.http.on('POST /attendance/check-in', { status: 201, body: { attendance: stored } });
    const r = await client.checkIn(upload({ latitude: 12.9716, longitude: 77, submissionId: 'sub-1' }));
    expect(r.id).toBe(41);
    const req = p.http.requests[0]!;
    expect(req.url).toBe('https://api.test/api/attendance/check-in');
    expect(req.headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer tok' });
    // Compared as an ordered list of pairs, so a change in field order fails here. The whole
    // number 77 is written as 77.0.
    expect(form().fields).toEqual([
      ['latitude', '12.9716'],
      ['longitude', '77.0'],
      ['submission_id', 'sub-1'],
    ]);
    expect(form().files).toEqual([
      {
        field: 'photo',
        fileName: 'attendance-checkin-1.jpg',
        bytes: photo.bytes,
        contentType: 'application/octet-stream',
      },
    ]);
  });

  it('leaves out a half position and an empty id; adds the desktop fields only for the branch-only mode', async () => {
    p.http.on('POST /attendance/check-out', { status: 200, body: { attendance: stored } });
    await client.checkOut(upload({ latitude: 12.5, longitude: undefined, submissionId: '' }));
    // Half a position is worth nothing, so the latitude of 12.5 is dropped along with the missing
    // longitude; with the id empty too, no field is left.
    expect(form().fields).toEqual([]);
    await client.checkOut(
      upload({ submissionId: 'x', useLoggedInBranchOnly: true, webViewSize: { width: 411.6, height: 914.4 } }),
    );
    // The view size is rounded to whole pixels, 411.6 to 412 and 914.4 to 914, and the two flags
    // are written as 0 or 1.
    expect(form().fields).toEqual([
      ['latitude', '1.0'],
      ['longitude', '2.0'],
      ['submission_id', 'x'],
      ['attendance_mode', 'web_desktop'],
      ['web_view_width', '412'],
      ['web_view_height', '914'],
      ['web_has_fine_pointer', '0'],
      ['web_has_touch_input', '1'],
    ]);
    await client.checkOut(upload({ submissionId: 'x', useLoggedInBranchOnly: true }));
    // Without a view size the size fields are left out, not sent empty or as zero.
    expect(form().fields.map(([k]) => k)).not.toContain('web_view_width');
  });

  it.each([
    [77, '77.0'],
    [-0.5, '-0.5'],
    [12.9716, '12.9716'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
  ])('writes the real %d as %s', (value, text) => {
    // Whole values gain a decimal part and fractions keep all their digits. A value already in
    // exponent form gets no added .0, even though 1e21 is a whole number.
    expect(realFieldText(value)).toBe(text);
  });

  // Such a reply says nothing about this submission, so it is not a refusal: the road looks it up.
  it.each<[string, ScriptedReply]>([
    ['no record', { status: 200, body: { message: 'ok' } }],
    ['a null record', { status: 201, body: { attendance: null } }],
    ['cut JSON', { status: 200, body: '{"attendance": {"id": 41, "empId": "EMP1' }],
    ['an HTML page', { status: 200, body: '<html>Sign in</html>', headers: { 'content-type': 'text/html' } }],
    ['an empty body', { status: 200, body: '' }],
  ])('a success with %s cannot be read, and is no ApiException', async (_name, reply) => {
    p.http.on('POST /attendance/check-in', reply);
    // The catch turns the failure into a value to inspect. If the call succeeded by mistake, e
    // would be the record and the next check would fail.
    const e = await client.checkIn(upload()).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(UnreadableReplyException);
    // Keeps the two kinds apart in the class hierarchy as well: code that catches ApiException as
    // a refusal must not catch this one.
    expect(e).not.toBeInstanceOf(ApiException);
    expect((e as UnreadableReplyException).message).toBe('Unable to check in attendance right now.');
  });

  it('turns a refusal carrying the day record into AttendanceStateException', async () => {
    p.http.on('POST /attendance/check-in', {
      status: 409,
      body: { message: 'You have already checked in.', attendance: { ...stored, isActiveSession: true } },
    });
    const e = await client.checkIn(upload()).catch((x: unknown) => x);
    // The record in the body makes the difference, not the status: the 409 with a null record in
    // the next test stays a plain ApiException.
    expect(e).toBeInstanceOf(AttendanceStateException);
    expect((e as AttendanceStateException).message).toBe('You have already checked in.');
    expect((e as AttendanceStateException).attendance.isActiveSession).toBe(true);
  });

  it.each([
    [{ status: 422, body: { message: 'You are 2 km away.' } }, 'You are 2 km away.'],
    [{ status: 500, body: 'oops' }, 'Unable to check out attendance right now.'],
    [{ status: 409, body: { message: 'No record', attendance: null } }, 'No record'],
  ])('a refusal without a record stays a plain ApiException (%j)', async (reply, message) => {
    p.http.on('POST /attendance/check-out', reply);
    const e = await client.checkOut(upload()).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect(e).not.toBeInstanceOf(AttendanceStateException);
    // The server's own message is kept when there is one; the body "oops" has none, so the
    // fallback for check-out is used.
    expect((e as ApiException).message).toBe(message);
  });

  it('gives the server 60 s for the reply to start', async () => {
    p.http.on('POST /attendance/check-in', { hang: true });
    // The catch is attached before the clock moves, so the rejection has a handler by the time the
    // timeout fires.
    const pending = client.checkIn(upload()).catch((x: unknown) => x);
    await p.clock.advance(59_999);
    await p.clock.advance(1);
    expect(await pending).toBeInstanceOf(TimeoutException);
  });

  it('gives the reply body another 60 s once the headers are in', async () => {
    const clock = p.clock;
    // Resolves by the fake clock, so the delays below pass only as the test advances it.
    const later = <T>(ms: number, value: T) => new Promise<T>((r) => clock.setTimeout(() => r(value), ms));
    const body = new TextEncoder().encode(JSON.stringify({ attendance: stored }));
    // Replaces the scripted replies, because headers and body need separate delays. The body's 50
    // s begin only when bytes is called, after the headers have come.
    p.http.send = () =>
      later(50_000, { status: 201, headers: { 'content-type': 'application/json' }, bytes: () => later(50_000, body) });
    const slow = client.checkIn(upload());
    // The whole exchange takes 100 s, longer than one limit of 60 s, but neither half exceeds its
    // own. One limit over both would fail here.
    await clock.advance(100_000);
    expect((await slow).id).toBe(41);

    // The headers come at once and the body never does, so only the body's limit can end this
    // call.
    p.http.send = async () => ({ status: 201, headers: {}, bytes: () => new Promise<Uint8Array>(() => undefined) });
    const stalled = client.checkIn(upload()).catch((x: unknown) => x);
    await clock.advance(60_000);
    expect(await stalled).toBeInstanceOf(TimeoutException);
  });
});

describe('latestAttendance', () => {
  it.each([
    [{}, 'https://api.test/api/attendance/latest'],
    [{ submissionId: '  ', submissionType: '' }, 'https://api.test/api/attendance/latest'],
    [
      { submissionId: ' ab-1 ', submissionType: ' check_out ' },
      'https://api.test/api/attendance/latest?submission_id=ab-1&submission_type=check_out',
    ],
  ])('asks %j at %s', async (options, url) => {
    p.http.on('GET /attendance/latest', { status: 200, body: { attendance: null } });
    expect(await client.latestAttendance('tok', options)).toBeUndefined();
    // Both values are trimmed, and one that is blank after trimming is left out of the query, so
    // two blanks give the bare address.
    expect(p.http.requests[0]!.url).toBe(url);
  });

  it.each([[{ attendance: null }], [{}]])('has nothing to show for %j', async (body) => {
    p.http.on('GET /attendance/latest', { status: 200, body });
    // Without an id, a missing attendance key means the same as null. A lookup by id is stricter,
    // as tested further down.
    expect(await client.latestAttendance('tok')).toBeUndefined();
  });

  // Not "no attendance": nothing was said at all.
  it.each<[string, ScriptedReply]>([
    ['another shape', { status: 200, body: { attendance: 'x' } }],
    ['an array', { status: 200, body: [1, 2] }],
    ['cut JSON', { status: 200, body: '{"attendance": null' }],
    ['an HTML page', { status: 200, body: '<html>Sign in</html>', headers: { 'content-type': 'text/html' } }],
    ['an empty body', { status: 204 }],
  ])('fails as unreadable for %s', async (_name, reply) => {
    p.http.on('GET /attendance/latest', reply);
    await expect(client.latestAttendance('tok')).rejects.toBeInstanceOf(UnreadableReplyException);
  });

  it('asked by id, only an explicit null says the server has none of that submission', async () => {
    // The replies are used up in order: the empty object answers the first lookup, the explicit
    // null the second.
    p.http.once('GET /attendance/latest', { status: 200, body: {} });
    p.http.once('GET /attendance/latest', { status: 200, body: { attendance: null } });
    // An empty object doesn't say whether the submission arrived. Taking it as "none" could lead a
    // caller to treat a stored submission as lost.
    await expect(client.latestAttendance('tok', { submissionId: 'sub-1' })).rejects.toBeInstanceOf(
      UnreadableReplyException,
    );
    expect(await client.latestAttendance('tok', { submissionId: 'sub-1' })).toBeUndefined();
  });

  it('fails with the server message or the fallback', async () => {
    p.http.once('GET /attendance/latest', { status: 401, body: { message: 'Unauthenticated.' } });
    p.http.once('GET /attendance/latest', { status: 503, body: '' });
    // For a 401 the text asks for a new sign-in instead of repeating the server's word. The 503
    // has an empty body, so it gets the fallback.
    await expect(client.latestAttendance('tok')).rejects.toThrow(/sign in again/);
    await expect(client.latestAttendance('tok')).rejects.toThrow('Unable to load attendance right now.');
  });

  it('gives up after 15 s', async () => {
    p.http.on('GET /attendance/latest', { hang: true });
    const pending = client.latestAttendance('tok').catch((x: unknown) => x);
    await p.clock.advance(15_000);
    expect(await pending).toBeInstanceOf(TimeoutException);
  });
});

describe('confirmAttendanceSubmission', () => {
  // The record as the upload's reply would give it, with id 41 and no check-out. It is what the
  // lookup's answer is compared with.
  const uploaded = AttendanceRecord.fromJson(stored);

  it('keeps the record the lookup found, asking by id and direction', async () => {
    p.http.on('GET /attendance/latest', {
      status: 200,
      body: { attendance: { ...stored, statusLabel: 'From lookup' } },
    });
    const r = await client.confirmAttendanceSubmission(false, 'sub-1', uploaded, 'tok');
    // The label exists only in the lookup's answer, so this shows which of the two records is
    // returned.
    expect(r.statusLabel).toBe('From lookup');
    // The first argument is the direction: false, for a check-in, becomes check_in in the query.
    expect(new URL(p.http.requests[0]!.url).searchParams.get('submission_type')).toBe('check_in');
  });

  it.each<[string, Record<string, unknown> | null, boolean]>([
    ['a check-out whose lookup shows no check-out', stored, true],
    ['a lookup with another record id', { ...stored, id: 42 }, false],
    ['a lookup that finds nothing', null, false],
  ])('fails for %s although the upload was answered 200', async (_name, found, isCheckOut) => {
    // Each case breaks one condition: the direction was check-out but the record has no check-out,
    // the id is 42 where the upload gave 41, or there is no record at all.
    p.http.on('GET /attendance/latest', { status: 200, body: { attendance: found } });
    await expect(client.confirmAttendanceSubmission(isCheckOut, 's', uploaded, 'tok')).rejects.toBeInstanceOf(
      AttendanceConfirmationException,
    );
  });

  it('lets a failed lookup through unchanged', async () => {
    p.http.on('GET /attendance/latest', { network: true });
    // A lookup that could not be made proves nothing about the submission, so the network error's
    // own message has to reach the caller.
    await expect(client.confirmAttendanceSubmission(false, 's', uploaded, 'tok')).rejects.toThrow('Connection reset');
  });
});

describe('reportAttendanceFraud', () => {
  it.each([
    [0.9, '0.90'],
    [0.97, '0.97'],
    [0.99, '0.99'],
  ])('sends confidence %d as %s with the report fields', async (confidence, text) => {
    p.http.on('POST /attendance/fraud-report', { status: 201, body: { message: 'Reported.' } });
    expect(await client.reportAttendanceFraud(photo, 'Screen pattern', 'check_out', 'tok', confidence)).toBe(
      'Reported.',
    );
    // The confidence is text with two decimals, so 0.9 becomes 0.90. The call takes the reason
    // before the source, while the form sends the source first.
    expect(form().fields).toEqual([
      ['fraud_type', 'mobile_screen'],
      ['source', 'check_out'],
      ['confidence', text],
      ['reason', 'Screen pattern'],
    ]);
    expect(form().files[0]!.field).toBe('photo');
  });

  it('has a default text and a fallback failure', async () => {
    // A success with a null message still counts as reported and gives the default text; the
    // failure after it has no message either and gives the fallback.
    p.http.once('POST /attendance/fraud-report', { status: 200, body: { message: null } });
    p.http.once('POST /attendance/fraud-report', { status: 500, body: {} });
    expect(await client.reportAttendanceFraud(photo, 'r', 'check_in', 'tok', 0.99)).toBe(
      'Fraud detected and reported to Radar.',
    );
    await expect(client.reportAttendanceFraud(photo, 'r', 'check_in', 'tok', 0.99)).rejects.toThrow(
      'Unable to report the fraud attempt right now.',
    );
  });
});
