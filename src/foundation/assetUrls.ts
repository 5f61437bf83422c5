import { ApiConfig } from './apiConfig';

/**
 * Server photo references become candidate addresses the phone can reach: relative storage
 * paths are resolved against the API's server root, and hosts that only exist on the uploader's
 * machine or LAN are pointed at the API host instead.
 */

function parseAbsolute(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** Primary first, then secondary; blanks and repeats dropped, so zero to two entries. */
export function resolveAssetUrls(primary: string | null | undefined, secondary: string | null | undefined): string[] {
  const out: string[] = [];
  const add = (candidate: string) => {
    if (candidate !== '' && !out.includes(candidate)) out.push(candidate);
  };
  add(normalizeAssetCandidate(resolveAssetUrl(primary)));
  // A relative secondary reference is resolved like the primary one; left relative it
  // would resolve against the app's own page and never load.
  add(normalizeAssetCandidate(resolveAssetUrl(withPublicAssetSegment(secondary))));
  return out;
}

export function resolveAssetUrl(reference: string | null | undefined): string {
  const ref = (reference ?? '').trim();
  if (ref === '') return '';
  if (parseAbsolute(ref)) return normalizeAssetCandidate(ref);
  const root = serverRoot();
  if (!root) return normalizeAssetCandidate(ref);
  let resolved: URL;
  try {
    resolved = new URL(ref.startsWith('/') ? ref.slice(1) : ref, root);
  } catch {
    return normalizeAssetCandidate(ref);
  }
  return normalizeAssetCandidate(resolved.href);
}

/**
 * The API base address without a trailing "api" segment, as a folder: https://host:8443/ for
 * https://host:8443/api, https://host/hr/ for https://host/hr/api, so references keep the sub-path.
 */
function serverRoot(): URL | null {
  const base = parseAbsolute(ApiConfig.baseUrl);
  if (!base) return null;
  const segments = base.pathname.split('/');
  if (segments[segments.length - 1] === 'api') segments.pop();
  const root = new URL(base.href);
  const path = segments.join('/');
  root.pathname = path.endsWith('/') ? path : `${path}/`;
  root.search = '';
  root.hash = '';
  return root;
}

export function withPublicAssetSegment(reference: string | null | undefined): string {
  return (reference ?? '').trim();
}

export function normalizeAssetCandidate(address: string | null | undefined): string {
  const text = (address ?? '').trim();
  if (text === '') return '';
  const uri = parseAbsolute(text);
  if (!uri) return text;
  if (!shouldRewriteAssetHost(uri)) return uri.href;
  const base = parseAbsolute(ApiConfig.baseUrl);
  if (!base) return uri.href;
  // Built on the base address so scheme, host and port all come from it (no port for a default one).
  const out = new URL(`${base.protocol}//${base.host}`);
  out.username = uri.username;
  out.password = uri.password;
  out.pathname = uri.pathname;
  out.search = uri.search;
  out.hash = uri.hash;
  return out.href;
}

/** Hosts that only make sense on the machine or LAN where the file was uploaded. */
export function shouldRewriteAssetHost(address: URL): boolean {
  const host = address.hostname.trim().toLowerCase();
  if (host === '') return false;
  if (host === '127.0.0.1' || host === 'localhost' || host === '10.0.2.2') return true;
  if (isPrivateIpv4Host(host)) return true;
  return host.endsWith('.local');
}

export function isPrivateIpv4Host(host: string): boolean {
  const parts = host.split('.');
  if (parts.length !== 4) return false;
  const nums: number[] = [];
  for (const p of parts) {
    if (!/^\d+$/.test(p)) return false;
    const n = Number(p);
    if (n > 255) return false;
    nums.push(n);
  }
  const [a, b] = nums as [number, number, number, number];
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

export function samePhotoUrls(a: readonly string[], b: readonly string[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
