/**
 * Defines the contract between the app and a platform's location support: permission and service
 * checks, single readings, a continuous watch and the openers for settings screens. Single
 * readings answer through promises, while a watch reports through callbacks until its subscription
 * is cancelled. Failures are separate Error classes, so callers can tell them apart.
 */
export interface Position {
  latitude: number;
  longitude: number;
  accuracy: number;
  altitude?: number;
  speed?: number;
  heading?: number;
  timestamp: Date;
  /** Set when the position came from a mock-location provider. */
  isMocked: boolean;
}

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';
export type LocationAccuracy = 'high' | 'medium' | 'low' | 'best';

export class LocationServiceDisabledException extends Error {
  /**
   * Without its own name, an Error subclass would report itself as plain 'Error'.
   */
  override readonly name = 'LocationServiceDisabledException';
}
export class PermissionDeniedException extends Error {
  override readonly name = 'PermissionDeniedException';
}
export class PositionTimeoutException extends Error {
  override readonly name = 'PositionTimeoutException';
}

export interface PositionStreamOptions {
  accuracy: LocationAccuracy;
  distanceFilter: number;
  intervalMs?: number;
  /** Android foreground-service notification. */
  foregroundNotification?: { title: string; text: string; ongoing: boolean; enableWakeLock: boolean };
}

export interface PositionSubscription {
  cancel(): Promise<void>;
}

export interface GeolocationFacility {
  isLocationServiceEnabled(): Promise<boolean>;
  onServiceStatusChanged(listener: (enabled: boolean) => void): PositionSubscription;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(options: { accuracy: LocationAccuracy; timeoutMs?: number }): Promise<Position>;
  /**
   * Null has to be handled here, whereas getCurrentPosition has no empty answer and can fail only
   * by rejecting.
   */
  getLastKnownPosition(): Promise<Position | null>;
  /**
   * The subscription arrives through a promise, so a caller that stops early must await it before
   * it can cancel.
   */
  watchPosition(
    options: PositionStreamOptions,
    onPosition: (p: Position) => void,
    onError: (e: unknown) => void,
  ): Promise<PositionSubscription>;
}

/** The host's three location-integrity settings openers. */
export interface SettingsOpener {
  /** Wireless and mobile-data settings; absent where the platform has no such screen. */
  openWirelessSettings?(): Promise<void>;
  openDeveloperOptions(): Promise<void>;
  openLocationSettings(): Promise<void>;
  openAppSettings(): Promise<void>;
}

/** Raised by a settings opener that this platform does not have. */
export class PlatformException extends Error {
  override readonly name = 'PlatformException';
  /**
   * The code is kept apart from the message so callers can branch on it; push set-up raises this
   * class too, with 'UNAVAILABLE'.
   */
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}
