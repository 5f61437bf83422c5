/** Minimal promise wrapper over IndexedDB; works in pages, workers and the service worker. */
export function openDatabase(name: string, stores: readonly string[], version = 1): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(name, version);
    req.onupgradeneeded = () => {
      for (const s of stores) if (!req.result.objectStoreNames.contains(s)) req.result.createObjectStore(s);
    };
    req.onsuccess = () => {
      const db = req.result;
      // Another context upgrading the schema must not be blocked by us.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    req.onerror = () => reject(req.error);
    req.onblocked = () => reject(new Error(`IndexedDB ${name} is blocked`));
  });
}

export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** An IndexedDB request that has not answered in time; the store is treated as failed. */
export class StoreTimeoutError extends Error {
  override readonly name = 'StoreTimeoutError';
}

/** Time a single transaction may take before it counts as failed. */
export const storeTimeLimitMs = 10_000;
/**
 * Time an open may take. Shorter than start-up's limit for reading the address (5 s), so by the
 * time the app offers "Try again" a stuck open has been given up and the retry opens afresh.
 */
export const openTimeLimitMs = 4_000;

function bounded<T>(work: Promise<T>, what: string, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new StoreTimeoutError(`${what} did not answer within ${ms / 1000} s`)), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/**
 * One lazily opened connection per database name, reopened after a failure. Every call has a
 * time limit: a store that never answers (a stuck open, a wedged browser profile) fails instead
 * of leaving its callers waiting for ever, and the next call tries a fresh connection.
 */
export class Database {
  private db: Promise<IDBDatabase> | null = null;
  constructor(
    private readonly name: string,
    private readonly stores: readonly string[],
    private readonly timeLimitMs = storeTimeLimitMs,
    private readonly openLimitMs = Math.min(openTimeLimitMs, timeLimitMs),
  ) {}

  open(): Promise<IDBDatabase> {
    if (!this.db) {
      const opening = openDatabase(this.name, this.stores);
      const current = bounded(opening, `Opening ${this.name}`, this.openLimitMs).then((db) => {
        db.onclose = () => {
          if (this.db === current) this.db = null;
        };
        return db;
      });
      current.catch(() => {
        if (this.db === current) this.db = null;
        // An open that answers after we gave up is closed, not leaked.
        opening.then(
          (db) => db.close(),
          () => undefined,
        );
      });
      this.db = current;
    }
    return this.db;
  }

  private async run<T>(what: string, work: (db: IDBDatabase) => Promise<T>): Promise<T> {
    const db = await this.open();
    return bounded(work(db), `${what} in ${this.name}`, this.timeLimitMs);
  }

  get<T>(store: string, key: IDBValidKey): Promise<T | undefined> {
    return this.run(
      'A read',
      async (db) => (await request(db.transaction(store, 'readonly').objectStore(store).get(key))) as T | undefined,
    );
  }

  put(store: string, key: IDBValidKey, value: unknown): Promise<void> {
    return this.run('A write', (db) => {
      const tx = db.transaction(store, 'readwrite');
      tx.objectStore(store).put(value, key);
      return transactionDone(tx);
    });
  }

  delete(store: string, key: IDBValidKey): Promise<void> {
    return this.run('A delete', (db) => {
      const tx = db.transaction(store, 'readwrite');
      tx.objectStore(store).delete(key);
      return transactionDone(tx);
    });
  }

  clear(store: string): Promise<void> {
    return this.run('A clear', (db) => {
      const tx = db.transaction(store, 'readwrite');
      tx.objectStore(store).clear();
      return transactionDone(tx);
    });
  }

  keys(store: string): Promise<IDBValidKey[]> {
    return this.run('A key listing', (db) =>
      request(db.transaction(store, 'readonly').objectStore(store).getAllKeys()),
    );
  }

  async close(): Promise<void> {
    const db = this.db;
    this.db = null;
    if (db) (await db.catch(() => null))?.close();
  }
}
