import type { MessageDescriptor } from '@lingui/core';
import { msg, plural, t } from '@lingui/core/macro';
import { ApiException, PasswordSetupRequiredException } from '../foundation/apiException';
import { displayText, type DisplayText } from '../foundation/language';
import { EmployeeSessionStore } from '../foundation/sessionStore';
import { PageLoad, PageState } from '../ui_kit/pageState';
import type { LoginArguments } from './appShellState';

// Messages, not words: what the state keeps is worded when the screen reads it, in the language
// of that moment.
export const noInternetMessage = msg`No internet connection. Check your mobile network or Wi-Fi and try again.`;
export const slowConnectionMessage = msg`The connection is taking longer than expected. Check your internet connection and try again.`;

export type LoginField = 'branchId' | 'empId' | 'password';

const requiredMessages: Readonly<Record<LoginField, MessageDescriptor>> = {
  branchId: msg`Branch ID is required.`,
  empId: msg`Employee ID is required.`,
  password: msg`Password is required.`,
};

function required(field: LoginField, text: string): MessageDescriptor | null {
  return text.trim() === '' ? requiredMessages[field] : null;
}

export function validateBranchId(text: string): string | null {
  const m = required('branchId', text);
  return m && t(m);
}
export function validateEmployeeId(text: string): string | null {
  const m = required('empId', text);
  return m && t(m);
}
export function validatePassword(text: string): string | null {
  const m = required('password', text);
  return m && t(m);
}

/** The failure of a sign-in call: the server's own message as it came, else the app's. */
function loginFailure(error: unknown): DisplayText {
  return error instanceof ApiException ? error.message : slowConnectionMessage;
}

/** The failure text of a sign-in call. */
export function loginFailureMessage(error: unknown): string {
  return displayText(loginFailure(error));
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

export class LoginScreenState extends PageState {
  branchId = '';
  empId = '';
  password = '';
  submitting = false;
  obscurePassword = true;
  rememberCredentials = true;
  private error: DisplayText | null = null;
  private invalidFields: Partial<Record<LoginField, MessageDescriptor>> = {};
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
      // Never used: the check always answers.
      failureText: '',
      initialData: true,
      initiallyLoading: true,
      onData: (online) => {
        if (online && this.error === noInternetMessage) this.error = null;
      },
    });
  }

  get checkingInternet(): boolean {
    return this.internet.loading;
  }

  get hasInternet(): boolean {
    return this.internet.data ?? true;
  }

  /** The error box's text, in the language shown. */
  get errorMessage(): string | null {
    return this.error === null ? null : displayText(this.error);
  }
  set errorMessage(text: string | null) {
    this.error = text;
  }

  /** Each failing field's message, in the language shown. */
  get fieldErrors(): Partial<Record<LoginField, string>> {
    const errors: Partial<Record<LoginField, string>> = {};
    for (const [field, message] of Object.entries(this.invalidFields) as Array<
      [LoginField, MessageDescriptor | undefined]
    >) {
      if (message) errors[field] = displayText(message);
    }
    return errors;
  }

  get canSubmit(): boolean {
    return !this.submitting && !this.checkingInternet && this.hasInternet;
  }

  /** Opening the screen: both start, neither is awaited. */
  start(): void {
    this.restoreSavedDetails().catch(() => undefined);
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

  async restoreSavedDetails(): Promise<void> {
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
        this.password = inserted ?? typedOver(this.password, value);
        this.passwordRemembered = false;
      } else {
        this[field] = value;
      }
      if (this.invalidFields[field]) this.invalidFields = { ...this.invalidFields, [field]: undefined };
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
    const errors: Partial<Record<LoginField, MessageDescriptor>> = {};
    const fields: readonly LoginField[] = ['branchId', 'empId', 'password'];
    for (const field of fields) {
      const m = required(field, this[field]);
      if (m) errors[field] = m;
    }
    this.setState(() => (this.invalidFields = errors));
    return fields.find((field) => errors[field] !== undefined) ?? null;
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
      this.setState(() => (this.error = noInternetMessage));
      return;
    }
    this.c.dismissKeyboard?.();
    this.setState(() => {
      this.submitting = true;
      this.error = null;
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
        this.setState(() => (this.error = loginFailure(error)));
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
        this.error = exception.message;
        this.submitting = false;
      });
      return;
    }
    this.setState(() => {
      this.submitting = true;
      this.error = null;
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
      this.setState(() => (this.error = loginFailure(error)));
    }
  }
}

/** What an edit of `before` into `after` typed or pasted: the text between their common ends. */
export function typedOver(before: string, after: string): string {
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

export const minimumPasswordLength = 6;

export function validateNewPassword(text: string): string | null {
  const minimum = minimumPasswordLength;
  return text.trim().length < minimum
    ? plural(minimum, { one: 'Use at least # character.', other: 'Use at least # characters.' })
    : null;
}

export function validateConfirmPassword(confirm: string, newPassword: string): string | null {
  return confirm !== newPassword ? t`Passwords do not match.` : null;
}
