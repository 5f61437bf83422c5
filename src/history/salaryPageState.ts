import { ApiException } from '../foundation/apiException';
import type { Employee } from '../foundation/employee';
import { _formatMonthKey, _formatMonthLabel } from '../foundation/format';
import { platform } from '../platform';
import type { SnackBarHost } from '../ui_kit/navigatorTypes';
import { PageState } from '../ui_kit/pageState';
import { _endSessionIfExpired, handOverExpiredSession, type SessionExpiredHandler } from '../ui_kit/sessionExpiry';
import type { HistoryCallsApi } from './historyCalls';
import { MonthPager } from './monthPager';
import type { AdvanceRequestRecord, SalarySummary } from './salarySummary';

export const maxAdvanceAmount = 5000;

/** A number the way a person types an amount: digits with at most one decimal point. */
function parseAmount(text: string): number | undefined {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/** The amount field's check: null when it passes. */
export function _validateAdvanceAmount(text: string): string | null {
  const amount = parseAmount(text);
  if (amount === undefined || amount <= 0) return 'Enter a valid amount.';
  if (amount > maxAdvanceAmount) return 'Maximum request amount is ₹5,000.';
  return null;
}

export type AdvanceStatusTone = 'verified' | 'rejected' | 'pending';

function statusTone(status: string): AdvanceStatusTone {
  const s = status.trim().toLowerCase();
  return s === 'verified' ? 'verified' : s === 'rejected' ? 'rejected' : 'pending';
}

export function _advanceRequestStatusLabel(status: string): string {
  return { verified: 'Verified', rejected: 'Rejected', pending: 'Pending' }[statusTone(status)];
}

export function _advanceRequestStatusText(status: string): string {
  return { verified: '#0F5C3A', rejected: '#8E1B1B', pending: '#6B4E00' }[statusTone(status)];
}

export function _advanceRequestStatusBackground(status: string): string {
  return { verified: '#DDF1E4', rejected: '#FBE3E0', pending: '#FFF1C2' }[statusTone(status)];
}

export interface SalaryPageArgs {
  employee: Pick<Employee, 'name' | 'isOutsourced' | 'salary' | 'pf'>;
  token: string;
  apiClient: Pick<HistoryCallsApi, 'salarySummary' | 'advanceRequests' | 'submitAdvanceRequest'>;
  snackBar: SnackBarHost;
  /** The shell's sign-out, for a call that meets an expired session. */
  onSessionExpired?: SessionExpiredHandler;
}

/** A month's summary and the advance requests, loaded together and shown together. */
interface SalaryMonth {
  readonly summary: SalarySummary;
  readonly requests: readonly AdvanceRequestRecord[];
}

export class _SalaryPageState extends PageState {
  _amountText = '';
  _noteText = '';
  /** The amount field's message after a failed check; cleared as the user types. */
  _amountError: string | null = null;
  _submitting = false;
  readonly pager: MonthPager<SalaryMonth>;

  constructor(private readonly args: SalaryPageArgs) {
    super();
    const { apiClient, token } = args;
    this.pager = new MonthPager(this, {
      fetch: async (month): Promise<SalaryMonth> => {
        const summary = await apiClient.salarySummary(_formatMonthKey(month), token);
        const requests = this._isOutsourcedEmployee ? [] : await apiClient.advanceRequests(token);
        return { summary, requests };
      },
      failureText: 'Unable to load salary summary.',
      sessionExpiry: handOverExpiredSession(args.snackBar, args.onSessionExpired),
      refreshClearsError: true,
    });
  }

  private now(): Date {
    return platform().clock.now();
  }

  get employee() {
    return this.args.employee;
  }

  get _isOutsourcedEmployee(): boolean {
    return this.args.employee.isOutsourced;
  }

  get _summary(): SalarySummary | null {
    return this.pager.data?.summary ?? null;
  }

  /** The month `_summary` belongs to. */
  get _summaryMonth(): Date | null {
    return this.pager.load.loadedFor ?? null;
  }

  get _advanceRequests(): readonly AdvanceRequestRecord[] {
    return this.pager.data?.requests ?? [];
  }

  get _loading(): boolean {
    return this.pager.load.loading;
  }

  get _errorMessage(): string | null {
    return this.pager.load.error;
  }

  get _selectedMonth(): Date {
    return this.pager.selected;
  }

  get _selectedMonthKey(): string {
    return _formatMonthKey(this._selectedMonth);
  }

  get _selectedMonthLabel(): string {
    return _formatMonthLabel(this._selectedMonth);
  }

  /** The month whose figures are on screen; the one asked for until a summary lands. */
  get _shownMonth(): Date {
    return this.pager.shown;
  }

  get _shownMonthLabel(): string {
    return _formatMonthLabel(this._shownMonth);
  }

  /** While another month than the shown one loads, its name for the progress bar. */
  get _loadingMonthLabel(): string | null {
    return this.pager.loadingLabel;
  }

  get _canMoveForward(): boolean {
    return this.pager.canMoveForward;
  }

  get _selectedMonthDaysInMonth(): number {
    return new Date(this._selectedMonth.getFullYear(), this._selectedMonth.getMonth() + 1, 0).getDate();
  }

  get _selectedMonthDaysElapsed(): number {
    const now = this.now();
    const current =
      this._selectedMonth.getFullYear() === now.getFullYear() && this._selectedMonth.getMonth() === now.getMonth();
    return current ? now.getDate() : this._selectedMonthDaysInMonth;
  }

  get _pendingAdvanceRequestTotal(): number {
    return this._advanceRequests
      .filter((r) => r.status.trim().toLowerCase() === 'pending')
      .reduce((sum, r) => sum + r.amount, 0);
  }

  /** The estimate card's month: the server's label as sent, ours only before any summary arrived. */
  get _estimateMonthLabel(): string {
    return this._summary ? this._summary.monthLabel : this._selectedMonthLabel;
  }

  setAmountText(text: string): void {
    this.setState(() => {
      this._amountText = text;
      this._amountError = null;
    });
  }

  setNoteText(text: string): void {
    this.setState(() => {
      this._noteText = text;
    });
  }

  _loadSummary({ showLoader = true }: { showLoader?: boolean } = {}): Promise<void> {
    return this.pager.reload({ silent: !showLoader });
  }

  _moveMonth(delta: number): Promise<void> {
    return this.pager.move(delta);
  }

  async _submitAdvanceRequest(): Promise<void> {
    if (this._submitting || this._isOutsourcedEmployee) return;
    const fieldError = _validateAdvanceAmount(this._amountText);
    if (fieldError !== null) {
      this.setState(() => {
        this._amountError = fieldError;
      });
      return;
    }
    const { snackBar, apiClient, token } = this.args;
    const amount = parseAmount(this._amountText);
    if (amount === undefined || amount <= 0) {
      snackBar.show('Enter a valid advance amount.');
      return;
    }
    if (amount > maxAdvanceAmount) {
      snackBar.show('Advance requests cannot exceed ₹5,000.');
      return;
    }
    this.setState(() => {
      this._submitting = true;
    });
    try {
      const message = await apiClient.submitAdvanceRequest(this._noteText.trim(), token, amount);
      if (!this.mounted) return;
      this.setState(() => {
        this._amountText = '';
        this._noteText = '';
        this._amountError = null;
      });
      await this._loadSummary({ showLoader: false });
      if (this.mounted) snackBar.show(message);
    } catch (e) {
      if (_endSessionIfExpired(e, snackBar, this.args.onSessionExpired)) return;
      if (this.mounted) snackBar.show(e instanceof ApiException ? e.message : 'Unable to submit advance request.');
    } finally {
      this.setState(() => {
        this._submitting = false;
      });
    }
  }
}
