/*
 * Signs in a real shell over a fake platform, ends the session in different ways, and checks what
 * remains in notifications, delivered pushes, device-token calls and stored attendance records.
 * Before a test, a fresh platform, a scripted server and reset services are set up; the services
 * are reached statically, so this has to happen before a shell is built. Late answers are produced
 * by closing a gate on a route, starting the work, logging out, and only then opening the gate.
 * The clean-up tests instead plant records first and compare what each kind of ending removes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EmployeeApiClient } from '../api/employeeApiClient';
import { AttendanceReceiptStore, ExpiredAttempts } from '../attendance/attendanceOutbox';
import { AttendanceUploadPhoto } from '../attendance/attendanceRecord';
import { PendingAttendanceService } from '../attendance/pendingAttendanceService';
import { PendingAttendanceSubmission } from '../attendance/pendingAttendanceSubmission';
import { takeUnreadableSubmissionNotice } from '../attendance/unreadableSubmissionNotice';
import { runBackgroundTask, backgroundDispatcher } from '../background/backgroundTasks';
import { ApiConfig } from '../foundation/apiConfig';
import { setBuildConfig } from '../foundation/buildConfig';
import { WorkSchedulerService } from '../notifications/workSchedulerService';
import { AttendanceNotificationService } from '../notifications/attendanceNotificationService';
import { PushMessagingService } from '../notifications/pushMessagingService';
import { installPlatform } from '../platform';
import { createFakePlatform, flushMicrotasks, type FakePlatform, type ScriptedReply } from '../platform/testing';
import { RootNavigator } from '../ui_kit/navigator';
import { AppShellState } from './appShellState';
import { createAttendanceLocationTracking } from './attendanceLocationTracking';
import { defaultShellServices } from './shellServices';

// What a session leaves behind when it ends, against the real notification service, background
// tasks, push wiring and attendance stores: late answers leave nothing, and the clean-up takes
// what is the employee's.
let p: FakePlatform;
const client = new EmployeeApiClient();
/**
 * The opening flag and time are set so that a late profile reply has something it could schedule;
 * without them the branch-opening case could pass without testing anything.
 */
const opener = {
  empId: 'EMP1001',
  branchId: 'VLM001',
  name: 'Asha Kumar',
  isBranchOpeningEmployee: true,
  branchOpeningTime: '09:30',
};
const today = { id: 5, empId: 'EMP1001', checkInDate: '2026-03-02', checkInTime: '09:00:00', isActiveSession: true };
let gates: Map<string, Promise<void>>;

/** Holds every later answer on `route` until the returned function is called. */
function hold(route: string): () => void {
  // The Promise executor runs synchronously, so this placeholder is already replaced by the real
  // resolver when `open` is returned.
  let open = () => undefined as void;
  gates.set(route, new Promise<void>((resolve) => (open = resolve)));
  return open;
}

/**
 * Scripts a route whose handler consults `gates` at request time, so a test can call `hold` long
 * after this registration. `reply` runs after the wait, not before it.
 */
function gated(route: string, reply: () => ScriptedReply) {
  p.http.on(route, async () => {
    // A route without a gate awaits undefined and goes straight on. An opened gate stays in the
    // map as a resolved promise and holds nothing back any more.
    await gates.get(route);
    return reply();
  });
}

beforeEach(async () => {
  p = installPlatform(createFakePlatform()) as FakePlatform;
  // The same date as `today`, one hour after its 09:00:00 check-in.
  p.clock.set('2026-03-02T10:00:00+05:30');
  gates = new Map();
  setBuildConfig({ apiBaseUrl: 'https://api.test/api', retiredApiBaseUrls: [], connectivityProbeUrl: '' });
  ApiConfig.resetForTests();
  await ApiConfig.load();
  // State kept by these services would otherwise carry over from one test to the next.
  PushMessagingService.resetForTests();
  AttendanceNotificationService.resetForTests();
  WorkSchedulerService.resetForTests();
  void WorkSchedulerService.initialize(backgroundDispatcher);
  p.push.available = true;
  p.push.token = 'fcm-1';
  // The three routes the late-answer cases hold; the routes below answer without a gate.
  gated('GET /employee/profile', () => ({ status: 200, body: { employee: opener } }));
  gated('GET /attendance/latest', () => ({ status: 200, body: { attendance: today } }));
  gated('GET /notifications/pending', () => ({
    status: 200,
    body: { notifications: [{ deliveryId: 41, title: 'Payroll', body: 'Payday moved' }] },
  }));
  p.http
    .on('GET /app/update', { status: 200, body: {} })
    .on('POST /employee/login', { status: 200, body: { token: 'tok-1', employee: opener } })
    .on('POST /employee/logout', { status: 200 })
    .on('GET /notifications', { status: 200, body: { notifications: [] } })
    .on('POST /notifications/device-token', { status: 200 })
    .on('POST /notifications/device-token/remove', { status: 200 })
    .on('POST /attendance/tracking-status', { status: 200 })
    .on('POST /attendance/location', { status: 200 });
});

