import { TimeoutException } from './apiException';
import { platform } from '../platform';

/** `work`, or a TimeoutException once `ms` pass on the platform clock. */
export function withTimeout<T>(work: Promise<T>, ms: number, what = 'operation'): Promise<T> {
  const clock = platform().clock;
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(new TimeoutException(`${what} timed out after ${ms} ms`, ms)), ms);
    work.then(
      (v) => {
        clock.clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clock.clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/** Starts work nobody waits for; its failure ends quietly instead of as an unhandled rejection. */
export function unawaited(work: () => Promise<unknown> | unknown): void {
  try {
    const p = work();
    if (p && typeof (p as Promise<unknown>).then === 'function')
      (p as Promise<unknown>).then(undefined, () => undefined);
  } catch {
    // Background work reports to nobody.
  }
}
