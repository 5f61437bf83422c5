/*
 * Checks the way from the splash to an open shell in two halves. `StartupScreenState` is run
 * against the fake fingerprint reader and the session store, where `nextResult` decides how the
 * next prompt ends and `calls` shows whether there was one. `LaunchSplashScreenState` is run on
 * the fake clock to pin when it reports its end, and that it does so once. The remaining cases
 * compare the splash's colours and logo sizes with fixed expectations.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EmployeeSessionStore } from '../foundation/sessionStore';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/testing';
import { BiometricAppLock } from './biometricAppLock';
import { launchSplashVisible } from './launchSplash';
import { velmoraColors } from '../ui_kit/theme';
import { splashColors } from './launchSplashDocument';
import { LaunchSplashScreenState, splashLogoSize } from './launchSplashState';
import { StartupScreenState } from './startupScreenState';

let fake: FakePlatform;
beforeEach(() => {
  fake = installPlatform(createFakePlatform()) as FakePlatform;
  // `launchSplashVisible` is shared by the whole module and `handleSplashFinished` sets it to
  // false, so one test would otherwise hide the splash for the next.
  launchSplashVisible.resetForTests();
});

describe('start-up sequence', () => {
  it('lock on without a stored token: no prompt, the shell opens', async () => {
    // The flag alone does not lock: `isEnabledForSavedSession` also needs a stored token, so
    // `handleSplashFinished` takes the branch that unlocks without calling `authenticate`.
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
    // `unlockWithBiometrics` does not catch, so this passes because `authenticate` turns a
    // throwing prompt into false. A rejection would leave `authenticating` set and the screen
    // busy.
    fake.biometrics.nextResult = new Error('lockout');
    await s.unlockWithBiometrics();
    expect(s.unlocked).toBe(false);
    fake.biometrics.nextResult = true;
    await s.unlockWithBiometrics();
    // One prompt from the end of the splash and two from the explicit retries.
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
    // It returns without doing anything while a prompt is running, so the splash step has to be
    // awaited first. It reads the token before clearing it, which is why `droppedSessionToken`
    // still holds 'tok-1' for the shell.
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
    // The lock check runs synchronously inside `handleSplashFinished`, so `answer` is already the
    // promise's resolver when the call returns. The placeholder only satisfies the compiler.
    let answer: (v: boolean) => void = () => undefined;
    const s = new StartupScreenState({
      isEnabledForSavedSession: () => new Promise((r) => (answer = r)),
      authenticate: async () => true,
    });
    const done = s.handleSplashFinished();
    expect([s.showSplash, s.authenticating, s.unlocked, s.lockChecked]).toEqual([false, true, false, false]);
    answer(false);
    await done;
    expect(s.unlocked).toBe(true);
  });
});

describe('launch splash', () => {
  // The page paints the splash before any script; the script arrives `at` ms into it.
  it.each([
    // [case, reduced motion, script arrives at, animation completes at (null: never), ends at]
    ['script early: the animation ends it at 2200 ms from first paint', false, 300, 2200, 2200],
    ['script early, animation never reports: the fallback ends it at 2600 ms', false, 300, null, 2600],
    ['script late: past the splash time it ends at once', false, 2500, null, 2500],
    ['script late, just before the time: the animation ends it', false, 2150, 2200, 2200],
    ['reduced motion, script early: 650 ms from first paint', true, 200, null, 650],
    ['reduced motion, script late: at once', true, 900, null, 900],
  ] as const)('%s', async (_case, reduced, at, completes, endsAt) => {
    const onFinished = vi.fn();
    const s = new LaunchSplashScreenState(onFinished);
    s.start(reduced, at);
    expect(s.animating).toBe(!reduced);
    // Times in the table count from first paint, but the fake clock only moves forward by
    // differences. With `at` 300 and an end at 2200, the first step advances 1899 ms and the next
    // one 1 ms.
    let now: number = at;
    const until = async (t: number) => {
      await fake.clock.advance(t - now);
      now = t;
    };
    // When the script arrives at or after the end, `start` itself finishes the splash, so there is
    // no moment just before to check.
    if (endsAt > at) {
      await until(endsAt - 1);
      expect(onFinished).not.toHaveBeenCalled();
    }
    await until(endsAt);
    // The animation's end is reported by a call, not by a timer. In the 2200 ms rows the fallback
    // has not fired yet, so this call is what finishes the splash.
    if (completes !== null && completes <= endsAt) s.animationCompleted();
    expect(onFinished).toHaveBeenCalledTimes(1);
    expect(s.finished).toBe(true);
    // Whatever fires later (the animation, the timer) changes nothing.
    s.animationCompleted();
    await until(endsAt + 3000);
    expect(onFinished).toHaveBeenCalledTimes(1);
    expect(fake.clock.pendingTimers).toBe(0);
  });

  it('starts once; before it starts and after it leaves nothing finishes it', async () => {
    const onFinished = vi.fn();
    const s = new LaunchSplashScreenState(onFinished);
    s.animationCompleted();
    expect(onFinished).not.toHaveBeenCalled();
    s.start(false, 100);
    // Accepted, a start at 2500 ms would finish at once, as the late row above does. That
    // `onFinished` stays uncalled shows the second start is ignored.
    s.start(false, 2500);
    expect(onFinished).not.toHaveBeenCalled();
    // Disposing must also clear the fallback timer, or it would call `onFinished` on a screen that
    // has gone.
    s.dispose();
    expect(fake.clock.pendingTimers).toBe(0);
    await fake.clock.advance(3000);
    s.animationCompleted();
    expect(onFinished).not.toHaveBeenCalled();
  });

  it("paints with the theme's colours", () => {
    expect(splashColors).toEqual({
      splash: velmoraColors.splash,
      darkTeal: velmoraColors.darkTeal,
      gold: velmoraColors.gold,
      ring: velmoraColors.splashRing,
      red: velmoraColors.red,
    });
  });

  it.each([
    [412, 915, 212],
    [360, 600, 166],
    [300, 900, 162],
    [1280, 800, 270],
    [800, 500, 190],
  ])('logo size for %d x %d is %d', (w, h, size) => {
    // The computed size need not be a whole number, so it is rounded before the comparison.
    expect(Math.round(splashLogoSize(w, h))).toBe(size);
  });
});
