import { ApiException } from '../foundation/apiException';
import { platform } from '../platform';
import type { SnackBarHost } from '../ui_kit/navigatorTypes';
import { PageLoad, PageState } from '../ui_kit/pageState';
import { endSessionIfExpired, handOverExpiredSession, type SessionExpiredHandler } from '../ui_kit/sessionExpiry';
import type { LeaveSession } from './leaveCalls';
import type { LeaveRequestRecord } from './leaveRequestRecord';

/** Asks the user for a day between `first` and `last`; null when cancelled. */
export type LeaveDatePicker = (options: { initial: Date; first: Date; last: Date }) => Promise<Date | null>;

export interface LeaveRequestPageArgs {
  apiClient: LeaveSession;
  snackBar: SnackBarHost;
  pickDate: LeaveDatePicker;
  /** Drops keyboard focus before sending. */
  unfocus?: () => void;
  /** The shell's sign-out, for a call that meets an expired session. */
  onSessionExpired?: SessionExpiredHandler;
}

/** "Enter a valid reason." unless the trimmed reason has at least 5 characters. */
export function validateLeaveReason(text: string | null | undefined): string | null {
  return (text ?? '').trim().length < 5 ? 'Enter a valid reason.' : null;
}

export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The picker's window: today up to 31 December of next year. */
export function leaveDateBounds(now: Date): { first: Date; last: Date } {
  return { first: startOfDay(now), last: new Date(now.getFullYear() + 1, 11, 31) };
}

export class LeaveRequestPageState extends PageState {
  reason = '';
  reasonError: string | null = null;
  leaveDate: Date;
  submitting = false;
  /** The history; a failed load keeps the old list and says so, with a retry, so it never reads as "no requests". */
  readonly history: PageLoad<LeaveRequestRecord[]>;

  constructor(private readonly args: LeaveRequestPageArgs) {
    super();
    this.leaveDate = platform().clock.now();
    this.history = new PageLoad(this, {
      fetch: () => args.apiClient.leaveRequests(),
      failureText: 'Unable to load leave requests.',
      sessionExpiry: handOverExpiredSession(args.snackBar, args.onSessionExpired),
      initiallyLoading: true,
    });
  }

  get leaveRequests(): LeaveRequestRecord[] {
    return this.history.data ?? [];
  }

  get loadingRequests(): boolean {
    return this.history.loading;
  }

  get loadError(): string | null {
    return this.history.error;
  }

  start(): void {
    void this.loadLeaveRequests(true);
  }

  setReason(text: string): void {
    this.setState(() => {
      this.reason = text;
      // Once a message shows, it follows the typing.
      if (this.reasonError !== null) this.reasonError = validateLeaveReason(text);
    });
  }

  /** Loads may overlap (pull-down during a load, the reload after a submission): the newest answer wins. */
  async loadLeaveRequests(showLoader = true): Promise<void> {
    await this.history.run(undefined, { silent: !showLoader });
  }

  /** The empty-state text belongs only to a history the server answered as empty. */
  get showsEmptyState(): boolean {
    return !this.loadingRequests && this.history.loaded && this.loadError === null && this.leaveRequests.length === 0;
  }

  async pickDate(): Promise<void> {
    const now = platform().clock.now();
    const { first, last } = leaveDateBounds(now);
    const initial = this.leaveDate < first ? first : this.leaveDate;
    const picked = await this.args.pickDate({ initial, first, last });
    if (picked) this.setState(() => (this.leaveDate = picked));
  }

  async submit(): Promise<void> {
    const error = validateLeaveReason(this.reason);
    this.setState(() => (this.reasonError = error));
    if (error !== null) return;
    const today = startOfDay(platform().clock.now());
    if (startOfDay(this.leaveDate) < today) {
      this.setState(() => (this.leaveDate = today));
      this.args.snackBar.show('Leave date cannot be earlier than today.');
      return;
    }
    this.args.unfocus?.();
    this.setState(() => (this.submitting = true));
    try {
      const message = await this.args.apiClient.submitLeave(this.leaveDate, this.reason.trim());
      if (!this.mounted) return;
      this.setState(() => (this.reason = ''));
      await this.loadLeaveRequests(false);
      if (this.mounted) this.args.snackBar.show(message);
    } catch (e) {
      if (this.mounted && endSessionIfExpired(e, this.args.snackBar, this.args.onSessionExpired)) return;
      if (this.mounted)
        this.args.snackBar.show(e instanceof ApiException ? e.message : 'Unable to submit leave request.');
    } finally {
      this.setState(() => (this.submitting = false));
    }
  }
}
