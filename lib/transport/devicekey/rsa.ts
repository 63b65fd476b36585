// RSA-OAEP (SHA-256, MGF1-SHA-256, empty label) in plain JavaScript, for Hermes, which has
// no WebCrypto. Byte for byte the same scheme as WebCrypto's {name: 'RSA-OAEP', hash:
// 'SHA-256'}, so either side can encrypt to the other.
//
// Why not a library: the noble family has no RSA, and the well-kept pure-JS one that runs in
// Expo without a native build (node-forge) generates on its own big-number code. Measured on
// this JS in Node 20 for a 3072-bit key: this file's BigInt generation took 310 to 1477 ms
// (median 551 of 7 runs), and with the JIT off (--jitless, which runs JS as an interpreter
// such as Hermes does) 151 to 989 ms (median 672 of 5); OpenSSL took 335 to 1370 ms (median
// 521); node-forge in pure-JS mode took 2139 to 30425 ms (median 7682 of 7) with the JIT and
// 110 s and 189 s without it. BigInt's arithmetic is native code in every engine, so this
// generation stays fast without a JIT while a library's interpreted big numbers do not.
// Interoperability with WebCrypto and with Node's crypto is tested both ways.
//
// Constants are built with BigInt(...) rather than written as literals: the calls work on
// every engine and transform we ship through, the literal syntax is one more thing to trust.
import { sha256 } from '@noble/hashes/sha2.js';
import { hex, unhex } from '../../encoding/bytes';
import { randomBytes } from '../../platform/crypto';

export type RsaKey = {
  /** Big-endian modulus, no leading zero byte. */
  n: Uint8Array;
  e: number;
  d: bigint;
  p: bigint;
  q: bigint;
  dp: bigint;
  dq: bigint;
  /** q^-1 mod p. */
  qinv: bigint;
};

export const RSA_MIN_BITS = 2048;
/** The public exponent every generated key uses, as the bytes behind "AQAB". */
export const RSA_E_BYTES = new Uint8Array([1, 0, 1]);

const E = 65537;
const HLEN = 32;
const ZERO = BigInt(0);
const ONE = BigInt(1);
const TWO = BigInt(2);
const BIG_E = BigInt(E);

// One message for every decryption failure, so a caller that passes it on cannot leak
// which check failed (the classic OAEP padding oracle).
const DECRYPT_FAIL = 'rsa decrypt failed';

// ---- bytes and bigint ----

/** Unsigned big-endian bytes to a bigint; empty bytes give 0. */
export function bytesToBig(b: Uint8Array): bigint {
  return b.length === 0 ? ZERO : BigInt('0x' + hex(b));
}

/** A non-negative bigint as big-endian bytes: minimal length, or exactly `len` (throws if it does not fit). */
export function bigToBytes(x: bigint, len?: number): Uint8Array<ArrayBuffer> {
  if (x < ZERO) throw new Error('negative');
  let h = x.toString(16);
  if (h.length % 2) h = '0' + h;
  if (h === '00') h = '';
  const bytes = unhex(h);
  if (!bytes) throw new Error('bad hex');
  const size = len ?? bytes.length;
  if (bytes.length > size) throw new Error('integer too large');
  const out = new Uint8Array(size);
  out.set(bytes, size - bytes.length);
  return out;
}

export function bitLength(x: bigint): number {
  return x === ZERO ? 0 : x.toString(2).length;
}

// ---- modular arithmetic ----

/** base^exp mod m with a 5-bit sliding window: about one multiplication per five exponent bits. */
export function modPow(base: bigint, exp: bigint, m: bigint): bigint {
  if (m === ONE) return ZERO;
  let b = base % m;
  if (b < ZERO) b += m;
  if (exp === ZERO) return ONE;
  const bits = exp.toString(2);
  const w = bits.length > 512 ? 5 : bits.length > 64 ? 4 : 1;
  // odd[i] = b^(2i+1)
  const odd: bigint[] = [b];
  if (w > 1) {
    const b2 = (b * b) % m;
    for (let i = 1; i < 1 << (w - 1); i++) odd.push((odd[i - 1] * b2) % m);
  }
  let r = ONE;
  let started = false;
  let i = 0;
  while (i < bits.length) {
    if (bits[i] === '0') {
      if (started) r = (r * r) % m;
      i++;
      continue;
    }
    // The longest window of at most w bits starting here that ends in a 1.
    let j = Math.min(i + w, bits.length) - 1;
    while (bits[j] === '0') j--;
    const val = parseInt(bits.slice(i, j + 1), 2);
    if (started) for (let k = i; k <= j; k++) r = (r * r) % m;
    r = started ? (r * odd[val >> 1]) % m : odd[val >> 1];
    started = true;
    i = j + 1;
  }
  return r;
}

