/*
 * Compares the single-curve P-256 with the library's full curve, then has Node's crypto verify the
 * same signature. The byte-for-byte comparison works because nonces are derived from the key and
 * message, not drawn at random.
 */
import { p256 as library } from '@noble/curves/nist.js';
import { createPublicKey, verify } from 'node:crypto';

import { p256 } from './p256';

describe('the one-curve P-256', () => {
  const secrets = [library.utils.randomSecretKey(), library.utils.randomSecretKey(), new Uint8Array(32).fill(1)];

  it.each(secrets.map((s, i) => [i, s]))('secret %i: the same public key and signatures as the library curve', (_i, sk) => {
    expect(p256.getPublicKey(sk, false)).toEqual(library.getPublicKey(sk, false));
    const msg = new TextEncoder().encode('{"a":1}');
    const sig = p256.sign(msg, sk, { prehash: true, lowS: false });
    expect(sig).toEqual(library.sign(msg, sk, { prehash: true, lowS: false }));
    // And another implementation takes it: the service verifies with the platform's crypto.
    const pub = p256.getPublicKey(sk, false);
    // JWK wants bare coordinates, so the leading format byte is skipped: x is bytes 1 to 32, y the
    // rest.
    const key = createPublicKey({
      key: { kty: 'EC', crv: 'P-256', x: Buffer.from(pub.slice(1, 33)).toString('base64url'), y: Buffer.from(pub.slice(33)).toString('base64url') },
      format: 'jwk',
    });
    // The signature is raw r and s joined, 64 bytes; Node expects DER unless told otherwise.
    expect(verify('sha256', msg, { key, dsaEncoding: 'ieee-p1363' }, sig)).toBe(true);
  });

  it('refuses a secret outside the group', () => {
    expect(p256.utils.isValidSecretKey(new Uint8Array(32))).toBe(false);
    expect(p256.utils.isValidSecretKey(new Uint8Array(32).fill(0xff))).toBe(false);
  });
});
