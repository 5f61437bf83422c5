import { LocalLocks } from '../notifications';

/** A value sealed with AES-GCM: the random nonce and the ciphertext with its tag. */
export interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

// Without Web Locks (old engines, Node) creation is at least serialised within this context.
const localLocks = new LocalLocks();

/** Work under a lock shared by every context of the origin (pages, workers, the service worker). */
export function exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (locks) return locks.request(name, work) as Promise<T>;
  return localLocks.run(name, work);
}

/** The failure WebCrypto gives for a ciphertext, tag or associated data that does not match the key. */
export function isDecryptFailure(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'OperationError';
}

/** Where a context finds the one key every context seals with. */
export interface KeyHolder {
  get(): Promise<CryptoKey | undefined>;
  put(key: CryptoKey): Promise<void>;
}

/**
 * A non-extractable AES-GCM key: script can use it but never read it out. It is created once,
 * under a lock, so two contexts starting together cannot each seal with their own.
 */
export class SealingKey {
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly holder: KeyHolder,
    private readonly lockName: string,
  ) {}

  current(): Promise<CryptoKey> {
    if (!this.key) {
      const loading = exclusive(this.lockName, async () => {
        const existing = await this.holder.get();
        if (existing) return existing;
        const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        await this.holder.put(created);
        return created;
      });
      this.key = loading;
      loading.catch(() => {
        if (this.key === loading) this.key = null;
      });
    }
    return this.key;
  }

  /** Forgets the key held in memory, so the next use reads the stored one again. */
  forget(): void {
    this.key = null;
  }

  /** Runs under the key's lock, e.g. to drop the key and what it sealed in one step. */
  exclusive<T>(work: () => Promise<T>): Promise<T> {
    return exclusive(this.lockName, work);
  }
}

export async function sealText(key: CryptoKey, label: string, text: string): Promise<Sealed> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(label) },
    key,
    new TextEncoder().encode(text),
  );
  return { iv, data };
}

/** The text; rejects with an `OperationError` when the value was changed or sealed under another key or label. */
export async function openText(key: CryptoKey, label: string, sealed: Sealed): Promise<string> {
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: new TextEncoder().encode(label) },
    key,
    sealed.data,
  );
  return new TextDecoder().decode(plain);
}

/**
 * Opens with the key held in memory, and once more with the stored key when that one has changed
 * meanwhile (another context reset it). Nothing when neither opens it.
 */
export async function openWithCurrentKey(keys: SealingKey, label: string, sealed: Sealed): Promise<string | undefined> {
  const held = await keys.current();
  try {
    return await openText(held, label, sealed);
  } catch (e) {
    if (!isDecryptFailure(e)) throw e;
  }
  keys.forget();
  const current = await keys.current();
  if (current === held) return undefined;
  try {
    return await openText(current, label, sealed);
  } catch (e) {
    if (!isDecryptFailure(e)) throw e;
    return undefined;
  }
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** Nothing for text that is not standard Base64. */
export function base64ToBytes(text: string): Uint8Array | undefined {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) return undefined;
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}
