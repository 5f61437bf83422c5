import { createContext, useContext, useEffect, useMemo, type ReactNode } from 'react';
import { isPlatformInstalled, platform } from '../platform';
import type { Navigator, RouteContext, RouteEntry, RouteSpec, RouteStackView } from './navigatorTypes';
import { RouteLayers } from './routeViews';

export type { Navigator, RouteContext, RouteEntry, RouteKind, RouteSpec, SnackBarHost } from './navigatorTypes';

interface LiveEntry extends RouteEntry {
  closing: boolean;
  resolve(result: unknown): void;
}

/**
 * The root route stack. The home screen is the first route and is not an entry; `depth` counts the
 * routes pushed above it. A popped route completes its `push` at once and leaves the stack when its
 * exit animation ends (or at once when no view is attached, as in Node tests).
 */
export class RootNavigator implements Navigator, RouteStackView {
  private live: LiveEntry[] = [];
  private snapshot: readonly RouteEntry[] = [];
  private listeners = new Set<() => void>();
  private nextId = 1;
  private views = 0;

  get depth(): number {
    return this.live.filter((e) => !e.closing).length;
  }

  /** Every entry, closing ones included (for the view). */
  get entries(): readonly RouteEntry[] {
    return this.snapshot;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly RouteEntry[] => this.snapshot;

  private changed(): void {
    this.snapshot = this.live.map((e) => ({ id: e.id, spec: e.spec, closing: e.closing }));
    for (const l of [...this.listeners]) l();
  }

  push<T>(route: RouteSpec<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: LiveEntry = {
        id: this.nextId++,
        spec: route as RouteSpec<unknown>,
        closing: false,
        resolve: resolve as (r: unknown) => void,
      };
      this.live.push(entry);
      this.changed();
    });
  }

  /** The context a route's builder receives: `pop` closes that route, wherever it is. */
  contextFor<T>(id: number): RouteContext<T> {
    return { pop: (result?: T) => this.close(id, result) };
  }

  private topOpen(): LiveEntry | undefined {
    for (let i = this.live.length - 1; i >= 0; i--) if (!this.live[i]!.closing) return this.live[i];
    return undefined;
  }

  close(id: number, result?: unknown): void {
    const entry = this.live.find((e) => e.id === id);
    if (!entry || entry.closing) return;
    entry.closing = true;
    entry.resolve(result);
    if (this.views === 0) this.live = this.live.filter((e) => e !== entry);
    this.changed();
  }

  pop(result?: unknown): void {
    const top = this.topOpen();
    if (top) this.close(top.id, result);
  }

  /** Pops the top route unless it refuses; false when only the home screen is left. */
  maybePop(result?: unknown): boolean {
    const top = this.topOpen();
    if (!top) return false;
    if (top.spec.onWillPop && !top.spec.onWillPop()) return true;
    this.close(top.id, result);
    return true;
  }

  /** The back button: like maybePop, but a non-dismissible dialog or sheet stays. */
  handleBack(): boolean {
    const top = this.topOpen();
    if (!top) return false;
    if ((top.spec.kind === 'dialog' || top.spec.kind === 'sheet') && top.spec.dismissible === false) return true;
    return this.maybePop();
  }

  /** A tap on the barrier or Escape. */
  dismiss(id: number): void {
    const entry = this.live.find((e) => e.id === id);
    if (!entry || entry.closing || entry.spec.dismissible === false) return;
    if (entry.spec.onWillPop && !entry.spec.onWillPop()) return;
    this.close(id);
  }

  popUntilFirst(): void {
    const open = this.live.filter((e) => !e.closing);
    for (let i = open.length - 1; i >= 0; i--) this.close(open[i]!.id);
  }

  finishClosing(id: number): void {
    const before = this.live.length;
    this.live = this.live.filter((e) => !(e.id === id && e.closing));
    if (this.live.length !== before) this.changed();
  }

  /** A mounted view takes over removing closed routes after their exit. */
  attachView(): () => void {
    this.views++;
    return () => {
      this.views--;
      if (this.views === 0 && this.live.some((e) => e.closing)) {
        this.live = this.live.filter((e) => !e.closing);
        this.changed();
      }
    };
  }
}

const NavigatorContext = createContext<RootNavigator | null>(null);

/** The root navigator of the app; tests may pass their own. */
export function useNavigator(): RootNavigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator() needs a <NavigatorProvider> above it.');
  return nav;
}

/**
 * Provides the navigator and draws the stack: `children` is the first route (the home screen),
 * pushed pages are layered over it, dialogs and sheets float above them. The Android back button and
 * the browser's back pop the top route.
 */
export function NavigatorProvider({ navigator, children }: { navigator?: RootNavigator; children: ReactNode }) {
  const nav = useMemo(() => navigator ?? new RootNavigator(), [navigator]);
  useEffect(() => nav.attachView(), [nav]);
  useEffect(() => {
    if (!isPlatformInstalled()) return undefined;
    return platform().lifecycle.onBack(() => nav.handleBack());
  }, [nav]);
  return (
    <NavigatorContext.Provider value={nav}>
      <RouteLayers navigator={nav} home={children} />
    </NavigatorContext.Provider>
  );
}

/** Every page push goes through this route. */
export function VelmoraPageRoute<T = unknown>(
  builder: (context: RouteContext<T>) => ReactNode,
  options: { fullscreenDialog?: boolean; name?: string; onWillPop?: () => boolean } = {},
): RouteSpec<T> {
  return { kind: 'page', build: builder, ...options };
}

/** Pushes a page with the shared page route; completes with what the page pops. */
export function pushPage<T = unknown>(
  navigator: Navigator,
  builder: (context: RouteContext<T>) => ReactNode,
  options: { fullscreenDialog?: boolean; name?: string; onWillPop?: () => boolean } = {},
): Promise<T | undefined> {
  return navigator.push(VelmoraPageRoute(builder, options));
}

/** A full-screen layer without a page transition (the attendance overlays). */
export function pushOverlay<T = unknown>(
  navigator: Navigator,
  builder: (context: RouteContext<T>) => ReactNode,
  options: { name?: string; dismissible?: boolean } = {},
): Promise<T | undefined> {
  return navigator.push<T>({ kind: 'overlay', build: builder, ...options });
}
