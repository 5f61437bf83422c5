export interface BiometricsFacility {
  /** Whether the device can check a fingerprint (or platform authenticator) now. */
  isAvailable(): Promise<boolean>;
  /** Enrols this app with the authenticator (web: creates the credential). */
  enroll(reason: string): Promise<boolean>;
  /** Resolves true only for a verified user; false on cancel; rejects on other failures. */
  authenticate(reason: string): Promise<boolean>;
}
