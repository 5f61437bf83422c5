import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { chromiumArgs } from './e2e/chromiumArgs';

// Each worker starts its own demo API and app server (e2e/fixtures.ts) on E2E_API_PORT and
// E2E_APP_PORT plus its index, so runs with different bases never collide. E2E_WORKERS sets
// how many run side by side; by default about one per two cores, at most 8.
const workers = Number(process.env.E2E_WORKERS ?? Math.min(8, Math.max(1, Math.floor(availableParallelism() / 2))));
const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

// The longest flows are handed out first, so no worker is left with one of them at the end while
// the others stand idle. The rest follow in file order.
const longestFirst = [
  'tracking',
  'outbox',
  'readmeScreens',
  'attendanceTime',
  'largeText',
  'attendanceScreenPhoto',
].map((name) => `**/${name}.test.ts`);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  projects: [
    { name: 'long', testMatch: longestFirst },
    { name: '', testIgnore: longestFirst },
  ],
  outputDir: 'test-results/e2e',
  globalSetup: './e2e/globalSetup.ts',
  fullyParallel: true,
  workers,
  retries: 0,
  timeout: 60_000,
  // Several browsers share the cores; a loaded machine must not turn a slow frame into a failure.
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    viewport: { width: 412, height: 915 },
    // The app follows the phone's language: every test runs on an English phone unless it says otherwise.
    locale: 'en-US',
    launchOptions: {
      executablePath: chromium,
      args: chromiumArgs(workers),
    },
    trace: 'off',
  },
});
