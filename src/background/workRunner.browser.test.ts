/*
 * Checks notifications and background work in a real browser, with the page on one side and a
 * service worker on the other. The page writes schedules and registrations into databases named
 * after `runner`, the worker acts on them, and the tests poll until the result shows. They share
 * one scheduler, one notification list and one set of databases, so they cancel what they leave
 * behind, because later tests compare whole lists. The last group does without the worker and
 * drives a scheduler's loop in the page itself.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { cdp } from 'vitest/browser';
import type { NotificationPresentation } from '../platform/notifications';
import { SystemClock } from '../platform/web/clock';
import { Database } from '../platform/web/idb';
import { WebNotifications } from '../platform/web/notifications';
import { IndexedDbPrefs } from '../platform/web/prefs';
import { DefaultServiceWorkerHost, wakeServiceWorker } from '../platform/web/serviceWorkerHost';
import { WebWorkScheduler, type StoredWork } from '../platform/web/workScheduler';

// The page and a test service worker (the real runner over databases of this file) meet only
// through IndexedDB and the notification list, as the app and its background context do.
const name = 'runner';
/**
 * The second path lies below the script's own folder, which is the widest scope a browser grants a
 * worker without an extra response header.
 */
const host = new DefaultServiceWorkerHost(
  `/src/background/testing/testServiceWorker.ts?db=${name}`,
  `/src/background/testing/${name}/`,
);
const clock = new SystemClock();
const notifications = new WebNotifications(host, clock, `velmora_notifications_${name}`);
const scheduler = new WebWorkScheduler(host, clock, `velmora_work_${name}`);
const prefs = new IndexedDbPrefs(`velmora_prefs_${name}`);

const presentation: NotificationPresentation = {
  channelId: 'branch_opening_reminders',
  priority: 'max',
  importance: 5,
  smallIcon: 'ic_stat_velmora',
  showWhen: true,
  playSound: true,
  enableVibration: true,
  autoCancel: true,
};

/**
 * Sets the permission through the browser's debugging protocol, since a page cannot answer its own
 * prompt. Resetting brings the state back to 'prompt', not to a refusal, and applies to every
 * permission of this browser context.
 */
async function grantNotifications(granted = true): Promise<void> {
  const session = cdp();
  const info = (await session.send('Target.getTargetInfo')) as { targetInfo: { browserContextId: string } };
  const browserContextId = info.targetInfo.browserContextId;
  if (!granted) {
    await session.send('Browser.resetPermissions', { browserContextId });
    return;
  }
  await session.send('Browser.grantPermissions', {
    permissions: ['notifications'],
    origin: location.origin,
    browserContextId,
  });
}

/**
 * An attempt passes once `check` stops throwing or rejecting, so the expectations inside it are
 * the condition. It is tried every 100 ms for up to 15 seconds.
 */
const waitFor = <T>(check: () => Promise<T>) => vi.waitFor(check, { timeout: 15_000, interval: 100 });

beforeAll(async () => {
  await grantNotifications();
  // The entry point does nothing here: the tasks run in the worker, which sets its own task
  // function.
  await scheduler.initialize(() => undefined);
});

afterAll(async () => {
  scheduler.dispose();
  notifications.dispose();
  // Notifications outlive the page's objects, so they are closed while the registration can still
  // list them; unregistering has to come last.
  for (const shown of await (await host.registration()).getNotifications()) shown.close();
  await (await host.registration()).unregister();
});

