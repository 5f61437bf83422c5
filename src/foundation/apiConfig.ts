import { platform } from '../platform';
import { buildConfig } from './buildConfig';
import { withTimeout } from './timeouts';

export { parseBool } from './json';

const currentKey = 'api_base_url_v4';
const legacyKeys = ['api_base_url_v3', 'api_base_url_v2', 'api_base_url'] as const;

// The emulator reaches its host at 10.0.2.2; in a browser that address leads nowhere,
// so the rewrite applies in the Android shell only.
let loopbackRewrite: boolean | null = null;

function rewritesLoopback(): boolean {
  if (loopbackRewrite !== null) return loopbackRewrite;
  try {
    return platform().kind === 'android';
  } catch {
    return false;
  }
}

export class ApiConfig {
  private static _baseUrl: string | null = null;

  private constructor() {}

  static get baseUrl(): string {
    return ApiConfig._baseUrl ?? ApiConfig.resolvedDefaultBaseUrl;
  }

  static get resolvedDefaultBaseUrl(): string {
    return ApiConfig.normalize(buildConfig().apiBaseUrl);
  }

  private static _loads = 0;

  /**
   * Reads, migrates and keeps the address. The store has `timeLimitMs` to answer in all: a store
   * that hangs fails the load (TimeoutException) instead of holding start-up for ever. Only the
   * latest load sets the address, so a late answer of an abandoned one changes nothing.
   */
  static async load(options: { timeLimitMs?: number } = {}): Promise<void> {
    const run = ++ApiConfig._loads;
    const work = ApiConfig._loadFromStore(() => run === ApiConfig._loads);
    work.catch(() => undefined);
    await withTimeout(work, options.timeLimitMs ?? 5000, 'Reading the API address');
  }

  private static async _loadFromStore(current: () => boolean): Promise<void> {
    const prefs = platform().prefs;
    let stored: string | undefined;
    for (const key of [currentKey, ...legacyKeys]) {
      const v = await prefs.getString(key);
      if (v !== undefined) {
        stored = v;
        break;
      }
    }
    const address =
      stored !== undefined
        ? ApiConfig.migrateRetiredHostedBaseUrl(ApiConfig.normalize(stored))
        : ApiConfig.normalize(buildConfig().apiBaseUrl);
    if (!current()) return;
    ApiConfig._baseUrl = address;
    if (stored !== undefined || (await prefs.containsKey(currentKey))) {
      await prefs.set(currentKey, address);
    }
    for (const key of legacyKeys) {
      if (await prefs.containsKey(key)) await prefs.remove(key);
    }
  }

  static normalize(raw: string): string {
    let text = raw.trim();
    if (text === '') {
      // The built-in default goes through the same clean-up, so a stray "/" cannot double one.
      const fallback = buildConfig().apiBaseUrl.trim();
      return fallback === '' ? fallback : ApiConfig.normalize(fallback);
    }
    // Schemes are case-insensitive: HTTPS://host must not become http://HTTPS//host.
    if (!/^https?:\/\//i.test(text)) text = `http://${text}`;
    text = text.replace(/\/+$/, '');
    if (!text.endsWith('/api')) text = `${text}/api`;
    let parsed: URL;
    try {
      parsed = new URL(text);
    } catch {
      return text;
    }
    return ApiConfig.normalizeLoopbackUri(parsed).toString();
  }

  private static migrateRetiredHostedBaseUrl(address: string): string {
    for (const retired of buildConfig().retiredApiBaseUrls) {
      if (ApiConfig.normalize(retired) === address) return ApiConfig.normalize(buildConfig().apiBaseUrl);
    }
    return address;
  }

  private static normalizeLoopbackUri(uri: URL): URL {
    if (!rewritesLoopback()) return uri;
    const host = uri.hostname.trim().toLowerCase();
    if (host !== '127.0.0.1' && host !== 'localhost') return uri;
    const out = new URL(uri.toString());
    out.hostname = '10.0.2.2';
    return out;
  }

  /** Tests: forget the loaded address and choose whether loopback is rewritten. */
  static resetForTests(options: { rewriteLoopback?: boolean | null } = {}): void {
    ApiConfig._baseUrl = null;
    loopbackRewrite = options.rewriteLoopback ?? null;
  }
}
