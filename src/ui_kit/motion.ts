import { useSyncExternalStore } from 'react';
import { isPlatformInstalled, platform } from '../platform';
import { curves, type CurveName } from './curves';

export { curves, type CurveName };

/** A mutable copy, as motion wants. */
export function ease(name: CurveName): [number, number, number, number] {
  const [a, b, cc, d] = curves[name];
  return [a, b, cc, d];
}

/** The curve as a CSS timing function, for CSS and Web Animations. */
export function cssEase(name: CurveName): string {
  const [a, b, cc, d] = curves[name];
  return `cubic-bezier(${a}, ${b}, ${cc}, ${d})`;
}

function subscribe(listener: () => void): () => void {
  if (!isPlatformInstalled()) return () => undefined;
  return platform().reducedMotion.subscribe(() => listener());
}

/** The platform's reduced-motion flag, read now. */
export function reducedMotionNow(): boolean {
  return isPlatformInstalled() ? platform().reducedMotion.get() : false;
}

/** The platform's reduced-motion flag as React state: animations show their end state at once when true. */
export function useReducedMotionFlag(): boolean {
  return useSyncExternalStore(subscribe, reducedMotionNow, reducedMotionNow);
}

/** Seconds for motion, zero with reduced motion. */
export function seconds(ms: number, reduced: boolean): number {
  return reduced ? 0 : ms / 1000;
}
