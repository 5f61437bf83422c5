import { platform } from '../platform';
import type { TimerHandle } from '../platform/clock';
import { ExpiredSubmissionNotices, _expiredNoticeText, _outboxLine } from './attendanceOutbox';
import { onAttendanceSubmissionState } from './attendanceSubmission';
import { PendingAttendanceService } from './pendingAttendanceService';
import { takeUnreadableSubmissionNotice, unreadableSubmissionNoticeText } from './unreadableSubmissionNotice';

const internetCheckLimitMs = 3000;
// The background retry runs in another context and tells this one nothing: look again meanwhile.
const recheckWhilePendingMs = 20_000;

export interface OutboxWatchOptions {
  tellsExpired?: boolean;
}

/**
 * What the dashboard says of the phone's outbox: the stored, unsettled submission of this employee
 * (sending, or waiting for a connection) and, once, a submission that expired unsent.
 */
export class AttendanceOutboxWatch {
  line: string | null = null;
  expiredNotice: string | null = null;
  private readonly listeners = new Set<() => void>();
  private generation = 0;
  private unsubscribe: () => void = () => undefined;
  private disposed = false;
  private recheck: TimerHandle | undefined;

  /** `tellsExpired: false` for a view that does not show the once-told notice, so it leaves it for one that does. */
  constructor(
    private readonly empId: () => string,
    private readonly options: OutboxWatchOptions = {},
  ) {
    this.start();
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
    let line: string | null = null;
    let expired: string | null = null;
    try {
      const pending = await PendingAttendanceService.read({ empId: this.empId() });
      if (pending) {
        const online = await platform()
          .nameResolver.hasInternet(internetCheckLimitMs)
          .catch(() => false);
        line = _outboxLine(pending, online);
      }
      if (this.options.tellsExpired !== false) {
        const notice = await ExpiredSubmissionNotices.take(this.empId());
        if (notice) expired = _expiredNoticeText(notice);
        else if (await takeUnreadableSubmissionNotice()) expired = unreadableSubmissionNoticeText;
      }
    } catch {
      // The store could not be read: say nothing rather than something wrong.
    }
    if (this.disposed || generation !== this.generation) {
      // A notice taken by a read that lost the race is still told (it is gone from the store).
      if (expired !== null) {
        this.expiredNotice = expired;
        if (!this.disposed) this.emit();
      }
      return;
    }
    this.line = line;
    if (expired !== null) this.expiredNotice = expired;
    this.scheduleRecheck();
    this.emit();
  }

  private scheduleRecheck(): void {
    const clock = platform().clock;
    if (this.recheck !== undefined) clock.clearTimeout(this.recheck);
    this.recheck = undefined;
    if (this.line === null || this.disposed) return;
    this.recheck = clock.setTimeout(() => {
      this.recheck = undefined;
      void this.refresh();
    }, recheckWhilePendingMs);
  }

  dismissExpiredNotice(): void {
    this.expiredNotice = null;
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