async function settle() {
  // Work that finishes in one flush may start more, so several rounds are run. Five is a fixed
  // bound: a longer chain of awaits would need more.
  for (let i = 0; i < 5; i++) await flushMicrotasks();
}

/**
 * Bootstraps before the login, then settles so that work the login leaves running is done before
 * the caller acts. The scripted login answers with `opener` whichever `empId` is sent.
 */
async function signedIn(empId = 'EMP1001'): Promise<AppShellState> {
  const shell = new AppShellState(
    client,
    defaultShellServices(client, createAttendanceLocationTracking(client)),
    new RootNavigator(),
  );
  await shell.bootstrapApp();
  await shell.handleLogin('VLM001', empId, { password: 'velmora123', rememberCredentials: false });
  await settle();
  return shell;
}

describe('an answer for a session that has ended', () => {
  // Each case starts work and returns two handles: `answer` releases the held reply and `late` is
  // the work to wait for. Where both come from one object literal, `answer` has to stand first:
  // properties are evaluated in order, so the gate is closed before the request goes out.
  it.each<[string, (shell: AppShellState) => { late: Promise<unknown>; answer: () => void }]>([
    [
      'a profile reply schedules no branch-opening reminders',
      (shell) => ({
        answer: hold('GET /employee/profile'),
        late: shell.syncEmployeeForBranchOpeningReminders('tok-1'),
      }),
    ],
    [
      "the day's record sets no check-in or logout reminder",
      (shell) => ({ answer: hold('GET /attendance/latest'), late: shell.syncAttendanceForNotifications('tok-1') }),
    ],
    [
      'a background run in flight shows no notice and schedules no reminders',
      () => ({
        answer: hold('GET /notifications/pending'),
        late: runBackgroundTask('adminNotificationBackgroundSync'),
      }),
    ],
    [
      'a push token is not registered',
      (shell) => {
        let give = (_: string | null) => undefined as void;
        // `give` becomes a real resolver only once the shell asks for the token, which the
        // lifecycle change below has to trigger before `answer` is called.
        p.push.getToken = () => new Promise((resolve) => (give = resolve));
        // Back in the foreground, the token is registered again.
        shell.onLifecycleChange('resumed');
        // The registration runs inside the shell and hands no promise to the test, so the `settle`
        // after `answer` is what gives it time to finish.
        return { answer: () => give('fcm-late'), late: Promise.resolve() };
      },
    ],
  ])('%s', async (_case, start) => {
    const shell = await signedIn();
    // Signed in, the session has its reminders.
    expect(p.notifications.scheduledIds).toContain(400000);

    const { late, answer } = start(shell);
    // Lets the work reach its held request while the session is still valid; otherwise the logout
    // could stop it before there was any late answer to test.
    await settle();
    await shell.handleLogout();
    // Emptied after the logout and before the answer, so the checks below see only what the late
    // answer caused, not the traffic of the sign-in or the sign-out.
    p.http.requests.length = 0;
    p.notifications.clearLog();
    answer();
    await late;
    await settle();

    expect(p.notifications.scheduledIds).toEqual([]);
    expect(p.notifications.shownIds).toEqual([]);
    // Catches a notice that was shown and then cancelled again, which the id lists could miss.
    // Cancelling is allowed, since it leaves nothing behind.
    expect(p.notifications.log.filter((l) => !l.startsWith('cancel'))).toEqual([]);
    expect(p.http.callsTo('POST /notifications/device-token')).toEqual([]);
    // Delivery 41 must not be remembered as shown when no notice appeared.
    expect(await p.prefs.getStringList('shown_admin_notification_delivery_ids_v1')).toBeUndefined();
    shell.dispose();
  });
});

