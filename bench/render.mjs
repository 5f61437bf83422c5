/* global window */
// The month report's rows and the notifications list, mounted in a production build.
import react from '@vitejs/plugin-react';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { i18nPlugins } from '../scripts/linguiVite.mjs';
import { benchPort, serveStatic } from './serve.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * The caller owns `browser` and it stays open; only the context made here is closed. `cpu` is a
 * slowdown factor, so 4 makes the page's processor four times slower.
 */
export async function renderTimes(browser, { rounds, cpu = 1 }) {
  const outDir = mkdtempSync(join(tmpdir(), 'velmora-render-bench-'));
  try {
    // With `configFile: false` the project's own Vite configuration is not read, so the plugins
    // and public folder the page needs are given here.
    await build({
      configFile: false,
      root,
      mode: 'production',
      logLevel: 'warn',
      plugins: [...i18nPlugins(), react()],
      publicDir: join(root, 'public'),
      build: {
        outDir,
        emptyOutDir: true,
        target: 'es2022',
        rolldownOptions: { input: join(root, 'bench/render.html') },
      },
    });
    const server = await serveStatic(outDir, benchPort(2));
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    try {
      const page = await context.newPage();
      // A script that fails while loading would otherwise show only as the 60 second wait running
      // out.
      page.on('pageerror', (e) => console.error('page error:', e.message));
      // Set before the page loads, so its start-up and warm-up are slowed as well.
      if (cpu > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpu });
      await page.goto(`${server.url}/bench/render.html`);
      await page.waitForFunction(() => window.renderBenchReady === true, null, { timeout: 60_000 });
      const report = await page.evaluate((n) => window.renderBench.report(n), rounds);
      // Runs after the report has finished, since both draw in the same page.
      const notifications = await page.evaluate((n) => window.renderBench.notifications(n), rounds);
      return { report, notifications };
    } finally {
      // The context and the server close before the outer `finally` deletes the folder they are
      // served from.
      await context.close();
      await server.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
