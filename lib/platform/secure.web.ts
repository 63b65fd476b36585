// The web has no keystore. This is a local fallback: items live in IndexedDB, encrypted
// with AES-GCM under a key that is generated non-extractable and kept in the same
// database. Script on this origin can still use the key, so this protects against reading
// the stored bytes (disk images, copied profiles), not against code running on the page.
import type { SecureStorage } from './secure-types';

const DB = 'vexlin-secure';
const STORE = 'items';
const KEY_ID = '\u0000key';

let dbp: Promise<IDBDatabase> | null = null;
function open(): Promise<IDBDatabase> {
  return (dbp ??= new Promise((resolve, reject) => {
    const req = indexedDB.open(DB, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => {
      dbp = null;
      reject(req.error);
    };
  }));
}

async function run<T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  const db = await open();
  return new Promise<T>((resolve, reject) => {
    const req = op(db.transaction(STORE, mode).objectStore(STORE));
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error);
  });
}

let keyp: Promise<CryptoKey> | null = null;
function aesKey(): Promise<CryptoKey> {
  return (keyp ??= (async () => {
    const have = await run<CryptoKey | undefined>('readonly', (s) => s.get(KEY_ID));
    if (have) return have;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await run('readwrite', (s) => s.put(key, KEY_ID));
    return key;
  })().catch((e) => {
    keyp = null;
    throw e;
  }));
}

type Sealed = { iv: Uint8Array; ct: ArrayBuffer };

export const secure = {
  async get(key) {
    const item = await run<Sealed | undefined>('readonly', (s) => s.get(key));
    if (!item) return null;
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: item.iv as BufferSource }, await aesKey(), item.ct);
    return new TextDecoder().decode(plain);
  },
  async set(key, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const ct = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: iv as BufferSource },
      await aesKey(),
      new TextEncoder().encode(value) as BufferSource,
    );
    await run('readwrite', (s) => s.put({ iv, ct } satisfies Sealed, key));
  },
  async del(key) {
    await run('readwrite', (s) => s.delete(key));
  },
} satisfies SecureStorage;
