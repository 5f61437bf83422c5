import type { Platform } from '../platform';
import { createWebPlatform } from '../web';

/**
 * The Android shell: the WebView is Chromium, so the web facilities serve wherever no plugin
 * is needed; plugin-backed members replace them one by one.
 */
export function createNativePlatform(options: { connectivityProbeUrl: string }): Platform {
  const web = createWebPlatform(options);
  return { ...web, kind: 'android', appInfo: { ...web.appInfo, platform: 'android' } };
}
