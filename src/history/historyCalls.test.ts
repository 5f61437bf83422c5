/*
 * Drives the attendance and salary calls against a fake platform and checks both directions of
 * each exchange. A test registers a reply for a method and path, calls the shared client, then
 * looks at the parsed result or the rejection, and in places at the request the fake recorded. The
 * replies are often malformed on purpose, because lenient reading and the choice between the
 * server's message and a fallback text are what these calls add to the plain request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiConfig } from '../foundation/apiConfig';
import { ApiException } from '../foundation/apiException';
import { setBuildConfig } from '../foundation/buildConfig';
import { EmployeeApiClientFrame } from '../foundation/employeeApiClient';
import { installPlatform } from '../platform';
import { createFakePlatform, jsonBody, type FakePlatform } from '../platform/testing';
import { withHistoryCalls } from './historyCalls';

/**
 * The mixin returns an abstract class, so it needs a concrete subclass before it can be
 * instantiated.
 */
class Client extends withHistoryCalls(EmployeeApiClientFrame) {}
/**
 * Built once, before a fake platform is installed, so the calls have to find the platform when
 * they run, not at construction.
 */
const client = new Client();
let p: FakePlatform;

// A new fake for each test starts with no recorded requests, which is why the tests can read the
// one they caused at index 0.
beforeEach(() => {
  setBuildConfig({ apiBaseUrl: 'https://api.example.test/api', retiredApiBaseUrls: [], connectivityProbeUrl: '' });
  ApiConfig.resetForTests();
  p = installPlatform(createFakePlatform()) as FakePlatform;
});

/**
 * A function, because the request exists only after the call under test; it throws if nothing was
 * sent.
 */
const reqUrl = () => new URL(p.http.requests[0]!.url);

describe('attendance history call', () => {
  it('asks for the month with a limit of 31 and reads records and counts leniently', async () => {
    // The body is raw text because an object literal could not carry 2.0: JavaScript would write
    // it back as 2.
    p.http.on('GET /attendance/history', {
      status: 200,
      body:
        '{"month":"2024-05","attendance":[7,{"id":3,"checkInDate":"2024-05-02","status":"full_day"},"x",null],' +
        '"summary":{"presentDays":"4","absentDays":2.0,"halfDays":"n/a","singlePunchDays":1,"totalRecords":9}}',
    });
    const history = await client.attendanceHistory('2024-05', 'tok');
    // Of the four entries only the object survives the filter; 7, "x" and null are dropped without
    // failing the month.
    expect(history.records.map((r) => [r.id, r.checkInDate, r.status])).toEqual([[3, '2024-05-02', 'full_day']]);
    // 2.0 is written as a real, which an integer count refuses.
    expect({ ...history.summary }).toEqual({ presentDays: 4, absentDays: 0, halfDays: 0, singlePunchDays: 1 });
    expect(reqUrl().pathname).toBe('/api/attendance/history');
    // One record a day needs at most 31 rows, so the limit covers the longest month.
    expect(reqUrl().search).toBe('?month=2024-05&limit=31');
    expect(p.http.requests[0]!.headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer tok' });
  });

  it.each([
    ['no attendance array, summary not an object', { attendance: { id: 1 }, summary: [1] }],
    ['an empty object', {}],
  ])('%s gives no records and zero counts', async (_name, body) => {
    // Neither an object in place of the array nor an array in place of the summary is an error:
    // each half falls back on its own, to an empty list and to the summary's zero defaults.
    p.http.on('GET /attendance/history', { status: 200, body });
    const history = await client.attendanceHistory('2024-05', 'tok');
    expect(history.records).toEqual([]);
    expect({ ...history.summary }).toEqual({ presentDays: 0, absentDays: 0, halfDays: 0, singlePunchDays: 0 });
  });

  it.each([
    [{ status: 500, body: '<html>' }, 'Unable to load attendance reports right now.'],
    [{ status: 403, body: { message: 'Not allowed' } }, 'Not allowed'],
  ])('a failure reply becomes an ApiException (%j)', async (reply, message) => {
    p.http.on('GET /attendance/history', reply);
    // Catching into a value lets the class and the message be checked on the same error. Had the
    // call resolved, the response would land here and fail the instance check.
    const failure = await client.attendanceHistory('2024-05', 'tok').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).message).toBe(message);
  });
});

