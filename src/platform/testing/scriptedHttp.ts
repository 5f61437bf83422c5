/*
 * Answers HTTP requests from routes a test has registered, and records them for later checks.
 * `send` notes the request, picks the first matching route that still has uses left, awaits its
 * handler and turns the reply into a response, a network error or a promise that waits for an
 * abort. Routes therefore have to be registered before the request that needs them.
 */
import { NetworkException, type HttpClient, type HttpRequest, type HttpResponse } from '../http';

export type ScriptedReply =
  | { status: number; body?: unknown; headers?: Record<string, string> }
  | { network: true }
  | { hang: true };

type Handler = (req: HttpRequest) => ScriptedReply | Promise<ScriptedReply>;

function abortError(): Error {
  const e = new Error('The operation was aborted.');
  e.name = 'AbortError';
  return e;
}

/**
 * HTTP by script: routes are matched by "METHOD /path" (path relative to any base), in order;
 * unmatched requests fail as a broken connection so a forgotten route shows up loudly.
 */
export class ScriptedHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private routes: Array<{ method: string; path: string | RegExp; handler: Handler; times: number }> = [];

  on(route: string, reply: ScriptedReply | Handler, times = Infinity): this {
    const [method, path] = route.split(' ', 2) as [string, string];
    // The default `Infinity` stays `Infinity` when `send` subtracts one, so such a route is never
    // used up.
    this.routes.push({ method, path, handler: typeof reply === 'function' ? reply : () => reply, times });
    return this;
  }

  once(route: string, reply: ScriptedReply | Handler): this {
    return this.on(route, reply, 1);
  }

  reset(): void {
    this.routes = [];
    // Emptied in place, so a test that holds a reference to `requests` sees it cleared too.
    this.requests.length = 0;
  }

  callsTo(route: string): HttpRequest[] {
    const [method, path] = route.split(' ', 2) as [string, string];
    return this.requests.filter((r) => r.method === method && new URL(r.url).pathname.endsWith(path));
  }

  async send(req: HttpRequest): Promise<HttpResponse> {
    // Recorded before matching, so requests that find no route or end in an error still show up in
    // `callsTo`.
    this.requests.push(req);
    const path = new URL(req.url).pathname;
    // The earliest registration wins, so a `once` reply has to be registered before a lasting one
    // for the same route. String paths match by ending: "/items" fits "/api/items", and the query
    // string plays no part.
    const route = this.routes.find(
      (r) =>
        r.times > 0 &&
        r.method === req.method &&
        (typeof r.path === 'string' ? path.endsWith(r.path) : r.path.test(path)),
    );
    if (!route) throw new NetworkException(`No scripted reply for ${req.method} ${path}`);
    // Counted before the handler is awaited, so a second request arriving meanwhile cannot take
    // the same `once` reply.
    route.times -= 1;
    const reply = await route.handler(req);
    if ('network' in reply) throw new NetworkException('Connection reset');
    if ('hang' in reply) {
      return new Promise<HttpResponse>((_, reject) => {
        req.signal?.addEventListener('abort', () => reject(abortError()));
      });
    }
    // Strings are sent as they are, without JSON quotes; `null` becomes the text "null", while
    // `undefined` gives an empty body.
    const bytes =
      reply.body instanceof Uint8Array
        ? reply.body
        : typeof reply.body === 'string'
          ? new TextEncoder().encode(reply.body)
          : reply.body === undefined
            ? new Uint8Array()
            : new TextEncoder().encode(JSON.stringify(reply.body));
    // The default comes first so that, once names are lowercased below, a reply's own
    // "Content-Type" overwrites it.
    const headers: Record<string, string> = { 'content-type': 'application/json', ...(reply.headers ?? {}) };
    return {
      status: reply.status,
      headers: Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v])),
      bytes: async () => bytes,
    };
  }
}

/** Parses a JSON request body of a recorded request. */
export function jsonBody(req: HttpRequest | undefined): unknown {
  return typeof req?.body === 'string' ? JSON.parse(req.body) : undefined;
}
