// Random bytes and UUIDs for every platform (the random source is random.ts; SHA-256 is
// in sha256.ts).
import { hex } from '../encoding/bytes';
import { randomBytes } from './random';

export { randomBytes };

export function uuid(): string {
  const b = randomBytes(16);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = hex(b);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}
