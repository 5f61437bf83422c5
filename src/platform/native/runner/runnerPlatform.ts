/*
 * Builds the Platform of a background run from the few calls the runner's engine offers: a
 * key-value store, notifications, a position and fetch. One preferences object and one clock are
 * created per platform and shared, so the mirrored session token and the work registrations go
 * through the same store, and notices and registrations read the same time. Requests take their
 * own path, in which form bodies become bytes and an abort is raced against the reply. Where the
 * engine has no matching call, a facility gives a fixed answer, does nothing, or is marked
 * unavailable.
 */
import type { Clock, TimerHandle } from '../../clock';
import type { GeolocationFacility, Position } from '../../geolocation';
import { NetworkException, type HttpClient, type HttpRequest, type HttpResponse, type MultipartBody } from '../../http';
import {
  LocalLocks,
  type NotificationRequest,
  type NotificationsFacility,
  type ScheduledNotification,
} from '../../notifications';
import type { Platform } from '../../platform';
import type { PrefsStore, PrefValue } from '../../prefs';
import type { SecureStore } from '../../secureStore';
import type { BackgroundTaskHandler, OneOffWork, PeriodicWork, WorkSchedulerFacility } from '../../workScheduler';
import { unavailable } from '../../web/unavailable';
import { decodePref, encodePref, runnerTokenKey, sessionTokenKey } from '../sharedStore';
import { RegistrationStore } from '../workRegistrations';
import type { RunnerGlobals } from './globals';
import { deviceZoneName } from './polyfills';

/** The runner's key-value store: the app's own preferences file, with the same value encoding. */
export class KvPrefs implements PrefsStore {
  constructor(private readonly kv: RunnerGlobals['CapacitorKV']) {}

  /**
   * The store may answer with a bare string, an object around one, null or undefined. Whatever
   * holds no string becomes undefined, which containsKey reads as absent; an empty string still
   * counts as present.
   */
  private text(key: string): string | undefined {
    const got = this.kv.get(key);
    if (typeof got === 'string') return got;
    return typeof got?.value === 'string' ? got.value : undefined;
  }
  async get(key: string) {
    return decodePref(this.text(key));
  }
  /**
   * The typed getters neither convert nor throw: a key that decodes to true gives undefined here
   * and true from getBool.
   */
  async getString(key: string) {
    const v = await this.get(key);
    return typeof v === 'string' ? v : undefined;
  }
  async getBool(key: string) {
    const v = await this.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }
  async getStringList(key: string) {
    const v = await this.get(key);
    return Array.isArray(v) ? v : undefined;
  }
  async set(key: string, value: PrefValue) {
    this.kv.set(key, encodePref(value));
  }
  async containsKey(key: string) {
    return this.text(key) !== undefined;
  }
  async remove(key: string) {
    this.kv.remove(key);
  }
  /** The store cannot list its keys; nothing in a background run needs them. */
  async keys() {
    return [];
  }
}

/**
 * The runner cannot reach the Keystore: it sees the session token only as the app mirrors it
 * (and removes it at sign-out). No other secret is readable here.
 */
export class MirroredTokenStore implements SecureStore {
  constructor(private readonly prefs: PrefsStore) {}
  /**
   * The session token is asked for under the app's key but kept under the runner's. For other keys
   * a read gives undefined and a delete does nothing, while a write throws.
   */
  async read(key: string) {
    return key === sessionTokenKey ? this.prefs.getString(runnerTokenKey) : undefined;
  }
  async write(key: string, value: string) {
    if (key !== sessionTokenKey) throw new Error('Only the session token is kept in background work.');
    await this.prefs.set(runnerTokenKey, value);
  }
  async delete(key: string) {
    if (key === sessionTokenKey) await this.prefs.remove(runnerTokenKey);
  }
}

/**
 * The name is the one the platform's own fetch uses for an abort, so code that checks for
 * AbortError treats both alike.
 */
function abortError(): Error {
  return Object.assign(new Error('The request was aborted.'), { name: 'AbortError' });
}

/**
 * Sizes the result first, then copies each chunk at a running offset: lengths 3, 5 and 2 give 10
 * bytes, with copies at 0, 3 and 8.
 */
