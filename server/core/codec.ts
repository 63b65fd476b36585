// The byte codecs addresses and keys are written in: base58 (the Solana alphabet, a leading
// zero byte as a leading "1") and lower-case hex. Readers give null for text that is not
// of their form, never an exception.
import { base58, hex } from '@scure/base';

type Bytes = Uint8Array | readonly number[];

const bytesOf = (b: Bytes) => (b instanceof Uint8Array ? b : Uint8Array.from(b));

export function b58encode(bytes: Bytes): string {
  return base58.encode(bytesOf(bytes));
}

/** The bytes of a base58 text; null for an empty or overlong text or a letter outside the alphabet. */
export function b58decode(text: string): Uint8Array | null {
  if (!text || text.length > 120) return null;
  try {
    return base58.decode(text);
  } catch {
    return null;
  }
}

export function hexEncode(bytes: Bytes): string {
  return hex.encode(bytesOf(bytes));
}

/** The bytes of a hex text (either case, no prefix); null for anything else. */
export function hexDecode(text: string): Uint8Array | null {
  if (!/^(?:[0-9a-fA-F]{2})*$/.test(text)) return null;
  return hex.decode(text.toLowerCase());
}
