/*
 * Assembles a complete platform for tests out of the fakes, with new instances on each call so
 * that no state leaks between tests. Code under test takes the result as an ordinary `Platform`,
 * while the test steers the same objects through their extra controls.
 */
import type { Platform } from '../platform';
import { FakeClock } from './fakeClock';
import {
  FakeBiometrics,
  FakeCamera,
  FakeGeolocation,
  FakeImageCodec,
  FakeImagePicker,
  FakeLifecycle,
  FakeInternetCheck,
  FakePush,
  FakeRandom,
  FakeReducedMotion,
  FakeSettingsOpener,
  FakeUrlLauncher,
  FakeWorker,
  fakeAppInfo,
} from './fakeFacilities';
import { FakeNotifications } from './fakeNotifications';
import { FakeWorkScheduler } from './fakeWorkScheduler';
import { MemoryPrefs, MemorySecureStore } from './memoryStores';
import { ScriptedHttp } from './scriptedHttp';

/**
 * Narrows the members to their fake classes, which gives tests the controls without casts.
 * `appInfo` keeps its plain type.
 */
export interface FakePlatform extends Platform {
  readonly kind: 'fake';
  prefs: MemoryPrefs;
  secureStore: MemorySecureStore;
  http: ScriptedHttp;
  clock: FakeClock;
  random: FakeRandom;
  internetCheck: FakeInternetCheck;
  camera: FakeCamera;
  imagePicker: FakeImagePicker;
  imageCodec: FakeImageCodec;
  worker: FakeWorker;
  geolocation: FakeGeolocation;
  notifications: FakeNotifications;
  push: FakePush;
  workScheduler: FakeWorkScheduler;
  biometrics: FakeBiometrics;
  urlLauncher: FakeUrlLauncher;
  lifecycle: FakeLifecycle;
  settingsOpener: FakeSettingsOpener;
  reducedMotion: FakeReducedMotion;
}

/** A whole platform of fakes; pass overrides to swap a member (e.g. real HTTP). */
export function createFakePlatform(overrides: Partial<Platform> = {}): FakePlatform {
  // Made ahead of the object because the work scheduler reads time through it. A clock passed in
  // `overrides` replaces only the `clock` member; the default scheduler goes on reading this one.
  const clock = new FakeClock();
  const p = {
    kind: 'fake' as const,
    prefs: new MemoryPrefs(),
    secureStore: new MemorySecureStore(),
    http: new ScriptedHttp(),
    clock,
    random: new FakeRandom(),
    internetCheck: new FakeInternetCheck(),
    camera: new FakeCamera(),
    imagePicker: new FakeImagePicker(),
    imageCodec: new FakeImageCodec(),
    worker: new FakeWorker(),
    geolocation: new FakeGeolocation(),
    notifications: new FakeNotifications(),
    push: new FakePush(),
    workScheduler: new FakeWorkScheduler(() => clock.now()),
    biometrics: new FakeBiometrics(),
    urlLauncher: new FakeUrlLauncher(),
    appInfo: { ...fakeAppInfo },
    lifecycle: new FakeLifecycle(),
    settingsOpener: new FakeSettingsOpener(),
    reducedMotion: new FakeReducedMotion(),
    ...overrides,
  };
  // The cast is needed because an override may be any implementation. A swapped member, such as
  // real HTTP, is still typed as its fake but has only its own methods, so leave the fake's
  // controls alone there.
  return p as FakePlatform;
}
