/*
 * Keeps preferences and secure values in in-memory maps, for tests that need a store to answer,
 * reject or stay silent. Each method defined here awaits `gate` with the current behaviour before
 * it touches the map or the log, so a failing or hanging call changes nothing and leaves no log
 * entry. The behaviour is read at call time, so a test can switch it between two calls.
 */
import { TypedPrefReads, type PrefsStore, type PrefValue } from '../prefs';
import type { SecureStore } from '../secureStore';

/** What a store does on each call: answer, throw, or never answer. */
export type StoreBehaviour = 'ok' | 'fail' | 'hang';

function gate(b: StoreBehaviour): Promise<void> {
  if (b === 'fail') return Promise.reject(new Error('store failure'));
  // Never settles, so a caller that awaits it without a time limit of its own waits forever.
  if (b === 'hang') return new Promise<void>(() => undefined);
  return Promise.resolve();
}

export class MemoryPrefs extends TypedPrefReads implements PrefsStore {
  readonly data = new Map<string, PrefValue>();
  behaviour: StoreBehaviour = 'ok';
  readonly log: string[] = [];

  constructor(initial: Record<string, PrefValue> = {}) {
    super();
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async get(key: string) {
    await gate(this.behaviour);
    const v = this.data.get(key);
    // Lists are copied here and in `set`, so a caller that later changes its own array leaves the
    // stored one alone.
    return Array.isArray(v) ? [...v] : v;
  }
  async set(key: string, value: PrefValue) {
    await gate(this.behaviour);
    this.log.push(`set ${key}`);
    this.data.set(key, Array.isArray(value) ? [...value] : value);
  }
  async containsKey(key: string) {
    await gate(this.behaviour);
    return this.data.has(key);
  }
  async remove(key: string) {
    await gate(this.behaviour);
    this.log.push(`remove ${key}`);
    this.data.delete(key);
  }
  async keys() {
    await gate(this.behaviour);
    return [...this.data.keys()];
  }
}

export class MemorySecureStore implements SecureStore {
  readonly data = new Map<string, string>();
  behaviour: StoreBehaviour = 'ok';
  readonly log: string[] = [];

  async read(key: string) {
    await gate(this.behaviour);
    return this.data.get(key);
  }
  async write(key: string, value: string) {
    await gate(this.behaviour);
    this.log.push(`write ${key}`);
    this.data.set(key, value);
  }
  async delete(key: string) {
    await gate(this.behaviour);
    this.log.push(`delete ${key}`);
    this.data.delete(key);
  }
}
