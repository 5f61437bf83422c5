import { t } from '@lingui/core/macro';
import type { FrameConstructor } from '../foundation/apiCallsMixin';
import { platform } from '../platform';

/** The device-token calls, as the shell's push wiring uses them. */
export interface DeviceTokenApi {
  registerDeviceToken(deviceToken: string, token: string): Promise<void>;
  removeDeviceToken(deviceToken: string, token: string): Promise<void>;
}

export function withPushCalls<TBase extends FrameConstructor>(Base: TBase) {
  abstract class PushCalls extends Base implements DeviceTokenApi {
    async registerDeviceToken(deviceToken: string, token: string): Promise<void> {
      await this.call(
        {
          method: 'POST',
          path: '/notifications/device-token',
          token,
          // On the web the token is a push subscription's JSON, which the server sends to differently.
          json: { token: deviceToken, platform: platform().kind === 'web' ? 'web' : 'android' },
        },
        t`Unable to register notifications on this device right now.`,
      );
    }

    async removeDeviceToken(deviceToken: string, token: string): Promise<void> {
      await this.call(
        { method: 'POST', path: '/notifications/device-token/remove', token, json: { token: deviceToken } },
        t`Unable to unregister notifications on this device right now.`,
      );
    }
  }
  return PushCalls;
}