describe('the clean-up when a session ends', () => {
  const adminPush = {
    data: { type: 'admin_notification', deliveryId: '52' },
    notification: { title: 'Salary revision letter is ready' },
  };

  // Leaves one trace in each place the clean-up must reach. The submission ids differ by store:
  // `sub-1` is the receipt, `sub-0` the expired attempt, `sub-2` the pending one.
  async function leaveTraces(): Promise<void> {
    await AttendanceNotificationService.showAdminNotification({
      deliveryId: 51,
      title: 'Branch meeting',
      body: 'At 4 pm',
    });
    // One the system showed by itself from a push.
    p.push.delivered = [adminPush];
    await AttendanceReceiptStore.save({
      type: 'check_in',
      date: '2026-03-02',
      recordId: 41,
      serverTime: '2026-03-02 09:02:11',
      distanceMeters: 20,
      accuracyMeters: 12,
      submissionId: 'sub-1',
      empId: 'EMP1001',
    });
    // A sealed attempt of theirs that no longer opened, noted for the dashboard.
    await p.prefs.set('pending_attendance_submission_v1__unreadable', '2026-03-01T12:00:00.000Z');
    await ExpiredAttempts.add({
      submissionId: 'sub-0',
      type: 'check_out',
      createdAt: new Date('2026-03-01T18:00:00+05:30'),
      empId: 'EMP1001',
    });
    await PendingAttendanceService.save(
      new PendingAttendanceSubmission({
        type: 'check_out',
        submissionId: 'sub-2',
        latitude: 12.97,
        longitude: 77.64,
        useLoggedInBranchOnly: false,
        photo: new AttendanceUploadPhoto(new Uint8Array([1, 2]), 'attendance-checkout-1.jpg'),
        createdAt: p.clock.now(),
        empId: 'EMP1001',
      }),
    );
  }

  // The boolean says whether attendance records survive: an explicit sign-out removes them, while
  // the other two endings keep them. Notices go in all three cases.
  it.each<[string, (shell: AppShellState) => Promise<void>, boolean]>([
    ['an explicit sign-out', (shell) => shell.handleLogout(), false],
    ['a session expiry', (shell) => shell.handleSessionExpired(), true],
    [
      'leaving the fingerprint lock for the password',
      async () => {
        // The next start stops at the lock, and the employee signs in with the password instead.
        const next = new AppShellState(client, defaultShellServices(client), new RootNavigator(), undefined, 'tok-1');
        // This case ignores the shell it is given: the clean-up has to come from the bootstrap of
        // a second shell, started with the token the scripted login issued.
        await next.bootstrapApp();
        next.dispose();
      },
      true,
    ],
  ])('%s', async (_case, end, keepsAttendance) => {
    const shell = await signedIn();
    await leaveTraces();
    // Proves the notice was there, so that the empty list afterwards means removal. Delivery 51 is
    // shown under 300000 + 51.
    expect(p.notifications.shownIds).toContain(300051);

    await end(shell);
    await settle();

    // Every notice of the employee goes, the administrators' ones and the system's too.
    expect(p.notifications.shownIds).toEqual([]);
    expect(p.notifications.scheduledIds).toEqual([]);
    expect(p.push.delivered).toEqual([]);
    // Their attendance records stay only for their own next sign-in.
    const receipts = await AttendanceReceiptStore.forAttendance('EMP1001', { id: 41, checkInDate: '2026-03-02' });
    expect(receipts.map((r) => r.submissionId)).toEqual(keepsAttendance ? ['sub-1'] : []);
    // With nothing stored the optional chain gives undefined, which is the value expected after an
    // explicit sign-out.
    expect((await PendingAttendanceService.read())?.submissionId).toBe(keepsAttendance ? 'sub-2' : undefined);
    expect((await ExpiredAttempts.list('EMP1001')).map((a) => a.submissionId)).toEqual(
      keepsAttendance ? ['sub-0'] : [],
    );
    expect(await takeUnreadableSubmissionNotice()).toBe(keepsAttendance);
    shell.dispose();
  });

  it('the next sign-in finds nothing shown that an earlier session left', async () => {
    const shell = await signedIn();
    await shell.handleSessionExpired();
    // Shown after the sign-out, e.g. by the system from a push on its way.
    await p.notifications.show({
      id: 300053,
      title: 'Salary revision letter is ready',
      body: '',
      presentation: {
        channelId: 'admin_push_notifications',
        priority: 'max',
        importance: 5,
        smallIcon: 'ic_stat_velmora',
        showWhen: true,
        playSound: true,
        enableVibration: true,
        autoCancel: true,
      },
    });
    // Planted after the expiry has done its own clean-up, so only the following sign-in can remove
    // it.
    p.push.delivered = [adminPush];
    await shell.handleLogin('VLM001', 'EMP1002', { password: 'velmora123', rememberCredentials: false });
    await settle();
    // Looks only at ids 300000 to 399999, where the planted 300053 lies; the new session may have
    // notices of its own outside that range.
    expect(p.notifications.shownIds.filter((id) => id >= 300000 && id < 400000)).toEqual([]);
    expect(p.push.delivered).toEqual([]);
    shell.dispose();
  });
});
