import { act, StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterAll, afterEach, beforeEach } from 'vitest';

// Browser tests only (not in the index: Node tests draw nothing).
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

interface TestRoot {
  render(node: ReactNode): void;
  unmount(): void;
}

/**
 * A React root that draws under StrictMode as the app does, so every test also shows that its
 * components and page states survive the rehearsal unmount and remount of their effects.
 */
function createTestRoot(host: HTMLElement): TestRoot {
  const root = createRoot(host);
  return {
    render: (node) => root.render(<StrictMode>{node}</StrictMode>),
    unmount: () => root.unmount(),
  };
}

/** Where a file's browser tests draw: one host in the page, a fresh StrictMode root for each test. */
export interface TestDrawing {
  readonly host: HTMLDivElement;
  /** Draws inside act: its effects have run when it returns. */
  render(node: ReactNode): void;
  /** Draws inside an async act: what the first effects start has settled too. */
  renderSettled(node: ReactNode): Promise<void>;
  /** Unmounts and starts a new root on the same host, as a page closed and opened again. */
  remount(): void;
}

/**
 * Sets up a file's drawing: the host (with `style`, e.g. a phone's size) stays in the page for
 * the file, each test gets its own root, unmounted after it. `wrap` puts what a test draws inside
 * the file's frame (the toolkit's root and navigator, say), read at each render.
 */
export function drawEachTest(options: { style?: string; wrap?: (node: ReactNode) => ReactNode } = {}): TestDrawing {
  const wrap = options.wrap ?? ((node: ReactNode) => node);
  const host = document.createElement('div');
  host.style.cssText = options.style ?? '';
  document.body.appendChild(host);
  let root: TestRoot | null = null;
  const current = (): TestRoot => {
    if (!root) throw new Error('draws only inside a test');
    return root;
  };
  beforeEach(() => {
    host.style.cssText = options.style ?? '';
    root = createTestRoot(host);
  });
  afterEach(() => {
    const done = root;
    root = null;
    if (done) act(() => done.unmount());
  });
  afterAll(() => host.remove());
  return {
    host,
    render: (node) => act(() => current().render(wrap(node))),
    renderSettled: (node) => act(async () => current().render(wrap(node))),
    remount: () => {
      act(() => current().unmount());
      root = createTestRoot(host);
    },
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
