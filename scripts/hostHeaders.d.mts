/**
 * Types hostHeaders.mjs for TypeScript callers; pathnames come without a query string.
 */
export function isEntryPath(pathname: string): boolean;
export function hostHeaders(pathname: string): Record<string, string>;
