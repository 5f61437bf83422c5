import { describe, expect, it } from 'vitest';
import { IndexedDbPrefs } from './prefs';
import { WebCryptoSecureStore } from './secureStore';
import { Database } from './idb';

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
    expect(new TextDecoder().decode(sealed!.data)).not.toContain('secret-token');
    const key = await raw.get<CryptoKey>('keys', 'aes-gcm-key');
    expect(key!.extractable).toBe(false);
    await raw.close();
  });

  it('resets instead of failing when data no longer decrypts', async () => {
    const name = unique();
    const store = new WebCryptoSecureStore(name);
    await store.write('a', '1');
    await store.write('b', '2');
    await store.close();

    const raw = new Database(name, ['keys', 'values']);
    const sealed = await raw.get<{ iv: Uint8Array; data: ArrayBuffer }>('values', 'a');
    const bytes = new Uint8Array(sealed!.data);
    bytes[0] = bytes[0]! ^ 0xff;
    await raw.put('values', 'a', { iv: sealed!.iv, data: bytes.buffer });
    await raw.close();

    const reopened = new WebCryptoSecureStore(name);
    expect(await reopened.read('a')).toBeUndefined();
    expect(await reopened.read('b')).toBeUndefined();
    await reopened.write('c', '3');
    expect(await reopened.read('c')).toBe('3');
  });
});
