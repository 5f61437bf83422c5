/*
 * Exercises the native preferences and the native secure store against in-memory fakes of their
 * plugins. Values go in through a store and are then checked in the fake's own maps, so the tests
 * cover what is kept at rest as well as what is read back. Both stores follow the same path on
 * first use: they take over what the WebView held, leave a marker in the plugin, and skip the move
 * when the marker is found. A second store built over the same fake plugin plays the part of a
 * later process.
 */
import { StorageError, StorageErrorType } from '@aparajita/capacitor-secure-storage';
import { describe, expect, it } from 'vitest';
import type { PrefValue } from '../prefs';
import { MemoryPrefs } from '../testing/memoryStores';
import { NativePrefs, prefsMovedKey, type LegacyPrefs, type PreferencesLike } from './prefs';
import { NativeSecureStore, secretsMovedKey, type LegacySecrets, type SecureStorageLike } from './secureStore';
import { backgroundRunnerLabel, decodePref, encodePref, runnerTokenKey } from './sharedStore';

/** The preferences plugin over one shared-preferences file per group, as on the phone. */
class FakePreferences implements PreferencesLike {
  /**
   * Outer key is the group, inner map its entries, so a value written under the wrong group shows
   * up as missing from the expected file.
   */
  readonly files = new Map<string, Map<string, string>>();
  group = 'CapacitorStorage';
  /**
   * Creates the current group's file on first touch; what a call sees therefore depends on the
   * last `configure`.
   */
  private file() {
    if (!this.files.has(this.group)) this.files.set(this.group, new Map());
    return this.files.get(this.group)!;
  }
  async configure(o: { group?: string }) {
    this.group = o.group ?? 'CapacitorStorage';
  }
  async get(o: { key: string }) {
    return { value: this.file().get(o.key) ?? null };
  }
  async set(o: { key: string; value: string }) {
    this.file().set(o.key, o.value);
  }
  async remove(o: { key: string }) {
    this.file().delete(o.key);
  }
  async keys() {
    return { keys: [...this.file().keys()] };
  }
}

function legacyPrefs(values: Record<string, PrefValue>): LegacyPrefs & { data: Map<string, PrefValue> } {
  const data = new Map(Object.entries(values));
  // `data` is exposed so a test can see what was removed, or put a stale value back after the
  // move.
  return {
    data,
    keys: async () => [...data.keys()],
    get: async (k) => data.get(k),
    remove: async (k) => void data.delete(k),
  };
}

describe('native preferences', () => {
  it("keeps typed values as JSON text in the runner's shared file", async () => {
    const plugin = new FakePreferences();
    const prefs = new NativePrefs(plugin);
    await prefs.set('api_base_url_v4', 'http://10.0.2.2:8000/api');
    await prefs.set('employee_portal_remember_credentials', true);
    await prefs.set('shown_admin_notification_delivery_ids_v1', ['3', '7']);
    const file = plugin.files.get(backgroundRunnerLabel)!;
    // The inner quotes matter: `encodePref` stores JSON text, so a string can be told apart from a
    // number or boolean with the same characters.
    expect(file.get('api_base_url_v4')).toBe('"http://10.0.2.2:8000/api"');
    expect(await prefs.getBool('employee_portal_remember_credentials')).toBe(true);
    expect(await prefs.getStringList('shown_admin_notification_delivery_ids_v1')).toEqual(['3', '7']);
    // A boolean read as a string gives undefined, not the text 'true'.
    expect(await prefs.getString('employee_portal_remember_credentials')).toBeUndefined();
    await prefs.remove('api_base_url_v4');
    expect(await prefs.containsKey('api_base_url_v4')).toBe(false);
    // The move's marker shares the file with the app's values but must not be listed among them.
    expect(await prefs.keys()).not.toContain(prefsMovedKey);
  });

  it.each([
    ['plain text left by hand', 'http://x', 'http://x'],
    ['a JSON object', '{"a":1}', '{"a":1}'],
    ['a number', '12', 12],
    ['nothing', null, undefined],
  ])('reads %s', (_case, text, value) => {
    expect(decodePref(text)).toEqual(value);
  });

  it('moves what the WebView kept once; a newer native value wins; the WebView copy is removed', async () => {
    const plugin = new FakePreferences();
    await plugin.configure({ group: backgroundRunnerLabel });
    // Written straight to the plugin, before any store exists, so it counts as a native value that
    // predates the move.
    await plugin.set({ key: 'api_base_url_v4', value: encodePref('https://new.example/api') });
    const legacy = legacyPrefs({
      api_base_url_v4: 'https://old.example/api',
      pending_attendance_submission_v1: '{"type":"check_in"}',
      employee_portal_remember_credentials: true,
    });
    const prefs = new NativePrefs(plugin, () => legacy);
    expect(await prefs.getString('api_base_url_v4')).toBe('https://new.example/api');
    expect(await prefs.getString('pending_attendance_submission_v1')).toBe('{"type":"check_in"}');
    expect(await prefs.getBool('employee_portal_remember_credentials')).toBe(true);
    expect(legacy.data.size).toBe(0);

    // A later process finds the marker and never reads the WebView again.
    legacy.data.set('api_base_url_v4', 'https://stale.example/api');
    // A fresh instance holds no memory of the first move, so only the marker in the plugin can
    // stop it from reading the stale value.
    const again = new NativePrefs(plugin, () => legacy);
    expect(await again.getString('api_base_url_v4')).toBe('https://new.example/api');
    expect(legacy.data.has('api_base_url_v4')).toBe(true);
  });

  it('serves its own values when the WebView store cannot be read, and tries the move again next time', async () => {
    const plugin = new FakePreferences();
    const broken: LegacyPrefs = {
      keys: () => Promise.reject(new Error('blocked')),
      get: async () => undefined,
      remove: async () => undefined,
    };
    const prefs = new NativePrefs(plugin, () => broken);
    await prefs.set('k', 'v');
    expect(await prefs.getString('k')).toBe('v');
    const legacy = legacyPrefs({ old: 'x' });
    // The old value can arrive only if the failed attempt left no marker behind.
    expect(await new NativePrefs(plugin, () => legacy).getString('old')).toBe('x');
  });
});

