import type { PrefsStore } from '../prefs';
import { SealedPrefs, type Sealer } from '../sealedPrefs';
import { Database } from './idb';
import {
  SealingKey,
  base64ToBytes,
  bytesToBase64,
  exclusive,
  openWithCurrentKey,
  sealText,
  type KeyHolder,
} from './aesGcm';

const envelopePrefix = 'velmora-sealed:v1:';

/**
 * Envelopes of AES-GCM under a non-extractable key: the nonce and the ciphertext in Base64, with
 * the key of the value as associated data, so a value copied under another key does not open.
 */
export class WebCryptoSealer implements Sealer {
  private readonly keys: SealingKey;

  constructor(holder: KeyHolder, lockName: string) {
    this.keys = new SealingKey(holder, lockName);
  }

  isSealed(stored: string): boolean {
    return stored.startsWith(envelopePrefix);
  }

  private label(key: string): string {
    return `velmora-prefs:${key}`;
  }

  async seal(key: string, text: string): Promise<string> {
    const sealed = await sealText(await this.keys.current(), this.label(key), text);
    return `${envelopePrefix}${bytesToBase64(sealed.iv)}.${bytesToBase64(new Uint8Array(sealed.data))}`;
  }

  async open(key: string, envelope: string): Promise<string | undefined> {
    const [ivText, dataText, ...rest] = envelope.slice(envelopePrefix.length).split('.');
    const iv = base64ToBytes(ivText ?? '');
    const data = base64ToBytes(dataText ?? '');
    if (!iv || iv.length !== 12 || !data || rest.length > 0) return undefined;
    return openWithCurrentKey(this.keys, this.label(key), { iv, data: data.buffer as ArrayBuffer });
  }
}

/**
 * The keys whose values are sealed at rest in the web preferences store: the stored attendance
 * attempt (selfie, position, employee and submission ids). The page and the service worker both
 * read it; the key lives beside the secure store's, in IndexedDB, and never leaves WebCrypto.
 */
export const sealedPrefKeys: ReadonlySet<string> = new Set(['pending_attendance_submission_v1']);

const prefsKeyId = 'prefs-aes-gcm-key';

export function sealedWebPrefs(inner: PrefsStore, secureDbName = 'velmora_secure'): SealedPrefs {
  const db = new Database(secureDbName, ['keys', 'values']);
  const holder: KeyHolder = {
    get: () => db.get<CryptoKey>('keys', prefsKeyId),
    put: (key) => db.put('keys', prefsKeyId, key),
  };
  return new SealedPrefs(
    inner,
    new WebCryptoSealer(holder, `velmora:${secureDbName}:${prefsKeyId}`),
    sealedPrefKeys,
    exclusive,
  );
}
