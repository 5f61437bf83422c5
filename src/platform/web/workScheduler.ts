import type { Clock, TimerHandle } from '../clock';
import {
  nextRunAfterRegistration,
  type BackgroundTaskHandler,
  type OneOffWork,
  type PeriodicWork,
  type WorkRegistration,
  type WorkSchedulerFacility,
  workRegistration,
} from '../workScheduler';
import { SystemClock } from './clock';
import { Database, request, transactionDone } from './idb';
import {
  defaultServiceWorkerHost,
  inServiceWorker,
  periodicWorkSyncTag,
  wakeServiceWorker,
  workSyncTag,
  type ServiceWorkerHost,
} from './serviceWorkerHost';

export interface StoredWork extends WorkRegistration {
  /** Set while a context runs it; a new registration under the name clears it. */
  runId?: string;
  runningSince?: number;
  /** When a claim is surely over: the claiming context has finished or been stopped by then. */
  runningUntil?: number;
}

export interface WorkRunRecord {
  uniqueName: string;
  taskName: string;
  result: boolean;
  startedAt: number;
  finishedAt: number;
  context: 'service-worker' | 'page';
}

const keptRuns = 20;
// A run that never finished (its context was killed) may be taken up again after this long,
// when the event that ran it set no limit of its own.
const staleRunMs = 10 * 60_000;
// No run starts with less than this left before the waking event's limit: the longest run (a
// sync's four calls, each within its limit) fits, so the browser does not stop the worker mid-run.
const runReserveMs = 60_000;
// Past the event's limit the browser has stopped the worker, so its claims are free again.
const claimMarginMs = 30_000;
const maxTimerMs = 5 * 60_000;
const changesChannel = 'velmora-work';
const minPeriodicIntervalMs = 15 * 60_000;

function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

function newRunId(): string {
  return crypto.randomUUID();
}

/**
 * WorkManager's semantics on the web. Registrations live in IndexedDB; due runs execute in the
 * service worker, a context of their own that shares only storage with the page. The page wakes
 * it with timers while open; Background Sync wakes it when the network returns, and Periodic
 * Background Sync where the browser grants it.
 */
export class WebWorkScheduler implements WorkSchedulerFacility {
  private readonly db: Database;
  private handler: BackgroundTaskHandler | null = null;
  private timer: TimerHandle | null = null;
  private changes: BroadcastChannel | null = null;
  private initialized = false;
  private running: Promise<number> | null = null;
  /** The loop that runs ends by then: the earliest limit of the events waiting on it. */
  private runningUntil = Infinity;

  constructor(
    private readonly host: ServiceWorkerHost = defaultServiceWorkerHost,
    private readonly clock: Clock = new SystemClock(),
    dbName = 'velmora_work',
  ) {
    this.db = new Database(dbName, ['work', 'runs']);
  }

  // The dispatcher itself is the service worker's own entry; the page only makes sure it is installed.
  async initialize(_: () => void): Promise<void> {
    if (inServiceWorker()) return;
    const reg = await this.host.registration();
    if (!this.initialized) {
      this.initialized = true;
      if (typeof BroadcastChannel !== 'undefined') {
        this.changes = new BroadcastChannel(changesChannel);
        this.changes.onmessage = () => void this.armPageTimer();
      }
      if (typeof addEventListener === 'function') addEventListener('online', () => void this.wake());
      await this.registerPeriodicWakeUp(reg);
    }
    await this.armPageTimer();
  }

  executeTask(handler: BackgroundTaskHandler): void {
    this.handler = handler;
  }

  registerOneOff(work: OneOffWork): Promise<void> {
    return this.register(work, 'oneOff');
  }

  registerPeriodic(work: PeriodicWork): Promise<void> {
    return this.register(work, 'periodic', work.frequencySeconds);
  }

  async cancelByUniqueName(uniqueName: string): Promise<void> {
    await this.db.delete('work', uniqueName);
    this.changed();
  }

  async registrations(): Promise<StoredWork[]> {
    const db = await this.db.open();
    return (await request(db.transaction('work', 'readonly').objectStore('work').getAll())) as StoredWork[];
  }

  async recentRuns(): Promise<WorkRunRecord[]> {
    return (await this.db.get<WorkRunRecord[]>('runs', 'recent')) ?? [];
  }

