/*
 * Runs AppShellState from launch to sign-out against a fake platform and recorded services, with
 * no real server, store or waiting. fakeApi answers the server calls and fakeServices stands in
 * for reminders, background work, push and tracking; both write into the shared log, so a test can
 * compare what ran and in what order. The beforeEach hook renews the platform and the arrays, and
 * time-limited work moves on when a test advances the fake clock. A test that expects a step to
 * hang therefore starts the call, advances the clock and then awaits the result. Several tests set
 * token and employee directly to begin signed in without the side work of a sign-in.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AttendanceRecord } from '../attendance/attendanceRecord';
import { ApiException } from '../foundation/apiException';
import { Employee } from '../foundation/employee';
import { AppUpdateInfo, AuthResponse } from '../foundation/employeeApiClient';
import { EmployeeSessionStore } from '../foundation/sessionStore';
import { EmployeePushNotification } from '../notifications/employeePushNotification';
import { installPlatform } from '../platform';
import { createFakePlatform, flushMicrotasks, type FakePlatform } from '../platform/testing';
import { RootNavigator } from '../ui_kit/navigator';
import { AppShellState, installedBuild, isBirthdayOn, isUpdateRequired, type ShellApi } from './appShellState';
import type { ShellServices } from './shellServices';
import { AttendanceUploadPhoto } from '../attendance/attendanceRecord';
import { PendingAttendanceService, attendanceRetryUniqueName } from '../attendance/pendingAttendanceService';
import { PendingAttendanceSubmission } from '../attendance/pendingAttendanceSubmission';
import { WorkSchedulerService } from '../notifications/workSchedulerService';

/**
 * The helpers below read these variables when they run, not when they are built. A test can
 * therefore assign a new array to log halfway through, and services made earlier write into the
 * new one.
 */
let fake: FakePlatform;
let log: string[];
/** Steps that ran while the token was still stored. */
let tokenStoredDuring: string[];

/**
 * Both login and profile of fakeApi answer with this employee by default, so EMP1001 is expected
 * whichever way a session begins, even where a test signs in with another id.
 */
const employee = Employee.fromJson({
  empId: 'EMP1001',
  branchId: 'VLM001',
  name: 'Asha Kumar',
  dateOfBirth: '1990-07-14',
});

/**
 * An empty readAt means unread. The delivery id doubles as the notification id, so one number
 * identifies an entry in the list, in the log and in the ids sent to the server.
 */
function notification(deliveryId: number, readAt = ''): EmployeePushNotification {
  return EmployeePushNotification.fromJson({
    deliveryId,
    notificationId: deliveryId,
    title: `N${deliveryId}`,
    body: 'b',
    sentAt: '',
    readAt,
  });
}

/**
 * Goes through fromJson instead of building the object directly, so rows with text in place of
 * numbers or booleans pass through the same parsing as a server reply.
 */
function update(fields: Record<string, unknown>): AppUpdateInfo {
  return AppUpdateInfo.fromJson(fields);
}

/**
 * The overrides are spread last and replace the defaults. Of the default methods logout alone
 * writes to the log, which lets a test place it after the service steps; the others are checked
 * through their mock calls.
 */
function fakeApi(overrides: Partial<ShellApi> = {}): ShellApi & Record<string, ReturnType<typeof vi.fn>> {
  const api = {
    login: vi.fn(async () => new AuthResponse('tok-new', employee)),
    logout: vi.fn(async (t: string) => void log.push(`logout ${t}`)),
    profile: vi.fn(async () => employee),
    appUpdate: vi.fn(async () => null),
    latestAttendance: vi.fn(async () => undefined),
    notifications: vi.fn(async () => [] as EmployeePushNotification[]),
    markNotificationsRead: vi.fn(async () => undefined),
    ...overrides,
  };
  // The cast to never fits the declared return type without a check, so a method missing from this
  // object would show up when a test runs and not when it compiles.
  return api as never;
}

/**
 * A failing step rejects; a hanging one returns a promise that never settles, so a caller gets
 * past it only with a time limit or by not waiting.
 */
type StepFault = 'fail' | 'hang';

/**
 * The fault names are the step names written to the log, plus 'remove' for the device-token
 * removal. With failAt set to 'cancelAll', that step rejects and the rest succeed; if a name is in
 * both options, failAt wins. A name that matches no step is ignored.
 */
