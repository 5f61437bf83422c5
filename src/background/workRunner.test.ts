/*
 * Checks what each waking event passes to `runDueWork` and how its `waitUntil` promise settles,
 * without a browser or storage. The helper installs the real runner on a stub scope that keeps the
 * listeners by event type; `dispatch` calls one by hand, and `asked` collects the options the
 * scheduler received. The numbers of open pages and registrations, together with `lastChance`,
 * decide whether a sync event fails.
 */
import { describe, expect, it } from 'vitest';
import type { WebNotifications } from '../platform/web/notifications';
import type { WebWorkScheduler } from '../platform/web/workScheduler';
import { installBackgroundRunner, type ServiceWorkerScopeLike, type SyncEventLike } from './workRunner';

// How the service worker's wake-ups drive the scheduler, with the worker's scope and facilities
// stubbed: what each event may take of the browser's limit, and when a sync event asks to be retried.
function worker(options: { pages: number; registrations: number }) {
  // Holds one listener for a type, which is enough because the runner adds no second one; a second
  // would replace the first here.
  const listeners = new Map<string, (e: never) => void>();
  const asked: Array<{ holdMs?: number; withinMs?: number }> = [];
  const scope = {
    registration: { scope: '/' },
    clients: {
      // The runner looks only at how many windows and registrations there are, so the entries can
      // be bare stubs.
      matchAll: async () => Array.from({ length: options.pages }, () => ({ url: '/', focus: async () => undefined })),
      openWindow: async () => undefined,
      claim: async () => undefined,
    },
    skipWaiting: async () => undefined,
    addEventListener: (type: string, l: (e: never) => void) => void listeners.set(type, l),
  } as unknown as ServiceWorkerScopeLike;
  const workScheduler = {
    runDueWork: async (o: { holdMs?: number; withinMs?: number }) => (asked.push(o), 1),
    registrations: async () => Array.from({ length: options.registrations }, () => ({})),
  } as unknown as WebWorkScheduler;
  const notifications = { fireDue: async () => 0 } as unknown as WebNotifications;
  installBackgroundRunner(scope, { notifications, workScheduler });
  /** Dispatches an event and gives how its `waitUntil` settled. */
  const dispatch = async (type: string, fields: Record<string, unknown> = {}) => {
    const waits: Promise<unknown>[] = [];
    listeners.get(type)!({ ...fields, waitUntil: (p: Promise<unknown>) => waits.push(p) } as never);
    // `allSettled` turns a rejection into a status instead of throwing. A listener that never
    // calls `waitUntil` leaves the list empty, and the result is `undefined`.
    const [outcome] = await Promise.allSettled(waits);
    return outcome?.status;
  };
  return { dispatch, asked };
}

describe('the background runner', () => {
  // `withinMs` is the event's limit less the 20-second margin: 180,000 - 20,000 = 160,000 for the
  // two sync events, and 300,000 - 20,000 = 280,000 for the others. A `holdMs` of 0 means the
  // event does not wait for work due soon.
  it.each([
    ['a sync event', 'sync', { tag: 'velmora-work' }, { holdMs: 60_000, withinMs: 160_000 }],
    ['a periodic sync event', 'periodicsync', { tag: 'velmora-periodic-work' }, { holdMs: 60_000, withinMs: 160_000 }],
    ["a page's wake-up", 'message', { data: { type: 'velmora-run-due-work' } }, { holdMs: 60_000, withinMs: 280_000 }],
    ['a push', 'push', {}, { holdMs: 0, withinMs: 280_000 }],
    ['the activation a page may be waiting for', 'activate', {}, { holdMs: 0, withinMs: 280_000 }],
  ])('%s keeps the worker within its limit', async (_case, type, fields, expected) => {
    // With a page open, the sync case cannot fail for want of a next wake-up, so every row ends
    // fulfilled.
    const w = worker({ pages: 1, registrations: 2 });
    expect(await w.dispatch(type, fields)).toBe('fulfilled');
    expect(w.asked).toEqual([expected]);
  });

  // Failing takes three things at once: no page, something registered, and no last chance. Each of
  // the other rows changes just one of them.
  it.each<[string, { pages: number; registrations: number }, Partial<SyncEventLike>, string]>([
    [
      'with no page open and the chain going on, it fails so the browser retries it',
      { pages: 0, registrations: 2 },
      {},
      'rejected',
    ],
    ['on its last chance it ends as done', { pages: 0, registrations: 2 }, { lastChance: true }, 'fulfilled'],
    ['with a page open (its timers wake the worker) it is done', { pages: 1, registrations: 2 }, {}, 'fulfilled'],
    ['signed out (nothing registered) it is done', { pages: 0, registrations: 0 }, {}, 'fulfilled'],
  ])('a sync event: %s', async (_case, setup, fields, outcome) => {
    const w = worker(setup);
    expect(await w.dispatch('sync', { tag: 'velmora-work', ...fields })).toBe(outcome);
  });

  it('ignores sync events of other tags', async () => {
    const w = worker({ pages: 0, registrations: 2 });
    // `undefined` means that the event was not even extended, which is different from being
    // fulfilled.
    expect(await w.dispatch('sync', { tag: 'other' })).toBeUndefined();
    expect(w.asked).toEqual([]);
  });
});
