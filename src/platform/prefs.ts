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
