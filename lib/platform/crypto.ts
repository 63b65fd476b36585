// Random source, UUIDs and SHA-256 for every platform.
// WebCrypto's random source is used where it exists (web, Node); Hermes has none, so
// Android asks expo-crypto. SHA-256 is the same audited pure-JS routine everywhere, so a
// digest never depends on which platform computed it.
import * as ExpoCrypto from 'expo-crypto';
import { sha256 } from '@noble/hashes/sha2.js';
import { hex, utf8 } from '../encoding/bytes';

export function randomBytes(n: number): Uint8Array {
  const wc = (globalThis as { crypto?: Crypto }).crypto;
  if (wc?.getRandomValues) return wc.getRandomValues(new Uint8Array(n));
  return ExpoCrypto.getRandomBytes(n);
}

export function uuid(): string {
  const b = randomBytes(16);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = hex(b);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** Lower-case hexadecimal SHA-256 of a text's UTF-8 bytes. */
export function sha256Hex(text: string): string {
  return hex(sha256(utf8(text)));
}
