import type { NotificationRequest } from '../platform/notifications';
import type { WebNotifications } from '../platform/web/notifications';
import { periodicWorkSyncTag, runDueWorkMessage, workSyncTag } from '../platform/web/serviceWorkerHost';
import type { WebWorkScheduler } from '../platform/web/workScheduler';

// The DOM library has no service-worker event types; these are the parts used here.
export interface ExtendableEventLike extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
export interface MessageEventLike extends ExtendableEventLike {
  readonly data: unknown;
}
export interface NotificationEventLike extends ExtendableEventLike {
  readonly notification: Notification;
}
export interface WindowClientLike {
  readonly url: string;
  focus(): Promise<unknown>;
  postMessage?(message: unknown): void;
}
export interface ServiceWorkerScopeLike {
  readonly registration: ServiceWorkerRegistration;
  readonly clients: {
    matchAll(options?: { type?: 'window'; includeUncontrolled?: boolean }): Promise<readonly WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
    claim(): Promise<void>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: string, listener: (event: never) => void): void;
}

// A waking event keeps the worker alive while it waits for work due soon, within the browser's
// limit on that event: Chromium stops a worker whose (periodic) sync event passes 3 minutes, or any
// other event 5 minutes, and with it a run in progress.
const holdMs = 60_000;
const syncEventLimitMs = 3 * 60_000;
const eventLimitMs = 5 * 60_000;
const limitMarginMs = 20_000;

/** The parts of a sync event this runner reads; `lastChance` is Chromium's last retry. */
export interface SyncEventLike extends ExtendableEventLike {
  readonly tag: string;
  readonly lastChance?: boolean;
}

/**
 * Wires the service worker's wake-ups (activation, a page's message, Background Sync, Periodic
 * Background Sync, a push) to firing due notifications and running due work.
 *
 * With no page of the app open, nothing can ask for the next wake-up: a worker may not register a
 * sync without a window, and periodic sync comes at most twice a day. What the browser still does
 * is retry a sync event that failed (Chromium: 5 minutes later, then 15). So a sync event that
 * ends with the chain still going and no page open reports a failure, and the retry carries the
 * chain a while longer; after the last retry only a push wakes the worker.
 */
export function installBackgroundRunner(
  scope: ServiceWorkerScopeLike,
  facilities: { notifications: WebNotifications; workScheduler: WebWorkScheduler },
  options: { appUrl?: string } = {},
): void {
  const runAll = (limitMs: number, hold = holdMs) =>
    Promise.allSettled([
      facilities.notifications.fireDue(),
      facilities.workScheduler.runDueWork({ holdMs: hold, withinMs: limitMs - limitMarginMs }),
    ]);

  const chainGoesOnWithNoPage = async (): Promise<boolean> => {
    const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
    if (windows.length > 0) return false;
    // Signed out, the registrations are gone: nothing to go on with.
    return (await facilities.workScheduler.registrations()).length > 0;
  };

  scope.addEventListener('install', () => {
    void scope.skipWaiting();
  });
  scope.addEventListener('activate', (event: ExtendableEventLike) => {
    // Not held: a page waiting for the worker to become active waits for this event.
    event.waitUntil(scope.clients.claim().then(() => runAll(eventLimitMs, 0)));
  });
  scope.addEventListener('message', (event: MessageEventLike) => {
    const data = event.data as { type?: unknown } | null;
    if (data?.type === runDueWorkMessage) event.waitUntil(runAll(eventLimitMs));
  });
  scope.addEventListener('sync', (event: SyncEventLike) => {
    if (event.tag !== workSyncTag) return;
    event.waitUntil(
      runAll(syncEventLimitMs).then(async () => {
        if (event.lastChance !== true && (await chainGoesOnWithNoPage().catch(() => false))) {
          throw new Error('Background work goes on: retry later');
        }
      }),
    );
  });
  scope.addEventListener('periodicsync', (event: SyncEventLike) => {
    if (event.tag === periodicWorkSyncTag) event.waitUntil(runAll(syncEventLimitMs));
  });
  // The push handler shows the notice; what has come due meanwhile runs too, without waiting on.
  scope.addEventListener('push', (event: ExtendableEventLike) => {
    event.waitUntil(runAll(eventLimitMs, 0));
  });
  scope.addEventListener('notificationclick', (event: NotificationEventLike) => {
    const request = (event.notification.data as { velmora?: NotificationRequest } | null)?.velmora;
    if (request?.presentation.autoCancel !== false) event.notification.close();
    // Tapping only opens the app.
    event.waitUntil(focusOrOpen(scope, options.appUrl ?? scope.registration.scope));
  });
}

async function focusOrOpen(scope: ServiceWorkerScopeLike, url: string): Promise<void> {
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows[0];
  if (open) await open.focus();
  else await scope.clients.openWindow(url);
}
