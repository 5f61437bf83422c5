/*
 * Checks the session store against a fake platform whose preferences, secure store and clock can
 * be inspected and steered from the tests. A new fake is installed before each test, and that is
 * enough to start clean because the store's static methods look the platform up on every call and
 * keep no values themselves. The token group covers trimming, the move out of the preferences and
 * the time limit; the second group covers the remember flag and the three values that depend on
 * it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/testing';
import { EmployeeSessionStore as Store } from './sessionStore';

let p: FakePlatform;
beforeEach(() => {
  p = installPlatform(createFakePlatform()) as FakePlatform;
});

/**
 * Kept in the order writeSavedCredentials writes them, because one test compares the secure
 * store's log with this list.
 */
const saved = ['employee_portal_saved_branch_id', 'employee_portal_saved_emp_id', 'employee_portal_saved_password'];

describe('token', () => {
  it('moves a legacy token into the secure store', async () => {
    p.prefs.data.set('employee_portal_token', ' old-token ');
    expect(await Store.readToken()).toBe('old-token');
    expect(p.secureStore.data.get('employee_portal_token')).toBe('old-token');
    expect(p.prefs.data.has('employee_portal_token')).toBe(false);
    // By now the preferences copy is gone, so this second read can only be answered by the secure
    // store.
    expect(await Store.readToken()).toBe('old-token');
  });

  it('reads a written token back trimmed and treats blanks as none', async () => {
    await Store.writeToken('  tok  ');
    expect(await Store.readToken()).toBe('tok');
    await Store.writeToken('   ');
    expect(await Store.readToken()).toBeUndefined();
  });

  it('drops a stale legacy copy when the secure store has the token', async () => {
    p.secureStore.data.set('employee_portal_token', 'new');
    p.prefs.data.set('employee_portal_token', 'stale');
    expect(await Store.readToken()).toBe('new');
    expect(p.prefs.data.has('employee_portal_token')).toBe(false);
  });

  it('gives up on a secure store that does not answer within 2 seconds', async () => {
    p.secureStore.behaviour = 'hang';
    const read = Store.readToken();
    // One millisecond short of the 2000 ms limit, so the read must still be pending; the last step
    // of 1 ms reaches the limit. The fallback then counts as no token, and with the preferences
    // empty the whole read gives undefined.
    await p.clock.advance(1999);
    let done = false;
    void read.then(() => (done = true));
    await p.clock.advance(0);
    expect(done).toBe(false);
    await p.clock.advance(1);
    await expect(read).resolves.toBeUndefined();
  });

  it('swallows secure-store failures on write and clear', async () => {
    // Rejections from the secure store become the fallback inside the store class, so callers of
    // write, clear and read see a normal result.
    p.secureStore.behaviour = 'fail';
    await expect(Store.writeToken('t')).resolves.toBeUndefined();
    await expect(Store.clearToken()).resolves.toBeUndefined();
    await expect(Store.readToken()).resolves.toBeUndefined();
  });
});

describe('remembered sign-in details', () => {
  it('is off and empty on a fresh installation', async () => {
    expect(await Store.readRememberCredentials()).toBe(false);
    expect(await Store.readSavedCredentials()).toEqual({});
  });

  it('gives three empty values when remembered but nothing is stored', async () => {
    p.prefs.data.set('employee_portal_remember_credentials', true);
    expect(await Store.readSavedCredentials()).toEqual({ branchId: '', empId: '', password: '' });
  });

  it('stores trimmed ids and the password as typed', async () => {
    await Store.writeSavedCredentials(' VLM001 ', ' EMP1 ', ' p w ', true);
    expect(await Store.readSavedCredentials()).toEqual({ branchId: 'VLM001', empId: 'EMP1', password: ' p w ' });
    // The log must equal exactly three writes in this order, although a read of the same keys came
    // just before.
    expect(p.secureStore.log).toEqual(saved.map((k) => `write ${k}`));
  });

  it('leaves no saved key in either store when the flag is turned off', async () => {
    await Store.writeSavedCredentials('b', 'e', 'p', true);
    // Old copies are planted in the preferences so that turning the flag off has something to
    // clear in both stores.
    for (const k of saved) p.prefs.data.set(k, 'legacy');
    await Store.writeSavedCredentials('b', 'e', 'p', false);
    for (const k of saved) {
      expect(p.prefs.data.has(k)).toBe(false);
      expect(p.secureStore.data.has(k)).toBe(false);
    }
    expect(await Store.readSavedCredentials()).toEqual({});
  });

  it('migrates legacy details from the preferences store', async () => {
    p.prefs.data.set('employee_portal_remember_credentials', true);
    p.prefs.data.set('employee_portal_saved_branch_id', ' VLM9 ');
    // The employee id is left out on purpose: one value that is not blank is enough to start the
    // move, and the absent one comes back as an empty string.
    p.prefs.data.set('employee_portal_saved_password', 'pw');
    expect(await Store.readSavedCredentials()).toEqual({ branchId: 'VLM9', empId: '', password: 'pw' });
    expect(p.secureStore.data.get('employee_portal_saved_branch_id')).toBe('VLM9');
    for (const k of saved) expect(p.prefs.data.has(k)).toBe(false);
  });

  it('updates the saved password only when remembered', async () => {
    // No flag is stored yet, which reads as false, so this call must write nothing.
    await Store.updateSavedPasswordIfRemembered('x');
    expect(p.secureStore.data.has('employee_portal_saved_password')).toBe(false);
    await Store.writeSavedCredentials('b', 'e', 'old', true);
    await Store.updateSavedPasswordIfRemembered('new');
    expect(p.secureStore.data.get('employee_portal_saved_password')).toBe('new');
  });
});
