/**
 * The runner's engine has no URL, AbortController, atob/btoa or Intl. The shared code needs a
 * little of each; these stand-ins cover exactly that and are installed only where missing. The
 * Intl stand-ins carry no locale data (no supportedLocalesOf): formats keep the app's English forms,
 * and only the messages' plural choice and their numbers need them.
 */

type Listener = () => void;

class SimpleAbortSignal {
  aborted = false;
  reason: unknown = undefined;
  onabort: Listener | null = null;
  private listeners: Listener[] = [];
  addEventListener(_type: 'abort', l: Listener) {
    this.listeners.push(l);
  }
  removeEventListener(_type: 'abort', l: Listener) {
    this.listeners = this.listeners.filter((x) => x !== l);
  }
  abort(reason: unknown) {
    if (this.aborted) return;
    this.aborted = true;
    this.reason = reason;
    for (const l of [...this.listeners]) l();
    this.onabort?.();
  }
  throwIfAborted() {
    if (this.aborted) throw this.reason;
  }
}

class SimpleAbortController {
  readonly signal = new SimpleAbortSignal();
  abort(reason?: unknown) {
    const e = reason ?? Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' });
    this.signal.abort(e);
  }
}

const b64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function btoaPolyfill(binary: string): string {
  let out = '';
  for (let i = 0; i < binary.length; i += 3) {
    const a = binary.charCodeAt(i);
    const b = binary.charCodeAt(i + 1);
    const c = binary.charCodeAt(i + 2);
    if (a > 255 || b > 255 || c > 255) throw new Error('Invalid character');
    const n = (a << 16) | ((b || 0) << 8) | (c || 0);
    out += b64[(n >> 18) & 63]! + b64[(n >> 12) & 63]!;
    out += i + 1 < binary.length ? b64[(n >> 6) & 63]! : '=';
    out += i + 2 < binary.length ? b64[n & 63]! : '=';
  }
  return out;
}

function atobPolyfill(text: string): string {
  const clean = text.replace(/[\t\n\f\r ]/g, '');
  if (clean.length % 4 === 1 || /[^A-Za-z0-9+/=]/.test(clean)) throw new Error('Invalid Base64');
  let out = '';
  let bits = 0;
  let value = 0;
  for (const ch of clean.replace(/=+$/, '')) {
    value = (value << 6) | b64.indexOf(ch);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out += String.fromCharCode((value >> bits) & 0xff);
    }
  }
  return out;
}

class SimpleSearchParams {
  private entries: Array<[string, string]> = [];
  constructor(
    search: string,
    private readonly onChange: () => void,
  ) {
    for (const part of search.replace(/^\?/, '').split('&')) {
      if (part === '') continue;
      const [k, v = ''] = part.split('=');
      this.entries.push([decodeURIComponent(k!.replace(/\+/g, ' ')), decodeURIComponent(v.replace(/\+/g, ' '))]);
    }
  }
  get(name: string) {
    return this.entries.find(([k]) => k === name)?.[1] ?? null;
  }
  set(name: string, value: string) {
    const i = this.entries.findIndex(([k]) => k === name);
    this.entries = this.entries.filter(([k]) => k !== name);
    this.entries.splice(i < 0 ? this.entries.length : i, 0, [name, String(value)]);
    this.onChange();
  }
  append(name: string, value: string) {
    this.entries.push([name, String(value)]);
    this.onChange();
  }
  toString() {
    return this.entries.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  }
}

/** Absolute http(s) addresses only: scheme, host, port, path, query and fragment. */
class SimpleURL {
  protocol: string;
  hostname: string;
  port: string;
  pathname: string;
  search: string;
  hash: string;
  readonly searchParams: SimpleSearchParams;

