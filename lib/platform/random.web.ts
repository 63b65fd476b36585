// The browser's random source: WebCrypto's, which every browser has, secure context or
// not, so the native module's web stand-in stays out of the page.
export function randomBytes(n: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(n));
}
