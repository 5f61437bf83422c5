/*
 * These tests drive AttendanceLocationTracking through sync, stopForSignOut and dispose, with a
 * fake platform supplying fixes, permissions, service events and time. The fake API writes pings
 * and statuses into one log, so a single comparison checks both what was sent and in which order.
 * Each test gets a new platform, API and tracker from beforeEach and then bends them by setting
 * fields or spying on a geolocation call. Pings leave through a queue that sync does not wait for,
 * so most expectations come after a settle, and time limits are reached by advancing the fake
 * clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AttendanceTrackingApi, AttendanceTrackingStatus } from '../attendance/trackingCalls';
import { ApiException } from '../foundation/apiException';
import { NetworkException } from '../platform/http';
import { installPlatform } from '../platform';
import type { LocationPermission, Position } from '../platform/geolocation';
import { createFakePlatform, fakePosition, flushMicrotasks, type FakePlatform } from '../platform/testing';
import { chooseLanguage } from '../foundation/language';
import { AttendanceLocationTracking } from './attendanceLocationTracking';

/** Records pings and statuses; pings can be held open to see the queue at work. */
class FakeTrackingApi implements AttendanceTrackingApi {
  readonly log: string[] = [];
  pingFailure: Error | null = null;
  statusFailure: Error | null = null;
  holdPings = false;
  private held: Array<() => void> = [];

  async trackAttendanceLocation(
    latitude: number,
    _lng: number,
    _acc: number,
    _at: Date | null | undefined,
    token: string,
  ) {
    // Logged before the hold and the failure, so a ping that is held or refused still counts as
    // sent.
    this.log.push(`ping ${latitude} ${token}`);
    // The flag is read only when a ping arrives: clearing holdPings later does not free one
    // already held, which needs releaseOne.
    if (this.holdPings) await new Promise<void>((r) => this.held.push(r));
    if (this.pingFailure) throw this.pingFailure;
  }
  async reportAttendanceTrackingStatus(status: AttendanceTrackingStatus, token: string) {
    // Thrown before logging, the reverse of a ping: a status that fails leaves no entry.
    if (this.statusFailure) throw this.statusFailure;
    this.log.push(`${status} ${token}`);
  }
  releaseOne() {
    // Frees the oldest held ping, and does nothing when none is held.
    this.held.shift()?.();
  }
  get pings() {
    return this.log.filter((l) => l.startsWith('ping'));
  }
  get statuses() {
    return this.log.filter((l) => !l.startsWith('ping'));
  }
}

/**
 * The latitude doubles as the fix's identity, since it is the only part of a position the log
 * keeps.
 */
const at = (latitude: number): Position => fakePosition({ latitude });

let p: FakePlatform;
let api: FakeTrackingApi;
let token: string | null;
let tracking: AttendanceLocationTracking;

beforeEach(() => {
  p = installPlatform(createFakePlatform()) as FakePlatform;
  p.geolocation.next = at(1);
  api = new FakeTrackingApi();
  token = 'tok';
  // The closure reads the variable at each call, so a test changes the shell's current token just
  // by assigning to it.
  tracking = new AttendanceLocationTracking(api, () => token);
});

/**
 * sync resolves once the first ping is queued, not once it is answered; flushing lets the queue
 * move on.
 */
const settle = () => flushMicrotasks();

