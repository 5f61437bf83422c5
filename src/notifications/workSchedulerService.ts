import { platform } from '../platform';

let _pendingInitialization: Promise<void> | null = null;
let _dispatcher: (() => void) | null = null;

/** The operating system's background work scheduler, set up once per process. */
export class WorkSchedulerService {
  private constructor() {}

  /**
   * Registers the background entry point; awaited before every registration. Never fails.
   * Each context's start hands over the dispatcher (it lives above the subsystems whose tasks
   * it runs); the registrations call this without one.
   */
  static async initialize(dispatcher?: () => void): Promise<void> {
    if (dispatcher) _dispatcher = dispatcher;
    const entry = _dispatcher;
    // Before the start has handed one over there is nothing to register; the registration that
    // asked still goes ahead, and a later call does the set-up.
    if (!_pendingInitialization && entry) {
      const run = platform().workScheduler.initialize(entry);
      _pendingInitialization = run;
      run.catch(() => {
        if (_pendingInitialization === run) _pendingInitialization = null;
      });
    }
    try {
      await _pendingInitialization;
    } catch {
      // Forgotten above; the next call tries again.
    }
  }

  static resetForTests(): void {
    _pendingInitialization = null;
    _dispatcher = null;
  }
}
