/*
 * Checks the snack-bar queue and the route stack as plain objects, with no component rendered. The
 * fake platform is installed first because the controller takes its timers from the platform
 * clock, which lets a test step through seconds of waiting at once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/testing';
import { RootNavigator } from './navigator';
import { SnackBarController } from './snackBar';

let fake: FakePlatform;
beforeEach(() => {
  fake = installPlatform(createFakePlatform()) as FakePlatform;
});

describe('SnackBarController', () => {
  it('shows queued messages one after another, 4 s each', async () => {
    const bars = new SnackBarController();
    bars.show('first');
    bars.show('second');
    expect(bars.current?.message).toBe('first');
    // One millisecond short of the limit, so this step and the next pin the duration to exactly
    // 4000 ms.
    await fake.clock.advance(3999);
    expect(bars.current?.message).toBe('first');
    await fake.clock.advance(1);
    expect(bars.current).toBeNull();
    // Covers the 220 ms pause between two bars with some room to spare; just before it, nothing is
    // on screen although a message is waiting.
    await fake.clock.advance(300);
    expect(bars.current?.message).toBe('second');
    await fake.clock.advance(4000);
    expect(bars.current).toBeNull();
    expect(bars.history).toEqual(['first', 'second']);
  });
});

describe('RootNavigator without a view', () => {
  it('resolves every route closed by popUntilFirst and leaves only the home screen', async () => {
    const nav = new RootNavigator();
    const page = nav.push<string>({ kind: 'page', build: () => null });
    // Being non-dismissible does not protect the dialog here: popUntilFirst closes it too, and
    // both promises resolve with undefined.
    const dialog = nav.push<string>({ kind: 'dialog', build: () => null, dismissible: false });
    expect(nav.depth).toBe(2);
    nav.popUntilFirst();
    await expect(Promise.all([page, dialog])).resolves.toEqual([undefined, undefined]);
    expect(nav.depth).toBe(0);
    expect(nav.entries).toHaveLength(0);
  });

  it('a route that refuses keeps its place on maybePop and back; the home screen reports false', () => {
    const nav = new RootNavigator();
    let allow = false;
    nav.push({ kind: 'page', build: () => null, onWillPop: () => allow });
    // True means the back press was handled, not that a route closed: the page refused and the
    // depth is still 1.
    expect(nav.handleBack()).toBe(true);
    expect(nav.depth).toBe(1);
    allow = true;
    expect(nav.maybePop()).toBe(true);
    expect(nav.depth).toBe(0);
    expect(nav.maybePop()).toBe(false);
  });
});
