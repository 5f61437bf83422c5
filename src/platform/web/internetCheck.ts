import { probeAnswersWithin, type InternetCheck } from '../internetCheck';

/** The web cannot look names up, so it reaches a configured address instead; any answer means online. */
export class ProbeInternetCheck implements InternetCheck {
  constructor(private readonly probeUrl: () => string) {}

  async hasInternet(timeoutMs: number): Promise<boolean> {
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return false;
    return probeAnswersWithin(timeoutMs, (signal) =>
      fetch(this.probeUrl(), { mode: 'no-cors', cache: 'no-store', credentials: 'omit', signal }),
    );
  }

  onConnectionRegained(listener: () => void): () => void {
    if (typeof window === 'undefined') return () => undefined;
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  }
}
