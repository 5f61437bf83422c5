import type { SecureStore } from '../secureStore';
import { Database } from './idb';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const keyId = 'aes-gcm-key';

/**
 * Secrets sealed with AES-GCM under a non-extractable WebCrypto key that lives in IndexedDB:
 * script can use the key but never read it out. Data that no longer decrypts (a lost or
 * replaced key, tampering) resets the store rather than failing every read.
 */
export class WebCryptoSecureStore implements SecureStore {
  private readonly db: Database;
  private key: Promise<CryptoKey> | null = null;

  constructor(name = 'velmora_secure') {
    this.db = new Database(name, ['keys', 'values']);
  }

  private cryptoKey(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = (async () => {
        const existing = await this.db.get<CryptoKey>('keys', keyId);
        if (existing) return existing;
        const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        await this.db.put('keys', keyId, created);
        // Another context may have raced us; use whichever key was stored last.
        return (await this.db.get<CryptoKey>('keys', keyId)) ?? created;
      })();
      this.key.catch(() => (this.key = null));
    }
    return this.key;
  }

  async read(key: string): Promise<string | undefined> {
    const sealed = await this.db.get<Sealed>('values', key);
    if (!sealed) return undefined;
    try {
      const cryptoKey = await this.cryptoKey();
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: new TextEncoder().encode(key) },
        cryptoKey,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      await this.reset();
      return undefined;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const cryptoKey = await this.cryptoKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    await this.db.put('values', key, { iv, data } satisfies Sealed);
  }

  async delete(key: string): Promise<void> {
    await this.db.delete('values', key);
  }

  /** Drops every value and the key; the next write starts a fresh key. */
  async reset(): Promise<void> {
    this.key = null;
    await this.db.clear('values');
    await this.db.delete('keys', keyId);
  }

  close() {
    return this.db.close();
  }
}
