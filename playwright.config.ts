import { defineConfig } from '@playwright/test';
import { demoBuildEnv } from './scripts/env.mjs';

// Ports can be moved (E2E_API_PORT, E2E_APP_PORT) so two runs on one machine do not collide;
// the tests learn the API's address from E2E_API_ORIGIN.
const apiPort = Number(process.env.E2E_API_PORT ?? 8797);
const appPort = Number(process.env.E2E_APP_PORT ?? 4197);
const apiOrigin = `http://127.0.0.1:${apiPort}`;
process.env.E2E_API_ORIGIN = apiOrigin;
// A moved run builds into its own folder, so parallel runs never serve each other's build.
const outDir = process.env.E2E_APP_PORT ? `dist-e2e-${appPort}` : 'dist-e2e';
const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: 'test-results/e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    viewport: { width: 412, height: 915 },
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
        '--disable-sync',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
      ],
    },
    trace: 'off',
  },
  webServer: [
    {
      command: `node_modules/.bin/tsx demo-api/main.ts --port ${apiPort} --host 127.0.0.1 --mode test`,
      url: `${apiOrigin}/probe`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `node_modules/.bin/vite build --outDir ${outDir} --logLevel warn && node_modules/.bin/vite preview --outDir ${outDir} --host 127.0.0.1 --port ${appPort} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${appPort}`,
      env: demoBuildEnv(apiOrigin),
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
});
