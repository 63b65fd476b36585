// Wallet key material. Platform wallets are derived from the service's wallet secret, so the
// same secret always gives the same keys and the database holds no platform key at all:
// a Solana wallet is an ed25519 key whose address is the base58 of its public key, an EVM
// wallet a secp256k1 key whose address is the last 20 bytes of the keccak-256 of its public
// point. Imported keys are kept sealed with AES-256-GCM under a key derived from the same
// secret. Pure functions, no database.
import { createCipheriv, createDecipheriv, createHmac, hkdfSync, randomBytes } from 'node:crypto';
import { ed25519 } from '@noble/curves/ed25519.js';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { b58decode, b58encode, hexEncode } from '../core/codec';

export type Fam = 'sol' | 'evm';

export { b58decode, b58encode };

/** The address that a secret key controls. */
export function addressOf(fam: Fam, sk: Uint8Array): string {
  if (fam === 'sol') return b58encode(ed25519.getPublicKey(sk));
  const pub = secp256k1.getPublicKey(sk, false);
  return '0x' + hexEncode(keccak_256(pub.subarray(1)).subarray(12));
}

/**
 * The key in the form wallets take it: Solana as the base58 of the 64-byte keypair (secret
 * then public half), EVM as 0x and 64 hex digits.
 */
export function exportForm(fam: Fam, sk: Uint8Array): string {
  if (fam === 'sol') return b58encode(Uint8Array.from([...sk, ...ed25519.getPublicKey(sk)]));
  return '0x' + hexEncode(sk);
}

const HEX64 = /^(0x)?([0-9a-fA-F]{64})$/;

/**
 * The secret key in a text a user pasted, or null when it is no key of the family. Solana
 * takes the base58 keypair (its public half must match), a base58 32-byte secret, or the
 * JSON byte array of a keypair file; EVM takes 64 hex digits with or without 0x.
 */
export function parseKey(fam: Fam, text: string): Uint8Array | null {
  const s = text.trim();
  if (fam === 'evm') {
    const m = HEX64.exec(s);
    if (!m) return null;
    const sk = Uint8Array.from(Buffer.from(m[2], 'hex'));
    return secp256k1.utils.isValidSecretKey(sk) ? sk : null;
  }
  let raw: Uint8Array | null = null;
  if (s.startsWith('[')) {
    try {
      const arr: unknown = JSON.parse(s);
      if (Array.isArray(arr) && arr.every((x) => Number.isInteger(x) && x >= 0 && x <= 255)) raw = Uint8Array.from(arr as number[]);
    } catch {
      return null;
    }
  } else {
    raw = b58decode(s);
  }
  if (!raw) return null;
  if (raw.length === 32) return raw;
  if (raw.length !== 64) return null;
  const sk = raw.slice(0, 32);
  const pub = raw.slice(32);
  return Buffer.from(ed25519.getPublicKey(sk)).equals(Buffer.from(pub)) ? sk : null;
}

/**
 * The secret key of a platform wallet: HMAC-SHA-256 of the wallet's place under the wallet
 * secret. A value that is no valid secp256k1 key (about one in 2^128) moves on to the next
 * counter, so every wallet has a key.
 */
export function platformKey(secret: Buffer, userId: number, fam: Fam, idx: number): Uint8Array {
  for (let c = 0; ; c++) {
    const sk = Uint8Array.from(createHmac('sha256', secret).update(`vexlin-wallet-v1|${fam}|${userId}|${idx}|${c}`).digest());
    if (fam === 'sol' || secp256k1.utils.isValidSecretKey(sk)) return sk;
  }
}

function sealKey(secret: Buffer): Buffer {
  return Buffer.from(hkdfSync('sha256', secret, Buffer.alloc(0), 'vexlin-wallet-at-rest-v1', 32));
}

/** "v1.iv.tag.ct" in base64url; the wallet's place is bound in as associated data. */
export function seal(secret: Buffer, sk: Uint8Array, aad: string): string {
  const iv = randomBytes(12);
  const c = createCipheriv('aes-256-gcm', sealKey(secret), iv);
  c.setAAD(Buffer.from(aad));
  const ct = Buffer.concat([c.update(sk), c.final()]);
  return ['v1', iv, c.getAuthTag(), ct].map((x) => (typeof x === 'string' ? x : x.toString('base64url'))).join('.');
}

export function unseal(secret: Buffer, sealed: string, aad: string): Uint8Array | null {
  const parts = sealed.split('.');
  if (parts.length !== 4 || parts[0] !== 'v1') return null;
  try {
    const [iv, tag, ct] = parts.slice(1).map((p) => Buffer.from(p, 'base64url'));
    const d = createDecipheriv('aes-256-gcm', sealKey(secret), iv);
    d.setAAD(Buffer.from(aad));
    d.setAuthTag(tag);
    return Uint8Array.from(Buffer.concat([d.update(ct), d.final()]));
  } catch {
    return null;
  }
}

/** An address in its stored form: EVM lower-cased, Solana as given. */
export function normAddr(fam: Fam, addr: string): string {
  return fam === 'evm' ? addr.toLowerCase() : addr;
}

/** Whether a text is an address of the family (a Solana one must be a 32-byte key). */
export function validAddress(fam: Fam, addr: string): boolean {
  if (fam === 'evm') return /^0x[0-9a-fA-F]{40}$/.test(addr);
  if (!/^[1-9A-HJ-NP-Za-km-z]{32,44}$/.test(addr)) return false;
  return b58decode(addr)?.length === 32;
}
