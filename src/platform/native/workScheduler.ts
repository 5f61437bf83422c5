import { BackgroundRunner } from '@capacitor/background-runner';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import type { Clock, TimerHandle } from '../clock';
import {
  nextRunAfterRegistration,
  type BackgroundTaskHandler,
  type OneOffWork,
  type PeriodicWork,
  type WorkInput,
  type WorkSchedulerFacility,
} from '../workScheduler';

/** The runner entry in capacitor.config (label) and the events it understands. */
export const backgroundRunnerLabel = 'com.velmora.attendance.background';

interface Registration {
  uniqueName: string;
  taskName: string;
  kind: 'oneOff' | 'periodic';
  registeredAt: number;
  dueAt: number;
  frequencySeconds?: number;
  networkRequired: boolean;
  inputData?: WorkInput;
}

const storeKey = 'velmora_work_registrations_v1';

/**
 * The Android shell's scheduler. The background runner (a separate JS bundle started by
 * WorkManager at least every 15 minutes, with its own key-value store only) cannot run this
 * app's code, so periodic registrations are mirrored to it and it does the periodic sync; runs of
 * this app's tasks happen in-process while the app is alive. Registrations persist in
 * Preferences, so work registered before the app was closed runs at its next start.
 */
export class NativeWorkScheduler implements WorkSchedulerFacility {
  private dispatcher: (() => void) | null = null;
  private handler: BackgroundTaskHandler | null = null;
  private timer: TimerHandle | null = null;
  private online = true;
  private listening = false;
  private running: Promise<void> | null = null;

  constructor(private readonly clock: Clock) {}

  async initialize(dispatcher: () => void): Promise<void> {
    this.dispatcher = dispatcher;
    if (!this.listening) {
      this.listening = true;
      this.online = (await Network.getStatus()).connected;
      await Network.addListener('networkStatusChange', (status) => {
        this.online = status.connected;
        if (status.connected) void this.runDue();
      });
    }
    await this.arm();
  }

  executeTask(handler: BackgroundTaskHandler): void {
    this.handler = handler;
  }

  async registerOneOff(work: OneOffWork): Promise<void> {
    await this.register(work, 'oneOff');
  }

  async registerPeriodic(work: PeriodicWork): Promise<void> {
    await this.register(work, 'periodic', work.frequencySeconds);
    await this.tellRunner('registerPeriodic', {
      uniqueName: work.uniqueName,
      taskName: work.taskName,
      frequencySeconds: work.frequencySeconds,
    });
  }

  async cancelByUniqueName(uniqueName: string): Promise<void> {
    const all = await this.load();
    const found = all.find((r) => r.uniqueName === uniqueName);
    await this.save(all.filter((r) => r.uniqueName !== uniqueName));
    if (found?.kind === 'periodic') await this.tellRunner('cancel', { uniqueName });
    await this.arm();
  }

  private async register(work: OneOffWork, kind: Registration['kind'], frequencySeconds?: number): Promise<void> {
    const all = await this.load();
    const existing = all.find((r) => r.uniqueName === work.uniqueName && r.kind === kind);
    const timing = nextRunAfterRegistration(
      this.clock.now().getTime(),
      work.initialDelaySeconds ?? 0,
      work.existingWorkPolicy ?? 'keep',
      existing,
    );
    if (timing === 'kept') return;
    const next: Registration = {
      uniqueName: work.uniqueName,
      taskName: work.taskName,
      kind,
      ...timing,
      networkRequired: work.constraints?.networkRequired === true,
      ...(frequencySeconds !== undefined ? { frequencySeconds } : {}),
      ...(work.inputData ? { inputData: { ...work.inputData } } : {}),
    };
    await this.save([...all.filter((r) => r.uniqueName !== work.uniqueName), next]);
    await this.arm();
  }

  private runDue(): Promise<void> {
    if (!this.running) {
      this.running = this.runLoop().finally(() => {
        this.running = null;
        void this.arm();
      });
    }
    return this.running;
  }

  private async runLoop(): Promise<void> {
    if (!this.handler) this.dispatcher?.();
    const handler = this.handler;
    if (!handler) return;
    const now = this.clock.now().getTime();
    for (const work of (await this.load()).filter((r) => r.dueAt <= now).sort((a, b) => a.dueAt - b.dueAt)) {
      if (work.networkRequired && !this.online) continue;
      try {
        await handler(work.taskName, work.inputData);
      } catch {
        // A failed run is not retried; the result only matters to WorkManager's bookkeeping.
      }
      const all = await this.load();
      const current = all.find((r) => r.uniqueName === work.uniqueName);
      // A registration made during the run (a follow-up) stays as it was registered.
      if (!current || current.registeredAt !== work.registeredAt || current.dueAt !== work.dueAt) continue;
      const rest = all.filter((r) => r !== current);
      if (current.kind === 'periodic') {
        rest.push({ ...current, dueAt: this.clock.now().getTime() + (current.frequencySeconds ?? 900) * 1000 });
      }
      await this.save(rest);
    }
  }

  private async arm(): Promise<void> {
    if (this.timer) this.clock.clearTimeout(this.timer);
    this.timer = null;
    if (!this.dispatcher) return;
    const waiting = (await this.load()).filter((r) => !r.networkRequired || this.online);
    if (waiting.length === 0) return;
    const next = Math.min(...waiting.map((r) => r.dueAt));
    this.timer = this.clock.setTimeout(
      () => void this.runDue(),
      // At least a second apart, so work that cannot run yet is not retried in a tight loop.
      Math.min(Math.max(1000, next - this.clock.now().getTime()), 5 * 60_000),
    );
  }

  private async load(): Promise<Registration[]> {
    const { value } = await Preferences.get({ key: storeKey });
    if (!value) return [];
    try {
      const parsed: unknown = JSON.parse(value);
      return Array.isArray(parsed) ? (parsed as Registration[]) : [];
    } catch {
      return [];
    }
  }

  private async save(all: Registration[]): Promise<void> {
    await Preferences.set({ key: storeKey, value: JSON.stringify(all) });
  }

  private async tellRunner(event: string, details: Record<string, unknown>): Promise<void> {
    try {
      await BackgroundRunner.dispatchEvent({ label: backgroundRunnerLabel, event, details });
    } catch {
      // Without a runner in this build the periodic work runs only while the app is open.
    }
  }
}
