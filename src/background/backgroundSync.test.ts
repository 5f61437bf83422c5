/*
 * Runs the background sync task against a fake platform whose HTTP replies, preferences, location
 * and clock are scripted by the test, then checks what the fakes recorded. Setup stores a token
 * and a location fix, so a test starts signed in and able to send a ping unless it changes that.
 * Most cases go through the `run` helper, which reduces a run to its result and whether a
 * follow-up was registered. Cases that must act while the run is still in progress call
 * `runBackgroundTask` directly and move the clock themselves.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiConfig } from '../foundation/apiConfig';
import { setBuildConfig } from '../foundation/buildConfig';
import { EmployeeSessionStore } from '../foundation/sessionStore';
import { installPlatform } from '../platform';
import type { LocationPermission } from '../platform/geolocation';
import { createFakePlatform, fakePosition, jsonBody, type FakePlatform } from '../platform/testing';
import { BackgroundSyncService } from '../notifications/backgroundSyncService';
import { WorkSchedulerService } from '../notifications/workSchedulerService';
import { AttendanceNotificationService } from '../notifications/attendanceNotificationService';
import { runBackgroundTask, backgroundDispatcher } from './backgroundTasks';

let p: FakePlatform;

/**
 * Meets the conditions for a location ping. The no-ping cases below spread it and change one
 * aspect, such as `isActiveSession: false`.
 */
const openSession = { id: 5, empId: 'EMP1', checkInDate: '2026-03-02', checkInTime: '09:00:00', isActiveSession: true };
const branchOpener = { employee: { empId: 'EMP1', isBranchOpeningEmployee: true, branchOpeningTime: '09:30' } };
/**
 * Builds a pending-list reply from delivery ids: `pending(11, 12)` gives two notices titled
 * "Notice 11" and "Notice 12", and `pending()` gives an empty list.
 */
const pending = (...ids: number[]) => ({
  status: 200,
  body: { notifications: ids.map((id) => ({ deliveryId: id, title: `Notice ${id}`, body: 'Read me' })) },
});

// The fake platform must be installed first, because `backgroundDispatcher` and the token write
// both work on whichever platform is current. The services keep static state, so they are reset to
// stop one test's registrations or loaded address reaching the next.
beforeEach(async () => {
  p = installPlatform(createFakePlatform()) as FakePlatform;
  p.clock.set('2026-03-02T06:00:00');
  WorkSchedulerService.resetForTests();
  void WorkSchedulerService.initialize(backgroundDispatcher);
  AttendanceNotificationService.resetForTests();
  ApiConfig.resetForTests();
  setBuildConfig({ apiBaseUrl: 'https://api.test/api', retiredApiBaseUrls: [], connectivityProbeUrl: '' });
  await EmployeeSessionStore.writeToken('tok');
  p.geolocation.next = fakePosition({ latitude: 12.5, timestamp: new Date('2026-03-02T00:30:00Z') });
});

/** One run as the scheduler starts it, and whether it left a follow-up 15 seconds out. */
async function run(): Promise<{ result: boolean; followUp: boolean }> {
  // Taken before the run, so the follow-up's due time can be checked against a moment that is
  // surely not later than its registration.
  const start = p.clock.now().getTime();
  const result = await runBackgroundTask('adminNotificationBackgroundSync');
  await p.clock.advance(0);
  const next = p.workScheduler.oneOff.get('adminNotificationBackgroundOneOffSync');
  // With no registration `next` is undefined, the first comparison is false and `dueAt` is never
  // read, so `followUp` comes out false.
  return { result, followUp: next?.initialDelaySeconds === 15 && next.dueAt >= start + 15_000 };
}

