import { buildConfig } from '../foundation/buildConfig';
import { WorkSchedulerService } from '../notifications/workSchedulerService';
import { installPlatform } from '../platform';
import { createWebPlatform } from '../platform/web';
import { WebNotifications } from '../platform/web/notifications';
import { WebWorkScheduler } from '../platform/web/workScheduler';
import { backgroundDispatcher } from './backgroundTasks';
import { installPrecache, type PrecacheScope } from './precache';
import { installPushHandler } from './pushHandler';
import { installBackgroundRunner, type ServiceWorkerScopeLike } from './workRunner';

// The service worker is the web's background context: its own memory, sharing only storage
// (IndexedDB) and the notification list with the page.
const scope = globalThis as unknown as ServiceWorkerScopeLike;

const facilities = installPlatform(
  createWebPlatform({
    // Read on use, so a build without settings still installs the worker and fails per run.
    get connectivityProbeUrl() {
      return buildConfig().connectivityProbeUrl;
    },
  }),
);

backgroundDispatcher();
// The runs' own registrations (follow-up syncs, retries) go through the scheduler service, which
// needs the entry point too.
WorkSchedulerService.initialize(backgroundDispatcher).catch(() => undefined);

if (facilities.notifications instanceof WebNotifications && facilities.workScheduler instanceof WebWorkScheduler) {
  installBackgroundRunner(scope, { notifications: facilities.notifications, workScheduler: facilities.workScheduler });
}

installPushHandler(scope);
installPrecache(globalThis as unknown as PrecacheScope);