describe('notifications through the service worker', () => {
  it('a due daily schedule written by the page is shown by the worker, moved to tomorrow, and cancelled by id', async () => {
    // One second in the past, so the schedule is due at the first wake-up.
    const at = new Date(clock.now().getTime() - 1000);
    await notifications.schedule({
      id: 400003,
      title: 'Branch opening reminder',
      body: 'Branch needs to be opened',
      presentation,
      at,
      repeatDaily: true,
      timeZone: 'Asia/Kolkata',
      mode: 'inexactAllowWhileIdle',
    });
    // A wake-up sent while the worker is still starting can be lost; ask again until it is seen.
    await waitFor(async () => {
      await wakeServiceWorker(host);
      expect((await notifications.active()).map((n) => n.id)).toContain(400003);
    });
    const shown = (await notifications.active()).find((n) => n.id === 400003);
    expect(shown).toMatchObject({
      title: 'Branch opening reminder',
      presentation: { channelId: 'branch_opening_reminders' },
    });
    const [next] = await notifications.pending();
    // The next time is counted from the planned time, not from the moment of display. Asia/Kolkata
    // has no daylight saving, so one day later is exactly 86,400,000 ms.
    expect(next?.at.getTime()).toBe(at.getTime() + 86_400_000);

    await notifications.cancel(400003);
    const reg = await host.registration();
    // This asks the browser's own list, where the id written as text is the notification's tag.
    expect(await reg.getNotifications({ tag: '400003' })).toHaveLength(0);
    expect(await notifications.pending()).toEqual([]);
  });

  it('showing an id again replaces it, and cancelling one id leaves the others', async () => {
    const show = (id: number, body: string) =>
      notifications.show({ id, title: 'Velmora Attendance', body, presentation });
    await show(2009, 'Check in completed.');
    await show(2009, 'Check in completed again.');
    await show(2027, 'Open the app and try again.');
    // One entry with the later text shows that the second display took the place of the first
    // instead of standing beside it.
    expect((await notifications.active()).filter((n) => n.id === 2009).map((n) => n.body)).toEqual([
      'Check in completed again.',
    ]);
    await notifications.cancel(2009);
    // The whole list is compared, so this also relies on the test before having cancelled its own
    // notification.
    expect((await notifications.active()).map((n) => n.id)).toEqual([2027]);
    await notifications.cancel(2027);
  });

  it('without a service worker, showing says it showed nothing and cancelling does nothing, neither failing', async () => {
    // A host whose registration rejects stands for a browser without a worker. The rejection has
    // to end as `false`, as nothing, or as an empty list, and must not reach the caller.
    const none = new WebNotifications(
      { registration: () => Promise.reject(new Error('no service worker')) },
      clock,
      'velmora_notifications_none',
    );
    await expect(none.show({ id: 2027, title: 'Attendance marking failed', body: 'x', presentation })).resolves.toBe(
      false,
    );
    await expect(none.cancel(2027)).resolves.toBeUndefined();
    expect(await none.active()).toEqual([]);
  });

  it('a worker that never finishes installing holds up a display for 10 seconds at most', async () => {
    // The page's clock with its timers held, to be fired by hand.
    const held: Array<{ ms: number; fire: () => void }> = [];
    // The real clock is the prototype, so `now` and the rest still work; just the two timer
    // methods are replaced. The test's own `setTimeout` below is the global one and runs normally.
    const manual = Object.assign(Object.create(clock) as SystemClock, {
      // The comma expression stores the timer and then returns a handle for it. Nothing fires
      // until the test calls `fire`.
      setTimeout: (fire: () => void, ms: number) => (held.push({ ms, fire }), { id: held.length }),
      clearTimeout: () => undefined,
    });
    const stuck = new WebNotifications(
      { registration: () => new Promise(() => undefined) },
      manual,
      'velmora_notifications_stuck',
    );
    const shown = stuck.show({ id: 2027, title: 'Attendance marking failed', body: 'x', presentation });
    // Gives the display real time to reach its wait for the registration and set its timer.
    await new Promise((r) => setTimeout(r, 50));
    // `shown` stands first in the race, so it would win if it had already settled. Getting
    // 'waiting' proves that it is still pending.
    expect(await Promise.race([shown, Promise.resolve('waiting')])).toBe('waiting');
    expect(held.map((t) => t.ms)).toEqual([10_000]);
    // Stands for the 10 seconds passing. The registration still never settles, so the `false`
    // below can come only from the time limit.
    held[0]!.fire();
    expect(await shown).toBe(false);
  });

  it('a display counts as shown only with the permission granted', async () => {
    const show = () => notifications.show({ id: 300041, title: 'Payroll', body: 'Payday moved', presentation });
    await grantNotifications(false);
    try {
      expect(await notifications.permissionState()).toBe('prompt');
      expect(await show()).toBe(false);
      expect(await notifications.active()).toEqual([]);
    } finally {
      // In `finally`, so a failed expectation above does not leave later tests without the
      // permission.
      await grantNotifications();
    }
    expect(await notifications.permissionState()).toBe('granted');
    expect(await show()).toBe(true);
    // Just one entry with this id: the display attempted without permission was not kept back and
    // shown later.
    expect((await notifications.active()).map((n) => n.id)).toEqual([300041]);
    await notifications.cancel(300041);
  });

  it('records channels once, keeping the first settings', async () => {
    const channel = {
      id: 'attendance_reminders',
      name: 'Attendance reminders',
      description: 'Timed check-in and logout reminders',
      importance: 5,
      playSound: true,
      enableVibration: true,
      showBadge: true,
      enableLights: false,
      bypassDnd: false,
      audioUsage: 'notification' as const,
    };
    await notifications.createChannel(channel);
    // The same id with importance 1. The list must still hold one channel, with importance 5.
    await notifications.createChannel({ ...channel, importance: 1 });
    expect(await notifications.channels()).toEqual([channel]);
  });
});

