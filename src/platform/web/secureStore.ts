import { LocalLocks } from '../notifications';
import type { SecureStore } from '../secureStore';
import { Database } from './idb';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const keyId = 'aes-gcm-key';

// Without Web Locks (old engines) creation is at least serialised within this context.
const localLocks = new LocalLocks();

function exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (locks) return locks.request(name, work) as Promise<T>;
  return localLocks.run(name, work);
}

function isDecryptFailure(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'OperationError';
}

/**
 * Secrets sealed with AES-GCM under a non-extractable WebCrypto key that lives in IndexedDB:
 * script can use the key but never read it out. The key is created once, under a lock shared
 * with the service worker, so two contexts starting together cannot each seal with their own.
 * A value that no longer decrypts (tampered, or sealed under a lost key) is dropped on its own;
 * the other secrets stay.
 */
export class WebCryptoSecureStore implements SecureStore {
  private readonly db: Database;
  private key: Promise<CryptoKey> | null = null;

  constructor(private readonly name = 'velmora_secure') {
    this.db = new Database(name, ['keys', 'values']);
  }

  private cryptoKey(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = exclusive(`velmora:${this.name}:key`, async () => {
        const existing = await this.db.get<CryptoKey>('keys', keyId);
        if (existing) return existing;
        const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        await this.db.put('keys', keyId, created);
        return created;
      });
      this.key.catch(() => (this.key = null));
    }
    return this.key;
  }

  private async open(key: string, sealed: Sealed, cryptoKey: CryptoKey): Promise<string> {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: new TextEncoder().encode(key) },
      cryptoKey,
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async read(key: string): Promise<string | undefined> {
    const sealed = await this.db.get<Sealed>('values', key);
    if (!sealed) return undefined;
    const held = await this.cryptoKey();
    try {
      return await this.open(key, sealed, held);
    } catch (e) {
      if (!isDecryptFailure(e)) throw e;
    }
    // The stored key may have changed under us (another context reset the store): ask again once.
    this.key = null;
    const current = await this.cryptoKey();
    if (current !== held) {
      try {
        return await this.open(key, sealed, current);
      } catch (e) {
        if (!isDecryptFailure(e)) throw e;
      }
    }
    await this.dropIfUnchanged(key, sealed);
    return undefined;
  }

  // Only the value that failed goes: a newer one written meanwhile by another context stays.
  private async dropIfUnchanged(key: string, failed: Sealed): Promise<void> {
    const now = await this.db.get<Sealed>('values', key);
    if (now && sameBytes(now.iv, failed.iv)) await this.db.delete('values', key);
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
    await exclusive(`velmora:${this.name}:key`, async () => {
      this.key = null;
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