describe('starting', () => {
  it('opens one foreground-service stream, reports "tracking_started" once and pings the current fix', async () => {
    const watch = vi.spyOn(p.geolocation, 'watchPosition');
    // The first call sets startingTracking before its first await, so the second finds it set and
    // returns without opening another stream.
    await Promise.all([tracking.sync('tok'), tracking.sync('tok')]);
    await settle();
    expect(p.geolocation.watcherCount).toBe(1);
    expect(api.log).toEqual(['tracking_started tok', 'ping 1 tok']);
    // No 'requestPermission' here: the start asks for permission only when the check answers
    // 'denied'.
    expect(p.geolocation.requests).toEqual(['current best']);
    expect(watch.mock.calls[0]![0]).toEqual({
      accuracy: 'best',
      distanceFilter: 0,
      intervalMs: 0,
      forceLocationManager: false,
      useMslAltitude: false,
      foregroundNotification: {
        title: 'Velmora Attendance',
        text: 'Velmora is working in the background. Keep the app open until you log out.',
        channelName: 'Background Location',
        icon: { name: 'ic_launcher', type: 'mipmap' },
        ongoing: true,
        enableWakeLock: true,
        enableWifiLock: false,
      },
    });
  });

  it('words its notification in the language shown when the stream starts', async () => {
    // The options are built anew at each stream start, so the language has to be chosen before
    // sync.
    await chooseLanguage('ta');
    const watch = vi.spyOn(p.geolocation, 'watchPosition');
    await tracking.sync('tok');
    expect((watch.mock.calls[0]![0] as { foregroundNotification?: unknown }).foregroundNotification).toMatchObject({
      title: 'Velmora Attendance',
      text: 'Velmora பின்னணியில் இயங்குகிறது. லாக் அவுட் செய்யும் வரை ஆப்பைத் திறந்தே வையுங்கள்.',
      channelName: 'பின்னணி இருப்பிடம்',
    });
  });

  it("abandons a start for a token that is no longer the shell's", async () => {
    // sync itself does not compare tokens; the start does, just before it opens the stream.
    token = 'newer';
    await tracking.sync('tok');
    expect(p.geolocation.watcherCount).toBe(0);
    expect(api.log).toEqual([]);
  });

  it.each([
    [
      'the stream cannot open',
      () => vi.spyOn(p.geolocation, 'watchPosition').mockRejectedValueOnce(new Error('NOT_AUTHORIZED')),
    ],
    ['no current fix comes', () => (p.geolocation.next = new Error('timeout'))],
  ])('stops completely when %s, and can start again', async (_case, fail) => {
    // Run inside the test because p is replaced before each one. The first row fails before a
    // subscription exists, the second after the stream is open and reported; both end in the same
    // catch, which stops everything, so sync resolves instead of rejecting.
    fail();
    await tracking.sync('tok');
    expect(p.geolocation.watcherCount).toBe(0);
    expect(tracking.startingTracking).toBe(false);
    // Null only after a full stop: a mere pause would keep listening for service events.
    expect(tracking.serviceStatusSubscription).toBeNull();
    p.geolocation.next = at(2);
    await tracking.sync('tok');
    await settle();
    expect(p.geolocation.watcherCount).toBe(1);
    expect(api.pings.at(-1)).toBe('ping 2 tok');
  });

  it('closes a stream that finished opening after tracking was stopped', async () => {
    let open!: () => void;
    const real = p.geolocation.watchPosition.bind(p.geolocation);
    vi.spyOn(p.geolocation, 'watchPosition').mockImplementationOnce(
      async (o: unknown, onPosition: (p: Position) => void) => {
        await new Promise<void>((r) => (open = r));
        return real(o, onPosition);
      },
    );
    const starting = tracking.sync('tok');
    // Lets the start get as far as watchPosition, which is where open receives its value.
    await settle();
    // The start took generation 1 and this stop raises it to 2, so once the stream opens the
    // numbers differ and it is cancelled before "tracking_started" is reported.
    await tracking.sync(null);
    open();
    await starting;
    expect(p.geolocation.watcherCount).toBe(0);
    expect(api.statuses).toEqual([]);
  });

  it('a first fix that never comes gives up after 30 s, so a later sync can start again', async () => {
    vi.spyOn(p.geolocation, 'getCurrentPosition').mockImplementationOnce(() => new Promise<Position>(() => undefined));
    const starting = tracking.sync('tok');
    // By now the stream is open and reported; only the time limit can end the wait, and its
    // failure closes the stream again.
    await p.clock.advance(30_000);
    await starting;
    expect(p.geolocation.watcherCount).toBe(0);
    await tracking.sync('tok');
    await settle();
    expect(p.geolocation.watcherCount).toBe(1);
    expect(api.pings).toEqual(['ping 1 tok']);
  });
});

