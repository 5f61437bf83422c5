import { lazy, Suspense, useState, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { cssEase, useReducedMotionFlag } from './motion';
import type { RouteEntry, RouteStackView } from './navigatorTypes';
import { layerStyle, outOfReach, type RouteLayerProps } from './routeContext';

export { OverlayTitleIdContext, useRouteContext } from './routeContext';

// The pushed routes' layers (and the animation library they use) load on their own, behind the
// first screen: `preloadRouteLayers` fetches them once that is up, so a route opens at once.
let loadedLayer: ComponentType<RouteLayerProps> | null = null;
let loading: Promise<{ default: ComponentType<RouteLayerProps> }> | null = null;
function loadLayers() {
  loading ??= import('./routeLayers').then((m) => {
    loadedLayer = m.RouteLayer;
    return { default: m.RouteLayer };
  });
  loading.catch(() => (loading = null));
  return loading;
}
const LazyRouteLayer = lazy(loadLayers);

/** Starts loading the route layers; safe to call any number of times. */
export function preloadRouteLayers(): void {
  void loadLayers().catch(() => undefined);
}

function RouteLayer(props: RouteLayerProps) {
  // Chosen once per route, so a route never remounts when the chunk arrives.
  const [Loaded] = useState(() => loadedLayer);
  if (Loaded) return <Loaded {...props} />;
  return (
    <Suspense fallback={null}>
      <LazyRouteLayer {...props} />
    </Suspense>
  );
}

function useRouteEntries(stack: RouteStackView): readonly RouteEntry[] {
  return useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot);
}

/** The home screen with the pushed routes over it. */
export function RouteLayers({ navigator, home }: { navigator: RouteStackView; home: ReactNode }) {
  const entries = useRouteEntries(navigator);
  const reduced = useReducedMotionFlag();
  const fullScreen = (e: RouteEntry) => e.spec.kind === 'page' || e.spec.kind === 'overlay';
  // A layer is covered when an open full-screen route lies above it.
  const coveredAt = (index: number) => entries.slice(index + 1).some((e) => fullScreen(e) && !e.closing);
  const homeCovered = coveredAt(-1);
  const pageAbove = (index: number) => entries.slice(index + 1).some((e) => e.spec.kind === 'page' && !e.closing);
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <div
        {...outOfReach(homeCovered)}
        style={{
          ...layerStyle(0),
          backgroundColor: 'transparent',
          transform: pageAbove(-1) ? 'translateX(-1.8%)' : undefined,
          transition: reduced ? undefined : `transform 480ms ${cssEase('easeOutCubic')}`,
        }}
      >
        {home}
      </div>
      {entries.map((entry, i) => (
        <RouteLayer
          key={entry.id}
          entry={entry}
          nav={navigator}
          covered={coveredAt(i)}
          slid={pageAbove(i)}
          zIndex={i + 1}
        />
      ))}
    </div>
  );
}