  /**
   * Runs every due registration whose constraints hold, one after another, with the handler the
   * entry point gave. While more work comes due within `holdMs` it waits for it (inside the
   * waking event, which keeps the worker alive). `withinMs` is what is left of the waking event's
   * own limit: no run starts that could outlast it, and a wake-up joining a running loop shortens
   * it to its own limit, so no event is held past what the browser allows. Returns how many ran.
   */
  runDueWork(options: { holdMs?: number; withinMs?: number } = {}): Promise<number> {
    const until = options.withinMs === undefined ? Infinity : this.clock.now().getTime() + options.withinMs;
    // One runner per context; concurrent wake-ups join it.
    if (!this.running) {
      this.runningUntil = until;
      const run = this.runLoop(options.holdMs ?? 0);
      this.running = run;
      run
        .finally(() => {
          if (this.running === run) this.running = null;
        })
        .catch(() => undefined);
    } else {
      this.runningUntil = Math.min(this.runningUntil, until);
    }
    return this.running;
  }

  private async runLoop(holdMs: number): Promise<number> {
    let ran = 0;
    for (;;) {
      const { claimed, waitingForNetwork, nextDueAt } = await this.claimDue(this.runningUntil);
      for (const work of claimed) {
        await this.runOne(work);
        ran++;
      }
      if (waitingForNetwork) await this.requestSyncWhenOnline();
      if (claimed.length > 0) continue;
      const now = this.clock.now().getTime();
      if (nextDueAt === undefined || nextDueAt - now > holdMs || nextDueAt + runReserveMs > this.runningUntil)
        return ran;
      await new Promise<void>((resolve) => this.clock.setTimeout(resolve, Math.max(0, nextDueAt - now)));
    }
  }

  /**
   * Marks due work as running in one transaction, so two contexts never take the same run; work
   * that could not finish before `until` is left for the next wake-up.
   */
  private async claimDue(
    until = Infinity,
  ): Promise<{ claimed: StoredWork[]; waitingForNetwork: boolean; nextDueAt?: number }> {
    const now = this.clock.now().getTime();
    const online = isOnline();
    const db = await this.db.open();
    const tx = db.transaction('work', 'readwrite');
    const store = tx.objectStore('work');
    const all = (await request(store.getAll())) as StoredWork[];
    const claimed: StoredWork[] = [];
    let waitingForNetwork = false;
    let nextDueAt: number | undefined;
    const roomForARun = now + runReserveMs <= until;
    for (const work of all.sort((a, b) => a.dueAt - b.dueAt)) {
      const busy = work.runningSince !== undefined && now < (work.runningUntil ?? work.runningSince + staleRunMs);
      if (busy) continue;
      if (work.dueAt > now) {
        nextDueAt = nextDueAt === undefined ? work.dueAt : Math.min(nextDueAt, work.dueAt);
        continue;
      }
      if (work.networkRequired && !online) {
        waitingForNetwork = true;
        continue;
      }
      if (!this.handler || !roomForARun) continue;
      const claim: StoredWork = {
        ...work,
        runId: newRunId(),
        runningSince: now,
        ...(until !== Infinity ? { runningUntil: until + claimMarginMs } : {}),
      };
      store.put(claim, work.uniqueName);
      claimed.push(claim);
    }
    await transactionDone(tx);
    return { claimed, waitingForNetwork, nextDueAt };
  }

  private async runOne(work: StoredWork): Promise<void> {
    const startedAt = this.clock.now().getTime();
    let result = false;
    try {
      result = (await this.handler?.(work.taskName, work.inputData)) === true;
    } catch {
      result = false;
    }
    const finishedAt = this.clock.now().getTime();
    const db = await this.db.open();
    const tx = db.transaction(['work', 'runs'], 'readwrite');
    const store = tx.objectStore('work');
    const current = (await request(store.get(work.uniqueName))) as StoredWork | undefined;
    // Work registered again during the run (a follow-up, a replacement) stays as registered.
    if (current && current.runId === work.runId) {
      if (current.kind === 'periodic') {
        const { runId: _r, runningSince: _s, runningUntil: _u, ...rest } = current;
        store.put({ ...rest, dueAt: finishedAt + (current.frequencySeconds ?? 900) * 1000 }, work.uniqueName);
      } else {
        store.delete(work.uniqueName);
      }
    }
    const runs = tx.objectStore('runs');
    const recent = ((await request(runs.get('recent'))) as WorkRunRecord[] | undefined) ?? [];
    recent.push({
      uniqueName: work.uniqueName,
      taskName: work.taskName,
      result,
      startedAt,
      finishedAt,
      context: inServiceWorker() ? 'service-worker' : 'page',
    });
    runs.put(recent.slice(-keptRuns), 'recent');
    await transactionDone(tx);
    this.changed();
  }

