/*
 * Sends requests through fetch and turns its failures into NetworkException, except aborts and
 * timeouts, which reach the caller unchanged. A reply such as 404 or 500 is no failure here: it
 * resolves with its status.
 */
import { NetworkException, type HttpClient, type HttpRequest, type HttpResponse } from '../http';

function isAbort(e: unknown): boolean {
  // A signal from AbortSignal.timeout fails with TimeoutError, a plain abort with AbortError.
  return e instanceof DOMException
    ? e.name === 'AbortError' || e.name === 'TimeoutError'
    : (e as Error)?.name === 'AbortError';
}

function toBody(body: HttpRequest['body']): BodyInit | undefined {
  if (body === undefined || typeof body === 'string') return body;
  const form = new FormData();
  for (const [name, value] of body.fields) form.append(name, value);
  for (const f of body.files) {
    form.append(
      f.field,
      new Blob([f.bytes as BlobPart], { type: f.contentType ?? 'application/octet-stream' }),
      f.fileName,
    );
  }
  return form;
}

/** fetch-based client: the body is read on demand so a caller can time the reply's start and its body apart. */
export class FetchHttpClient implements HttpClient {
  /**
   * The arrow keeps fetch from being called with this client as its this, which browsers reject.
   */
  constructor(private readonly fetchImpl: typeof fetch = (...a) => fetch(...a)) {}

  async send(req: HttpRequest): Promise<HttpResponse> {
    let res: Response;
    try {
      res = await this.fetchImpl(req.url, {
        method: req.method,
        headers: req.headers,
        body: toBody(req.body),
        signal: req.signal,
        credentials: 'omit',
        cache: 'no-store',
        redirect: 'follow',
      });
    } catch (e) {
      if (isAbort(e)) throw e;
      throw new NetworkException(e instanceof Error ? e.message : 'Network request failed', e);
    }
    const headers: Record<string, string> = {};
    res.headers.forEach((v, k) => (headers[k.toLowerCase()] = v));
    return {
      status: res.status,
      headers,
      // A response body can be read once; a second call ends in NetworkException.
      bytes: async () => {
        try {
          return new Uint8Array(await res.arrayBuffer());
        } catch (e) {
          if (isAbort(e)) throw e;
          throw new NetworkException(e instanceof Error ? e.message : 'Connection lost while reading', e);
        }
      },
    };
  }
}
