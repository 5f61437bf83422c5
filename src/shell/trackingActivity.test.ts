/*
 * Follows one line of dashboard text through check-in, check-out, refusals and restarts. A sync
 * opens the position watcher, each fix becomes a ping to `Server`, and the answer changes
 * `tracking.activity`, which `trackingLine` turns into text for the current clock time. Tests
 * steer three things apart from each other: what the server holds to be open, what record the app
 * has been told, and when a ping's answer arrives. Most cases are about these disagreeing for a
 * while, so the order of `tell`, `server.open` and `settle` matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AttendanceRecord } from '../attendance/attendanceRecord';
import type { AttendanceTrackingApi } from '../attendance/trackingCalls';
import { ApiException } from '../foundation/apiException';
import { CompanyClock } from '../foundation/companyClock';
import { Employee } from '../foundation/employee';
import { trackingLine } from '../home/trackingLine';
import { installPlatform } from '../platform';
import { createFakePlatform, fakePosition, flushMicrotasks, type FakePlatform } from '../platform/testing';
import { AttendanceLocationTracking, trackedAttendance } from './attendanceLocationTracking';

/** A server that takes pings only while an attendance is open, as the company's does. */
class Server implements AttendanceTrackingApi {
  open = false;
  pings = 0;
  refusals = 0;
  /** Holds the next ping's answer until released, to let the attendance change meanwhile. */
  hold: Promise<void> | null = null;
  offline = false;
  /**
   * `open` is read when the ping arrives, before any wait, so a held answer still reflects the
   * attendance as it was then. `hold` is taken by one ping and cleared, so later pings answer at
   * once. `offline` is read after the wait and throws a plain `Error`, which is not counted as a
   * refusal.
   */
  async trackAttendanceLocation() {
    this.pings++;
    const open = this.open;
    const hold = this.hold;
    this.hold = null;
    if (hold) await hold;
    if (this.offline) throw new Error('offline');
    if (!open) {
      this.refusals++;
      throw new ApiException('No active attendance session. Location tracking is not required right now.');
    }
  }
  async reportAttendanceTrackingStatus() {
    if (!this.open) throw new ApiException('No active attendance session.');
  }
}

const asha = Employee.fromJson({ empId: 'EMP1001', branchId: 'VLM001', name: 'Asha Raman' });
const nightAsha = Employee.fromJson({ empId: 'EMP1001', branchId: 'VLM001', name: 'Asha Raman', isNightShift: true });
/**
 * `fields` is spread last, so a helper can override the defaults: `checkedOut` replaces
 * 'single_punch' with 'full_day'.
 */
const record = (fields: Record<string, unknown>) =>
  AttendanceRecord.fromJson({ id: 7, empId: 'EMP1001', status: 'single_punch', ...fields });
const checkedIn = (date: string, time: string, extra: Record<string, unknown> = {}) =>
  record({ checkInDate: date, checkInTime: time, isActiveSession: true, ...extra });
const checkedOut = (date: string, time: string, outTime: string) =>
  record({ checkInDate: date, checkInTime: time, checkOutDate: date, checkOutTime: outTime, status: 'full_day' });

let p: FakePlatform;
let server: Server;
let tracking: AttendanceLocationTracking;

/** What the shell does with the latest record: the same sync, with the record judged for the dashboard. */
const tell = (r: AttendanceRecord | null, employee = asha) =>
  tracking.sync('tok', trackedAttendance(r, employee, p.clock.now()));
/**
 * Built anew on each call, because the text depends on the time as well as on the activity: it can
 * change with no new ping.
 */
const line = () => trackingLine(tracking.activity, p.clock.now());
const settle = () => flushMicrotasks();

// `CompanyClock` keeps a correction learned from the server, and one test below sets one, so it is
// reset before the clock is put at 09:00 company time.
beforeEach(() => {
  p = installPlatform(createFakePlatform()) as FakePlatform;
  CompanyClock.resetForTests();
  p.clock.set('2026-12-21T09:00:00+05:30');
  server = new Server();
  tracking = new AttendanceLocationTracking(server, () => 'tok');
});

