// The web has no keystore. This is a local fallback: items live in IndexedDB, encrypted
// with AES-GCM under a key that is generated non-extractable and kept in the same
// database. Script on this origin can still use the key, so this protects against reading
// the stored bytes (disk images, copied profiles), not against code running on the page.
import { idbStore } from './idb';
import type { SecureStorage } from './secure-types';

const store = idbStore('vexlin-secure', 'items');
const KEY_ID = '\u0000key';

let keyp: Promise<CryptoKey> | null = null;
function aesKey(): Promise<CryptoKey> {
  return (keyp ??= (async () => {
    const have = await store.get<CryptoKey>(KEY_ID);
    if (have) return have;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await store.put(KEY_ID, key);
    return key;
  })().catch((e) => {
    keyp = null;
    throw e;
  }));
}

type Sealed = { iv: Uint8Array; ct: ArrayBuffer };

export const secure = {
  async get(key) {
    const item = await store.get<Sealed>(key);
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
    await store.put(key, { iv, ct } satisfies Sealed);
  },
  async del(key) {
    await store.del(key);
  },
} satisfies SecureStorage;