function fakeServices(
  overrides: { online?: () => Promise<boolean>; failAt?: string; faults?: Record<string, StepFault> } = {},
): ShellServices {
  const faultOf = (name: string): StepFault | undefined =>
    overrides.failAt === name ? 'fail' : overrides.faults?.[name];
  // Called after the step has been logged. The log therefore lists steps that were started,
  // including those that then fail or hang, and says nothing about whether they finished.
  const misbehave = (name: string): Promise<void> => {
    const fault = faultOf(name);
    if (fault === 'fail') return Promise.reject(new Error(`${name} failed`));
    if (fault === 'hang') return new Promise<void>(() => undefined);
    return Promise.resolve();
  };
  // The store is looked at when the step begins, before its fault applies. A name in
  // tokenStoredDuring means the step started too early, before the stored token had been deleted.
  const step = (name: string) => async () => {
    log.push(name);
    if (fake.secureStore.data.has('employee_portal_token')) tokenStoredDuring.push(name);
    await misbehave(name);
  };
  return {
    notifications: {
      initialize: step('notifications.initialize'),
      syncWithAttendance: step('syncWithAttendance'),
      disableAttendanceReminders: step('disableAttendanceReminders'),
      clearForLogout: step('clearForLogout'),
      showBirthdayGreeting: step('showBirthdayGreeting'),
      syncBranchOpeningReminders: step('syncBranchOpeningReminders'),
      // This one logs the delivery id instead of a step name and takes no fault, so tests can tell
      // which notification was shown.
      showAdminNotification: async (n) => void log.push(`showAdminNotification ${n.deliveryId}`),
    },
    background: {
      ensureScheduled: step('ensureScheduled'),
      scheduleImmediateSync: step('scheduleImmediateSync'),
      cancelAll: step('cancelAll'),
    },
    pending: { clear: step('pending.clear') },
    push: {
      available: true,
      // Push setup does nothing here, and the three listeners return an unsubscribe function that
      // does nothing. Tests hand messages to the shell directly instead.
      initialize: async () => undefined,
      requestPermission: async () => undefined,
      configureForegroundPresentation: async () => undefined,
      onMessage: () => () => undefined,
      onMessageOpenedApp: () => () => undefined,
      onTokenRefresh: () => () => undefined,
      initialMessage: async () => null,
      currentToken: async () => 'push-1',
      registerDeviceToken: async (p, t) => void log.push(`register ${p} ${t}`),
      // The log line carries both tokens, but the fault is looked up under the bare name 'remove'.
      removeDeviceToken: async (p, t) => {
        log.push(`remove ${p} ${t}`);
        await misbehave('remove');
      },
    },
    // The line shows what tracking was told. With a token alone it is 'tracking.sync tok-1'; with
    // an open day it is 'tracking.sync tok-1 open 2026-03-02 09:05:00'. When date and time are
    // empty, trimEnd removes the two blanks left over, giving 'tracking.sync tok-1 closed'.
    createTracking: () => ({
      sync: async (t, a) =>
        void log.push(
          `tracking.sync ${t}${a ? ` ${a.open ? 'open' : 'closed'} ${a.checkInDate} ${a.checkInTime}`.trimEnd() : ''}`,
        ),
      // Repeats the token check of step by hand because the log line must also carry the token it
      // was given. The fault and the tokenStoredDuring entry use the name without it.
      stopForSignOut: async (t) => {
        log.push(`tracking.stop ${t}`);
        if (fake.secureStore.data.has('employee_portal_token')) tokenStoredDuring.push('tracking.stop');
        await misbehave('tracking.stop');
      },
      dispose: () => undefined,
    }),
    hasInternet: overrides.online ?? (async () => true),
  };
}

/**
 * Gives work that a call started but did not await time to run. The second flush picks up promises
 * that were created during the first. No clock time passes, so time limits do not run out here.
 */
async function settle() {
  await flushMicrotasks();
  await flushMicrotasks();
}

// A new platform per test keeps stored tokens, timers and opened links from leaking into the next
// one. It has to be installed before a test touches EmployeeSessionStore, whose writes land in
// this platform's secure store.
beforeEach(() => {
  fake = installPlatform(createFakePlatform()) as FakePlatform;
  log = [];
  tokenStoredDuring = [];
});

describe('the update rule', () => {
  // Two conditions block: the installed build is below the minimum, or the update is forced and
  // the installed build is below the latest. Forced with latest 42 blocks build 41 but not 42, and
  // a minimum of 41 lets 41 through. A newer latest build alone does not block: 99 against 41
  // passes without force.
  it.each([
    ['no statement', null, 41, false],
    [
      'minimum 0 and no force, whatever latest says',
      { minimumSupportedBuildNumber: 0, forceUpdate: false, latestBuildNumber: 99 },
      41,
      false,
    ],
    ['forced, latest 42, installed 41', { forceUpdate: true, latestBuildNumber: 42 }, 41, true],
    ['forced, latest 42, installed 42', { forceUpdate: true, latestBuildNumber: 42 }, 42, false],
    [
      'not forced, minimum 41, installed 41',
      { forceUpdate: false, minimumSupportedBuildNumber: 41, latestBuildNumber: 42 },
      41,
      false,
    ],
    ['minimum 42, installed 41', { minimumSupportedBuildNumber: 42 }, 41, true],
    ['forced as text "yes"', { forceUpdate: 'yes', latestBuildNumber: '42' }, 41, true],
  ])('%s', (_name, fields, installed, blocked) => {
    expect(isUpdateRequired(fields ? update(fields) : null, installed)).toBe(blocked);
  });

  // Blanks around the number are dropped and a number passes through as it is. Text that is not a
  // whole number gives 0, so '4.1' is not cut down to 4.
  it.each([
    [' 41 ', 41],
    ['', 0],
    ['4.1', 0],
    [42, 42],
  ])('reads the installed build %j as %d', (text, n) => {
    expect(installedBuild(text)).toBe(n);
  });

  // The stored token is what gives the test its meaning: without it the profile would not be asked
  // for anyway. Both waiting flags must still end false, or the waiting screen would cover the
  // update screen. The build number goes in as a number and comes out of packageInfo as text.
  it('blocks the app behind the update screen and never restores the session', async () => {
    fake.appInfo.buildNumber = 41;
    await EmployeeSessionStore.writeToken('tok-1');
    const api = fakeApi({ appUpdate: vi.fn(async () => update({ forceUpdate: true, latestBuildNumber: 42 })) });
    const shell = new AppShellState(api, fakeServices(), new RootNavigator());
    await shell.bootstrapApp();
    expect(shell.requiredUpdate?.latestBuildNumber).toBe(42);
    expect(shell.restoringSession).toBe(false);
    expect(shell.checkingUpdate).toBe(false);
    expect(api.profile).not.toHaveBeenCalled();
    expect(shell.packageInfo).toEqual({ version: '1.0.0', buildNumber: '41' });
  });

  // The last constructor argument is the token dropped at the lock, the same one that is still
  // stored. The minute of clock time lets delayed work come due, so a second logout call or a late
  // restore would be seen by the checks below.
  it('a session dropped at the fingerprint lock is signed out, never restored, and the server is told once', async () => {
    await EmployeeSessionStore.writeToken('tok-1');
    const api = fakeApi();
    const shell = new AppShellState(api, fakeServices(), new RootNavigator(), undefined, 'tok-1');
    await shell.bootstrapApp();
    await fake.clock.advance(60_000);
    expect(shell.restoringSession).toBe(false);
    expect(shell.employee).toBeNull();
    expect(api.profile).not.toHaveBeenCalled();
    expect(await EmployeeSessionStore.readToken()).toBeUndefined();
    expect(log).toEqual(
      expect.arrayContaining(['cancelAll', 'tracking.stop tok-1', 'clearForLogout', 'remove push-1 tok-1']),
    );
    // An attendance still stored stays for the employee's next sign-in, as after an expired session.
    expect(log).not.toContain('pending.clear');
    expect(api.logout).toHaveBeenCalledTimes(1);
  });

  // The time of the check is recorded even though it failed, so a failed check also counts as the
  // latest one.
  it('lets the app on when the check fails', async () => {
    const api = fakeApi({ appUpdate: vi.fn(async () => Promise.reject(new ApiException('Server error'))) });
    const shell = new AppShellState(api, fakeServices(), new RootNavigator());
    await shell.bootstrapApp();
    expect(shell.requiredUpdate).toBeNull();
    expect(shell.lastUpdateCheckAt).not.toBeNull();
    expect(shell.restoringSession).toBe(false);
  });
});

