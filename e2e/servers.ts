import { spawnSync } from 'node:child_process';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { demoBuildEnv } from '../scripts/env.mjs';
import { hostHeaders } from '../scripts/hostHeaders.mjs';

// The end-to-end servers: one build of the app for the whole run, and for every worker its own
// demo API and app server on base port + worker index.

const host = '127.0.0.1';

/** The address the build is made against; each worker's app server swaps in its own API's origin. */
export const buildApiOrigin = 'http://e2e-api.velmora.invalid';

const basePort = (name: string, fallback: number) => {
  const port = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(port) || port <= 0 || port > 65535)
    throw new Error(`${name} is not a port: ${process.env[name]}`);
  return port;
};

export function workerOrigins(index: number): { apiOrigin: string; appOrigin: string } {
  return {
    apiOrigin: `http://${host}:${basePort('E2E_API_PORT', 8797) + index}`,
    appOrigin: `http://${host}:${basePort('E2E_APP_PORT', 4197) + index}`,
  };
}

/** Runs with moved ports build into their own folder, so two runs in one checkout never share a build. */
export function buildDir(): string {
  return resolve(process.env.E2E_APP_PORT ? `dist-e2e-${basePort('E2E_APP_PORT', 4197)}` : 'dist-e2e');
}

export function buildApp(): void {
  const vite = resolve('node_modules/.bin/vite');
  const r = spawnSync(vite, ['build', '--outDir', buildDir(), '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, ...demoBuildEnv(buildApiOrigin) },
  });
  if (r.status !== 0) throw new Error(`Building the app for the end-to-end tests failed (exit ${r.status}).`);
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};
const textual = new Set(['.html', '.js', '.css', '.json', '.webmanifest']);

export interface AppServer {
  origin: string;
  close(): Promise<void>;
}

/**
 * Serves the one build with `buildApiOrigin` replaced by this worker's API origin, so the page
 * talks to its own API exactly as a build made against it would. Paths without a file extension
 * get index.html, as a single-page app expects.
 */
export async function startAppServer(port: number, apiOrigin: string): Promise<AppServer> {
  const root = buildDir();
  const cache = new Map<string, Promise<Buffer | null>>();
  const load = (file: string) => {
    let body = cache.get(file);
    if (!body) {
      body = (async () => {
        const info = await stat(file).catch(() => null);
        if (!info?.isFile()) return null;
        const raw = await readFile(file);
        return textual.has(extname(file))
          ? Buffer.from(raw.toString('utf8').replaceAll(buildApiOrigin, apiOrigin))
          : raw;
      })();
      cache.set(file, body);
    }
    return body;
  };
  const server: Server = createServer((req, res) => {
    void (async () => {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405).end();
        return;
      }
      let path: string;
      try {
        path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      } catch {
        res.writeHead(400).end();
        return;
      }
      let file = normalize(join(root, path));
      if (file !== root && !file.startsWith(root + sep)) {
        res.writeHead(404).end();
        return;
      }
      if (path.endsWith('/')) file = join(file, 'index.html');
      let body = await load(file);
      if (!body && extname(path) === '') {
        file = join(root, 'index.html');
        body = await load(file);
      }
      if (!body) {
        res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
        return;
      }
      res.writeHead(200, {
        ...hostHeaders(path),
        'Content-Type': types[extname(file)] ?? 'application/octet-stream',
        'Content-Length': body.length,
        'Cache-Control': 'no-cache',
      });
      res.end(req.method === 'HEAD' ? undefined : body);
    })().catch((e: unknown) => {
      if (!res.headersSent) res.writeHead(500);
      res.end(String(e));
    });
  });
  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolveListen());
  });
  const { port: bound } = server.address() as AddressInfo;
  return {
    origin: `http://${host}:${bound}`,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}
