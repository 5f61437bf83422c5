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
  show(
    message: string,
    options?: { action?: { label: string; onPress: () => void }; tone?: 'info' | 'error' | 'success' },
  ): void;
}

/** One route on the stack as the view draws it. */
export interface RouteEntry {
  readonly id: number;
  readonly spec: RouteSpec<unknown>;
  /** Popped; its view plays the exit and then calls `finishClosing`. */
  readonly closing: boolean;
}

/** What the view needs of the stack it draws; the stack itself lives in the navigator. */
export interface RouteStackView {
  subscribe(listener: () => void): () => void;
  getSnapshot(): readonly RouteEntry[];
  contextFor<T>(id: number): RouteContext<T>;
  /** A tap on the barrier or Escape. */
  dismiss(id: number): void;
  /** The exit of a popped route has ended. */
  finishClosing(id: number): void;
}
