// The web build keeps its device key as a non-extractable WebCrypto key pair in IndexedDB:
// it survives reloads and can sign, but no script can read the private half out. Without
// WebCrypto (an insecure origin) or IndexedDB there is no device key.
import { idbStore } from '../../platform/idb';
import type { DeviceKeyApi } from './types';
import { makeWebCryptoKey, type KeyVault } from './webcrypto';

export { DEVICE_ALIAS } from './types';
export type { DeviceKeyApi } from './types';

function idbVault(): KeyVault {
  const store = idbStore('vexlin-keys', 'keys');
  return {
    get: async (alias) => (await store.get<CryptoKeyPair>(alias)) ?? null,
    put: (alias, pair) => store.put(alias, pair),
    del: (alias) => store.del(alias),
  };
}

function load(): DeviceKeyApi | null {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle || typeof indexedDB === 'undefined') return null;
  return makeWebCryptoKey(idbVault(), subtle);
}

export const DeviceKey: DeviceKeyApi | null = load();
