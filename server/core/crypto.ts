// Small cryptographic helpers shared by the sign-in, session and signing code.
import {
  createHash,
  createPublicKey,
  randomBytes,
  scrypt,
  timingSafeEqual,
  verify,
  type KeyObject,
} from 'node:crypto';

export function sha256Hex(data: string | Buffer): string {
  return createHash('sha256').update(data).digest('hex');
}

/** Unpadded Base64url of fresh random bytes. */
export function randomId(bytes: number): string {
  return randomBytes(bytes).toString('base64url');
}

const B64URL_RE = /^[A-Za-z0-9_-]*$/;

/** Strict unpadded Base64url decoding; null for anything else. */
export function unb64url(text: string): Buffer | null {
  if (!B64URL_RE.test(text) || text.length % 4 === 1) return null;
  const buf = Buffer.from(text, 'base64url');
  // Reject non-canonical encodings (stray low bits in the last character).
  return buf.toString('base64url') === text ? buf : null;
}

/**
 * The device key as the app sends it: unpadded Base64url of the 65-byte uncompressed
 * P-256 point. Null unless it decodes to a point on the curve.
 */
export function devicePubKey(devicePub: unknown): KeyObject | null {
  if (typeof devicePub !== 'string' || devicePub.length !== 87) return null;
  const raw = unb64url(devicePub);
  if (!raw || raw.length !== 65 || raw[0] !== 4) return null;
  try {
    return createPublicKey({
      key: {
        kty: 'EC',
        crv: 'P-256',
        x: raw.subarray(1, 33).toString('base64url'),
        y: raw.subarray(33).toString('base64url'),
      },
      format: 'jwk',
    });
  } catch {
    return null;
  }
}

/**
 * Checks a 64-byte r||s ECDSA P-256 / SHA-256 signature over the UTF-8 bytes of `text`.
 * High-S signatures are accepted: WebCrypto produces them about half the time.
 */
export function verifyDeviceSig(key: KeyObject, text: string, sigB64url: string): boolean {
  const sig = unb64url(sigB64url);
  if (!sig || sig.length !== 64) return false;
  try {
    return verify('sha256', Buffer.from(text, 'utf8'), { key, dsaEncoding: 'ieee-p1363' }, sig);
  } catch {
    return false;
  }
}

export function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

// scrypt with N = 2^14, r = 8, p = 1: about 16 MB and a few tens of ms per check. The
// service may hash at another N (its settings'); a check reads N from the stored hash.
const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

function scryptAsync(password: string, salt: Buffer, N: number, r: number, p: number, keylen: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keylen, { N, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$hash", salt and hash in Base64url. */
export async function hashPassword(password: string, N = SCRYPT.N): Promise<string> {
  const salt = randomBytes(16);
  const { r, p, keylen } = SCRYPT;
  const key = await scryptAsync(password, salt, N, r, p, keylen);
  return ['scrypt', N, r, p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

const seedHashes = new Map<string, Promise<string>>();

/**
 * The hash of a seeded account's secret. A fresh database seeds its accounts again, and the
 * tests open one for nearly every case: each account's secret is hashed once per process
 * and cost and that hash reused, with a salt of the account's own.
 */
export function seedHash(account: string, secret: string, N = SCRYPT.N): Promise<string> {
  const key = `${account}\u0000${N}\u0000${secret}`;
  let h = seedHashes.get(key);
  if (!h) {
    h = hashPassword(secret, N);
    seedHashes.set(key, h);
    h.catch(() => seedHashes.delete(key));
  }
  return h;
}

// Checked against when the email is unknown, so a miss costs the same time as a hit at the
// service's cost.
const dummyHashes = new Map<number, Promise<string>>();

export async function checkPassword(password: string, stored: string | null, missCost = SCRYPT.N): Promise<boolean> {
  if (!stored) {
    let dummy = dummyHashes.get(missCost);
    if (!dummy) {
      dummy = hashPassword('not-a-password', missCost);
      dummyHashes.set(missCost, dummy);
    }
    await checkPassword(password, await dummy);
    return false;
  }
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64url');
  const want = Buffer.from(parts[5], 'base64url');
  const got = await scryptAsync(password, salt, N, r, p, want.length);
  return timingSafeEqual(got, want);
}
