import { i18n, type MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';

// As language.ts's DisplayText and displayText: that module leans on this one (through its time
// limits), so the words are read here straight from the catalogue.
type DisplayText = MessageDescriptor | string;
const displayText = (text: DisplayText): string => (typeof text === 'string' ? text : i18n._(text));

/**
 * A failure reply of the server, with a message fit to show: the server's words as received, or
 * the app's own, worded in the language shown each time `message` is read.
 */
export class ApiException extends Error {
  override name = 'ApiException';
  readonly text: DisplayText;
  constructor(text: DisplayText) {
    super(typeof text === 'string' ? text : '');
    this.text = text;
    if (typeof text !== 'string')
      Object.defineProperty(this, 'message', { get: () => displayText(text), configurable: true });
  }
}

/** The server wants a new password chosen before this sign-in can go on. */
export class PasswordSetupRequiredException extends ApiException {
  override name = 'PasswordSetupRequiredException';
  constructor(
    message: DisplayText,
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

export const sessionExpiredMessage = msg`Your session expired. Please sign in again.`;

/**
 * Whether a message means the session is over: a server message saying so, or the app's own
 * words for it in the language shown (as a failure's `message` reads now).
 */
export function isSessionExpiredMessage(message: string): boolean {
  const m = message.trim().toLowerCase();
  return (
    m === 'unauthenticated.' ||
    m === 'unauthenticated' ||
    m === 'unauthorized' ||
    expiryPhrases.some((p) => m.includes(p)) ||
    message === displayText(sessionExpiredMessage)
  );
}

/** Whether a failure means the session is over, whatever language its words are in. */
export function isSessionExpiredError(error: unknown): error is ApiException {
  return (
    error instanceof ApiException && (error.text === sessionExpiredMessage || isSessionExpiredMessage(error.message))
  );
}
