/*
 * Checks the JavaScript RSA-OAEP code from its bigint helpers up to whole keys. Keys made here
 * decrypt what WebCrypto and Node encrypt, and text encrypted here is decrypted by them, so an
 * error made the same way in both local directions would still show. A separate encoder builds
 * padding with one chosen defect for the decoder to refuse, and the public key checks are tried
 * with one bad property at a time.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { b64url, hex, unb64 } from '../../encoding/bytes';
import { randomBytes } from '../../platform/crypto';
import {
  bigToBytes,
  bitLength,
  bytesToBig,
  modInverse,
  modPow,
  oaepMaxLen,
  RSA_E_BYTES,
  rsaDecryptOaep,
  rsaEncryptOaep,
  rsaGenerate,
  rsaGenerateAsync,
  type RsaKey,
} from './rsa';

const OAEP = { name: 'RSA-OAEP', hash: 'SHA-256' } as const;
const subtle = () => globalThis.crypto.subtle;

function pubJwk(n: Uint8Array): JsonWebKey {
  // AQAB is the bytes 01 00 01, the exponent 65537.
  return { kty: 'RSA', n: b64url(n), e: 'AQAB', alg: 'RSA-OAEP-256', ext: true };
}

async function wcEncrypt(n: Uint8Array, plain: Uint8Array): Promise<Uint8Array> {
  const pub = await subtle().importKey('jwk', pubJwk(n), OAEP, false, ['encrypt']);
  return new Uint8Array(await subtle().encrypt(OAEP, pub, new Uint8Array(plain)));
}

// An independent OAEP encoder, so a test can hand the decoder padding with one chosen defect.
function mgf1(seed: Uint8Array, len: number): Uint8Array {
  // Each round hashes the seed with a four-byte big-endian counter and adds 32 bytes. For a
  // 3072-bit key the data block needs 351 bytes: eleven rounds give 352, and the last byte is cut.
  const out: number[] = [];
  for (let c = 0; out.length < len; c++) {
    out.push(...sha256(Uint8Array.from([...seed, c >>> 24, (c >>> 16) & 255, (c >>> 8) & 255, c & 255])));
  }
  return Uint8Array.from(out.slice(0, len));
}

/** EM for a chosen data block (lHash || PS || 0x01 || M, or anything else) and first byte. */
function maskEm(k: number, db: Uint8Array, first = 0): Uint8Array {
  // The order matters: the data block is masked from the seed, then the seed from the already
  // masked block, so a decoder must recover the seed first. The result is 1 + 32 + (k - 33) = k
  // bytes.
  const seed = randomBytes(32);
  const mdb = db.map((b, i) => b ^ mgf1(seed, db.length)[i]);
  const mseed = seed.map((b, i) => b ^ mgf1(mdb, 32)[i]);
  return Uint8Array.from([first, ...mseed, ...mdb]);
}

/** The error a call throws, or null when it returns. */
function thrown(f: () => unknown): string | null {
  // Null stands for "did not throw", so a tampered input that decrypts by accident is told apart
  // from one that fails.
  try {
    f();
    return null;
  } catch (e) {
    return (e as Error).message;
  }
}

describe('bytes and bigint', () => {
  // 00ff reads as 0xff and needs the stated length of 2 to get its zero byte back. The last row is
  // 2^80 + 1, which an ordinary number could not hold exactly.
  it.each([
    ['', '0'],
    ['01', '1'],
    ['00ff', 'ff'],
    ['0100000000000000000001', '100000000000000000001'],
  ])('reads "%s" as 0x%s and writes it back at its length', (h, val) => {
    const bytes = Uint8Array.from(h.match(/../g) ?? [], (x) => parseInt(x, 16));
    const x = bytesToBig(bytes);
    expect(x.toString(16)).toBe(val);
    expect(hex(bigToBytes(x, bytes.length))).toBe(h);
  });

  it('writes the minimal form and refuses a length too short', () => {
    expect(hex(bigToBytes(BigInt(0)))).toBe('');
    expect(hex(bigToBytes(BigInt(0x1234)))).toBe('1234');
    // 0x1234 takes two bytes; a length of one must throw, not cut off the high byte.
    expect(() => bigToBytes(BigInt(0x1234), 1)).toThrow();
    expect(() => bigToBytes(BigInt(-1))).toThrow();
  });
});

