import {
  ApiException,
  FormatException,
  NetworkException,
  TimeoutException,
  UnreadableReplyException,
} from '../foundation/apiException';

/** A failure after which the upload may or may not have reached the server. */
export function isAmbiguousTransportFailure(error: unknown): boolean {
  if (error instanceof ApiException) return false;
  if (
    error instanceof TimeoutException ||
    error instanceof NetworkException ||
    error instanceof FormatException ||
    error instanceof UnreadableReplyException
  )
    return true;
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'AbortError' || name === 'TimeoutError';
}
