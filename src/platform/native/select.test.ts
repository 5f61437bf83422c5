/*
 * Checks that `createPlatform` builds the native classes once Capacitor reports a native platform.
 * A spy forces that report, and the resulting platform is compared member by member with a table
 * of expected classes.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPlatform } from '../select';
import { NativeBiometrics } from './biometrics';
import { NativeGeolocation } from './geolocation';
import { NativeHttpClient } from './http';
import { NativeLifecycle, NativeInternetCheck, NativeSettingsOpener, NativeUrlLauncher } from './misc';
import { NativeNotifications } from './notifications';
import { NativePrefs } from './prefs';
import { NativePush } from './push';
import { NativeSecureStore } from './secureStore';
import { NativeWorkScheduler } from './workScheduler';

// Undoes the `isNativePlatform` spy, so a forced Android answer can't leak into a test that runs
// later.
afterEach(() => vi.restoreAllMocks());

describe('createPlatform on Android', () => {
  it('uses the native facility wherever a plugin serves one', async () => {
    // Must be set before `createPlatform` is called, since the platform is chosen during that
    // call.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const p = await createPlatform({ connectivityProbeUrl: 'http://10.0.2.2:8000/up' });
    expect(p.kind).toBe('android');
    expect(p.appInfo.platform).toBe('android');
    const expected = {
      prefs: NativePrefs,
      secureStore: NativeSecureStore,
      http: NativeHttpClient,
      internetCheck: NativeInternetCheck,
      lifecycle: NativeLifecycle,
      urlLauncher: NativeUrlLauncher,
      settingsOpener: NativeSettingsOpener,
      notifications: NativeNotifications,
      workScheduler: NativeWorkScheduler,
      geolocation: NativeGeolocation,
      biometrics: NativeBiometrics,
      push: NativePush,
    } as const;
    // The member name is passed as the assertion's message; without it a failure inside the loop
    // would not say which facility has the wrong class.
    for (const [member, type] of Object.entries(expected)) {
      expect(p[member as keyof typeof expected], member).toBeInstanceOf(type);
    }
    // This Node run has no host to report push project settings: the no-push paths apply.
    expect(p.push.available).toBe(false);
  });
});