export function gcd(a: bigint, b: bigint): bigint {
  while (b !== ZERO) [a, b] = [b, a % b];
  return a;
}

/** a^-1 mod m; throws when none exists. */
export function modInverse(a: bigint, m: bigint): bigint {
  let [r0, r1] = [((a % m) + m) % m, m];
  let [s0, s1] = [ONE, ZERO];
  while (r1 !== ZERO) {
    const qt = r0 / r1;
    [r0, r1] = [r1, r0 - qt * r1];
    [s0, s1] = [s1, s0 - qt * s1];
  }
  if (r0 !== ONE) throw new Error('not invertible');
  return ((s0 % m) + m) % m;
}

// ---- prime generation ----

type PrimeGroup = { prod: bigint; primes: number[] };

// Odd primes below 100000, grouped so each group's product stays an exact double: one
// BigInt remainder per group, then cheap Number remainders per prime. Built on first use
// so importing the module costs nothing at app start.
let groups: PrimeGroup[] | null = null;

function primeGroups(): PrimeGroup[] {
  if (groups) return groups;
  const limit = 100000;
  const comp = new Uint8Array(limit);
  const out: PrimeGroup[] = [];
  let cur: number[] = [];
  let prod = 1;
  for (let i = 3; i < limit; i += 2) {
    if (comp[i]) continue;
    for (let j = i * i; j < limit; j += 2 * i) comp[j] = 1;
    if (prod * i > Number.MAX_SAFE_INTEGER) {
      out.push({ prod: BigInt(prod), primes: cur });
      cur = [];
      prod = 1;
    }
    cur.push(i);
    prod *= i;
  }
  out.push({ prod: BigInt(prod), primes: cur });
  groups = out;
  return out;
}

const TRIAL = [3, 5, 7, 11, 13, 17, 19, 23, 29, 31, 37, 41, 43, 47, 53, 59, 61, 67, 71, 73, 79, 83, 89, 97].map(
  (p) => BigInt(p),
);

function randomBig(bits: number): bigint {
  const bytes = randomBytes(Math.ceil(bits / 8));
  const extra = bytes.length * 8 - bits;
  bytes[0] &= 0xff >> extra;
  return bytesToBig(bytes);
}

/** A uniform value in [lo, hi], for Miller–Rabin bases. */
function randomBetween(lo: bigint, hi: bigint): bigint {
  const span = hi - lo + ONE;
  const bits = bitLength(span);
  for (;;) {
    const r = randomBig(bits);
    if (r < span) return lo + r;
  }
}

/**
 * Random-base Miller–Rabin rounds (after one to base 2) that keep the chance of
 * accepting a random composite of this size well below 2^-100.
 */
function mrRounds(bits: number): number {
  if (bits >= 1536) return 4;
  if (bits >= 1024) return 5;
  if (bits >= 512) return 8;
  return 40;
}

/** One Miller–Rabin round to base a; n odd, n - 1 = d * 2^s. */
function mrPasses(n: bigint, a: bigint, d: bigint, s: number): boolean {
  const nm1 = n - ONE;
  let x = modPow(a, d, n);
  if (x === ONE || x === nm1) return true;
  for (let i = 1; i < s; i++) {
    x = (x * x) % n;
    if (x === nm1) return true;
    if (x === ONE) return false;
  }
  return false;
}

/** Probable-prime test: trial division by the first small primes, then Miller–Rabin. */
export function isProbablePrime(n: bigint, rounds = mrRounds(bitLength(n))): boolean {
  if (n < TWO) return false;
  for (const bp of TRIAL) {
    if (n === bp) return true;
    if (n % bp === ZERO) return false;
  }
  if (n % TWO === ZERO) return n === TWO;
  let d = n - ONE;
  let s = 0;
  while ((d & ONE) === ZERO) {
    d >>= ONE;
    s++;
  }
  // Base 2 first: it throws out nearly every composite at the price of one power.
  if (!mrPasses(n, TWO, d, s)) return false;
  for (let i = 0; i < rounds; i++) {
    if (!mrPasses(n, randomBetween(TWO, n - TWO), d, s)) return false;
  }
  return true;
}

