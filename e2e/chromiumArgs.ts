/** The switches every test Chromium starts with: quiet, no GPU, a fake camera that needs no prompt. */
export const testChromiumSwitches = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
];

/**
 * The switches of every end-to-end Chromium. It refuses a few ports outright (6000 among them):
 * the ones this run's servers take, base port plus worker index, are let through.
 */
export function chromiumArgs(workers = Number(process.env.E2E_WORKERS ?? 8)): string[] {
  const ports = ['E2E_APP_PORT', 'E2E_API_PORT'].flatMap((name) => {
    const base = Number(process.env[name]);
    return Number.isInteger(base) && base > 0 ? Array.from({ length: workers }, (_, i) => base + i) : [];
  });
  return [...testChromiumSwitches, ...(ports.length > 0 ? [`--explicitly-allowed-ports=${ports.join(',')}`] : [])];
}