function concat(chunks: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/** A multipart form as bytes: the runner's fetch takes a body but knows no forms. */
export function multipartBytes(body: MultipartBody, boundary: string): Uint8Array {
  const enc = new TextEncoder();
  // A quote or line break in a name would end the quoted value or the header line early, so these
  // are percent-encoded: a"b becomes a%22b.
  const quote = (s: string) => s.replace(/["\r\n]/g, (c) => encodeURIComponent(c));
  const chunks: Uint8Array[] = [];
  for (const [name, value] of body.fields) {
    chunks.push(
      enc.encode(`--${boundary}\r\nContent-Disposition: form-data; name="${quote(name)}"\r\n\r\n${value}\r\n`),
    );
  }
  // File bytes go in unchanged between their part's headers and the closing line break, which is
  // why the form is built as chunks of bytes and not as one string.
  for (const f of body.files) {
    chunks.push(
      enc.encode(
        `--${boundary}\r\nContent-Disposition: form-data; name="${quote(f.field)}"; filename="${quote(f.fileName)}"\r\n` +
          `Content-Type: ${f.contentType ?? 'application/octet-stream'}\r\n\r\n`,
      ),
      f.bytes,
      enc.encode('\r\n'),
    );
  }
  // The two trailing dashes mark the end of the form. With no fields and no files this line is the
  // whole body.
  chunks.push(enc.encode(`--${boundary}--\r\n`));
  return concat(chunks);
}

/**
 * Accepts a Headers-like object, whose forEach passes the value before the key, or a plain record;
 * anything else that is not an object gives no headers. Keys are lower-cased, so of two that
 * differ only in case the later one wins.
 */
function headersOf(raw: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!raw || typeof raw !== 'object') return out;
  const h = raw as { forEach?: (cb: (v: string, k: string) => void) => void };
  if (typeof h.forEach === 'function' && !Array.isArray(raw)) h.forEach((v, k) => (out[k.toLowerCase()] = String(v)));
  else for (const [k, v] of Object.entries(raw as Record<string, unknown>)) out[k.toLowerCase()] = String(v);
  return out;
}

/** HTTP over the runner's fetch. It cannot abort, so an abort stops the wait and drops the reply. */
export class RunnerHttpClient implements HttpClient {
  constructor(
    private readonly fetchImpl: RunnerGlobals['fetch'],
    private readonly randomHex: () => string,
  ) {}

  /**
   * The reply's body is read in full before this resolves, so an abort can interrupt both the wait
   * for the reply and the reading. The status is passed on as it is: a 500 is a normal result
   * here, not an error.
   */
  async send(req: HttpRequest): Promise<HttpResponse> {
    const signal = req.signal;
    if (signal?.aborted) throw abortError();
    const headers = { ...req.headers };
    let body: string | Uint8Array | undefined;
    if (typeof req.body === 'string') body = req.body;
    else if (req.body) {
      const boundary = `----velmora${this.randomHex()}`;
      // The content type must name the very boundary used in the body, so a caller's own header is
      // dropped first, in whatever case it is written. Otherwise two conflicting ones could be
      // sent.
      for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k];
      headers['Content-Type'] = `multipart/form-data; boundary=${boundary}`;
      body = multipartBytes(req.body, boundary);
    }
    let onAbort: (() => void) | undefined;
    // Never resolves; it only rejects, when the signal aborts. The executor runs at once, so
    // onAbort is set before the try block starts.
    const aborted = new Promise<never>((_, reject) => {
      onAbort = () => reject(abortError());
      signal?.addEventListener('abort', onAbort);
    });
    // Marks a rejection as handled even if no race is waiting on it. The races below still see it.
    aborted.catch(() => undefined);
    const race = <T>(p: Promise<T>) => Promise.race([p, aborted]);
    try {
      // The conversion sits inside the race, on the fetch alone: a failed fetch becomes a
      // NetworkException, while an abort keeps its AbortError. An error from reading the body
      // later is not converted either.
      const res = await race(
        this.fetchImpl(req.url, { method: req.method, headers, ...(body !== undefined ? { body } : {}) }).catch(
          (e: unknown) => {
            throw new NetworkException(e instanceof Error ? e.message : 'Network request failed', e);
          },
        ),
      );
      // arrayBuffer is optional in the runner's reply, so the text, encoded as UTF-8, serves in
      // its place.
      const bytes = res.arrayBuffer
        ? new Uint8Array(await race(res.arrayBuffer()))
        : new TextEncoder().encode(await race(res.text()));
      return {
        status: res.status,
        headers: headersOf(res.headers),
        // The abort listener is gone by the time a caller asks for the bytes, so the signal is
        // checked once more here.
        bytes: async () => {
          if (signal?.aborted) throw abortError();
          return bytes;
        },
      };
    } finally {
      // Runs on success, failure and abort alike; a signal shared by many requests would otherwise
      // gather one listener for each.
      if (onAbort) signal?.removeEventListener('abort', onAbort);
    }
  }
}

/**
 * Notices through the runner's notification call. It can post one at a time (now or at a moment)
 * and cannot cancel, list, repeat or pick a channel: schedules are one-shot, and the app replaces
 * them with its own repeating ones at its next start.
 */
export class RunnerNotifications implements NotificationsFacility {
  private readonly locks = new LocalLocks();
  /**
   * Used until initialize replaces it, and for requests whose own icon is missing or empty.
   */
  private defaultIcon = 'ic_stat_velmora';

  constructor(
    private readonly api: RunnerGlobals['CapacitorNotifications'],
    private readonly clock: Clock,
  ) {}

  async initialize(options: { defaultIcon: string }) {
    this.defaultIcon = options.defaultIcon;
  }
  async createChannel() {}
  async requestPermission() {
    return undefined;
  }
  // The runner cannot ask the system; what the app last learnt is not shared with it.
  async permissionState() {
    return undefined;
  }
  async canScheduleExactAlarms() {
    return false;
  }
  async requestExactAlarmsPermission() {
    return false;
  }
  /**
   * Shared by show and schedule, which differ only in the moment they pass. The engine's call
   * takes a list, here always of one notice; largeBody is left out entirely when there is no big
   * text.
   */
  private post(n: NotificationRequest, at: Date) {
    const p = n.presentation;
    this.api.schedule([
      {
        id: n.id,
        title: n.title,
        body: n.body,
        scheduleAt: at,
        smallIcon: p.smallIcon || this.defaultIcon,
        channelId: p.channelId,
        autoCancel: p.autoCancel,
        ongoing: p.ongoing === true,
        ...(p.bigText !== undefined ? { largeBody: p.bigText } : {}),
      },
    ]);
  }
  // The runner's call confirms nothing; a post is taken as shown, or every run would post it again.
  async show(n: NotificationRequest) {
    this.post(n, this.clock.now());
    return true;
  }
  async schedule(n: ScheduledNotification) {
    this.post(n, n.at);
  }
  /**
   * Resolves without removing anything. Likewise the empty lists from pending and active do not
   * mean that no notice is scheduled or showing.
   */
  async cancel() {}
  async pending() {
    return [];
  }
  async active() {
    return [];
  }
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    return this.locks.run(name, work);
  }
}

