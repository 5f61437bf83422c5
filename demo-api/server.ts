import { serve, type ServerType } from '@hono/node-server';
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { createApp } from './app';
import { DemoContext, type DemoMode } from './context';
import { defaultTimeZone, isValidTimeZone } from './time';
import type { WebPushKeys } from './webPush';

export interface DemoApiOptions {
  port?: number;
  host?: string;
  mode: DemoMode;
  /** A fixed server clock (ISO instant) to start from. */
  now?: string;
  /** Zone for attendance dates and times; defaults to DEMO_TZ or the company's zone (Asia/Kolkata). */
  timeZone?: string;
  /** Keys for sending web push to registered subscriptions; without them the push control refuses. */
  webPush?: WebPushKeys | null;
  /** Origins the app is served from (CORS); by default `npm start`'s, the dev server's and the Android WebView's. */
  appOrigins?: readonly string[];
  /**
   * The secret every `/__control` call must carry in `X-Control-Token`. Demo mode makes one per
   * start when none is given; test mode asks for none unless given one. Either way, calls from
   * web pages are refused.
   */
  controlToken?: string | null;
}

export interface DemoApiHandle {
  url: string;
  apiBaseUrl: string;
  /** What the test controls ask for, or null. */
  controlToken: string | null;
  close(): Promise<void>;
}

export async function startDemoApi(opts: DemoApiOptions): Promise<DemoApiHandle> {
  if (opts.mode !== 'demo' && opts.mode !== 'test') throw new Error(`Unknown demo API mode: ${String(opts.mode)}`);
  const timeZone = opts.timeZone ?? process.env.DEMO_TZ ?? defaultTimeZone();
  if (!isValidTimeZone(timeZone)) throw new Error(`Unknown time zone: ${timeZone}`);
  let clock: number | null = null;
  if (opts.now !== undefined) {
    clock = Date.parse(opts.now);
    if (Number.isNaN(clock)) throw new Error(`Not an ISO instant: ${opts.now}`);
  }
  const host = opts.host ?? '127.0.0.1';
  const ctx = new DemoContext(opts.mode, clock, timeZone);
  ctx.webPush = opts.webPush ?? null;
  if (opts.appOrigins) ctx.appOrigins = new Set(opts.appOrigins.map((o) => new URL(o).origin));
  ctx.controlToken =
    opts.controlToken !== undefined
      ? opts.controlToken
      : opts.mode === 'demo'
        ? randomBytes(24).toString('base64url')
        : null;
  if (ctx.controlToken === '') throw new Error('The control token must not be empty.');
  const app = createApp(ctx);

  const server = await new Promise<ServerType>((resolve, reject) => {
    const s = serve({ fetch: app.fetch, port: opts.port ?? 0, hostname: host }, () => resolve(s));
    s.once('error', reject);
  });
  const { port } = server.address() as AddressInfo;
  const urlHost = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host;
  const url = `http://${urlHost}:${port}`;
  ctx.setBaseUrl(url);

  let closing: Promise<void> | null = null;
  return {
    url,
    apiBaseUrl: `${url}/api`,
    controlToken: ctx.controlToken,
    close() {
      closing ??= new Promise<void>((resolve, reject) => {
        const s = server as import('node:http').Server;
        s.close((err) => (err ? reject(err) : resolve()));
        s.closeAllConnections?.();
      });
      return closing;
    },
  };
}