  constructor(text: string) {
    const m = /^([a-zA-Z][a-zA-Z0-9+.-]*:)\/\/([^/?#]*)([^?#]*)(\?[^#]*)?(#.*)?$/.exec(String(text).trim());
    const hostPort = m ? /^(\[[^\]]+\]|[^:]*)(?::(\d*))?$/.exec(m[2]!) : null;
    if (!m || !hostPort || hostPort[1] === '') throw new TypeError(`Invalid URL: ${text}`);
    this.protocol = m[1]!.toLowerCase();
    this.hostname = hostPort[1]!.toLowerCase();
    const port = hostPort[2] ?? '';
    const defaultPort = this.protocol === 'https:' ? '443' : this.protocol === 'http:' ? '80' : '';
    this.port = port === defaultPort ? '' : port;
    this.pathname = m[3] === '' ? '/' : m[3]!;
    this.search = m[4] && m[4] !== '?' ? m[4] : '';
    this.hash = m[5] && m[5] !== '#' ? m[5] : '';
    this.searchParams = new SimpleSearchParams(this.search, () => {
      const q = this.searchParams.toString();
      this.search = q === '' ? '' : `?${q}`;
    });
  }
  get host() {
    return this.port ? `${this.hostname}:${this.port}` : this.hostname;
  }
  get origin() {
    return `${this.protocol}//${this.host}`;
  }
  get href() {
    return `${this.origin}${this.pathname}${this.search}${this.hash}`;
  }
  toString() {
    return this.href;
  }
  toJSON() {
    return this.href;
  }
}

type Part = { type: string; value: string };

/** Wall time as the device shows it, whatever zone is asked for: the runner knows only that one. */
class DeviceDateTimeFormat {
  formatToParts(date: Date = new Date()): Part[] {
    const year = date.getFullYear();
    return [
      { type: 'month', value: String(date.getMonth() + 1) },
      { type: 'day', value: String(date.getDate()) },
      { type: 'year', value: String(year > 0 ? year : 1 - year) },
      { type: 'era', value: year > 0 ? 'AD' : 'BC' },
      { type: 'hour', value: String(date.getHours()) },
      { type: 'minute', value: String(date.getMinutes()) },
      { type: 'second', value: String(date.getSeconds()) },
    ];
  }
  format(date: Date = new Date()): string {
    return date.toString();
  }
  resolvedOptions() {
    return { timeZone: deviceZoneName, locale: 'en-US' };
  }
}

/** The plural categories of the app's languages for whole and decimal numbers, as their rules have them. */
class SimplePluralRules {
  private readonly language: string;
  constructor(locales?: string | readonly string[]) {
    const first = Array.isArray(locales) ? locales[0] : locales;
    this.language = String(first ?? 'en')
      .toLowerCase()
      .split(/[-_]/)[0]!;
  }
  select(value: number): 'one' | 'other' {
    const n = Math.abs(value);
    // Hindi and Kannada: 0 to 1 takes the singular; English and Tamil: exactly 1.
    if (this.language === 'hi' || this.language === 'kn') return n <= 1 ? 'one' : 'other';
    return n === 1 ? 'one' : 'other';
  }
}

/** Digits as they are, Latin. */
class SimpleNumberFormat {
  format(n: number): string {
    return String(n);
  }
}

/** The name the runner's clock reports for the device's own zone when the engine knows no zones. */
export const deviceZoneName = 'Device/Local';

export function installRunnerPolyfills(
  g: Record<string, unknown> = globalThis as unknown as Record<string, unknown>,
): void {
  if (typeof g['AbortController'] !== 'function') {
    g['AbortController'] = SimpleAbortController;
    g['AbortSignal'] = SimpleAbortSignal;
  }
  if (typeof g['btoa'] !== 'function') g['btoa'] = btoaPolyfill;
  if (typeof g['atob'] !== 'function') g['atob'] = atobPolyfill;
  if (typeof g['URL'] !== 'function') g['URL'] = SimpleURL;
  if (typeof g['Intl'] !== 'object' || g['Intl'] === null) {
    g['Intl'] = {
      DateTimeFormat: DeviceDateTimeFormat,
      PluralRules: SimplePluralRules,
      NumberFormat: SimpleNumberFormat,
    };
  }
  // A language addition newer than the engine may be.
  const objects = (g['Object'] ?? Object) as ObjectConstructor & { hasOwn?: unknown };
  if (typeof objects.hasOwn !== 'function') {
    Object.defineProperty(objects, 'hasOwn', {
      value: (o: object, key: PropertyKey) => Object.prototype.hasOwnProperty.call(o, key),
      configurable: true,
      writable: true,
    });
  }
}
