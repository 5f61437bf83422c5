import {
  SecureStorage,
  StorageError,
  StorageErrorType,
  type SecureStoragePlugin,
} from '@aparajita/capacitor-secure-storage';
import type { PrefsStore } from '../prefs';
import type { SecureStore } from '../secureStore';
import { runnerTokenKey, sessionTokenKey } from './sharedStore';

export { sessionTokenKey };

export type SecureStorageLike = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>;

/** What an earlier build sealed in the WebView (IndexedDB + WebCrypto). */
export interface LegacySecrets {
  entries(): Promise<Array<[string, string]>>;
  clear(): Promise<void>;
}

export const secretsMovedKey = 'velmora_webview_secrets_moved_v1';

export interface NativeSecureStoreOptions {
  plugin?: SecureStorageLike;
  legacy?: () => LegacySecrets | null;
  /** The runner's store: the session token is mirrored there, since the runner has no Keystore. */
  runnerStore?: PrefsStore;
}

/**
 * Secrets in the secure-storage plugin: AES-GCM under a key held by the Android Keystore. The
 * first use in a process moves, once per installation, what an earlier build sealed in the
 * WebView, then wipes the WebView's copy. A value that no longer decrypts is removed rather than
 * failing every read.
 */
export class NativeSecureStore implements SecureStore {
  private readonly plugin: SecureStorageLike;
  private ready: Promise<void> | null = null;

  constructor(private readonly options: NativeSecureStoreOptions = {}) {
    this.plugin = options.plugin ?? SecureStorage;
  }

  private prepare(): Promise<void> {
    if (!this.ready) {
      const run = this.moveLegacy();
      this.ready = run;
      // Retried by the next process; the store serves what it has meanwhile.
      run.catch(() => undefined);
    }
    return this.ready.catch(() => undefined);
  }

  private async moveLegacy(): Promise<void> {
    if ((await this.plugin.getItem(secretsMovedKey)) !== null) return;
    const source = this.options.legacy?.() ?? null;
    if (source) {
      for (const [key, value] of await source.entries()) {
        if ((await this.readNative(key)) === undefined) await this.writeNative(key, value);
      }
    }
    await this.plugin.setItem(secretsMovedKey, 'true');
    await source?.clear().catch(() => undefined);
  }

  private async readNative(key: string): Promise<string | undefined> {
    try {
      return (await this.plugin.getItem(key)) ?? undefined;
    } catch (e) {
      if (e instanceof StorageError && e.code === StorageErrorType.invalidData) {
        await this.plugin.removeItem(key).catch(() => undefined);
        return undefined;
      }
      throw e;
    }
  }

  private async writeNative(key: string, value: string): Promise<void> {
    await this.plugin.setItem(key, value);
    if (key === sessionTokenKey) await this.options.runnerStore?.set(runnerTokenKey, value);
  }

  async read(key: string): Promise<string | undefined> {
    await this.prepare();
    const value = await this.readNative(key);
    // A token stored before the mirror existed reaches the runner at its first read.
    if (key === sessionTokenKey && value !== undefined && this.options.runnerStore) {
      const mirrored = await this.options.runnerStore.getString(runnerTokenKey).catch(() => undefined);
      if (mirrored !== value) await this.options.runnerStore.set(runnerTokenKey, value).catch(() => undefined);
    }
    return value;
  }

  async write(key: string, value: string): Promise<void> {
    await this.prepare();
    await this.writeNative(key, value);
  }

  /** The runner's copy goes first; the Keystore copy is removed even when that fails. */
  async delete(key: string): Promise<void> {
    await this.prepare();
    let mirrorFailure: unknown = null;
    if (key === sessionTokenKey) {
      await this.options.runnerStore
        ?.remove(runnerTokenKey)
        .catch((e: unknown) => (mirrorFailure = e ?? new Error('mirror')));
    }
    await this.plugin.removeItem(key);
    if (mirrorFailure !== null) throw mirrorFailure;
  }
}
