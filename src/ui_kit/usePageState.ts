import { useEffect, useState, useSyncExternalStore } from 'react';
import type { PageState } from './pageState';

/** Creates the page's state once, re-renders on every setState, disposes it when the page goes. */
export function usePageState<T extends PageState>(create: () => T, init?: (state: T) => void): T {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  useEffect(() => {
    init?.(state);
    return () => state.dispose();
    // The state object lives exactly as long as the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
  return state;
}
