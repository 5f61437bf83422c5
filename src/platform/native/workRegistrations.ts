import type { PrefsStore } from '../prefs';
import {
  nextRunAfterRegistration,
  workRegistration,
  type BackgroundTaskHandler,
  type OneOffWork,
  type WorkRegistration,
} from '../workScheduler';

/** One unique work registration, as the app and the background runner both read it. */
export type Registration = WorkRegistration;

export const registrationsKey = 'velmora_work_registrations_v1';

/**
 * The unique work registrations, kept in the shared preferences file: the app runs them on its
 * own timers while it is alive, and the background runner runs them while it is not.
 */
export class RegistrationStore {
  constructor(private readonly prefs: PrefsStore) {}

  async load(): Promise<Registration[]> {
    const text = await this.prefs.getString(registrationsKey);
    if (!text) return [];
    try {
      const parsed: unknown = JSON.parse(text);
      return Array.isArray(parsed) ? (parsed as Registration[]) : [];
    } catch {
      return [];
    }
  }

  async save(all: Registration[]): Promise<void> {
    await this.prefs.set(registrationsKey, JSON.stringify(all));
  }

  /** Applies the existing-work policy; false when the existing registration was kept. */
  async register(
    work: OneOffWork,
    kind: Registration['kind'],
    now: number,
    frequencySeconds?: number,
  ): Promise<boolean> {
    const all = await this.load();
    const existing = all.find((r) => r.uniqueName === work.uniqueName && r.kind === kind);
    const timing = nextRunAfterRegistration(
      now,
      work.initialDelaySeconds ?? 0,
      work.existingWorkPolicy ?? 'keep',
      existing,
    );
    if (timing === 'kept') return false;
    const next = workRegistration(work, kind, timing, frequencySeconds);
    await this.save([...all.filter((r) => r.uniqueName !== work.uniqueName), next]);
    return true;
  }

  async cancel(uniqueName: string): Promise<void> {
    const all = await this.load();
    await this.save(all.filter((r) => r.uniqueName !== uniqueName));
  }

  /**
   * Runs the chosen registrations one after another, each task name once, and settles each:
   * a one-off is done, a periodic one moves on by its period. A registration renewed during its
   * run (a follow-up) stays as it was renewed.
   */
  async run(
    handler: BackgroundTaskHandler,
    choose: (all: Registration[]) => Registration[],
    now: () => number,
  ): Promise<void> {
    const ran = new Set<string>();
    for (const work of choose(await this.load()).sort((a, b) => a.dueAt - b.dueAt)) {
      if (!ran.has(work.taskName)) {
        ran.add(work.taskName);
        try {
          await handler(work.taskName, work.inputData);
        } catch {
          // A failed run is not retried here; the task itself decides what comes next.
        }
      }
      const all = await this.load();
      const current = all.find((r) => r.uniqueName === work.uniqueName);
      if (!current || current.registeredAt !== work.registeredAt || current.dueAt !== work.dueAt) continue;
      const rest = all.filter((r) => r !== current);
      if (current.kind === 'periodic')
        rest.push({ ...current, dueAt: now() + (current.frequencySeconds ?? 900) * 1000 });
      await this.save(rest);
    }
  }
}
