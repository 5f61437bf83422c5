export interface NameResolver {
  /** True when the company's servers look reachable; never rejects. Gives up after `timeoutMs`. */
  hasInternet(timeoutMs: number): Promise<boolean>;
  /** Calls `listener` when the phone reports a network again (a hint only: check with `hasInternet`). */
  onConnectionRegained?(listener: () => void): () => void;
}
