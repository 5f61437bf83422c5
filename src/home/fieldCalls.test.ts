/*
 * Runs the field calls on a small concrete client against a fake HTTP platform, and checks both
 * what goes out and what comes back. A test scripts an answer for a method and path, calls the
 * client, then reads the recorded request or the returned value. The client is shared by all
 * tests, while the platform is replaced before each one, so recorded requests and scripted answers
 * do not leak between tests. Success messages, fallback wordings and the order of form fields are
 * compared exactly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiConfig } from '../foundation/apiConfig';
import { ApiException } from '../foundation/apiException';
import { setBuildConfig } from '../foundation/buildConfig';
import { EmployeeApiClientFrame } from '../foundation/employeeApiClient';
import { installPlatform } from '../platform';
import type { MultipartBody } from '../platform/http';
import { createFakePlatform, type FakePlatform } from '../platform/testing';
import { withFieldCalls, type TeTrackerCheckInArgs } from './fieldCalls';

/**
 * The mixin returns an abstract class, so a concrete subclass is needed before a client can be
 * created.
 */
class Client extends withFieldCalls(EmployeeApiClientFrame) {}
const client = new Client();
const photo = { bytes: new Uint8Array([1, 2, 3]), fileName: 'CAP_1.jpg' };

/**
 * Reassigned before each test; helpers such as form() read it when called, so they see the current
 * platform.
 */
let p: FakePlatform;
beforeEach(() => {
  setBuildConfig({ apiBaseUrl: 'https://api.test/api', retiredApiBaseUrls: [], connectivityProbeUrl: '' });
  ApiConfig.resetForTests();
  p = installPlatform(createFakePlatform()) as FakePlatform;
});

/**
 * Reads the latest request, so call it straight after the call under test. The cast is unchecked:
 * it is meant for calls that send a multipart form.
 */
const form = () => p.http.requests.at(-1)!.body as MultipartBody;
/**
 * Builds a valid branch visit with padding around the branch id. The overrides are spread last, so
 * an explicit undefined, as in branchId: undefined, removes a default.
 */
const visit = (over: Partial<TeTrackerCheckInArgs> = {}): TeTrackerCheckInArgs => ({
  locationType: 'branch',
  branchId: ' VLM002 ',
  photo,
  kms: 12,
  latitude: 12.9352,
  longitude: 77,
  token: 'tok',
  ...over,
});

