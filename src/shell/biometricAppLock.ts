import { EmployeeSessionStore } from '../foundation/sessionStore';
import { platform } from '../platform';

export const biometricLockEnabledKey = 'employee_portal_biometric_lock_enabled';

/** The fingerprint lock over the saved session. Every platform failure reads as "no". */
export class BiometricAppLock {
  private constructor() {}

  static async isEnabled(): Promise<boolean> {
    return (await platform().prefs.getBool(biometricLockEnabledKey)) ?? false;
  }

  static async setEnabled(enabled: boolean): Promise<void> {
    await platform().prefs.set(biometricLockEnabledKey, enabled);
  }

  static async isEnabledForSavedSession(): Promise<boolean> {
    if (!(await BiometricAppLock.isEnabled())) return false;
    const token = await EmployeeSessionStore.readToken();
    return token !== undefined && token.trim() !== '';
  }

  static async canAuthenticate(): Promise<boolean> {
    try {
      return await platform().biometrics.isAvailable();
    } catch {
      return false;
    }
  }

  /** Switching the lock on: a verified prompt that also makes the web's credential. */
  static async enroll(reason: string): Promise<boolean> {
    try {
      return (await platform().biometrics.enroll(reason)) === true;
    } catch {
      return false;
    }
  }

  /** One prompt; true only for a verified fingerprint. */
  static async authenticate(reason: string): Promise<boolean> {
    try {
      return (await platform().biometrics.authenticate(reason)) === true;
    } catch {
      return false;
    }
  }
}
