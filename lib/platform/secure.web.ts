// The web has no keystore. This is a local fallback: items live in IndexedDB, encrypted
// with AES-GCM under a key that is generated non-extractable and kept in the same
// database. Script on this origin can still use the key, so this protects against reading
// the stored bytes (disk images, copied profiles), not against code running on the page.
import { idbStore } from './idb';
import type { SecureStorage } from './secure-types';

const store = idbStore('vexlin-secure', 'items');
const KEY_ID = '\u0000key';

/** A stored record is the sealing key only when it is an AES-GCM key that still does both jobs. */
function isSealingKey(k: unknown): k is CryptoKey {
  if (typeof CryptoKey === 'undefined' || !(k instanceof CryptoKey)) return false;
  return k.algorithm.name === 'AES-GCM' && k.usages.includes('encrypt') && k.usages.includes('decrypt');
}

let keyp: Promise<CryptoKey> | null = null;
function aesKey(): Promise<CryptoKey> {
  return (keyp ??= (async () => {
    const have = await store.get<unknown>(KEY_ID).catch(() => undefined);
    if (isSealingKey(have)) return have;
    // None yet, or a damaged record: a new key. What the old one sealed no longer opens and
    // reads as absent (below), so a damaged store costs a sign-in, never every sign-in.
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
    const k = await aesKey();
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: item.iv as BufferSource }, k, item.ct);
      return new TextDecoder().decode(plain);
    } catch {
      // Cut short, of another shape, or sealed under a key that was replaced: it can never
      // open, so it is dropped and reads as absent.
      await store.del(key).catch(() => undefined);
      return null;
    }
  },
  async set(key, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const ct = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: iv as BufferSource },
      await aesKey(),
      new TextEncoder().encode(value),
    );
    await store.put(key, { iv, ct } satisfies Sealed);
  },
  async del(key) {
    await store.del(key);
  },
} satisfies SecureStorage;
