import { t } from '@lingui/core/macro';
import {
  PermissionDeniedException,
  PlatformException,
  PositionTimeoutException,
  type GeolocationFacility,
  type LocationAccuracy,
  type LocationPermission,
  type Position,
  type PositionStreamOptions,
  type PositionSubscription,
} from '../geolocation';

const PERMISSION_DENIED = 1;
const sharedFixGraceMs = 2000;
const TIMEOUT = 3;

function toPosition(p: GeolocationPosition): Position {
  const c = p.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    accuracy: c.accuracy,
    altitude: c.altitude ?? undefined,
    speed: c.speed ?? undefined,
    heading: c.heading ?? undefined,
    timestamp: new Date(p.timestamp),
    // A browser never says where a position came from.
    isMocked: false,
  };
}

function toError(e: GeolocationPositionError): Error {
  if (e.code === PERMISSION_DENIED) return new PermissionDeniedException(e.message || t`Location permission denied.`);
  if (e.code === TIMEOUT) return new PositionTimeoutException(e.message || t`Location request timed out.`);
  return new PlatformException('POSITION_UNAVAILABLE', e.message || t`Location unavailable.`);
}

const highAccuracy = (a: LocationAccuracy) => a === 'high' || a === 'best';

/** navigator.geolocation with the Permissions API; the browser has no mock flag and no service switch. */
export class WebGeolocation implements GeolocationFacility {
  private last: Position | null = null;
  private liveWatches = 0;
  private nativePending = 0;
  /** One-shot requests still waiting; any fresh fix answers them all. */
  private readonly waiting = new Set<(p: Position) => void>();

  private get geo(): Geolocation | undefined {
    return typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.geo !== undefined;
  }

  onServiceStatusChanged(): PositionSubscription {
    return { cancel: async () => undefined };
  }

  async checkPermission(): Promise<LocationPermission> {
    if (!this.geo) return 'deniedForever';
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      // A browser that has refused will not ask again; one that has not asked yet will.
      if (status.state === 'granted') return 'whileInUse';
      return status.state === 'denied' ? 'deniedForever' : 'denied';
    } catch {
      return 'unableToDetermine';
    }
  }

  /** Browsers ask only when a position is requested, so asking means requesting one. */
  async requestPermission(): Promise<LocationPermission> {
    if (!this.geo) return 'deniedForever';
    try {
      await this.getCurrentPosition({ accuracy: 'low', timeoutMs: 60_000 });
      return 'whileInUse';
    } catch (e) {
      if (e instanceof PermissionDeniedException) return 'deniedForever';
      return this.checkPermission();
    }
  }

  getCurrentPosition(options: { accuracy: LocationAccuracy; timeoutMs?: number }): Promise<Position> {
    const geo = this.geo;
    if (!geo)
      return Promise.reject(new PlatformException('UNAVAILABLE', t`Location is not available in this browser.`));
    // The browser serves every request of a page through one connection: a request that joins a
    // running one gets only the next fix, which a device standing still may not produce for long.
    const joined = this.liveWatches > 0 || this.nativePending > 0;
    return new Promise<Position>((resolve, reject) => {
      let settled = false;
      const timers: Array<ReturnType<typeof setTimeout>> = [];
      const deliver = (p: Position) => finish(() => resolve(p));
      const finish = (then: () => void) => {
        if (settled) return;
        settled = true;
        for (const t of timers) clearTimeout(t);
        this.waiting.delete(deliver);
        then();
      };
      this.waiting.add(deliver);
      // The browser's own limit does not run while its prompt is up; this one always does.
      if (options.timeoutMs !== undefined) {
        const limit = options.timeoutMs;
        timers.push(
          setTimeout(() => finish(() => reject(new PositionTimeoutException(t`Location request timed out.`))), limit),
        );
      }
      if (joined) {
        // The running request's latest fix is the current one.
        timers.push(
          setTimeout(() => {
            if (this.last) deliver(this.last);
          }, sharedFixGraceMs),
        );
      }
      // Counted until the browser itself answers: one answered early still holds the connection.
      this.nativePending++;
      geo.getCurrentPosition(
        (raw) => {
          this.nativePending--;
          const p = toPosition(raw);
          this.last = p;
          for (const answer of [...this.waiting]) answer(p);
        },
        (e) => {
          this.nativePending--;
          finish(() => reject(toError(e)));
        },
        { enableHighAccuracy: highAccuracy(options.accuracy), timeout: options.timeoutMs ?? Infinity, maximumAge: 0 },
      );
    });
  }

  async getLastKnownPosition(): Promise<Position | null> {
    return this.last;
  }

  async watchPosition(
    options: PositionStreamOptions,
    onPosition: (p: Position) => void,
    onError: (e: unknown) => void,
  ): Promise<PositionSubscription> {
    const geo = this.geo;
    if (!geo) throw new PlatformException('UNAVAILABLE', t`Location is not available in this browser.`);
    let previous: Position | null = null;
    let live = true;
    this.liveWatches++;
    const id = geo.watchPosition(
      (raw) => {
        const p = toPosition(raw);
        this.last = p;
        for (const answer of [...this.waiting]) answer(p);
        if (previous && options.distanceFilter > 0) {
          const moved = distanceMeters(previous, p);
          if (moved < options.distanceFilter) return;
        }
        previous = p;
        onPosition(p);
      },
      (e) => onError(toError(e)),
      { enableHighAccuracy: highAccuracy(options.accuracy), maximumAge: 0 },
    );
    return {
      cancel: async () => {
        if (!live) return;
        live = false;
        geo.clearWatch(id);
        this.liveWatches--;
      },
    };
  }
}

function distanceMeters(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6_378_137 * Math.asin(Math.min(1, Math.sqrt(h)));
}
