import { declareWorkerScript, trustedScriptUrl } from './trustedScriptUrls';

// The DOM library lacks Background Sync and Periodic Background Sync.
export interface SyncManager {
  register(tag: string): Promise<void>;
  getTags(): Promise<string[]>;
}
export interface PeriodicSyncManager {
  register(tag: string, options?: { minInterval?: number }): Promise<void>;
  unregister(tag: string): Promise<void>;
  getTags(): Promise<string[]>;
}
export type BackgroundSyncRegistration = ServiceWorkerRegistration & {
  readonly sync?: SyncManager;
  readonly periodicSync?: PeriodicSyncManager;
};

/** Where the page and the service worker find the registration they share. */
export interface ServiceWorkerHost {
  registration(): Promise<BackgroundSyncRegistration>;
  /** The registration while a worker of it is active, without waiting for one that installs. */
  activeRegistration?(): Promise<BackgroundSyncRegistration | null>;
}

/** The message that asks the service worker to run due work and fire due notifications. */
export const runDueWorkMessage = 'velmora-run-due-work';
/** Background Sync tag of network-bound work. */
export const workSyncTag = 'velmora-work';
/** Periodic Background Sync tag, where the browser grants it. */
export const periodicWorkSyncTag = 'velmora-periodic-work';

export function inServiceWorker(): boolean {
  const scope = globalThis as { registration?: unknown; clients?: unknown; skipWaiting?: unknown };
  return typeof scope.skipWaiting === 'function' && scope.registration !== undefined && scope.clients !== undefined;
}

function whenActive(reg: ServiceWorkerRegistration): Promise<ServiceWorkerRegistration> {
  if (reg.active) return Promise.resolve(reg);
  return new Promise((resolve, reject) => {
    const worker = reg.installing ?? reg.waiting;
    if (!worker) {
      reject(new Error('The service worker registration has no worker'));
      return;
    }
    worker.addEventListener('statechange', () => {
      if (worker.state === 'activated') resolve(reg);
      else if (worker.state === 'redundant') reject(new Error('The service worker could not be installed'));
    });
  });
}

/**
 * In the service worker: its own registration. In a page: registers the script once (a module
 * worker) and waits until it is active; a failed registration is tried again on the next call.
 */
export class DefaultServiceWorkerHost implements ServiceWorkerHost {
  private pending: Promise<BackgroundSyncRegistration> | null = null;

  constructor(
    private readonly scriptUrl = '/sw.js',
    private readonly scope = '/',
  ) {
    declareWorkerScript(scriptUrl);
  }

  registration(): Promise<BackgroundSyncRegistration> {
    if (inServiceWorker()) {
      return Promise.resolve((globalThis as unknown as { registration: BackgroundSyncRegistration }).registration);
    }
    if (!this.pending) {
      const container = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
      this.pending = container
        ? container.register(trustedScriptUrl(this.scriptUrl), { type: 'module', scope: this.scope }).then(whenActive)
        : Promise.reject(new Error('Service workers are not available here'));
      this.pending.catch(() => (this.pending = null));
    }
    return this.pending;
  }

  async activeRegistration(): Promise<BackgroundSyncRegistration | null> {
    if (inServiceWorker()) return this.registration();
    const container = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
    const reg = (await container?.getRegistration(this.scope)) as BackgroundSyncRegistration | undefined;
    return reg?.active ? reg : null;
  }
}

/** The app's own worker at the root, shared by the facilities of one context. */
export const defaultServiceWorkerHost: ServiceWorkerHost = new DefaultServiceWorkerHost();

/** Asks the active service worker to look for due work; it posts to itself when called from there. */
export async function wakeServiceWorker(host: ServiceWorkerHost): Promise<void> {
  const reg = await host.registration();
  reg.active?.postMessage({ type: runDueWorkMessage });
}
