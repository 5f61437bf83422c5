import type { BiometricsFacility } from '../biometrics';
import type { RandomSource } from '../clock';
import {
  PlatformException,
  type GeolocationFacility,
  type LocationPermission,
  type Position,
  type PositionSubscription,
  type SettingsOpener,
} from '../geolocation';
import type { AppInfo, Lifecycle, LifecycleState, ReducedMotion, UrlLauncher } from '../misc';
import type { InternetCheck } from '../internetCheck';
import type { PushFacility, PushMessage } from '../push';

export { FakeCamera, FakeImageCodec, FakeImagePicker, FakeWorker } from './fakeMedia';

/** Deterministic "secure" bytes: a counter, so ids are predictable in tests. */
export class FakeRandom implements RandomSource {
  /**
   * Carries on across calls, so two ids drawn from one instance differ, while a new instance
   * starts the same sequence again.
   */
  private counter = 0;
  bytes(length: number): Uint8Array {
    const out = new Uint8Array(length);
    // The first bytes are 11, 48 and 85. The mask wraps larger values, so the eighth, 270, becomes
    // 14; the sequence repeats after 256 bytes.
    for (let i = 0; i < length; i++) out[i] = (this.counter++ * 37 + 11) & 0xff;
    return out;
  }
}

export class FakeInternetCheck implements InternetCheck {
  online = true;
  calls = 0;
  private regained = new Set<() => void>();
  async hasInternet(): Promise<boolean> {
    this.calls++;
    return this.online;
  }
  onConnectionRegained(listener: () => void): () => void {
    this.regained.add(listener);
    return () => this.regained.delete(listener);
  }
  /** The phone reports a network again. */
  emitConnectionRegained(): void {
    // Loops over a copy, so a listener that subscribes another one during the call does not extend
    // this round.
    for (const l of [...this.regained]) l();
  }
}

/** Scripted positions; set `next` to a Position or an Error. */
export class FakeGeolocation implements GeolocationFacility {
  serviceEnabled = true;
  permission: LocationPermission = 'whileInUse';
  permissionAfterRequest: LocationPermission = 'whileInUse';
  next: Position | Error = fakePosition();
  lastKnown: Position | null = null;
  /**
   * Logs permission requests and current-position calls in order; plain checks, last-known reads
   * and watches leave no entry.
   */
  readonly requests: string[] = [];
  private watchers = new Set<(p: Position) => void>();
  private statusListeners = new Set<(e: boolean) => void>();

