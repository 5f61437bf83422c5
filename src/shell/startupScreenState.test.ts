import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EmployeeSessionStore } from '../foundation/sessionStore';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/testing';
import { BiometricAppLock } from './biometricAppLock';
import { launchSplashVisible } from './launchSplash';
import { LaunchSplashScreenState, splashLogoSize } from './launchSplashState';
import { StartupScreenState } from './startupScreenState';

let fake: FakePlatform;
beforeEach(() => {
  fake = installPlatform(createFakePlatform()) as FakePlatform;
  launchSplashVisible.resetForTests();
});

describe('start-up sequence', () => {
  it('lock on without a stored token: no prompt, the shell opens', async () => {
    await BiometricAppLock.setEnabled(true);
    const s = new StartupScreenState();
    await s.handleSplashFinished();
    expect(fake.biometrics.calls).toBe(0);
    expect(s.unlocked).toBe(true);
    expect(s.authenticating).toBe(false);
    expect(launchSplashVisible.value).toBe(false);
  });

  it('lock on with a token: a cancelled prompt keeps the unlock screen, Unlock prompts again', async () => {
    await BiometricAppLock.setEnabled(true);
    await EmployeeSessionStore.writeToken('tok-1');
    fake.biometrics.nextResult = false;
    const s = new StartupScreenState();
    await s.handleSplashFinished();
    expect(s.unlocked).toBe(false);
    expect(s.unlockError).toBe('Fingerprint verification was cancelled or unsuccessful.');
    fake.biometrics.nextResult = new Error('lockout');
    await s.unlockWithBiometrics();
    expect(s.unlocked).toBe(false);
    fake.biometrics.nextResult = true;
    await s.unlockWithBiometrics();
    expect(fake.biometrics.calls).toBe(3);
    expect(s.unlocked).toBe(true);
    expect(s.unlockError).toBeNull();
  });

  it('a fingerprint that never verifies has a way out: the saved session is dropped and sign-in follows', async () => {
    await BiometricAppLock.setEnabled(true);
    await EmployeeSessionStore.writeToken('tok-1');
    fake.biometrics.nextResult = false;
    const s = new StartupScreenState();
    await s.handleSplashFinished();
    await s.signInWithPassword();
    expect(s.unlocked).toBe(true);
    expect(s.droppedSessionToken).toBe('tok-1');
    expect(await EmployeeSessionStore.readToken()).toBeUndefined();
    // The next launch is not locked: there is no saved session any more, and the flag is kept.
    expect(await BiometricAppLock.isEnabledForSavedSession()).toBe(false);
    expect(await BiometricAppLock.isEnabled()).toBe(true);
  });

  it('lock off with a token opens the shell without a prompt', async () => {
    await EmployeeSessionStore.writeToken('tok-1');
    const s = new StartupScreenState();
    await s.handleSplashFinished();
    expect(s.unlocked).toBe(true);
    expect(fake.biometrics.calls).toBe(0);
  });

  it('is busy, with the unlock screen held back, while the lock is checked', async () => {
    let answer: (v: boolean) => void = () => undefined;
    const s = new StartupScreenState({ isEnabledForSavedSession: () => new Promise((r) => (answer = r)), authenticate: async () => true });
    const done = s.handleSplashFinished();
    expect([s.showSplash, s.authenticating, s.unlocked, s.lockChecked]).toEqual([false, true, false, false]);
    answer(false);
    await done;
    expect(s.unlocked).toBe(true);
  });
});

describe('launch splash', () => {
  it('with reduced motion ends after 650 ms without animating', async () => {
    const onFinished = vi.fn();
    const s = new LaunchSplashScreenState(onFinished);
    s.start(true);
    expect(s.animating).toBe(false);
    await fake.clock.advance(649);
    expect(onFinished).not.toHaveBeenCalled();
    await fake.clock.advance(1);
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it('ends at 2600 ms when the animation never reports, and exactly once when both fire', async () => {
    const onFinished = vi.fn();
    const s = new LaunchSplashScreenState(onFinished);
    s.start(false);
    expect(s.animating).toBe(true);
    await fake.clock.advance(2599);
    expect(onFinished).not.toHaveBeenCalled();
    await fake.clock.advance(1);
    s.animationCompleted();
    expect(onFinished).toHaveBeenCalledTimes(1);
    expect(fake.clock.pendingTimers).toBe(0);
  });

  it('the animation completing first cancels the fallback; leaving cancels the timer', async () => {
    const onFinished = vi.fn();
    const s = new LaunchSplashScreenState(onFinished);
    s.start(false);
    s.start(false);
    await fake.clock.advance(2200);
    s.animationCompleted();
    await fake.clock.advance(1000);
    expect(onFinished).toHaveBeenCalledTimes(1);

    const gone = vi.fn();
    const t = new LaunchSplashScreenState(gone);
    t.start(false);
    t.dispose();
    expect(fake.clock.pendingTimers).toBe(0);
    await fake.clock.advance(3000);
    t.animationCompleted();
    expect(gone).not.toHaveBeenCalled();
  });

  it.each([
    [412, 915, 212],
    [360, 600, 166],
    [300, 900, 162],
    [1280, 800, 270],
    [800, 500, 190],
  ])('logo size for %d x %d is %d', (w, h, size) => {
    expect(Math.round(splashLogoSize(w, h))).toBe(size);
  });
});