describe('a key generated here', () => {
  let key: RsaKey;
  let k: number;

  beforeAll(() => {
    key = rsaGenerate(3072);
    k = key.n.length;
  });

  it('is a well-formed 3072-bit key', () => {
    const n = bytesToBig(key.n);
    const one = BigInt(1);
    const e = BigInt(key.e);
    expect(key.e).toBe(65537);
    // Two 1536-bit primes can still multiply to a 3071-bit number, so the modulus is measured as
    // well as the primes.
    expect(bitLength(n)).toBe(3072);
    expect(key.n[0]).not.toBe(0);
    expect(key.p * key.q).toBe(n);
    expect(key.p).not.toBe(key.q);
    expect(bitLength(key.p)).toBe(1536);
    expect(bitLength(key.q)).toBe(1536);
    // Each private exponent must undo e modulo p - 1 and q - 1. Testing d against both holds
    // whether it was derived from their product or their least common multiple.
    expect((e * key.dp) % (key.p - one)).toBe(one);
    expect((e * key.dq) % (key.q - one)).toBe(one);
    expect((e * key.d) % (key.p - one)).toBe(one);
    expect((e * key.d) % (key.q - one)).toBe(one);
    expect((key.qinv * key.q) % key.p).toBe(one);
  });

  // The limit is k - 2 * 32 - 2, so 384 - 66 = 318. The lengths cover an empty message and one
  // that leaves no room for zero padding.
  it.each([0, 1, 32, 318])('decrypts what WebCrypto encrypted to it (%i bytes)', async (len) => {
    expect(oaepMaxLen(k)).toBe(318);
    const plain = randomBytes(len);
    const ct = await wcEncrypt(key.n, plain);
    expect(hex(rsaDecryptOaep(key, ct))).toBe(hex(plain));
  });

  it('throws the same error whatever was tampered with', () => {
    const plain = new TextEncoder().encode('wallet secret');
    const ct = rsaEncryptOaep(key.n, RSA_E_BYTES, plain);
    expect(hex(rsaDecryptOaep(key, ct))).toBe(hex(plain));

    const flip = (i: number) => {
      const c = ct.slice();
      c[i] ^= 0x01;
      return c;
    };
    // Dropping the first byte and adding a zero in front test the length check; the added zero
    // leaves the number itself unchanged, so only the length gives it away.
    const cases = [
      flip(0),
      flip(k >> 1),
      flip(k - 1),
      ct.slice(1),
      Uint8Array.from([0, ...ct]),
      key.n, // c >= n
      new Uint8Array(k), // decodes to 0: first byte fine, everything else wrong
    ];
    const errors = cases.map((c) => thrown(() => rsaDecryptOaep(key, c)));
    expect(errors.every((m) => m !== null)).toBe(true);
    // One distinct message across all the cases: the error must not tell which check failed.
    expect(new Set(errors).size).toBe(1);
  });

  describe('padding checks', () => {
    const LHASH = sha256(new Uint8Array(0));
    // Data blocks of k - 33 bytes: lHash, then the rest as given, padded with leading zeros.
    const block = (rest: number[], hash: Uint8Array = LHASH) => {
      // With k = 384 the block is 351 bytes: the hash fills 0 to 31, and a rest of [1, 7, 8, 9]
      // lands at 347 to 350. The untouched zeros between them are the padding.
      const len = k - 33;
      const db = new Uint8Array(len);
      db.set(hash);
      db.set(rest, len - rest.length);
      return db;
    };
    // Plain exponentiation without padding, so the decoder sees exactly this block. It has to stay
    // below n to survive; even a first byte of 1 does, as the top byte of n is at least 0x80.
    const rawEncrypt = (em: Uint8Array) =>
      bigToBytes(modPow(bytesToBig(em), BigInt(65537), bytesToBig(key.n)), k);
    const badHash = LHASH.slice();
    // Only one bit of the last hash byte differs, so a comparison that stops early would miss it.
    badHash[31] ^= 0x80;

    // The separator is the first nonzero byte after the hash; later zeros and ones belong to the
    // message. In the second row 1 + (k - 66) bytes fill the block right after the hash.
    it.each([
      ['zeros, separator, message', () => [1, 7, 8, 9], '070809'],
      ['no zeros before the separator', () => [1, ...Array(k - 66).fill(0xab)], () => 'ab'.repeat(k - 66)],
      ['a message that starts with 0x01', () => [1, 1, 0, 1], '010001'],
      ['a message of zeros', () => [1, 0, 0], '0000'],
    ])('accepts %s', (_label, rest, want) => {
      // k is known only once the key exists, so the long case is built lazily.
      const em = maskEm(k, block(rest()));
      expect(hex(rsaDecryptOaep(key, rawEncrypt(em)))).toBe(typeof want === 'string' ? want : want());
    });

    // In the third row a valid-looking 0, 1, 7 follows the stray 5, so a decoder that merely
    // searches for 0x01 would wrongly accept it.
    it.each([
      ['a first byte other than zero', () => maskEm(k, block([1, 7]), 1)],
      ['a wrong label hash', () => maskEm(k, block([1, 7], badHash))],
      ['a nonzero byte before the separator', () => maskEm(k, block([5, 0, 1, 7]))],
      ['0x02 as the separator', () => maskEm(k, block([2, 7]))],
      ['no separator at all', () => maskEm(k, block([]))],
    ])('refuses %s', (_label, em) => {
      expect(thrown(() => rsaDecryptOaep(key, rawEncrypt(em())))).toBe('rsa decrypt failed');
    });
  });

  it('refuses to generate a key below 2048 bits or of odd size', () => {
    // An odd bit count cannot be split into two primes of equal size.
    expect(() => rsaGenerate(1024)).toThrow();
    expect(() => rsaGenerate(3071)).toThrow();
  });
});

