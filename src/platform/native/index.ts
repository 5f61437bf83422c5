import type { Platform } from '../platform';
import { createWebPlatform } from '../web';
import { NativeBiometrics } from './biometrics';
import { NativeGeolocation } from './geolocation';
import { NativeNotifications } from './notifications';
import { NativePush } from './push';
import { NativeWorkScheduler } from './workScheduler';

/**
 * The Android shell: the WebView is Chromium, so the web facilities serve wherever no plugin
 * is needed; plugin-backed members replace them.
 */
export function createNativePlatform(options: { connectivityProbeUrl: string }): Platform {
  const web = createWebPlatform(options);
  return {
    ...web,
    kind: 'android',
    appInfo: { ...web.appInfo, platform: 'android' },
    notifications: new NativeNotifications(),
    workScheduler: new NativeWorkScheduler(web.clock),
    geolocation: new NativeGeolocation(),
    biometrics: new NativeBiometrics(),
    push: new NativePush(),
  };
}
