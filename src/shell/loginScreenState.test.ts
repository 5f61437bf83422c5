/*
 * Drives the login screen's state without a view, using mock collaborators and a fake platform. A
 * test typically builds the state with `screen()`, types through `setField`, runs `submit`,
 * `retry` or `start`, and then reads the public fields and the mock calls. Since `start` awaits
 * nothing, tests that use it flush microtasks before reading results. The password validators are
 * called directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException, PasswordSetupRequiredException, TimeoutException } from '../foundation/apiException';
import { EmployeeSessionStore } from '../foundation/sessionStore';
import { installPlatform } from '../platform';
import { createFakePlatform, flushMicrotasks, type FakePlatform } from '../platform/testing';
import {
  LoginScreenState,
  validateConfirmPassword,
  validateNewPassword,
  type LoginScreenCollaborators,
} from './loginScreenState';

// The English texts exactly as the screen shows them.
const noInternetMessage = 'No internet connection. Check your mobile network or Wi-Fi and try again.';
/**
 * `loginFailure` gives this text for whatever is not an `ApiException`, so the malformed reply
 * further down shows it as well as the time-out.
 */
const slowConnectionMessage =
  'The connection is taking longer than expected. Check your internet connection and try again.';

/**
 * Replaced before each test, so an `online` flag changed in one test does not reach the next.
 */
let fake: FakePlatform;
beforeEach(() => {
  fake = installPlatform(createFakePlatform()) as FakePlatform;
});

function screen(overrides: Partial<LoginScreenCollaborators> = {}) {
  // By default the sign-in succeeds and the password dialog is cancelled, since it resolves to
  // undefined. `hasInternet` reads `fake` on each call, so a test can switch `online` midway. With
  // no `readSavedDetails`, restoring goes through `EmployeeSessionStore`.
  const c: LoginScreenCollaborators = {
    onLogin: vi.fn(async () => undefined),
    hasInternet: vi.fn(async () => fake.internetCheck.hasInternet()),
    askNewPassword: vi.fn(async () => undefined),
    ...overrides,
  };
  const s = new LoginScreenState(c);
  return { s, c };
}

/**
 * The stray spaces are deliberate: the ids must lose theirs before sending, while the password
 * must keep its leading one.
 */
function fill(s: LoginScreenState, branchId = ' VLM001 ', empId = 'EMP1001 ', password = ' velmora123') {
  s.setField('branchId', branchId);
  s.setField('empId', empId);
  s.setField('password', password);
}

