import { ApiException } from '../foundation/apiException';
import { formatMonthKey, formatMonthLabel } from '../foundation/format';
import { displayText, type DisplayText } from '../foundation/language';
import { platform } from '../platform';
import { PageLoad, type PageState, type SessionExpiryCheck } from '../ui_kit/pageState';

export function firstOfMonth(date: Date, delta = 0): Date {
  // Date carries month 12 into January of the next year (and -1 into December before).
  return new Date(date.getFullYear(), date.getMonth() + delta, 1);
}

function isBeforeMonth(selected: Date, now: Date): boolean {
  return (
    selected.getFullYear() < now.getFullYear() ||
    (selected.getFullYear() === now.getFullYear() && selected.getMonth() < now.getMonth())
  );
}

export interface MonthPagerOptions<T> {
  readonly fetch: (month: Date) => Promise<T>;
  /** The app's words for a failure that brought none of the server's. */
  readonly failureText: DisplayText;
  readonly sessionExpiry?: SessionExpiryCheck;
  /** A refresh without the loader puts the error away at once rather than at its answer. */
  readonly refreshClearsError?: boolean;
  /** The page's own choices that belong to one month, put back in the same redraw as a move. */
  readonly onMove?: () => void;
}

/**
 * One month's figures at a time, from the current month back: the month asked for, the month whose
 * figures are on screen, and the load between them. Month taps can overlap: only the latest load
 * may show its month, so one month's figures never stand under another month's name.
 */
export class MonthPager<T> {
  /** The month asked for; the label and the chevrons follow it. */
  selected: Date;
  readonly load: PageLoad<T, Date>;
  /** The last failure as worded then, and as it is to be worded now: the app's own words follow the language. */
  private failure: { worded: string; text: DisplayText } | null = null;

  constructor(
    private readonly page: PageState,
    private readonly options: MonthPagerOptions<T>,
  ) {
    this.selected = firstOfMonth(this.now());
    this.load = new PageLoad(page, {
      fetch: options.fetch,
      get failureText() {
        return displayText(options.failureText);
      },
      sessionExpiry: options.sessionExpiry,
      initiallyLoading: true,
      onStart: options.refreshClearsError ? () => (this.load.error = null) : undefined,
      // The month that failed is not shown: the chevrons and the label go back to the one on screen.
      onFailure: (message, _month, _silent, error) => {
        this.failure = { worded: message, text: error instanceof ApiException ? message : options.failureText };
        if (this.load.loadedFor !== undefined) this.selected = this.load.loadedFor;
      },
    });
  }

  private now(): Date {
    return platform().clock.now();
  }

  /** The error box's text, in the language shown now; null without one. */
  get error(): string | null {
    const error = this.load.error;
    if (error === null) return null;
    const failure = this.failure;
    return failure !== null && failure.worded === error ? displayText(failure.text) : error;
  }

  /** The figures on screen, or undefined before a month has loaded. */
  get data(): T | undefined {
    return this.load.data;
  }

  /** The month whose figures are on screen; the one asked for until a load lands. */
  get shown(): Date {
    return this.load.loadedFor ?? this.selected;
  }

  /** While another month than the shown one loads, its name for the progress bar. */
  get loadingLabel(): string | null {
    const shown = this.load.loadedFor;
    if (!this.load.loading || shown === undefined) return null;
    return formatMonthKey(shown) === formatMonthKey(this.selected) ? null : formatMonthLabel(this.selected);
  }

  get canMoveForward(): boolean {
    return isBeforeMonth(this.selected, this.now());
  }

  /** The month asked for, again; silent: under the figures on screen, without the loader. */
  async reload({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    await this.load.run(this.selected, { silent });
  }

  async move(delta: number): Promise<void> {
    if (delta > 0 && !this.canMoveForward) return;
    this.page.setState(() => {
      this.selected = firstOfMonth(this.selected, delta);
      this.options.onMove?.();
    });
    // The thin bar runs over the old month's figures until the new ones arrive.
    await this.reload();
  }
}
