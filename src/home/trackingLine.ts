import { _formatClockTime } from '../foundation/format';

/** Position sharing as the shell reports it; structural, so the dashboard needs nothing of the shell. */
export interface TrackingActivityView {
  readonly state: 'off' | 'running' | 'stoppedByServer';
  readonly since: Date | null;
  readonly lastSentAt: Date | null;
}

export interface TrackingActivitySource {
  readonly activity?: TrackingActivityView;
  onActivity?(listener: () => void): () => void;
}

/** The dashboard's one quiet line about tracking, or nothing while it is off. */
export function _trackingLine(activity: TrackingActivityView | undefined): string | null {
  if (!activity) return null;
  if (activity.state === 'stoppedByServer') {
    return 'Position sharing stopped: the server reports no active attendance.';
  }
  if (activity.state !== 'running' || !activity.since) return null;
  const last = activity.lastSentAt ? `last sent ${_formatClockTime(activity.lastSentAt)}` : 'nothing sent yet';
  return `Sharing your position since ${_formatClockTime(activity.since)} · ${last}`;
}

export const trackingExplanation = [
  'While you are signed in and checked in, the app sends your phone’s position to Velmora: the coordinates, how accurate they are and the time, nothing else.',
  'It runs under a notification you can always see, and stops when you check out or sign out, or when the server reports that you have no active attendance.',
];
