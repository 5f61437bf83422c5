import { useSyncExternalStore } from 'react';
import { isPlatformInstalled, platform } from '../platform';

/** Cubic-bezier control points of the curves the app animates with. */
export const curves = {
  easeOutCubic: [0.215, 0.61, 0.355, 1],
  easeInCubic: [0.55, 0.055, 0.675, 0.19],
  easeInOutCubic: [0.645, 0.045, 0.355, 1],
  easeOutBack: [0.175, 0.885, 0.32, 1.275],
  easeOut: [0, 0, 0.58, 1],
  easeIn: [0.42, 0, 1, 1],
} as const satisfies Record<string, readonly [number, number, number, number]>;

export type CurveName = keyof typeof curves;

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
