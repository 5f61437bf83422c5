/*
 * Exercises the registrations that keep the background sync going, against a fake platform whose
 * clock moves only when a test advances it. Each test requests or cancels work through the sync
 * service, then reads the fake scheduler's log, its maps of pending work or the result of
 * `runDue()`. The scheduler service holds its set-up state statically, so it is reset and given
 * its entry point again before each test. Later calls to `initialize()` inside the sync service
 * rely on that entry point.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/testing';
import { BackgroundSyncService as Sync, networkConstraints } from './backgroundSyncService';
import { WorkSchedulerService } from './workSchedulerService';

/**
 * Replaced before each test; the dispatcher reads it when called, so it reaches the current fake.
 */
let p: FakePlatform;
// The start hands the scheduler service its entry point; here it runs every task as a success.
const dispatcher = () => p.workScheduler.executeTask(async () => true);

beforeEach(() => {
  // Installed before the scheduler service is initialized, so that set-up reaches this fake.
  p = installPlatform(createFakePlatform()) as FakePlatform;
  WorkSchedulerService.resetForTests();
  // Not awaited: the sync methods await `initialize()` themselves before they touch the scheduler.
  void WorkSchedulerService.initialize(dispatcher);
});

describe('registrations', () => {
  it('ensureScheduled registers the 15-minute sync, then a one-off sync 5 seconds later', async () => {
    const start = p.clock.now().getTime();
    await Sync.ensureScheduled();
    const ws = p.workScheduler;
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
      constraints: networkConstraints,
      existingWorkPolicy: 'replace',
      dueAt: start + 5000,
    });
  });

  it('a second ensureScheduled keeps the periodic timing (update) and pushes the one-off back (replace)', async () => {
    await Sync.ensureScheduled();
    const firstPeriodicDue = p.workScheduler.periodic.get('adminNotificationBackgroundPeriodicSync')!.dueAt;
    await p.clock.advance(3000);
    await Sync.ensureScheduled();
    expect(p.workScheduler.periodic.get('adminNotificationBackgroundPeriodicSync')!.dueAt).toBe(firstPeriodicDue);
    // The second request came at 3000 ms, so the one-off is now due at 8000 ms instead of 5000.
    expect(p.workScheduler.oneOff.get('adminNotificationBackgroundOneOffSync')!.dueAt).toBe(
      p.clock.now().getTime() + 5000,
    );
  });

  it('two immediate syncs within 5 seconds leave one pending run, due 5 seconds after the second', async () => {
    const ws = p.workScheduler;
    await Sync.scheduleImmediateSync();
    await p.clock.advance(3000);
    await Sync.scheduleImmediateSync();
    // Now 7999 ms after the first request: its own due time of 5000 has passed, yet nothing runs,
    // which shows it was replaced. One more millisecond reaches 3000 + 5000.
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
    expect(ws.oneOff.size).toBe(0);
  });

  it('the follow-up sync is due after 15 seconds and waits for a network', async () => {
    await Sync.scheduleFollowUpSync();
    const ws = p.workScheduler;
    ws.online = false;
    await p.clock.advance(15_000);
    expect(await ws.runDue()).toEqual([]);
    ws.online = true;
    // The clock has not moved since the offline attempt, so the run was held back, not dropped.
    expect(await ws.runDue()).toHaveLength(1);
  });

  it('cancelAll removes the periodic and then the one-off registration', async () => {
    await Sync.ensureScheduled();
    await Sync.cancelAll();
    expect(p.workScheduler.log.slice(-2)).toEqual([
      'cancel adminNotificationBackgroundPeriodicSync',
      'cancel adminNotificationBackgroundOneOffSync',
    ]);
    expect(p.workScheduler.periodic.size + p.workScheduler.oneOff.size).toBe(0);
  });

  it('the scheduler is set up once; a failed set-up is forgotten and retried without an error', async () => {
    WorkSchedulerService.resetForTests();
    // Clears what `beforeEach` logged, so the count below covers this test only.
    p.workScheduler.log.length = 0;
    p.workScheduler.failInitialize = true;
    await expect(WorkSchedulerService.initialize(dispatcher)).resolves.toBeUndefined();
    p.workScheduler.failInitialize = false;
    // Three callers at once share one set-up, and none passes a dispatcher: the one given to the
    // failed attempt is still used. One failed attempt plus one shared retry makes two log
    // entries.
    await Promise.all([WorkSchedulerService.initialize(), Sync.scheduleImmediateSync(), Sync.cancelAll()]);
    expect(p.workScheduler.log.filter((l) => l === 'initialize')).toHaveLength(2);
    expect(p.workScheduler.dispatcher).toBe(dispatcher);
  });

  it('registrations made before the start hands over the entry point go ahead, and set-up follows it', async () => {
    WorkSchedulerService.resetForTests();
    p.workScheduler.log.length = 0;
    await Sync.scheduleImmediateSync();
    expect(p.workScheduler.log).toEqual(['oneOff adminNotificationBackgroundOneOffSync']);
    await WorkSchedulerService.initialize(dispatcher);
    // Calls `initialize()` once more inside, which must not add a second set-up.
    await Sync.cancelAll();
    expect(p.workScheduler.log.filter((l) => l === 'initialize')).toHaveLength(1);
    expect(p.workScheduler.dispatcher).toBe(dispatcher);
  });
});