describe('salary calls', () => {
  it('reads the summary object with reals, integers and the label', async () => {
    // Raw text again, to keep 1800.0 a real. Money and payable days accept reals and numeric
    // strings; the null advance and the absent singlePunchDays both read as 0.
    p.http.on('GET /salary/summary', {
      status: 200,
      body:
        '{"summary":{"month":"2024-05","monthLabel":"May 2024","salary":28000,"salaryPerDay":"903.23","advance":null,' +
        '"pf":1800.0,"fullDays":"20","halfDays":2,"payableDays":21.5,"netPayableSalary":"17615.5","daysElapsed":19,"daysInMonth":31}}',
    });
    const s = await client.salarySummary('2024-05', 'tok');
    // Matches only the fields listed, so others on the summary may change without failing here.
    expect(s).toMatchObject({
      monthLabel: 'May 2024',
      salary: 28000,
      salaryPerDay: 903.23,
      advance: 0,
      pf: 1800,
      fullDays: 20,
      halfDays: 2,
      singlePunchDays: 0,
      payableDays: 21.5,
      netPayableSalary: 17615.5,
      daysElapsed: 19,
      daysInMonth: 31,
    });
    expect(reqUrl().pathname).toBe('/api/salary/summary');
    expect(reqUrl().search).toBe('?month=2024-05');
  });

  it.each([
    [{ status: 200, body: { message: 'Summary pending' } }, 'Summary pending'],
    [{ status: 200, body: { summary: 'none' } }, 'Unable to load salary summary right now.'],
    [{ status: 403, body: { message: 'Salary details are not available.' } }, 'Salary details are not available.'],
  ])('a reply without a summary object is a failure (%j)', async (reply, message) => {
    // Two of these replies have status 200, yet still reject: the call checks for the summary
    // object as well as for success. A message in the payload wins even then, and "none" is a
    // string, so that row gets the fallback.
    p.http.on('GET /salary/summary', reply);
    const failure = await client.salarySummary('2024-05', 'tok').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).message).toBe(message);
  });

  it('lists advance requests in the server order, skipping non-objects, with defaults', async () => {
    // The 3 is skipped and the two objects keep their order. The second has only an id, which the
    // record does not carry, so it shows each default, including the status "pending".
    p.http.on('GET /salary/advance-requests', {
      status: 200,
      body: { advanceRequests: [{ amount: '1500.5', status: 'verified', requestNote: 'Rent' }, 3, { id: 9 }] },
    });
    const list = await client.advanceRequests('tok');
    expect(list.map((r) => ({ ...r }))).toEqual([
      { requestDate: '', amount: 1500.5, requestNote: 'Rent', status: 'verified', adminNote: '', createdAt: '' },
      { requestDate: '', amount: 0, requestNote: '', status: 'pending', adminNote: '', createdAt: '' },
    ]);
  });

  it.each([
    [{ status: 200, body: { advanceRequests: null } }, []],
    [{ status: 200, body: {} }, []],
  ])('a missing list is empty (%j)', async (reply, expected) => {
    // Null and a missing key both fail the array check, so a successful reply without a list means
    // no requests, not an error.
    p.http.on('GET /salary/advance-requests', reply);
    expect(await client.advanceRequests('tok')).toEqual(expected);
  });

  it('a failing list becomes an ApiException with its fallback', async () => {
    p.http.on('GET /salary/advance-requests', { status: 502, body: '' });
    await expect(client.advanceRequests('tok')).rejects.toThrow('Unable to load advance requests right now.');
  });

  it('submits the amount as a JSON number and the note, in that order', async () => {
    p.http.on('POST /salary/advance-requests', { status: 201, body: { message: 'Got it.' } });
    // The note comes first and the amount last in the arguments, while the body puts the amount
    // first.
    expect(await client.submitAdvanceRequest('', 'tok', 1250.75)).toBe('Got it.');
    const req = p.http.requests[0]!;
    // Compared as text, since a parsed comparison would not notice a change in key order.
    expect(req.body).toBe('{"amount":1250.75,"request_note":""}');
    expect(jsonBody(req)).toEqual({ amount: 1250.75, request_note: '' });
    // Content-Type is expected here but not on the history GET, which sends no body.
    expect(req.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok',
    });
  });

  it.each([
    [{ status: 201, body: {} }, 'Advance request submitted.'],
    [{ status: 200, body: { message: null } }, 'Advance request submitted.'],
    [{ status: 200, body: { message: 42 } }, '42'],
  ])('the result is the server message or the default (%j)', async (reply, expected) => {
    // A missing or null message gives the default text, while the number 42 is turned into text
    // and shown.
    p.http.on('POST /salary/advance-requests', reply);
    expect(await client.submitAdvanceRequest('x', 'tok', 10)).toBe(expected);
  });

  it.each([
    [{ status: 500, body: 'oops' }, 'Unable to submit advance request right now.'],
    [
      { status: 422, body: { errors: { amount: ['Advance requests cannot exceed ₹5,000.'] } } },
      'Advance requests cannot exceed ₹5,000.',
    ],
  ])('a refused submission becomes an ApiException (%j)', async (reply, message) => {
    // The 422 reply has no top-level message, so the text comes from the first error listed under
    // its field.
    p.http.on('POST /salary/advance-requests', reply);
    const failure = await client.submitAdvanceRequest('x', 'tok', 10).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).message).toBe(message);
  });
});
