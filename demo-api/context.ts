import type { Context } from 'hono';
import { FaultRegistry } from './faults';
import { refuse, type Env } from './http';
import { RequestLog } from './requestLog';
import { seed } from './seed';
import { DemoStore, type EmployeeAccount } from './state';
import type { WebPushKeys } from './webPush';

export type DemoMode = 'demo' | 'test';

/** The server's live state; a reset swaps in a freshly seeded store. */
export class DemoContext {
  store: DemoStore;
  readonly faults = new FaultRegistry();
  readonly log = new RequestLog();
  /** The push sender's keys, when the demo was started with them. */
  webPush: WebPushKeys | null = null;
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
