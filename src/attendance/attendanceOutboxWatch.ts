import { i18n } from '@lingui/core';
import { platform } from '../platform';
import type { TimerHandle } from '../platform/clock';
import {
  ExpiredAttempts,
  outboxLine,
  type ExpiredAttempt,
  type ExpiredLookupAnswer,
  type OutboxPhase,
} from './attendanceOutbox';
import { AttendanceRetryPlans } from './attendanceRetryPlan';
import { attendanceSubmissionState, onAttendanceSubmissionState } from './attendanceSubmission';
import { PendingAttendanceService } from './pendingAttendanceService';
import { takeUnreadableSubmissionNotice, unreadableSubmissionNoticeText } from './unreadableSubmissionNotice';

const internetCheckLimitMs = 3000;
// The background retry runs in another context and tells this one nothing: look again meanwhile.
const recheckWhilePendingMs = 20_000;
/** A retry due within this long is as good as on its way: the line says "sending…". */
const dueSoonMs = 15_000;

export interface OutboxWatchOptions {
  /** `false` for a view that does not show the expired attempts, so it leaves them to one that does. */
  tellsExpired?: boolean;
  /** How this view asks the server about an expired attempt (it has the session's token). */
  lookUpExpired?: (attempt: ExpiredAttempt) => Promise<ExpiredLookupAnswer>;
}

/** The stored, unsettled attempt of this employee as the outbox shows it. */
export interface OutboxStatus {
  readonly submissionId: string;
  readonly type: string;
  readonly createdAt: Date;
  readonly phase: OutboxPhase;
  /** A send is running right now, in this context or another. */
  readonly sendingNow: boolean;
  readonly nextAttemptAt: Date | undefined;
  /** Worded in the language shown when read. */
  readonly line: string;
}

/**
 * What the views say of the phone's outbox: the stored, unsettled submission of this employee
 * (sending, waiting for a connection, or when it is tried next) and the attempts that expired
 * unsent. Finding a stored attempt also makes sure it is on its way.
 */
export class AttendanceOutboxWatch {
  status: OutboxStatus | null = null;
  expired: readonly ExpiredAttempt[] = [];
  /** A stored attempt that could not be read back (and so was never sent), told once. */
  private unreadable = false;
  private readonly listeners = new Set<() => void>();
  private generation = 0;
  private unsubscribe: () => void = () => undefined;
  private disposed = false;
  private recheck: TimerHandle | undefined;
  private resolving: Promise<number> | null = null;

  constructor(
    private readonly empId: () => string,
    private readonly options: OutboxWatchOptions = {},
  ) {
    this.start();
  }

  /** What is told of an unreadable stored attempt, in the language shown; null when there is none. */
  get unreadableNotice(): string | null {
    return this.unreadable ? i18n._(unreadableSubmissionNoticeText) : null;
  }

  /** The line of the stored attempt, or null when nothing is stored. */
  get line(): string | null {
    return this.status?.line ?? null;
  }

