import { Hono } from 'hono';
import type { DemoContext } from './context';
import { controlRoutes } from './controls';
import type { Fault } from './faults';
import {
  BODY_TOO_LARGE,
  HttpError,
  discardBody,
  isDecodablePath,
  parseRequestBody,
  refuse,
  sniffImageType,
  type Env,
} from './http';
import { placeholderPng } from './png';
import { loggedBody, redactHeaders } from './requestLog';
import { accountRoutes } from './routes/account';
import { attendanceRoutes } from './routes/attendance';
import { fieldRoutes } from './routes/field';
import { notificationRoutes } from './routes/notifications';
import { profileRequestRoutes } from './routes/profileRequests';
import { requestRoutes } from './routes/requests';

/** Calls that work without a bearer token. */
const OPEN_API_PATHS = new Set(['/api/employee/login', '/api/app/update']);

// An uploaded file is shown, never run: a stored SVG gets no script and no origin. (A sandbox
// would also stop the browser's PDF viewer, and PDFs carry no script of ours to stop.)
function storedFileHeaders(type: string): Record<string, string> {
  return {
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
    ...(type === 'application/pdf'
      ? {}
      : { 'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox" }),
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function unauthenticated(): Response {
  return Response.json({ message: 'Unauthenticated.' }, { status: 401 });
}

function bearerToken(header: string | undefined): string {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return m?.[1] ?? '';
}

function setCors(res: Response, origin: string | undefined, allowed: boolean, serverNow: number): Response {
  // Always a copy: the node adapter's light responses do not see headers changed in place.
  const copy = new Response(res.body, res);
  // The server's own clock (fixed or moved by the test controls), readable by the app across origins.
  copy.headers.set('Date', new Date(serverNow).toUTCString());
  copy.headers.append('Vary', 'Origin');
  if (!origin || !allowed) return copy;
  copy.headers.set('Access-Control-Allow-Origin', origin);
  copy.headers.set('Access-Control-Expose-Headers', 'Date');
  copy.headers.set('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS');
  copy.headers.set('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept');
  copy.headers.set('Access-Control-Max-Age', '600');
  return copy;
}

export function createApp(ctx: DemoContext): Hono<Env> {
  const app = new Hono<Env>();

  app.onError((err, c) => {
    if (err instanceof HttpError) return c.json(err.payload, err.status as 400);
    console.error('[demo-api] handler failed:', err instanceof Error ? err.message : err);
    return c.json({ message: 'Something went wrong on the server. Please try again.' }, 500);
  });

  // CORS for the app's own origins only; the test controls get none, so no page can read them.
  app.use('*', async (c, next) => {
    const origin = c.req.header('origin');
    const allowed =
      origin !== undefined && ctx.appOrigins.has(origin) && !new URL(c.req.url).pathname.startsWith('/__control');
    if (c.req.method === 'OPTIONS') {
      c.res = setCors(new Response(null, { status: 204 }), origin, allowed, ctx.store.now());
      return;
    }
    await next();
    c.res = setCors(c.res, origin, allowed, ctx.store.now());
  });

  // A path whose percent escapes do not decode is the caller's fault, not a server failure.
  app.use('*', async (c, next) => {
    if (isDecodablePath(new URL(c.req.url).pathname)) return next();
    await discardBody(c.req.raw);
    c.res = c.json({ message: 'The request address is not valid.' }, 400);
  });

  app.route('/__control', controlRoutes(ctx));

  // Request log and injected faults for everything the app calls.
  app.use('*', async (c, next) => {
    const url = new URL(c.req.url);
    if (url.pathname.startsWith('/__control')) return next();
    const started = Date.now();
    const body = await parseRequestBody(c.req.raw);
    c.set('body', body);
    const logged = loggedBody(body);
    const entry = ctx.log.add({
      at: ctx.store.iso(ctx.store.now()),
      method: c.req.method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams.entries()),
      headers: redactHeaders(c.req.raw.headers),
      ...logged,
      status: null,
    });
    if (body.kind === 'too-large') {
      c.res = c.json({ message: BODY_TOO_LARGE }, 413);
      entry.status = 413;
      entry.durationMs = Date.now() - started;
      return;
    }
    const fault = ctx.faults.take(c.req.method, url.pathname);
    if (fault) entry.fault = fault.mode;
    const finish = () => {
      entry.durationMs = Date.now() - started;
      if (ctx.mode === 'demo') {
        console.log(
          `[demo-api] ${entry.method} ${entry.path} -> ${entry.status ?? 'dropped'}${fault ? ` (fault: ${fault.mode})` : ''}`,
        );
      }
    };
    const dropConnection = () => {
      c.env?.incoming?.socket?.destroy();
      entry.status = null;
      c.res = new Response(null, { status: 204 });
      finish();
    };

    // A text body goes out as it is (an HTML page, cut JSON, nothing at all); anything else as JSON.
    const faultReply = (f: Fault) => {
      const isText = typeof f.body === 'string';
      const type = f.contentType ?? (isText ? 'text/html; charset=utf-8' : 'application/json');
      const text = isText ? (f.body as string) : JSON.stringify(f.body);
      // A Response made from "" would name a text type of its own.
      return new Response(text === '' ? null : text, {
        status: f.status,
        headers: { 'Content-Type': type },
      });
    };
    if (fault?.mode === 'drop') return dropConnection();
    if (fault?.mode === 'status' && fault.when === 'before') {
      c.res = faultReply(fault);
      entry.status = fault.status;
      return finish();
    }
    if (fault?.mode === 'expire-session') {
      const token = bearerToken(c.req.header('authorization'));
      if (token) ctx.store.tokens.delete(token);
      c.res = unauthenticated();
      entry.status = 401;
      return finish();
    }
    if (fault?.mode === 'delay' && fault.when === 'before') await sleep(fault.delayMs);
    await next();
    if (fault?.mode === 'store-then-drop') return dropConnection();
    // The call acted (a check-in is stored), then something in between replaced its reply.
    if (fault?.mode === 'status' && fault.when === 'after') c.res = faultReply(fault);
    if (fault?.mode === 'delay' && fault.when === 'after') await sleep(fault.delayMs);
    entry.status = c.res.status;
    finish();
  });

  app.on(['GET', 'HEAD'], '/probe', () => new Response(null, { status: 204 }));

  app.get('/storage/*', (c) => {
    const key = decodeURIComponent(new URL(c.req.url).pathname.slice('/storage/'.length));
    if (key.split('/').some((seg) => seg === '..' || seg === '')) refuse(404, 'File not found.');
    const file = ctx.store.files.get(key);
    if (file) {
      return new Response(new Uint8Array(file.bytes), {
        headers: {
          'Content-Type': file.type,
          'Content-Length': String(file.bytes.byteLength),
          ...storedFileHeaders(file.type),
        },
      });
    }
    if (/(^|\/)seed\//.test(key) && key.endsWith('.png')) {
      const png = placeholderPng(key);
      const type = sniffImageType(png) ?? 'image/png';
      return new Response(new Uint8Array(png), { headers: { 'Content-Type': type, ...storedFileHeaders(type) } });
    }
    refuse(404, 'File not found.');
  });

  // The bearer-token rule for every API call but sign-in and the update check.
  app.use('/api/*', async (c, next) => {
    if (OPEN_API_PATHS.has(new URL(c.req.url).pathname)) return next();
    const token = bearerToken(c.req.header('authorization'));
    const empId = token ? ctx.store.tokens.get(token) : undefined;
    if (!empId) {
      c.res = unauthenticated();
      return;
    }
    c.set('token', token);
    c.set('empId', empId);
    await next();
  });

  const api = new Hono<Env>();
  api.route('/', accountRoutes(ctx));
  api.route('/', attendanceRoutes(ctx));
  api.route('/', notificationRoutes(ctx));
  api.route('/', profileRequestRoutes(ctx));
  api.route('/', requestRoutes(ctx));
  api.route('/', fieldRoutes(ctx));
  app.route('/api', api);

  app.notFound((c) => c.json({ message: 'Not found.' }, 404));
  return app;
}
