import { act, StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

// Browser tests only (not in the index: Node tests draw nothing).
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface TestRoot {
  render(node: ReactNode): void;
  unmount(): void;
}

/**
 * A React root that draws under StrictMode as the app does, so every test also shows that its
 * components and page states survive the rehearsal unmount and remount of their effects.
 */
export function createTestRoot(host: HTMLElement): TestRoot {
  const root = createRoot(host);
  return {
    render: (node) => root.render(<StrictMode>{node}</StrictMode>),
    unmount: () => root.unmount(),
  };
}

/** Lets `ms` of real time pass inside act, so what it brings is drawn. */
export const wait = (ms: number): Promise<void> => act(() => new Promise<void>((r) => setTimeout(r, ms)));

export async function until(check: () => boolean, what: string, limitMs = 8000): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await wait(20);
  }
}