describe('a background sync run', () => {
  it('without a stored token reports success, calls nothing and leaves no follow-up', async () => {
    await EmployeeSessionStore.clearToken();
    expect(await run()).toEqual({ result: true, followUp: false });
    expect(p.http.requests).toEqual([]);
    expect(p.workScheduler.oneOff.size).toBe(0);
  });

  it('a run still executing at sign-out registers nothing when it ends', async () => {
    // Assigned only when the pending route is requested. The zero-length clock step below must let
    // the run get that far, or `reply()` would call undefined.
    let reply!: () => void;
    p.http.on('GET /notifications/pending', () => new Promise((r) => (reply = () => r(pending(21)))));
    p.http.on('GET /attendance/latest', { status: 200, body: {} });
    p.http.on('GET /employee/profile', { status: 200, body: branchOpener });
    const outcome = runBackgroundTask('adminNotificationBackgroundSync');
    await p.clock.advance(0);
    // Sign-out: the registrations go, then the token.
    await BackgroundSyncService.cancelAll();
    await EmployeeSessionStore.clearToken();
    // The fetch is answered only now, so the rest of the run, including its `always` step,
    // executes with the token already gone.
    reply();
    await outcome;
    await p.clock.advance(0);
    expect(p.workScheduler.oneOff.size + p.workScheduler.periodic.size).toBe(0);
  });

  it('keeps the chain while signed in when the API address cannot be loaded', async () => {
    // Preferences break after setup has stored the token. Loading the address then throws inside
    // `runBackgroundTask`, which rejects, but its `finally` block still registers the follow-up.
    p.prefs.behaviour = 'fail';
    await expect(runBackgroundTask('adminNotificationBackgroundSync')).rejects.toThrow();
    expect(p.workScheduler.oneOff.get('adminNotificationBackgroundOneOffSync')?.initialDelaySeconds).toBe(15);
    expect(p.http.requests).toEqual([]);
  });

  it('shows each pending notification once, pings the open session and refreshes the branch-opening reminders', async () => {
    p.http.on('GET /notifications/pending', pending(11, 12));
    p.http.on('GET /attendance/latest', { status: 200, body: { attendance: openSession } });
    p.http.on('POST /attendance/location', { status: 200 });
    p.http.on('GET /employee/profile', { status: 200, body: branchOpener });
    // Delivery 12 is claimed beforehand as if already displayed, so only 11 may appear, under
    // notification id 300000 + 11 = 300011.
    await AttendanceNotificationService.claimAdminNotificationDisplay(12);

    expect(await run()).toEqual({ result: true, followUp: true });
    expect(p.notifications.shownIds).toEqual([300011]);
    expect(p.notifications.shown.get(300011)).toMatchObject({ title: 'Notice 11', body: 'Read me' });
    // The comparison is order-sensitive: notices come first, then the attendance lookup and its
    // ping, and the profile last. The `/api` prefix comes from the configured base URL.
    expect(p.http.requests.map((r) => `${r.method} ${new URL(r.url).pathname}`)).toEqual([
      'GET /api/notifications/pending',
      'GET /api/attendance/latest',
      'POST /api/attendance/location',
      'GET /api/employee/profile',
    ]);
    expect(p.http.requests.every((r) => r.headers['Authorization'] === 'Bearer tok')).toBe(true);
    // Latitude and time come from the fix made in setup; longitude and accuracy are the defaults
    // of `fakePosition`. `recorded_at` is the time of the fix, not the time of sending.
    expect(jsonBody(p.http.callsTo('POST /attendance/location')[0])).toEqual({
      latitude: 12.5,
      longitude: 77.6412,
      accuracy: 8,
      recorded_at: '2026-03-02T00:30:00.000Z',
    });
    // Branch-opening reminders are counted by id, in the 32 ids from 400000 to 400031.
    expect(p.notifications.scheduledIds.filter((id) => id >= 400000 && id < 400032)).toHaveLength(9);
    expect(p.notifications.log).not.toContain('requestPermission');
  });

  it('with nothing pending leaves the profile and the branch-opening reminders alone', async () => {
    p.http.on('GET /notifications/pending', pending());
    p.http.on('GET /attendance/latest', { status: 200, body: {} });
    expect(await run()).toEqual({ result: true, followUp: true });
    expect(p.http.callsTo('GET /employee/profile')).toEqual([]);
    // The prefix matches cancellations of ids 400000 to 400099, which covers the whole reminder
    // range, so existing reminders were not touched either.
    expect(p.notifications.log.some((l) => l.startsWith('cancel 4000'))).toBe(false);
  });

  it('fails when the pending fetch takes 12 seconds, skipping the ping and the profile, and still registers the follow-up', async () => {
    p.http.on('GET /notifications/pending', { hang: true });
    // Not awaited here: the hanging request ends only when the clock is moved, so awaiting first
    // would block the test.
    const outcome = runBackgroundTask('adminNotificationBackgroundSync');
    await p.clock.advance(11_999);
    // At 11,999 ms the fetch is still open and nothing is registered, because the follow-up waits
    // for the task to settle. One more millisecond reaches the 12-second limit.
    expect(p.workScheduler.oneOff.size).toBe(0);
    await p.clock.advance(1);
    expect(await outcome).toBe(false);
    await p.clock.advance(0);
    expect(p.workScheduler.oneOff.get('adminNotificationBackgroundOneOffSync')?.initialDelaySeconds).toBe(15);
    expect(p.http.requests).toHaveLength(1);
  });

  it.each([
    ['a server refusal of the pending list', () => p.http.on('GET /notifications/pending', { status: 500, body: {} })],
    [
      'a profile fetch that fails',
      () => {
        // The list must hold a notice, since an empty one leaves the profile unrequested and the
        // failure would never occur.
        p.http.on('GET /notifications/pending', pending(3));
        p.http.on('GET /attendance/latest', { status: 200, body: {} });
        p.http.on('GET /employee/profile', { network: true });
      },
    ],
  ])('reports failure after %s, with the follow-up registered', async (_case, script) => {
    script();
    // These failures resolve to false, unlike a failed address load, which makes the run reject.
    expect(await run()).toEqual({ result: false, followUp: true });
  });

  it.each<[string, () => void]>([
    [
      'the session is closed',
      () =>
        p.http.on('GET /attendance/latest', {
          status: 200,
          body: { attendance: { ...openSession, isActiveSession: false } },
        }),
    ],
    [
      'it was checked out',
      () =>
        p.http.on('GET /attendance/latest', {
          status: 200,
          body: { attendance: { ...openSession, checkOutDate: '2026-03-02', checkOutTime: '18:00:00' } },
        }),
    ],
    ['the latest attendance fails', () => p.http.on('GET /attendance/latest', { status: 500, body: {} })],
    ['location services are off', () => (p.geolocation.serviceEnabled = false)],
    ...(['denied', 'deniedForever', 'unableToDetermine'] as LocationPermission[]).map((perm): [string, () => void] => [
      `the permission is ${perm}`,
      () => (p.geolocation.permission = perm),
    ]),
    ['no fix comes', () => (p.geolocation.next = new Error('timeout'))],
  ])('sends no ping when %s, never asks for permission, and still succeeds', async (_case, script) => {
    // Routes match in order: the case's own reply comes first.
    script();
    p.http.on('GET /notifications/pending', pending());
    p.http.on('GET /attendance/latest', { status: 200, body: { attendance: openSession } });
    // A ping that cannot be sent is not a failure of the run, so the result stays true and the
    // chain goes on.
    expect(await run()).toEqual({ result: true, followUp: true });
    expect(p.http.callsTo('POST /attendance/location')).toEqual([]);
    expect(p.geolocation.requests).not.toContain('requestPermission');
  });

  it('a refused ping does not fail the run', async () => {
    p.http.on('GET /notifications/pending', pending());
    p.http.on('GET /attendance/latest', { status: 200, body: { attendance: openSession } });
    p.http.on('POST /attendance/location', { status: 409, body: { message: 'No active attendance session.' } });
    expect(await run()).toEqual({ result: true, followUp: true });
    // Exactly one call shows that the ping was really attempted and that a 409 is not retried
    // within the run.
    expect(p.http.callsTo('POST /attendance/location')).toHaveLength(1);
  });
});
