/*
 * Stores each preference as its own record in one IndexedDB object store, with the preference key
 * as the record's key.
 */
import { TypedPrefReads, type PrefsStore, type PrefValue } from '../prefs';
import { Database } from './idb';

/** Preferences in IndexedDB, so the service worker reads what the page wrote. Nothing is cached. */
export class IndexedDbPrefs extends TypedPrefReads implements PrefsStore {
  private readonly db: Database;
  constructor(name = 'velmora_prefs', options: { timeLimitMs?: number } = {}) {
    super();
    this.db = new Database(name, ['kv'], options.timeLimitMs);
  }

  async get(key: string): Promise<PrefValue | undefined> {
    return this.db.get<PrefValue>('kv', key);
  }
  async set(key: string, value: PrefValue) {
    await this.db.put('kv', key, value);
  }
  async containsKey(key: string) {
    // Presence is judged by the value read, so a key stored with undefined counts as absent.
    return (await this.db.get('kv', key)) !== undefined;
  }
  async remove(key: string) {
    await this.db.delete('kv', key);
  }
  async keys() {
    // IndexedDB keys may also be numbers or dates, so each is turned into the string the contract
    // expects.
    return (await this.db.keys('kv')).map(String);
  }
  close() {
    return this.db.close();
  }
}
