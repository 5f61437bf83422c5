// The built app against the demo API, for the start-up and Lighthouse figures.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { demoBuildEnv } from '../scripts/env.mjs';
import { benchPort, serveStatic } from './serve.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const bin = (name) => join(root, 'node_modules', '.bin', name);

/**
 * Listening on port 0 lets the system choose an unused port. The number is read while the probe
 * socket is still open and handed out only once it has closed, so the API can bind it.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

/** Resolves once `url` answers 2xx; throws after `ms`. */
export async function waitFor(url, ms) {
  // The deadline is looked at only after a failed try, so the URL is fetched at least once even
  // with `ms` at 0. An answer outside 2xx is retried like a refused connection.
  const deadline = Date.now() + ms;
  for (;;) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) throw new Error(`${url} did not come up`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** Builds the app into a scratch folder, starts the demo API and hosts the build; `stop` ends both. */
export async function startBuiltApp() {
  // The port must be settled before the build, because the API's origin goes into the build's
  // environment.
  const apiPort = benchPort(0) || (await freePort());
  const apiOrigin = `http://127.0.0.1:${apiPort}`;
  const outDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const built = spawnSync(bin('vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...demoBuildEnv(apiOrigin) },
  });
  // `status` is null when the process could not start or was killed by a signal, so this test
  // catches those cases too.
  if (built.status !== 0) throw new Error('The app did not build');
  // Hosted before the API starts, which takes this server's URL as its `--app-origin`.
  const server = await serveStatic(outDir, benchPort(1));
  const api = spawn(
    bin('tsx'),
    [
      'demo-api/main.ts',
      '--port',
      String(apiPort),
      '--host',
      '127.0.0.1',
      '--mode',
      'test',
      '--app-origin',
      server.url,
    ],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  try {
    await waitFor(`${apiOrigin}/probe`, 30_000);
  } catch (e) {
    // The caller has no `stop` to call when this function throws, so the API and the static server
    // are ended here.
    api.kill('SIGTERM');
    await server.close();
    throw e;
  }
  return {
    server,
    outDir,
    async stop() {
      await server.close();
      api.kill('SIGTERM');
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
