// SHA-256 for code that signs, which is asynchronous anyway. On the phone the routine is
// part of the bundle; the web build fetches it with the first signature (sha256-later.web.ts).
import { sha256Hex } from './sha256';

/** Lower-case hexadecimal SHA-256 of a text's UTF-8 bytes. */
export function sha256Later(text: string): Promise<string> {
  return Promise.resolve(sha256Hex(text));
}
