/*
 * Checks registering and removing a device's push token through the client frame on a fake
 * platform. Both calls post the device token in the body and carry the employee's token as the
 * bearer header, so the two must not be swapped. Registration also names the platform kind;
 * removal does not. Failures reach the caller as an `ApiException`, with the server's wording
 * where there is one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiConfig } from '../foundation/apiConfig';
import { ApiException } from '../foundation/apiException';
import { setBuildConfig } from '../foundation/buildConfig';
import { EmployeeApiClientFrame } from '../foundation/employeeApiClient';
import { installPlatform } from '../platform';
import { createFakePlatform, jsonBody, type FakePlatform } from '../platform/testing';
import { withPushCalls } from './pushCalls';

class Client extends withPushCalls(EmployeeApiClientFrame) {}
const client = new Client();
let p: FakePlatform;

beforeEach(() => {
  setBuildConfig({ apiBaseUrl: 'https://api.test/api', retiredApiBaseUrls: [], connectivityProbeUrl: '' });
  ApiConfig.resetForTests();
  p = installPlatform(createFakePlatform()) as FakePlatform;
});

describe('device-token calls', () => {
  it('a web push subscription is registered as the web platform', async () => {
    // The copy shares the same `http` object, so routes set on `p.http` still answer and requests
    // are still recorded there. The next `beforeEach` installs a fresh platform, so the web kind
    // does not carry over.
    installPlatform({ ...p, kind: 'web' });
    p.http.on('POST /notifications/device-token', { status: 200, body: {} });
    await client.registerDeviceToken('{"endpoint":"https://push.example/x"}', 'tok');
    // The subscription travels as one JSON string inside `token`; it is not unpacked into the
    // body.
    expect(jsonBody(p.http.requests[0]!)).toEqual({ token: '{"endpoint":"https://push.example/x"}', platform: 'web' });
  });

  it.each([
    ['registerDeviceToken', 'POST /notifications/device-token', { token: 'fcm-1', platform: 'android' }],
    ['removeDeviceToken', 'POST /notifications/device-token/remove', { token: 'fcm-1' }],
  ] as const)('%s posts the device token with the bearer token', async (call, route, body) => {
    p.http.on(route, { status: 200, body: { ok: true } });
    await expect(client[call]('fcm-1', 'tok')).resolves.toBeUndefined();
    const req = p.http.requests[0]!;
    expect(new URL(req.url).pathname).toBe(`/api${route.split(' ')[1]}`);
    expect(req.headers['Authorization']).toBe('Bearer tok');
    expect(jsonBody(req)).toEqual(body);
  });

  it.each([
    [
      'registerDeviceToken',
      'POST /notifications/device-token',
      'Unable to register notifications on this device right now.',
    ],
    [
      'removeDeviceToken',
      'POST /notifications/device-token/remove',
      'Unable to unregister notifications on this device right now.',
    ],
  ] as const)('%s fails with the server message, or its fallback', async (call, route, fallback) => {
    // The two replies are used up in order, one per call. The first call gets the 422, whose field
    // error becomes the message; the second gets the 500 with an empty body, which leaves only the
    // fallback.
    p.http.once(route, { status: 422, body: { errors: { token: ['The token field is required.'] } } });
    p.http.once(route, { status: 500, body: '' });
    // An empty device token is still posted: the rejection carries the server's text, so the
    // request did go out.
    await expect(client[call]('', 'tok')).rejects.toThrow('The token field is required.');
    const e = await client[call]('x', 'tok').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect((e as Error).message).toBe(fallback);
  });
});
