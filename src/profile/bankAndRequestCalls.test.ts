/*
 * Checks the HTTP side of the leave, ID card, bank and identity calls: what a request carries, and
 * how a reply or a failure becomes a result. One client, composed from four mixins, runs against a
 * fake platform whose http part is scripted with on or once and then asked for the calls it
 * recorded. The client is shared, while configuration and platform are set up again before each
 * test. Successful bank and identity tests script two routes, because an accepted submission is
 * followed by a profile fetch that supplies the returned employee.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiConfig } from '../foundation/apiConfig';
import { ApiException } from '../foundation/apiException';
import { setBuildConfig } from '../foundation/buildConfig';
import { EmployeeApiClientFrame } from '../foundation/employeeApiClient';
import { installPlatform } from '../platform';
import type { MultipartBody } from '../platform/http';
import { createFakePlatform, jsonBody, type FakePlatform } from '../platform/testing';
import { withBankCalls } from './bankCalls';
import { withIdCardCalls } from './idCardCalls';
import { withIdentityCalls } from './identityCalls';
import { withLeaveCalls } from './leaveCalls';

/**
 * The mixins nest, with the bank calls applied first to the frame and the leave calls last, so one
 * instance offers all four groups.
 */
class Client extends withLeaveCalls(withIdCardCalls(withIdentityCalls(withBankCalls(EmployeeApiClientFrame)))) {}
const client = new Client();
/**
 * The name mixes both kinds of separator on purpose. Cutting only at backslashes would leave
 * "dir/passbook.jpg", whereas the upload is expected to carry "passbook.jpg".
 */
const photo = { bytes: new Uint8Array([7, 8]), fileName: 'C:\\pics\\dir/passbook.jpg', mimeType: 'image/jpeg' };
/**
 * The name differs from the one in the submission reply below, which shows which of the two
 * responses the result was built from.
 */
const profileReply = { status: 200, body: { employee: { empId: 'EMP1001', name: 'Fresh Copy' } } };

let p: FakePlatform;
// The client outlives the single test, so what it depends on is renewed here; recorded calls would
// otherwise add up and spoil the check that counts them.
beforeEach(() => {
  setBuildConfig({ apiBaseUrl: 'https://api.test/api', retiredApiBaseUrls: [], connectivityProbeUrl: '' });
  ApiConfig.resetForTests();
  p = installPlatform(createFakePlatform()) as FakePlatform;
});

/**
 * Takes the most recent call to a route. If there was none, the value is undefined and the test
 * stops at the first property read from it.
 */
const last = (route: string) => p.http.callsTo(route).at(-1)!;

