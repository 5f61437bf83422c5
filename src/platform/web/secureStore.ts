import type { SecureStore } from '../secureStore';
import { Database } from './idb';
import { SealingKey, openWithCurrentKey, sealText, type Sealed } from './aesGcm';

const keyId = 'aes-gcm-key';

/**
 * Secrets sealed with AES-GCM under a non-extractable WebCrypto key that lives in IndexedDB:
 * script can use the key but never read it out. The key is created once, under a lock shared
 * with the service worker, so two contexts starting together cannot each seal with their own.
 * A value that no longer decrypts (tampered, or sealed under a lost key) is dropped on its own;
 * the other secrets stay.
 */
export class WebCryptoSecureStore implements SecureStore {
  private readonly db: Database;
  private readonly keys: SealingKey;

  constructor(private readonly name = 'velmora_secure') {
    this.db = new Database(name, ['keys', 'values']);
    this.keys = new SealingKey(
      { get: () => this.db.get<CryptoKey>('keys', keyId), put: (key) => this.db.put('keys', keyId, key) },
      `velmora:${name}:key`,
    );
  }

  async read(key: string): Promise<string | undefined> {
    const sealed = await this.db.get<Sealed>('values', key);
    if (!sealed) return undefined;
    const text = await openWithCurrentKey(this.keys, key, sealed);
    if (text !== undefined) return text;
    await this.dropIfUnchanged(key, sealed);
    return undefined;
  }

  // Only the value that failed goes: a newer one written meanwhile by another context stays.
  private async dropIfUnchanged(key: string, failed: Sealed): Promise<void> {
    const now = await this.db.get<Sealed>('values', key);
    if (now && sameBytes(now.iv, failed.iv)) await this.db.delete('values', key);
  }

  async write(key: string, value: string): Promise<void> {
    const sealed = await sealText(await this.keys.current(), key, value);
    await this.db.put('values', key, sealed);
  }

  async delete(key: string): Promise<void> {
    await this.db.delete('values', key);
  }

  /** Drops every value and the key; the next write starts a fresh key. */
  async reset(): Promise<void> {
    await this.keys.exclusive(async () => {
      this.keys.forget();
      await this.db.clear('values');
      await this.db.delete('keys', keyId);
    });
  }

  close() {
    return this.db.close();
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.byteLength !== b.byteLength) return false;
  for (let i = 0; i < a.byteLength; i++) if (a[i] !== b[i]) return false;
  return true;
}
