/*
 * Pins the exact texts that get signed and checks signatures over them with an independent P-256
 * implementation. The device key is swapped for a WebCrypto one over a memory vault, so signWrite
 * and the tests share one real key. The session store is reset before each signWrite case, because
 * the session id is part of the signed text. The last group drives the key component directly,
 * with a new vault per test.
 */
import { p256 } from '@noble/curves/nist.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { unb64, utf8 } from '../encoding/bytes';
import { useSession } from '../credentials/store';
import { memoryVault, makeWebCryptoKey } from './devicekey/webcrypto';

// Jest lifts this call above the imports, so the factory has to load what it needs itself.
jest.mock('./devicekey', () => {
  const { makeWebCryptoKey, memoryVault } = jest.requireActual('./devicekey/webcrypto');
  return { DEVICE_ALIAS: 'vexlin-device-v1', DeviceKey: makeWebCryptoKey(memoryVault()) };
});

// eslint-disable-next-line import/first
import { DeviceKey } from './devicekey';
// eslint-disable-next-line import/first
import { NONCE_RE, refreshString, reqString, signWrite } from './sign';

/**
 * Both are valid on their own, so each failing row below breaks just the argument it names, except
 * the last.
 */
const D = 'a'.repeat(64);
const N = 'abcdefghijklmnopqrstuvwx';

describe('canonical texts', () => {
  it('request text: seven lines, method upper-cased, time stamp floored, full digest', () => {
    expect(reqString('post', '/app/api/order', 1700000000.9, N, D, 's1')).toBe(
      ['vexlin-app-req-v1', 'POST', '/app/api/order', '1700000000', N, D, 's1'].join('\n'),
    );
  });

  it('refresh text: five lines with 16 digits of the token digest', () => {
    expect(refreshString('s1', D, 1700000000.2, N)).toBe(
      ['vexlin-app-refresh-v1', 's1', 'a'.repeat(16), '1700000000', N].join('\n'),
    );
  });

  // In the last row path, nonce and digest are all bad, so its message fixes which check runs
  // first.
  it.each([
    ['upper-case digest', () => reqString('POST', '/x', 1, N, 'A'.repeat(64), 's'), 'body sha256 must be 64 lowercase hex'],
    ['short digest', () => reqString('POST', '/x', 1, N, 'a'.repeat(63), 's'), 'body sha256 must be 64 lowercase hex'],
    ['15-char nonce', () => reqString('POST', '/x', 1, 'a'.repeat(15), D, 's'), 'bad nonce'],
    ['nonce with +', () => reqString('POST', '/x', 1, 'a'.repeat(20) + '+', D, 's'), 'bad nonce'],
    ['nonce with =', () => refreshString('s', D, 1, 'a'.repeat(20) + '='), 'bad nonce'],
    ['relative path', () => reqString('POST', 'x', 1, N, D, 's'), 'path must start with /'],
    ['bad token digest', () => refreshString('s', 'A'.repeat(64), 1, N), 'token sha256 must be 64 lowercase hex'],
    ['digest checked before nonce', () => reqString('POST', 'x', 1, '+', 'X', 's'), 'body sha256 must be 64 lowercase hex'],
  ])('%s fails', (_, run, msg) => {
    expect(run).toThrow(msg);
  });
});

describe('signWrite', () => {
  beforeEach(() => useSession.setState({ st: 'in', sess: { token: 't', session: 'S9', exp: 0, loginAt: 0, lastUsedAt: 0 } }));

  it('signs a text the public key verifies, with fresh nonces in the same second', async () => {
    const { pub } = await DeviceKey!.ensure('vexlin-device-v1');
    const a = await signWrite('POST', '/app/api/watch', '{}');
    const b = await signWrite('POST', '/app/api/watch', '{}');
    expect(a['X-Vexlin-Dev-Nonce']).toMatch(NONCE_RE);
    expect(a['X-Vexlin-Dev-Nonce']).toHaveLength(24);
    expect(a['X-Vexlin-Dev-Nonce']).not.toBe(b['X-Vexlin-Dev-Nonce']);
    expect(a['X-Vexlin-Dev-Ts']).toMatch(/^[1-9]\d*$/);

    // The digest of the body '{}' is written out, so the expected text does not rest on the code
    // under test.
    const bodySha = '44136fa355b3678a1146ad16f7e8649e94fb4fc21fe77e8310c060f61caaff8a';
    const text = reqString('POST', '/app/api/watch', Number(a['X-Vexlin-Dev-Ts']), a['X-Vexlin-Dev-Nonce'], bodySha, 'S9');
    const sig = unb64(a['X-Vexlin-Dev-Sig']);
    expect(sig).toHaveLength(64);
    // The digest is passed in ready-made, so prehash is off. WebCrypto may return a high s, which
    // the default low-s rule would reject on some runs.
    expect(p256.verify(sig, sha256(utf8(text)), unb64(pub), { prehash: false, lowS: false })).toBe(true);
  });

  it('yields no headers without a session', async () => {
    useSession.setState({ st: 'out', sess: null });
    expect(await signWrite('POST', '/app/api/x', '{}')).toEqual({});
  });
});

describe('device key', () => {
  it('keeps one key per alias, even when first asked twice at once', async () => {
    const k = makeWebCryptoKey(memoryVault());
    // Neither call is awaited before the other starts, so both must share the one pending
    // generation.
    const [a, b] = await Promise.all([k.ensure('x'), k.ensure('x')]);
    expect(a.pub).toBe(b.pub);
    expect(unb64(a.pub)).toHaveLength(65);
    await k.remove('x');
    // Removal has to clear the remembered promise as well as the vault, or the old key would come
    // back.
    expect((await k.ensure('x')).pub).not.toBe(a.pub);
  });

  // Finding primes for a 3072-bit key takes a varying time, hence the longer timeout.
  it('one-time RSA pairs decrypt once and are gone afterwards', async () => {
    const k = makeWebCryptoKey(memoryVault());
    const { id, n } = await k.rsaNew();
    // 3072 bits / 8 = 384 bytes.
    expect(unb64(n)).toHaveLength(384);
    const ct = await k.rsaEncrypt(n, 'AQAB', 'secret key ✓');
    expect(await k.rsaDecrypt(id, ct)).toBe('secret key ✓');
    // The first call already dropped the id, so the same ciphertext finds no key.
    await expect(k.rsaDecrypt(id, ct)).rejects.toThrow();
  }, 20000);
});