describe('sign-in form', () => {
  // Each row blanks one field of an otherwise valid form. Spaces alone count as blank because the
  // required check trims the text. Validation comes before the connection check, so neither mock
  // may be called.
  it.each([
    ['branchId', '   ', 'Branch ID is required.'],
    ['empId', '', 'Employee ID is required.'],
    ['password', '  ', 'Password is required.'],
  ] as const)('a blank %s stops with its message and sends nothing', async (field, value, message) => {
    const { s, c } = screen();
    fill(s);
    s.setField(field, value);
    await s.submit();
    expect(s.fieldErrors[field]).toBe(message);
    expect(c.onLogin).not.toHaveBeenCalled();
    expect(c.hasInternet).not.toHaveBeenCalled();
  });

  it('remembered details that arrive late never overwrite what was typed meanwhile', async () => {
    let answer: (v: { remember: boolean; branchId: string; empId: string; password: string }) => void = () => undefined;
    // Holds the store's answer back. `restoreSavedDetails` calls this reader before its first
    // await, so `answer` is already the real resolver when the next line runs.
    const { s } = screen({ readSavedDetails: () => new Promise((r) => (answer = r)) });
    const restoring = s.restoreSavedDetails();
    s.setField('branchId', 'VLM009');
    s.setRememberCredentials(false);
    answer({ remember: true, branchId: 'VLM001', empId: 'EMP1001', password: 'saved-secret' });
    await restoring;
    // Each field is decided on its own: the edited branch and the touched switch stay, while the
    // untouched employee ID takes the stored value.
    expect({ branchId: s.branchId, empId: s.empId, remember: s.rememberCredentials }).toEqual({
      branchId: 'VLM009',
      empId: 'EMP1001',
      remember: false,
    });
    expect(s.passwordRemembered).toBe(true);
  });

  it('sends the trimmed ids, the untrimmed password and the remember flag', async () => {
    const { s, c } = screen();
    fill(s);
    await s.submit();
    expect(c.onLogin).toHaveBeenCalledWith('VLM001', 'EMP1001', { password: ' velmora123', rememberCredentials: true });
    expect(s.submitting).toBe(false);
  });

  it('offline: refreshes first, shows the no-internet message, sends nothing; Retry clears exactly that message', async () => {
    fake.internetCheck.online = false;
    const { s, c } = screen();
    fill(s);
    await s.submit();
    expect(s.errorMessage).toBe(noInternetMessage);
    // Being offline also disables the button, so a successful check is what makes `canSubmit` true
    // again.
    expect(s.canSubmit).toBe(false);
    expect(c.onLogin).not.toHaveBeenCalled();
    fake.internetCheck.online = true;
    await s.refreshInternetStatus();
    expect(s.errorMessage).toBeNull();
    expect(s.canSubmit).toBe(true);

    // The setter stores a plain string, which is never identical to the no-internet message
    // object. That identity is what a successful check compares before clearing, so other errors
    // survive it.
    s.errorMessage = 'Invalid credentials.';
    await s.refreshInternetStatus();
    expect(s.errorMessage).toBe('Invalid credentials.');
  });

  it.each([
    [
      'a server message',
      new ApiException('Invalid Branch ID, Employee ID or password.'),
      'Invalid Branch ID, Employee ID or password.',
    ],
    ['a time-out', new TimeoutException('POST /employee/login timed out', 20_000), slowConnectionMessage],
    ['any other failure', new TypeError('The sign-in reply has no employee object.'), slowConnectionMessage],
  ])('%s shows its text', async (_name, failure, text) => {
    // The rejection lands in the catch branch of the sign-in, and the `finally` after it has to
    // release the button for each kind of failure.
    const { s } = screen({ onLogin: vi.fn(async () => Promise.reject(failure)) });
    fill(s);
    await s.submit();
    expect(s.errorMessage).toBe(text);
    expect(s.submitting).toBe(false);
  });
});

describe('password setup', () => {
  const setup = new PasswordSetupRequiredException('Set a new password to continue.', 'VLM001', 'EMP1004');

  it('opens the dialog with the typed password, signs in again with the chosen one and keeps it in the field', async () => {
    // The first sign-in asks for a password setup and the second, sent after the dialog, succeeds.
    const onLogin = vi.fn().mockRejectedValueOnce(setup).mockResolvedValueOnce(undefined);
    const askNewPassword = vi.fn(async () => 'newpass1');
    const { s } = screen({ onLogin, askNewPassword });
    fill(s, 'VLM001', 'EMP1004', 'welcome1');
    await s.submit();
    expect(askNewPassword).toHaveBeenCalledWith(setup, 'welcome1');
    // The second call still carries the old password as `password`; the chosen one goes in both
    // new-password fields.
    expect(onLogin).toHaveBeenLastCalledWith('VLM001', 'EMP1004', {
      password: 'welcome1',
      newPassword: 'newpass1',
      newPasswordConfirmation: 'newpass1',
      rememberCredentials: true,
    });
    expect(s.password).toBe('newpass1');
    expect(s.errorMessage).toBeNull();
  });

  it('cancelling leaves the server message and a free button', async () => {
    const onLogin = vi.fn().mockRejectedValue(setup);
    // The default `askNewPassword` resolves to undefined, which counts as cancelling, so no second
    // sign-in is sent.
    const { s } = screen({ onLogin });
    fill(s, 'VLM001', 'EMP1004', 'welcome1');
    await s.submit();
    expect(onLogin).toHaveBeenCalledTimes(1);
    expect(s.errorMessage).toBe('Set a new password to continue.');
    expect(s.submitting).toBe(false);
  });

  it('a failing second sign-in shows its message', async () => {
    const onLogin = vi.fn().mockRejectedValueOnce(setup).mockRejectedValueOnce(new ApiException('Password too weak.'));
    const { s } = screen({ onLogin, askNewPassword: async () => 'newpass1' });
    fill(s);
    await s.submit();
    expect(s.errorMessage).toBe('Password too weak.');
    // The chosen password replaces the typed one only after the second sign-in succeeds, so a
    // failure leaves the field as it was.
    expect(s.password).toBe(' velmora123');
  });

  // Length is counted after trimming: the second row has nine characters but only five count, one
  // short of the minimum of six.
  it.each([
    ['12345', 'Use at least 6 characters.'],
    ['  12345  ', 'Use at least 6 characters.'],
    ['123456', null],
  ])('new password %j', (text, message) => {
    expect(validateNewPassword(text)).toBe(message);
  });

  it('the confirmation must equal the new password exactly', () => {
    // Nothing is trimmed here, so one trailing space is already a mismatch.
    expect(validateConfirmPassword('abcdef ', 'abcdef')).toBe('Passwords do not match.');
    expect(validateConfirmPassword('abcdef', 'abcdef')).toBeNull();
  });
});

