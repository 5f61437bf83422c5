/*
 * Holds the state behind the salary page: the chosen month, its summary, the advance requests and
 * the form for asking for an advance. Loading and month changes go through a MonthPager, whose
 * fetch joins two server calls into one value; the getters read from that value, so summary and
 * requests change together. Submitting checks the amount, sends it, clears the form and reloads
 * through the same pager. The amount and status helpers outside the class keep no state, and those
 * that return wording use the current language.
 */
import { i18n, type MessageDescriptor } from '@lingui/core';
import { msg, t } from '@lingui/core/macro';
import { ApiException } from '../foundation/apiException';
import type { Employee } from '../foundation/employee';
import { formatCurrency, formatMonthKey, formatMonthLabel } from '../foundation/format';
import { currentIntlLocale } from '../foundation/language';
import { platform } from '../platform';
import type { SnackBarHost } from '../ui_kit/navigatorTypes';
import { PageState } from '../ui_kit/pageState';
import { endSessionIfExpired, handOverExpiredSession, type SessionExpiredHandler } from '../ui_kit/sessionExpiry';
import type { HistoryCallsApi } from './historyCalls';
import { MonthPager } from './monthPager';
import type { AdvanceRequestRecord, SalarySummary } from './salarySummary';

/**
 * Inclusive: exactly 5000 passes. The English limit text spells the figure out by itself, so the
 * two have to change together.
 */
export const maxAdvanceAmount = 5000;

/** A number the way a person types an amount: digits with at most one decimal point. */
function parseAmount(text: string): number | undefined {
  const t = text.trim();
  // Number alone would read an empty text as 0 and accept '1e3' or '0x10', so the pattern comes
  // first. '5.', '.5' and '+7' pass; '1,000' and a lone '.' do not. A minus sign is let through,
  // and callers refuse the negative amount.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return undefined;
  const n = Number(t);
  // A long enough run of digits matches the pattern yet overflows to Infinity, which is treated as
  // unreadable.
  return Number.isFinite(n) ? n : undefined;
}

/** The advance limit as the texts write it: English keeps its own "₹5,000", the others their money form. */
export function advanceLimitText(): string {
  return currentIntlLocale() === null ? '₹5,000' : formatCurrency(maxAdvanceAmount);
}

const invalidAmount = msg`Enter a valid amount.`;
/**
 * `{limit}` stays a placeholder here and is filled in when the message is worded, so the figure
 * follows the language in use at that moment.
 */
const amountOverLimit = msg({ message: 'Maximum request amount is {limit}.' });

/**
 * Returns a descriptor instead of text, so the state can keep it and have it worded anew on each
 * read. Unreadable, empty, zero and negative input share one message; only a readable amount above
 * the limit gets the other.
 */
function amountProblem(text: string): MessageDescriptor | null {
  const amount = parseAmount(text);
  if (amount === undefined || amount <= 0) return invalidAmount;
  if (amount > maxAdvanceAmount) return amountOverLimit;
  return null;
}

function wordAmountProblem(problem: MessageDescriptor | null): string | null {
  if (problem === null) return null;
  // Copying leaves the shared module-level descriptor untouched. The limit goes along with either
  // message, and the one without a placeholder ignores it.
  const worded: MessageDescriptor = { ...problem, values: { limit: advanceLimitText() } };
  return i18n._(worded);
}

/** The amount field's check: null when it passes. */
export function validateAdvanceAmount(text: string): string | null {
  return wordAmountProblem(amountProblem(text));
}

export type AdvanceStatusTone = 'verified' | 'rejected' | 'pending';

/**
 * The label, the text colour and the background all use this match, so they agree for a given
 * status. Case and outer spaces don't matter, and an unknown or empty status becomes 'pending'.
 */
function statusTone(status: string): AdvanceStatusTone {
  const s = status.trim().toLowerCase();
  return s === 'verified' ? 'verified' : s === 'rejected' ? 'rejected' : 'pending';
}

/**
 * Kept as descriptors and worded on each call, since text worded at module load would stay in the
 * language of that moment. The context separates this "Pending" from other uses of the word in the
 * translations.
 */
const statusLabels: Record<AdvanceStatusTone, MessageDescriptor> = {
  verified: msg`Verified`,
  rejected: msg`Rejected`,
  pending: msg({ message: 'Pending', context: 'request status' }),
};

export function advanceRequestStatusLabel(status: string): string {
  return t(statusLabels[statusTone(status)]);
}

export function advanceRequestStatusText(status: string): string {
  return { verified: '#0F5C3A', rejected: '#8E1B1B', pending: '#6B4E00' }[statusTone(status)];
}

