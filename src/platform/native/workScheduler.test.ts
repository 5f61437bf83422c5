/*
 * Drives the scheduler with a fake clock, in-memory preferences and a network whose state the test
 * changes by hand. Registrations pass through the real `RegistrationStore`, so due times and the
 * work left over can be read back from the same preferences.
 */
import type { ConnectionStatus } from '@capacitor/network';
import { describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '../testing/fakeClock';
import { MemoryPrefs } from '../testing/memoryStores';
import { RegistrationStore } from './workRegistrations';
import { NativeWorkScheduler, type NetworkLike } from './workScheduler';

function fakeNetwork(connected: boolean) {
  // Filled when the scheduler initializes; calling `change` before that does nothing.
  let listener: ((s: ConnectionStatus) => void) | null = null;
  const network = {
    getStatus: async () => ({ connected, connectionType: connected ? 'wifi' : 'none' }),
    addListener: async (_e: string, l: (s: ConnectionStatus) => void) => {
      listener = l;
      return { remove: async () => undefined };
    },
  } as unknown as NetworkLike;
  return { network, change: (c: boolean) => listener?.({ connected: c, connectionType: c ? 'wifi' : 'none' }) };
}

async function scheduler(connected: boolean) {
  const clock = new FakeClock('2026-03-02T10:00:00Z');
  const prefs = new MemoryPrefs();
  const net = fakeNetwork(connected);
  const ran: string[] = [];
  const s = new NativeWorkScheduler(clock, prefs, net.network);
  // The dispatcher installs the handler through `executeTask`, and the scheduler calls it only
  // when work first comes due. The comma expression records the task name and yields true.
  await s.initialize(() => s.executeTask(async (task) => (ran.push(task), true)));
  return { s, clock, prefs, ran, net };
}

const sync = {
  uniqueName: 'adminNotificationBackgroundOneOffSync',
  taskName: 'adminNotificationBackgroundSync',
  constraints: { networkRequired: true },
};

describe('the in-app runs of the native scheduler', () => {
  it('runs a one-off when due, once, and keeps a periodic one going by its period', async () => {
    const { s, clock, prefs, ran } = await scheduler(true);
    await s.registerOneOff({ ...sync, initialDelaySeconds: 5, existingWorkPolicy: 'replace' });
    await s.registerPeriodic({
      ...sync,
      uniqueName: 'adminNotificationBackgroundPeriodicSync',
      initialDelaySeconds: 5,
      frequencySeconds: 900,
    });
    await clock.advance(4000);
    expect(ran).toEqual([]);
    await clock.advance(1000);
    // The timer starts the run without awaiting it, so the run's store writes have to settle
    // before the checks.
    await flushMicrotasks();
    // Both are due now: the task runs once for the two of them.
    expect(ran).toEqual(['adminNotificationBackgroundSync']);
    const left = await new RegistrationStore(prefs).load();
    // The one-off is gone, and the periodic one is due 900 s after the run, counted from the
    // clock's time at that run.
    expect(left.map((r) => [r.uniqueName, r.dueAt - clock.now().getTime()])).toEqual([
      ['adminNotificationBackgroundPeriodicSync', 900_000],
    ]);
  });

  it('holds work that needs a network until a connection comes back', async () => {
    const { s, clock, ran, net } = await scheduler(false);
    await s.registerOneOff({
      ...sync,
      uniqueName: 'attendanceRetryOneOff',
      taskName: 'attendanceRetryBackground',
      initialDelaySeconds: 15,
    });
    // Well past the 15 s delay. While offline, `arm` leaves out work that needs a network, so no
    // timer is set for it.
    await clock.advance(60_000);
    expect(ran).toEqual([]);
    // Reconnecting runs due work directly, without waiting for a timer.
    net.change(true);
    await flushMicrotasks();
    expect(ran).toEqual(['attendanceRetryBackground']);
  });
});
