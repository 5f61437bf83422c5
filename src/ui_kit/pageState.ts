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
