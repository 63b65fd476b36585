// Android: no native component is built in this repository, so the device key runs in
// JavaScript over audited libraries. The P-256 secret lives only in secure storage (the
// system keystore); RSA pairs for key export live only in this module's memory.
import { p256 } from './p256';
import * as ScreenCapture from 'expo-screen-capture';
import { b64url, fromUtf8, hex, unb64, unhex, utf8 } from '../../encoding/bytes';
import { randomBytes, uuid } from '../../platform/crypto';
import { secure } from '../../platform/secure';
import { rsaDecryptOaep, rsaEncryptOaep, rsaGenerateAsync, type RsaKey } from './rsa';
import type { DeviceKeyApi } from './types';

export { DEVICE_ALIAS } from './types';
export type { DeviceKeyApi } from './types';

const slot = (alias: string) => `vq.dk.${alias.replace(/[^A-Za-z0-9._-]/g, '_')}`;

/** The stored secret, or null when the item is not a valid P-256 secret. */
function fromHex(h: string): Uint8Array | null {
  const out = /^[0-9a-f]{64}$/.test(h) ? unhex(h) : null;
  return out && p256.utils.isValidSecretKey(out) ? out : null;
}

function make(): DeviceKeyApi {
  const pending = new Map<string, Promise<Uint8Array>>();
  const rsa = new Map<string, RsaKey>();

  function secretOf(alias: string): Promise<Uint8Array> {
    let p = pending.get(alias);
    if (!p) {
      p = (async () => {
        const have = await secure.get(slot(alias));
        const sk0 = have ? fromHex(have) : null;
        if (sk0) return sk0;
        // A damaged item would refuse every sign-in for good. Nothing could be signed with
        // it anyway, so a new key costs only a new sign-in, which registers it.
        const sk = p256.utils.randomSecretKey(randomBytes(48));
        await secure.set(slot(alias), hex(sk));
        return sk;
      })();
      pending.set(alias, p);
      p.catch(() => pending.delete(alias));
    }
    return p;
  }

  return {
    async ensure(alias) {
      return { pub: b64url(p256.getPublicKey(await secretOf(alias), false)) };
    },
    async sign(alias, payload) {
      // Deterministic nonces (RFC 6979): no random source is needed to sign.
      const sig = p256.sign(unb64(payload), await secretOf(alias), { prehash: true, lowS: false });
      return b64url(sig);
    },
    async remove(alias) {
      pending.delete(alias);
      await secure.del(slot(alias));
    },
    async setSecure(on) {
      if (on) await ScreenCapture.preventScreenCaptureAsync('vexlin-secure');
      else await ScreenCapture.allowScreenCaptureAsync('vexlin-secure');
    },
    async rsaNew() {
      // Generation takes seconds in Hermes; the async form yields to the UI as it goes.
      const key = await rsaGenerateAsync(3072);
      const id = uuid();
      rsa.set(id, key);
      return { id, n: b64url(key.n) };
    },
    // The work is synchronous here; it runs inside a promise so a failure reaches the
    // caller as a rejection, as from the platforms where it is asynchronous.
    rsaDecrypt: (id, ct) =>
      new Promise((resolve) => {
        const key = rsa.get(id);
        rsa.delete(id);
        if (!key) throw new Error('unknown pair');
        resolve(fromUtf8(rsaDecryptOaep(key, unb64(ct))));
      }),
    rsaEncrypt: (n, e, text) => new Promise((resolve) => resolve(b64url(rsaEncryptOaep(unb64(n), unb64(e), utf8(text))))),
    rsaDrop(id) {
      rsa.delete(id);
      return Promise.resolve();
    },
  };
}

function load(): DeviceKeyApi | null {
  try {
    return make();
  } catch {
    return null;
  }
}

export const DeviceKey: DeviceKeyApi | null = load();
