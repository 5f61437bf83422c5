import { isKnownTimeZone } from '../platform/zonedTime';

/** Settings baked in at build time; validated once at start-up. */
export interface BuildConfig {
  apiBaseUrl: string;
  retiredApiBaseUrls: readonly string[];
  connectivityProbeUrl: string;
  /** The web push application server key (VAPID, public); unset means no web push. */
  webPushPublicKey?: string;
  /** The IANA zone of the company's clock, in which the server writes its dates and times. */
  companyTimeZone?: string;
}

export const defaultCompanyTimeZone = 'Asia/Kolkata';

export class ConfigurationError extends Error {
  override readonly name = 'ConfigurationError';
}

type Env = Record<string, string | boolean | undefined>;

export function readBuildConfig(env: Env = import.meta.env as unknown as Env): BuildConfig {
  const text = (name: string) => {
    const v = env[name];
    return typeof v === 'string' ? v.trim() : '';
  };
  const missing = ['VITE_API_BASE_URL', 'VITE_RETIRED_API_BASE_URLS', 'VITE_CONNECTIVITY_PROBE_URL'].filter(
    (n) => text(n) === '',
  );
  if (missing.length > 0) {
    throw new ConfigurationError(`Missing build setting${missing.length > 1 ? 's' : ''}: ${missing.join(', ')}`);
  }
  const companyTimeZone = text('VITE_COMPANY_TIME_ZONE') || defaultCompanyTimeZone;
  if (!isKnownTimeZone(companyTimeZone)) {
    throw new ConfigurationError(`Unknown time zone in VITE_COMPANY_TIME_ZONE: ${companyTimeZone}`);
  }
  return {
    apiBaseUrl: text('VITE_API_BASE_URL'),
    retiredApiBaseUrls: text('VITE_RETIRED_API_BASE_URLS')
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== ''),
    connectivityProbeUrl: text('VITE_CONNECTIVITY_PROBE_URL'),
    webPushPublicKey: text('VITE_WEB_PUSH_PUBLIC_KEY'),
    companyTimeZone,
  };
}

let current: BuildConfig | null = null;
let unreadable = false;

/** The validated settings; read lazily so tests and workers can install their own. */
export function buildConfig(): BuildConfig {
  if (!current) current = readBuildConfig();
  return current;
}

/** The settings when they can be read, else nothing; a failed read is not repeated on every call. */
export function peekBuildConfig(): BuildConfig | null {
  if (current || unreadable) return current;
  try {
    return buildConfig();
  } catch {
    unreadable = true;
    return null;
  }
}

export function setBuildConfig(config: BuildConfig | null): void {
  current = config;
  unreadable = false;
}
