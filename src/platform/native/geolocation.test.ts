/*
 * Runs NativeGeolocation against two hand-made plugins: fakeService keeps each watcher's options
 * and callback in a map, and permissions answers with a fixed state. A test starts a watch or a
 * single fix, takes the stored callback out of the map and calls it to play the phone's part, then
 * checks what the caller received. An empty map afterwards shows that the watcher was removed.
 */
import type { CallbackError, Location, WatcherOptions } from '@capacitor-community/background-geolocation';
import { describe, expect, it } from 'vitest';
import { PlatformException, type Position } from '../geolocation';
import { NativeGeolocation, type BackgroundGeolocationLike, type GeolocationLike } from './geolocation';

type Callback = (position?: Location, error?: CallbackError) => void;

function fakeService() {
  const watchers = new Map<string, { options: WatcherOptions; callback: Callback }>();
  let next = 0;
  const plugin: BackgroundGeolocationLike = {
    addWatcher: async (options, callback) => {
      // Ids run w1, w2 and so on, so a removal hits just the watcher it names.
      const id = `w${++next}`;
      watchers.set(id, { options, callback });
      return id;
    },
    removeWatcher: async ({ id }) => void watchers.delete(id),
  };
  return { plugin, watchers };
}

/**
 * Date.UTC counts months from 0, so 2 is March and the time reads 2025-03-07T03:00:00.000Z. `over`
 * is spread last so that a test can replace any field.
 */
const fix = (over: Partial<Location> = {}): Location => ({
  latitude: 12.97,
  longitude: 77.59,
  accuracy: 8,
  altitude: null,
  altitudeAccuracy: null,
  simulated: false,
  bearing: null,
  speed: null,
  time: Date.UTC(2025, 2, 7, 3, 0, 0),
  ...over,
});

const permissions = (location: 'granted' | 'denied' | 'prompt'): GeolocationLike => ({
  checkPermissions: async () => ({ location, coarseLocation: location }),
  requestPermissions: async () => ({ location, coarseLocation: location }),
});

describe('native geolocation', () => {
  it('starts the foreground service with the notification texts and reads the mock flag of each fix', async () => {
    const { plugin, watchers } = fakeService();
    const geo = new NativeGeolocation(plugin, permissions('granted'));
    const got: Position[] = [];
    const sub = await geo.watchPosition(
      {
        accuracy: 'best',
        distanceFilter: 0,
        intervalMs: 0,
        foregroundNotification: {
          title: 'Velmora Attendance',
          text: 'Velmora is working in the background. Keep the app open until you log out.',
          ongoing: true,
          enableWakeLock: true,
        },
      },
      (p) => got.push(p),
      () => undefined,
    );
    const [watcher] = [...watchers.values()];
    // The match is exact: the accuracy, interval, ongoing and wake lock settings given above must
    // not reach the watcher.
    expect(watcher!.options).toEqual({
      requestPermissions: false,
      stale: false,
      distanceFilter: 0,
      backgroundTitle: 'Velmora Attendance',
      backgroundMessage: 'Velmora is working in the background. Keep the app open until you log out.',
    });
    watcher!.callback(fix({ simulated: true }));
    watcher!.callback(fix());
    expect(got.map((p) => p.isMocked)).toEqual([true, false]);
    expect(got[0]!.timestamp.toISOString()).toBe('2025-03-07T03:00:00.000Z');
    await sub.cancel();
    expect(watchers.size).toBe(0);
  });

  it('takes one fix from a watcher it removes at once, and maps a refusal to a platform error', async () => {
    const { plugin, watchers } = fakeService();
    const geo = new NativeGeolocation(plugin, permissions('granted'));
    const first = geo.getCurrentPosition({ accuracy: 'high', timeoutMs: 20_000 });
    // The watcher is registered by now, but its id arrives through a promise. This turn lets it
    // arrive, so the callback below can remove the watcher itself.
    await Promise.resolve();
    const [w] = [...watchers.values()];
    expect(w!.options.backgroundMessage).toBeUndefined();
    w!.callback(fix({ simulated: true }));
    expect((await first).isMocked).toBe(true);
    await Promise.resolve();
    expect(watchers.size).toBe(0);

    const refused = geo.getCurrentPosition({ accuracy: 'high' });
    await Promise.resolve();
    // The plugin reports a refusal through the watcher's callback, as an Error with a code; that
    // code has to survive the change to PlatformException.
    const error = Object.assign(new Error('Location services disabled.'), { code: 'NOT_AUTHORIZED' });
    [...watchers.values()][0]!.callback(undefined, error);
    await expect(refused).rejects.toMatchObject({ constructor: PlatformException, code: 'NOT_AUTHORIZED' });
  });

  // The names shift by one step: `prompt`, which can still be asked, reads as `denied`, and
  // `denied` reads as `deniedForever`.
  it.each([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ] as const)('reads the permission %s as %s', async (state, expected) => {
    expect(await new NativeGeolocation(fakeService().plugin, permissions(state)).checkPermission()).toBe(expected);
  });

  it('reads services switched off from the permission check', async () => {
    const off: GeolocationLike = {
      // The error has no code and is recognised by the words `not enabled` in its message; an
      // unrelated message would be thrown on by both calls below.
      checkPermissions: () => Promise.reject(new Error('Location services are not enabled')),
      requestPermissions: () => Promise.reject(new Error('Location services are not enabled')),
    };
    const geo = new NativeGeolocation(fakeService().plugin, off);
    expect(await geo.isLocationServiceEnabled()).toBe(false);
    expect(await geo.checkPermission()).toBe('unableToDetermine');
  });
});
