/*
 * Assembles the browser's side of the platform contract: one call builds an object whose members
 * are the web facilities. The camera, picker, codec and worker members come from a single media
 * bundle, so the picker's resizing and the codec share one image worker. What the given setup
 * cannot support, push without a key or a lifecycle without a document, is filled with a
 * placeholder, so the object keeps its full shape. Biometrics is a thin wrapper that waits for its
 * module before it forwards a call.
 */
import { t } from '@lingui/core/macro';
import type { BiometricsFacility } from '../biometrics';
import { PlatformException } from '../geolocation';
import type { Platform } from '../platform';
import { CryptoRandom, SystemClock } from './clock';
import { WebGeolocation } from './geolocation';
import { FetchHttpClient } from './http';
import { createWebMedia } from './media';
import {
  DocumentLifecycle,
  MediaReducedMotion,
  UnavailableSettingsOpener,
  WindowUrlLauncher,
  webAppInfo,
} from './misc';
import { ProbeInternetCheck } from './internetCheck';
import { WebNotifications } from './notifications';
import { loadedOnUse } from './loadedOnUse';
import { IndexedDbPrefs } from './prefs';
import { sealedWebPrefs } from './prefsSealer';
import { WebPush } from './push';
import { WebCryptoSecureStore } from './secureStore';
import { unavailable } from './unavailable';
import { WebWorkScheduler } from './workScheduler';

/** The browser's facilities; members not built yet fail with a platform error. */
export function createWebPlatform(options: {
  /**
   * Handed to the probe as a function, so it is read from the options at each check, not copied
   * here.
   */
  connectivityProbeUrl: string;
  webPushPublicKey?: string;
  timeZoneLookUpAfter?: Promise<void>;
}): Platform {
  const media = createWebMedia();
  return {
    kind: 'web',
    prefs: sealedWebPrefs(new IndexedDbPrefs()),
    secureStore: new WebCryptoSecureStore(),
    http: new FetchHttpClient(),
    clock: new SystemClock(options.timeZoneLookUpAfter),
    random: new CryptoRandom(),
    internetCheck: new ProbeInternetCheck(() => options.connectivityProbeUrl),
    camera: media.camera,
    imagePicker: media.imagePicker,
    imageCodec: media.imageCodec,
    worker: media.worker,
    geolocation: new WebGeolocation(),
    notifications: new WebNotifications(),
    push: options.webPushPublicKey ? new WebPush({ publicKey: options.webPushPublicKey }) : unavailable('push'),
    workScheduler: new WebWorkScheduler(),
    biometrics: lazyWebBiometrics(),
    urlLauncher: new WindowUrlLauncher(),
    appInfo: webAppInfo(),
    lifecycle: typeof document !== 'undefined' ? new DocumentLifecycle() : unavailable('lifecycle'),
    settingsOpener: new UnavailableSettingsOpener(),
    reducedMotion: new MediaReducedMotion(),
  };
}

/** The fingerprint lock's code comes with its first use (the lock's check at start, or the profile's switch). */
export function lazyWebBiometrics(
  load: () => Promise<typeof import('./biometrics')> = () => import('./biometrics'),
): BiometricsFacility {
  // The promise of the instance is kept, so calls after a successful import share one
  // WebAuthnBiometrics. A failed import rejects that call with this exception and the next call
  // imports again.
  const biometrics = loadedOnUse(
    () => load().then((m) => new m.WebAuthnBiometrics()),
    () =>
      new PlatformException(
        'UNAVAILABLE',
        t`The fingerprint check could not be started. Check your connection and try again.`,
      ),
  );
  return {
    // Only a failed load becomes the PlatformException above; an error from the facility's own
    // method reaches the caller unchanged.
    isAvailable: async () => (await biometrics()).isAvailable(),
    enroll: async (reason) => (await biometrics()).enroll(reason),
    authenticate: async (reason) => (await biometrics()).authenticate(reason),
  };
}