describe('leave calls', () => {
  it('lists object elements in order, defaults a missing status to pending, and skips the rest', async () => {
    p.http.on('GET /leaves', {
      status: 200,
      body: {
        leaveRequests: [
          { leaveDate: '2025-03-05', reason: 'Trip', appliedAt: '2025-03-01T09:00:00Z' },
          'junk',
          { status: null, reason: 12 },
        ],
      },
    });
    const list = await client.leaveRequests('tok');
    // Three elements go in and two come out: the string 'junk' is dropped. The last object has no
    // date, which becomes '', its number 12 becomes the text '12', and its null status counts as
    // pending.
    expect(list.map((r) => [r.leaveDate, r.reason, r.status])).toEqual([
      ['2025-03-05', 'Trip', 'pending'],
      ['', '12', 'pending'],
    ]);
    expect(last('GET /leaves').headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer tok' });
  });

  // Covers a missing key and an object where a list is expected; neither may throw.
  it.each([{}, { leaveRequests: { a: 1 } }])('gives an empty list for %j', async (body) => {
    p.http.on('GET /leaves', { status: 200, body });
    expect(await client.leaveRequests('tok')).toEqual([]);
  });

  it('sends only the local calendar day and the reason, and falls back on its own message', async () => {
    p.http.on('POST /leaves', { status: 201, body: {} });
    // Months count from zero, so this is 5 March at 23:30 local time. In a zone five hours behind
    // UTC it is already 04:30 on 6 March in UTC, so a date taken from the UTC form would be a day
    // late there.
    const msg = await client.submitLeave(new Date(2025, 2, 5, 23, 30), 'Family function', 'tok');
    expect(msg).toBe('Leave request submitted.');
    const req = last('POST /leaves');
    // Compared as raw text, which also fixes the order of the keys and rules out extra fields such
    // as a time.
    expect(req.body).toBe('{"leave_date":"2025-03-05","reason":"Family function"}');
    expect(req.headers['Content-Type']).toBe('application/json');
  });

  it('turns a refusal into the server message or the fallback', async () => {
    // The reply has no message, only a list of errors by field, so the text has to be dug out of
    // that list.
    p.http.once('POST /leaves', {
      status: 422,
      body: { errors: { leave_date: ['A leave request for this date already exists.'] } },
    });
    await expect(client.submitLeave(new Date(), 'Reason', 't')).rejects.toThrow(
      'A leave request for this date already exists.',
    );
    // An empty body offers nothing to show, which leaves the wording that belongs to this call.
    p.http.once('GET /leaves', { status: 500, body: {} });
    await expect(client.leaveRequests('t')).rejects.toThrow('Unable to load leave requests right now.');
  });
});

describe('ID card calls', () => {
  // Only the boolean true enables the card; the text 'true' and the number 1 do not. The third row
  // shows that a submission is still read when the card is not enabled.
  it.each([
    [{ enabled: true, submission: null }, true, false],
    [{ enabled: 'true' }, false, false],
    [{ enabled: 1, submission: { empId: 'E' } }, false, true],
    [{}, false, false],
  ])('access %j: enabled %s, submission %s', async (body, enabled, hasSubmission) => {
    p.http.on('GET /employee/id-card', { status: 200, body });
    const access = await client.idCardAccess('tok');
    expect(access.enabled).toBe(enabled);
    expect(access.submission !== null).toBe(hasSubmission);
  });

  it('orders with every text part, an empty date of birth, and the photo under its bare name', async () => {
    p.http.on('POST /employee/id-card', {
      status: 201,
      body: { submission: { empId: 'EMP1001', fullName: 'Asha', status: null } },
    });
    // The date of birth is left out here, yet the form must still contain it as an empty part. The
    // null status in the reply comes back as pending.
    const s = await client.submitIdCard('tok', {
      fullName: 'Asha',
      designation: 'RE',
      bloodGroup: 'O+',
      phone: '9845012301',
      emergencyContact: '9845012399',
      homeAddress: 'Home',
      photo: { ...photo, fileName: 'dir/me.jpg' },
    });
    expect(s.status).toBe('pending');
    const form = last('POST /employee/id-card').body as MultipartBody;
    expect(form.fields).toEqual([
      ['fullName', 'Asha'],
      ['designation', 'RE'],
      ['dateOfBirth', ''],
      ['bloodGroup', 'O+'],
      ['phone', '9845012301'],
      ['emergencyContact', '9845012399'],
      ['homeAddress', 'Home'],
    ]);
    expect(form.files.map((f) => [f.field, f.fileName])).toEqual([['photo', 'me.jpg']]);
  });

  // A 200 reply without a submission counts as a failure. Its message is used when there is one,
  // otherwise the call's own text; the 409 row shows a refusal passing on the server's words.
  it.each([
    [{ status: 200, body: { message: 'Saved but odd' } }, 'Saved but odd'],
    [{ status: 200, body: {} }, 'Unable to submit your ID Card.'],
    [
      { status: 409, body: { message: 'Your ID card order has already been submitted.' } },
      'Your ID card order has already been submitted.',
    ],
  ])('an order answered %j fails with "%s"', async (reply, message) => {
    p.http.on('POST /employee/id-card', reply);
    const order = {
      fullName: 'a',
      designation: 'b',
      bloodGroup: 'A+',
      phone: '1',
      emergencyContact: '2',
      homeAddress: 'c',
      photo,
    };
    // Turns the rejection into a value so that both type and message can be checked. Had the call
    // succeeded, the submission would land here and fail the instance check.
    const e = await client.submitIdCard('tok', order).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).message).toBe(message);
  });
});

