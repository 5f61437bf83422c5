import type { Context } from 'hono';
import { FaultRegistry } from './faults';
import { refuse, type Env } from './http';
import { RequestLog } from './requestLog';
import { seed } from './seed';
import { DemoStore, type EmployeeAccount } from './state';
import type { WebPushKeys } from './webPush';

export type DemoMode = 'demo' | 'test';

/**
 * Where the app is served from when nothing else is said: `npm start` and the Vite dev server
 * on this computer, and the Android shell's WebView.
 */
export const defaultAppOrigins: readonly string[] = [
  'http://localhost:4173',
  'http://127.0.0.1:4173',
  'http://localhost:5173',
  'http://127.0.0.1:5173',
  'https://localhost',
];

/** The server's live state; a reset swaps in a freshly seeded store. */
export class DemoContext {
  store: DemoStore;
  readonly faults = new FaultRegistry();
  readonly log = new RequestLog();
  /** The push sender's keys, when the demo was started with them. */
  webPush: WebPushKeys | null = null;
  /** Origins the app is served from: the only ones CORS answers. */
  appOrigins: ReadonlySet<string> = new Set(defaultAppOrigins);
  /** What every test-control call must carry in `X-Control-Token`; null asks for none. */
  controlToken: string | null = null;
  private baseUrl = '';

  constructor(
    readonly mode: DemoMode,
    private readonly startClock: number | null,
    private readonly startTimeZone: string,
  ) {
    this.store = this.freshStore(startClock, startTimeZone);
  }

  private freshStore(clock: number | null, timeZone: string): DemoStore {
    const store = new DemoStore(timeZone);
    store.baseUrl = this.baseUrl;
    store.setClock(clock);
    seed(store);
    return store;
  }

  setBaseUrl(url: string): void {
    this.baseUrl = url;
    this.store.baseUrl = url;
  }

  /** Back to the seed: clock, faults and log as at start-up unless a clock is given. */
  reset(opts: { now?: number | null; timeZone?: string } = {}): void {
    const clock = opts.now === undefined ? this.startClock : opts.now;
    this.store = this.freshStore(clock, opts.timeZone ?? this.startTimeZone);
    this.faults.clear();
    this.log.clear();
  }

  /** The signed-in employee of an authenticated call. */
  me(c: Context<Env>): EmployeeAccount {
    const emp = this.store.employee(c.get('empId') ?? '');
    if (!emp) refuse(401, 'Unauthenticated.');
    return emp;
  }
}
