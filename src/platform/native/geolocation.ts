import { t } from '@lingui/core/macro';
import type { BackgroundGeolocationPlugin, CallbackError, Location } from '@capacitor-community/background-geolocation';
import { registerPlugin, type PermissionState } from '@capacitor/core';
import { Geolocation, type GeolocationPlugin } from '@capacitor/geolocation';
import {
  PlatformException,
  PositionTimeoutException,
  type GeolocationFacility,
  type LocationAccuracy,
  type LocationPermission,
  type Position,
  type PositionStreamOptions,
  type PositionSubscription,
} from '../geolocation';

// Only the background-location plugin reports whether a fix came from a mock provider, so every
// fix the app checks comes from it; the geolocation plugin serves permissions and service state.
const BackgroundGeolocation = registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation');

const serviceStatusPollMs = 5000;

function toPosition(l: Location): Position {
  return {
    latitude: l.latitude,
    longitude: l.longitude,
    accuracy: l.accuracy,
    altitude: l.altitude ?? undefined,
    speed: l.speed ?? undefined,
    heading: l.bearing ?? undefined,
    timestamp: new Date(l.time ?? Date.now()),
    isMocked: l.simulated === true,
  };
}

function toError(e: CallbackError): PlatformException {
  return new PlatformException(e.code ?? 'LOCATION_ERROR', e.message ?? '');
}

function toPermission(state: PermissionState): LocationPermission {
  if (state === 'granted') return 'whileInUse';
  // Android answers "denied" once it will no longer show its prompt.
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

function servicesOff(e: unknown): boolean {
  const text = `${(e as { code?: unknown })?.code ?? ''} ${(e as Error)?.message ?? ''}`.toLowerCase();
  return text.includes('not enabled') || text.includes('disabled') || text.includes('services are off');
}

export type BackgroundGeolocationLike = Pick<BackgroundGeolocationPlugin, 'addWatcher' | 'removeWatcher'>;
export type GeolocationLike = Pick<GeolocationPlugin, 'checkPermissions' | 'requestPermissions'>;

/**
 * Fixes from the foreground location service (with its mock flag); permissions from the
 * geolocation plugin. The service always uses the fused provider at its highest accuracy and
 * keeps its notification ongoing; its channel name and icon are string resources of the app
 * (res/values/strings.xml), not options.
 */
export class NativeGeolocation implements GeolocationFacility {
  private last: Position | null = null;

  constructor(
    private readonly background: BackgroundGeolocationLike = BackgroundGeolocation,
    private readonly geolocation: GeolocationLike = Geolocation,
  ) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    try {
      await this.geolocation.checkPermissions();
      return true;
    } catch (e) {
      if (servicesOff(e)) return false;
      throw e;
    }
  }

  /** Android has no event the WebView hears, so the state is polled while someone listens. */
  onServiceStatusChanged(listener: (enabled: boolean) => void): PositionSubscription {
    let known: boolean | null = null;
    let stopped = false;
    const check = async () => {
      const enabled = await this.isLocationServiceEnabled().catch(() => known ?? true);
      if (stopped || enabled === known) return;
      const first = known === null;
      known = enabled;
      if (!first) listener(enabled);
    };
    void check();
    const timer = setInterval(() => void check(), serviceStatusPollMs);
    return {
      cancel: async () => {
        stopped = true;
        clearInterval(timer);
      },
    };
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      return toPermission((await this.geolocation.checkPermissions()).location);
    } catch (e) {
      if (servicesOff(e)) return 'unableToDetermine';
      throw e;
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      return toPermission((await this.geolocation.requestPermissions({ permissions: ['location'] })).location);
    } catch (e) {
      if (servicesOff(e)) return 'unableToDetermine';
      throw e;
    }
  }

  /** One fresh fix: a foreground watcher that is removed after its first location. */
  getCurrentPosition(options: { accuracy: LocationAccuracy; timeoutMs?: number }): Promise<Position> {
    return new Promise<Position>((resolve, reject) => {
      let settled = false;
      let watcherId: string | null = null;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const finish = (then: () => void) => {
        if (settled) return;
        settled = true;
        if (timer !== undefined) clearTimeout(timer);
        if (watcherId !== null) void this.background.removeWatcher({ id: watcherId }).catch(() => undefined);
        then();
      };
      if (options.timeoutMs !== undefined) {
        timer = setTimeout(
          () => finish(() => reject(new PositionTimeoutException(t`Location request timed out.`))),
          options.timeoutMs,
        );
      }
      this.background
        .addWatcher({ requestPermissions: false, stale: false, distanceFilter: 0 }, (location, error) => {
          if (error) finish(() => reject(toError(error)));
          else if (location) {
            finish(() => {
              this.last = toPosition(location);
              resolve(this.last);
            });
          }
        })
        .then(
          (id) => {
            watcherId = id;
            if (settled) void this.background.removeWatcher({ id }).catch(() => undefined);
          },
          (e: unknown) => finish(() => reject(e instanceof Error ? toError(e as CallbackError) : e)),
        );
    });
  }

  async getLastKnownPosition(): Promise<Position | null> {
    return this.last;
  }

  /** The position stream; with a notification it runs as a foreground service that survives the background. */
  async watchPosition(
    options: PositionStreamOptions,
    onPosition: (p: Position) => void,
    onError: (e: unknown) => void,
  ): Promise<PositionSubscription> {
    const n = options.foregroundNotification;
    // Title, text and distance filter are all the watcher takes: accuracy, interval, wake lock
    // and the ongoing flag are the service's own.
    const id = await this.background.addWatcher(
      {
        requestPermissions: false,
        stale: false,
        distanceFilter: options.distanceFilter,
        ...(n ? { backgroundTitle: n.title, backgroundMessage: n.text } : {}),
      },
      (location, error) => {
        if (error) onError(toError(error));
        else if (location) {
          this.last = toPosition(location);
          onPosition(this.last);
        }
      },
    );
    return { cancel: () => this.background.removeWatcher({ id }) };
  }
}
