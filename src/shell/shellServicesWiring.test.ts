/*
 * Runs an `AppShellState` with its real default services on a fake platform and checks what comes
 * out at the edges: HTTP posts, shown and scheduled notifications, position watchers and stored
 * preferences. Each test starts from a new platform and reset static services, sets the push,
 * clock or prompt state, and only then signs in, because sign-in is what starts the side work.
 * That work goes on after the login promise resolves, so tests flush microtasks before they look.
 * The second group leaves the permission prompt open and compares a fresh sign-in with a restored
 * session.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EmployeeApiClient } from '../api/employeeApiClient';
import { ApiConfig } from '../foundation/apiConfig';
import { setBuildConfig } from '../foundation/buildConfig';
import { AttendanceNotificationService } from '../notifications/attendanceNotificationService';
import { PushMessagingService } from '../notifications/pushMessagingService';
import { WorkSchedulerService } from '../notifications/workSchedulerService';
import { installPlatform } from '../platform';
import { createFakePlatform, flushMicrotasks, jsonBody, type FakePlatform } from '../platform/testing';
import { RootNavigator } from '../ui_kit/navigator';
import { AppShellState } from './appShellState';
import { createAttendanceLocationTracking } from './attendanceLocationTracking';
import { defaultShellServices } from './shellServices';

// The shell over the real push service, device-token calls and tracking, against scripted HTTP.
let p: FakePlatform;
const client = new EmployeeApiClient();
const employee = { empId: 'EMP1001', branchId: 'VLM001', name: 'Asha Kumar' };
const adminPush = (deliveryId: string) => ({
  data: { type: 'admin_notification', deliveryId, title: 'Branch meeting', body: 'At 4 pm' },
});

// The platform is installed and the build config set before `ApiConfig.load()`. The three services
// are static, so without their resets a token, a claimed delivery or a registered listener could
// carry over from one test to the next.
beforeEach(async () => {
  p = installPlatform(createFakePlatform()) as FakePlatform;
  setBuildConfig({ apiBaseUrl: 'https://api.test/api', retiredApiBaseUrls: [], connectivityProbeUrl: '' });
  ApiConfig.resetForTests();
  await ApiConfig.load();
  PushMessagingService.resetForTests();
  AttendanceNotificationService.resetForTests();
  WorkSchedulerService.resetForTests();
  commonRoutes();
});

/**
 * Called again by the nested `beforeEach` after a route reset, so it must stay free of anything
 * that can only be done once per test.
 */
function commonRoutes() {
  p.http
    .on('GET /app/update', { status: 200, body: {} })
    .on('POST /employee/login', { status: 200, body: { token: 'tok-1', employee } })
    .on('POST /employee/logout', { status: 200 })
    .on('GET /attendance/latest', { status: 200, body: {} })
    .on('GET /notifications', { status: 200, body: { notifications: [] } })
    .on('GET /employee/profile', { status: 200, body: { employee } })
    .on('POST /notifications/device-token', { status: 200 })
    .on('POST /notifications/device-token/remove', { status: 200 })
    .on('POST /attendance/tracking-status', { status: 200 })
    .on('POST /attendance/location', { status: 200 });
}

/**
 * Goes through the same two calls as a real start: `bootstrapApp` with no stored token, then the
 * login form. The two flushes let the push registration and tracking begun by the login post their
 * requests, which callers check straight after this returns.
 */
async function signedInShell(): Promise<AppShellState> {
  const shell = new AppShellState(
    client,
    defaultShellServices(client, createAttendanceLocationTracking(client)),
    new RootNavigator(),
  );
  await shell.bootstrapApp();
  await shell.handleLogin('VLM001', 'EMP1001', { password: 'velmora123', rememberCredentials: false });
  await flushMicrotasks();
  await flushMicrotasks();
  return shell;
}

const posted = (path: string) => p.http.callsTo(`POST ${path}`).map((r) => jsonBody(r));
const postsInOrder = () =>
  p.http.requests.filter((r) => r.method === 'POST').map((r) => new URL(r.url).pathname.replace('/api', ''));

