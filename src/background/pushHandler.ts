import { startLanguage } from '../foundation/language';
import { handleBackgroundPushMessage, pushMessageFromPayload } from '../notifications/pushMessagingService';
import { pushReceivedMessage, pushSubscriptionChangedMessage } from '../platform/web/push';
import type { ExtendableEventLike, ServiceWorkerScopeLike } from './workRunner';

export interface PushEventLike extends ExtendableEventLike {
  readonly data: { json(): unknown } | null;
}

type PushScope = Pick<ServiceWorkerScopeLike, 'addEventListener'> & Partial<Pick<ServiceWorkerScopeLike, 'clients'>>;

/** Open pages hear what the worker handled: the shell merges a pushed notice into its list. */
async function tellPages(scope: PushScope, data: object): Promise<void> {
  const windows = (await scope.clients?.matchAll({ type: 'window', includeUncontrolled: true })) ?? [];
  for (const page of windows) page.postMessage?.(data);
}

/**
 * The web's background push handler. A browser shows nothing of a message by itself, so a
 * message's notification part does not stand for a shown notification here: the handler shows it.
 */
export function installPushHandler(
  scope: PushScope,
  handle: typeof handleBackgroundPushMessage = handleBackgroundPushMessage,
): void {
  scope.addEventListener('push', (event: PushEventLike) => {
    let payload: unknown = null;
    try {
      payload = event.data?.json() ?? null;
    } catch {
      // Not JSON: nothing this app sent.
    }
    const message = pushMessageFromPayload(payload);
    if (!message) return;
    event.waitUntil(
      // A notice shown here speaks the app's language, as every background run does; this never fails.
      startLanguage({ background: true })
        .then(() => handle(message, { systemShowsNotificationPart: false }))
        .catch(() => undefined)
        .then(() => tellPages(scope, { type: pushReceivedMessage, message }))
        .catch(() => undefined),
    );
  });
  // The push service replaced the subscription: open pages register the new one.
  scope.addEventListener('pushsubscriptionchange', (event: ExtendableEventLike) => {
    event.waitUntil(tellPages(scope, { type: pushSubscriptionChangedMessage }).catch(() => undefined));
  });
}
