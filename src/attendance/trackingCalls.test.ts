/*
 * Checks the two tracking calls against a fake platform whose HTTP replies and clock are scripted.
 * Before each test the build settings are set, the API configuration is reset and a new platform
 * is installed, so requests recorded by one test do not count in the next. The tests then read the
 * recorded request for what was sent, or the rejection for how a refusal or a silent server is
 * reported.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiConfig } from '../foundation/apiConfig';
import { ApiException, TimeoutException } from '../foundation/apiException';
import { setBuildConfig } from '../foundation/buildConfig';
import { EmployeeApiClientFrame } from '../foundation/employeeApiClient';
import { installPlatform } from '../platform';
import { createFakePlatform, jsonBody, type FakePlatform } from '../platform/testing';
import { withTrackingCalls } from './trackingCalls';

/**
 * The mixin returns an abstract class, so a concrete subclass is needed before it can be
 * instantiated.
 */
class Client extends withTrackingCalls(EmployeeApiClientFrame) {}
const client = new Client();
let p: FakePlatform;

beforeEach(() => {
  setBuildConfig({ apiBaseUrl: 'https://api.test/api', retiredApiBaseUrls: [], connectivityProbeUrl: '' });
  ApiConfig.resetForTests();
  p = installPlatform(createFakePlatform()) as FakePlatform;
  // Built from local date fields (month 2 is March), so the zone-less timestamps expected below
  // read the same in whatever time zone the tests run.
  p.clock.set(new Date(2026, 2, 2, 9, 30, 5, 120));
});

describe('location pings', () => {
  it('sends the fix as JSON numbers with its own UTC time', async () => {
    // Success depends on the status alone: a 201 with an unreadable body must still resolve.
    p.http.on('POST /attendance/location', { status: 201, body: 'not json' });
    await client.trackAttendanceLocation(12.97, 77, 8.5, new Date('2026-03-02T04:01:00Z'), 'tok');
    const req = p.http.requests[0]!;
    expect(req.url).toBe('https://api.test/api/attendance/location');
    expect(req.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok',
    });
    expect(req.body).toBe('{"latitude":12.97,"longitude":77,"accuracy":8.5,"recorded_at":"2026-03-02T04:01:00.000Z"}');
  });

  // An invalid Date passes instanceof, and calling toISOString on it would throw, so it has to
  // take the same path as null. The local form carries no "Z", unlike a position's own time.
  it.each([null, new Date(Number.NaN)])('a fix without a time (%s) gets the local time now', async (recordedAt) => {
    p.http.on('POST /attendance/location', { status: 200 });
    await client.trackAttendanceLocation(1, 2, 3, recordedAt, 'tok');
    expect(jsonBody(p.http.requests[0])).toMatchObject({ recorded_at: '2026-03-02T09:30:05.120' });
  });

  // The server's own message wins when the body has one; an HTML body has none, so the call's
  // fallback text is used.
  it.each([
    [{ status: 409, body: { message: 'No active attendance session.' } }, 'No active attendance session.'],
    [{ status: 500, body: '<html>' }, 'Unable to sync attendance location right now.'],
  ])('a refusal becomes an ApiException (%j)', async (reply, message) => {
    p.http.on('POST /attendance/location', reply);
    // Turning the rejection into a value lets both its class and its message be checked; a call
    // that wrongly succeeds yields undefined and fails the class check.
    const e = await client.trackAttendanceLocation(1, 2, 3, null, 'tok').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect((e as Error).message).toBe(message);
  });

  it('gives up after 10 seconds', async () => {
    p.http.on('POST /attendance/location', { hang: true });
    // The catch is attached before the clock moves, so the rejection already has a handler when
    // the 10,000 ms limit strikes.
    const call = client.trackAttendanceLocation(1, 2, 3, null, 'tok').catch((x: unknown) => x);
    await p.clock.advance(10_000);
    expect(await call).toBeInstanceOf(TimeoutException);
  });
});

describe('tracking status reports', () => {
  it('sends the status with the local time without a zone', async () => {
    p.http.on('POST /attendance/tracking-status', { status: 200 });
    await client.reportAttendanceTrackingStatus('permission_denied', 'tok');
    expect(jsonBody(p.http.requests[0])).toEqual({
      status: 'permission_denied',
      recorded_at: '2026-03-02T09:30:05.120',
    });
  });

  it('a refusal without a message gets the fallback', async () => {
    // Here the body is readable JSON but lacks a message, which must lead to the fallback just as
    // an unreadable body does.
    p.http.on('POST /attendance/tracking-status', { status: 422, body: {} });
    await expect(client.reportAttendanceTrackingStatus('tracking_started', 'tok')).rejects.toThrow(
      'Unable to sync tracking status right now.',
    );
  });
});
