import { registerPlugin } from '@capacitor/core';

/** The app's own Android host (MainActivity): what the package itself carries. */
export interface VelmoraHostPlugin {
  /** Whether the package was built with the push project settings (google-services.json). */
  pushStatus(): Promise<{ configured: boolean }>;
}

export const VelmoraHost = registerPlugin<VelmoraHostPlugin>('VelmoraHost');

/** A host that cannot answer (an older shell) has no push settings either. */
export async function hasPushProjectSettings(
  host: Pick<VelmoraHostPlugin, 'pushStatus'> = VelmoraHost,
): Promise<boolean> {
  try {
    return (await host.pushStatus()).configured === true;
  } catch {
    return false;
  }
}
