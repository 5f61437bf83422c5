import { ApiException } from '../foundation/apiException';

/**
 * Base of every page's state object. Fields live on the subclass; `setState` applies a change
 * and tells the view. After `dispose` the page is gone: `mounted` is false and changes are dropped,
 * so work that finishes late cannot touch a closed page.
 */
export class PageState {
  private _listeners = new Set<() => void>();
  private _version = 0;
  private _mounted = true;

  get mounted(): boolean {
    return this._mounted;
  }

  setState(change?: () => void): void {
    if (!this._mounted) return;
    change?.();
    this._version++;
    for (const l of [...this._listeners]) l();
  }

  /** For useSyncExternalStore. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this._version;

  dispose(): void {
    this._mounted = false;
    this._listeners.clear();
  }
}

/**
 * What became of one run of a `PageLoad`. Only `done`, `failed` and `expired` reached the screen;
 * `stale` (a newer run, or a change the answer predates, came first) and `closed` (the page went
 * first) changed nothing, and carry the answer they dropped, if there was one.
 */
export type LoadOutcome<T> =
  | { readonly status: 'done'; readonly data: T }
  | { readonly status: 'failed'; readonly message: string; readonly error: unknown; readonly data?: undefined }
  | { readonly status: 'expired'; readonly data?: undefined }
  | { readonly status: 'stale' | 'closed'; readonly data?: T };

/** Whether a failure means the session is over; when it is, hands it over (message, sign-out) and says true. */
export type SessionExpiryCheck = (error: unknown) => boolean | Promise<boolean>;

export interface PageLoadOptions<T, A> {
  readonly fetch: (arg: A) => Promise<T>;
  /** The message of a failure that has no words of the server's. */
  readonly failureText: string;
  /** Without it an expired session is reported like any other failure. */
  readonly sessionExpiry?: SessionExpiryCheck;
  /** A run while one is on its way waits for that one instead of sending again; a shown run makes it shown. */
  readonly join?: boolean;
  readonly initialData?: T;
  readonly initiallyLoading?: boolean;
  // The page's own fields that follow a run, changed in the same redraw as the load's.
  onStart?(silent: boolean): void;
  onData?(data: T, arg: A, silent: boolean): void;
  onFailure?(message: string, arg: A, silent: boolean, error: unknown): void;
}

interface Run<T> {
  silent: boolean;
  outcome: Promise<LoadOutcome<T>>;
}

/**
 * One thing a page fetches (or sends) and shows: its data, its loader and its error. Runs may
 * overlap (a pull-down during a load, the reload after a change, month taps): only the newest one's
 * answer is taken, and nothing is taken once the page is gone. A shown run puts the loader up and
 * the error away; a silent one (a refresh over what is on screen) leaves both until its answer.
 * Never rejects.
 */
export class PageLoad<T, A = void> {
  /** The last answer taken. */
  data: T | undefined;
  /** What `data` was asked for (a month, say). */
  loadedFor: A | undefined = undefined;
  loading: boolean;
  error: string | null = null;
  private current: Run<T> | null = null;

  constructor(
    private readonly page: PageState,
    private readonly options: PageLoadOptions<T, A>,
  ) {
    this.data = options.initialData;
    this.loading = options.initiallyLoading ?? false;
  }

  /** An answer has been taken at least once. */
  get loaded(): boolean {
    return this.data !== undefined;
  }

  /** The newest run is on its way, shown or silent. */
  get busy(): boolean {
    return this.current !== null;
  }

  run(arg: A, { silent = false }: { silent?: boolean } = {}): Promise<LoadOutcome<T>> {
    const running = this.current;
    if (running && this.options.join) {
      if (!silent && running.silent) {
        running.silent = false;
        this.page.setState(() => this.start(false));
      }
      return running.outcome;
    }
    const run = { silent } as Run<T>;
    this.current = run;
    // Its answer comes after at least one turn, so after the loader below.
    run.outcome = this.settle(run, arg);
    if (!silent || this.options.onStart) this.page.setState(() => this.start(silent));
    return run.outcome;
  }

  /** What is on its way becomes stale: a change was sent that its answer may predate. */
  drop(): void {
    if (this.current === null) return;
    this.current = null;
    this.page.setState(() => (this.loading = false));
  }

  private start(silent: boolean): void {
    if (!silent) {
      this.loading = true;
      this.error = null;
    }
    this.options.onStart?.(silent);
  }

  private async settle(run: Run<T>, arg: A): Promise<LoadOutcome<T>> {
    let data: T;
    try {
      data = await this.options.fetch(arg);
    } catch (error) {
      if (this.current !== run) return { status: 'stale' };
      if (!this.page.mounted) return { status: 'closed' };
      if (await this.expired(error)) {
        this.end(run, () => undefined);
        return { status: 'expired' };
      }
      const message = error instanceof ApiException ? error.message : this.options.failureText;
      this.end(run, () => {
        this.error = message;
        this.options.onFailure?.(message, arg, run.silent, error);
      });
      return { status: 'failed', message, error };
    }
    if (this.current !== run) return { status: 'stale', data };
    if (!this.page.mounted) return { status: 'closed', data };
    this.end(run, () => {
      this.data = data;
      this.loadedFor = arg;
      this.error = null;
      this.options.onData?.(data, arg, run.silent);
    });
    return { status: 'done', data };
  }

  /** A hand-over that itself fails has still met an ended session: the run ends either way. */
  private async expired(error: unknown): Promise<boolean> {
    const check = this.options.sessionExpiry;
    if (!check) return false;
    try {
      return await check(error);
    } catch {
      return true;
    }
  }

  private end(run: Run<T>, change: () => void): void {
    if (this.current !== run) return;
    this.current = null;
    this.page.setState(() => {
      this.loading = false;
      change();
    });
  }
}