describe('the shell with push and tracking', () => {
  it('registers the device token and starts tracking at sign-in; sign-out pings, stops, then removes the token', async () => {
    p.push.available = true;
    p.push.token = 'fcm-1';
    const shell = await signedInShell();
    expect(posted('/notifications/device-token')).toEqual([{ token: 'fcm-1', platform: 'android' }]);
    expect(posted('/attendance/tracking-status')).toEqual([expect.objectContaining({ status: 'tracking_started' })]);
    expect(p.geolocation.watcherCount).toBe(1);

    // Emptied in place so that the sign-in's own posts, such as `tracking_started`, do not count
    // in the sign-out order below.
    p.http.requests.length = 0;
    await shell.handleLogout();
    expect(p.geolocation.watcherCount).toBe(0);
    // `/employee/logout` comes last: the final ping, the stopped status and the token removal all
    // go out before the session is ended on the server.
    expect(postsInOrder()).toEqual([
      '/attendance/location',
      '/attendance/tracking-status',
      '/notifications/device-token/remove',
      '/employee/logout',
    ]);
    expect(posted('/attendance/tracking-status')).toEqual([expect.objectContaining({ status: 'tracking_stopped' })]);
    expect(posted('/notifications/device-token/remove')).toEqual([{ token: 'fcm-1' }]);
    // Then the device itself stops receiving pushes.
    expect(p.push.token).toBeNull();
  });

  it('a refreshed token is registered for the signed-in employee', async () => {
    p.push.available = true;
    await signedInShell();
    // No token was set before the sign-in, so the single registration expected below can only come
    // from this refresh.
    p.push.refreshToken('fcm-2');
    await flushMicrotasks();
    expect(posted('/notifications/device-token')).toEqual([{ token: 'fcm-2', platform: 'android' }]);
  });

  it('without a push project no device token is sent, and sign-in still tracks', async () => {
    // A token is set while `available` is left at its default, so the empty list below shows that
    // availability, not the lack of a token, holds the registration back.
    p.push.token = 'fcm-1';
    await signedInShell();
    expect(PushMessagingService.available).toBe(false);
    expect(p.http.callsTo('POST /notifications/device-token')).toEqual([]);
    expect(p.geolocation.watcherCount).toBe(1);
  });

  it('a foreground admin message is shown once and claimed; the same delivery by background sync shows nothing more', async () => {
    p.push.available = true;
    const shell = await signedInShell();
    // The same delivery comes twice, yet one `show` is logged. The notification id is 300000 plus
    // the delivery id, so '31' gives 300031, and the string from the push data ends up as the
    // number 31 in the shell's list.
    p.push.deliverForeground(adminPush('31'));
    await flushMicrotasks();
    p.push.deliverForeground(adminPush('31'));
    await flushMicrotasks();
    expect(p.notifications.log.filter((l) => l.startsWith('show 3000'))).toEqual(['show 300031']);
    expect(shell.adminNotifications.map((n) => n.deliveryId)).toEqual([31]);
    // A claim succeeds once per delivery. The foreground message has already taken 31, so another
    // route asking for it gets false and must not show it.
    expect(await AttendanceNotificationService.claimAdminNotificationDisplay(31)).toBe(false);
  });

  it('a sign-in at 07:30 after a sign-out has the 08:00 reminder, even when the attendance cannot be fetched', async () => {
    p.clock.set('2026-03-02T07:30:00+05:30');
    const shell = await signedInShell();
    await shell.handleLogout();
    // Sign-out has to remove 1009 first; otherwise the check at the end could pass on a reminder
    // left from the first session.
    expect(p.notifications.scheduled.has(1009)).toBe(false);
    const routes = p.http;
    // The routes are replaced rather than added to, so that `/attendance/latest` now fails at the
    // network level instead of giving the empty answer from `commonRoutes`.
    routes.reset();
    routes
      .on('GET /attendance/latest', { network: true })
      .on('POST /employee/login', { status: 200, body: { token: 'tok-2', employee } })
      .on('GET /notifications', { status: 200, body: { notifications: [] } })
      .on('POST /attendance/tracking-status', { status: 200 })
      .on('POST /attendance/location', { status: 200 });
    await shell.handleLogin('VLM001', 'EMP1001', { password: 'velmora123', rememberCredentials: false });
    await flushMicrotasks();
    // 07:30 is before 08:00, so the first reminder falls on the same day, and it repeats daily
    // from there.
    expect(p.notifications.scheduled.get(1009)).toMatchObject({
      at: new Date('2026-03-02T08:00:00+05:30'),
      repeatDaily: true,
    });
  });
});

