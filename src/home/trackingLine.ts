import { msg, select, t } from '@lingui/core/macro';
import { serverWallTime } from '../attendance/attendanceClock';
import { companyWallTime } from '../foundation/companyClock';
import { formatCompactClock, formatDisplayDate, type WallClockFields } from '../foundation/format';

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
 * A moment of the company's clock against today, in pieces for the line's own sentences: which day
 * it falls on, its date ("21 Dec 2026") and its time ("10:00pm"), in the language shown.
 */
interface Moment {
  readonly day: 'today' | 'yesterday' | 'tomorrow' | 'other';
  readonly date: string;
  readonly time: string;
}

function momentOf(w: WallClockFields, today: Pick<WallClockFields, 'year' | 'month' | 'day'>): Moment {
  const days = (Date.UTC(w.year, w.month - 1, w.day) - Date.UTC(today.year, today.month - 1, today.day)) / 86_400_000;
  // A local date with the wall clock's fields: the formatters read a date's own fields.
  const local = new Date(w.year, w.month - 1, w.day, w.hour, w.minute);
  return {
    day: days === 0 ? 'today' : days === -1 ? 'yesterday' : days === 1 ? 'tomorrow' : 'other',
    date: formatDisplayDate(local),
    time: formatCompactClock(local),
  };
}

/** "Sharing your position since …": the check-in as the server wrote it (the company's wall clock). */
function sharingSince(checkIn: { date: string; time: string }, now: Date): string {
  const wall = serverWallTime(checkIn.date.trim().slice(0, 10), checkIn.time);
  if (!wall) {
    const since = checkIn.time.trim();
    return t`Sharing your position since ${since}`;
  }
  const { day, date, time } = momentOf(wall, companyWallTime(now));
  return t({
    message: select(day, {
      today: `Sharing your position since ${time}`,
      yesterday: `Sharing your position since yesterday at ${time}`,
      tomorrow: `Sharing your position since tomorrow at ${time}`,
      other: `Sharing your position since ${date} at ${time}`,
    }),
  });
}

/** The last position the server took, and whether the phone has lain still since. */
function lastSent(instant: Date, still: boolean, now: Date): string {
  const { day, date, time } = momentOf(companyWallTime(instant), companyWallTime(now));
  if (still) {
    return t({
      message: select(day, {
        today: `no movement since ${time}`,
        yesterday: `no movement since yesterday at ${time}`,
        tomorrow: `no movement since tomorrow at ${time}`,
        other: `no movement since ${date} at ${time}`,
      }),
    });
  }
  return t({
    message: select(day, {
      today: `last sent ${time}`,
      yesterday: `last sent yesterday at ${time}`,
      tomorrow: `last sent tomorrow at ${time}`,
      other: `last sent ${date} at ${time}`,
    }),
  });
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
  const sharing = checkIn ? sharingSince(checkIn, now) : t`Sharing your position`;
  const last = lastSentAt
    ? lastSent(lastSentAt, !newerFix && now.getTime() - lastSentAt.getTime() >= stillAfterMs, now)
    : t`nothing sent yet`;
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