/**
 * Positions from the runner, which neither reports the service state nor the permission nor a
 * mock flag: a fix it cannot get fails the ping, which background work swallows.
 */
export class RunnerGeolocation implements GeolocationFacility {
  constructor(private readonly api: RunnerGlobals['CapacitorGeolocation']) {}
  async isLocationServiceEnabled() {
    return true;
  }
  onServiceStatusChanged() {
    return { cancel: async () => undefined };
  }
  /**
   * A fixed answer, not a reading of the system's state, so it must not be taken as proof that a
   * position can be had.
   */
  async checkPermission() {
    return 'whileInUse' as const;
  }
  async requestPermission() {
    return 'whileInUse' as const;
  }
  /**
   * Only null readings are left out: a speed of 0 is kept. The engine's position carries no time,
   * so the timestamp is the moment the fix arrives here.
   */
  async getCurrentPosition(): Promise<Position> {
    const p = await this.api.getCurrentPosition();
    return {
      latitude: p.latitude,
      longitude: p.longitude,
      accuracy: p.accuracy,
      ...(p.altitude !== null ? { altitude: p.altitude } : {}),
      ...(p.speed !== null ? { speed: p.speed } : {}),
      ...(p.heading !== null ? { heading: p.heading } : {}),
      timestamp: new Date(),
      isMocked: false,
    };
  }
  async getLastKnownPosition() {
    return null;
  }
  async watchPosition(): Promise<never> {
    throw new Error('Background work keeps no position stream.');
  }
}

/** Registrations in the shared store, so what a run registers (a follow-up) is seen by the app too. */
export class RunnerWorkScheduler implements WorkSchedulerFacility {
  readonly store: RegistrationStore;
  handler: BackgroundTaskHandler | null = null;

