/*
 * Asks for a fingerprint through the biometric plugin and reduces each prompt to three outcomes:
 * true when verified, false when cancelled, a thrown error otherwise. Enrolment uses the same
 * prompt and stores nothing.
 */
import { t } from '@lingui/core/macro';
import {
  AndroidBiometryStrength,
  BiometricAuth,
  BiometryError,
  BiometryErrorType,
  BiometryType,
} from '@aparajita/capacitor-biometric-auth';
import type { BiometricsFacility } from '../biometrics';

/**
 * Codes for a prompt that was closed rather than failed; authenticate turns just these into false.
 */
const cancelCodes = new Set<BiometryErrorType>([
  BiometryErrorType.userCancel,
  BiometryErrorType.systemCancel,
  BiometryErrorType.appCancel,
]);

/** The phone's fingerprint through the biometric plugin: biometrics only, no PIN or pattern. */
export class NativeBiometrics implements BiometricsFacility {
  async isAvailable(): Promise<boolean> {
    const result = await BiometricAuth.checkBiometry();
    // Inside this callback `t` is a biometry type and hides the translation macro.
    return result.isAvailable && result.biometryTypes.some((t) => t !== BiometryType.none);
  }

  /** Nothing to create on Android: enrolment is a verified prompt. */
  enroll(reason: string): Promise<boolean> {
    return this.authenticate(reason);
  }

  async authenticate(reason: string): Promise<boolean> {
    try {
      await BiometricAuth.authenticate({
        reason,
        cancelTitle: t`Cancel`,
        allowDeviceCredential: false,
        androidTitle: 'Velmora Attendance',
        androidSubtitle: reason,
        androidConfirmationRequired: true,
        androidBiometryStrength: AndroidBiometryStrength.weak,
      });
      return true;
    } catch (e) {
      if (e instanceof BiometryError && cancelCodes.has(e.code)) return false;
      throw e;
    }
  }
}