describe('the ping queue', () => {
  it('sends pings one at a time, in the order of the fixes', async () => {
    api.holdPings = true;
    await tracking.sync('tok');
    await settle();
    p.geolocation.emitPosition(at(2));
    p.geolocation.emitPosition(at(3));
    await settle();
    // The current fix (1) goes first; 2 and 3 wait behind it.
    expect(api.pings).toEqual(['ping 1 tok']);
    api.releaseOne();
    await settle();
    expect(api.pings).toEqual(['ping 1 tok', 'ping 2 tok']);
    api.releaseOne();
    // Finds nothing held, as ping 3 is not sent until the microtasks run. It still shows up below
    // because pings are logged before they are held.
    api.releaseOne();
    await settle();
    expect(api.pings).toEqual(['ping 1 tok', 'ping 2 tok', 'ping 3 tok']);
  });

  it.each([
    ['a stop', () => tracking.sync(null)],
    ['services switched off', async () => p.geolocation.emitServiceStatus(false)],
  ])('drops fixes queued before %s; the ping in flight still completes', async (_case, pause) => {
    api.holdPings = true;
    await tracking.sync('tok');
    p.geolocation.emitPosition(at(2));
    p.geolocation.emitPosition(at(3));
    await settle();
    // Either way trackingGeneration goes from 1 to 2. Fixes 2 and 3 were queued under 1, so they
    // are skipped when their turn comes.
    await pause();
    await settle();
    api.releaseOne();
    api.releaseOne();
    await settle();
    // The last link of the chain: it resolves only after the skipped pings have had their turn
    // too.
    await tracking.pingQueue;
    expect(api.pings).toEqual(['ping 1 tok']);
    expect(p.geolocation.watcherCount).toBe(0);
  });

  it.each(['No active attendance session found.', 'NO ACTIVE ATTENDANCE'])(
    'a refusal saying "%s" stops tracking; the next sync with the day record starts it again',
    async (message) => {
      api.pingFailure = new ApiException(message);
      await tracking.sync('tok');
      // The refusal comes back through the queue, after sync has resolved. It is recognised by the
      // words "no active attendance" in any letter case.
      await settle();
      expect(p.geolocation.watcherCount).toBe(0);
      expect(tracking.serviceStatusSubscription).toBeNull();
      api.pingFailure = null;
      // A sync that brings nothing new (the sign-in's second one) does not ask again...
      await tracking.sync('tok');
      expect(p.geolocation.watcherCount).toBe(0);
      // ...a resume's, with the record it fetched, does.
      await tracking.sync('tok', { open: false, checkInDate: '', checkInTime: '' });
      // The record raised attendanceEpoch from 0 to 1 while refusedEpoch stayed 0, so the start is
      // no longer held back, even with open: false.
      await settle();
      // "tracking_started" appears twice because the stop cleared the last reported status;
      // otherwise the repeat would be suppressed.
      expect(api.log).toEqual(['tracking_started tok', 'ping 1 tok', 'tracking_started tok', 'ping 1 tok']);
      expect(p.geolocation.watcherCount).toBe(1);
    },
  );

  it.each([new ApiException('Unable to sync attendance location right now.'), new NetworkException('reset')])(
    'any other failure (%s) loses only that ping',
    async (failure) => {
      api.pingFailure = failure;
      await tracking.sync('tok');
      await settle();
      api.pingFailure = null;
      p.geolocation.emitPosition(at(2));
      await settle();
      expect(api.pings).toEqual(['ping 1 tok', 'ping 2 tok']);
      expect(p.geolocation.watcherCount).toBe(1);
    },
  );
});

