import { platform } from '../platform';
import { adminNotificationBackgroundDispatcher } from './adminNotificationBackgroundDispatcher';

let _pendingInitialization: Promise<void> | null = null;

/** The operating system's background work scheduler, set up once per process. */
export class AndroidWorkmanagerService {
  private constructor() {}

  /** Registers the background entry point; awaited before every registration. Never fails. */
  static async initialize(): Promise<void> {
    if (!_pendingInitialization) {
      const run = platform().workScheduler.initialize(adminNotificationBackgroundDispatcher);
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

  static _resetForTests(): void {
    _pendingInitialization = null;
  }
}
