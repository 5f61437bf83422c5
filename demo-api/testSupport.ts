/*
 * Starts a real demo API and wraps it in a small HTTP client for tests. The get, post, upload and
 * control helpers all go through call, which builds the request and reduces the response to a
 * status and a parsed body. The client keeps no session: login hands back a token, and the test
 * passes it into later calls. The form builders produce the multipart bodies that upload sends.
 */
import { startDemoApi, type DemoApiHandle } from './server';

// Helpers for the contract tests: a real server on a random port, driven with fetch.

/** Wednesday 12 March 2025, 09:30 in Bengaluru. */
export const MORNING = '2025-03-12T04:00:00Z';
export const ZONE = 'Asia/Kolkata';

export const INDIRANAGAR = { latitude: 12.9719, longitude: 77.6412 };
export const KORAMANGALA = { latitude: 12.9352, longitude: 77.6245 };

export const JPEG: Uint8Array<ArrayBuffer> = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9,
]);

export interface Reply {
  status: number;
  body: Record<string, unknown>;
}

export class DemoApiClient {
  constructor(readonly api: DemoApiHandle) {}

  /**
   * Refusals such as 403 or 422 come back as a normal Reply so tests can assert on them. A network
   * failure, or a non-empty body that is not JSON, rejects the promise.
   */
  async call(
    method: string,
    path: string,
    opts: { token?: string; json?: unknown; form?: FormData; headers?: Record<string, string> } = {},
  ): Promise<Reply> {
    const headers: Record<string, string> = { Accept: 'application/json', ...opts.headers };
    if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
    let body: BodyInit | undefined;
    // Compared with undefined, so null, 0 and false still go out as JSON. If both json and form
    // are given, json wins.
    if (opts.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(opts.json);
    } else if (opts.form) {
      // No Content-Type is set here, because fetch writes the multipart header itself with the
      // boundary it generated.
      body = opts.form;
    }
    const res = await fetch(this.api.url + path, { method, headers, body });
    const text = await res.text();
    return { status: res.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
  }

  get(path: string, token?: string) {
    return this.call('GET', `/api${path}`, { token });
  }

  post(path: string, token: string | undefined, json?: unknown) {
    return this.call('POST', `/api${path}`, { token, json });
  }

  upload(path: string, token: string | undefined, form: FormData) {
    return this.call('POST', `/api${path}`, { token, form });
  }

  control(method: string, path: string, json?: unknown) {
    return this.call(method, `/__control${path}`, { json });
  }

  /**
   * Throws on a status other than 200, so a broken setup stops here and not in a later assertion.
   */
  async login(empId = 'EMP1001', branchId = 'VLM001', password = 'velmora123'): Promise<string> {
    const r = await this.post('/employee/login', undefined, { branchId, empId, password });
    if (r.status !== 200) throw new Error(`login failed: ${r.status} ${JSON.stringify(r.body)}`);
    return r.body.token as string;
  }

  setClock(now: string | null) {
    return this.control('POST', '/clock', { now });
  }
}

/**
 * Port 0 lets the system pick a free port, so test files can run side by side. The caller closes
 * the server through api.close().
 */
export async function startTestApi(now = MORNING): Promise<DemoApiClient> {
  return new DemoApiClient(await startDemoApi({ port: 0, mode: 'test', now, timeZone: ZONE }));
}

/** A multipart form with text fields in order and an optional photo part. */
export function form(
  fields: Record<string, string | number>,
  photo: { name?: string; bytes?: Uint8Array<ArrayBuffer> } | null = {},
): FormData {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, String(v));
  // Passing null leaves the photo part out; omitting the argument falls back to {} and attaches
  // the default bytes.
  if (photo)
    f.append(
      photo.name ?? 'photo',
      new Blob([photo.bytes ?? JPEG], { type: 'application/octet-stream' }),
      'attendance-checkin-1.jpg',
    );
  return f;
}

export function attendanceForm(position = INDIRANAGAR, submissionId?: string): FormData {
  return form({
    latitude: position.latitude,
    longitude: position.longitude,
    ...(submissionId ? { submission_id: submissionId } : {}),
  });
}
