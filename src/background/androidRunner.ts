import '../platform/native/runner/installPolyfills';
import type { RunnerGlobals, RunnerListener } from '../platform/native/runner/globals';
import { backgroundRunnerEvent } from '../platform/native/sharedStore';
import { runBackgroundWork } from './androidRunnerWork';

// The Android background runner's script (built to runners/background.js): the runner calls the
// listener of its configured event and ends the run when it resolves or rejects.
declare const addEventListener: ((event: string, listener: RunnerListener) => void) | undefined;

if (typeof addEventListener === 'function') {
  addEventListener(backgroundRunnerEvent, (resolve, reject) => {
    runBackgroundWork(globalThis as unknown as RunnerGlobals).then(
      () => resolve(),
      (e: unknown) => reject(e instanceof Error ? e.message : String(e)),
    );
  });
}
