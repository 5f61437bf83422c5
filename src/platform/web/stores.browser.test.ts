/*
 * Browser tests of the preferences and the secure store against real IndexedDB, WebCrypto and
 * workers. Each test writes under its own random database name, then reads through another
 * instance or a worker, so a value that comes back has come from storage and not from an object's
 * memory. Where sealing matters, the tests also open the same database underneath the store, to
 * see what is kept there or to damage it.
 */
import { describe, expect, it } from 'vitest';
import { IndexedDbPrefs } from './prefs';
import { sealedWebPrefs } from './prefsSealer';
import { WebCryptoSecureStore } from './secureStore';
import { Database } from './idb';

/**
 * Base 36 text of a random fraction without its leading "0.": 0.5 gives "0.i", so the name is
 * "t_i". The tests delete no database, so a fixed name would carry data from one test into the
 * next.
 */
const unique = () => `t_${Math.random().toString(36).slice(2)}`;

describe('IndexedDbPrefs', () => {
  it('keeps typed values across a fresh connection', async () => {
    const name = unique();
    const a = new IndexedDbPrefs(name);
    await a.set('flag', true);
    await a.set('list', ['1', '2']);
    await a.set('text', 'x');
    await a.close();
    const b = new IndexedDbPrefs(name);
    expect(await b.getBool('flag')).toBe(true);
    expect(await b.getStringList('list')).toEqual(['1', '2']);
    // A boolean asked for as a string counts as absent; it is not turned into 'true'.
    expect(await b.getString('flag')).toBeUndefined();
    expect(await b.containsKey('text')).toBe(true);
    await b.remove('text');
    expect(await b.containsKey('text')).toBe(false);
    expect((await b.keys()).sort()).toEqual(['flag', 'list']);
  });

  it('is readable from a worker', async () => {
    const name = unique();
    await new IndexedDbPrefs(name).set('api_base_url_v4', 'https://a.example/api');
    const worker = new Worker(new URL('./prefsProbe.worker.ts', import.meta.url), { type: 'module' });
    const value = await new Promise((resolve) => {
      worker.onmessage = (e) => resolve(e.data);
      worker.postMessage({ name, key: 'api_base_url_v4' });
    });
    worker.terminate();
    expect(value).toBe('https://a.example/api');
  });
});

describe('the sealed preferences', () => {
  it('keep the stored attempt sealed in IndexedDB and open it in another context', async () => {
    const [name, secureName] = [unique(), unique()];
    const key = 'pending_attendance_submission_v1';
    const attempt = JSON.stringify({ type: 'check_in', submissionId: 'sub-1', latitude: 12.9716, photo: '/9j/4AAQ' });
    await sealedWebPrefs(new IndexedDbPrefs(name), secureName).set(key, attempt);
    // Written through the unsealed preferences, so the last read below covers a plain value met by
    // a reader that was given the sealing database.
    await new IndexedDbPrefs(name).set('api_base_url_v4', 'https://a.example/api');

    const raw = new IndexedDbPrefs(name);
    const stored = await raw.getString(key);
    expect(stored).toMatch(/^velmora-sealed:v1:/);
    // JSON leaves digits and slashes unescaped, so each part would show up verbatim if the text
    // were stored unsealed.
    for (const part of ['sub-1', '12.9716', '/9j/4AAQ']) expect(stored).not.toContain(part);
    const keys = new Database(secureName, ['keys', 'values']);
    expect((await keys.get<CryptoKey>('keys', 'prefs-aes-gcm-key'))!.extractable).toBe(false);
    await keys.close();

    const worker = new Worker(new URL('./prefsProbe.worker.ts', import.meta.url), { type: 'module' });
    // Each call replaces the worker's one message handler, so calls must be awaited in turn;
    // overlapping ones would lose the first answer.
    const read = (k: string) =>
      new Promise((resolve) => {
        worker.onmessage = (e) => resolve(e.data);
        worker.postMessage({ name, key: k, secureName });
      });
    expect(await read(key)).toBe(attempt);
    expect(await read('api_base_url_v4')).toBe('https://a.example/api');
    worker.terminate();
  });
});

describe('WebCryptoSecureStore', () => {
  it('round-trips secrets and keeps no plain text in IndexedDB', async () => {
    const name = unique();
    const store = new WebCryptoSecureStore(name);
    await store.write('employee_portal_token', 'secret-token');
    await store.close();
    const again = new WebCryptoSecureStore(name);
    expect(await again.read('employee_portal_token')).toBe('secret-token');
    await again.close();

    const raw = new Database(name, ['keys', 'values']);
    const sealed = await raw.get<{ data: ArrayBuffer }>('values', 'employee_portal_token');
    // The decoder replaces invalid bytes instead of throwing, so it can run over ciphertext, and
    // readable text in it would still be found.
    expect(new TextDecoder().decode(sealed!.data)).not.toContain('secret-token');
    const key = await raw.get<CryptoKey>('keys', 'aes-gcm-key');
    expect(key!.extractable).toBe(false);
    await raw.close();
  });

  it('drops only the value that no longer decrypts', async () => {
    const name = unique();
    const store = new WebCryptoSecureStore(name);
    await store.write('employee_portal_token', 'tok');
    await store.write('employee_portal_saved_password', 'pw');
    await store.close();

    const raw = new Database(name, ['keys', 'values']);
    const sealed = await raw.get<{ iv: Uint8Array; data: ArrayBuffer }>('values', 'employee_portal_token');
    const bytes = new Uint8Array(sealed!.data);
    // Flips all eight bits, so the byte surely differs (0x3a becomes 0xc5) and AES-GCM's
    // authentication fails. The iv stays as it was, which is how the store recognises the failed
    // value as the one to drop.
    bytes[0] = bytes[0]! ^ 0xff;
    await raw.put('values', 'employee_portal_token', { iv: sealed!.iv, data: bytes.buffer });
    await raw.close();

    const reopened = new WebCryptoSecureStore(name);
    expect(await reopened.read('employee_portal_token')).toBeUndefined();
    // Sealed under the same key as the damaged value, so this also shows that the failed read left
    // the key in place.
    expect(await reopened.read('employee_portal_saved_password')).toBe('pw');
    await reopened.write('employee_portal_token', 'next');
    expect(await reopened.read('employee_portal_token')).toBe('next');
    await reopened.close();
  });

  it('creates one key when a worker and the page start at once', async () => {
    // Each round is a fresh store, so a first-use race; the worker's start varies so the two
    // creations overlap at different points.
    for (let delayMs = 0; delayMs < 12; delayMs++) {
      const name = unique();
      const worker = new Worker(new URL('./secureStoreProbe.worker.ts', import.meta.url), { type: 'module' });
      // The worker posts 'ready' once its handler is set, so the delay counts from the request and
      // not from loading the script.
      await new Promise((resolve) => (worker.onmessage = resolve));
      const written = new Promise((resolve) => (worker.onmessage = resolve));
      const page = new WebCryptoSecureStore(name);
      worker.postMessage({ name, key: 'employee_portal_token', value: 'from-worker', delayMs });
      // Both writes need the key of an empty store. If each context made its own, the key stored
      // last would win and the other secret would read as undefined below.
      await Promise.all([page.write('employee_portal_saved_emp_id', 'from-page'), written]);
      worker.terminate();
      await page.close();

      const later = new WebCryptoSecureStore(name);
      expect([await later.read('employee_portal_token'), await later.read('employee_portal_saved_emp_id')]).toEqual([
        'from-worker',
        'from-page',
      ]);
      await later.close();
    }
  });
});
