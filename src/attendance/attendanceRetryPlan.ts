import { platform } from '../platform';

export const attendanceRetryPlanKey = 'attendance_retry_plan_v1';

/** A send holds its attempt for this long and renews the hold while it runs; a dead context's hold lapses. */
export const sendingHoldMs = 20_000;
const holdRenewMs = 5_000;
const firstRetrySeconds = 15;
const longestRetrySeconds = 15 * 60;

/**
 * Where the stored attempt stands between contexts (page, service worker, Android runner): how
 * often it went out without being settled, when the registered retry is due, and whether some
 * context is sending it right now. It names the attempt by id only: no photo, no position.
 */
export interface AttendanceRetryPlan {
  readonly submissionId: string;
  /** Attempts that ended without an answer that settles it. */
  readonly failures: number;
  /** When the registered retry is due (ms since the epoch). */
  readonly nextAttemptAt?: number;
  /** Until when a running send holds the attempt (ms since the epoch). */
  readonly sendingUntil?: number;
  readonly lastTriedAt?: number;
}

/** 15 s after the first unsettled attempt, twice as long after each further one, at most 15 minutes. */
export function retryDelaySeconds(failures: number): number {
  const doublings = Math.min(Math.max(0, failures - 1), 16);
  return Math.min(longestRetrySeconds, firstRetrySeconds * 2 ** doublings);
}

function planFrom(value: unknown): AttendanceRetryPlan | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const o = value as Record<string, unknown>;
  if (typeof o.submissionId !== 'string' || o.submissionId === '') return undefined;
  const time = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
  return {
    submissionId: o.submissionId,
    failures: typeof o.failures === 'number' && Number.isInteger(o.failures) && o.failures >= 0 ? o.failures : 0,
    nextAttemptAt: time(o.nextAttemptAt),
    sendingUntil: time(o.sendingUntil),
    lastTriedAt: time(o.lastTriedAt),
  };
}

async function readPlan(): Promise<AttendanceRetryPlan | undefined> {
  try {
    const text = await platform().prefs.getString(attendanceRetryPlanKey);
    return text ? planFrom(JSON.parse(text)) : undefined;
  } catch {
    return undefined;
  }
}

// Contexts change the plan by read-modify-write; the shared lock keeps one change from undoing another.
function underLock<T>(work: () => Promise<T>): Promise<T> {
  return platform().notifications.exclusive(attendanceRetryPlanKey, work);
}

const now = () => platform().clock.now().getTime();

export class AttendanceRetryPlans {
  private constructor() {}

  /** The plan of this attempt; another attempt's plan counts as none. */
  static async read(submissionId: string): Promise<AttendanceRetryPlan | undefined> {
    const plan = await readPlan();
    return plan?.submissionId === submissionId ? plan : undefined;
  }

  /** Whether some context holds the attempt for a send at this moment. */
  static isSending(plan: AttendanceRetryPlan | undefined): boolean {
    return plan?.sendingUntil !== undefined && plan.sendingUntil > now();
  }

  static change(
    submissionId: string,
    change: (plan: AttendanceRetryPlan) => AttendanceRetryPlan,
  ): Promise<AttendanceRetryPlan> {
    return underLock(async () => {
      const current = await readPlan();
      const base = current?.submissionId === submissionId ? current : { submissionId, failures: 0 };
      const next = change(base);
      await platform().prefs.set(attendanceRetryPlanKey, JSON.stringify(next));
      return next;
    });
  }

  /**
   * Holds the attempt for a send here, renewing the hold while it runs. The returned release
   * ends the hold, and counts one more unsettled attempt when `unsettled` is true.
   */
  static async hold(submissionId: string): Promise<(unsettled: boolean) => Promise<void>> {
    const clock = platform().clock;
    let renewing: Promise<unknown> = Promise.resolve();
    const renew = () =>
      (renewing = AttendanceRetryPlans.change(submissionId, (p) => ({
        ...p,
        sendingUntil: now() + sendingHoldMs,
      })).catch(() => undefined));
    await renew();
    const timer = clock.setInterval(() => void renew(), holdRenewMs);
    return async (unsettled) => {
      clock.clearInterval(timer);
      // A renewal still on its way must not hold the attempt again after the release.
      await renewing;
      await AttendanceRetryPlans.change(submissionId, (p) => ({
        submissionId: p.submissionId,
        failures: p.failures + (unsettled ? 1 : 0),
        ...(p.nextAttemptAt !== undefined ? { nextAttemptAt: p.nextAttemptAt } : {}),
        lastTriedAt: now(),
      })).catch(() => undefined);
    };
  }

  static async remove(): Promise<void> {
    await underLock(() => platform().prefs.remove(attendanceRetryPlanKey));
  }
}