  private async register(work: OneOffWork, kind: StoredWork['kind'], frequencySeconds?: number): Promise<void> {
    const now = this.clock.now().getTime();
    const db = await this.db.open();
    const tx = db.transaction('work', 'readwrite');
    const store = tx.objectStore('work');
    const existing = (await request(store.get(work.uniqueName))) as StoredWork | undefined;
    const timing = nextRunAfterRegistration(
      now,
      work.initialDelaySeconds ?? 0,
      work.existingWorkPolicy ?? 'keep',
      existing?.kind === kind ? existing : undefined,
    );
    let stored: StoredWork | undefined;
    if (timing !== 'kept') {
      stored = workRegistration(work, kind, timing, frequencySeconds);
      // An update leaves a run in progress alone; it finishes and moves the updated work on.
      if (existing && timing.registeredAt === existing.registeredAt && existing.runId !== undefined) {
        stored = {
          ...stored,
          runId: existing.runId,
          runningSince: existing.runningSince,
          ...(existing.runningUntil !== undefined ? { runningUntil: existing.runningUntil } : {}),
        };
      }
      store.put(stored, work.uniqueName);
    }
    await transactionDone(tx);
    if (!stored) return;
    this.changed();
    // Background Sync fires at once when online and otherwise when the network returns, even with the app closed.
    if (stored.networkRequired) await this.requestSyncWhenOnline();
    else await this.wake();
  }

  private changed(): void {
    this.changes?.postMessage('changed');
    if (!inServiceWorker()) void this.armPageTimer();
  }

  private async requestSyncWhenOnline(): Promise<void> {
    try {
      const reg = await this.host.registration();
      if (reg.sync) await reg.sync.register(workSyncTag);
      else await this.wake();
    } catch {
      await this.wake();
    }
  }

  private async wake(): Promise<void> {
    try {
      await wakeServiceWorker(this.host);
    } catch {
      // Without a service worker nothing runs in the background; the next wake-up tries again.
    }
  }

  private async registerPeriodicWakeUp(reg: Awaited<ReturnType<ServiceWorkerHost['registration']>>): Promise<void> {
    try {
      if (!reg.periodicSync) return;
      const state = await navigator.permissions.query({ name: 'periodic-background-sync' as PermissionName });
      if (state.state !== 'granted') return;
      await reg.periodicSync.register(periodicWorkSyncTag, { minInterval: minPeriodicIntervalMs });
    } catch {
      // Only installed apps get periodic sync; the page's timers serve meanwhile.
    }
  }

  /** `retryMs`: how long to wait before waking again for work that is already due. */
  private async armPageTimer(retryMs = 0): Promise<void> {
    if (this.timer) this.clock.clearTimeout(this.timer);
    this.timer = null;
    if (!this.initialized) return;
    let next: number | undefined;
    try {
      for (const w of await this.registrations()) {
        // A claimed run is looked at again once its claim is surely over (its worker was stopped).
        const at = w.runningSince === undefined ? w.dueAt : (w.runningUntil ?? w.runningSince + staleRunMs);
        next = next === undefined ? at : Math.min(next, at);
      }
    } catch {
      return;
    }
    if (next === undefined) return;
    const untilDue = next - this.clock.now().getTime();
    const delay = Math.min(untilDue > 0 ? untilDue : retryMs, maxTimerMs);
    if (this.timer) this.clock.clearTimeout(this.timer);
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      void this.wakeForDueWork();
    }, delay);
  }

  private async wakeForDueWork(): Promise<void> {
    const now = this.clock.now().getTime();
    const due = (await this.registrations().catch(() => [])).filter((w) => w.dueAt <= now);
    if (due.some((w) => w.networkRequired) && !isOnline()) await this.requestSyncWhenOnline();
    else await this.wake();
    await this.armPageTimer(30_000);
  }

  /** Stops this context's timer and listener (tests). */
  dispose(): void {
    if (this.timer) this.clock.clearTimeout(this.timer);
    this.timer = null;
    this.changes?.close();
    this.changes = null;
    this.initialized = false;
  }
}
