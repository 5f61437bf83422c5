import { ApiException, PasswordSetupRequiredException } from '../foundation/apiException';
import { EmployeeSessionStore } from '../foundation/sessionStore';
import { PageState } from '../ui_kit/pageState';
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
  checkingInternet = true;
  hasInternet = true;
  submitting = false;
  obscurePassword = true;
  rememberCredentials = true;
  errorMessage: string | null = null;
  fieldErrors: Partial<Record<LoginField, string>> = {};
  private submitInFlight = false;

  constructor(private readonly c: LoginScreenCollaborators) {
    super();
  }

  get canSubmit(): boolean {
    return !this.submitting && !this.checkingInternet && this.hasInternet;
  }

  /** Opening the screen: both start, neither is awaited. */
  start(): void {
    this._restoreSavedDetails().catch(() => undefined);
    this.refreshInternetStatus().catch(() => undefined);
  }

  async _restoreSavedDetails(): Promise<void> {
    const saved = await (this.c.readSavedDetails ?? readSavedDetailsFromStore)();
    if (!this.mounted) return;
    this.setState(() => {
      this.branchId = saved.branchId;
      this.empId = saved.empId;
      this.password = saved.password;
      this.rememberCredentials = saved.remember;
    });
  }

  async refreshInternetStatus(): Promise<void> {
    this.setState(() => (this.checkingInternet = true));
    const online = await this.c.hasInternet();
    if (!this.mounted) return;
    this.setState(() => {
      this.hasInternet = online;
      this.checkingInternet = false;
      if (online && this.errorMessage === noInternetMessage) this.errorMessage = null;
    });
  }

  setField(field: LoginField, value: string): void {
    this.setState(() => {
      this[field] = value;
      if (this.fieldErrors[field]) this.fieldErrors = { ...this.fieldErrors, [field]: undefined };
    });
  }

  setRememberCredentials(value: boolean): void {
    if (this.submitting) return;
    this.setState(() => (this.rememberCredentials = value));
  }

  toggleObscurePassword(): void {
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
    await this.refreshInternetStatus();
    if (!this.mounted) return;
    if (!this.hasInternet) {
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
      } else if (this.mounted) {
        this.setState(() => (this.errorMessage = _loginFailureMessage(error)));
      }
    } finally {
      if (this.mounted) this.setState(() => (this.submitting = false));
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
      if (this.mounted) this.setState(() => (this.password = chosen));
    } catch (error) {
      if (this.mounted) this.setState(() => (this.errorMessage = _loginFailureMessage(error)));
    }
  }
}

export function _validateNewPassword(text: string): string | null {
  return text.trim().length < 6 ? 'Use at least 6 characters.' : null;
}

export function _validateConfirmPassword(confirm: string, newPassword: string): string | null {
  return confirm !== newPassword ? 'Passwords do not match.' : null;
}