  async isLocationServiceEnabled() {
    return this.serviceEnabled;
  }
  onServiceStatusChanged(listener: (enabled: boolean) => void): PositionSubscription {
    this.statusListeners.add(listener);
    return { cancel: async () => void this.statusListeners.delete(listener) };
  }
  /**
   * The flag changes before the listeners run, so one that asks `isLocationServiceEnabled` again
   * gets the new state.
   */
  emitServiceStatus(enabled: boolean) {
    this.serviceEnabled = enabled;
    for (const l of this.statusListeners) l(enabled);
  }
  async checkPermission() {
    return this.permission;
  }
  async requestPermission() {
    this.requests.push('requestPermission');
    // The answer sticks: later `checkPermission` calls return it too.
    this.permission = this.permissionAfterRequest;
    return this.permission;
  }
  async getCurrentPosition(options: { accuracy: string }) {
    // Logged before the outcome is decided, so failed attempts show up as well.
    this.requests.push(`current ${options.accuracy}`);
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
  async getLastKnownPosition() {
    return this.lastKnown;
  }
  /**
   * Sends no first position and ignores the options, the permission and the service flag; a
   * watcher hears nothing until `emitPosition`.
   */
  async watchPosition(_o: unknown, onPosition: (p: Position) => void) {
    this.watchers.add(onPosition);
    return { cancel: async () => void this.watchers.delete(onPosition) };
  }
  emitPosition(p: Position) {
    for (const w of this.watchers) w(p);
  }
  get watcherCount() {
    return this.watchers.size;
  }
}

/**
 * The timestamp is a fixed UTC instant, whereas `FakeClock` starts at 10:00 local time, so the two
 * agree only where local time is UTC. Tests that judge a position's age should pass their own
 * timestamp.
 */
export function fakePosition(overrides: Partial<Position> = {}): Position {
  return {
    latitude: 12.9719,
    longitude: 77.6412,
    accuracy: 8,
    timestamp: new Date('2026-03-02T10:00:00Z'),
    isMocked: false,
    ...overrides,
  };
}

export class FakePush implements PushFacility {
  /**
   * Off by default; a test of push has to switch it on and supply a token.
   */
  available = false;
  token: string | null = null;
  permission = true;
  private fg = new Set<(m: PushMessage) => void>();
  private opened = new Set<(m: PushMessage) => void>();
  private refresh = new Set<(t: string) => void>();
  initial: PushMessage | null = null;
  /** What the system's notification list still shows of pushed messages. */
  delivered: PushMessage[] = [];
  async deliveredMessages() {
    // A deep copy, so callers cannot alter the list through what they receive.
    return structuredClone(this.delivered);
  }
  async requestPermission() {
    return this.permission;
  }
  /** How often a token was asked for with `getToken` (which may make one). */
  tokenRequests = 0;
  async getToken() {
    this.tokenRequests++;
    // Makes no token by itself: the answer stays null until a test sets one or calls
    // `refreshToken`.
    return this.token;
  }
  async existingToken() {
    return this.token;
  }
  async deleteToken() {
    this.token = null;
  }
  async removeDeliveredMessages() {
    this.delivered = [];
  }
  onTokenRefresh(l: (t: string) => void) {
    this.refresh.add(l);
    return () => void this.refresh.delete(l);
  }
  onForegroundMessage(l: (m: PushMessage) => void) {
    this.fg.add(l);
    return () => void this.fg.delete(l);
  }
  onMessageOpened(l: (m: PushMessage) => void) {
    this.opened.add(l);
    return () => void this.opened.delete(l);
  }
  async initialMessage() {
    return this.initial;
  }
  /**
   * Reaches the listeners only; `delivered` is left as it is.
   */
  deliverForeground(m: PushMessage) {
    for (const l of this.fg) l(m);
  }
  deliverOpened(m: PushMessage) {
    for (const l of this.opened) l(m);
  }
  /**
   * Stored before the listeners run, so `getToken` inside one already returns the new token.
   */
  refreshToken(t: string) {
    this.token = t;
    for (const l of this.refresh) l(t);
  }
}

export class FakeBiometrics implements BiometricsFacility {
  available = true;
  /** true = verified, false = cancelled, Error = failure. */
  nextResult: boolean | Error = true;
  calls = 0;
  async isAvailable() {
    return this.available;
  }
  async enroll() {
    return this.available;
  }
  async authenticate() {
    // Counted before the result, so cancelled and failing attempts are included.
    this.calls++;
    if (this.nextResult instanceof Error) throw this.nextResult;
    return this.nextResult;
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  result = true;
  async open(url: string) {
    // Recorded even when `result` is false, so the list shows attempts, not successes.
    this.opened.push(url);
    return this.result;
  }
}

export class FakeLifecycle implements Lifecycle {
  private listeners = new Set<(s: LifecycleState) => void>();
  /**
   * Oldest first; `pressBack` walks it from the end.
   */
  private back: Array<() => boolean> = [];
  onChange(l: (s: LifecycleState) => void) {
    this.listeners.add(l);
    return () => void this.listeners.delete(l);
  }
  emit(state: LifecycleState) {
    for (const l of this.listeners) l(state);
  }
  onBack(l: () => boolean) {
    this.back.push(l);
    return () => void (this.back = this.back.filter((x) => x !== l));
  }
  pressBack(): boolean {
    // The newest handler is asked first, and the first to return true ends the walk, so older ones
    // are not called. False means nobody handled the press.
    for (let i = this.back.length - 1; i >= 0; i--) if (this.back[i]!()) return true;
    return false;
  }
}

export class FakeReducedMotion implements ReducedMotion {
  value = false;
  private listeners = new Set<(r: boolean) => void>();
  get() {
    return this.value;
  }
  subscribe(l: (r: boolean) => void) {
    this.listeners.add(l);
    return () => void this.listeners.delete(l);
  }
  /**
   * Listeners are told even when the value has not changed.
   */
  set(v: boolean) {
    this.value = v;
    for (const l of this.listeners) l(v);
  }
}

export class FakeSettingsOpener implements SettingsOpener {
  readonly opened: string[] = [];
  fail = false;
  private go(name: string) {
    // Noted before the possible failure, so a rejected opening is still in `opened`.
    this.opened.push(name);
    if (this.fail) return Promise.reject(new PlatformException('UNAVAILABLE', `${name} unavailable`));
    return Promise.resolve();
  }
  openDeveloperOptions() {
    return this.go('developer');
  }
  openLocationSettings() {
    return this.go('location');
  }
  openAppSettings() {
    return this.go('app');
  }
}

/**
 * `createFakePlatform` spreads this into a new object, so changing one platform's `appInfo` leaves
 * the shared values alone.
 */
export const fakeAppInfo: AppInfo = {
  appName: 'Velmora Attendance',
  version: '1.0.0',
  buildNumber: 42,
  platform: 'web',
};