  /** Any move of a submission (stored, sent, settled) is a reason to look again. */
  start(): void {
    this.unsubscribe();
    this.disposed = false;
    this.unsubscribe = onAttendanceSubmissionState(() => void this.refresh());
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Reads the outbox again; an older read that answers late never replaces a newer one. */
  async refresh(): Promise<void> {
    if (this.disposed) return;
    const generation = ++this.generation;
    let status: OutboxStatus | null = null;
    try {
      status = await this.readStatus();
    } catch {
      // The store could not be read: say nothing rather than something wrong.
    }
    let expired = this.expired;
    if (this.options.tellsExpired !== false) {
      expired = await this.readExpired().catch(() => this.expired);
      // Taken from the store as it is read: told here even by a read that loses the race below.
      if (await takeUnreadableSubmissionNotice().catch(() => false)) {
        this.unreadable = true;
        if (!this.disposed) this.emit();
      }
    }
    if (this.disposed || generation !== this.generation) return;
    this.status = status;
    this.expired = expired;
    this.scheduleRecheck();
    this.emit();
  }

  private async readStatus(): Promise<OutboxStatus | null> {
    const pending = await PendingAttendanceService.read({ empId: this.empId() });
    if (!pending) return null;
    await PendingAttendanceService.ensureRetryScheduled(pending).catch(() => undefined);
    const plan = await AttendanceRetryPlans.read(pending.submissionId);
    const now = platform().clock.now().getTime();
    const sendingNow =
      attendanceSubmissionState(pending.submissionId) === 'sending' || AttendanceRetryPlans.isSending(plan);
    let phase: OutboxPhase;
    if (sendingNow) {
      phase = 'sending';
    } else if (
      !(await platform()
        .internetCheck.hasInternet(internetCheckLimitMs)
        .catch(() => false))
    ) {
      phase = 'offline';
    } else if (plan?.nextAttemptAt !== undefined && plan.nextAttemptAt - now > dueSoonMs) {
      phase = 'scheduled';
    } else {
      phase = 'sending';
    }
    const nextAttemptAt = plan?.nextAttemptAt !== undefined ? new Date(plan.nextAttemptAt) : undefined;
    const saved = { type: pending.type, createdAt: pending.createdAt };
    return {
      submissionId: pending.submissionId,
      type: pending.type,
      createdAt: pending.createdAt,
      phase,
      sendingNow,
      nextAttemptAt,
      get line() {
        return outboxLine(saved, phase, nextAttemptAt);
      },
    };
  }

  /** Asks the server about attempts that expired unsent, then gives what is known of each. */
  private async readExpired(): Promise<readonly ExpiredAttempt[]> {
    const empId = this.empId();
    const lookUp = this.options.lookUpExpired;
    const waiting = (await ExpiredAttempts.list(empId)).filter((a) => a.status === 'lookup');
    if (waiting.length > 0 && lookUp) {
      // Told while it is being asked, so the employee is never left with nothing.
      this.expired = await ExpiredAttempts.list(empId);
      this.emit();
      // One lookup at a time: a second refresh meanwhile waits for the same answers.
      this.resolving ??= ExpiredAttempts.resolve(lookUp, { empId, tellWhenUnknown: true })
        .catch(() => 0)
        .finally(() => (this.resolving = null));
      await this.resolving;
    }
    return ExpiredAttempts.list(empId);
  }

  private scheduleRecheck(): void {
    const clock = platform().clock;
    if (this.recheck !== undefined) clock.clearTimeout(this.recheck);
    this.recheck = undefined;
    if (this.status === null || this.disposed) return;
    // When the next try is due the line changes from "next try at …" to "sending…".
    const untilDue = this.status.nextAttemptAt ? this.status.nextAttemptAt.getTime() - clock.now().getTime() : 0;
    const wait =
      untilDue > dueSoonMs ? Math.min(recheckWhilePendingMs, untilDue - dueSoonMs + 500) : recheckWhilePendingMs;
    this.recheck = clock.setTimeout(() => {
      this.recheck = undefined;
      void this.refresh();
    }, wait);
  }

  /** The employee has read the notice of this expired attempt. */
  async dismissExpired(attempt: ExpiredAttempt): Promise<void> {
    this.expired = this.expired.filter((a) => a !== attempt);
    this.emit();
    await ExpiredAttempts.dismiss(attempt).catch(() => undefined);
  }

  dismissUnreadableNotice(): void {
    this.unreadable = false;
    this.emit();
  }

  /** Stops looking; `start` resumes (a view that mounts again keeps its watch). */
  dispose(): void {
    this.disposed = true;
    if (this.recheck !== undefined) platform().clock.clearTimeout(this.recheck);
    this.recheck = undefined;
    this.unsubscribe();
    this.unsubscribe = () => undefined;
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}
