import type { MessageDescriptor } from '@lingui/core';
import { msg, t } from '@lingui/core/macro';
import { ApiException } from '../foundation/apiException';
import type { DisplayText } from '../foundation/language';
import { platform } from '../platform';
import type { SnackBarHost } from '../ui_kit/navigatorTypes';
import { PageLoad, PageState } from '../ui_kit/pageState';
import { endSessionIfExpired, handOverExpiredSession, type SessionExpiredHandler } from '../ui_kit/sessionExpiry';
import type { LeaveCallsApi } from './leaveCalls';
import type { LeaveRequestRecord } from './leaveRequestRecord';
import { worded } from './wordedTexts';

/** Asks the user for a day between `first` and `last`; null when cancelled. */
export type LeaveDatePicker = (options: { initial: Date; first: Date; last: Date }) => Promise<Date | null>;

export interface LeaveRequestPageArgs {
  apiClient: LeaveCallsApi;
  token: string;
  snackBar: SnackBarHost;
  pickDate: LeaveDatePicker;
  /** Drops keyboard focus before sending. */
  unfocus?: () => void;
  /** The shell's sign-out, for a call that meets an expired session. */
  onSessionExpired?: SessionExpiredHandler;
}

/** "Enter a valid reason." unless the trimmed reason has at least 5 characters. */
export function leaveReasonMessage(text: string | null | undefined): MessageDescriptor | null {
  return (text ?? '').trim().length < 5 ? msg`Enter a valid reason.` : null;
}

export function validateLeaveReason(text: string | null | undefined): string | null {
  return worded(leaveReasonMessage(text));
}

const historyFailedMessage = msg`Unable to load leave requests.`;

export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The picker's window: today up to 31 December of next year. */
export function leaveDateBounds(now: Date): { first: Date; last: Date } {
  return { first: startOfDay(now), last: new Date(now.getFullYear() + 1, 11, 31) };
}

export class LeaveRequestPageState extends PageState {
  reason = '';
  private reasonMessage: MessageDescriptor | null = null;
  /** The last load's failure: ours kept as a message, the server's as it came. */
  private historyFailure: DisplayText = historyFailedMessage;
  leaveDate: Date;
  submitting = false;
  /** The history; a failed load keeps the old list and says so, with a retry, so it never reads as "no requests". */
  readonly history: PageLoad<LeaveRequestRecord[]>;

  constructor(private readonly args: LeaveRequestPageArgs) {
    super();
    this.leaveDate = platform().clock.now();
    this.history = new PageLoad(this, {
      fetch: () => args.apiClient.leaveRequests(args.token),
      get failureText() {
        return t(historyFailedMessage);
      },
      sessionExpiry: handOverExpiredSession(args.snackBar, args.onSessionExpired),
      initiallyLoading: true,
      onFailure: (_message, _arg, _silent, error) =>
        (this.historyFailure = error instanceof ApiException ? error.message : historyFailedMessage),
    });
  }

  get leaveRequests(): LeaveRequestRecord[] {
    return this.history.data ?? [];
  }

  get loadingRequests(): boolean {
    return this.history.loading;
  }

  /** Worded in the language shown now. */
  get loadError(): string | null {
    return this.history.error === null ? null : worded(this.historyFailure);
  }

  get reasonError(): string | null {
    return worded(this.reasonMessage);
  }

  start(): void {
    void this.loadLeaveRequests(true);
  }

  setReason(text: string): void {
    this.setState(() => {
      this.reason = text;
      // Once a message shows, it follows the typing.
      if (this.reasonMessage !== null) this.reasonMessage = leaveReasonMessage(text);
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
    const error = leaveReasonMessage(this.reason);
    this.setState(() => (this.reasonMessage = error));
    if (error !== null) return;
    const today = startOfDay(platform().clock.now());
    if (startOfDay(this.leaveDate) < today) {
      this.setState(() => (this.leaveDate = today));
      this.args.snackBar.show(t`Leave date cannot be earlier than today.`);
      return;
    }
    this.args.unfocus?.();
    this.setState(() => (this.submitting = true));
    try {
      const message = await this.args.apiClient.submitLeave(this.leaveDate, this.reason.trim(), this.args.token);
      if (!this.mounted) return;
      this.setState(() => (this.reason = ''));
      await this.loadLeaveRequests(false);
      if (this.mounted) this.args.snackBar.show(message);
    } catch (e) {
      if (this.mounted && endSessionIfExpired(e, this.args.snackBar, this.args.onSessionExpired)) return;
      if (this.mounted)
        this.args.snackBar.show(e instanceof ApiException ? e.message : t`Unable to submit leave request.`);
    } finally {
      this.setState(() => (this.submitting = false));
    }
  }
}
