import type { FrameConstructor } from '../foundation/apiCallsMixin';

/** The device-token calls, as the shell's push wiring uses them. */
export interface DeviceTokenApi {
  registerDeviceToken(deviceToken: string, token: string): Promise<void>;
  removeDeviceToken(deviceToken: string, token: string): Promise<void>;
}

export function withPushCalls<TBase extends FrameConstructor>(Base: TBase) {
  abstract class PushCalls extends Base implements DeviceTokenApi {
    async registerDeviceToken(deviceToken: string, token: string): Promise<void> {
      await this._call(
        {
          method: 'POST',
          path: '/notifications/device-token',
          token,
          json: { token: deviceToken, platform: 'android' },
        },
        'Unable to register notifications on this device right now.',
      );
    }

    async removeDeviceToken(deviceToken: string, token: string): Promise<void> {
      await this._call(
        { method: 'POST', path: '/notifications/device-token/remove', token, json: { token: deviceToken } },
        'Unable to unregister notifications on this device right now.',
      );
    }
  }
  return PushCalls;
}
