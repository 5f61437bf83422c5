import { ApiException, PasswordSetupRequiredException } from '../foundation/apiException';
import { EmployeeSessionStore } from '../foundation/sessionStore';
import { PageLoad, PageState } from '../ui_kit/pageState';
import type { LoginArguments } from './appShellState';

export const noInternetMessage = 'No internet connection. Check your mobile network or Wi-Fi and try again.';
export const slowConnectionMessage = 'The connection is taking longer than expected. Check your internet connection and try again.';

export type LoginField = 'branchId' | 'empId' | 'password';

export function _validateBranchId(text: string): string | null {
  return text.trim() === '' ? 'Branch ID is required.' : null;
}
export function _validateEmployeeId(text: string): string | null {
  return text.trim() === '' ? 'Employee ID is required.' : null;
}
export function _validatePassword(text: string): string | null {
  return text.trim() === '' ? 'Password is required.' : null;
}

/** The failure text of a sign-in call. */
export function _loginFailureMessage(error: unknown): string {
  return error instanceof ApiException ? error.message : slowConnectionMessage;
}

export type OnLogin = (branchId: string, empId: string, args: LoginArguments) => Promise<void>;

export interface LoginScreenCollaborators {
  onLogin: OnLogin;
  hasInternet: () => Promise<boolean>;
  /** Opens the password-setup dialog; the chosen password, or nothing when cancelled. */
  askNewPassword: (exception: PasswordSetupRequiredException, typedPassword: string) => Promise<string | undefined>;
  dismissKeyboard?: () => void;
  /** Retry or the network returning found a connection: the shell restores a stored session. */
  onConnectionRestored?: () => void;
  /** Calls back when the phone reports a network again; gives the unsubscribe. */
  onConnectionRegained?: (listener: () => void) => () => void;
  readSavedDetails?: () => Promise<{ remember: boolean; branchId: string; empId: string; password: string }>;
}

async function readSavedDetailsFromStore() {
  const remember = await EmployeeSessionStore.readRememberCredentials();
  const saved = await EmployeeSessionStore.readSavedCredentials();
  return { remember, branchId: saved.branchId ?? '', empId: saved.empId ?? '', password: saved.password ?? '' };
}

export class _LoginScreenState extends PageState {
  branchId = '';
  empId = '';
  password = '';
  submitting = false;
  obscurePassword = true;
  rememberCredentials = true;
  errorMessage: string | null = null;
  fieldErrors: Partial<Record<LoginField, string>> = {};
  /** The field holds the remembered password, which is never shown as text. */
  passwordRemembered = false;
  /** Fields the employee has edited on this screen; remembered details never overwrite them. */
  private readonly editedFields = new Set<LoginField>();
  private rememberTouched = false;
  /** The check before a sign-in is running; the button shows it. */
  checkingBeforeSubmit = false;
  private submitInFlight = false;
  /** The connection check; checks may overlap, and only the latest one's answer is shown. */
  private readonly internet: PageLoad<boolean>;
  private unsubscribeRegained: (() => void) | null = null;

  constructor(private readonly c: LoginScreenCollaborators) {
    super();
    this.internet = new PageLoad(this, {
      // A check that breaks has not found a connection; it must not leave the button disabled.
      fetch: () => c.hasInternet().catch(() => false),
      failureText: noInternetMessage,
      initialData: true,
      initiallyLoading: true,
      onData: (online) => {
        if (online && this.errorMessage === noInternetMessage) this.errorMessage = null;
      },
    });
  }

  get checkingInternet(): boolean {
    return this.internet.loading;
  }

  get hasInternet(): boolean {
    return this.internet.data ?? true;
  }

  get canSubmit(): boolean {
    return !this.submitting && !this.checkingInternet && this.hasInternet;
  }

  /** Opening the screen: both start, neither is awaited. */
  start(): void {
    this._restoreSavedDetails().catch(() => undefined);
    this.refreshInternetStatus().catch(() => undefined);
    this.unsubscribeRegained = this.c.onConnectionRegained?.(() => void this.retry()) ?? null;
  }

  override dispose(): void {
    this.unsubscribeRegained?.();
    this.unsubscribeRegained = null;
    super.dispose();
  }

  /** "Retry", and the network coming back: refresh the status, and once online let the shell restore. */
  readonly retry = async (): Promise<void> => {
    const online = await this.refreshInternetStatus();
    if (this.mounted && online && !this.submitting && !this.submitInFlight) this.c.onConnectionRestored?.();
  };

  async _restoreSavedDetails(): Promise<void> {
    const saved = await (this.c.readSavedDetails ?? readSavedDetailsFromStore)();
    // The store can answer after the employee has started typing: what was typed stays.
    this.setState(() => {
      if (!this.editedFields.has('branchId')) this.branchId = saved.branchId;
      if (!this.editedFields.has('empId')) this.empId = saved.empId;
      if (!this.editedFields.has('password')) {
        this.password = saved.password;
        this.passwordRemembered = saved.password !== '';
        if (this.passwordRemembered) this.obscurePassword = true;
      }
      if (!this.rememberTouched) this.rememberCredentials = saved.remember;
    });
  }

