import type { MessageDescriptor } from '@lingui/core';
import { msg, t } from '@lingui/core/macro';
import { ApiException } from '../foundation/apiException';
import type { Employee } from '../foundation/employee';
import type { AccountSession } from '../foundation/employeeApiClient';
import { formatCompactTime } from '../foundation/format';
import { PageLoad, PageState } from '../ui_kit/pageState';
import type { SnackBarHost } from '../ui_kit/navigatorTypes';
import { endSessionIfExpired, handOverExpiredSession, type SessionExpiredHandler } from '../ui_kit/sessionExpiry';
import type { FieldSession } from './fieldCalls';

const pending = { label: msg({ message: 'Pending', context: 'branch opening status' }), color: 0xfff4f0ff } as const;
const opened = msg({ message: 'Opened', context: 'branch opening status' });
const statuses: Record<string, { label: MessageDescriptor; color: number }> = {
  opened: { label: opened, color: 0xffe8f4ff },
  on_time: { label: opened, color: 0xffe8f4ff },
  late: { label: msg`Opened Late`, color: 0xffffefe7 },
  not_opened: { label: msg`Not Opened`, color: 0xffffefe7 },
  closed: { label: msg({ message: 'Closed', context: 'branch opening status' }), color: 0xffe8f7ed },
  pending,
  '': pending,
};

/** The status in the language shown; one the app does not know stays as the server wrote it. */
export function branchOpeningStatusLabel(status: string): string {
  const known = statuses[status.trim().toLowerCase()];
  return known ? t(known.label) : status;
}

/** The status card's colour as 0xAARRGGBB. */
export function branchOpeningStatusColor(status: string): number {
  return (statuses[status.trim().toLowerCase()] ?? pending).color;
}

/** 0xAARRGGBB as a CSS colour. */
export function cssColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

export function assignedKeysText(e: Employee): string {
  const keys = [
    e.branchOpeningHasDoorKey ? t`Door keys` : null,
    e.branchOpeningHasLockerKey ? t`Locker keys` : null,
    e.isBranchOpeningEmployee ? t`Branch opening` : null,
  ].filter((k): k is string => k !== null);
  return keys.length > 0 ? keys.join(', ') : t`No branch opening keys assigned`;
}

export function openingTimeText(e: Employee): string {
  return e.branchOpeningTime.trim() === '' ? '--' : formatCompactTime(e.branchOpeningTime).toUpperCase();
}

export const dashWhenBlank = (text: string) => (text.trim() === '' ? '--' : text);

export function branchOpeningStatusCardText(e: Employee): string {
  const time = openingTimeText(e);
  const phone = e.branchOpeningAdminPhone;
  const opening = time === '--' ? t`Opening time is not configured yet.` : t`Opening time is ${time}.`;
  const contact =
    phone.trim() !== '' ? t`Call admin at ${phone} if needed.` : t`Contact admin if timing changes are needed.`;
  return `${opening} ${contact}`;
}

export interface BranchOpeningPageArgs {
  employee: Employee;
  apiClient: Pick<FieldSession, 'markBranchOpened' | 'markBranchClosed'> & Pick<AccountSession, 'profile'>;
  onEmployeeUpdated: (employee: Employee) => void;
  /** The shell's sign-out, for a call that meets an expired session. */
  onSessionExpired?: SessionExpiredHandler;
}

export class BranchOpeningPageState extends PageState {
  submitting = false;
  /** One line for the refresh's and the actions' failures. */
  errorText: string | undefined = undefined;
  /**
   * The record: refreshed by hand, on opening and after each action. Fetches may overlap: only the
   * newest one's answer is taken, so an older record arriving last cannot undo an action.
   */
  readonly record: PageLoad<Employee>;

  constructor(
    private readonly args: BranchOpeningPageArgs,
    private readonly snackBar: SnackBarHost,
  ) {
    super();
    this.record = new PageLoad(this, {
      fetch: () => args.apiClient.profile(),
      // Worded when a failure is shown.
      get failureText() {
        return t`Unable to refresh branch opening details.`;
      },
      sessionExpiry: handOverExpiredSession(snackBar, args.onSessionExpired),
      initialData: args.employee,
      onStart: (silent) => {
        if (!silent) this.errorText = undefined;
      },
      onData: () => (this.errorText = undefined),
      onFailure: (message) => (this.errorText = message),
    });
  }

  get employee(): Employee {
    return this.record.data ?? this.args.employee;
  }

  get refreshing(): boolean {
    return this.record.loading;
  }

  open(): Promise<void> {
    return this.refreshEmployee(false);
  }

  async refreshEmployee(showLoader = true): Promise<void> {
    const outcome = await this.record.run(undefined, { silent: !showLoader });
    if (outcome.status === 'done') this.args.onEmployeeUpdated(outcome.data);
  }

  markOpened(): Promise<void> {
    return this.submitAction(() => this.args.apiClient.markBranchOpened());
  }

  markClosed(): Promise<void> {
    return this.submitAction(() => this.args.apiClient.markBranchClosed());
  }

  private async submitAction(call: () => Promise<string>): Promise<void> {
    if (this.submitting) return;
    this.setState(() => {
      this.submitting = true;
      this.errorText = undefined;
    });
    try {
      let message: string;
      try {
        message = await call();
      } catch (e) {
        const text = e instanceof ApiException ? e.message : t`Unable to update branch opening status.`;
        if (this.mounted && endSessionIfExpired(e, this.snackBar, this.args.onSessionExpired)) return;
        if (this.mounted) {
          this.setState(() => (this.errorText = text));
          this.snackBar.show(text);
        }
        return;
      }
      // The server took the action: it is reported done even when the record after it cannot be fetched.
      // A refresh sent after this fetch has the newer record: then this answer is dropped.
      const outcome = await this.record.run(undefined, { silent: true });
      // The server has changed either way, so the shell follows even when the page has closed.
      if (outcome.status !== 'stale' && outcome.data !== undefined) this.args.onEmployeeUpdated(outcome.data);
      if (outcome.status === 'expired') return;
      if (this.mounted) this.snackBar.show(message);
    } finally {
      this.setState(() => (this.submitting = false));
    }
  }
}
