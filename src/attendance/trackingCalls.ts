import type { FrameConstructor } from '../foundation/apiCallsMixin';
import { localIsoTimestamp } from '../notifications/employeePushNotification';
import { platform } from '../platform';

export type AttendanceTrackingStatus =
  | 'tracking_started'
  | 'tracking_stopped'
  | 'location_services_disabled'
  | 'location_services_enabled'
  | 'permission_denied';

/** The two tracking calls, as the tracker and the background sync use them (tests give a fake). */
export interface AttendanceTrackingApi {
  trackAttendanceLocation(
    latitude: number,
    longitude: number,
    accuracy: number,
    recordedAt: Date | null | undefined,
    token: string,
  ): Promise<void>;
  reportAttendanceTrackingStatus(status: AttendanceTrackingStatus, token: string): Promise<void>;
}

const trackingLimitMs = 10_000;

/** A fix's own time in UTC; a fix without a usable one gets the local time now. */
export function pingRecordedAt(recordedAt: Date | null | undefined): string {
  if (recordedAt instanceof Date && !Number.isNaN(recordedAt.getTime())) return recordedAt.toISOString();
  return localIsoTimestamp(platform().clock.now());
}

export function withTrackingCalls<TBase extends FrameConstructor>(Base: TBase) {
  abstract class TrackingCalls extends Base implements AttendanceTrackingApi {
    async trackAttendanceLocation(
      latitude: number,
      longitude: number,
      accuracy: number,
      recordedAt: Date | null | undefined,
      token: string,
    ): Promise<void> {
      const json = { latitude, longitude, accuracy, recorded_at: pingRecordedAt(recordedAt) };
      const reply = await this.send(
        { method: 'POST', path: '/attendance/location', token, json, timeoutMs: trackingLimitMs },
        () => false,
      );
      // eslint-disable-next-line lingui/no-unlocalized-strings -- never shown: the tracker drops a failed ping and sends the next
      if (!reply.ok) throw this.buildApiException(reply.payload, 'Unable to sync attendance location right now.');
    }

    async reportAttendanceTrackingStatus(status: AttendanceTrackingStatus, token: string): Promise<void> {
      const json = { status, recorded_at: localIsoTimestamp(platform().clock.now()) };
      const reply = await this.send(
        { method: 'POST', path: '/attendance/tracking-status', token, json, timeoutMs: trackingLimitMs },
        () => false,
      );
      // eslint-disable-next-line lingui/no-unlocalized-strings -- never shown: the tracker drops a failed ping and sends the next
      if (!reply.ok) throw this.buildApiException(reply.payload, 'Unable to sync tracking status right now.');
    }
  }
  return TrackingCalls;
}