  constructor(
    prefs: PrefsStore,
    private readonly clock: Clock,
  ) {
    this.store = new RegistrationStore(prefs);
  }
  /**
   * The dispatcher runs only while no handler is set, so calling this again after executeTask does
   * not dispatch a second time.
   */
  async initialize(dispatcher: () => void) {
    if (!this.handler) dispatcher();
  }
  executeTask(handler: BackgroundTaskHandler) {
    this.handler = handler;
  }
  /**
   * The registration time is in milliseconds, whereas the frequency given for periodic work below
   * is in seconds.
   */
  async registerOneOff(work: OneOffWork) {
    await this.store.register(work, 'oneOff', this.clock.now().getTime());
  }
  async registerPeriodic(work: PeriodicWork) {
    await this.store.register(work, 'periodic', this.clock.now().getTime(), work.frequencySeconds);
  }
  async cancelByUniqueName(uniqueName: string) {
    await this.store.cancel(uniqueName);
  }
}

/**
 * Callers hold plain numeric ids, and the map leads from these to the engine's own timers.
 * Timeouts and intervals share one counter, so their ids never collide within a clock.
 */
class RunnerClock implements Clock {
  private next = 1;
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  now() {
    return new Date();
  }
  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this.next++;
    this.timers.set(
      id,
      setTimeout(() => {
        // The entry goes before the callback runs, so a callback that throws leaves nothing
        // behind, and clearing a timeout that has fired finds no entry and does no harm.
        this.timers.delete(id);
        callback();
      }, ms),
    );
    return { id };
  }
  clearTimeout(handle: TimerHandle) {
    const t = this.timers.get(handle.id);
    if (t !== undefined) clearTimeout(t);
    this.timers.delete(handle.id);
  }
  /**
   * Unlike a timeout, an interval keeps its entry after firing, until clearInterval removes it.
   */
  setInterval(callback: () => void, ms: number): TimerHandle {
    const id = this.next++;
    this.timers.set(id, setInterval(callback, ms) as unknown as ReturnType<typeof setTimeout>);
    return { id };
  }
  clearInterval(handle: TimerHandle) {
    const t = this.timers.get(handle.id);
    if (t !== undefined) clearInterval(t as unknown as ReturnType<typeof setInterval>);
    this.timers.delete(handle.id);
  }
  async timeZone() {
    const zone = new Intl.DateTimeFormat().resolvedOptions().timeZone;
    return zone || deviceZoneName;
  }
}

/**
 * Narrows the scheduler to the concrete class, so the code driving a run can reach its store and
 * handler.
 */
export interface RunnerPlatform extends Platform {
  workScheduler: RunnerWorkScheduler;
}

/** The facilities of one runner run: its store, its fetch, its notifications, its position. */
export function createRunnerPlatform(g: RunnerGlobals): RunnerPlatform {
  const prefs = new KvPrefs(g.CapacitorKV);
  const clock = new RunnerClock();
  // Twelve random bytes become 24 hex digits, the changing part of a form's boundary. The padding
  // keeps the length fixed: a byte of 5 is written as 05.
  const randomHex = () =>
    Array.from(crypto.getRandomValues(new Uint8Array(12)), (b) => b.toString(16).padStart(2, '0')).join('');
  // hasInternet is a constant, not a probe: being offline shows only when a request fails. Opening
  // a link likewise always reports false.
  return {
    kind: 'android',
    prefs,
    secureStore: new MirroredTokenStore(prefs),
    http: new RunnerHttpClient(g.fetch, randomHex),
    clock,
    random: { bytes: (n) => crypto.getRandomValues(new Uint8Array(n)) },
    internetCheck: { hasInternet: async () => true },
    camera: unavailable('camera'),
    imagePicker: unavailable('imagePicker'),
    imageCodec: unavailable('imageCodec'),
    worker: unavailable('worker'),
    geolocation: new RunnerGeolocation(g.CapacitorGeolocation),
    notifications: new RunnerNotifications(g.CapacitorNotifications, clock),
    push: unavailable('push'),
    workScheduler: new RunnerWorkScheduler(prefs, clock),
    biometrics: unavailable('biometrics'),
    urlLauncher: { open: async () => false },
    appInfo: { appName: 'Velmora Attendance', version: '', buildNumber: 0, platform: 'android' },
    lifecycle: unavailable('lifecycle'),
    settingsOpener: unavailable('settingsOpener'),
    reducedMotion: { get: () => false, subscribe: () => () => undefined },
  };
}
