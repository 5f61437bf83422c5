export interface NameResolver {
  /** True when the company's servers look reachable; never rejects. Gives up after `timeoutMs`. */
  hasInternet(timeoutMs: number): Promise<boolean>;
}
