/*
 * Types only: gathers the device-facing interfaces into one object type, so code that is handed a
 * platform reaches storage, network, time, camera and the rest through it. `createPlatform`
 * resolves to the native or the web one, and `createFakePlatform` builds one from fakes.
 */
import type { BiometricsFacility } from './biometrics';
import type { CameraFacility, ImagePicker } from './camera';
import type { Clock, RandomSource } from './clock';
import type { GeolocationFacility, SettingsOpener } from './geolocation';
import type { HttpClient } from './http';
import type { BackgroundWorker, ImageCodec } from './imageCodec';
import type { AppInfo, Lifecycle, ReducedMotion, UrlLauncher } from './misc';
import type { InternetCheck } from './internetCheck';
import type { NotificationsFacility } from './notifications';
import type { PrefsStore } from './prefs';
import type { PushFacility } from './push';
import type { SecureStore } from './secureStore';
import type { WorkSchedulerFacility } from './workScheduler';

/** Every facility of the device the app reaches, one member each. */
export interface Platform {
  /**
   * Fixed once built, while the members below may be reassigned. Code that copied a member into
   * its own field keeps using the old one after such a swap.
   */
  readonly kind: 'web' | 'android' | 'fake';
  prefs: PrefsStore;
  secureStore: SecureStore;
  http: HttpClient;
  clock: Clock;
  random: RandomSource;
  internetCheck: InternetCheck;
  camera: CameraFacility;
  imagePicker: ImagePicker;
  imageCodec: ImageCodec;
  worker: BackgroundWorker;
  geolocation: GeolocationFacility;
  notifications: NotificationsFacility;
  push: PushFacility;
  workScheduler: WorkSchedulerFacility;
  biometrics: BiometricsFacility;
  urlLauncher: UrlLauncher;
  appInfo: AppInfo;
  lifecycle: Lifecycle;
  settingsOpener: SettingsOpener;
  reducedMotion: ReducedMotion;
}
