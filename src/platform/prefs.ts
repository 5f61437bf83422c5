/** Plain key-value store. Values are JSON-compatible (text, number, boolean, text lists). */
export type PrefValue = string | number | boolean | string[];

export interface PrefsStore {
  get(key: string): Promise<PrefValue | undefined>;
  getString(key: string): Promise<string | undefined>;
  getBool(key: string): Promise<boolean | undefined>;
  getStringList(key: string): Promise<string[] | undefined>;
  set(key: string, value: PrefValue): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** The typed reads every store shares: a value of another type reads as absent. */
export abstract class TypedPrefReads {
  abstract get(key: string): Promise<PrefValue | undefined>;

  async getString(key: string): Promise<string | undefined> {
    const v = await this.get(key);
    return typeof v === 'string' ? v : undefined;
  }
  async getBool(key: string): Promise<boolean | undefined> {
    const v = await this.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }
  async getStringList(key: string): Promise<string[] | undefined> {
    const v = await this.get(key);
    return Array.isArray(v) ? v : undefined;
  }
}
