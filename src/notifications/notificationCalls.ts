import { msg, t } from '@lingui/core/macro';
import type { FrameConstructor } from '../foundation/apiCallsMixin';
import { EmployeePushNotification, notificationsFromPayload } from './employeePushNotification';

// Worded at the call, in the language of that moment.
const loadFallback = msg`Unable to load notifications right now.`;

export function withNotificationCalls<TBase extends FrameConstructor>(Base: TBase) {
  abstract class NotificationCalls extends Base {
    /** Every delivery of the employee, read ones included: what the page shows and the shell merges. */
    async notifications(token: string): Promise<EmployeePushNotification[]> {
      const payload = await this.call({ method: 'GET', path: '/notifications', token }, t(loadFallback));
      return notificationsFromPayload(payload);
    }

    /** The deliveries the background sync still has to show. */
    async pendingNotifications(token: string): Promise<EmployeePushNotification[]> {
      const payload = await this.call({ method: 'GET', path: '/notifications/pending', token }, t(loadFallback));
      return notificationsFromPayload(payload);
    }

    /** Best effort: the reply is not examined, and an empty list sends nothing. */
    async markNotificationsRead(deliveryIds: readonly number[], token: string): Promise<void> {
      if (deliveryIds.length === 0) return;
      await this.send(
        { method: 'POST', path: '/notifications/read', token, json: { deliveryIds: [...deliveryIds] } },
        () => false,
      );
    }
  }
  return NotificationCalls;
}

export type NotificationCallsApi = Pick<
  InstanceType<ReturnType<typeof withNotificationCalls>>,
  'notifications' | 'pendingNotifications' | 'markNotificationsRead'
>;
