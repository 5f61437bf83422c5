import type { Platform } from '../platform';
import { createWebPlatform } from '../web';
import { IndexedDbPrefs } from '../web/prefs';
import { Database } from '../web/idb';
import { WebCryptoSecureStore } from '../web/secureStore';
import { NativeBiometrics } from './biometrics';
import { NativeGeolocation } from './geolocation';
import { hasPushProjectSettings } from './host';
import { NativeHttpClient } from './http';
import { NativeLifecycle, NativeInternetCheck, NativeSettingsOpener, NativeUrlLauncher, nativeAppInfo } from './misc';
import { NativeNotifications } from './notifications';
import { NativePrefs, type LegacyPrefs } from './prefs';
import { NativePush } from './push';
import { NativeSecureStore, type LegacySecrets } from './secureStore';
import { NativeWorkScheduler } from './workScheduler';

// The WebView stores an earlier build of this shell used (the browser's own stores).
const legacyPrefs = (): LegacyPrefs => new IndexedDbPrefs();
function legacySecrets(): LegacySecrets {
  const store = new WebCryptoSecureStore();
  return {
    async entries() {
      const keys = (await new Database('velmora_secure', ['keys', 'values']).keys('values')).map(String);
      const out: Array<[string, string]> = [];
      for (const key of keys) {
        const value = await store.read(key);
        if (value !== undefined) out.push([key, value]);
      }
      return out;
    },
    clear: () => store.reset(),
  };
}

const hostAnswerLimitMs = 2000;

function withinLimit<T>(work: Promise<T>, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<T>((resolve) => (timer = setTimeout(() => resolve(fallback), hostAnswerLimitMs)));
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * The Android shell: every facility that has a plugin uses it; the WebView (Chromium) serves the
 * rest as in the browser: camera, image codec and worker, clock, random source, reduced motion.
 */
export async function createNativePlatform(options: {
  connectivityProbeUrl: string;
  timeZoneLookUpAfter?: Promise<void>;
}): Promise<Platform> {
  // Only what the WebView serves itself; web push has no place in the shell.
  const web = createWebPlatform({
    connectivityProbeUrl: options.connectivityProbeUrl,
    timeZoneLookUpAfter: options.timeZoneLookUpAfter,
  });
  const prefs = new NativePrefs(undefined, legacyPrefs);
  const http = new NativeHttpClient();
  // Start-up waits on these two answers; a host that does not answer in time counts as none.
  const [pushConfigured, appInfo] = await Promise.all([
    withinLimit(hasPushProjectSettings(), false),
    withinLimit(nativeAppInfo(web.appInfo), { ...web.appInfo, platform: 'android' as const }),
  ]);
  return {
    ...web,
    kind: 'android',
    prefs,
    secureStore: new NativeSecureStore({ legacy: legacySecrets, runnerStore: prefs }),
    http,
    internetCheck: new NativeInternetCheck(() => options.connectivityProbeUrl, http, web.internetCheck),
    appInfo,
    lifecycle: new NativeLifecycle(),
    urlLauncher: new NativeUrlLauncher(),
    settingsOpener: new NativeSettingsOpener(),
    notifications: new NativeNotifications(prefs),
    workScheduler: new NativeWorkScheduler(web.clock, prefs),
    geolocation: new NativeGeolocation(),
    biometrics: new NativeBiometrics(),
    push: new NativePush(pushConfigured),
  };
}
