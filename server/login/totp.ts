// Time-based one-time codes (RFC 6238 over RFC 4226): HMAC-SHA-1, 30 s steps, 6 digits.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

const B32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
export const STEP_S = 30;
export const DIGITS = 6;

export function base32Encode(buf: Buffer): string {
  let bits = 0;
  let value = 0;
  let out = '';
  for (const byte of buf) {
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      out += B32[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
  }
  if (bits > 0) out += B32[(value << (5 - bits)) & 31];
  return out;
}

/** Null when the text holds anything but Base32 letters (spaces and padding are ignored). */
export function base32Decode(text: string): Buffer | null {
  const clean = text.replace(/[\s=]/g, '').toUpperCase();
  if (!clean || !/^[A-Z2-7]+$/.test(clean)) return null;
  let bits = 0;
  let value = 0;
  const out: number[] = [];
  for (const ch of clean) {
    value = ((value << 5) | B32.indexOf(ch)) & 0xffff;
    bits += 5;
    if (bits >= 8) {
      out.push((value >>> (bits - 8)) & 0xff);
      bits -= 8;
    }
  }
  return Buffer.from(out);
}

export function newTotpSecret(): string {
  return base32Encode(randomBytes(20));
}

/** The HOTP value of one counter, `digits` long with leading zeros. */
export function hotp(key: Buffer, counter: number, digits = DIGITS): string {
  const msg = Buffer.alloc(8);
  msg.writeBigUInt64BE(BigInt(counter));
  const mac = createHmac('sha1', key).update(msg).digest();
  const off = mac[mac.length - 1] & 0x0f;
  const bin = (mac.readUInt32BE(off) & 0x7fffffff) % 10 ** digits;
  return String(bin).padStart(digits, '0');
}

export function stepAt(ms: number): number {
  return Math.floor(ms / 1000 / STEP_S);
}

/** The code an authenticator shows at `ms`. */
export function totpAt(secret: string, ms: number): string {
  const key = base32Decode(secret);
  if (!key) throw new Error('bad TOTP secret');
  return hotp(key, stepAt(ms));
}

/**
 * The step whose code matches, looking one step back and one ahead for clock drift;
 * null when none does. The caller rejects steps at or below the last one used, so a
 * code cannot be replayed.
 */
export function matchTotp(secret: string, code: string, ms: number): number | null {
  const key = base32Decode(secret);
  if (!key || !/^\d{6}$/.test(code)) return null;
  const now = stepAt(ms);
  let hit: number | null = null;
  for (const step of [now - 1, now, now + 1]) {
    // Compare every candidate so the time taken does not tell which one matched.
    if (timingSafeEqual(Buffer.from(hotp(key, step)), Buffer.from(code)) && hit === null) hit = step;
  }
  return hit;
}

export function otpauthUri(secret: string, label: string): string {
  return `otpauth://totp/${encodeURIComponent('Vexlin:' + label)}?secret=${secret}&issuer=Vexlin&algorithm=SHA1&digits=6&period=30`;
}
