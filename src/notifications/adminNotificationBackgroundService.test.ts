/*
 * Exercises the background registrations and the task dispatcher against a fake platform whose
 * clock, network state and preferences the tests control. The first group registers work and
 * mostly reads back the fake scheduler's log and its maps of pending registrations. The second
 * runs tasks, either by calling the handler directly or by letting runDue start whatever has come
 * due. Scheduler set-up has to come before runDue, because that is when the scheduler receives its
 * entry point.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PendingAttendanceService } from '../attendance/pendingAttendanceService';
import { ApiConfig } from '../foundation/apiConfig';
import { setBuildConfig } from '../foundation/buildConfig';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/testing';
import { _runBackgroundTask, adminNotificationBackgroundDispatcher } from './adminNotificationBackgroundDispatcher';
import { AdminNotificationBackgroundService as Sync, _networkConstraints } from './adminNotificationBackgroundService';
import { AndroidWorkmanagerService } from './androidWorkmanagerService';
import { AttendanceNotificationService } from './attendanceNotificationService';

let p: FakePlatform;

// The service classes keep static state that outlives a test. Without the resets, a scheduler
// set-up remembered from an earlier test would be skipped on the new fake platform, leaving it
// without a dispatcher.
beforeEach(() => {
  p = installPlatform(createFakePlatform()) as FakePlatform;
  AndroidWorkmanagerService._resetForTests();
  AttendanceNotificationService._resetForTests();
  ApiConfig._resetForTests();
  setBuildConfig({
    apiBaseUrl: 'https://api.velmora.example/api',
    retiredApiBaseUrls: [],
    connectivityProbeUrl: 'https://api.velmora.example/probe',
  });
});

describe('registrations', () => {
  it('ensureScheduled registers the 15-minute sync, then a one-off sync 5 seconds later', async () => {
    // Read before the call, since the one-off's due time is compared with it exactly: start plus
    // 5000 ms.
    const start = p.clock.now().getTime();
    await Sync.ensureScheduled();
    const ws = p.workScheduler;
    // ensureScheduled reaches the scheduler's set-up twice, once itself and once through the
    // one-off sync, yet a single 'initialize' is logged because the second call finds the set-up
    // done.
    expect(ws.log).toEqual([
      'initialize',
      'periodic adminNotificationBackgroundPeriodicSync',
      'oneOff adminNotificationBackgroundOneOffSync',
    ]);
    expect(ws.periodic.get('adminNotificationBackgroundPeriodicSync')).toMatchObject({
      taskName: 'adminNotificationBackgroundSync',
      frequencySeconds: 900,
      constraints: { networkRequired: true },
      existingWorkPolicy: 'update',
    });
    expect(ws.oneOff.get('adminNotificationBackgroundOneOffSync')).toMatchObject({
      taskName: 'adminNotificationBackgroundSync',
      initialDelaySeconds: 5,
      constraints: _networkConstraints,
      existingWorkPolicy: 'replace',
      dueAt: start + 5000,
    });
  });

  // With the second call at 3 s, the periodic due time must stay where the first call put it,
  // while the one-off moves from 5 s to 8 s. Replacing the periodic work as well would postpone it
  // at each call.
  it('a second ensureScheduled keeps the periodic timing (update) and pushes the one-off back (replace)', async () => {
    await Sync.ensureScheduled();
    const firstPeriodicDue = p.workScheduler.periodic.get('adminNotificationBackgroundPeriodicSync')!.dueAt;
    await p.clock.advance(3000);
    await Sync.ensureScheduled();
    expect(p.workScheduler.periodic.get('adminNotificationBackgroundPeriodicSync')!.dueAt).toBe(firstPeriodicDue);
    expect(p.workScheduler.oneOff.get('adminNotificationBackgroundOneOffSync')!.dueAt).toBe(
      p.clock.now().getTime() + 5000,
    );
  });

  it('two immediate syncs within 5 seconds leave one pending run, due 5 seconds after the second', async () => {
    await AndroidWorkmanagerService.initialize();
    const ws = p.workScheduler;
    await Sync.scheduleImmediateSync();
    await p.clock.advance(3000);
    await Sync.scheduleImmediateSync();
    // The second request at 3000 ms moves the due time from 5000 to 8000. This step reaches 7999,
    // past the first request's time, so an empty result shows that the first one was replaced; the
    // last millisecond makes the run due.
    await p.clock.advance(4999);
    expect(await ws.runDue()).toEqual([]);
    await p.clock.advance(1);
    expect(await ws.runDue()).toEqual([
      {
        uniqueName: 'adminNotificationBackgroundOneOffSync',
        taskName: 'adminNotificationBackgroundSync',
        result: true,
      },
    ]);
    // What remains is the run's own follow-up.
    expect([...ws.oneOff.values()].map((w) => w.initialDelaySeconds)).toEqual([15]);
  });

  it('the follow-up sync is due after 15 seconds and waits for a network', async () => {
    await Sync.scheduleFollowUpSync();
    const ws = p.workScheduler;
    // Being offline holds due work back without dropping it: the same registration runs once the
    // network returns, with no further clock advance.
    ws.online = false;
    await p.clock.advance(15_000);
    expect(await ws.runDue()).toEqual([]);
    ws.online = true;
    expect(await ws.runDue()).toHaveLength(1);
  });

  it('cancelAll removes the periodic and then the one-off registration', async () => {
    await Sync.ensureScheduled();
    await Sync.cancelAll();
    // Only the last two log entries matter here; those before them come from ensureScheduled.
    expect(p.workScheduler.log.slice(-2)).toEqual([
      'cancel adminNotificationBackgroundPeriodicSync',
      'cancel adminNotificationBackgroundOneOffSync',
    ]);
    expect(p.workScheduler.periodic.size + p.workScheduler.oneOff.size).toBe(0);
  });

  // initialize resolves even when the scheduler's set-up fails, so callers see no error. The
  // failed attempt must not be remembered as done, or later registrations would have no working
  // scheduler behind them.
  it('the scheduler is set up once; a failed set-up is forgotten and retried without an error', async () => {
    p.workScheduler.failInitialize = true;
    await expect(AndroidWorkmanagerService.initialize()).resolves.toBeUndefined();
    p.workScheduler.failInitialize = false;
    await Promise.all([AndroidWorkmanagerService.initialize(), Sync.scheduleImmediateSync(), Sync.cancelAll()]);
    // One entry comes from the failed attempt and one from the retry, which the three concurrent
    // callers share instead of each starting their own.
    expect(p.workScheduler.log.filter((l) => l === 'initialize')).toHaveLength(2);
    expect(p.workScheduler.dispatcher).toBe(adminNotificationBackgroundDispatcher);
  });
});

// The spies sit on a class shared by the tests, so a mocked retry result would otherwise leak into
// the next one.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the dispatcher', () => {
  // Both outcomes are tried because the scheduler is told the task's own result; a handler that
  // returned true regardless would pass only the first case.
  it.each([true, false])('reports the attendance retry result %s for attendanceRetryBackground', async (result) => {
    const retry = vi.spyOn(PendingAttendanceService, 'runBackgroundRetry').mockResolvedValue(result);
    expect(await _runBackgroundTask('attendanceRetryBackground')).toBe(result);
    expect(retry).toHaveBeenCalledTimes(1);
  });

  // The unique name identifies the registration and the task name selects the handler's branch.
  // The two differ here, so dispatching by the unique name would reach the default branch and
  // leave the retry uncalled.
  it('runs the attendance retry registered as "attendanceRetryOneOff" once the network is back', async () => {
    const retry = vi.spyOn(PendingAttendanceService, 'runBackgroundRetry').mockResolvedValue(true);
    p.workScheduler.online = false;
    await PendingAttendanceService.scheduleRetry();
    await p.clock.advance(15_000);
    expect(await p.workScheduler.runDue()).toEqual([]);
    p.workScheduler.online = true;
    expect(await p.workScheduler.runDue()).toEqual([
      { uniqueName: 'attendanceRetryOneOff', taskName: 'attendanceRetryBackground', result: true },
    ]);
    expect(retry).toHaveBeenCalledTimes(1);
  });

  // An unknown task name takes the default branch, which does no work of its own, so whatever is
  // observed afterwards comes from the preparation that precedes the switch. The stored address
  // lacks the /api suffix and gains it on loading.
  it('prepares each run: the stored API address and background notifications, never a permission prompt', async () => {
    await p.prefs.set('api_base_url_v4', 'http://10.1.2.3:8080');
    expect(await _runBackgroundTask('somethingElse')).toBe(true);
    expect(ApiConfig.baseUrl).toBe('http://10.1.2.3:8080/api');
    expect(p.notifications.channels.size).toBe(6);
    expect(p.notifications.log).not.toContain('requestPermission');
  });

  it.each([
    ['adminNotificationBackgroundSync', true],
    ['an unknown task', true],
  ])('runs %s through the registered entry point', async (taskName, result) => {
    // Set-up comes first because this test registers directly with the scheduler, bypassing the
    // services that would otherwise do it. No delay is given, so the work is due at once.
    await AndroidWorkmanagerService.initialize();
    await p.workScheduler.registerOneOff({ uniqueName: 'u', taskName, constraints: _networkConstraints });
    expect(await p.workScheduler.runDue()).toEqual([{ uniqueName: 'u', taskName, result }]);
  });

  it('fails the run when the API address cannot be loaded', async () => {
    await AndroidWorkmanagerService.initialize();
    await p.workScheduler.registerOneOff({ uniqueName: 'u', taskName: 'adminNotificationBackgroundSync' });
    // Preferences start failing only after set-up and registration, which confines the failure to
    // the run itself. The handler does not catch the error from its preparation, and the scheduler
    // reports the run as false.
    p.prefs.behaviour = 'fail';
    expect((await p.workScheduler.runDue())[0]?.result).toBe(false);
  });
});