describe('remembered details', () => {
  it('fills the fields from the store', async () => {
    await EmployeeSessionStore.writeSavedCredentials('VLM001', 'EMP1001', 'velmora123', true);
    const { s } = screen();
    s.start();
    await flushMicrotasks();
    expect([s.branchId, s.empId, s.password, s.rememberCredentials]).toEqual(['VLM001', 'EMP1001', 'velmora123', true]);
  });

  it('with the flag stored off, clears the fields it was not typed in and turns the switch off', async () => {
    await EmployeeSessionStore.writeSavedCredentials('VLM001', 'EMP1001', 'velmora123', false);
    const { s } = screen();
    // The switch starts on, so finding it off at the end proves that the stored flag was applied.
    expect(s.rememberCredentials).toBe(true);
    s.setField('branchId', 'typed');
    s.start();
    await flushMicrotasks();
    // What the employee typed before the store answered is kept.
    expect([s.branchId, s.empId, s.password, s.rememberCredentials]).toEqual(['typed', '', '', false]);
  });

  it('drops results that arrive after the screen has gone', async () => {
    await EmployeeSessionStore.writeSavedCredentials('VLM001', 'EMP1001', 'velmora123', true);
    const { s } = screen();
    s.start();
    // Disposing before either answer arrives means both the restored details and the check's
    // result must be discarded.
    s.dispose();
    await flushMicrotasks();
    expect(s.branchId).toBe('');
    // The state starts as checking, so a value still true shows that the late connection answer
    // changed nothing.
    expect(s.checkingInternet).toBe(true);
  });
});

describe('the internet check', () => {
  it('a check that rejects reads as offline and never leaves the screen checking', async () => {
    // The state turns a rejected check into `false` inside its fetch, so `refreshInternetStatus`
    // resolves and the loading flag is cleared.
    const { s, c } = screen({ hasInternet: vi.fn(async () => Promise.reject(new Error('resolver crashed'))) });
    await s.refreshInternetStatus();
    expect([s.checkingInternet, s.hasInternet]).toEqual([false, false]);
    fill(s);
    await s.submit();
    expect(s.errorMessage).toBe(noInternetMessage);
    expect([s.submitting, s.checkingBeforeSubmit]).toEqual([false, false]);
    expect(c.onLogin).not.toHaveBeenCalled();
  });

  it('the check before a sign-in shows on the button while it runs', async () => {
    let answer!: (online: boolean) => void;
    const { s, c } = screen({ hasInternet: vi.fn(() => new Promise<boolean>((r) => (answer = r))) });
    fill(s);
    // Not awaited, because the sign-in stays suspended until `answer` is called and awaiting it
    // here would hang the test.
    const submitting = s.submit();
    await flushMicrotasks();
    expect([s.checkingBeforeSubmit, s.canSubmit]).toEqual([true, false]);
    answer(true);
    await submitting;
    expect(s.checkingBeforeSubmit).toBe(false);
    expect(c.onLogin).toHaveBeenCalledTimes(1);
  });

  it('an older check answering last does not overwrite a newer one', async () => {
    // Collects one resolver per check, in call order, so the test can answer them in reverse.
    const answers: Array<(online: boolean) => void> = [];
    const { s } = screen({ hasInternet: vi.fn(() => new Promise<boolean>((r) => answers.push(r))) });
    const first = s.refreshInternetStatus();
    const second = s.refreshInternetStatus();
    answers[1]!(true);
    await second;
    // The older check now says offline; the screen must keep the newer check's online result.
    answers[0]!(false);
    await first;
    expect([s.hasInternet, s.checkingInternet]).toEqual([true, false]);
  });

  it('Retry and the network coming back hand over to the shell only once a connection is found', async () => {
    const onConnectionRestored = vi.fn();
    let regained: () => void = () => undefined;
    const unsubscribe = vi.fn();
    // The comma expression captures the listener that `start` registers and then returns the
    // unsubscribe function that `dispose` must call.
    const { s } = screen({ onConnectionRestored, onConnectionRegained: (l) => ((regained = l), unsubscribe) });
    fake.internetCheck.online = false;
    s.start();
    await flushMicrotasks();
    // `retry` runs its own check and calls the shell only if that check finds a connection, so
    // this one must stay silent.
    await s.retry();
    expect(onConnectionRestored).not.toHaveBeenCalled();
    fake.internetCheck.online = true;
    await s.retry();
    expect(onConnectionRestored).toHaveBeenCalledTimes(1);
    regained();
    // The listener starts `retry` without returning its promise, so there is nothing to await and
    // the microtasks are flushed instead.
    await flushMicrotasks();
    expect(onConnectionRestored).toHaveBeenCalledTimes(2);
    s.dispose();
    expect(unsubscribe).toHaveBeenCalled();
  });
});

