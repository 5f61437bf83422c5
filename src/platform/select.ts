import { Capacitor } from '@capacitor/core';
import type { Platform } from './platform';
import { createWebPlatform } from './web';

export interface PlatformOptions {
  connectivityProbeUrl: string;
}

/** The one place that chooses the browser's or the Android shell's facilities. */
export async function createPlatform(options: PlatformOptions): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const { createNativePlatform } = await import('./native');
    return createNativePlatform(options);
  }
  return createWebPlatform(options);
}
