// Work that need not compete with the first screens (the signed-in part's script, the service
// worker's script and its copy of the app) waits until the shell has shown sign-in or the home
// screen, and then for an idle moment.

let settle: () => void = () => undefined;
const settled = new Promise<void>((resolve) => (settle = resolve));

/** The shell shows its first screen of the session. */
export function markFirstScreenShown(): void {
  settle();
}

/** Runs `run` when the main thread is next idle (soon anyway). Returns a cancel function. */
export function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => run(), { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 200);
  return () => clearTimeout(id);
}

/** Runs `run` once, when the first screen is up and the page is idle; at the latest after `limitMs`. */
export function afterFirstScreen(run: () => void, limitMs = 10_000): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    run();
  };
  void settled.then(() => whenIdle(once));
  setTimeout(once, limitMs);
}