describe('a remembered password', () => {
  it('is filled in but cannot be shown; editing starts the field afresh and what is typed can be shown', async () => {
    await EmployeeSessionStore.writeSavedCredentials('VLM001', 'EMP1001', 'velmora123', true);
    const { s } = screen();
    s.start();
    await flushMicrotasks();
    expect(s.password).toBe('velmora123');
    // This call does nothing while the field holds a remembered password, so the text stays
    // hidden.
    s.toggleObscurePassword();
    expect([s.obscurePassword, s.canRevealPassword]).toEqual([true, false]);
    // With no `inserted` argument the edit is worked out from the difference: the first ten
    // characters match, leaving only `x`.
    s.setField('password', 'velmora123x');
    expect(s.password).toBe('x');
    s.toggleObscurePassword();
    expect(s.obscurePassword).toBe(false);
    // The first edit ended the remembered state, so the field's whole value is now stored as it
    // comes.
    s.setField('password', 'xy');
    expect(s.password).toBe('xy');
  });

  it('submits unchanged when not edited', async () => {
    await EmployeeSessionStore.writeSavedCredentials('VLM001', 'EMP1001', 'velmora123', true);
    const { s, c } = screen();
    s.start();
    await flushMicrotasks();
    await s.submit();
    // The remembered password is sent in full even though the screen refuses to show it.
    expect(c.onLogin).toHaveBeenCalledWith('VLM001', 'EMP1001', { password: 'velmora123', rememberCredentials: true });
  });

  // Columns are the field's text after the edit, what the input reported, and what must remain of
  // the stored `secret`. An empty string is a real report of a deletion, while null and undefined
  // fall back to the difference. The report matters for select-all and `t`: the difference would
  // match that letter with the end of `secret` and keep nothing.
  it.each([
    ['a key typed at the end', 'secretA', 'A', 'A'],
    ['a key typed in the middle', 'secAret', 'A', 'A'],
    ['a backspace', 'secre', '', ''],
    ['select-all and a key', 't', 't', 't'],
    ['a paste the input does not describe', 'pasted-pass', null, 'pasted-pass'],
    ['a key the input does not describe', 'secretA', undefined, 'A'],
  ] as const)('%s keeps only the new text', async (_case, after, inserted, kept) => {
    await EmployeeSessionStore.writeSavedCredentials('VLM001', 'EMP1001', 'secret', true);
    const { s } = screen();
    s.start();
    await flushMicrotasks();
    s.setField('password', after, inserted);
    expect(s.password).toBe(kept);
    // Any edit, even a deletion that empties the field, ends the remembered state and makes the
    // eye button usable.
    expect(s.canRevealPassword).toBe(true);
  });
});
