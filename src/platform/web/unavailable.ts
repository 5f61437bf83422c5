import { PlatformException } from '../geolocation';

/** Stands in for a facility this build does not have yet; every call fails loudly. */
export function unavailable<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get(_t, prop) {
      if (prop === 'then') return undefined;
      if (prop === 'available') return false;
      return () => Promise.reject(new PlatformException('UNAVAILABLE', `${name}.${String(prop)} is not available`));
    },
  });
}
