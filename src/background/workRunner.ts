import type { NotificationRequest } from '../platform/notifications';
import type { WebNotifications } from '../platform/web/notifications';
import { periodicWorkSyncTag, runDueWorkMessage, workSyncTag } from '../platform/web/serviceWorkerHost';
import type { WebWorkScheduler } from '../platform/web/workScheduler';

// The DOM library has no service-worker event types; these are the parts used here.
export interface ExtendableEventLike extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
export interface SyncEventLike extends ExtendableEventLike {
  readonly tag: string;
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
// limit on one event's duration.
const holdMs = 60_000;
const budgetMs = 4 * 60_000;

/**
 * Wires the service worker's wake-ups (activation, a page's message, Background Sync, Periodic
 * Background Sync) to firing due notifications and running due work.
 */
export function installBackgroundRunner(
  scope: ServiceWorkerScopeLike,
  facilities: { notifications: WebNotifications; workScheduler: WebWorkScheduler },
  options: { appUrl?: string } = {},
): void {
  const runAll = () =>
    Promise.allSettled([facilities.notifications.fireDue(), facilities.workScheduler.runDueWork({ holdMs, budgetMs })]);

  scope.addEventListener('install', () => {
    void scope.skipWaiting();
  });
  scope.addEventListener('activate', (event: ExtendableEventLike) => {
    event.waitUntil(scope.clients.claim().then(runAll));
  });
  scope.addEventListener('message', (event: MessageEventLike) => {
    const data = event.data as { type?: unknown } | null;
    if (data?.type === runDueWorkMessage) event.waitUntil(runAll());
  });
  scope.addEventListener('sync', (event: SyncEventLike) => {
    if (event.tag === workSyncTag) event.waitUntil(runAll());
  });
  scope.addEventListener('periodicsync', (event: SyncEventLike) => {
    if (event.tag === periodicWorkSyncTag) event.waitUntil(runAll());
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
