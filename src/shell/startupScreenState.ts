import { PageState } from '../ui_kit/pageState';
import { BiometricAppLock } from './biometricAppLock';
import { _launchSplashVisible } from './launchSplash';

export const unlockReason = 'Use your fingerprint to open Velmora Attendance';
export const unlockFailedMessage = 'Fingerprint verification was cancelled or unsuccessful.';

/** Splash, then the fingerprint lock when it applies, then the app shell. */
export class _StartupScreenState extends PageState {
  showSplash = true;
  authenticating = false;
  unlocked = false;
  unlockError: string | null = null;
  /** The lock check has answered; until then the unlock screen is not drawn (it would only flash by). */
  lockChecked = false;

  constructor(private readonly lock: Pick<typeof BiometricAppLock, 'isEnabledForSavedSession' | 'authenticate'> = BiometricAppLock) {
    super();
  }

  readonly _handleSplashFinished = async (): Promise<void> => {
    if (!this.mounted) return;
    _launchSplashVisible.value = false;
    this.setState(() => {
      this.showSplash = false;
      this.authenticating = true;
    });
    let locked: boolean;
    try {
      locked = await this.lock.isEnabledForSavedSession();
    } catch {
      // An unreadable flag must not open a saved session unchecked.
      locked = true;
    }
    if (!this.mounted) return;
    this.lockChecked = true;
    if (locked) {
      await this._unlockWithBiometrics();
    } else {
      this.setState(() => {
        this.authenticating = false;
        this.unlocked = true;
      });
    }
  };

  readonly _unlockWithBiometrics = async (): Promise<void> => {
    this.setState(() => {
      this.authenticating = true;
      this.unlockError = null;
    });
    const ok = await this.lock.authenticate(unlockReason);
    if (!this.mounted) return;
    this.setState(() => {
      this.authenticating = false;
      this.unlocked = ok;
      if (!ok) this.unlockError = unlockFailedMessage;
    });
  };
}