// Text that does not parse as a link gives the 'not configured' message. A link that parses but
// has a refused scheme gives 'Unable to open', and the count of 0 shows that the launcher was not
// called for it. The https and market rows reach the launcher and leave no error.
describe('required-update link', () => {
  it.each([
    ['', 'The update link is not configured. Contact your administrator.', 0],
    ['not a url', 'The update link is not configured. Contact your administrator.', 0],
    ['javascript:alert(1)', 'Unable to open the update link. Contact your administrator.', 0],
    [
      'intent://details?id=com.velmora.attendance#Intent;scheme=market;end',
      'Unable to open the update link. Contact your administrator.',
      0,
    ],
    ['file:///sdcard/app.apk', 'Unable to open the update link. Contact your administrator.', 0],
    ['https://example.com/app.apk', null, 1],
    ['market://details?id=com.velmora.attendance', null, 1],
  ])('link %j', async (link, error, opened) => {
    const shell = new AppShellState(fakeApi(), fakeServices(), new RootNavigator());
    shell.requiredUpdate = update({ downloadUrl: link, forceUpdate: true, latestBuildNumber: 99 });
    await shell.openRequiredUpdate();
    expect(shell.updateError).toBe(error);
    expect(fake.urlLauncher.opened).toHaveLength(opened);
    expect(shell.openingUpdate).toBe(false);
  });

  // The scheme is accepted here and the launcher itself answers false. The employee sees the same
  // message as for a refused scheme.
  it('reports a launcher that could not open the link', async () => {
    fake.urlLauncher.result = false;
    const shell = new AppShellState(fakeApi(), fakeServices(), new RootNavigator());
    shell.requiredUpdate = update({ downloadUrl: 'https://example.com/app.apk' });
    await shell.openRequiredUpdate();
    expect(shell.updateError).toBe('Unable to open the update link. Contact your administrator.');
  });
});

