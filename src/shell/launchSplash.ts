/** True until the launch splash finishes; goes false once per process. The layout frame watches it. */
let visible = true;
const listeners = new Set<() => void>();

export const launchSplashVisible = {
  get value(): boolean {
    return visible;
  },
  set value(v: boolean) {
    if (visible === v) return;
    visible = v;
    for (const l of [...listeners]) l();
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  getSnapshot(): boolean {
    return visible;
  },
  resetForTests(): void {
    visible = true;
    listeners.clear();
  },
};
