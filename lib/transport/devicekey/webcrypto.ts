// The device key over WebCrypto, for the web build and for tests in Node. The private
// keys are generated non-extractable, so script on the page can use them but never read
// them; where they are kept is the vault's business.
import { b64url, fromUtf8, unb64, utf8 } from '../../encoding/bytes';
import { uuid } from '../../platform/crypto';
import type { DeviceKeyApi } from './types';

export type KeyVault = {
  get(alias: string): Promise<CryptoKeyPair | null>;
  put(alias: string, pair: CryptoKeyPair): Promise<void>;
  del(alias: string): Promise<void>;
};

const EC = { name: 'ECDSA', namedCurve: 'P-256' } as const;
const OAEP = { name: 'RSA-OAEP', hash: 'SHA-256' } as const;

export function memoryVault(): KeyVault {
  const m = new Map<string, CryptoKeyPair>();
  return {
    get: (a) => Promise.resolve(m.get(a) ?? null),
    put: (a, p) => {
      m.set(a, p);
      return Promise.resolve();
    },
    del: (a) => {
      m.delete(a);
      return Promise.resolve();
    },
  };
}

/** Whether a stored record is a P-256 signing pair whose public half still exports. */
async function usable(pair: unknown, subtle: SubtleCrypto = globalThis.crypto.subtle): Promise<boolean> {
  const p = pair as Partial<CryptoKeyPair> | null;
  const isKey = (k: unknown): k is CryptoKey => typeof CryptoKey !== 'undefined' && k instanceof CryptoKey;
  if (!p || !isKey(p.privateKey) || !isKey(p.publicKey)) return false;
  const alg = p.privateKey.algorithm as EcKeyAlgorithm;
  if (p.privateKey.type !== 'private' || alg.name !== 'ECDSA' || alg.namedCurve !== 'P-256') return false;
  if (!p.privateKey.usages.includes('sign')) return false;
  try {
    return (await subtle.exportKey('raw', p.publicKey)).byteLength === 65;
  } catch {
    return false;
  }
}

export function makeWebCryptoKey(vault: KeyVault, subtle: SubtleCrypto = globalThis.crypto.subtle): DeviceKeyApi {
  const pending = new Map<string, Promise<CryptoKeyPair>>();
  const rsa = new Map<string, CryptoKey>();

  // Two first calls at once must not each create a key: the second would replace the
  // first after its public half had already been handed out.
  function pairOf(alias: string): Promise<CryptoKeyPair> {
    let p = pending.get(alias);
    if (!p) {
      p = (async () => {
        const have = await vault.get(alias).catch(() => null);
        if (have && (await usable(have, subtle))) return have;
        // A damaged record (cut short, of another kind, written by a broken build) would
        // refuse every sign-in until the site's data were cleared: replace it instead. The
        // service sees a new device, as after a reinstall.
        if (have) await vault.del(alias).catch(() => undefined);
        const pair = await subtle.generateKey(EC, false, ['sign', 'verify']);
        await vault.put(alias, pair);
        return pair;
      })();
      pending.set(alias, p);
      p.catch(() => pending.delete(alias));
    }
    return p;
  }

  return {
    async ensure(alias) {
      const pair = await pairOf(alias);
      const raw = new Uint8Array(await subtle.exportKey('raw', pair.publicKey));
      return { pub: b64url(raw) };
    },
    async sign(alias, payload) {
      const pair = await pairOf(alias);
      const sig = await subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, pair.privateKey, unb64(payload) as BufferSource);
      return b64url(new Uint8Array(sig));
    },
    async remove(alias) {
      pending.delete(alias);
      await vault.del(alias);
    },
    async setSecure() {
      // Browsers offer no capture blocking.
    },
    async rsaNew() {
      const pair = await subtle.generateKey(
        { ...OAEP, modulusLength: 3072, publicExponent: new Uint8Array([1, 0, 1]) },
        false,
        ['encrypt', 'decrypt'],
      );
      const jwk = await subtle.exportKey('jwk', pair.publicKey);
      if (!jwk.n) throw new Error('no modulus');
      const id = uuid();
      rsa.set(id, pair.privateKey);
      return { id, n: jwk.n };
    },
    async rsaDecrypt(id, ct) {
      const key = rsa.get(id);
      rsa.delete(id);
      if (!key) throw new Error('unknown pair');
      const plain = await subtle.decrypt(OAEP, key, unb64(ct) as BufferSource);
      return fromUtf8(new Uint8Array(plain));
    },
    async rsaEncrypt(n, e, text) {
      const key = await subtle.importKey(
        'jwk',
        { kty: 'RSA', n, e, alg: 'RSA-OAEP-256', ext: true },
        OAEP,
        false,
        ['encrypt'],
      );
      const ct = await subtle.encrypt(OAEP, key, utf8(text) as BufferSource);
      return b64url(new Uint8Array(ct));
    },
    rsaDrop(id) {
      rsa.delete(id);
      return Promise.resolve();
    },
  };
}