describe('session restore', () => {
  // cancelAll hangs, yet restoreSession returns before the clock moves, so sign-in does not wait
  // for the clean-up. Within two seconds clearForLogout has run as well. The exact log also shows
  // that tracking and the server are left alone, as there is no token to end.
  it('with no stored token shows sign-in at once and clears what a cut-short sign-out left behind it', async () => {
    const api = fakeApi();
    const shell = new AppShellState(api, fakeServices({ faults: { cancelAll: 'hang' } }), new RootNavigator());
    await shell.restoreSession();
    expect(shell.restoringSession).toBe(false);
    expect(shell.employee).toBeNull();
    expect(api.profile).not.toHaveBeenCalled();
    await fake.clock.advance(2000);
    expect(log).toEqual(['cancelAll', 'clearForLogout']);
  });

  // Offline, nothing can tell whether the token is still valid, so it is neither used nor deleted
  // and stays for a later restore.
  it('offline keeps the stored token and shows sign-in', async () => {
    await EmployeeSessionStore.writeToken('tok-1');
    const api = fakeApi();
    const shell = new AppShellState(api, fakeServices({ online: async () => false }), new RootNavigator());
    await shell.restoreSession();
    expect(api.profile).not.toHaveBeenCalled();
    expect(shell.employee).toBeNull();
    expect(shell.restoringSession).toBe(false);
    expect(await EmployeeSessionStore.readToken()).toBe('tok-1');
  });

  // The online callback reads the variable at call time, so changing it below is what brings the
  // connection back.
  it('started offline, a connection found again restores the kept session; without a token nothing happens', async () => {
    await EmployeeSessionStore.writeToken('tok-1');
    let online = false;
    const api = fakeApi();
    const shell = new AppShellState(api, fakeServices({ online: async () => online }), new RootNavigator());
    // bootstrapApp, which leaves this flag false when it ends, is not run in this test, so the
    // flag is set by hand.
    shell.checkingUpdate = false;
    await shell.restoreSession();
    expect(shell.employee).toBeNull();
    online = true;
    await shell.handleConnectionRestored();
    expect(shell.token).toBe('tok-1');
    expect(shell.employee?.empId).toBe('EMP1001');
    expect(shell.restoringSession).toBe(false);

    // Signing out deletes the stored token, so the next restored connection finds nothing to
    // restore. The profile count stays at the 1 from the first restore.
    await shell.handleLogout();
    await shell.handleConnectionRestored();
    expect(api.profile).toHaveBeenCalledTimes(1);
    expect(shell.employee).toBeNull();
  });

  // The deciding facts are that the profile failed and the connection is still up. The next test
  // has the same failure with the connection gone and expects the opposite.
  it('a token the server rejects while online is deleted', async () => {
    await EmployeeSessionStore.writeToken('tok-1');
    const api = fakeApi({ profile: vi.fn(async () => Promise.reject(new ApiException('Unauthenticated.'))) });
    const shell = new AppShellState(api, fakeServices(), new RootNavigator());
    await shell.restoreSession();
    expect(await EmployeeSessionStore.readToken()).toBeUndefined();
    expect(shell.token).toBeNull();
    expect(shell.restoringSession).toBe(false);
    expect(log).toContain('clearForLogout');
  });

  it('a profile failure while the connection has just dropped keeps the token', async () => {
    await EmployeeSessionStore.writeToken('tok-1');
    let calls = 0;
    // Answers true on the first call and false afterwards. The restore asks once before the
    // profile request, which goes ahead, and again after it fails; the second answer blames the
    // connection, so the token is kept.
    const online = async () => ++calls === 1;
    const api = fakeApi({ profile: vi.fn(async () => Promise.reject(new Error('socket closed'))) });
    const shell = new AppShellState(api, fakeServices({ online }), new RootNavigator());
    await shell.restoreSession();
    expect(await EmployeeSessionStore.readToken()).toBe('tok-1');
  });

  // The restore is not awaited at first because it cannot end until the clock moves. At 9,999 ms
  // it is still running, and one more millisecond ends it. The connection is up, so running out of
  // time is treated like a rejection and the token is deleted.
  it('a profile that never answers gives up after 10 s', async () => {
    await EmployeeSessionStore.writeToken('tok-1');
    const api = fakeApi({ profile: vi.fn(() => new Promise<Employee>(() => undefined)) });
    const shell = new AppShellState(api, fakeServices(), new RootNavigator());
    const done = shell.restoreSession();
    await fake.clock.advance(9_999);
    expect(shell.restoringSession).toBe(true);
    await fake.clock.advance(1);
    await done;
    expect(shell.restoringSession).toBe(false);
    expect(await EmployeeSessionStore.readToken()).toBeUndefined();
  });

  // One reminder step rejects, and the others must still appear in the log. Entry 4 was already
  // read, so it stays in the list but is neither shown nor counted, which leaves an unread count
  // of 1.
  it('a restored session opens the dashboard and starts the side work, even when a reminder fails', async () => {
    await EmployeeSessionStore.writeToken('tok-1');
    const api = fakeApi({
      notifications: vi.fn(async () => [notification(5), notification(4, '2026-03-01T09:00:00')]),
    });
    const shell = new AppShellState(api, fakeServices({ failAt: 'syncBranchOpeningReminders' }), new RootNavigator());
    await shell.restoreSession();
    await settle();
    expect(shell.token).toBe('tok-1');
    expect(shell.employee?.empId).toBe('EMP1001');
    expect(await EmployeeSessionStore.readToken()).toBe('tok-1');
    expect(log).toEqual(
      expect.arrayContaining([
        'ensureScheduled',
        'showBirthdayGreeting',
        'register push-1 tok-1',
        'syncWithAttendance',
        'tracking.sync tok-1',
        'showAdminNotification 5',
      ]),
    );
    expect(log).not.toContain('showAdminNotification 4');
    expect(shell.adminNotifications.map((n) => n.deliveryId)).toEqual([5, 4]);
    expect(shell.unreadNotificationCount).toBe(1);
  });
});

describe('tracking and the day record', () => {
  // Two calls are expected for one restore: one with the token alone, before the day's record is
  // known, and one with the day once latestAttendance has answered. An answer of no record is told
  // as a closed day, which differs from not knowing yet.
  it.each([
    ['an open check-in of today', { checkInDate: '2026-03-02', checkInTime: '09:05:00' }, 'open 2026-03-02 09:05:00'],
    [
      'a closed day',
      { checkInDate: '2026-03-02', checkInTime: '09:05:00', checkOutDate: '2026-03-02', checkOutTime: '18:00:00' },
      'closed 2026-03-02 09:05:00',
    ],
    ['no record at all', null, 'closed'],
  ])('a restored session starts tracking knowing nothing, then tells it %s', async (_case, fields, told) => {
    // The clock is set to the date of the records, so that the open check-in counts as one of
    // today.
    fake.clock.set('2026-03-02T10:00:00');
    await EmployeeSessionStore.writeToken('tok-1');
    const record = fields ? AttendanceRecord.fromJson({ id: 3, empId: 'EMP1001', ...fields }) : undefined;
    const shell = new AppShellState(
      fakeApi({ latestAttendance: vi.fn(async () => record) }),
      fakeServices(),
      new RootNavigator(),
    );
    await shell.restoreSession();
    await settle();
    expect(log.filter((l) => l.startsWith('tracking.sync'))).toEqual(
      expect.arrayContaining(['tracking.sync tok-1', `tracking.sync tok-1 ${told}`]),
    );
    // After sign-out it is stopped, with nothing of the day kept.
    await shell.handleLogout();
    // The record is passed in again after sign-out, and tracking must still get a null token and
    // no day. The exact comparison would fail if the day were added to the line.
    await shell.syncAttendanceLocationTracking(record);
    expect(log.at(-1)).toBe('tracking.sync null');
  });
});