describe('tracking statuses', () => {
  it('services off at start: disabled once; switched on: enabled, started, and pings follow', async () => {
    p.geolocation.serviceEnabled = false;
    await tracking.sync('tok');
    p.geolocation.emitServiceStatus(false);
    await tracking.sync('tok');
    await settle();
    expect(api.log).toEqual(['location_services_disabled tok']);
    expect(p.geolocation.watcherCount).toBe(0);
    // The start that found services off kept its service subscription, so this event restarts
    // tracking without another sync.
    p.geolocation.emitServiceStatus(true);
    await settle();
    p.geolocation.emitPosition(at(4));
    await settle();
    expect(api.log).toEqual([
      'location_services_disabled tok',
      'location_services_enabled tok',
      'tracking_started tok',
      'ping 1 tok',
      'ping 4 tok',
    ]);
  });

  it.each([
    [
      'on while the start asks whether services are on',
      true,
      ['location_services_enabled tok', 'tracking_started tok', 'ping 1 tok'],
      1,
    ],
    ['off while the start asks whether services are on', false, ['location_services_disabled tok'], 0],
  ] as const)(
    'services switched %s: the stale answer is dropped and the start asks again',
    async (_case, now, log, watchers) => {
      let answer!: (on: boolean) => void;
      const real = p.geolocation.isLocationServiceEnabled.bind(p.geolocation);
      // Only the first question is left hanging; the start's second attempt gets the fake's real
      // answer.
      vi.spyOn(p.geolocation, 'isLocationServiceEnabled')
        .mockImplementationOnce(() => new Promise<boolean>((r) => (answer = r)))
        .mockImplementation(real);
      const starting = tracking.sync('tok');
      await settle();
      p.geolocation.emitServiceStatus(now);
      await settle();
      // Contradicts the event on purpose. The event count moved since the question, so this answer
      // is discarded, and starting resolves only after the repeated start is done.
      answer(!now);
      await starting;
      await settle();
      expect(api.log).toEqual(log);
      expect(p.geolocation.watcherCount).toBe(watchers);
      expect(tracking.startingTracking).toBe(false);
    },
  );

  it('service events for a token that is no longer current are ignored', async () => {
    await tracking.sync('tok');
    token = 'other';
    p.geolocation.emitServiceStatus(false);
    await settle();
    expect(p.geolocation.watcherCount).toBe(1);
    expect(api.statuses).toEqual(['tracking_started tok']);
  });

  it.each<[LocationPermission, LocationPermission, number]>([
    ['denied', 'denied', 2],
    ['denied', 'deniedForever', 1],
    ['deniedForever', 'whileInUse', 0],
    ['unableToDetermine', 'whileInUse', 0],
  ])(
    'permission %s (after asking: %s) reports "permission_denied" once over two starts',
    async (first, after, asks) => {
      p.geolocation.permission = first;
      p.geolocation.permissionAfterRequest = after;
      await tracking.sync('tok');
      await tracking.sync('tok');
      // Only 'denied' is worth asking about. Staying denied asks at both starts (2), turning into
      // 'deniedForever' asks once (1), and the other two rows never ask, though asking would have
      // granted it.
      expect(p.geolocation.requests.filter((r) => r === 'requestPermission')).toHaveLength(asks);
      expect(api.log).toEqual(['permission_denied tok']);
      expect(p.geolocation.watcherCount).toBe(0);
    },
  );

  it('a permission granted when asked starts tracking', async () => {
    p.geolocation.permission = 'denied';
    await tracking.sync('tok');
    expect(p.geolocation.requests).toContain('requestPermission');
    expect(api.statuses).toEqual(['tracking_started tok']);
  });

  it('a report that fails is not remembered and goes out at the next occasion', async () => {
    p.geolocation.permission = 'deniedForever';
    api.statusFailure = new NetworkException('offline');
    await tracking.sync('tok');
    // The failed report left lastReportedTrackingStatus null, so the next sync sends it and the
    // one after is suppressed as a repeat.
    api.statusFailure = null;
    await tracking.sync('tok');
    await tracking.sync('tok');
    expect(api.statuses).toEqual(['permission_denied tok']);
  });
});

describe('sign-out', () => {
  it('stops, lets queued pings finish, then sends a last fix and "tracking_stopped"', async () => {
    api.holdPings = true;
    await tracking.sync('tok');
    await settle();
    // Cleared first to show that sign-out works with the token it is handed, not the shell's
    // current one.
    token = null;
    p.geolocation.next = at(9);
    const out = tracking.stopForSignOut('tok');
    await settle();
    expect(p.geolocation.watcherCount).toBe(0);
    // Must come before the release: the final ping would otherwise be held as well and out would
    // never resolve.
    api.holdPings = false;
    api.releaseOne();
    await out;
    expect(api.log).toEqual(['tracking_started tok', 'ping 1 tok', 'ping 9 tok', 'tracking_stopped tok']);
  });

  it('"tracking_stopped" goes out even when it was the last status sent', async () => {
    await tracking.stopForSignOut('tok');
    // Each sign-out begins with a stop that forgets the last status, so the second report is not
    // taken for a repeat.
    await tracking.stopForSignOut('tok');
    expect(api.statuses).toEqual(['tracking_stopped tok', 'tracking_stopped tok']);
  });

  it('without a fix within 5 seconds, only the status is sent', async () => {
    vi.spyOn(p.geolocation, 'getCurrentPosition').mockReturnValue(new Promise(() => undefined));
    const out = tracking.stopForSignOut('tok');
    await p.clock.advance(4999);
    expect(api.log).toEqual([]);
    // 4999 + 1 reaches the 5000 ms limit; the status waits until the last fix has arrived or been
    // given up.
    await p.clock.advance(1);
    await out;
    expect(api.log).toEqual(['tracking_stopped tok']);
  });

  it('sends nothing for an empty token', async () => {
    await tracking.stopForSignOut('');
    expect(api.log).toEqual([]);
  });
});

it('leaving the shell cancels both streams and ignores later syncs', async () => {
  await tracking.sync('tok');
  tracking.dispose();
  // dispose does not wait for the cancellations it starts.
  await settle();
  expect(p.geolocation.watcherCount).toBe(0);
  p.geolocation.emitServiceStatus(false);
  await tracking.sync('tok');
  await settle();
  // Ping 1 had left the queue before sync resolved, so the generation raised by dispose no longer
  // holds it back.
  expect(api.log).toEqual(['tracking_started tok', 'ping 1 tok']);
});