export function advanceRequestStatusBackground(status: string): string {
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

/**
 * The form fields and the submitting flag live here and change inside setState. The month, the
 * loaded data and the load error belong to the pager and are only read through the getters.
 */
export class SalaryPageState extends PageState {
  amountText = '';
  noteText = '';
  /** The amount field's failed check, kept as a message so it reads in the language shown; cleared as the user types. */
  private amountProblem: MessageDescriptor | null = null;
  /**
   * Stays true through the reload that follows a successful submission, not just while the request
   * is out, so a new one can't start before that reload settles.
   */
  submitting = false;
  readonly pager: MonthPager<SalaryMonth>;

  constructor(private readonly args: SalaryPageArgs) {
    super();
    const { apiClient, token } = args;
    this.pager = new MonthPager(this, {
      // If either call throws, no value is returned and the pager gets nothing new to store, so a
      // fresh summary is not paired with older requests. A failed summary also means the request
      // list is not asked for.
      fetch: async (month): Promise<SalaryMonth> => {
        const summary = await apiClient.salarySummary(formatMonthKey(month), token);
        const requests = this.isOutsourcedEmployee ? [] : await apiClient.advanceRequests(token);
        return { summary, requests };
      },
      failureText: msg`Unable to load salary summary.`,
      sessionExpiry: handOverExpiredSession(args.snackBar, args.onSessionExpired),
      refreshClearsError: true,
    });
  }

  private now(): Date {
    return platform().clock.now();
  }

  /** The amount field's message after a failed check. */
  get amountError(): string | null {
    return wordAmountProblem(this.amountProblem);
  }

  get employee() {
    return this.args.employee;
  }

  get isOutsourcedEmployee(): boolean {
    return this.args.employee.isOutsourced;
  }

  get summary(): SalarySummary | null {
    return this.pager.data?.summary ?? null;
  }

  /** The month `summary` belongs to. */
  private get summaryMonth(): Date | null {
    return this.pager.load.loadedFor ?? null;
  }

  get advanceRequests(): readonly AdvanceRequestRecord[] {
    return this.pager.data?.requests ?? [];
  }

  get loading(): boolean {
    return this.pager.load.loading;
  }

  get errorMessage(): string | null {
    return this.pager.error;
  }

  private get selectedMonth(): Date {
    return this.pager.selected;
  }

  get selectedMonthKey(): string {
    return formatMonthKey(this.selectedMonth);
  }

  private get selectedMonthLabel(): string {
    return formatMonthLabel(this.selectedMonth);
  }

  /** The month whose figures are on screen; the one asked for until a summary lands. */
  private get shownMonth(): Date {
    return this.pager.shown;
  }

  get shownMonthLabel(): string {
    return formatMonthLabel(this.shownMonth);
  }

  /** While another month than the shown one loads, its name for the progress bar. */
  get loadingMonthLabel(): string | null {
    return this.pager.loadingLabel;
  }

  get canMoveForward(): boolean {
    return this.pager.canMoveForward;
  }

  get selectedMonthDaysInMonth(): number {
    // Day 0 of the next month is the last day of this one: for February 2026, new Date(2026, 2, 0)
    // is 28 February. December works too, because month index 12 rolls over into January.
    return new Date(this.selectedMonth.getFullYear(), this.selectedMonth.getMonth() + 1, 0).getDate();
  }

  get selectedMonthDaysElapsed(): number {
    // Today counts as elapsed: on 11 March 2026, March gives 11 and February gives its full 28.
    // Any month other than the current one gets its full length.
    const now = this.now();
    const current =
      this.selectedMonth.getFullYear() === now.getFullYear() && this.selectedMonth.getMonth() === now.getMonth();
    return current ? now.getDate() : this.selectedMonthDaysInMonth;
  }

  /**
   * The word itself has to match here. A status such as 'on hold' is labelled Pending by the
   * fallback above but is not added to this total. With no match the sum is 0.
   */
  get pendingAdvanceRequestTotal(): number {
    return this.advanceRequests
      .filter((r) => r.status.trim().toLowerCase() === 'pending')
      .reduce((sum, r) => sum + r.amount, 0);
  }

  /** The estimate card's month: the server's label as sent, ours only before any summary arrived. */
  get estimateMonthLabel(): string {
    return this.summary ? this.summary.monthLabel : this.selectedMonthLabel;
  }

  setAmountText(text: string): void {
    this.setState(() => {
      this.amountText = text;
      this.amountProblem = null;
    });
  }

  setNoteText(text: string): void {
    this.setState(() => {
      this.noteText = text;
    });
  }

  loadSummary({ showLoader = true }: { showLoader?: boolean } = {}): Promise<void> {
    return this.pager.reload({ silent: !showLoader });
  }

  moveMonth(delta: number): Promise<void> {
    return this.pager.move(delta);
  }

  async submitAdvanceRequest(): Promise<void> {
    if (this.submitting || this.isOutsourcedEmployee) return;
    // Typing only clears the last failure, so the check runs here. A failure is shown at the field
    // and nothing is sent.
    const fieldError = amountProblem(this.amountText);
    if (fieldError !== null) {
      this.setState(() => {
        this.amountProblem = fieldError;
      });
      return;
    }
    const { snackBar, apiClient, token } = this.args;
    const amount = parseAmount(this.amountText);
    if (amount === undefined || amount <= 0) {
      snackBar.show(t`Enter a valid advance amount.`);
      return;
    }
    if (amount > maxAdvanceAmount) {
      const limit = advanceLimitText();
      snackBar.show(t`Advance requests cannot exceed ${limit}.`);
      return;
    }
    // There is no await between the guard at the top and this point, so a second tap finds the
    // flag already set.
    this.setState(() => {
      this.submitting = true;
    });
    try {
      const message = await apiClient.submitAdvanceRequest(this.noteText.trim(), token, amount);
      // The page may have closed while the request was out. The request has gone through by then,
      // but there is no form left to clear and no need to reload.
      if (!this.mounted) return;
      this.setState(() => {
        this.amountText = '';
        this.noteText = '';
        this.amountProblem = null;
      });
      // The server's message waits until the reload settles. An ordinary failed load keeps its
      // error in the pager instead of throwing, so the message still follows it.
      await this.loadSummary({ showLoader: false });
      if (this.mounted) snackBar.show(message);
    } catch (e) {
      // Comes before the mounted check, so an expired session is handed on even if the page has
      // closed meanwhile. When this answers true, no failure message is added here.
      if (endSessionIfExpired(e, snackBar, this.args.onSessionExpired)) return;
      if (this.mounted) snackBar.show(e instanceof ApiException ? e.message : t`Unable to submit advance request.`);
    } finally {
      this.setState(() => {
        this.submitting = false;
      });
    }
  }
}
