/*
 * Checks both codecs against known bytes and texts, and that malformed text gives null instead of
 * an exception.
 */
import { b58decode, b58encode, hexDecode, hexEncode } from './codec';

it('base58 keeps leading zero bytes and reads nothing outside its alphabet', () => {
  expect(b58encode([0, 0, 1])).toBe('112');
  expect(b58decode('112')).toEqual(Uint8Array.from([0, 0, 1]));
  // The first byte is 0, so the round trip covers a leading zero too.
  const key = Uint8Array.from({ length: 32 }, (_, i) => (i * 37) & 255);
  expect(b58decode(b58encode(key))).toEqual(key);
  // Pairing input with result makes a failure show which text broke.
  for (const bad of ['', '0', 'O', 'I', 'l', 'ab c', '1'.repeat(121)]) expect([bad, b58decode(bad)]).toEqual([bad, null]);
});

it('hex is written lower-case and read in either case, whole bytes only', () => {
  expect(hexEncode([0, 171, 255])).toBe('00abff');
  expect(hexDecode('00ABff')).toEqual(Uint8Array.from([0, 171, 255]));
  for (const bad of ['0', 'abc', '0x00', 'zz', ' 00']) expect([bad, hexDecode(bad)]).toEqual([bad, null]);
});
