// The built app's own files, kept by the service worker so a start without a network still has
// every chunk, including the ones the first screen does not load. The list and its version are
// written into the worker at build time; a development server has neither, and nothing is kept.
declare const __VELMORA_PRECACHE__: { version: string; files: string[] } | undefined;

/** What the page posts to the worker once its first screen is up: now keep the app's files. */
export const precacheMessage = 'velmora-precache';

interface ExtendableMessageEventLike {
  data: unknown;
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEventLike {
  request: Request;
  respondWith(response: Promise<Response>): void;
}
interface ExtendableEventLike {
  waitUntil(promise: Promise<unknown>): void;
}
export interface PrecacheScope {
  location: { origin: string };
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableMessageEventLike) => void): void;
}

const prefix = 'velmora-app-';

export function precacheManifest(): { version: string; files: string[] } | null {
  return typeof __VELMORA_PRECACHE__ === 'undefined' ? null : __VELMORA_PRECACHE__;
}

/**
 * Keeps `files` in a cache named by `version`, when the page asks (so the download does not
 * compete with its first screen) and on every page load after that. Kept files are served from
 * the cache first; a page load asks the network first and falls back to the kept page when the
 * network fails. Anything else (the API, the probe) is left alone. A file that fails to download
 * is tried again next time.
 */
export function installPrecache(
  scope: PrecacheScope,
  manifest = precacheManifest(),
  caches: CacheStorage = globalThis.caches,
): void {
  if (!manifest || !caches) return;
  const name = `${prefix}${manifest.version}`;
  const files = new Set(manifest.files);
  const keep = () =>
    caches
      .open(name)
      .then(async (cache) => {
        const missing = [];
        for (const f of manifest.files) if (!(await cache.match(f))) missing.push(f);
        await Promise.allSettled(missing.map((f) => cache.add(new Request(f, { cache: 'reload' }))));
      })
      .catch(() => undefined);
  scope.addEventListener('message', (event) => {
    if ((event.data as { type?: unknown } | null)?.type === precacheMessage) event.waitUntil(keep());
  });
  scope.addEventListener('activate', (event) => {
    event.waitUntil(
      caches
        .keys()
        .then((keys) =>
          Promise.all(keys.filter((k) => k.startsWith(prefix) && k !== name).map((k) => caches.delete(k))),
        )
        .catch(() => undefined),
    );
  });
  scope.addEventListener('fetch', (event) => {
    const { request } = event;
    if (request.method !== 'GET') return;
    const url = new URL(request.url);
    if (url.origin !== scope.location.origin) return;
    if (request.mode === 'navigate') {
      event.respondWith(
        fetch(request).catch(async (e: unknown) => {
          const kept = await caches.match('/index.html', { cacheName: name });
          if (kept) return kept;
          throw e;
        }),
      );
      return;
    }
    if (!files.has(url.pathname)) return;
    event.respondWith(caches.match(url.pathname, { cacheName: name }).then((kept) => kept ?? fetch(request)));
  });
}

/** In the page: asks the active service worker, if there is one, to keep the app's files. */
export function requestPrecache(): void {
  const container = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  container?.ready.then((reg) => reg.active?.postMessage({ type: precacheMessage })).catch(() => undefined);
}
