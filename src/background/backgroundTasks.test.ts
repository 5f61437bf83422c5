/*
 * Checks how a task name reaches its work and how the outcome gets back to the scheduler. Some
 * tests call `runBackgroundTask` directly; others register work with the fake scheduler, move the
 * clock and let `runDue` call the handler that `backgroundDispatcher` installed in setup. The
 * attendance retry is replaced by a spy where only the dispatch matters, and runs for real where
 * the stored submission matters. Setup stores no token, so tests that need a signed-in employee
 * write one themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AttendanceUploadPhoto } from '../attendance/attendanceRecord';
import { PendingAttendanceService } from '../attendance/pendingAttendanceService';
import { PendingAttendanceSubmission } from '../attendance/pendingAttendanceSubmission';
import { ApiConfig } from '../foundation/apiConfig';
import { setBuildConfig } from '../foundation/buildConfig';
import { currentLanguage, languageInUseKey } from '../foundation/language';
import { EmployeeSessionStore } from '../foundation/sessionStore';
import { BackgroundSyncService, networkConstraints } from '../notifications/backgroundSyncService';
import { WorkSchedulerService } from '../notifications/workSchedulerService';
import { AttendanceNotificationService } from '../notifications/attendanceNotificationService';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/testing';
import { runBackgroundTask, backgroundDispatcher } from './backgroundTasks';

let p: FakePlatform;

beforeEach(() => {
  // Comes before the dispatcher is handed over, because that registers its handler on the current
  // platform's scheduler.
  p = installPlatform(createFakePlatform()) as FakePlatform;
  WorkSchedulerService.resetForTests();
  void WorkSchedulerService.initialize(backgroundDispatcher);
  AttendanceNotificationService.resetForTests();
  ApiConfig.resetForTests();
  setBuildConfig({
    apiBaseUrl: 'https://api.velmora.example/api',
    retiredApiBaseUrls: [],
    connectivityProbeUrl: 'https://api.velmora.example/probe',
  });
});

afterEach(() => {
  // The spies sit on a shared service class. Left in place, they would replace the real retry that
  // the stored-submission test depends on.
  vi.restoreAllMocks();
});

describe('the dispatcher', () => {
  it('a run writes its notices in the language the app last ran in', async () => {
    p.prefs.data.set(languageInUseKey, 'ta');
    const retry = vi.spyOn(PendingAttendanceService, 'runBackgroundRetry').mockImplementation(async () => {
      expect(currentLanguage().code).toBe('ta');
      return true;
    });
    expect(await runBackgroundTask('attendanceRetryBackground')).toBe(true);
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it.each([true, false])('reports the attendance retry result %s for attendanceRetryBackground', async (result) => {
    const retry = vi.spyOn(PendingAttendanceService, 'runBackgroundRetry').mockResolvedValue(result);
    expect(await runBackgroundTask('attendanceRetryBackground')).toBe(result);
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('runs the attendance retry registered as "attendanceRetryOneOff" once the network is back', async () => {
    const retry = vi.spyOn(PendingAttendanceService, 'runBackgroundRetry').mockResolvedValue(true);
    p.workScheduler.online = false;
    await PendingAttendanceService.scheduleRetry();
    await p.clock.advance(15_000);
    // The 15 seconds have passed, yet being offline holds the work back. The registration is kept,
    // so it runs on the next call once `online` is true.
    expect(await p.workScheduler.runDue()).toEqual([]);
    p.workScheduler.online = true;
    expect(await p.workScheduler.runDue()).toEqual([
      { uniqueName: 'attendanceRetryOneOff', taskName: 'attendanceRetryBackground', result: true },
    ]);
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('a stored submission is retried by the dispatched task and stays when the upload fails', async () => {
    await PendingAttendanceService.save(
      new PendingAttendanceSubmission({
        type: 'check_in',
        submissionId: '0b25c1d2-8f9e-4a3b-9c7d-5e6f7a8b9c0d',
        latitude: 12.9716,
        longitude: 77.5946,
        photo: new AttendanceUploadPhoto(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), 'attendance-checkin.jpg'),
        useLoggedInBranchOnly: false,
        createdAt: p.clock.now(),
      }),
    );
    await EmployeeSessionStore.writeToken('tok');
    await PendingAttendanceService.scheduleRetry();
    // The upload fails at network level, so the retry reports false and the submission has to
    // survive for a later attempt.
    p.http.on('POST /attendance/check-in', { network: true });
    await p.clock.advance(15_000);
    const [run] = await p.workScheduler.runDue();
    expect(run).toMatchObject({ taskName: 'attendanceRetryBackground', result: false });
    expect(p.http.callsTo('POST /attendance/check-in')).toHaveLength(1);
    expect(await PendingAttendanceService.read()).toBeDefined();
  });

  it('a sync run started by the scheduler leaves its own follow-up', async () => {
    await EmployeeSessionStore.writeToken('tok');
    p.http.on('GET /notifications/pending', { status: 200, body: { notifications: [] } });
    p.http.on('GET /attendance/latest', { status: 200, body: {} });
    await BackgroundSyncService.scheduleImmediateSync();
    await p.clock.advance(5000);
    expect(await p.workScheduler.runDue()).toEqual([
      {
        uniqueName: 'adminNotificationBackgroundOneOffSync',
        taskName: 'adminNotificationBackgroundSync',
        result: true,
      },
    ]);
    await p.clock.advance(0);
    // The registration that just ran had to be due within 5 seconds; the single one left has a
    // delay of 15, so it is the new follow-up and not the old entry.
    expect([...p.workScheduler.oneOff.values()].map((w) => w.initialDelaySeconds)).toEqual([15]);
  });

  it('prepares each run: the stored API address and background notifications, never a permission prompt', async () => {
    await p.prefs.set('api_base_url_v4', 'http://10.1.2.3:8080');
    // An unknown name still goes through the whole preparation and then reports success with no
    // work done, which lets the test look at the preparation alone.
    expect(await runBackgroundTask('somethingElse')).toBe(true);
    // The stored address has no path, and loading it adds `/api`.
    expect(ApiConfig.baseUrl).toBe('http://10.1.2.3:8080/api');
    expect(p.notifications.channels.size).toBe(6);
    expect(p.notifications.log).not.toContain('requestPermission');
  });

  // `toString` exists on every ordinary object's prototype. The `Object.hasOwn` check in
  // `runBackgroundTask` makes it count as unknown; a plain lookup would find the inherited
  // function and fail on its missing `run`. The sync task succeeds here because no token is
  // stored.
  it.each([
    ['adminNotificationBackgroundSync', true],
    ['an unknown task', true],
    ['toString', true],
  ])('runs %s through the registered entry point', async (taskName, result) => {
    await p.workScheduler.registerOneOff({ uniqueName: 'u', taskName, constraints: networkConstraints });
    expect(await p.workScheduler.runDue()).toEqual([{ uniqueName: 'u', taskName, result }]);
  });

  it('fails the run when the API address cannot be loaded', async () => {
    await p.workScheduler.registerOneOff({ uniqueName: 'u', taskName: 'adminNotificationBackgroundSync' });
    // Broken only after registering, so the failure falls in the run itself. The rejection from
    // `runBackgroundTask` reaches the scheduler's result as false.
    p.prefs.behaviour = 'fail';
    expect((await p.workScheduler.runDue())[0]?.result).toBe(false);
  });
});
