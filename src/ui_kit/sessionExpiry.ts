import { isSessionExpiredError } from '../foundation/apiException';
import type { SnackBarHost } from './navigatorTypes';
import type { SessionExpiryCheck } from './pageState';

/** The shell's sign-out after an expired session, as the dashboard hands it to the pages it opens. */
export type SessionExpiredHandler = () => void | Promise<void>;

/**
 * When `error` says the session is over: shows its message, then hands over to the shell, which
 * signs out and returns to the sign-in screen. True when it did, so the caller adds no message of its own.
 * Without a handler (a page shown on its own) the caller words the failure as usual.
 */
export function endSessionIfExpired(
  error: unknown,
  snackBar: SnackBarHost | undefined,
  onSessionExpired: SessionExpiredHandler | undefined,
): boolean {
  if (!onSessionExpired || !isSessionExpiredError(error)) return false;
  snackBar?.show(error.message);
  // The shell closes this page; nothing here waits for that.
  try {
    void Promise.resolve(onSessionExpired()).catch(() => undefined);
  } catch {
    // The shell's own failure is not this page's to report.
  }
  return true;
}

/** The expiry check of a page's loads: the message, then the shell's sign-out. */
export function handOverExpiredSession(
  snackBar: SnackBarHost | undefined,
  onSessionExpired: SessionExpiredHandler | undefined,
): SessionExpiryCheck {
  return (error) => endSessionIfExpired(error, snackBar, onSessionExpired);
}
