import { t } from '@lingui/core/macro';
import { AttendanceDay } from '../attendance/attendanceDay';
import type { AttendanceRecord } from '../attendance/attendanceRecord';
import type { AttendanceTrackingApi, AttendanceTrackingStatus } from '../attendance/trackingCalls';
import { ApiException } from '../foundation/apiException';
import { companyNow } from '../foundation/companyClock';
import type { Employee } from '../foundation/employee';
import { platform } from '../platform';
import type {
  LocationPermission,
  Position,
  PositionStreamOptions,
  PositionSubscription,
} from '../platform/geolocation';
import type { TrackingActivityView } from '../home/trackingLine';
import type { ShellLocationTracking, TrackedAttendance } from './shellServices';
import { withTimeout } from '../foundation/timeouts';

/**
 * The stream's Android settings. The platform's options carry what every adapter reads; the rest
 * rides along for an adapter whose plugin can set it (the fused provider, the channel name, the
 * launcher icon, no Wi-Fi lock, no sea-level altitude).
 */
export type AttendancePositionStreamOptions = PositionStreamOptions & {
  intervalMs: number;
  foregroundNotification: NonNullable<PositionStreamOptions['foregroundNotification']> & {
    channelName: string;
    icon: { name: string; type: 'mipmap' | 'drawable' };
    enableWifiLock: boolean;
  };
  forceLocationManager: boolean;
  useMslAltitude: boolean;
};

/**
 * The stream's settings, its notification worded in the language shown when the stream starts: it
 * stays up while the stream runs. (Android names the channel itself, from the app's string
 * resources in the phone's language.)
 */
export function attendancePositionStreamOptions(): AttendancePositionStreamOptions {
  return {
    accuracy: 'best',
    distanceFilter: 0,
    intervalMs: 0,
    forceLocationManager: false,
    useMslAltitude: false,
    foregroundNotification: {
      title: 'Velmora Attendance',
      text: t`Velmora is working in the background. Keep the app open until you log out.`,
      channelName: t`Background Location`,
      icon: { name: 'ic_launcher', type: 'mipmap' },
      ongoing: true,
      enableWakeLock: true,
      enableWifiLock: false,
    },
  };
}

const refusedPermissions: readonly LocationPermission[] = ['denied', 'deniedForever', 'unableToDetermine'];
const firstFixLimitMs = 30_000;
const finalPingLimitMs = 5000;

/** What the employee is told about tracking: whether it runs, since which check-in, and the last ping the server took. */
export type TrackingActivity = TrackingActivityView;

const trackingOff: TrackingActivity = Object.freeze({ state: 'off', checkIn: null, lastSentAt: null, newerFix: false });

/**
 * The latest record (none: no attendance at all) judged as the attendance page judges it, at
 * `now` on the company's clock.
 */
export function trackedAttendance(
  record: AttendanceRecord | null | undefined,
  employee: Employee,
  now: Date,
): TrackedAttendance {
  if (!record) return { open: false, checkInDate: '', checkInTime: '' };
  const open = new AttendanceDay(record, employee, now).hasActive;
  return { open, checkInDate: record.checkInDate, checkInTime: record.checkInTime };
}

const sameAttendance = (a: TrackedAttendance | undefined, b: TrackedAttendance) =>
  a !== undefined && a.open === b.open && a.checkInDate === b.checkInDate && a.checkInTime === b.checkInTime;

/**
 * The shell's position streaming while an employee is signed in. Pings go out one at a time
 * through `pingQueue`; `trackingGeneration` makes pings queued before a pause or stop obsolete
 * without cancelling work already in flight.
 */
export class AttendanceLocationTracking implements ShellLocationTracking {
  positionSubscription: PositionSubscription | null = null;
  serviceStatusSubscription: PositionSubscription | null = null;
  startingTracking = false;
  trackingGeneration = 0;
  pingQueue: Promise<void> = Promise.resolve();
  lastReportedTrackingStatus: AttendanceTrackingStatus | null = null;
  private disposed = false;
  activity: TrackingActivity = trackingOff;
  private readonly activityListeners = new Set<() => void>();
  /** Location-service on/off events seen, to tell a stale answer of the services check. */
  private serviceEvents = 0;
  private serviceEventDuringStart = false;
  /** The day's record as last told; undefined while this session has not been told one. */
  private attendance: TrackedAttendance | undefined = undefined;
  /** Grows at every change of the day's record, to tell a ping answer about an earlier attendance. */
  private attendanceEpoch = 0;
  /** Fixes queued, and the last of them the server took: counted, as the clock may be corrected between. */
  private fixesQueued = 0;
  private fixTaken = 0;
  /** The record the server last refused pings for, by its epoch; null when it has not. */
  private refusedEpoch: number | null = null;

  constructor(
    private readonly api: AttendanceTrackingApi,
    /** The shell's current token; a start for any other token is abandoned. */
    private readonly currentToken: () => string | null,
  ) {}

