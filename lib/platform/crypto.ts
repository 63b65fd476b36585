// Random source and UUIDs for every platform (SHA-256 is in sha256.ts).
// WebCrypto's random source is used where it exists (web, Node); Hermes has none, so
// Android asks expo-crypto.
import * as ExpoCrypto from 'expo-crypto';
import { hex } from '../encoding/bytes';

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