describe('background work in the service worker', () => {
  it('a network-bound one-off task runs in the worker and reads what the page wrote', async () => {
    // Stored before the task is registered, so the value is there whenever the run starts.
    await prefs.set('page_value', 'written by the page');
    await scheduler.registerOneOff({
      uniqueName: 'copyOnce',
      taskName: 'copyPageValue',
      initialDelaySeconds: 1,
      constraints: { networkRequired: true },
      existingWorkPolicy: 'replace',
    });
    // The `true` after the bar is what `inServiceWorker()` gave inside the task, so a run in the
    // page would not pass.
    await waitFor(async () => expect(await prefs.getString('worker_saw')).toBe('written by the page|true'));
    // The task writes its value while its run is still going on, so the end of the run needs a
    // wait of its own before the run log is read.
    await waitFor(async () => expect(await scheduler.registrations()).toEqual([]));
    expect((await scheduler.recentRuns()).at(-1)).toMatchObject({
      uniqueName: 'copyOnce',
      result: true,
      context: 'service-worker',
    });
  });

  it('replace pushes a pending run back, keep leaves it, update keeps its timing', async () => {
    // Ten minutes ahead, so nothing falls due while the policies are compared.
    const later = { taskName: 'copyPageValue', initialDelaySeconds: 600 };
    await scheduler.registerOneOff({ uniqueName: 'policy', ...later, existingWorkPolicy: 'replace' });
    const [first] = await scheduler.registrations();
    // Lets the clock move on, so that a due time counted afresh differs from the first one.
    await new Promise((r) => setTimeout(r, 20));
    // The later `taskName` overrides the one from the spread. If 'keep' wrote anything, 'kept?'
    // would show up in the stored record.
    await scheduler.registerOneOff({ uniqueName: 'policy', ...later, taskName: 'kept?', existingWorkPolicy: 'keep' });
    expect((await scheduler.registrations())[0]).toEqual(first);
    await scheduler.registerOneOff({
      uniqueName: 'policy',
      ...later,
      taskName: 'updated',
      existingWorkPolicy: 'update',
    });
    // 'update' takes the new task name but leaves the due time of the first registration.
    expect((await scheduler.registrations())[0]).toMatchObject({ taskName: 'updated', dueAt: first!.dueAt });
    await scheduler.registerOneOff({ uniqueName: 'policy', ...later, existingWorkPolicy: 'replace' });
    const [replaced] = await scheduler.registrations();
    // 'replace' counts the 600 seconds again from now, so the due time moves by at least the pause
    // above.
    expect(replaced!.dueAt).toBeGreaterThan(first!.dueAt);
    await scheduler.cancelByUniqueName('policy');
    expect(await scheduler.registrations()).toEqual([]);
  });

  it('failed and throwing tasks count as failures and are not run again', async () => {
    await scheduler.registerOneOff({ uniqueName: 'bad', taskName: 'fails' });
    await scheduler.registerOneOff({ uniqueName: 'worse', taskName: 'throws' });
    // An empty list means that one failure ends a one-off task: no registration stays behind for
    // another try.
    await waitFor(async () => expect(await scheduler.registrations()).toEqual([]));
    const runs = await scheduler.recentRuns();
    // A thrown error is recorded as `false`, just like a returned one. Exactly two entries show
    // that neither task ran twice.
    expect(runs.filter((r) => r.uniqueName === 'bad' || r.uniqueName === 'worse').map((r) => r.result)).toEqual([
      false,
      false,
    ]);
  });

  it('a periodic task moves on by its frequency, and work registered during a run stays', async () => {
    await scheduler.registerPeriodic({ uniqueName: 'every15', taskName: 'noop', frequencySeconds: 900 });
    // The task registers new work under the name of the run it is in. Ending that run must not
    // remove the newer registration.
    await scheduler.registerOneOff({
      uniqueName: 'chain',
      taskName: 'registerFollowUp',
      inputData: { uniqueName: 'chain' },
    });
    await waitFor(async () => {
      const byName = Object.fromEntries((await scheduler.registrations()).map((w) => [w.uniqueName, w]));
      expect(byName.chain?.taskName).toBe('copyPageValue');
      // No `runningSince` means that no run of the periodic task is in progress, so its due time
      // can be judged.
      expect(byName.every15?.runningSince).toBeUndefined();
      // The next run lies about 900,000 ms ahead; the bound leaves 10 seconds for the time that
      // polling takes.
      expect(byName.every15!.dueAt - clock.now().getTime()).toBeGreaterThan(890_000);
    });
    // Both would otherwise stay registered: the periodic task goes on by itself, and the follow-up
    // waits 600 seconds.
    await scheduler.cancelByUniqueName('every15');
    await scheduler.cancelByUniqueName('chain');
  });
});