describe('branch opening calls', () => {
  it.each([
    [
      'markBranchOpened',
      '/branch-opening/open',
      'Branch marked as opened.',
      'Unable to mark the branch as opened right now.',
    ],
    [
      'markBranchClosed',
      '/branch-opening/close',
      'Branch marked as closed.',
      'Unable to mark the branch as closed right now.',
    ],
  ] as const)(
    '%s posts no body, gives the message or its default, and words a bare failure',
    async (call, path, ok, fallback) => {
      // The same call runs four times: success with a message, success without one, failure
      // without one, and failure with one. A server message wins in both outcomes; the texts in
      // the table cover the other two.
      p.http.once(`POST ${path}`, { status: 200, body: { message: 'Done early.' } });
      expect(await client[call]('tok')).toBe('Done early.');
      // Index 0 is the first of these calls, because the platform is new for this test.
      const req = p.http.requests[0]!;
      expect(req.body).toBeUndefined();
      expect(req.headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer tok' });
      p.http.once(`POST ${path}`, { status: 200, body: {} });
      expect(await client[call]('tok')).toBe(ok);
      // The body is plain text rather than a JSON object, so there is no message to take and the
      // fallback is expected.
      p.http.once(`POST ${path}`, { status: 500, body: 'oops' });
      await expect(client[call]('tok')).rejects.toThrow(new ApiException(fallback));
      p.http.once(`POST ${path}`, { status: 409, body: { message: 'Already opened.' } });
      await expect(client[call]('tok')).rejects.toThrow('Already opened.');
    },
  );
});

describe('TE tracker calls', () => {
  it('reads the object elements of "branches" in order', async () => {
    // The string 'junk' is dropped. The text '12.5' becomes the number 12.5, the numeric id 2
    // becomes '2', and a branch without a name is labelled by its id alone.
    p.http.on('GET /te-tracker/branches', {
      status: 200,
      body: {
        branches: [{ branchId: 'B1', branchName: 'One', latitude: '12.5', mapUrl: 'x' }, 'junk', { branchId: 2 }],
      },
    });
    const branches = await client.teTrackerBranches('tok');
    expect(branches.map((b) => [b.branchId, b.label, b.latitude, b.longitude])).toEqual([
      ['B1', 'B1 - One', 12.5, undefined],
      ['2', '2', undefined, undefined],
    ]);
    p.http.reset();
    // An object where the list belongs yields an empty list instead of an error.
    p.http.on('GET /te-tracker/branches', { status: 200, body: { branches: {} } });
    expect(await client.teTrackerBranches('tok')).toEqual([]);
  });

  it('sends the form in order, trimmed, whole numbers with ".0", without blank or absent fields', async () => {
    p.http.on('POST /te-tracker/check-in', { status: 201, body: {} });
    // The answer has no message, so the default text is returned. The blank release place must not
    // reach the form, and the amount 1000 must go out as '1000.0'.
    expect(await client.teTrackerCheckIn(visit({ amount: 1000, releasePlace: '  ' }))).toBe(
      'TE tracker visit recorded successfully.',
    );
    expect(form().fields).toEqual([
      ['location_type', 'branch'],
      ['branch_id', 'VLM002'],
      ['amount', '1000.0'],
      ['kms', '12.0'],
      ['latitude', '12.9352'],
      ['longitude', '77.0'],
    ]);
    expect(form().files).toEqual([
      { field: 'photo', fileName: 'CAP_1.jpg', bytes: photo.bytes, contentType: 'application/octet-stream' },
    ]);
    // A distance of 0 is a real value and is still sent, as '0.0', while the undefined branch id
    // leaves its field out.
    await client.teTrackerCheckIn(
      visit({ locationType: 'release_place', branchId: undefined, releasePlace: ' Depot ', grams: 2.5, kms: 0 }),
    );
    expect(form().fields).toEqual([
      ['location_type', 'release_place'],
      ['release_place', 'Depot'],
      ['grams', '2.5'],
      ['kms', '0.0'],
      ['latitude', '12.9352'],
      ['longitude', '77.0'],
    ]);
  });

  it('turns a refusal into the server message or the fallback', async () => {
    // With no top-level message, the wording comes from the list of errors kept under the field
    // name.
    p.http.once('POST /te-tracker/check-in', { status: 422, body: { errors: { kms: ['Enter valid kilometres.'] } } });
    await expect(client.teTrackerCheckIn(visit())).rejects.toThrow('Enter valid kilometres.');
    p.http.once('GET /te-tracker/visits', { status: 503, body: '' });
    await expect(client.teTrackerVisits('tok')).rejects.toThrow('Unable to load TE tracker visits right now.');
  });
});

describe('site visit calls', () => {
  // Months count from 0 in this constructor, so this is 2 March 2026. One minute before midnight
  // exposes a conversion to UTC, which would give 3 March in zones west of Greenwich.
  const submission = {
    approvedBy: 'Priya',
    photo,
    reason: 'Audit work',
    siteLocation: 'MG Road',
    token: 'tok',
    latitude: 12.97,
    longitude: 77,
    now: new Date(2026, 2, 2, 23, 59),
  };

  it('sends the local date and the fields in order', async () => {
    p.http.on('POST /site-visits', { status: 201, body: { message: 'Site visit request submitted.' } });
    expect(await client.submitSiteVisit(submission)).toBe('Site visit request submitted.');
    // Coordinates here use plain number text: 77 stays '77', where the TE tracker form sends
    // '77.0'.
    expect(form().fields).toEqual([
      ['visit_date', '2026-03-02'],
      ['site_location', 'MG Road'],
      ['latitude', '12.97'],
      ['longitude', '77'],
      ['reason', 'Audit work'],
      ['approved_by', 'Priya'],
    ]);
    expect(form().files.map((f) => [f.field, f.fileName])).toEqual([['photo', 'CAP_1.jpg']]);
  });

  it('refuses at once without a photo, sending nothing', async () => {
    await expect(client.submitSiteVisit({ ...submission, photo: undefined })).rejects.toThrow(
      new ApiException('Capture a site visit photo first.'),
    );
    // The refusal must come before the network, so no request may have been recorded.
    expect(p.http.requests).toEqual([]);
  });

  it('lists the requests; a record without status is pending', async () => {
    p.http.on('GET /site-visits', {
      status: 200,
      body: { siteVisitRequests: [{ visitDate: '2026-03-01', siteLocation: 'X', status: null, id: 4 }, 7] },
    });
    // The number 7 in the list is not an object and is skipped, which leaves rest empty.
    const [only, ...rest] = await client.siteVisitRequests('tok');
    expect(rest).toEqual([]);
    expect(only).toMatchObject({ visitDate: '2026-03-01', siteLocation: 'X', status: 'pending', reason: '' });
  });
});
