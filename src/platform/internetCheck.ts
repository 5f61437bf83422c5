export interface InternetCheck {
  /** True when the company's servers look reachable; never rejects. Gives up after `timeoutMs`. */
  hasInternet(timeoutMs: number): Promise<boolean>;
  /** Calls `listener` when the phone reports a network again (a hint only: check with `hasInternet`). */
  onConnectionRegained?(listener: () => void): () => void;
}

/** True when `probe` settles within `timeoutMs` (any answer means reachable); its signal aborts it at the limit. */
export async function probeAnswersWithin(
  timeoutMs: number,
  probe: (signal: AbortSignal) => Promise<unknown>,
): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    await probe(controller.signal);
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
