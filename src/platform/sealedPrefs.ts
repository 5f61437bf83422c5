import { TypedPrefReads, type PrefsStore, type PrefValue } from './prefs';

/** Seals text under a label, so it cannot be read, changed or moved to another label unnoticed. */
export interface Sealer {
  /** Whether a stored text is one of this sealer's envelopes (anything else is clear text). */
  isSealed(stored: string): boolean;
  seal(label: string, text: string): Promise<string>;
  /**
   * The text, or nothing when the envelope does not open: changed, cut, moved from another
   * label, or sealed under a key that is gone. Any other failure rejects.
   */
  open(label: string, envelope: string): Promise<string | undefined>;
}

/** Runs `work` while no other context of the app works on the same name. */
export type Exclusive = <T>(name: string, work: () => Promise<T>) => Promise<T>;

/**
 * Where a store that seals `key` notes that a sealed value under it could not be opened and was
 * removed: the time it was found, in clear, and nothing of the value. Whoever owns the key tells
 * the user and removes the note.
 */
export function sealedValueLostKey(key: string): string {
  return `${key}__unreadable`;
}

/**
 * A preferences store that seals the values of a few keys at rest and passes the rest through.
 * Callers read and write those keys as before. A clear value an earlier build left under one is
 * sealed on first use; one that no longer opens is removed and noted under `sealedValueLostKey`,
 * so it is neither sent as garbage nor lost without a word.
 */
export class SealedPrefs extends TypedPrefReads implements PrefsStore {
  private migration: Promise<void> | null = null;

  constructor(
    private readonly inner: PrefsStore,
    private readonly sealer: Sealer,
    private readonly sealedKeys: ReadonlySet<string>,
    private readonly exclusive: Exclusive,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  private lockName(key: string): string {
    return `velmora:prefs:${key}`;
  }

  // Clear values go at this context's first use, whether or not anyone reads them.
  private migrateOnce(): void {
    if (this.migration) return;
    const run = (async () => {
      for (const key of this.sealedKeys) {
        const stored = await this.inner.get(key);
        if (stored !== undefined && !(typeof stored === 'string' && this.sealer.isSealed(stored))) {
          await this.sealIfUnchanged(key, stored);
        }
      }
    })();
    this.migration = run;
    run.catch(() => {
      if (this.migration === run) this.migration = null;
    });
  }

  private async sealIfUnchanged(key: string, clear: PrefValue): Promise<void> {
    const envelope = await this.sealer.seal(key, JSON.stringify(clear));
    await this.exclusive(this.lockName(key), async () => {
      // A newer value written meanwhile (sealed, or removed) stays as it is.
      if (sameValue(await this.inner.get(key), clear)) await this.inner.set(key, envelope);
    });
  }

  private async dropIfUnchanged(key: string, envelope: string): Promise<void> {
    await this.exclusive(this.lockName(key), async () => {
      if ((await this.inner.get(key)) !== envelope) return;
      await this.inner.set(sealedValueLostKey(key), this.now().toISOString());
      await this.inner.remove(key);
    });
  }

  async get(key: string): Promise<PrefValue | undefined> {
    this.migrateOnce();
    if (!this.sealedKeys.has(key)) return this.inner.get(key);
    const stored = await this.inner.get(key);
    if (stored === undefined) return undefined;
    if (typeof stored !== 'string' || !this.sealer.isSealed(stored)) {
      // Still the caller's value when sealing fails now; the next use tries again.
      await this.sealIfUnchanged(key, stored).catch(() => undefined);
      return stored;
    }
    const text = await this.sealer.open(key, stored);
    const value = text === undefined ? undefined : parsePref(text);
    if (value !== undefined) return value;
    await this.dropIfUnchanged(key, stored);
    return undefined;
  }

  async set(key: string, value: PrefValue): Promise<void> {
    this.migrateOnce();
    if (!this.sealedKeys.has(key)) return this.inner.set(key, value);
    const envelope = await this.sealer.seal(key, JSON.stringify(value));
    await this.exclusive(this.lockName(key), () => this.inner.set(key, envelope));
  }

  async containsKey(key: string): Promise<boolean> {
    this.migrateOnce();
    return this.inner.containsKey(key);
  }

  async remove(key: string): Promise<void> {
    this.migrateOnce();
    if (!this.sealedKeys.has(key)) return this.inner.remove(key);
    await this.exclusive(this.lockName(key), () => this.inner.remove(key));
  }

  async keys(): Promise<string[]> {
    this.migrateOnce();
    return this.inner.keys();
  }
}

function parsePref(text: string): PrefValue | undefined {
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v))) return v;
    if (Array.isArray(v) && v.every((e) => typeof e === 'string')) return v;
  } catch {
    // Sealed by us, so never expected; read as unreadable.
  }
  return undefined;
}

function sameValue(a: PrefValue | undefined, b: PrefValue): boolean {
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((v, i) => v === b[i]);
  return a === b;
}
