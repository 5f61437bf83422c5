import { _firebaseMessagingBackgroundHandler, _pushMessageFromPayload } from '../notifications/pushMessagingService';
import type { ExtendableEventLike, ServiceWorkerScopeLike } from './workRunner';

export interface PushEventLike extends ExtendableEventLike {
  readonly data: { json(): unknown } | null;
}

/**
 * The web's background push handler. A browser shows nothing of a message by itself, so a
 * message's notification part does not stand for a shown notification here: the handler shows it.
 */
export function installPushHandler(
  scope: Pick<ServiceWorkerScopeLike, 'addEventListener'>,
  handle: typeof _firebaseMessagingBackgroundHandler = _firebaseMessagingBackgroundHandler,
): void {
  scope.addEventListener('push', (event: PushEventLike) => {
    let payload: unknown = null;
    try {
      payload = event.data?.json() ?? null;
    } catch {
      // Not JSON: nothing this app sent.
    }
    const message = _pushMessageFromPayload(payload);
    if (!message) return;
    event.waitUntil(handle(message, { systemShowsNotificationPart: false }).catch(() => undefined));
  });
}
