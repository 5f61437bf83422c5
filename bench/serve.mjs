// Static hosting of a built app for the benchmarks, as a real host would serve it (gzip, long
// caching of hashed files, the page for every unknown path), with a log of what was asked for.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { hostHeaders } from '../scripts/hostHeaders.mjs';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};
const compressible = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg']);

/** The gzip size of a file, as served. */
export const gzipSize = (bytes) => gzipSync(bytes, { level: 9 }).byteLength;

/**
 * The benchmarks' ports: BENCH_PORT sets a base (the demo API on it, the app on +1, the render
 * page on +2, the photo page on +3), so runs beside others on a shared machine stay on their own
 * ports; unset, each server takes a free port.
 */
export function benchPort(offset) {
  const base = Number(process.env.BENCH_PORT ?? 0);
  if (!Number.isInteger(base) || base < 0 || base > 65535 - 3)
    throw new Error(`BENCH_PORT is not a port: ${process.env.BENCH_PORT}`);
  return base ? base + offset : 0;
}

/** Hosts `dir` on 127.0.0.1 at `port` (0: any free one). */
export function serveStatic(dir, port = 0) {
  const log = [];
  const cache = new Map();
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    if (!existsSync(file)) {
      res.statusCode = 404;
      res.end();
      return;
    }
    const ext = extname(file);
    let body = cache.get(file);
    if (!body) {
      const raw = readFileSync(file);
      body = { raw, gz: compressible.has(ext) ? gzipSync(raw, { level: 9 }) : null };
      cache.set(file, body);
    }
    const gzip = body.gz && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    log.push({ path, at: performance.now(), bytes: gzip ? body.gz.byteLength : body.raw.byteLength, ext });
    for (const [name, value] of Object.entries(hostHeaders(path))) res.setHeader(name, value);
    res.setHeader('Content-Type', types[ext] ?? 'application/octet-stream');
    res.setHeader(
      'Cache-Control',
      path.startsWith('/assets/') && /-[\w-]{8}\.\w+$/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
    );
    if (gzip) res.setHeader('Content-Encoding', 'gzip');
    res.end(gzip ? body.gz : body.raw);
  });
  return new Promise((resolve) =>
    server.listen(port, '127.0.0.1', () => {
      const { port } = server.address();
      resolve({ url: `http://127.0.0.1:${port}`, log, close: () => new Promise((r) => server.close(() => r())) });
    }),
  );
}
