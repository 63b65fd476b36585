// The system's random source. WebCrypto's is used where it exists (Node, tests); Hermes
// has none, so Android asks expo-crypto. The browser's is random.web.ts.
import * as ExpoCrypto from 'expo-crypto';

export function randomBytes(n: number): Uint8Array {
  const wc = (globalThis as { crypto?: Crypto }).crypto;
  if (wc?.getRandomValues) return wc.getRandomValues(new Uint8Array(n));
  return ExpoCrypto.getRandomBytes(n);
}