  /** Gives this check's own answer, which a newer check may already have replaced on screen. */
  async refreshInternetStatus(): Promise<boolean> {
    return (await this.internet.run()).data ?? false;
  }

  /**
   * `inserted` is what the edit typed or pasted, when the input tells it ('' for a deletion); without
   * it, the edit is read from the difference.
   */
  setField(field: LoginField, value: string, inserted?: string | null): void {
    this.editedFields.add(field);
    this.setState(() => {
      if (field === 'password' && this.passwordRemembered) {
        // Editing starts afresh: only what is typed here may ever be revealed.
        this.password = inserted ?? _typedOver(this.password, value);
        this.passwordRemembered = false;
      } else {
        this[field] = value;
      }
      if (this.fieldErrors[field]) this.fieldErrors = { ...this.fieldErrors, [field]: undefined };
    });
  }

  setRememberCredentials(value: boolean): void {
    if (this.submitting) return;
    this.rememberTouched = true;
    this.setState(() => (this.rememberCredentials = value));
  }

  /** The eye button; it cannot reveal a remembered password. */
  get canRevealPassword(): boolean {
    return !this.passwordRemembered;
  }

  toggleObscurePassword(): void {
    if (!this.canRevealPassword) return;
    this.setState(() => (this.obscurePassword = !this.obscurePassword));
  }

  /** Validates the three fields together; the first failing field's name, or null. */
  validate(): LoginField | null {
    const errors: Partial<Record<LoginField, string>> = {};
    const b = _validateBranchId(this.branchId);
    const e = _validateEmployeeId(this.empId);
    const p = _validatePassword(this.password);
    if (b) errors.branchId = b;
    if (e) errors.empId = e;
    if (p) errors.password = p;
    this.setState(() => (this.fieldErrors = errors));
    return b ? 'branchId' : e ? 'empId' : p ? 'password' : null;
  }

  readonly submit = async (): Promise<void> => {
    if (this.submitting || this.submitInFlight) return;
    if (this.validate() !== null) return;
    this.submitInFlight = true;
    try {
      await this._submit();
    } finally {
      this.submitInFlight = false;
    }
  };

  private async _submit(): Promise<void> {
    this.setState(() => (this.checkingBeforeSubmit = true));
    let online: boolean;
    try {
      online = await this.refreshInternetStatus();
    } finally {
      this.setState(() => (this.checkingBeforeSubmit = false));
    }
    if (!this.mounted) return;
    if (!online) {
      this.setState(() => (this.errorMessage = noInternetMessage));
      return;
    }
    this.c.dismissKeyboard?.();
    this.setState(() => {
      this.submitting = true;
      this.errorMessage = null;
    });
    const branchId = this.branchId.trim();
    const empId = this.empId.trim();
    const remember = this.rememberCredentials;
    try {
      await this.c.onLogin(branchId, empId, { password: this.password, rememberCredentials: remember });
    } catch (error) {
      if (error instanceof PasswordSetupRequiredException) {
        if (!this.mounted) return;
        await this._setUpPassword(error, branchId, empId, remember);
      } else {
        this.setState(() => (this.errorMessage = _loginFailureMessage(error)));
      }
    } finally {
      this.setState(() => (this.submitting = false));
    }
  }

  private async _setUpPassword(
    exception: PasswordSetupRequiredException,
    branchId: string,
    empId: string,
    remember: boolean,
  ): Promise<void> {
    const chosen = await this.c.askNewPassword(exception, this.password);
    if (!this.mounted) return;
    if (!chosen) {
      this.setState(() => {
        this.errorMessage = exception.message;
        this.submitting = false;
      });
      return;
    }
    this.setState(() => {
      this.submitting = true;
      this.errorMessage = null;
    });
    try {
      await this.c.onLogin(branchId, empId, {
        password: this.password,
        newPassword: chosen,
        newPasswordConfirmation: chosen,
        rememberCredentials: remember,
      });
      this.setState(() => (this.password = chosen));
    } catch (error) {
      this.setState(() => (this.errorMessage = _loginFailureMessage(error)));
    }
  }
}

/** What an edit of `before` into `after` typed or pasted: the text between their common ends. */
export function _typedOver(before: string, after: string): string {
  let start = 0;
  while (start < before.length && start < after.length && before[start] === after[start]) start++;
  let end = 0;
  while (
    end < before.length - start &&
    end < after.length - start &&
    before[before.length - 1 - end] === after[after.length - 1 - end]
  )
    end++;
  return after.slice(start, after.length - end);
}

export function _validateNewPassword(text: string): string | null {
  return text.trim().length < 6 ? 'Use at least 6 characters.' : null;
}

export function _validateConfirmPassword(confirm: string, newPassword: string): string | null {
  return confirm !== newPassword ? 'Passwords do not match.' : null;
}
