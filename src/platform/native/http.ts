import { CapacitorHttp, type HttpOptions, type HttpResponse as PluginResponse } from '@capacitor/core';
import { NetworkException, type HttpClient, type HttpRequest, type HttpResponse } from '../http';
import { FetchHttpClient } from '../web/http';

export interface NativeHttpLike {
  request(options: HttpOptions): Promise<PluginResponse>;
}

function abortError(): Error {
  const e = new Error('The request was aborted.');
  e.name = 'AbortError';
  return e;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

function boundary(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return `----velmora${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

function lowerCased(headers: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers ?? {})) out[k.toLowerCase()] = String(v);
  return out;
}

/**
 * The reply body as bytes. The bridge hands back JSON replies parsed and other replies as text
 * (error statuses) or, asked for an array buffer, as Base64 (success statuses).
 */
function bodyBytes(res: PluginResponse, headers: Record<string, string>): Uint8Array {
  const data: unknown = res.data;
  if (typeof data !== 'string') return new TextEncoder().encode(data === undefined ? '' : JSON.stringify(data));
  const isJson = (headers['content-type'] ?? '').includes('json');
  if (res.status < 400 && !isJson) {
    try {
      return fromBase64(data);
    } catch {
      // Not Base64 after all: the text as it came.
    }
  }
  return new TextEncoder().encode(data);
}

/**
 * The page is served from https://localhost, where the WebView blocks http:// requests as mixed
 * content. Requests to http:// addresses (a LAN server, the emulator's host) therefore go through
 * Capacitor's native HTTP bridge; https stays on the WebView's fetch.
 */
export class NativeHttpClient implements HttpClient {
  constructor(
    private readonly bridge: NativeHttpLike = CapacitorHttp,
    private readonly web: HttpClient = new FetchHttpClient(),
  ) {}

  send(req: HttpRequest): Promise<HttpResponse> {
    if (!/^http:\/\//i.test(req.url.trim())) return this.web.send(req);
    return this.sendNative(req);
  }

  private async sendNative(req: HttpRequest): Promise<HttpResponse> {
    const signal = req.signal;
    if (signal?.aborted) throw abortError();
    const options: HttpOptions = {
      url: req.url.trim(),
      method: req.method,
      headers: { ...req.headers },
      responseType: 'arraybuffer',
      disableRedirects: false,
    };
    const body = req.body;
    if (typeof body === 'string') {
      options.data = body;
    } else if (body !== undefined) {
      const b = boundary();
      for (const k of Object.keys(options.headers!)) if (k.toLowerCase() === 'content-type') delete options.headers![k];
      options.headers!['Content-Type'] = `multipart/form-data; boundary=${b}`;
      options.dataType = 'formData';
      options.data = [
        ...body.fields.map(([key, value]) => ({ key, value, type: 'string' })),
        ...body.files.map((f) => ({
          key: f.field,
          value: toBase64(f.bytes),
          type: 'base64File',
          fileName: f.fileName,
          contentType: f.contentType ?? 'application/octet-stream',
        })),
      ];
    }
    // The bridge cannot cancel a request; an abort stops waiting for it and drops its reply.
    let onAbort: (() => void) | undefined;
    const aborted = new Promise<never>((_, reject) => {
      onAbort = () => reject(abortError());
      signal?.addEventListener('abort', onAbort, { once: true });
    });
    aborted.catch(() => undefined);
    let res: PluginResponse;
    try {
      res = await Promise.race([
        this.bridge.request(options).catch((e: unknown) => {
          throw new NetworkException(e instanceof Error ? e.message : 'Network request failed', e);
        }),
        aborted,
      ]);
    } finally {
      if (onAbort) signal?.removeEventListener('abort', onAbort);
    }
    const headers = lowerCased(res.headers);
    const bytes = bodyBytes(res, headers);
    return {
      status: res.status,
      headers,
      bytes: async () => {
        if (signal?.aborted) throw abortError();
        return bytes;
      },
    };
  }
}
