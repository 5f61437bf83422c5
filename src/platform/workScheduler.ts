/** What a new registration does when work with the same unique name exists. */
export type ExistingWorkPolicy = 'replace' | 'keep' | 'update';

export interface WorkConstraints {
  /** Runs only while a network of any type is connected. */
  networkRequired: boolean;
}

export type WorkInput = Readonly<Record<string, string | number | boolean>>;

export interface OneOffWork {
  uniqueName: string;
  /** What the dispatcher runs. */
  taskName: string;
  /** Whole seconds before the first run. */
  initialDelaySeconds?: number;
  constraints?: WorkConstraints;
  /** Defaults to 'keep'. */
  existingWorkPolicy?: ExistingWorkPolicy;
  inputData?: WorkInput;
}

export interface PeriodicWork extends OneOffWork {
  frequencySeconds: number;
}

/** Receives the task name and returns whether it succeeded; a throw counts as a failure. */
export type BackgroundTaskHandler = (taskName: string, inputData?: WorkInput) => Promise<boolean>;

export interface WorkSchedulerFacility {
  /**
   * Records `dispatcher` as the entry point of background runs. A run starts in a fresh context
   * (on the web: the service worker), calls the entry point there, and the entry point hands its
   * task handler to `executeTask`.
   */
  initialize(dispatcher: () => void): Promise<void>;
  /** Called by the entry point inside a background context. */
  executeTask(handler: BackgroundTaskHandler): void;
  registerOneOff(work: OneOffWork): Promise<void>;
  registerPeriodic(work: PeriodicWork): Promise<void>;
  cancelByUniqueName(uniqueName: string): Promise<void>;
}

/** One unique work registration, as a scheduler keeps it between runs. */
export interface WorkRegistration {
  uniqueName: string;
  taskName: string;
  kind: 'oneOff' | 'periodic';
  registeredAt: number;
  dueAt: number;
  frequencySeconds?: number;
  networkRequired: boolean;
  inputData?: WorkInput;
}

/** The registration `work` makes with the timing its existing-work policy gave. */
export function workRegistration(
  work: OneOffWork,
  kind: WorkRegistration['kind'],
  timing: { dueAt: number; registeredAt: number },
  frequencySeconds?: number,
): WorkRegistration {
  return {
    uniqueName: work.uniqueName,
    taskName: work.taskName,
    kind,
    ...timing,
    networkRequired: work.constraints?.networkRequired === true,
    ...(frequencySeconds !== undefined ? { frequencySeconds } : {}),
    ...(work.inputData ? { inputData: { ...work.inputData } } : {}),
  };
}

/** When a registration with this policy next runs, given the existing one (if any). */
export function nextRunAfterRegistration(
  now: number,
  delaySeconds: number,
  policy: ExistingWorkPolicy,
  existing: { dueAt: number; registeredAt: number } | undefined,
): { dueAt: number; registeredAt: number } | 'kept' {
  const delayMs = Math.max(0, Math.round(delaySeconds)) * 1000;
  if (!existing || policy === 'replace') return { dueAt: now + delayMs, registeredAt: now };
  if (policy === 'keep') return 'kept';
  // 'update' keeps the existing timing and changes only what the work is.
  return { dueAt: existing.dueAt, registeredAt: existing.registeredAt };
}
