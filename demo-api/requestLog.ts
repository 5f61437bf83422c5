/*
 * Keeps a bounded in-memory list of requests for tests to read back. loggedBody and redactHeaders
 * turn a parsed body and its headers into plain values with passwords and credentials masked.
 * RequestLog stores entries as it gets them, so the masking has to happen before add is called.
 */
import type { ParsedBody } from './http';

export interface LoggedPart {
  name: string;
  value?: string;
  fileName?: string;
  size?: number;
  type?: string;
}

export interface LogEntry {
  seq: number;
  at: string;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  multipart?: LoggedPart[];
  status: number | null;
  fault?: string;
  durationMs?: number;
}

/**
 * Names are lower-cased before the lookup, so `newPassword` matches; a new entry must be written
 * in lower case.
 */
const SECRET_FIELDS = new Set([
  'password',
  'newpassword',
  'newpasswordconfirmation',
  'newpassword_confirmation',
  'currentpassword',
  'password_confirmation',
]);

/**
 * Builds copies at every level, so the body that the handler uses keeps its real values.
 */
function redactSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactSecrets);
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      out[k] = SECRET_FIELDS.has(k.toLowerCase()) ? '<redacted>' : redactSecrets(v);
    }
    return out;
  }
  return value;
}

export function redactHeaders(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  // Headers yields lower-case names, so plain comparison is enough. The Bearer word is kept so a
  // test can still see which scheme was sent.
  headers.forEach((value, key) => {
    if (key === 'authorization') out[key] = /^bearer\s/i.test(value) ? 'Bearer <redacted>' : '<redacted>';
    else if (key === 'cookie') out[key] = '<redacted>';
    else out[key] = value;
  });
  return out;
}

export function loggedBody(body: ParsedBody): { body: unknown; multipart?: LoggedPart[] } {
  switch (body.kind) {
    case 'json':
      return { body: redactSecrets(body.value) };
    case 'form': {
      // Files are logged by name, size and type, without their bytes, which keeps the log small.
      const parts: LoggedPart[] = body.parts.map((p) =>
        'bytes' in p
          ? { name: p.name, fileName: p.fileName, size: p.bytes.byteLength, type: p.type }
          : { name: p.name, value: SECRET_FIELDS.has(p.name.toLowerCase()) ? '<redacted>' : p.value },
      );
      return { body: parts, multipart: parts };
    }
    case 'invalid':
      return { body: { invalid: body.reason } };
    case 'other':
      return { body: { bytes: body.size } };
    case 'too-large':
      return { body: { tooLarge: body.size } };
    default:
      return { body: null };
  }
}

/** What the tests can read back about the requests the app sent. */
export class RequestLog {
  private entries: LogEntry[] = [];
  private seq = 0;
  private static readonly LIMIT = 5000;

  add(entry: Omit<LogEntry, 'seq'>): LogEntry {
    // The first entry gets number 1. clear() leaves the counter alone, so numbers keep rising and
    // are not reused.
    const full = { seq: ++this.seq, ...entry };
    this.entries.push(full);
    // One entry comes in at a time, so dropping one is enough: the 5001st pushes out the oldest.
    if (this.entries.length > RequestLog.LIMIT) this.entries.shift();
    // This is the stored object itself, so a caller can fill in the status or duration once they
    // are known.
    return full;
  }

  list(filter: { path?: string; method?: string } = {}): LogEntry[] {
    // A missing or empty filter matches everything. The path must match exactly, while the method
    // may be given in either case.
    return this.entries.filter(
      (e) => (!filter.path || e.path === filter.path) && (!filter.method || e.method === filter.method.toUpperCase()),
    );
  }

  clear(): void {
    this.entries = [];
  }
}
