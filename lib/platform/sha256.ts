// SHA-256: the same audited pure-JS routine on every platform, so a digest never depends
// on which platform computed it.
import { sha256 } from '@noble/hashes/sha2.js';
import { hex, utf8 } from '../encoding/bytes';

/** Lower-case hexadecimal SHA-256 of a text's UTF-8 bytes. */
export function sha256Hex(text: string): string {
  return hex(sha256(utf8(text)));
}
