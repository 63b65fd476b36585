/*
 * Exercises how a signing pair already in a vault is judged: a sound one is reused, anything else
 * gives way to a fresh pair. Each case fills a memory vault, builds a key over it and calls
 * ensure, whose result shows which pair won.
 */
import { makeWebCryptoKey, memoryVault, type KeyVault } from './webcrypto';

const subtle = globalThis.crypto.subtle;
const ALIAS = 'dev';

async function vaultHolding(record: unknown): Promise<KeyVault> {
  const v = memoryVault();
  await v.put(ALIAS, record as CryptoKeyPair);
  return v;
}

describe('a stored signing pair', () => {
  it('is kept when it is sound', async () => {
    const v = memoryVault();
    const first = await makeWebCryptoKey(v, subtle).ensure(ALIAS);
    // A second instance starts with no pending promise, so an equal public half can only come from
    // the vault.
    const again = await makeWebCryptoKey(v, subtle).ensure(ALIAS);
    expect(again.pub).toBe(first.pub);
  });

  // Rows hold functions, so the real key pairs are generated only when their own case runs.
  it.each<[string, () => Promise<unknown>]>([
    ['a text', async () => 'garbage'],
    ['an empty object', async () => ({})],
    ['plain objects in place of keys', async () => ({ privateKey: { type: 'private' }, publicKey: {} })],
    [
      'an RSA pair',
      async () =>
        subtle.generateKey(
          { name: 'RSA-OAEP', hash: 'SHA-256', modulusLength: 2048, publicExponent: new Uint8Array([1, 0, 1]) },
          false,
          ['encrypt', 'decrypt'],
        ),
    ],
    [
      'a pair on another curve',
      async () => subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-384' }, false, ['sign', 'verify']),
    ],
  ])('is replaced when it is %s, and the new one signs', async (_, damaged) => {
    const v = await vaultHolding(await damaged());
    const key = makeWebCryptoKey(v, subtle);
    const { pub } = await key.ensure(ALIAS);
    // Unpadded Base64url: 65 bytes are 520 bits, hence 87 characters; a 64-byte signature needs
    // 86.
    expect(pub).toMatch(/^[A-Za-z0-9_-]{87}$/);
    await expect(key.sign(ALIAS, btoa('hello'))).resolves.toMatch(/^[A-Za-z0-9_-]{86}$/);
    expect(await makeWebCryptoKey(v, subtle).ensure(ALIAS)).toEqual({ pub });
  });

  it('is replaced when the vault cannot read it back', async () => {
    const v = memoryVault();
    // The spread keeps the working put and del; only reading fails.
    const key = makeWebCryptoKey({ ...v, get: async () => Promise.reject(new Error('DataCloneError')) }, subtle);
    await expect(key.ensure(ALIAS)).resolves.toMatchObject({ pub: expect.any(String) });
  });
});
