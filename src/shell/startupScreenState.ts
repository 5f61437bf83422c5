import { msg, t } from '@lingui/core/macro';
import { displayText, type DisplayText } from '../foundation/language';
import { EmployeeSessionStore } from '../foundation/sessionStore';
import { PageState } from '../ui_kit/pageState';
import { BiometricAppLock } from './biometricAppLock';
import { launchSplashVisible } from './launchSplash';

const unlockFailedMessage = msg`Fingerprint verification was cancelled or unsuccessful.`;

/** Splash, then the fingerprint lock when it applies, then the app shell. */
export class StartupScreenState extends PageState {
  showSplash = true;
  authenticating = false;
  unlocked = false;
  private unlockFailure: DisplayText | null = null;
  /** The lock check has answered; until then the unlock screen is not drawn (it would only flash by). */
  lockChecked = false;
  /** "Sign in with password" is dropping the saved session. */
  droppingSession = false;
  /** The token of a session dropped at the lock, for the shell to finish its sign-out; null otherwise. */
  droppedSessionToken: string | null = null;

  /** Why the last unlock did not open the session, in the language shown now. */
  get unlockError(): string | null {
    return this.unlockFailure === null ? null : displayText(this.unlockFailure);
  }

  constructor(
    private readonly lock: Pick<
      typeof BiometricAppLock,
      'isEnabledForSavedSession' | 'authenticate'
    > = BiometricAppLock,
    private readonly session: Pick<typeof EmployeeSessionStore, 'readToken' | 'clearToken'> = EmployeeSessionStore,
  ) {
    super();
  }

  /**
   * The way out when the fingerprint no longer verifies (removed from the phone, passkey lost): the
   * saved session is dropped as a sign-out drops it, and the shell opens on the sign-in screen.
   */
  readonly signInWithPassword = async (): Promise<void> => {
    if (this.authenticating || this.droppingSession || this.unlocked) return;
    this.setState(() => (this.droppingSession = true));
    // Both calls are bounded by the store; the token goes before anything else can stop us.
    const token = (await this.session.readToken().catch(() => undefined)) ?? '';
    await this.session.clearToken().catch(() => undefined);
    this.setState(() => {
      this.droppingSession = false;
      this.droppedSessionToken = token;
      this.unlockFailure = null;
      this.unlocked = true;
    });
  };

  readonly handleSplashFinished = async (): Promise<void> => {
    if (!this.mounted) return;
    launchSplashVisible.value = false;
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
      await this.unlockWithBiometrics();
    } else {
      this.setState(() => {
        this.authenticating = false;
        this.unlocked = true;
      });
    }
  };

  readonly unlockWithBiometrics = async (): Promise<void> => {
    if (this.droppingSession) return;
    this.setState(() => {
      this.authenticating = true;
      this.unlockFailure = null;
    });
    // The phone's prompt shows it now, in the language shown now.
    const ok = await this.lock.authenticate(t`Use your fingerprint to open Velmora Attendance`);
    this.setState(() => {
      this.authenticating = false;
      this.unlocked = ok;
      if (!ok) this.unlockFailure = unlockFailedMessage;
    });
  };
}