describe('the dashboard line follows the attendance, not the stream', () => {
  it('signed in before any check-in: nothing is said, and the first refusal stops the stream', async () => {
    // Collected at each activity change, so a line that appears for a moment and goes again is
    // caught too.
    const seen: Array<string | null> = [];
    tracking.onActivity(() => seen.push(line()));
    // As at sign-in: the day's record (yesterday, closed) and the side work's sync with nothing known.
    await tell(checkedOut('2026-12-20', '09:00:00', '18:00:00'));
    // Without a second argument the sync carries no news about the attendance, unlike
    // `tell(null)`, which says there is none.
    await tracking.sync('tok');
    await settle();
    expect(server.pings).toBe(1);
    expect(server.refusals).toBe(1);
    expect(p.geolocation.watcherCount).toBe(0);
    expect(tracking.activity.state).toBe('off');
    expect(seen.every((l) => l === null)).toBe(true);

    // Later fixes go nowhere: the stream is closed.
    p.geolocation.emitPosition(fakePosition());
    await settle();
    expect(server.pings).toBe(1);
  });

  it('checked in: since the record’s check-in time, then the last ping the server took', async () => {
    // With the server still closed, this first stream is refused and stopped. The check-in told
    // below therefore has to start sharing again.
    await tell(null);
    await settle();
    p.clock.set('2026-12-21T09:02:30+05:30');
    server.open = true;
    const seen: Array<string | null> = [];
    tracking.onActivity(() => seen.push(line()));
    await tell(checkedIn('2026-12-21', '09:02:00'));
    await settle();
    // Several activity changes can give the same text, so duplicates are dropped. What remains is
    // the order: first the open attendance with nothing sent, then the accepted ping.
    expect([...new Set(seen.filter((l) => l !== null))]).toEqual([
      'Sharing your position since 09:02am · nothing sent yet',
      'Sharing your position since 09:02am · last sent 09:02am',
    ]);
    // The clock stood at 09:02:30, so 45 minutes later is 09:47:30, shown as 09:47am.
    await p.clock.advance(45 * 60_000);
    p.geolocation.emitPosition(fakePosition());
    await settle();
    expect(line()).toBe('Sharing your position since 09:02am · last sent 09:47am');
  });

  it('a confirmed check-out ends the line at once; a late acceptance does not bring it back', async () => {
    server.open = true;
    await tell(checkedIn('2026-12-21', '09:00:00'));
    await settle();
    expect(line()).toMatch(/^Sharing your position since 09:00am/);

    let answer!: () => void;
    // The promise's callback runs at once, so `answer` is assigned before it is used. The server
    // is open when this ping arrives, so its late answer is an acceptance.
    server.hold = new Promise<void>((r) => (answer = r));
    p.geolocation.emitPosition(fakePosition());
    await settle();
    // The check-out is confirmed while that ping is out; the server closes the attendance.
    await tell(checkedOut('2026-12-21', '09:00:00', '18:05:00'));
    expect(line()).toBeNull();
    answer();
    await settle();
    expect(line()).toBeNull();

    // Now the server refuses as well, and that refusal is what closes the watcher.
    server.open = false;
    p.geolocation.emitPosition(fakePosition());
    await settle();
    expect(p.geolocation.watcherCount).toBe(0);
    expect(line()).toBeNull();
  });

  it('a refusal of a ping sent before a check-in the app made does not stop what follows', async () => {
    let answer!: () => void;
    // Set before the first sync, so the ping sent while nothing is open is the one held. Its
    // refusal arrives after the check-in was told, and acting on it would stop the sharing that
    // the new attendance needs.
    server.hold = new Promise<void>((r) => (answer = r));
    await tell(null);
    await settle();
    server.open = true;
    await tell(checkedIn('2026-12-21', '09:00:00'));
    answer();
    await settle();
    expect(p.geolocation.watcherCount).toBe(1);
    p.geolocation.emitPosition(fakePosition());
    await settle();
    expect(line()).toBe('Sharing your position since 09:00am · last sent 09:00am');
  });

  // The wording of "since" depends on how far back the check-in lies: a time alone for today,
  // "yesterday at" for the day before, and a full date beyond that. Seconds are dropped, so
  // 23:55:14 reads 11:55pm.
  it.each([
    [
      'a reload at 23:57 after a 23:55 check-in',
      '2026-12-21T23:57:00+05:30',
      asha,
      checkedIn('2026-12-21', '23:55:14'),
      'since 11:55pm · last sent 11:57pm',
    ],
    [
      'a night shift after midnight',
      '2026-12-22T02:10:00+05:30',
      nightAsha,
      checkedIn('2026-12-21', '22:00:00', { isNightShift: true }),
      'since yesterday at 10:00pm · last sent 02:10am',
    ],
    [
      'a session open for days',
      '2026-12-24T08:00:00+05:30',
      asha,
      checkedIn('2026-12-21', '22:00:00'),
      'since 21 Dec 2026 at 10:00pm · last sent 08:00am',
    ],
  ])('restarted process, %s: "since" is the day record’s check-in', async (_case, at, employee, open, expected) => {
    // The clock is moved before the new tracker is made, so nothing in it remembers the check-in
    // and "since" has to come from the record.
    p.clock.set(at);
    server.open = true;
    const restarted = new AttendanceLocationTracking(server, () => 'tok');
    tracking = restarted;
    // The restore's sync knows nothing yet; the ping it sends is taken before the record arrives.
    await tracking.sync('tok');
    await settle();
    // A ping has been accepted but no record is known yet, so the line gives "last sent" and
    // leaves out "since".
    expect(line()).toMatch(/^Sharing your position · last sent \d\d:\d\d[ap]m$/);
    await tell(open, employee);
    await settle();
    p.geolocation.emitPosition(fakePosition());
    await settle();
    expect(line()).toBe(`Sharing your position ${expected}`);
  });

  it('a phone lying still says so instead of an old "last sent"; a fix not yet taken keeps "last sent"', async () => {
    server.open = true;
    await tell(checkedIn('2026-12-21', '09:00:00'));
    await settle();
    await p.clock.advance(4 * 60_000);
    expect(line()).toBe('Sharing your position since 09:00am · last sent 09:00am');
    // This makes five minutes since the last fix, the point where the text changes; at four
    // minutes it still said "last sent".
    await p.clock.advance(60_000);
    expect(line()).toBe('Sharing your position since 09:00am · no movement since 09:00am');

    // The phone moves while the network is down: that fix was not taken, so it is not "no movement".
    server.offline = true;
    p.geolocation.emitPosition(fakePosition());
    await settle();
    // Half an hour is far past the five minutes, yet the line stays on "last sent 09:00am",
    // because a newer fix exists that the server did not take.
    await p.clock.advance(30 * 60_000);
    expect(line()).toBe('Sharing your position since 09:00am · last sent 09:00am');
  });

  it('the server correcting the clock between a fix and its acceptance does not hide a still phone', async () => {
    server.open = true;
    await tell(checkedIn('2026-12-21', '09:00:00'));
    await settle();
    let answer!: () => void;
    server.hold = new Promise<void>((r) => (answer = r));
    p.geolocation.emitPosition(fakePosition());
    await settle();
    // The reply to that ping says the server's clock is a few seconds behind the phone's.
    const now = p.clock.now();
    // The server's date is 5 seconds back, so company time for the 09:00:00 fix becomes 08:59:55,
    // hence 08:59am below. If the fix and its acceptance were compared on different clocks, the
    // fix would look newer than the last accepted ping and the still phone would not be reported.
    CompanyClock.noteServerDate({ date: new Date(now.getTime() - 5000).toUTCString() }, now);
    answer();
    await settle();
    await p.clock.advance(6 * 60_000);
    expect(line()).toMatch(/^Sharing your position since 09:00am · no movement since 08:59am$/);
  });

  it('checked in with location off or not allowed: says the position is not shared', async () => {
    p.geolocation.serviceEnabled = false;
    await tell(checkedIn('2026-12-21', '09:00:00'));
    expect(line()).toBe('Checked in, but your position is not shared: location is off on this phone.');
    p.geolocation.serviceEnabled = true;
    p.geolocation.permission = 'deniedForever';
    // This sync brings no attendance, and the line still says "Checked in": what `tell` reported
    // earlier is kept.
    await tracking.sync('tok');
    expect(line()).toBe('Checked in, but your position is not shared: the app may not use your location.');
    // Not checked in, the same trouble is nothing to tell.
    await tell(null);
    expect(line()).toBeNull();
  });

  it('the server refusing while the record shows an open attendance is told; sign-out clears it', async () => {
    // `server.open` is still false here, so the first ping is refused although the record shows an
    // active session. That contradiction is worth telling, unlike the refusal before any check-in.
    await tell(checkedIn('2026-12-21', '09:00:00'));
    await settle();
    expect(line()).toBe('Position sharing stopped: the server reports no active attendance.');
    // A null token means signed out, which clears both the attendance and the stopped message.
    await tracking.sync(null);
    expect(line()).toBeNull();
    expect(tracking.activity.state).toBe('off');
  });
});
