import type { Clock, RandomSource, TimerHandle } from '../clock';

export class SystemClock implements Clock {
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
  async timeZone() {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    if (!zone) throw new Error('Time zone unknown');
    return zone;
  }
}

export class CryptoRandom implements RandomSource {
  bytes(length: number) {
    return crypto.getRandomValues(new Uint8Array(length));
  }
}
