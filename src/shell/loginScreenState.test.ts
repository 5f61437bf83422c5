import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException, PasswordSetupRequiredException, TimeoutException } from '../foundation/apiException';
import { EmployeeSessionStore } from '../foundation/sessionStore';
import { installPlatform } from '../platform';
import { createFakePlatform, flushMicrotasks, type FakePlatform } from '../platform/testing';
import { _LoginScreenState, _validateConfirmPassword, _validateNewPassword, noInternetMessage, slowConnectionMessage, type LoginScreenCollaborators } from './loginScreenState';

let fake: FakePlatform;
beforeEach(() => {
  fake = installPlatform(createFakePlatform()) as FakePlatform;
});

function screen(overrides: Partial<LoginScreenCollaborators> = {}) {
  const c: LoginScreenCollaborators = {
    onLogin: vi.fn(async () => undefined),
    hasInternet: vi.fn(async () => fake.nameResolver.hasInternet()),
    askNewPassword: vi.fn(async () => undefined),
    ...overrides,
  };
  const s = new _LoginScreenState(c);
  return { s, c };
}

function fill(s: _LoginScreenState, branchId = ' VLM001 ', empId = 'EMP1001 ', password = ' velmora123') {
  s.setField('branchId', branchId);
  s.setField('empId', empId);
  s.setField('password', password);
}

describe('sign-in form', () => {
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

  it('sends the trimmed ids, the untrimmed password and the remember flag', async () => {
    const { s, c } = screen();
    fill(s);
    await s.submit();
    expect(c.onLogin).toHaveBeenCalledWith('VLM001', 'EMP1001', { password: ' velmora123', rememberCredentials: true });
    expect(s.submitting).toBe(false);
  });

  it('offline: refreshes first, shows the no-internet message, sends nothing; Retry clears exactly that message', async () => {
    fake.nameResolver.online = false;
    const { s, c } = screen();
    fill(s);
    await s.submit();
    expect(s.errorMessage).toBe(noInternetMessage);
    expect(s.canSubmit).toBe(false);
    expect(c.onLogin).not.toHaveBeenCalled();
    fake.nameResolver.online = true;
    await s.refreshInternetStatus();
    expect(s.errorMessage).toBeNull();
    expect(s.canSubmit).toBe(true);

    s.errorMessage = 'Invalid credentials.';
    await s.refreshInternetStatus();
    expect(s.errorMessage).toBe('Invalid credentials.');
  });

  it.each([
    ['a server message', new ApiException('Invalid Branch ID, Employee ID or password.'), 'Invalid Branch ID, Employee ID or password.'],
    ['a time-out', new TimeoutException('POST /employee/login timed out', 20_000), slowConnectionMessage],
    ['any other failure', new TypeError('The sign-in reply has no employee object.'), slowConnectionMessage],
  ])('%s shows its text', async (_name, failure, text) => {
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
    const onLogin = vi.fn().mockRejectedValueOnce(setup).mockResolvedValueOnce(undefined);
    const askNewPassword = vi.fn(async () => 'newpass1');
    const { s } = screen({ onLogin, askNewPassword });
    fill(s, 'VLM001', 'EMP1004', 'welcome1');
    await s.submit();
    expect(askNewPassword).toHaveBeenCalledWith(setup, 'welcome1');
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
    expect(s.password).toBe(' velmora123');
  });

  it.each([
    ['12345', 'Use at least 6 characters.'],
    ['  12345  ', 'Use at least 6 characters.'],
    ['123456', null],
  ])('new password %j', (text, message) => {
    expect(_validateNewPassword(text)).toBe(message);
  });

  it('the confirmation must equal the new password exactly', () => {
    expect(_validateConfirmPassword('abcdef ', 'abcdef')).toBe('Passwords do not match.');
    expect(_validateConfirmPassword('abcdef', 'abcdef')).toBeNull();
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

  it('with the flag stored off, clears the fields and turns the switch off', async () => {
    await EmployeeSessionStore.writeSavedCredentials('VLM001', 'EMP1001', 'velmora123', false);
    const { s } = screen();
    expect(s.rememberCredentials).toBe(true);
    s.setField('branchId', 'typed');
    s.start();
    await flushMicrotasks();
    expect([s.branchId, s.empId, s.password, s.rememberCredentials]).toEqual(['', '', '', false]);
  });

  it('drops results that arrive after the screen has gone', async () => {
    await EmployeeSessionStore.writeSavedCredentials('VLM001', 'EMP1001', 'velmora123', true);
    const { s } = screen();
    s.start();
    s.dispose();
    await flushMicrotasks();
    expect(s.branchId).toBe('');
    expect(s.checkingInternet).toBe(true);
  });
});