  /**
   * Tracking follows the session: a token starts it, none stops it. The day's record, when given,
   * is not asked whether to stream (the server decides that) but says what the employee is told.
   */
  async sync(token: string | null, attendance?: TrackedAttendance): Promise<void> {
    if (this.disposed) return;
    if (token !== null && token !== '') {
      if (attendance !== undefined) this.learnAttendance(attendance);
      // Told nothing new since the server refused this attendance's pings: asking again would
      // only be refused again. A record (a resume's fetch, a check-in) starts it again.
      else if (this.refusedEpoch === this.attendanceEpoch) return;
      await this.startAttendanceLocationTracking(token);
    } else {
      await this.stopAttendanceLocationTracking();
      this.forgetSession();
    }
  }

  private learnAttendance(attendance: TrackedAttendance): void {
    if (sameAttendance(this.attendance, attendance)) return;
    this.attendance = attendance;
    this.attendanceEpoch++;
    const checkIn = attendance.open ? { date: attendance.checkInDate, time: attendance.checkInTime } : null;
    // A ping taken, or refused, for an earlier attendance says nothing about this one.
    const state = this.activity.state === 'stoppedByServer' ? 'off' : this.activity.state;
    this.setActivity({ ...this.activity, state, checkIn, lastSentAt: null });
  }

  private forgetSession(): void {
    this.attendance = undefined;
    this.refusedEpoch = null;
    this.attendanceEpoch++;
    this.setActivity(trackingOff);
  }

  private get attendanceOpen(): boolean {
    return this.attendance?.open === true;
  }

  private setRunState(state: TrackingActivity['state'], fresh = false): void {
    const base = fresh ? { lastSentAt: null, newerFix: false } : {};
    this.setActivity({ ...this.activity, ...base, state });
  }

  private async startAttendanceLocationTracking(token: string): Promise<void> {
    if (this.positionSubscription || this.startingTracking) return;
    this.startingTracking = true;
    this.serviceEventDuringStart = false;
    try {
      await this._startOnce(token);
    } finally {
      this.startingTracking = false;
    }
    // An on/off event that came while this start was asking was turned away by the busy flag,
    // and the answer this start acted on may be stale: ask again.
    if (this.serviceEventDuringStart && !this.disposed && this.currentToken() === token) {
      await this.startAttendanceLocationTracking(token);
    }
  }

  private async _startOnce(token: string): Promise<void> {
    const geo = platform().geolocation;
    try {
      if (!this.serviceStatusSubscription) {
        this.serviceStatusSubscription = geo.onServiceStatusChanged((enabled) => {
          void this.handleAttendanceServiceStatus(token, enabled).catch(() => undefined);
        });
      }
      const events = this.serviceEvents;
      const servicesOn = await geo.isLocationServiceEnabled();
      // A service event since the question outdates the answer; the re-check after this start acts.
      if (this.serviceEvents !== events) return;
      if (!servicesOn) {
        this.setRunState('locationOff');
        await this.reportAttendanceTrackingStatus(token, 'location_services_disabled');
        return;
      }
      let permission = await geo.checkPermission();
      if (permission === 'denied') permission = await geo.requestPermission();
      if (refusedPermissions.includes(permission)) {
        this.setRunState('permissionDenied');
        await this.reportAttendanceTrackingStatus(token, 'permission_denied');
        return;
      }
      if (this.disposed || this.currentToken() !== token) return;
      const generation = ++this.trackingGeneration;
      const subscription = await geo.watchPosition(
        attendancePositionStreamOptions(),
        (position) => this.queueAttendanceLocationPing(token, position, generation),
        // Stream errors change nothing here: services off arrive as status events, and the
        // next sync restarts a stream that died.
        () => undefined,
      );
      if (this.disposed || generation !== this.trackingGeneration) {
        // Paused or stopped while the stream was opening: it must not outlive that.
        await subscription.cancel();
        return;
      }
      this.positionSubscription = subscription;
      this.setRunState('running', true);
      await this.reportAttendanceTrackingStatus(token, 'tracking_started');
      // A fix that never comes must not leave tracking stuck in "starting" for good.
      const current = await withTimeout(
        geo.getCurrentPosition({ accuracy: 'best', timeoutMs: firstFixLimitMs }),
        firstFixLimitMs,
        'first position',
      );
      this.queueAttendanceLocationPing(token, current, generation);
    } catch {
      await this.stopAttendanceLocationTracking().catch(() => undefined);
      this.setRunState('off');
    }
  }

  private async handleAttendanceServiceStatus(token: string, enabled: boolean): Promise<void> {
    if (this.disposed || token !== this.currentToken()) return;
    this.serviceEvents++;
    if (this.startingTracking) this.serviceEventDuringStart = true;
    if (!enabled) {
      await this.pauseAttendancePositionStream();
      this.setRunState('locationOff');
      await this.reportAttendanceTrackingStatus(token, 'location_services_disabled');
    } else {
      await this.reportAttendanceTrackingStatus(token, 'location_services_enabled');
      await this.startAttendanceLocationTracking(token);
    }
  }

