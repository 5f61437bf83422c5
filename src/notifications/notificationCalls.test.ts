/*
 * Runs the notification calls against a fake platform whose HTTP side holds scripted replies and
 * records requests. The mixin is applied to the real client frame, so the tests cover the path
 * from method call through headers and body to the decoded list or the `ApiException`. Loading
 * reports failures to the caller, whereas marking read disregards the reply.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiConfig } from '../foundation/apiConfig';
import { ApiException } from '../foundation/apiException';
import { setBuildConfig } from '../foundation/buildConfig';
import { EmployeeApiClientFrame } from '../foundation/employeeApiClient';
import { installPlatform } from '../platform';
import { createFakePlatform, jsonBody, type FakePlatform } from '../platform/testing';
import { withNotificationCalls } from './notificationCalls';

class Client extends withNotificationCalls(EmployeeApiClientFrame) {}
/**
 * Shared by the tests while `beforeEach` swaps the platform, so the client has to find the current
 * platform at call time. A fresh fake also means `requests[0]` is the first request of the running
 * test.
 */
const client = new Client();
let p: FakePlatform;

beforeEach(() => {
  setBuildConfig({ apiBaseUrl: 'https://api.example.test/api', retiredApiBaseUrls: [], connectivityProbeUrl: '' });
  ApiConfig.resetForTests();
  p = installPlatform(createFakePlatform()) as FakePlatform;
});

describe('notification calls', () => {
  it.each([
    ['notifications', 'GET /notifications'],
    ['pendingNotifications', 'GET /notifications/pending'],
  ] as const)('%s sends only Accept and Authorization and reads the list', async (call, route) => {
    p.http.on(route, { status: 200, body: { notifications: [{ deliveryId: 2, title: 'A' }, { deliveryId: 0 }] } });
    const list = await client[call]('tok');
    expect(list.map((r) => r.deliveryId)).toEqual([2]);
    const req = p.http.requests[0]!;
    expect(new URL(req.url).pathname).toBe(`/api${route.split(' ')[1]}`);
    expect(req.headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer tok' });
  });

  // A body that is not JSON leaves the call's own fallback, and a 422 passes on the server's
  // message. For a 401 the session wording takes the place of "Unauthenticated.".
  it.each([
    [{ status: 500, body: '<html>oops</html>' }, 'Unable to load notifications right now.'],
    [{ status: 422, body: { message: 'Account locked' } }, 'Account locked'],
    [{ status: 401, body: { message: 'Unauthenticated.' } }, 'Your session expired. Please sign in again.'],
  ])('a failure reply becomes an ApiException (%j)', async (reply, message) => {
    p.http.on('GET /notifications', reply);
    const failure = await client.notifications('tok').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).message).toBe(message);
  });

  // A 500 still resolves because the reply is not examined. A rejected send is a different matter:
  // `markNotificationsRead` does not catch it, so callers need their own handler, as the page
  // state has.
  it('marks read with a JSON list of ids and ignores the reply', async () => {
    p.http.on('POST /notifications/read', { status: 500, body: { message: 'nope' } });
    await expect(client.markNotificationsRead([3, 1], 'tok')).resolves.toBeUndefined();
    const req = p.http.requests[0]!;
    expect(jsonBody(req)).toEqual({ deliveryIds: [3, 1] });
    expect(req.headers['Content-Type']).toBe('application/json');
  });

  it('sends nothing for an empty list', async () => {
    await client.markNotificationsRead([], 'tok');
    expect(p.http.requests).toHaveLength(0);
  });
});
