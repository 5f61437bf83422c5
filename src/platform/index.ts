/*
 * Holds the one platform object the app shares; reading it before installPlatform throws, and a
 * second install replaces the first.
 */
import type { Platform } from './platform';

export type { Platform } from './platform';

let current: Platform | null = null;

export function installPlatform(p: Platform): Platform {
  current = p;
  return p;
}

export function platform(): Platform {
  if (!current) throw new Error('No platform installed; call installPlatform first.');
  return current;
}

export function isPlatformInstalled(): boolean {
  return current !== null;
}
