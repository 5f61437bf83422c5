import { ApiException } from '../foundation/apiException';
import type { Employee } from '../foundation/employee';
import { _formatMonthKey, _formatMonthLabel } from '../foundation/format';
import { platform } from '../platform';
import type { SnackBarHost } from '../ui_kit/navigatorTypes';
import { PageState } from '../ui_kit/pageState';
import { _endSessionIfExpired, type SessionExpiredHandler } from '../ui_kit/sessionExpiry';
import type { HistoryCallsApi } from './historyCalls';
import { _firstOfMonth, _isBeforeMonth } from './reportsPageState';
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

export class _SalaryPageState extends PageState {
  _amountText = '';
  _noteText = '';
  /** The amount field's message after a failed check; cleared as the user types. */
  _amountError: string | null = null;
  _summary: SalarySummary | null = null;
  /** The month `_summary` belongs to. */
  _summaryMonth: Date | null = null;
  _advanceRequests: readonly AdvanceRequestRecord[] = [];
  _loading = true;
  _submitting = false;
  _errorMessage: string | null = null;
  _selectedMonth: Date;

  constructor(private readonly args: SalaryPageArgs) {
    super();
    this._selectedMonth = _firstOfMonth(this.now());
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

  get _selectedMonthKey(): string {
    return _formatMonthKey(this._selectedMonth);
  }

  get _selectedMonthLabel(): string {
    return _formatMonthLabel(this._selectedMonth);
  }

  /** The month whose figures are on screen; the one asked for until a summary lands. */
  get _shownMonth(): Date {
    return this._summaryMonth ?? this._selectedMonth;
  }

  get _shownMonthLabel(): string {
    return _formatMonthLabel(this._shownMonth);
  }

  /** While another month than the shown one loads, its name for the progress bar. */
  get _loadingMonthLabel(): string | null {
    if (!this._loading || this._summaryMonth === null) return null;
    return _formatMonthKey(this._summaryMonth) === this._selectedMonthKey ? null : this._selectedMonthLabel;
  }

  get _canMoveForward(): boolean {
    return _isBeforeMonth(this._selectedMonth, this.now());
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

  private _loadGeneration = 0;

  async _loadSummary({ showLoader = true }: { showLoader?: boolean } = {}): Promise<void> {
    // Loads can overlap (month taps, refresh): only the latest may show its month.
    const generation = ++this._loadGeneration;
    const latest = () => this.mounted && generation === this._loadGeneration;
    const month = this._selectedMonth;
    this.setState(() => {
      if (showLoader) this._loading = true;
      this._errorMessage = null;
    });
    const { apiClient, token } = this.args;
    try {
      const summary = await apiClient.salarySummary(_formatMonthKey(month), token);
      const requests = this._isOutsourcedEmployee ? [] : await apiClient.advanceRequests(token);
      if (!latest()) return;
      this.setState(() => {
        this._summary = summary;
        this._summaryMonth = month;
        this._advanceRequests = requests;
      });
    } catch (e) {
      if (!latest()) return;
      if (_endSessionIfExpired(e, this.args.snackBar, this.args.onSessionExpired)) return;
      this.setState(() => {
        this._errorMessage = e instanceof ApiException ? e.message : 'Unable to load salary summary.';
        // One month's money never stands under another month's name: back to the month on screen.
        if (this._summaryMonth !== null) this._selectedMonth = this._summaryMonth;
      });
    } finally {
      if (latest()) {
        this.setState(() => {
          this._loading = false;
        });
      }
    }
  }

  async _moveMonth(delta: number): Promise<void> {
    if (delta > 0 && !this._canMoveForward) return;
    this.setState(() => {
      this._selectedMonth = _firstOfMonth(this._selectedMonth, delta);
    });
    // The thin bar runs over the old month's figures until the new ones arrive.
    await this._loadSummary({ showLoader: true });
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