  private async pauseAttendancePositionStream(): Promise<void> {
    this.trackingGeneration++;
    const subscription = this.positionSubscription;
    try {
      await subscription?.cancel();
    } finally {
      if (this.positionSubscription === subscription) this.positionSubscription = null;
      if (this.positionSubscription === null && this.activity.state === 'running') this.setRunState('off');
    }
  }

  onActivity(listener: () => void): () => void {
    this.activityListeners.add(listener);
    return () => this.activityListeners.delete(listener);
  }

  private setActivity(activity: TrackingActivity): void {
    this.activity = activity;
    for (const l of [...this.activityListeners]) l();
  }

  private async stopAttendanceLocationTracking(): Promise<void> {
    await this.pauseAttendancePositionStream();
    const subscription = this.serviceStatusSubscription;
    try {
      await subscription?.cancel();
    } finally {
      if (this.serviceStatusSubscription === subscription) this.serviceStatusSubscription = null;
      // The next report always goes out.
      this.lastReportedTrackingStatus = null;
    }
  }

  private queueAttendanceLocationPing(token: string, position: Position, generation: number): void {
    const previous = this.pingQueue;
    const fix = ++this.fixesQueued;
    if (this.trackingGeneration === generation && this.activity.state === 'running' && !this.activity.newerFix) {
      this.setActivity({ ...this.activity, newerFix: true });
    }
    this.pingQueue = (async () => {
      await previous.catch(() => undefined);
      if (this.trackingGeneration === generation) await this.sendAttendanceLocationPing(token, position, fix);
    })();
  }

  private async sendAttendanceLocationPing(token: string, position: Position, fix = this.fixesQueued): Promise<void> {
    const epoch = this.attendanceEpoch;
    try {
      await this.api.trackAttendanceLocation(
        position.latitude,
        position.longitude,
        position.accuracy,
        position.timestamp,
        token,
      );
      // Taken for an attendance since replaced (a check-out meanwhile), it says nothing of the current one.
      if (this.activity.state === 'running' && epoch === this.attendanceEpoch) {
        this.fixTaken = Math.max(this.fixTaken, fix);
        this.setActivity({ ...this.activity, lastSentAt: companyNow(), newerFix: this.fixesQueued > this.fixTaken });
      }
    } catch (e) {
      // The server decides whether pings are wanted; every other failure just loses this ping.
      if (!(e instanceof ApiException) || !e.message.toLowerCase().includes('no active attendance')) return;
      // A refusal of a ping sent before a check-in the app learnt of meanwhile is not about now.
      if (epoch !== this.attendanceEpoch && this.attendanceOpen) return;
      this.refusedEpoch = this.attendanceEpoch;
      await this.stopAttendanceLocationTracking().catch(() => undefined);
      // Before a check-in (or after a check-out) this is the answer expected: nothing to tell.
      this.setRunState(this.attendanceOpen ? 'stoppedByServer' : 'off');
    }
  }

  async reportAttendanceTrackingStatus(token: string, status: AttendanceTrackingStatus): Promise<void> {
    if (status === this.lastReportedTrackingStatus) return;
    try {
      await this.api.reportAttendanceTrackingStatus(status, token);
      this.lastReportedTrackingStatus = status;
    } catch {
      // Not remembered, so the next change sends it again.
    }
  }

  /** Sign-out: stop, let queued pings finish, then a last fix and "tracking_stopped". */
  async stopForSignOut(token: string): Promise<void> {
    await this.stopAttendanceLocationTracking();
    this.forgetSession();
    await this.pingQueue.catch(() => undefined);
    if (token === '') return;
    try {
      const geo = platform().geolocation;
      const position = await withTimeout(
        geo.getCurrentPosition({ accuracy: 'best', timeoutMs: finalPingLimitMs }),
        finalPingLimitMs,
        'final position',
      );
      await this.api.trackAttendanceLocation(
        position.latitude,
        position.longitude,
        position.accuracy,
        position.timestamp,
        token,
      );
    } catch {
      // No fix in time, or the ping failed: the status still goes out.
    }
    await this.reportAttendanceTrackingStatus(token, 'tracking_stopped');
  }

  /** Leaving the shell cancels both streams. */
  dispose(): void {
    this.disposed = true;
    this.trackingGeneration++;
    const subscriptions = [this.positionSubscription, this.serviceStatusSubscription];
    this.positionSubscription = null;
    this.serviceStatusSubscription = null;
    for (const s of subscriptions) void s?.cancel().catch(() => undefined);
  }
}

/** The shell's tracking over the API client's calls. */
export function createAttendanceLocationTracking(api: AttendanceTrackingApi) {
  return (currentToken: () => string | null): ShellLocationTracking =>
    new AttendanceLocationTracking(api, currentToken);
}