class FakeSecureStorage implements SecureStorageLike {
  readonly data = new Map<string, string>();
  /**
   * Keys whose value is present but can't be decrypted: `getItem` throws `invalidData` for them
   * while `data` still holds the entry.
   */
  readonly broken = new Set<string>();
  async getItem(key: string) {
    if (this.broken.has(key)) throw new StorageError('bad tag', StorageErrorType.invalidData);
    return this.data.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    // A fresh write replaces the unreadable value, so the key becomes readable again.
    this.broken.delete(key);
    this.data.set(key, value);
  }
  async removeItem(key: string) {
    this.broken.delete(key);
    this.data.delete(key);
  }
}

function legacySecrets(values: Record<string, string>): LegacySecrets & { cleared: boolean } {
  // Named rather than returned directly, because both closures and the test must share the one
  // `cleared` flag.
  const out = {
    cleared: false,
    entries: async () => (out.cleared ? [] : Object.entries(values)),
    clear: async () => void (out.cleared = true),
  };
  return out;
}

describe('native secure store', () => {
  it('moves the WebView secrets into the Keystore-backed store once and wipes the WebView copy', async () => {
    const plugin = new FakeSecureStorage();
    // Already native before the move, so `moveLegacy` finds 'E-2' and skips the WebView's 'E-1'.
    plugin.data.set('employee_portal_saved_emp_id', 'E-2');
    const legacy = legacySecrets({ employee_portal_token: 'tok-1', employee_portal_saved_emp_id: 'E-1' });
    const runner = new MemoryPrefs();
    const store = new NativeSecureStore({ plugin, legacy: () => legacy, runnerStore: runner });
    expect(await store.read('employee_portal_token')).toBe('tok-1');
    expect(await store.read('employee_portal_saved_emp_id')).toBe('E-2');
    expect(legacy.cleared).toBe(true);
    expect(plugin.data.has(secretsMovedKey)).toBe(true);
    // The moved token goes through `writeNative` like any other write, which is what mirrors it to
    // the runner.
    expect(runner.data.get(runnerTokenKey)).toBe('tok-1');
  });

  it('mirrors only the session token to the runner, and removes both copies on delete', async () => {
    const plugin = new FakeSecureStorage();
    const runner = new MemoryPrefs();
    const store = new NativeSecureStore({ plugin, runnerStore: runner });
    await store.write('employee_portal_token', 'tok-2');
    await store.write('employee_portal_saved_password', 'secret');
    expect([...runner.data.entries()]).toEqual([[runnerTokenKey, 'tok-2']]);
    // Only the Keystore removal fails here. The runner's copy is removed first, so it is gone
    // although `delete` rejects.
    plugin.removeItem = () => Promise.reject(new Error('keystore busy'));
    await expect(store.delete('employee_portal_token')).rejects.toThrow('keystore busy');
    expect(runner.data.has(runnerTokenKey)).toBe(false);

    // A mirror that cannot be removed still lets the Keystore copy go, and the failure is told.
    const keystore = new FakeSecureStorage();
    const stuck = new MemoryPrefs();
    const second = new NativeSecureStore({ plugin: keystore, runnerStore: stuck });
    await second.write('employee_portal_token', 'tok-3');
    // Switched on after the write, which needs a working mirror to succeed. `delete` then holds
    // back the mirror's error, removes the Keystore copy and only afterwards throws.
    stuck.behaviour = 'fail';
    await expect(second.delete('employee_portal_token')).rejects.toThrow('store failure');
    expect(keystore.data.has('employee_portal_token')).toBe(false);
  });

  it('drops a value that no longer decrypts instead of failing every read; other failures pass on', async () => {
    const plugin = new FakeSecureStorage();
    const store = new NativeSecureStore({ plugin });
    await store.write('employee_portal_token', 'tok');
    // The write has already completed the one-time preparation, so the next read meets the broken
    // value in `readNative`, which removes it and returns undefined.
    plugin.broken.add('employee_portal_token');
    expect(await store.read('employee_portal_token')).toBeUndefined();
    expect(plugin.data.has('employee_portal_token')).toBe(false);
    // Any code other than `invalidData` may be temporary, so it is rethrown and nothing is
    // deleted.
    plugin.getItem = () => Promise.reject(new StorageError('os', StorageErrorType.osError));
    await expect(store.read('employee_portal_token')).rejects.toBeInstanceOf(StorageError);
  });
});
