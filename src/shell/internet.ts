import { platform } from '../platform';

export const internetCheckLimitMs = 3000;

/**
 * Whether the phone can reach the internet: the platform's name lookup (on the web, a probe of the
 * configured address) within 3 seconds. No answer counts as offline.
 */
export function hasInternetConnection(): Promise<boolean> {
  return platform().internetCheck.hasInternet(internetCheckLimitMs);
}
