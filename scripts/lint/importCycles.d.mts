/*
 * Types the ESLint plugin that refuses import circles, and the separate guard for rules on which
 * folder may import which.
 */
import type { ESLint } from 'eslint';

declare const plugin: ESLint.Plugin;
export default plugin;
/**
 * Returns the very array it was given, so the generic keeps any further fields of the caller's
 * rules in the type.
 */
export function assertOneWay<T extends { from: string; allow: string[] }>(rules: T[]): T[];
