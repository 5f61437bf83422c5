import type { ReactNode } from 'react';

export type RouteKind = 'page' | 'dialog' | 'sheet' | 'overlay';

export interface RouteContext<T> {
  /** Closes this route with a result. */
  pop(result?: T): void;
}

export interface RouteSpec<T = unknown> {
  kind: RouteKind;
  name?: string;
  build(context: RouteContext<T>): ReactNode;
  /** Dialogs/sheets: whether a tap outside or the back button closes it. */
  dismissible?: boolean;
  /** Asked before a back press closes the route; return false to keep it. */
  onWillPop?: () => boolean;
  /** Pages: slide up from below instead of in from the side. */
  fullscreenDialog?: boolean;
}

/** The root route stack. `push` completes with the route's result (undefined when dismissed). */
export interface Navigator {
  push<T>(route: RouteSpec<T>): Promise<T | undefined>;
  pop(result?: unknown): void;
  maybePop(result?: unknown): boolean;
  /** Closes every route above the first (session expiry). */
  popUntilFirst(): void;
  readonly depth: number;
}

export interface SnackBarHost {
  /** Queued; each shows for 4 seconds. */
  show(message: string, options?: { action?: { label: string; onPress: () => void }; tone?: 'info' | 'error' | 'success' }): void;
}
