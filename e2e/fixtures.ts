import { test as base, expect, type Page } from '@playwright/test';
import { startDemoApi } from '../demo-api/server';
import { startAppServer, workerOrigins } from './servers';

/*
 * How the end-to-end tests reach their servers.
 *
 * Tests run on several workers. Each worker has its own demo API (test mode) and its own app
 * server, on E2E_API_PORT + worker index and E2E_APP_PORT + worker index (bases 8797 and 4197),
 * started once per worker and shared by that worker's tests. The app is built once per run.
 *
 *   import { expect, test } from './fixtures';    // never `test` from '@playwright/test'
 *   import { apiOrigin } from './fixtures';       // this worker's demo API, e.g. for fetch()
 *   test('...', async ({ page, apiOrigin }) => { await page.goto('/'); });
 *
 * `page.goto('/')` opens this worker's app (baseURL); a context made with `browser.newContext`
 * needs `{ baseURL }` from the test's fixtures. `apiOrigin` is the same value as a fixture and as
 * the export above. State is not reset between tests by itself: reset it in `beforeEach` with
 * `POST /__control/reset` on the worker's API, as the support files' `control('/reset')` does.
 *
 * CSS and Web Animations of the test's page run `animationSpeed` times faster (default 10, as
 * DevTools' animation speed does it): the splash and the route and dialog transitions still run and
 * report their ends, in a tenth of the time. A test about the animations themselves, or one that
 * must catch the splash on screen, says `test.use({ animationSpeed: 1 })`.
 */

/** This worker's demo API, e.g. `http://127.0.0.1:8797`. */
export const apiOrigin = workerOrigins(Number(process.env.TEST_PARALLEL_INDEX ?? 0)).apiOrigin;

interface WorkerServers {
  apiOrigin: string;
  appOrigin: string;
}

/** Plays this page's CSS and Web Animations `speed` times faster, from now on and across its navigations. */
export async function setAnimationSpeed(page: Page, speed: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.setPlaybackRate', { playbackRate: speed });
}

export const test = base.extend<{ animationSpeed: number }, { servers: WorkerServers; apiOrigin: string }>({
  animationSpeed: [10, { option: true }],
  page: async ({ page, animationSpeed }, use) => {
    if (animationSpeed !== 1) await setAnimationSpeed(page, animationSpeed);
    await use(page);
  },
  servers: [
    async ({}, use, workerInfo) => {
      const origins = workerOrigins(workerInfo.parallelIndex);
      const port = (origin: string) => Number(new URL(origin).port);
      const where =
        (what: string, origin: string) =>
        (e: unknown): never => {
          throw new Error(`Worker ${workerInfo.parallelIndex} could not start its ${what} on ${origin}: ${String(e)}`);
        };
      // The app is opened on 127.0.0.1 and, for the fingerprint lock, on localhost.
      const appOrigins = [origins.appOrigin, origins.appOrigin.replace('127.0.0.1', 'localhost')];
      const api = await startDemoApi({
        port: port(origins.apiOrigin),
        host: '127.0.0.1',
        mode: 'test',
        appOrigins,
      }).catch(where('demo API', origins.apiOrigin));
      const app = await startAppServer(port(origins.appOrigin), origins.apiOrigin).catch(async (e: unknown) => {
        await api.close();
        return where('app server', origins.appOrigin)(e);
      });
      await use({ apiOrigin: api.url, appOrigin: app.origin });
      await app.close();
      await api.close();
    },
    { scope: 'worker', auto: true },
  ],
  apiOrigin: [async ({ servers }, use) => use(servers.apiOrigin), { scope: 'worker' }],
  baseURL: async ({ servers }, use) => use(servers.appOrigin),
});

export { expect };
