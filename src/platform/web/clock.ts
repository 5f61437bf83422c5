import type { Clock, RandomSource, TimerHandle } from '../clock';

/** An idle moment of the page (at the latest after `limitMs`); at once where there is none. */
function idle(limitMs: number): Promise<void> {
  if (typeof requestIdleCallback !== 'function') return Promise.resolve();
  return new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: limitMs }));
}

export class SystemClock implements Clock {
  private zone: Promise<string> | null = null;

  /** `lookUpAfter`: the time-zone look-up waits for it (the app's first screen), then for idle. */
  constructor(private readonly lookUpAfter: Promise<void> = Promise.resolve()) {}

  now() {
    return new Date();
  }
  setTimeout(callback: () => void, ms: number): TimerHandle {
    return { id: globalThis.setTimeout(callback, ms) as unknown as number };
  }
  clearTimeout(handle: TimerHandle) {
    globalThis.clearTimeout(handle.id);
  }
  setInterval(callback: () => void, ms: number): TimerHandle {
    return { id: globalThis.setInterval(callback, ms) as unknown as number };
  }
  clearInterval(handle: TimerHandle) {
    globalThis.clearInterval(handle.id);
  }
  /**
   * Looked up once: the first date formatter loads the time-zone data, which is costly on a slow
   * phone, so the look-up waits for an idle moment instead of taking the start-up's time.
   */
  timeZone(): Promise<string> {
    if (!this.zone) {
      const lookup = this.lookUpAfter
        .then(() => idle(1000))
        .then(() => {
          const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
          if (!zone) throw new Error('Time zone unknown');
          return zone;
        });
      this.zone = lookup;
      lookup.catch(() => {
        if (this.zone === lookup) this.zone = null;
      });
    }
    return this.zone;
  }
}

export class CryptoRandom implements RandomSource {
  bytes(length: number) {
    return crypto.getRandomValues(new Uint8Array(length));
  }
}
