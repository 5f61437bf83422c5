import { msg, t } from '@lingui/core/macro';
import { serverMomentText } from '../attendance/attendanceClock';
import { companyWallTime } from '../foundation/companyClock';
import { formatMomentOnDayFields } from '../foundation/format';

/** Position sharing as the shell reports it; structural, so the dashboard needs nothing of the shell. */
export interface TrackingActivityView {
  /**
   * `locationOff` and `permissionDenied`: the stream cannot run; `stoppedByServer`: a ping was
   * refused while the day's record still showed an open attendance.
   */
  readonly state: 'off' | 'running' | 'stoppedByServer' | 'locationOff' | 'permissionDenied';
  /** The open attendance's check-in as the day's record writes it; null while none is known. */
  readonly checkIn: { readonly date: string; readonly time: string } | null;
  /** When the server last accepted a position of this attendance, on the company's clock. */
  readonly lastSentAt: Date | null;
  /** The phone has reported a position since the last one the server took. */
  readonly newerFix: boolean;
}

export interface TrackingActivitySource {
  readonly activity?: TrackingActivityView;
  onActivity?(listener: () => void): () => void;
}

/** A position accepted this long ago, with none reported since, means the phone lies still. */
export const stillAfterMs = 5 * 60_000;

/**
 * "09:00am", "yesterday at 10:00pm", "21 Dec 2026 at 10:00pm": the app's attendance form of a
 * moment, with its day when that is not today, to follow "since" or "last sent".
 */
const afterWord = (moment: string) => moment.replace(/^(at|on) /, '');

/** The check-in as the server wrote it (the company's wall clock); the time as written if it does not parse. */
function checkInWhen(checkIn: { date: string; time: string }, now: Date): string {
  const moment = serverMomentText(checkIn.date.trim().slice(0, 10), checkIn.time, now);
  return moment !== '' ? afterWord(moment) : checkIn.time.trim();
}

/** An instant of the company's clock in the same form. */
function instantWhen(instant: Date, now: Date): string {
  return afterWord(formatMomentOnDayFields(companyWallTime(instant), companyWallTime(now)));
}

/**
 * The dashboard's one quiet line about tracking, or nothing. It speaks only of an attendance the
 * day's record shows open or the server has accepted a position for: the stream that starts at
 * sign-in to ask the server is not sharing. `now` and the view's times are on the company's clock,
 * and every time is shown on it, as the attendance page shows the check-in.
 */
export function trackingLine(activity: TrackingActivityView | undefined, now: Date): string | null {
  if (!activity) return null;
  const { state, checkIn, lastSentAt, newerFix } = activity;
  switch (state) {
    case 'stoppedByServer':
      return checkIn ? t`Position sharing stopped: the server reports no active attendance.` : null;
    case 'locationOff':
      return checkIn ? t`Checked in, but your position is not shared: location is off on this phone.` : null;
    case 'permissionDenied':
      return checkIn ? t`Checked in, but your position is not shared: the app may not use your location.` : null;
    case 'off':
      return null;
    case 'running':
      break;
  }
  if (!checkIn && !lastSentAt) return null;
  let sharing: string;
  if (checkIn) {
    const since = checkInWhen(checkIn, now);
    sharing = t`Sharing your position since ${since}`;
  } else sharing = t`Sharing your position`;
  let last: string;
  if (!lastSentAt) last = t`nothing sent yet`;
  else {
    const still = !newerFix && now.getTime() - lastSentAt.getTime() >= stillAfterMs;
    const when = instantWhen(lastSentAt, now);
    last = still ? t`no movement since ${when}` : t`last sent ${when}`;
  }
  // Two clauses of their own: the line keeps each whole where it can.
  return `${sharing}${trackingLineSeparator}${last}`;
}

export const trackingLineSeparator = ' · ';

/** What the explanation dialog says, a paragraph each; worded when shown. */
export const trackingExplanation = [
  msg`While you are checked in, the app sends your phone’s position to Velmora each time the phone reports a new one: the coordinates, how accurate they are and the time, nothing else. A phone lying still reports nothing new, and the line then says “no movement since”.`,
  msg`When you sign in, return to the app, open My Attendance or turn location back on, the app also sends your position once, and the server answers whether you are checked in. Before you check in and after you check out, the server refuses it and the app stops sending.`,
  msg`The app also tells the server when sharing starts or stops and when location is off or not allowed. When you sign out it sends one last position and stops. On Android a notification stays visible while it runs.`,
];