describe('a notification prompt nobody answers', () => {
  const opener = { ...employee, isBranchOpeningEmployee: true, branchOpeningTime: '09:30' };

  beforeEach(() => {
    p.clock.set('2026-03-02T08:30:00+05:30');
    // The permission request stays unanswered until `answerPrompt`, so code that awaits it before
    // going on would hang here.
    p.notifications.promptOpen = true;
    p.push.available = true;
    p.push.token = 'fcm-1';
    // The push service asks through the same prompt.
    p.push.requestPermission = async () => (await p.notifications.requestPermission()) === true;
    // The special routes go in before `commonRoutes` registers the same paths again. The earlier
    // registration answers, which is how the login returns `opener` and the list contains delivery
    // 41.
    p.http.reset();
    p.http
      .on('POST /employee/login', { status: 200, body: { token: 'tok-1', employee: opener } })
      .on('GET /employee/profile', { status: 200, body: { employee: opener } })
      .on('GET /notifications', {
        status: 200,
        body: { notifications: [{ deliveryId: 41, title: 'Payroll', body: 'Payday moved', readAt: null }] },
      });
    commonRoutes();
  });

  it.each([
    [
      'sign-in',
      async (shell: AppShellState) => {
        await shell.bootstrapApp();
        await shell.handleLogin('VLM001', 'EMP1001', { password: 'velmora123', rememberCredentials: false });
      },
    ],
    [
      'a restored session',
      async (shell: AppShellState) => {
        // The token is written straight to secure storage, so `bootstrapApp` finds a session and
        // `handleLogin` is not needed.
        await p.secureStore.write('employee_portal_token', 'tok-1');
        await shell.bootstrapApp();
      },
    ],
  ])('holds nothing up at %s, and the answer brings what it held back', async (_case, begin) => {
    const shell = new AppShellState(
      client,
      defaultShellServices(client, createAttendanceLocationTracking(client)),
      new RootNavigator(),
    );
    // No time passes: nothing may wait for the prompt.
    await begin(shell);
    for (let i = 0; i < 5; i++) await flushMicrotasks();
    expect(shell.employee?.empId).toBe('EMP1001');
    expect(p.http.callsTo('GET /attendance/latest')).not.toEqual([]);
    expect(posted('/attendance/tracking-status')).toEqual([expect.objectContaining({ status: 'tracking_started' })]);
    expect([...p.workScheduler.periodic.keys()]).toEqual(['adminNotificationBackgroundPeriodicSync']);
    // Scheduling does not wait for the permission: the reminder 1009 and the nine ids 400000 to
    // 400008 are in place while the prompt is still open.
    expect(p.notifications.scheduledIds).toEqual([1009, ...Array.from({ length: 9 }, (_, i) => 400000 + i)]);
    // Nothing can be shown yet, so nothing is claimed as shown.
    expect(p.notifications.shownIds).toEqual([]);
    // A delivery claimed now would count as already displayed, and 300041 would never appear after
    // the answer. The fallback covers a list that was never written.
    expect((await p.prefs.getStringList('shown_admin_notification_delivery_ids_v1')) ?? []).toEqual([]);

    p.notifications.answerPrompt(true);
    for (let i = 0; i < 10; i++) await flushMicrotasks();
    // Once allowed, the held-back reminder 1009 and delivery 41, as 300000 + 41, are both shown.
    expect(p.notifications.shownIds).toEqual([1009, 300041]);
    expect(posted('/notifications/device-token')).toContainEqual({ token: 'fcm-1', platform: 'android' });
    shell.dispose();
  });
});
