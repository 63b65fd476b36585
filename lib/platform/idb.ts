// A single-store IndexedDB database as three promise operations. Values are stored with
// the structured clone, so CryptoKey objects keep their non-extractable flag.
export type IdbStore = {
  get<T>(key: string): Promise<T | undefined>;
  put(key: string, value: unknown): Promise<void>;
  del(key: string): Promise<void>;
};

export function idbStore(dbName: string, storeName: string): IdbStore {
  // Shared by every operation of this store, so concurrent first calls wait on one open instead of
  // each starting their own.
  let dbp: Promise<IDBDatabase> | null = null;
  const open = () =>
    (dbp ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(dbName, 1);
      // Fires only when the browser has no version 1 of this database yet. A different storeName
      // for an existing database would therefore not be created without a higher version number.
      req.onupgradeneeded = () => req.result.createObjectStore(storeName);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => {
        // Forgets the failed attempt so the next operation opens again; a kept rejection would
        // fail every later call.
        dbp = null;
        reject(req.error ?? new Error('indexedDB open failed'));
      };
    }));
  const run = async <T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest): Promise<T> => {
    const db = await open();
    return new Promise<T>((resolve, reject) => {
      const req = op(db.transaction(storeName, mode).objectStore(storeName));
      req.onsuccess = () => resolve(req.result as T);
      req.onerror = () => reject(req.error ?? new Error('indexedDB request failed'));
    });
  };
  return {
    get: <T>(key: string) => run<T | undefined>('readonly', (s) => s.get(key)),
    // IndexedDB takes the value first and the key second, because the store has no key path.
    put: async (key, value) => void (await run('readwrite', (s) => s.put(value, key))),
    del: async (key) => void (await run('readwrite', (s) => s.delete(key))),
  };
}
