import { Capacitor } from '@capacitor/core';
import type { Platform } from './platform';
import { createWebPlatform } from './web';

export interface PlatformOptions {
  connectivityProbeUrl: string;
  /** Web push's application server key; empty or absent leaves push unavailable on the web. */
  webPushPublicKey?: string;
  /** The time-zone data is costly to load on a slow phone: its first look-up waits for this. */
  timeZoneLookUpAfter?: Promise<void>;
}

/** The one place that chooses the browser's or the Android shell's facilities. */
export async function createPlatform(options: PlatformOptions): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const { createNativePlatform } = await import('./native');
    return createNativePlatform(options);
  }
  return createWebPlatform(options);
}