describe('a stored attendance attempt', () => {
  // A function rather than a value, because fake.clock belongs to the platform that beforeEach
  // installs and does not exist yet when the tests are collected. The employee id is the one
  // fakeApi signs in.
  const stored = () =>
    PendingAttendanceService.save(
      new PendingAttendanceSubmission({
        type: 'check_in',
        submissionId: 'left-by-a-closed-tab',
        latitude: 12.97,
        longitude: 77.64,
        photo: new AttendanceUploadPhoto(new Uint8Array([1]), 'a.jpg'),
        useLoggedInBranchOnly: false,
        createdAt: fake.clock.now(),
        empId: 'EMP1001',
      }),
    );

  // Swaps in the real pending service and keeps the other fakes, so a scheduled retry reaches the
  // work scheduler of the fake platform, where retryRegistered looks for it.
  function withRealPending(online = true): ShellServices {
    const services = fakeServices({ online: async () => online });
    services.pending = {
      clear: () => PendingAttendanceService.clear(),
      adoptForEmployee: (empId) => PendingAttendanceService.adoptForEmployee(empId),
      ensureRetryScheduled: () => PendingAttendanceService.ensureRetryScheduled(),
    };
    return services;
  }

  const retryRegistered = () => fake.workScheduler.oneOff.has(attendanceRetryUniqueName);

  // The last value of a row is whether there is a connection. The offline row expects the retry to
  // be registered as well, so scheduling does not depend on the restore succeeding.
  it.each<[string, (shell: AppShellState) => Promise<void>, boolean]>([
    [
      'a sign-in',
      (shell) => shell.handleLogin('VLM001', 'EMP1001', { password: 'velmora123', rememberCredentials: false }),
      true,
    ],
    ['a restored session', (shell) => shell.restoreSession(), true],
    ['a restore while offline', (shell) => shell.restoreSession(), false],
    [
      'the app back in front',
      async (shell) => {
        // This row enters through the life-cycle callback, so the session that a sign-in would
        // have set up is filled in by hand first.
        shell.token = 'tok-1';
        shell.employee = employee;
        shell.onLifecycleChange('resumed');
      },
      true,
    ],
  ])('is put on its way by %s', async (_name, path, online) => {
    // The service is used through static methods and outlives the platform that beforeEach
    // replaces, so it is reset and initialized again before the attempt is saved.
    WorkSchedulerService.resetForTests();
    void WorkSchedulerService.initialize(() => undefined);
    await EmployeeSessionStore.writeToken('tok-1');
    await stored();
    // Saving alone must not register the retry. Without this check the wait below could pass
    // without the entry point having done anything.
    expect(retryRegistered()).toBe(false);
    const shell = new AppShellState(fakeApi(), withRealPending(online), new RootNavigator());
    await path(shell);
    // Polls instead of checking once, since the life-cycle row starts its work without a promise
    // to await and the registration may come after path has returned.
    await vi.waitFor(() => expect(retryRegistered()).toBe(true));
    shell.dispose();
  });
});

