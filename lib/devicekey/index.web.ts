// The web build keeps its device key as a non-extractable WebCrypto key pair in IndexedDB:
// it survives reloads and can sign, but no script can read the private half out. Without
// WebCrypto (an insecure origin) or IndexedDB there is no device key.
import type { DeviceKeyApi } from './types';
import { makeWebCryptoKey, type KeyVault } from './webcrypto';

export { DEVICE_ALIAS } from './types';
export type { DeviceKeyApi } from './types';

const DB = 'vexlin-keys';
const STORE = 'keys';

function idbVault(): KeyVault {
  let dbp: Promise<IDBDatabase> | null = null;
  const open = () =>
    (dbp ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(DB, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => {
        dbp = null;
        reject(req.error);
      };
    }));
  const run = async <T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest): Promise<T> => {
    const db = await open();
    return new Promise<T>((resolve, reject) => {
      const req = op(db.transaction(STORE, mode).objectStore(STORE));
      req.onsuccess = () => resolve(req.result as T);
      req.onerror = () => reject(req.error);
    });
  };
  return {
    get: async (alias) => (await run<CryptoKeyPair | undefined>('readonly', (s) => s.get(alias))) ?? null,
    put: async (alias, pair) => void (await run('readwrite', (s) => s.put(pair, alias))),
    del: async (alias) => void (await run('readwrite', (s) => s.delete(alias))),
  };
}

function load(): DeviceKeyApi | null {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle || typeof indexedDB === 'undefined') return null;
  return makeWebCryptoKey(idbVault(), subtle);
}

export const DeviceKey: DeviceKeyApi | null = load();
