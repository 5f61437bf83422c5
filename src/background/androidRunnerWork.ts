import { installPlatform } from '../platform';
import type { RunnerGlobals } from '../platform/native/runner/globals';
import { createRunnerPlatform } from '../platform/native/runner/runnerPlatform';
import { backgroundDispatcher } from './backgroundTasks';

/**
 * One run of the Android background runner: WorkManager starts it every 15 minutes with a
 * network connection, in a JS engine of its own that shares only the preferences file with the
 * app. While the app is in the foreground its own timers do the work, so the run does nothing.
 * Otherwise it runs the periodic work and every one-off registration that has come due (a
 * follow-up sync, the attendance retry), each task once, through the app's task table.
 */
export async function runBackgroundWork(g: RunnerGlobals): Promise<string[]> {
  if (g.CapacitorApp?.getState().isActive === true) return [];
  const p = installPlatform(createRunnerPlatform(g)) as ReturnType<typeof createRunnerPlatform>;
  backgroundDispatcher();
  const handler = p.workScheduler.handler;
  if (!handler) return [];
  const ran: string[] = [];
  const now = p.clock.now().getTime();
  await p.workScheduler.store.run(
    async (taskName, input) => {
      ran.push(taskName);
      return handler(taskName, input);
    },
    (all) => all.filter((r) => r.kind === 'periodic' || r.dueAt <= now),
    () => p.clock.now().getTime(),
  );
  return ran;
}