describe('sign-in and sign-out', () => {
  // The list starts with an entry left from before, which a new sign-in has to empty. The
  // remembered password is 'fresh-pass' and not 'welcome1', because the old one stops being the
  // employee's password once the change is accepted.
  it('stores the token and the remembered details (the new password when one was chosen)', async () => {
    const shell = new AppShellState(fakeApi(), fakeServices(), new RootNavigator());
    shell.adminNotifications = [notification(1)];
    await shell.handleLogin('VLM001', 'EMP1004', {
      password: 'welcome1',
      newPassword: 'fresh-pass',
      newPasswordConfirmation: 'fresh-pass',
      rememberCredentials: true,
    });
    expect(shell.token).toBe('tok-new');
    expect(shell.adminNotifications).toEqual([]);
    expect(await EmployeeSessionStore.readToken()).toBe('tok-new');
    expect(await EmployeeSessionStore.readSavedCredentials()).toEqual({
      branchId: 'VLM001',
      empId: 'EMP1004',
      password: 'fresh-pass',
    });
  });

  // toBe compares identity, so the very error the server call threw must come out, not a copy or a
  // wrapper. Page code can then still look at the ApiException.
  it('passes a failed sign-in back unchanged and stores nothing', async () => {
    const failure = new ApiException('Invalid credentials.');
    const shell = new AppShellState(
      fakeApi({ login: vi.fn(async () => Promise.reject(failure)) }),
      fakeServices(),
      new RootNavigator(),
    );
    await expect(shell.handleLogin('VLM001', 'EMP1001', { password: 'x', rememberCredentials: true })).rejects.toBe(
      failure,
    );
    expect(await EmployeeSessionStore.readToken()).toBeUndefined();
  });

  // The two ways out differ on purpose: an expiry is not the employee's choice, so the attempt is
  // kept for the next sign-in, while an explicit sign-out gives it up after a warning.
  it('an expired session keeps a stored attendance attempt; an explicit sign-out asks first, then clears it', async () => {
    const services = fakeServices();
    const warning = 'A check-in saved on this phone has not reached the server yet. Sign out anyway?';
    services.pending.signOutWarning = async () => warning;
    const shell = new AppShellState(fakeApi(), services, new RootNavigator());
    await shell.handleLogin('VLM001', 'EMP1001', { password: 'velmora123', rememberCredentials: true });
    await settle();
    // Drops the lines logged by the sign-in, so the check after the expiry sees that path alone.
    log = [];
    await shell.handleSessionExpired();
    await settle();
    expect(log).not.toContain('pending.clear');

    await shell.handleLogin('VLM001', 'EMP1001', { password: 'velmora123', rememberCredentials: true });
    await settle();
    const asked: string[] = [];
    // The comma expression records the question and answers false, which means the employee
    // declined. The session must then still be signed in, and answering true afterwards ends it.
    shell.confirmSignOut = async (text) => (asked.push(text), false);
    await shell.handleLogout();
    expect(asked).toEqual([warning]);
    expect(shell.signedIn).toBe(true);
    shell.confirmSignOut = async () => true;
    await shell.handleLogout();
    await settle();
    expect(shell.signedIn).toBe(false);
    expect(log).toContain('pending.clear');
  });

  it('signs out with the sign-in screen first and the stored token gone before anything else', async () => {
    const shell = new AppShellState(fakeApi(), fakeServices(), new RootNavigator());
    await shell.handleLogin('VLM001', 'EMP1001', { password: 'velmora123', rememberCredentials: true });
    await settle();
    log = [];
    // The sign-in above stored a token and ran its side work with it, which filled this list. Left
    // in place, those names would fail the check that no sign-out step saw the token.
    tokenStoredDuring = [];
    const done = shell.handleLogout();
    // Checked before the await, so employee and token must be cleared during the call itself.
    // Moving that behind an await in handleLogout would break this.
    expect(shell.employee).toBeNull();
    expect(shell.token).toBeNull();
    await done;
    expect(tokenStoredDuring).toEqual([]);
    expect(log).toEqual(
      expect.arrayContaining([
        'cancelAll',
        'tracking.stop tok-new',
        'pending.clear',
        'clearForLogout',
        'remove push-1 tok-new',
      ]),
    );
    // The server hears of the sign-out last, once the token has served the final ping and status.
    expect(log.at(-1)).toBe('logout tok-new');
    // Signing out removes the token but leaves the remembered details, so the sign-in form can
    // still be filled in.
    expect(await EmployeeSessionStore.readToken()).toBeUndefined();
    expect(await EmployeeSessionStore.readSavedCredentials()).toEqual({
      branchId: 'VLM001',
      empId: 'EMP1001',
      password: 'velmora123',
    });
  });

  // Every step on its own: whichever fails or never answers, the others still run, the token is
  // gone, the next launch shows sign-in, and the server is told once.
  it.each([
    ['cancelAll', 'fail'],
    ['cancelAll', 'hang'],
    ['tracking.stop', 'fail'],
    ['tracking.stop', 'hang'],
    ['pending.clear', 'fail'],
    ['pending.clear', 'hang'],
    ['clearForLogout', 'fail'],
    ['clearForLogout', 'hang'],
    ['remove', 'fail'],
    ['remove', 'hang'],
    ['secure store', 'fail'],
    ['secure store', 'hang'],
  ] as const)('a clean-up step that does %s %s skips nothing else', async (name, fault) => {
    // 'secure store' is not a step name, so fakeServices ignores it and the fault is put into the
    // store by hand below. For the other rows the fault lies in the step itself.
    const api = fakeApi();
    const shell = new AppShellState(api, fakeServices({ faults: { [name]: fault } }), new RootNavigator());
    await EmployeeSessionStore.writeToken('tok-1');
    shell.token = 'tok-1';
    shell.employee = employee;
    if (name === 'secure store') {
      // The first delete does not take; the store works again afterwards.
      const store = fake.secureStore;
      // The method is bound because it is put back and called later, and it must still work on
      // this store.
      const realDelete = store.delete.bind(store);
      store.delete = () => {
        // Putting the real delete back before answering limits the fault to one call. The first
        // call leaves the token where it is, so the store can only be empty at the end if sign-out
        // deletes again.
        store.delete = realDelete;
        return fault === 'fail' ? Promise.reject(new Error('store failure')) : new Promise<void>(() => undefined);
      };
    }
    const done = shell.handleLogout();
    // The clock moves before the await. In the rows that hang, sign-out finishes when its time
    // limits run out, and awaiting it first would block the test for good.
    await fake.clock.advance(60_000);
    await done;
    expect(log).toEqual(
      expect.arrayContaining([
        'cancelAll',
        'tracking.stop tok-1',
        'pending.clear',
        'clearForLogout',
        'remove push-1 tok-1',
      ]),
    );
    expect(api.logout).toHaveBeenCalledTimes(1);
    expect(fake.secureStore.data.has('employee_portal_token')).toBe(false);
    // A second shell on the same platform acts as the next launch: it shares the store but none of
    // the first shell's fields. If the token had survived, this restore would sign the employee
    // in.
    const next = new AppShellState(fakeApi(), fakeServices(), new RootNavigator());
    await next.restoreSession();
    expect(next.employee).toBeNull();
    expect(next.restoringSession).toBe(false);
  });

  // Both lookups return 'push-1', so the log cannot tell them apart; the made counter can. It must
  // stay 0, because currentToken may create a push token for a phone that is just signing out.
  it('sends the logout at once beside a device-token removal that never answers, and never makes a push token', async () => {
    const services = fakeServices({ faults: { remove: 'hang' } });
    let made = 0;
    services.push.currentToken = async () => (made++, 'push-1');
    services.push.existingToken = async () => 'push-1';
    const api = fakeApi();
    const shell = new AppShellState(api, services, new RootNavigator());
    await EmployeeSessionStore.writeToken('tok-1');
    shell.token = 'tok-1';
    shell.employee = employee;
    const done = shell.handleLogout();
    // Flushes promises without moving the clock, so no time limit can run out. The logout call
    // seen next was therefore sent while the removal was still waiting.
    for (let i = 0; i < 10; i++) await flushMicrotasks();
    expect(log).toContain('remove push-1 tok-1');
    expect(api.logout).toHaveBeenCalledWith('tok-1');
    expect(made).toBe(0);
    // The removal still never answers, so sign-out needs this clock time to give up on it and
    // finish.
    await fake.clock.advance(5000);
    await done;
  });

  // Two orders are checked: the stored token is deleted without waiting for tracking, while the
  // logout call does wait, since it would end the token that the tracking stop still uses.
  it('a slow tracking stop does not keep the token stored, and the server is told after it', async () => {
    let finishTracking = () => undefined as void;
    const services = fakeServices();
    const api = fakeApi();
    const shell = new AppShellState(
      api,
      {
        ...services,
        createTracking: () => ({
          ...services.createTracking(() => null),
          // Keeps the resolve function so the test decides when tracking ends. Only this method is
          // replaced, so no 'tracking.stop' line appears in the log of this test.
          stopForSignOut: () => new Promise<void>((r) => (finishTracking = r)),
        }),
      },
      new RootNavigator(),
    );
    await EmployeeSessionStore.writeToken('tok-1');
    shell.token = 'tok-1';
    shell.employee = employee;
    const done = shell.handleLogout();
    await settle();
    expect(await EmployeeSessionStore.readToken()).toBeUndefined();
    expect(log).toEqual(expect.arrayContaining(['cancelAll', 'pending.clear', 'clearForLogout']));
    expect(api.logout).not.toHaveBeenCalled();
    finishTracking();
    await done;
    expect(api.logout).toHaveBeenCalledWith('tok-1');
  });

  // Without the wait, the new token would be written at once and the old delete, due after 1000
  // ms, would remove it: shell.token would be 'tok-new' and the store empty. The hanging
  // clearForLogout also shows that the wait ends although one step never answers.
  it('a sign-in during a sign-out waits for the phone to be cleared, so its token stays', async () => {
    const shell = new AppShellState(
      fakeApi(),
      fakeServices({ faults: { clearForLogout: 'hang' } }),
      new RootNavigator(),
    );
    await EmployeeSessionStore.writeToken('tok-1');
    shell.token = 'tok-1';
    shell.employee = employee;
    // The old token's delete lands a second late.
    const store = fake.secureStore;
    const realDelete = store.delete.bind(store);
    // The real delete runs when the timer fires, not when it is requested, so it removes whatever
    // is stored at that moment.
    store.delete = (key) => new Promise<void>((resolve) => fake.clock.setTimeout(() => resolve(realDelete(key)), 1000));
    const signOut = shell.handleLogout();
    const signIn = shell.handleLogin('VLM001', 'EMP1001', { password: 'velmora123', rememberCredentials: false });
    // Sign-out and sign-in were both started without an await, so they overlap. Ten seconds cover
    // the late delete and the time limit on the hanging step.
    await fake.clock.advance(10_000);
    await Promise.all([signOut, signIn]);
    expect(shell.token).toBe('tok-new');
    expect(await EmployeeSessionStore.readToken()).toBe('tok-new');
  });

  // Both calls start in the same turn, and the second must find the first still being handled.
  // Popping the routes twice could close a page opened after the first pop.
  it('two pages reporting an expired session at once sign out once and close the routes once', async () => {
    const nav = new RootNavigator();
    const popSpy = vi.spyOn(nav, 'popUntilFirst');
    const api = fakeApi();
    const shell = new AppShellState(api, fakeServices(), nav);
    shell.token = 'tok-1';
    shell.employee = employee;
    const page = nav.push({ kind: 'page', build: () => null });
    const dialog = nav.push({ kind: 'dialog', build: () => null });
    await Promise.all([shell.handleSessionExpired(), shell.handleSessionExpired()]);
    // These promises settle when their routes are closed, so the test would hang here if the page
    // or the dialog stayed open.
    await Promise.all([page, dialog]);
    expect(api.logout).toHaveBeenCalledTimes(1);
    expect(popSpy).toHaveBeenCalledTimes(1);
    expect(nav.depth).toBe(0);
    expect(shell.handlingSessionExpiry).toBe(false);
    // With the flag back to false, a later report is handled again and the routes are popped a
    // second time. A flag left set would ignore later expiries.
    await shell.handleSessionExpired();
    expect(popSpy).toHaveBeenCalledTimes(2);
  });

  it('replies for a session that has ended set no reminders and show no notifications for the next one', async () => {
    const answers: Array<() => void> = [];
    // Each reply waits until its function in answers is called, which lets the test deliver it
    // after the session has changed.
    const held = <T>(value: T) => new Promise<T>((r) => answers.push(() => r(value)));
    const api = fakeApi({
      latestAttendance: vi.fn(() => held(undefined)),
      notifications: vi.fn(() => held([notification(7)])),
    });
    const shell = new AppShellState(api, fakeServices(), new RootNavigator());
    shell.token = 'tok-1';
    shell.employee = employee;
    const attendance = shell.syncAttendanceForNotifications('tok-1');
    const notifications = shell.refreshAdminNotifications('tok-1');
    await settle();
    await shell.handleLogout();
    shell.token = 'tok-2';
    // The same employee signs in again, so the employee id cannot tell the sessions apart. The
    // late replies have to be dropped because their token 'tok-1' is no longer the current one,
    // 'tok-2'.
    shell.employee = employee;
    log = [];
    for (const answer of answers) answer();
    await Promise.all([attendance, notifications]);
    expect(log).toEqual([]);
    expect(shell.adminNotifications).toEqual([]);
  });

  // The sign-out completes between the request and its reply. Storing the late profile without
  // checking the session would put an employee back on a shell that has no token.
  it('a profile reply that arrives after sign-out does not sign the employee back in', async () => {
    let answer: (e: Employee) => void = () => undefined;
    const api = fakeApi({ profile: vi.fn(() => new Promise<Employee>((r) => (answer = r))) });
    const shell = new AppShellState(api, fakeServices(), new RootNavigator());
    shell.token = 'tok-1';
    shell.employee = employee;
    const sync = shell.syncEmployeeForBranchOpeningReminders('tok-1');
    await shell.handleLogout();
    answer(employee);
    await sync;
    expect(shell.employee).toBeNull();
  });
});

