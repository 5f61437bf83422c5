import { createContext, useContext } from 'react';
import type { RouteContext, RouteEntry, RouteStackView } from './navigatorTypes';
import { velmoraColors } from './theme';

// What the route stack's home layer and its lazily loaded route layers share.

export const RouteCtx = createContext<RouteContext<unknown> | null>(null);

/** The context of the route this component is drawn in (its `pop`). */
export function useRouteContext<T = unknown>(): RouteContext<T> {
  const ctx = useContext(RouteCtx);
  if (!ctx) throw new Error('useRouteContext() is only available inside a pushed route.');
  return ctx as RouteContext<T>;
}

/** Id of the heading that names the enclosing dialog or sheet. */
export const OverlayTitleIdContext = createContext<string | undefined>(undefined);

export type RouteLayerProps = {
  entry: RouteEntry;
  nav: RouteStackView;
  covered: boolean;
  slid: boolean;
  zIndex: number;
};

/**
 * A covered or leaving layer takes no input and is gone for assistive technology in the same
 * render, so a page on its way out never shares the tree with the one coming in.
 */
export function outOfReach(away: boolean) {
  return { inert: away, 'aria-hidden': away || undefined };
}

/** The style of one full-screen layer of the route stack. */
export function layerStyle(zIndex: number) {
  return {
    position: 'absolute' as const,
    inset: 0,
    overflowX: 'hidden' as const,
    overflowY: 'auto' as const,
    backgroundColor: velmoraColors.cream,
    zIndex,
  };
}