// Candidates examined per random start. The prime gap near 2^1536 averages ~1065, so
// a window of 4096 odd numbers nearly always holds a prime.
const WINDOW = 4096;

/**
 * A probable prime of exactly `bits` bits with its top two bits set (so the product of
 * two has exactly twice the bits) and p - 1 coprime to 65537. A generator so a caller
 * can yield to the event loop between the expensive steps.
 */
function* primeSteps(bits: number): Generator<void, bigint> {
  const top = ONE << BigInt(bits);
  for (;;) {
    const start = randomBig(bits) | (BigInt(3) << BigInt(bits - 2)) | ONE;
    // comp[j] marks start + 2j as divisible by a small prime or ≡ 1 mod 65537.
    const comp = new Uint8Array(WINDOW);
    for (const g of primeGroups()) {
      const rg = Number(start % g.prod);
      for (const p of g.primes) {
        // Solve start + 2j ≡ 0 (mod p): j ≡ -r * 2^-1, and 2^-1 mod p is (p + 1) / 2.
        const r = rg % p;
        let j = (((p - r) % p) * ((p + 1) / 2)) % p;
        for (; j < WINDOW; j += p) comp[j] = 1;
      }
    }
    {
      const r = Number(start % BIG_E);
      let j = (((1 - r + E) % E) * ((E + 1) / 2)) % E;
      for (; j < WINDOW; j += E) comp[j] = 1;
    }
    for (let j = 0; j < WINDOW; j++) {
      if (comp[j]) continue;
      const c = start + BigInt(2 * j);
      if (c >= top) break;
      if (isProbablePrime(c)) return c;
      yield;
    }
  }
}

function* keySteps(bits: number): Generator<void, RsaKey> {
  if (!Number.isInteger(bits) || bits < RSA_MIN_BITS || bits % 2) throw new Error('bad rsa size');
  const half = bits / 2;
  for (;;) {
    const p = yield* primeSteps(half);
    const q = yield* primeSteps(half);
    // Far apart (so Fermat factoring is hopeless), which also makes them distinct.
    const diff = p > q ? p - q : q - p;
    if (bitLength(diff) <= half - 100) continue;
    const n = p * q;
    if (bitLength(n) !== bits) continue;
    const pm1 = p - ONE;
    const qm1 = q - ONE;
    const phi = pm1 * qm1;
    if (gcd(BIG_E, phi) !== ONE) continue;
    const lambda = phi / gcd(pm1, qm1);
    const d = modInverse(BIG_E, lambda);
    // A tiny d would be open to Wiener-style attacks; practically never happens.
    if (bitLength(d) <= half) continue;
    return {
      n: bigToBytes(n),
      e: E,
      d,
      p,
      q,
      dp: d % pm1,
      dq: d % qm1,
      qinv: modInverse(q, p),
    };
  }
}

/** A fresh key pair, generated in one go (blocks the thread until done). */
export function rsaGenerate(bits = 3072): RsaKey {
  const it = keySteps(bits);
  for (;;) {
    const step = it.next();
    if (step.done) return step.value;
  }
}

/** As rsaGenerate, but yields to the event loop between candidates so the UI keeps drawing. */
export async function rsaGenerateAsync(bits = 3072): Promise<RsaKey> {
  const it = keySteps(bits);
  let last = Date.now();
  for (;;) {
    const step = it.next();
    if (step.done) return step.value;
    if (Date.now() - last > 16) {
      await new Promise<void>((res) => setTimeout(res, 0));
      last = Date.now();
    }
  }
}

// ---- OAEP ----

const LHASH = sha256(new Uint8Array(0));

function mgf1(seed: Uint8Array, len: number): Uint8Array {
  const out = new Uint8Array(len);
  const buf = new Uint8Array(seed.length + 4);
  buf.set(seed);
  for (let c = 0, off = 0; off < len; c++, off += HLEN) {
    buf[seed.length] = c >>> 24;
    buf[seed.length + 1] = (c >>> 16) & 0xff;
    buf[seed.length + 2] = (c >>> 8) & 0xff;
    buf[seed.length + 3] = c & 0xff;
    const h = sha256(buf);
    out.set(h.subarray(0, Math.min(HLEN, len - off)), off);
  }
  return out;
}

