/*
 * Types the two plugin factories: one gives the macro pass alone, the other a list that starts
 * with it and adds Lingui's own plugins.
 */
import type { Plugin } from 'vite';

export function linguiMacroPlugin(): Plugin;
export function i18nPlugins(): Plugin[];