describe('bank and identity calls answer with a fresh profile', () => {
  it('sends the bank edit request note, then fetches the profile with the same token', async () => {
    p.http.on('POST /employee/bank-details/request', { status: 200, body: { employee: { name: 'Ignored' } } });
    p.http.on('GET /employee/profile', profileReply);
    const e = await client.requestBankDetailEdit('', 'tok');
    expect(e.name).toBe('Fresh Copy');
    // An empty note is sent as an empty string and not left out.
    expect(jsonBody(last('POST /employee/bank-details/request'))).toEqual({ request_note: '' });
    expect(last('GET /employee/profile').headers['Authorization']).toBe('Bearer tok');
  });

  it('sends all six bank parts in order and the passbook under its last path segment', async () => {
    p.http.on('POST /employee/bank-details', { status: 200, body: {} });
    p.http.on('GET /employee/profile', profileReply);
    await client.updateBankDetails('tok', {
      accountName: 'Asha',
      bankName: 'HDFC',
      bankAccountNumber: '123',
      ifscCode: 'HDFC0001',
      uanNumber: '',
      note: 'n',
      passbook: photo,
    });
    const form = last('POST /employee/bank-details').body as MultipartBody;
    // Only names and order are compared. The UAN was given as '' and still has its part in the
    // form.
    expect(form.fields.map(([k]) => k)).toEqual([
      'account_name',
      'bank_name',
      'bank_account_number',
      'ifsc_code',
      'uan_number',
      'request_note',
    ]);
    expect(form.files.map((f) => [f.field, f.fileName])).toEqual([['passbook_doc', 'passbook.jpg']]);
  });

  it('sends identity corrections with only the images given, and the UAN as JSON', async () => {
    p.http.on('POST /employee/identity-details', { status: 200, body: {} });
    p.http.on('POST /employee/uan-number', { status: 200, body: {} });
    p.http.on('GET /employee/profile', profileReply);
    await client.updateIdentityDetails('tok', {
      aadhaarNumber: '',
      panNumber: 'ABCDE1234F',
      note: '',
      aadhaarImage: null,
      panImage: photo,
    });
    // Empty texts keep their parts, whereas the Aadhaar image given as null gets none, so only the
    // PAN image is attached.
    const form = last('POST /employee/identity-details').body as MultipartBody;
    expect(form.fields).toEqual([
      ['aadhaar_number', ''],
      ['pan_number', 'ABCDE1234F'],
      ['request_note', ''],
    ]);
    expect(form.files.map((f) => f.field)).toEqual(['pan_image']);
    await client.submitInitialUanNumber('tok', '101234567890');
    expect(jsonBody(last('POST /employee/uan-number'))).toEqual({ uan_number: '101234567890' });
  });

  // The const assertion keeps the method names as literal types, without which client[call] would
  // not type-check.
  it.each([
    ['requestBankDetailEdit', '/employee/bank-details/request', 'Unable to submit the bank edit request right now.'],
    [
      'requestIdentityDetailEdit',
      '/employee/identity-details/request',
      'Unable to submit the Aadhaar/PAN edit request right now.',
    ],
    ['submitInitialUanNumber', '/employee/uan-number', 'Unable to save UAN number right now.'],
  ] as const)('%s falls back on its own message and fetches no profile', async (call, path, fallback) => {
    p.http.on(`POST ${path}`, { status: 500, body: {} });
    // The UAN call takes the token first and the two edit requests take the note first, so one
    // shared call expression cannot serve all three.
    const run = call === 'submitInitialUanNumber' ? client.submitInitialUanNumber('t', '1') : client[call]('note', 't');
    await expect(run).rejects.toThrow(fallback);
    // The profile is fetched only after an accepted submission, so a refused one must leave this
    // route untouched.
    expect(p.http.callsTo('GET /employee/profile')).toHaveLength(0);
  });

  it('fails when the accepted request is followed by a failing profile fetch', async () => {
    p.http.on('POST /employee/identity-details/request', { status: 200, body: {} });
    p.http.on('GET /employee/profile', { status: 500, body: { message: 'Profile down' } });
    // The submission was accepted, yet the caller gets a rejection with the message of the profile
    // fetch. A rejected call therefore does not prove that the server turned the request down.
    await expect(client.requestIdentityDetailEdit('n', 't')).rejects.toThrow('Profile down');
  });
});
