import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { PageState } from './pageState';

interface Life<T> {
  state: T;
  started: boolean;
  attached: boolean;
}

/**
 * Creates the page's state once, starts it with `init` once, re-renders on every setState, and
 * disposes it when the page goes. The disposal waits a microtask and a remount in between cancels
 * it: StrictMode's rehearsal unmount and remount keep the one state, started once. A remount after
 * the state was disposed gets a new state.
 */
export function usePageState<T extends PageState>(create: () => T, init?: (state: T) => void): T {
  const life = useRef<Life<T> | null>(null);
  // In a ref rather than a state initialiser: StrictMode calls those twice and keeps one.
  life.current ??= { state: create(), started: false, attached: false };
  const drawn = life.current;
  const [, renew] = useState(0);
  useSyncExternalStore(drawn.state.subscribe, drawn.state.getSnapshot, drawn.state.getSnapshot);
  useEffect(() => {
    if (!drawn.state.mounted) {
      if (life.current === drawn) {
        life.current = { state: create(), started: false, attached: false };
        renew((n) => n + 1);
      }
      return undefined;
    }
    drawn.attached = true;
    if (!drawn.started) {
      drawn.started = true;
      init?.(drawn.state);
    }
    return () => {
      drawn.attached = false;
      queueMicrotask(() => {
        if (!drawn.attached) drawn.state.dispose();
      });
    };
    // The state object lives exactly as long as the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [drawn]);
  return drawn.state;
}
