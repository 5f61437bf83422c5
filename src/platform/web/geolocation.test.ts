/*
 * Runs WebGeolocation against a fake browser geolocation whose requests share one connection, with
 * fake timers so that the grace period and the time limits pass without waiting. Each test gets a
 * new fake behind navigator and either lets it send fixes or replaces its getCurrentPosition to
 * force an error or silence. Tests that need a silent watch first let the opening fix through,
 * because a request made after it has to wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PermissionDeniedException, PlatformException, PositionTimeoutException } from '../geolocation';
import { WebGeolocation } from './geolocation';

type Ok = (p: GeolocationPosition) => void;
type Err = (e: GeolocationPositionError) => void;

/**
 * The browser's geolocation as Chromium behaves: all requests of a page share one connection,
 * and a request made while the connection is open waits for the next fix.
 */
class SharedConnectionGeolocation {
  private oneShots: Array<{ ok: Ok; err: Err }> = [];
  private watches = new Map<number, Ok>();
  private nextId = 1;
  private connected = false;
  permission: PermissionState = 'granted';

  /**
   * An unanswered one-shot keeps the connection open just as a watch does, so cancelling the last
   * watch need not close it.
   */
  get open(): boolean {
    return this.oneShots.length > 0 || this.watches.size > 0;
  }

  getCurrentPosition(ok: Ok, err: Err) {
    // Read before the push, which makes open true by itself; read afterwards, no request would
    // count as fresh and the first fix would never come.
    const fresh = !this.open;
    this.oneShots.push({ ok, err });
    if (fresh) this.connect();
  }
  watchPosition(ok: Ok) {
    const fresh = !this.open;
    const id = this.nextId++;
    this.watches.set(id, ok);
    if (fresh) this.connect();
    return id;
  }
  clearWatch(id: number) {
    this.watches.delete(id);
  }
  /** A new connection reports the current position at once. */
  private connect() {
    this.connected = true;
    // Deferred so that watchPosition has returned its id before the first callback runs.
    queueMicrotask(() => this.fix(12.97, 77.64));
  }
  fix(latitude: number, longitude: number) {
    const p = {
      coords: { latitude, longitude, accuracy: 5, altitude: null, speed: null, heading: null },
      timestamp: 1,
    };
    // The list is swapped before anyone is answered, so a one-shot made inside a callback waits
    // for the next fix instead of joining this one.
    const shots = this.oneShots;
    this.oneShots = [];
    for (const s of shots) s.ok(p as unknown as GeolocationPosition);
    for (const w of this.watches.values()) w(p as unknown as GeolocationPosition);
  }
  fail(code: number) {
    const shots = this.oneShots;
    this.oneShots = [];
    for (const s of shots) s.err({ code, message: '' } as GeolocationPositionError);
  }
  get everConnected() {
    return this.connected;
  }
}

let browser: SharedConnectionGeolocation;
beforeEach(() => {
  vi.useFakeTimers();
  browser = new SharedConnectionGeolocation();
  // The state is read at each query, so a test can set browser.permission after this stub is in
  // place.
  vi.stubGlobal('navigator', {
    geolocation: browser,
    permissions: { query: async () => ({ state: browser.permission }) },
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('WebGeolocation', () => {
  it('answers a one-shot request with the fix of its connection, never as mocked', async () => {
    const geo = new WebGeolocation();
    const p = await geo.getCurrentPosition({ accuracy: 'high', timeoutMs: 20_000 });
    expect(p).toMatchObject({ latitude: 12.97, longitude: 77.64, isMocked: false });
  });

  it('answers a request that joins a silent watch with the latest fix after a short grace', async () => {
    const geo = new WebGeolocation();
    const seen: number[] = [];
    await geo.watchPosition(
      { accuracy: 'high', distanceFilter: 0 },
      (p) => seen.push(p.latitude),
      () => undefined,
    );
    // Advancing by zero runs the queued microtask, which delivers the opening fix.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([12.97]);
    const pending = geo.getCurrentPosition({ accuracy: 'high', timeoutMs: 20_000 });
    // Matches the grace period of WebGeolocation and stays far below the 20 s limit, so the answer
    // is the stored 12.97 and not a timeout.
    await vi.advanceTimersByTimeAsync(2000);
    expect((await pending).latitude).toBe(12.97);
  });

  it('keeps answering after an early-answered request still holds the connection', async () => {
    const geo = new WebGeolocation();
    const sub = await geo.watchPosition(
      { accuracy: 'high', distanceFilter: 0 },
      () => undefined,
      () => undefined,
    );
    await vi.advanceTimersByTimeAsync(0);
    // No limit: the browser keeps this one open even after it has been answered.
    const unlimited = geo.getCurrentPosition({ accuracy: 'best' });
    await vi.advanceTimersByTimeAsync(2000);
    await unlimited;
    // No watch is left now, but the fake has not answered the unlimited request. It still counts
    // as pending, so the next request is treated as joining and gets its grace timer.
    await sub.cancel();
    const later = geo.getCurrentPosition({ accuracy: 'high', timeoutMs: 20_000 });
    await vi.advanceTimersByTimeAsync(2000);
    expect((await later).latitude).toBe(12.97);
  });

  it('hands a fresh fix from a watch to every waiting request', async () => {
    const geo = new WebGeolocation();
    await geo.watchPosition(
      { accuracy: 'high', distanceFilter: 0 },
      () => undefined,
      () => undefined,
    );
    await vi.advanceTimersByTimeAsync(0);
    const pending = geo.getCurrentPosition({ accuracy: 'high', timeoutMs: 20_000 });
    // No time passes here, so the grace timer cannot answer; 13 instead of the stored 12.97 shows
    // that the fresh fix did.
    browser.fix(13, 78);
    expect((await pending).latitude).toBe(13);
  });

  it.each([
    [1, PermissionDeniedException],
    [2, PlatformException],
    [3, PositionTimeoutException],
  ])('words browser error %i', async (code, type) => {
    const geo = new WebGeolocation();
    browser.getCurrentPosition = (_ok: Ok, err: Err) => err({ code, message: '' } as GeolocationPositionError);
    await expect(geo.getCurrentPosition({ accuracy: 'high', timeoutMs: 1000 })).rejects.toBeInstanceOf(type);
  });

  it('gives up at its own limit when the browser never answers', async () => {
    const geo = new WebGeolocation();
    browser.getCurrentPosition = () => undefined;
    // The catch is attached before time moves: the rejection comes while the timers advance and
    // would otherwise count as unhandled.
    const pending = geo.getCurrentPosition({ accuracy: 'high', timeoutMs: 20_000 }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await pending).toBeInstanceOf(PositionTimeoutException);
  });

  it.each<[PermissionState, string]>([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ])('reads permission %s as %s', async (state, expected) => {
    browser.permission = state;
    expect(await new WebGeolocation().checkPermission()).toBe(expected);
  });

  it('asks by requesting a position, and a refusal is final', async () => {
    const geo = new WebGeolocation();
    expect(await geo.requestPermission()).toBe('whileInUse');
    // The fake's permission state is still granted, so deniedForever can only come from the
    // refusal itself, not from a permission query.
    browser.getCurrentPosition = (_ok: Ok, err: Err) => err({ code: 1, message: '' } as GeolocationPositionError);
    expect(await geo.requestPermission()).toBe('deniedForever');
  });
});