it('generates without blocking, to the same shape', async () => {
  const key = await rsaGenerateAsync(2048);
  expect(bitLength(bytesToBig(key.n))).toBe(2048);
  expect(key.p * key.q).toBe(bytesToBig(key.n));
  const plain = randomBytes(40);
  // WebCrypto does the encrypting, so the key's private values are exercised too, not just the
  // product of its primes.
  expect(hex(rsaDecryptOaep(key, await wcEncrypt(key.n, plain)))).toBe(hex(plain));
});

describe('a WebCrypto key', () => {
  let pair: CryptoKeyPair;
  let n: Uint8Array;
  let e: Uint8Array;

  beforeAll(async () => {
    // The pair is extractable because a later test exports its private half.
    pair = (await subtle().generateKey(
      { ...OAEP, modulusLength: 2048, publicExponent: new Uint8Array([1, 0, 1]) },
      true,
      ['encrypt', 'decrypt'],
    ));
    const jwk = await subtle().exportKey('jwk', pair.publicKey);
    n = unb64(jwk.n!);
    e = unb64(jwk.e!);
  });

  const wcDecrypt = async (ct: Uint8Array<ArrayBuffer>) => new Uint8Array(await subtle().decrypt(OAEP, pair.privateKey, ct));

  // For 256 bytes the limit is 256 - 66 = 190.
  it.each([0, 1, 32, 190])('decrypts what was encrypted here (%i bytes)', async (len) => {
    const plain = randomBytes(len);
    const ct = rsaEncryptOaep(n, e, plain);
    expect(ct.length).toBe(256);
    expect(hex(await wcDecrypt(ct))).toBe(hex(plain));
  });

  it('takes a modulus written with a leading zero byte', async () => {
    const plain = randomBytes(20);
    // The array is 257 bytes but the ciphertext stays at 256: its length must follow the modulus's
    // value, not the bytes it came in.
    const ct = rsaEncryptOaep(Uint8Array.from([0, ...n]), e, plain);
    expect(ct.length).toBe(256);
    expect(hex(await wcDecrypt(ct))).toBe(hex(plain));
  });

  it('uses a fresh seed for every encryption', () => {
    const plain = randomBytes(16);
    expect(hex(rsaEncryptOaep(n, e, plain))).not.toBe(hex(rsaEncryptOaep(n, e, plain)));
  });

  it('decrypts with the private half WebCrypto generated', async () => {
    const jwk = await subtle().exportKey('jwk', pair.privateKey);
    const big = (s: string | undefined) => bytesToBig(unb64(s!));
    const p = big(jwk.p);
    const q = big(jwk.q);
    // The JWK fields map straight across except the coefficient, which is computed here as the
    // inverse of q modulo p and then compared with the exported one. Swapping the arguments would
    // give a different number.
    const key: RsaKey = {
      n,
      e: 65537,
      d: big(jwk.d),
      p,
      q,
      dp: big(jwk.dp),
      dq: big(jwk.dq),
      qinv: modInverse(q, p),
    };
    expect(key.qinv).toBe(big(jwk.qi));
    const plain = randomBytes(100);
    const pub = await subtle().importKey('jwk', pubJwk(n), OAEP, false, ['encrypt']);
    const ct = new Uint8Array(await subtle().encrypt(OAEP, pub, new Uint8Array(plain)));
    expect(hex(rsaDecryptOaep(key, ct))).toBe(hex(plain));
  });

  it('refuses a message one byte past the limit', () => {
    expect(oaepMaxLen(256)).toBe(190);
    expect(() => rsaEncryptOaep(n, e, new Uint8Array(191))).toThrow();
  });
});

