export type ExistingWorkPolicy = 'replace' | 'keep' | 'update' | 'append';

export interface WorkConstraints {
  networkRequired?: boolean;
}

export interface OneOffWork {
  uniqueName: string;
  taskName: string;
  initialDelaySeconds?: number;
  constraints?: WorkConstraints;
  existingWorkPolicy?: ExistingWorkPolicy;
  inputData?: Record<string, string | number | boolean>;
}

export interface PeriodicWork extends OneOffWork {
  frequencySeconds: number;
}

/** Receives the task name and returns whether it succeeded. */
export type BackgroundTaskHandler = (taskName: string, inputData?: Record<string, unknown>) => Promise<boolean>;

export interface WorkSchedulerFacility {
  /** Registers the entry point that background runs call. */
  initialize(dispatcher: () => void): Promise<void>;
  registerOneOff(work: OneOffWork): Promise<void>;
  registerPeriodic(work: PeriodicWork): Promise<void>;
  cancelByUniqueName(uniqueName: string): Promise<void>;
}
