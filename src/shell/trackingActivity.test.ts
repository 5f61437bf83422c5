import { beforeEach, describe, expect, it } from 'vitest';
import type { AttendanceTrackingApi } from '../attendance/trackingCalls';
import { ApiException } from '../foundation/apiException';
import { _trackingLine } from '../home/trackingLine';
import { installPlatform } from '../platform';
import { createFakePlatform, fakePosition, flushMicrotasks, type FakePlatform } from '../platform/testing';
import { AttendanceLocationTracking } from './attendanceLocationTracking';

class Api implements AttendanceTrackingApi {
  pingFailure: Error | null = null;
  held: Promise<void> | null = null;
  async trackAttendanceLocation() {
    const failure = this.pingFailure;
    if (this.held) await this.held;
    if (failure) throw failure;
  }
  async reportAttendanceTrackingStatus() {}
}

let p: FakePlatform;
let api: Api;
let tracking: AttendanceLocationTracking;
let changes: number;

beforeEach(() => {
  p = installPlatform(createFakePlatform()) as FakePlatform;
  p.clock.set('2026-12-21T09:02:00');
  api = new Api();
  tracking = new AttendanceLocationTracking(api, () => 'tok');
  changes = 0;
  tracking.onActivity(() => changes++);
});

describe('what the dashboard is told about tracking', () => {
  it('runs from the stream opening, notes each ping sent, and is off again after sign-out', async () => {
    await tracking.sync('tok');
    await flushMicrotasks();
    expect(_trackingLine(tracking.activity)).toMatch(/^Sharing your position since 09:02 · /);

    await p.clock.advance(45 * 60_000);
    p.geolocation.emitPosition(fakePosition());
    await flushMicrotasks();
    expect(_trackingLine(tracking.activity)).toBe('Sharing your position since 09:02 · last sent 09:47');

    await tracking.sync(null);
    expect(tracking.activity.state).toBe('off');
    expect(_trackingLine(tracking.activity)).toBeNull();
    expect(changes).toBeGreaterThanOrEqual(3);
  });

  it('says so when the server stops it, and a failed ping changes nothing', async () => {
    await tracking.sync('tok');
    await flushMicrotasks();
    const before = tracking.activity;
    api.pingFailure = new Error('offline');
    p.geolocation.emitPosition(fakePosition());
    await flushMicrotasks();
    expect(tracking.activity).toEqual(before);

    api.pingFailure = new ApiException('No active attendance.');
    p.geolocation.emitPosition(fakePosition());
    await flushMicrotasks();
    expect(_trackingLine(tracking.activity)).toBe('Position sharing stopped: the server reports no active attendance.');
  });

  it('a refusal sent before the attendance changed does not stop the tracking that follows it', async () => {
    await tracking.sync('tok');
    await flushMicrotasks();
    let answer: () => void = () => undefined;
    api.held = new Promise<void>((r) => (answer = r));
    api.pingFailure = new ApiException('No active attendance.');
    p.geolocation.emitPosition(fakePosition());
    await flushMicrotasks();
    // The employee checks in while that ping is out; the shell syncs tracking.
    api.held = null;
    api.pingFailure = null;
    await tracking.sync('tok');
    answer();
    await flushMicrotasks();
    expect(tracking.activity.state).toBe('running');
    expect(tracking.positionSubscription).not.toBeNull();
  });

  it('nothing is said before tracking starts', () => {
    expect(_trackingLine(tracking.activity)).toBeNull();
    expect(_trackingLine(undefined)).toBeNull();
  });
});