describe('a run and the limit of the event that woke the worker', () => {
  // A scheduler running in this page with its own database, so the test drives its loop directly.
  const local = new WebWorkScheduler(
    { registration: () => Promise.reject(new Error('none')) },
    clock,
    'velmora_work_limits',
  );
  // A second handle on the scheduler's own database, so the test can change stored records behind
  // its back.
  const db = new Database('velmora_work_limits', ['work', 'runs']);
  const ran: string[] = [];
  local.executeTask(async (taskName) => (ran.push(taskName), true));
  // Rewrites a stored registration as if another worker had begun it 200 seconds ago.
  // `runningUntil` is an offset from now in milliseconds: 60,000 leaves the claim valid for a
  // minute, and -1 makes it one that has just ended.
  const claimBy = async (uniqueName: string, runningUntil: number) => {
    const work = (await db.get<StoredWork>('work', uniqueName))!;
    const now = clock.now().getTime();
    await db.put('work', uniqueName, {
      ...work,
      runId: 'elsewhere',
      runningSince: now - 200_000,
      runningUntil: now + runningUntil,
    });
  };

  it('starts no run that could outlast the event, and takes up a claim only once its event is over', async () => {
    await local.registerOneOff({ uniqueName: 'due', taskName: 'first' });
    // Less than a run's length left: it waits for the next wake-up.
    expect(await local.runDueWork({ withinMs: 30_000 })).toBe(0);
    // The result is the number of runs made. The same work that was passed over with 30 seconds
    // left is taken with 120.
    expect(await local.runDueWork({ withinMs: 120_000 })).toBe(1);

    await local.registerOneOff({ uniqueName: 'claimed', taskName: 'second' });
    // Claimed by a worker whose event is still within its limit: not taken.
    await claimBy('claimed', 60_000);
    expect(await local.runDueWork({ withinMs: 120_000 })).toBe(0);
    // That event is over, so that worker has been stopped: the run is free again.
    await claimBy('claimed', -1);
    expect(await local.runDueWork({ withinMs: 120_000 })).toBe(1);
    // 'second' appears once, so the call that met the valid claim did not run the task.
    expect(ran).toEqual(['first', 'second']);
    expect(await local.registrations()).toEqual([]);
  });
});
