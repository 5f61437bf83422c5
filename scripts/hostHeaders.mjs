// The headers a host should send with the built app (README, "What a host should send").
// `npm start`'s server, the end-to-end tests' server and the benchmarks' server all send them.

/** Whether a path is answered with the page itself or the service worker: both must be revalidated. */
export function isEntryPath(pathname) {
  return pathname === '/sw.js' || pathname === '/' || pathname.endsWith('/index.html') || !/\.[^/]+$/.test(pathname);
}

export function hostHeaders(pathname) {
  return {
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    // The camera and the position for the app itself; no frame, no other site, no microphone.
    'Permissions-Policy': 'camera=(self), geolocation=(self), microphone=()',
    // What a policy in a meta tag cannot say: no site may frame the app.
    'Content-Security-Policy': "frame-ancestors 'none'",
    'X-Frame-Options': 'DENY',
    ...(isEntryPath(pathname) ? { 'Cache-Control': 'no-cache' } : {}),
  };
}
