/** A failure reply of the server, with a message fit to show as it is. */
export class ApiException extends Error {
  override name = 'ApiException';
  constructor(message: string) {
    super(message);
  }
}

/** The server wants a new password chosen before this sign-in can go on. */
export class PasswordSetupRequiredException extends ApiException {
  override name = 'PasswordSetupRequiredException';
  constructor(
    message: string,
    readonly branchId: string,
    readonly empId: string,
  ) {
    super(message);
  }
}

/** A call's own time limit passed; not a server reply. */
export class TimeoutException extends Error {
  override name = 'TimeoutException';
  constructor(
    message: string,
    readonly durationMs: number,
  ) {
    super(message);
  }
}

/**
 * A success status whose body says nothing readable about the call: a portal or proxy page, a
 * cut or empty body, another shape. Not an answer of the server's API, so it decides nothing.
 */
export class UnreadableReplyException extends Error {
  override name = 'UnreadableReplyException';
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

/** Reply bytes that are not valid in their charset. */
export class FormatException extends Error {
  override name = 'FormatException';
}

export { NetworkException } from '../platform/http';

const expiryPhrases = ['session expired', 'sign in again', 'login again', 'log in again'];

/** Whether a server message means the session is over. */
export function isSessionExpiredMessage(message: string): boolean {
  const m = message.trim().toLowerCase();
  return (
    m === 'unauthenticated.' || m === 'unauthenticated' || m === 'unauthorized' || expiryPhrases.some((p) => m.includes(p))
  );
}

export const sessionExpiredMessage = 'Your session expired. Please sign in again.';