describe('notifications and life cycle', () => {
  // The ids sent are those unread before the call, so 0, which already has a read time, is left
  // out. The read time comes from the fake clock, and the rejected server call neither throws here
  // nor undoes the local change.
  it('viewing marks every unread entry read locally at once, even when the server call fails', async () => {
    const api = fakeApi({ markNotificationsRead: vi.fn(async () => Promise.reject(new Error('offline'))) });
    const shell = new AppShellState(api, fakeServices(), new RootNavigator());
    shell.token = 'tok-1';
    shell.employee = employee;
    shell.adminNotifications = [
      notification(3),
      notification(2),
      notification(1),
      notification(0, '2026-01-01T00:00:00'),
    ];
    await shell.handleAdminNotificationsViewed();
    expect(shell.unreadNotificationCount).toBe(0);
    expect(api.markNotificationsRead).toHaveBeenCalledWith([3, 2, 1], 'tok-1');
    expect(shell.adminNotifications[0]?.readAt).toBe('2026-03-02T10:00:00.000');
  });

  // Push data carries text, so '9' has to become the number 9. The second type adds no entry but
  // still refreshes, which makes two calls. The fake server's list is empty, and entry 9 is still
  // there after both refreshes.
  it('a pushed admin notification is merged and shown; any message refreshes', async () => {
    const api = fakeApi();
    const shell = new AppShellState(api, fakeServices(), new RootNavigator());
    shell.token = 'tok-1';
    shell.employee = employee;
    await shell.handleIncomingPushMessage({ data: { type: 'admin_notification', deliveryId: '9', title: 'Hi' } }, true);
    await shell.handleIncomingPushMessage({ data: { type: 'other' } });
    await settle();
    expect(shell.adminNotifications.map((n) => n.deliveryId)).toEqual([9]);
    expect(log).toContain('showAdminNotification 9');
    expect(api.notifications).toHaveBeenCalledTimes(2);
  });

  // start makes the first check. Ten minutes later a resume makes none; five more minutes reach
  // exactly 15, which is already enough for the second.
  it('re-checks the update on resume only after 15 minutes', async () => {
    const api = fakeApi();
    const shell = new AppShellState(api, fakeServices(), new RootNavigator());
    shell.start();
    await settle();
    shell.token = 'tok-1';
    shell.employee = employee;
    expect(api.appUpdate).toHaveBeenCalledTimes(1);
    await fake.clock.advance(10 * 60_000);
    fake.lifecycle.emit('resumed');
    await settle();
    expect(api.appUpdate).toHaveBeenCalledTimes(1);
    await fake.clock.advance(5 * 60_000);
    fake.lifecycle.emit('resumed');
    await settle();
    expect(api.appUpdate).toHaveBeenCalledTimes(2);
    // Checked without settle, so the background sync must be requested during the event itself; a
    // hidden app may not get time for later work.
    fake.lifecycle.emit('hidden');
    expect(log).toContain('scheduleImmediateSync');
    shell.dispose();
  });

  // Month and day decide and the year is ignored. The month argument of Date counts from zero, so
  // 2 is March. A date of birth that cannot be read gives false instead of throwing.
  it.each([
    ['1990-03-02', true],
    ['2000-03-02', true],
    ['1990-03-03', false],
    ['not a date', false],
    ['', false],
  ])('birthday theme for date of birth %j on 2 March', (dob, expected) => {
    expect(isBirthdayOn(dob, new Date(2026, 2, 2, 10))).toBe(expected);
  });
});

