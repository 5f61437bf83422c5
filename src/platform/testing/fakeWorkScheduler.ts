import {
  nextRunAfterRegistration,
  type BackgroundTaskHandler,
  type OneOffWork,
  type PeriodicWork,
  type WorkSchedulerFacility,
} from '../workScheduler';

export interface FakeWorkEntry extends OneOffWork {
  registeredAt: number;
  /** When the next run is due (ms since the epoch). */
  dueAt: number;
}
export type FakePeriodicEntry = FakeWorkEntry & PeriodicWork;

export interface FakeWorkRun {
  uniqueName: string;
  taskName: string;
  /** false when the handler answered false or threw. */
  result: boolean;
}

/**
 * WorkManager's bookkeeping in memory. Nothing runs by itself: `runDue()` plays the operating
 * system starting a background run for each due registration whose constraints hold.
 */
export class FakeWorkScheduler implements WorkSchedulerFacility {
  readonly oneOff = new Map<string, FakeWorkEntry>();
  readonly periodic = new Map<string, FakePeriodicEntry>();
  readonly log: string[] = [];
  readonly runs: FakeWorkRun[] = [];
  dispatcher: (() => void) | null = null;
  handler: BackgroundTaskHandler | null = null;
  online = true;
  failInitialize = false;

  constructor(private readonly now: () => Date = () => new Date()) {}

  async initialize(dispatcher: () => void) {
    this.log.push('initialize');
    if (this.failInitialize) throw new Error('initialize failed');
    this.dispatcher = dispatcher;
  }
  executeTask(handler: BackgroundTaskHandler) {
    this.handler = handler;
  }
  async registerOneOff(work: OneOffWork) {
    this.log.push(`oneOff ${work.uniqueName}`);
    const timing = nextRunAfterRegistration(
      this.now().getTime(),
      work.initialDelaySeconds ?? 0,
      work.existingWorkPolicy ?? 'keep',
      this.oneOff.get(work.uniqueName),
    );
    if (timing === 'kept') return;
    this.oneOff.set(work.uniqueName, { ...structuredClone(work), ...timing });
  }
  async registerPeriodic(work: PeriodicWork) {
    this.log.push(`periodic ${work.uniqueName}`);
    const timing = nextRunAfterRegistration(
      this.now().getTime(),
      work.initialDelaySeconds ?? 0,
      work.existingWorkPolicy ?? 'keep',
      this.periodic.get(work.uniqueName),
    );
    if (timing === 'kept') return;
    this.periodic.set(work.uniqueName, { ...structuredClone(work), ...timing });
  }
  async cancelByUniqueName(name: string) {
    this.log.push(`cancel ${name}`);
    this.oneOff.delete(name);
    this.periodic.delete(name);
  }

  /** Registrations due now, soonest first. */
  due(): FakeWorkEntry[] {
    const now = this.now().getTime();
    return [...this.oneOff.values(), ...this.periodic.values()]
      .filter((w) => w.dueAt <= now)
      .sort((a, b) => a.dueAt - b.dueAt);
  }

  /** Runs every due registration whose constraints hold, each as a fresh background run. */
  async runDue(): Promise<FakeWorkRun[]> {
    const done: FakeWorkRun[] = [];
    for (const work of this.due()) {
      if (work.constraints?.networkRequired && !this.online) continue;
      done.push(await this.runNow(work));
    }
    return done;
  }

  /** Runs one registration now, whatever its due time. */
  async runNow(work: FakeWorkEntry | string): Promise<FakeWorkRun> {
    const entry = typeof work === 'string' ? (this.oneOff.get(work) ?? this.periodic.get(work)) : work;
    if (!entry) throw new Error(`No work registered as ${String(work)}`);
    // A fresh background context: its entry point installs the handler again.
    this.handler = null;
    this.dispatcher?.();
    const handler = this.handler as BackgroundTaskHandler | null;
    if (!handler) throw new Error('The entry point did not hand over a task handler');
    let result: boolean;
    try {
      result = await handler(entry.taskName, entry.inputData);
    } catch {
      result = false;
    }
    const periodic = this.periodic.get(entry.uniqueName);
    if (periodic === entry) {
      periodic.dueAt = this.now().getTime() + periodic.frequencySeconds * 1000;
    } else if (this.oneOff.get(entry.uniqueName) === entry) {
      // A registration made during the run replaced this entry and stays.
      this.oneOff.delete(entry.uniqueName);
    }
    const run = { uniqueName: entry.uniqueName, taskName: entry.taskName, result };
    this.runs.push(run);
    return run;
  }
}
