import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { TypedPrefReads, type PrefsStore, type PrefValue } from '../prefs';
import { backgroundRunnerLabel, decodePref, encodePref } from './sharedStore';

export type PreferencesLike = Pick<PreferencesPlugin, 'configure' | 'get' | 'set' | 'remove' | 'keys'>;

/** What an earlier build left in the WebView's IndexedDB preferences. */
export interface LegacyPrefs {
  keys(): Promise<string[]>;
  get(key: string): Promise<PrefValue | undefined>;
  remove(key: string): Promise<void>;
}

export const prefsMovedKey = 'velmora_webview_prefs_moved_v1';

/**
 * Preferences in the app's shared-preferences file (the one the background runner reads). The
 * first use in a process moves, once per installation, what an earlier build kept in the
 * WebView; a value already here is newer and wins.
 */
export class NativePrefs extends TypedPrefReads implements PrefsStore {
  private ready: Promise<void> | null = null;

  constructor(
    private readonly plugin: PreferencesLike = Preferences,
    private readonly legacy: () => LegacyPrefs | null = () => null,
  ) {
    super();
  }

  private prepare(): Promise<void> {
    if (!this.ready) {
      const run = (async () => {
        await this.plugin.configure({ group: backgroundRunnerLabel });
        await this.moveLegacy().catch(() => undefined);
      })();
      this.ready = run;
      run.catch(() => {
        if (this.ready === run) this.ready = null;
      });
    }
    return this.ready;
  }

  // A failure leaves the marker unset, so the next process tries again; the app runs meanwhile.
  private async moveLegacy(): Promise<void> {
    if ((await this.plugin.get({ key: prefsMovedKey })).value !== null) return;
    const source = this.legacy();
    const keys = source ? await source.keys() : [];
    const present = new Set((await this.plugin.keys()).keys);
    for (const key of keys) {
      if (present.has(key)) continue;
      const value = await source!.get(key);
      if (value !== undefined) await this.plugin.set({ key, value: encodePref(value) });
    }
    await this.plugin.set({ key: prefsMovedKey, value: encodePref(true) });
    for (const key of keys) await source!.remove(key).catch(() => undefined);
  }

  async get(key: string): Promise<PrefValue | undefined> {
    await this.prepare();
    return decodePref((await this.plugin.get({ key })).value);
  }
  async set(key: string, value: PrefValue) {
    await this.prepare();
    await this.plugin.set({ key, value: encodePref(value) });
  }
  async containsKey(key: string) {
    await this.prepare();
    return (await this.plugin.get({ key })).value !== null;
  }
  async remove(key: string) {
    await this.prepare();
    await this.plugin.remove({ key });
  }
  async keys() {
    await this.prepare();
    return (await this.plugin.keys()).keys.filter((k) => k !== prefsMovedKey);
  }
}