describe('a new language', () => {
  it('words the pending reminders anew, the branch-opening ones only while signed in, and stops hearing at dispose', async () => {
    let changed: (() => void) | null = null;
    const services: ShellServices = {
      ...fakeServices(),
      // Keeps the shell's listener so the test can announce a language change itself. The returned
      // function clears it, so null after dispose proves that the shell unsubscribed.
      onLanguageChanged: (listener) => {
        changed = listener;
        return () => (changed = null);
      },
    };
    services.notifications.rewordPendingReminders = async () => void log.push('rewordPendingReminders');
    const shell = new AppShellState(fakeApi(), services, new RootNavigator());
    shell.start();
    await settle();
    log = [];
    changed!();
    await settle();
    // The exact list matters: signed out, the branch-opening reminders must not be set up again.
    // After the sign-in below, the same event gives both steps in this order.
    expect(log).toEqual(['rewordPendingReminders']);

    await shell.handleLogin('VLM001', 'EMP1001', { password: 'velmora123', rememberCredentials: true });
    await settle();
    // Sign-in starts side work of its own, so the log is emptied to leave just what the second
    // language change causes.
    log = [];
    changed!();
    await settle();
    expect(log).toEqual(['rewordPendingReminders', 'syncBranchOpeningReminders']);

    shell.dispose();
    expect(changed).toBeNull();
  });
});
