/*
 * Builds preferences, notifications and a work scheduler over databases that share one name
 * suffix, gives the scheduler a single task function, and hands both facilities to the real
 * runner. Wake-up events then reach that function through `runDueWork`. Its tasks leave their
 * traces in storage, where a page using the same names can read them.
 */
import { IndexedDbPrefs } from '../../platform/web/prefs';
import { WebNotifications } from '../../platform/web/notifications';
import { inServiceWorker, type ServiceWorkerHost } from '../../platform/web/serviceWorkerHost';
import { WebWorkScheduler } from '../../platform/web/workScheduler';
import { SystemClock } from '../../platform/web/clock';
import { installBackgroundRunner, type ServiceWorkerScopeLike } from '../workRunner';

// A service worker for browser tests: the real runner and facilities over databases named by
// the test, with tasks that show what the worker saw.
const scope = globalThis as unknown as ServiceWorkerScopeLike;
/**
 * The page picks the suffix in the script's address: `?db=runner` gives `velmora_work_runner`.
 * Both sides must build the same names to meet.
 */
const suffix = new URL(location.href).searchParams.get('db') ?? 'test';
const host: ServiceWorkerHost = { registration: async () => scope.registration };
const prefs = new IndexedDbPrefs(`velmora_prefs_${suffix}`);
const notifications = new WebNotifications(host, new SystemClock(), `velmora_notifications_${suffix}`);
const workScheduler = new WebWorkScheduler(host, new SystemClock(), `velmora_work_${suffix}`);

workScheduler.executeTask(async (taskName, input) => {
  switch (taskName) {
    case 'copyPageValue':
      // With 'written by the page' stored, this writes `written by the page|true`; a missing value
      // leaves the left part empty.
      await prefs.set('worker_saw', `${(await prefs.getString('page_value')) ?? ''}|${inServiceWorker()}`);
      return true;
    case 'registerFollowUp':
      // The name comes from the input, so a run can register its follow-up under its own name.
      await workScheduler.registerOneOff({
        uniqueName: String(input?.uniqueName),
        taskName: 'copyPageValue',
        initialDelaySeconds: 600,
        existingWorkPolicy: 'replace',
      });
      return true;
    case 'fails':
      return false;
    case 'throws':
      throw new Error('task failed');
    default:
      return true;
  }
});

installBackgroundRunner(scope, { notifications, workScheduler });
