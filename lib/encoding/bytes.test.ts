/*
 * Checks the byte encodings against fixed vectors and round trips, and checks by pattern what
 * cannot be known in advance, the random nonce and the UUID.
 */
import { b64, b64url, hex, unb64, unhex, utf8B64 } from './bytes';
import { randomBytes, uuid } from '../platform/crypto';
import { sha256Hex } from '../platform/sha256';

describe('encodings', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foobar', 'Zm9vYmFy'],
  ])('b64(%j) = %j and decodes back', (s, want) => {
    expect(utf8B64(s)).toBe(want);
    expect(new TextDecoder().decode(unb64(want))).toBe(s);
  });

  it('b64url drops padding and uses the url alphabet', () => {
    // In six-bit groups these bytes read 62, 63, 63, 62, so both characters that differ between
    // the two alphabets appear.
    const bytes = new Uint8Array([0xfb, 0xff, 0xfe]);
    expect(b64(bytes)).toBe('+//+');
    expect(b64url(bytes)).toBe('-__-');
    expect(b64url(new Uint8Array([1]))).toBe('AQ');
    expect(unb64('-__-')).toEqual(bytes);
  });

  it('hex reads back what it wrote, and refuses odd or foreign text', () => {
    const bytes = new Uint8Array([0, 1, 0x7f, 0x80, 0xff]);
    expect(unhex(hex(bytes))).toEqual(bytes);
    expect(unhex('00FF')).toEqual(new Uint8Array([0, 255]));
    expect(unhex('')).toEqual(new Uint8Array(0));
    // parseInt would read '+1' as 1 and '0g' as 0, so the character check has to refuse them
    // before any parsing.
    for (const bad of ['0', 'abc', '0g', ' 00', '+1', '0x00']) expect(unhex(bad)).toBeNull();
  });

  it('18 random bytes make a 24-character nonce', () => {
    // 18 bytes are 144 bits, exactly 24 six-bit characters, so no padding arises.
    expect(b64url(randomBytes(18))).toMatch(/^[A-Za-z0-9_-]{24}$/);
    expect(uuid()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('sha256 of "{}" and of UTF-8 text', () => {
    expect(sha256Hex('{}')).toBe('44136fa355b3678a1146ad16f7e8649e94fb4fc21fe77e8310c060f61caaff8a');
    expect(sha256Hex('é')).toHaveLength(64);
  });
});