function xorInto(target: Uint8Array, mask: Uint8Array): void {
  for (let i = 0; i < target.length; i++) target[i] ^= mask[i];
}

/** The longest message a modulus of `k` bytes can carry. */
export function oaepMaxLen(k: number): number {
  return k - 2 * HLEN - 2;
}

/** Encrypts to the public key (n, e), both big-endian bytes; throws on a weak key or too long a message. */
export function rsaEncryptOaep(nBytes: Uint8Array, eBytes: Uint8Array, plain: Uint8Array): Uint8Array<ArrayBuffer> {
  const n = bytesToBig(nBytes);
  const e = bytesToBig(eBytes);
  const nBits = bitLength(n);
  if (nBits < RSA_MIN_BITS) throw new Error('rsa modulus too small');
  if ((n & ONE) === ZERO) throw new Error('rsa modulus even');
  if (e < BigInt(3) || (e & ONE) === ZERO || e >= n) throw new Error('rsa exponent bad');
  const k = Math.ceil(nBits / 8);
  if (plain.length > oaepMaxLen(k)) throw new Error('rsa message too long');

  // EM = 0x00 || maskedSeed || maskedDB, DB = lHash || zeros || 0x01 || M
  const db = new Uint8Array(k - HLEN - 1);
  db.set(LHASH);
  db[db.length - plain.length - 1] = 1;
  db.set(plain, db.length - plain.length);
  const seed = randomBytes(HLEN);
  xorInto(db, mgf1(seed, db.length));
  xorInto(seed, mgf1(db, HLEN));
  const em = new Uint8Array(k);
  em.set(seed, 1);
  em.set(db, 1 + HLEN);

  return bigToBytes(modPow(bytesToBig(em), e, n), k);
}

/** Decrypts with the private key (CRT); every failure throws the same error. */
export function rsaDecryptOaep(key: RsaKey, ct: Uint8Array): Uint8Array<ArrayBuffer> {
  const n = bytesToBig(key.n);
  const k = Math.ceil(bitLength(n) / 8);
  if (k < 2 * HLEN + 2 || ct.length !== k) throw new Error(DECRYPT_FAIL);
  const c = bytesToBig(ct);
  if (c >= n) throw new Error(DECRYPT_FAIL);

  // Blind the input so the time the powers take says nothing about c, then check the
  // result against the public key: a miscomputed CRT half would otherwise leak a factor.
  const e = BigInt(key.e);
  let r: bigint;
  let rInv: bigint;
  for (;;) {
    r = randomBetween(TWO, n - TWO);
    if (gcd(r, n) === ONE) {
      rInv = modInverse(r, n);
      break;
    }
  }
  const cb = (c * modPow(r, e, n)) % n;
  const m1 = modPow(cb, key.dp, key.p);
  const m2 = modPow(cb, key.dq, key.q);
  let h = ((m1 - m2) * key.qinv) % key.p;
  if (h < ZERO) h += key.p;
  const mb = m2 + h * key.q;
  if (modPow(mb, e, n) !== cb) throw new Error(DECRYPT_FAIL);
  const em = bigToBytes((mb * rInv) % n, k);

  // Undo the masks and check the whole padding before deciding, with no early exit.
  const seed = em.slice(1, 1 + HLEN);
  const db = em.slice(1 + HLEN);
  xorInto(seed, mgf1(db, HLEN));
  xorInto(db, mgf1(seed, db.length));

  let bad = em[0];
  for (let i = 0; i < HLEN; i++) bad |= db[i] ^ LHASH[i];
  let found = 0;
  let at = 0;
  for (let i = HLEN; i < db.length; i++) {
    const b = db[i];
    const isOne = ((b ^ 1) - 1) >>> 31;
    const isZero = (b - 1) >>> 31;
    const before = found ^ 1;
    at |= -(before & isOne) & i;
    // Before the 0x01 separator only zeros may appear.
    bad |= before & ((isOne | isZero) ^ 1);
    found |= isOne;
  }
  bad |= found ^ 1;
  if (bad !== 0) throw new Error(DECRYPT_FAIL);
  return db.slice(at + 1);
}
