// Recovery phrases. A BIP-39 English phrase (12 to 24 words, its checksum checked) gives a
// seed, and the seed the wallet key at the path wallets of each family commonly use: Solana
// by SLIP-0010 ed25519 at m/44'/501'/0'/0', EVM by BIP-32 secp256k1 at m/44'/60'/0'/0/0.
// The key that comes out is handled exactly like a pasted private key. Pure functions.
import { HDKey } from '@scure/bip32';
import { mnemonicToSeedSync, validateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha512 } from '@noble/hashes/sha2.js';
import type { Fam } from './keys';

export const SOL_PATH = "m/44'/501'/0'/0'";
export const EVM_PATH = "m/44'/60'/0'/0/0";

const WORD_COUNTS = new Set([12, 15, 18, 21, 24]);
const HARDENED = 0x80000000;

/**
 * The phrase in the form the word list and the seed take: words lower-cased and joined by
 * one space, whatever spacing, line breaks or capitals were pasted. Null when the text is
 * not 12, 15, 18, 21 or 24 words of letters.
 */
export function normPhrase(text: string): string | null {
  const words = text.normalize('NFKD').toLowerCase().trim().split(/\s+/);
  if (!WORD_COUNTS.has(words.length) || !words.every((w) => /^[a-z]+$/.test(w))) return null;
  return words.join(' ');
}

/** Whether a text has the shape of a recovery phrase (its words and checksum unchecked). */
export function looksLikePhrase(text: string): boolean {
  return normPhrase(text) !== null;
}

type Node = { key: Uint8Array; chain: Uint8Array };

function split(i: Uint8Array): Node {
  return { key: i.slice(0, 32), chain: i.slice(32) };
}

/** SLIP-0010 master node of the ed25519 curve. */
export function slip10Master(seed: Uint8Array): Node {
  return split(hmac(sha512, new TextEncoder().encode('ed25519 seed'), seed));
}

/** One ed25519 step down. The curve has hardened children only, so every index is hardened. */
export function slip10Child(parent: Node, index: number): Node {
  const data = new Uint8Array(37);
  data.set(parent.key, 1);
  new DataView(data.buffer).setUint32(33, (index | HARDENED) >>> 0);
  return split(hmac(sha512, parent.chain, data));
}

/** The ed25519 node at a path such as m/44'/501'/0'/0' (every step hardened). */
export function slip10Derive(seed: Uint8Array, path: string): Node {
  const steps = path.split('/');
  if (steps.shift() !== 'm') throw new Error('path must start at m');
  let node = slip10Master(seed);
  for (const s of steps) {
    const m = /^(\d+)'$/.exec(s);
    if (!m || Number(m[1]) >= HARDENED) throw new Error('ed25519 paths are hardened only');
    node = slip10Child(node, Number(m[1]));
  }
  return node;
}

/**
 * The wallet key a recovery phrase gives for the family, or null when the text is no valid
 * English phrase (a word outside the list, a wrong checksum, another length). No extra
 * passphrase: the phrase alone, as wallets make them by default.
 */
export function phraseKey(fam: Fam, text: string): Uint8Array | null {
  const phrase = normPhrase(text);
  if (!phrase || !validateMnemonic(phrase, wordlist)) return null;
  const seed = mnemonicToSeedSync(phrase);
  try {
    if (fam === 'sol') return slip10Derive(seed, SOL_PATH).key;
    // BIP-32 skips an index whose key would be invalid; the library throws then (about one
    // phrase in 2^127), and such a phrase is refused like any other the service cannot use.
    return HDKey.fromMasterSeed(seed).derive(EVM_PATH).privateKey;
  } catch {
    return null;
  } finally {
    seed.fill(0);
  }
}