describe('weak public keys are refused', () => {
  // Random bytes with a fixed top byte and the low bit set. It need not be a product of two
  // primes, since encryption uses only the public values.
  const odd = (len: number, top: number) => {
    const b = randomBytes(len);
    b[0] = top;
    b[len - 1] |= 1;
    return b;
  };
  const n2048 = odd(256, 0xc5);
  const even = n2048.slice();
  even[255] &= 0xfe;

  // Top byte 0xc5 has its high bit set, giving 2048 bits; 0x45 does not, giving 2047. The exponent
  // 1, 0, 0 is 65536, hence even, and the last row passes n itself, which is odd but not below n.
  it.each([
    ['a 1024-bit modulus', odd(128, 0xc5), RSA_E_BYTES],
    ['a 2047-bit modulus', odd(256, 0x45), RSA_E_BYTES],
    ['an even modulus', even, RSA_E_BYTES],
    ['exponent 1', n2048, new Uint8Array([1])],
    ['an even exponent', n2048, new Uint8Array([1, 0, 0])],
    ['an exponent not below n', n2048, n2048],
  ])('%s', (_label, nb, eb) => {
    expect(() => rsaEncryptOaep(nb, eb, new Uint8Array(16))).toThrow();
  });

  it('accepts the same 2048-bit modulus with a good exponent', () => {
    // The control case: it shows that the refusals above come from the changed property and not
    // from this random modulus.
    expect(rsaEncryptOaep(n2048, RSA_E_BYTES, new Uint8Array(16)).length).toBe(256);
  });
});

describe("Node's crypto, as the service uses it", () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const nodeCrypto = require('node:crypto') as typeof import('node:crypto');
  // Node uses SHA-1 for OAEP unless a hash is named, and the two sides would then fail to decrypt
  // each other.
  const NODE_OAEP = { padding: nodeCrypto.constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' };

  it('a key made here decrypts what Node encrypted to it, as the export reply is made', () => {
    const key = rsaGenerate(3072);
    const pub = nodeCrypto.createPublicKey({ key: { kty: 'RSA', n: b64url(key.n), e: 'AQAB' }, format: 'jwk' });
    const secret = '0x' + 'ab'.repeat(32);
    const ct = nodeCrypto.publicEncrypt({ key: pub, ...NODE_OAEP }, Buffer.from(secret));
    expect(new TextDecoder().decode(rsaDecryptOaep(key, new Uint8Array(ct)))).toBe(secret);
  });

  it("Node decrypts what is encrypted here to its key, as an import is sent", () => {
    const { publicKey, privateKey } = nodeCrypto.generateKeyPairSync('rsa', { modulusLength: 3072 });
    const jwk = publicKey.export({ format: 'jwk' });
    const text = 'k'.repeat(88);
    // The 88 ASCII characters are 88 bytes, well under the 318 a 3072-bit key can carry.
    const ct = rsaEncryptOaep(unb64(jwk.n!), unb64(jwk.e!), new TextEncoder().encode(text));
    expect(nodeCrypto.privateDecrypt({ key: privateKey, ...NODE_OAEP }, Buffer.from(ct)).toString()).toBe(text);
  });
});
