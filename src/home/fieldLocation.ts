import { t } from '@lingui/core/macro';
import { LocationIntegrityService } from '../attendance/locationIntegrityService';
import { ApiException } from '../foundation/apiException';
import { platform } from '../platform';
import type { Position } from '../platform/geolocation';

/**
 * A fresh, trusted position for a field page: services on, permission asked once, one
 * high-accuracy fix, refused when it comes from a mock provider (FakeLocationException).
 */
export async function fetchTrustedFieldPosition(permissionMessage: string, action: string): Promise<Position> {
  const geo = platform().geolocation;
  if (!(await geo.isLocationServiceEnabled())) throw new ApiException(t`Location services are disabled.`);
  let permission = await geo.checkPermission();
  if (permission === 'denied') permission = await geo.requestPermission();
  if (permission === 'denied' || permission === 'deniedForever') throw new ApiException(permissionMessage);
  const position = await geo.getCurrentPosition({ accuracy: 'high' });
  await LocationIntegrityService.ensureTrustedPosition(position, action);
  return position;
}

/** Latitude and longitude with 6 decimals. */
export function coordinatesText(latitude: number, longitude: number): string {
  return `${latitude.toFixed(6)}, ${longitude.toFixed(6)}`;
}

/** The last segment of a file's path. */
export function fileNameOf(path: string): string {
  return path.split(/[\\/]/).pop() ?? path;
}
