/*
 * Checks the one-time-code functions against published values and at the edges of what they
 * accept. The secret is built with the module's own Base32 encoder, so the published-value cases
 * exercise encoding, decoding and the HMAC together.
 */
import { base32Decode, base32Encode, hotp, matchTotp, totpAt } from './totp';

// RFC 6238 appendix B, SHA-1 key "12345678901234567890"; six digits are the last six of the eight.
const RFC_SECRET = base32Encode(Buffer.from('12345678901234567890'));

describe('one-time codes', () => {
  it.each([
    [59, '94287082'],
    [1111111109, '07081804'],
    [1111111111, '14050471'],
    [1234567890, '89005924'],
    [2000000000, '69279037'],
    [20000000000, '65353130'],
  ])('matches the published value at T=%i', (t, eight) => {
    expect(hotp(base32Decode(RFC_SECRET)!, Math.floor(t / 30), 8)).toBe(eight);
    // Six digits are the same number modulo a million: at T=59 the counter is 1, and 94287082
    // becomes 287082.
    expect(totpAt(RFC_SECRET, t * 1000)).toBe(eight.slice(2));
  });

  // This moment lies 10 s into its step, and shifts of 30 s move it by exactly one step.
  const t = 1_750_000_000_000;
  it.each([
    ['the current step', 0, true],
    ['one step back (clock drift)', -30_000, true],
    ['one step ahead', 30_000, true],
    ['two steps back', -60_000, false],
    ['two steps ahead', 60_000, false],
  ])('judges a code from %s', (_, shift, ok) => {
    const code = totpAt(RFC_SECRET, t + shift);
    expect(matchTotp(RFC_SECRET, code, t) !== null).toBe(ok);
  });

  it.each(['', '12345', '1234567', '12a456', ' 123456'])('refuses the malformed code %p', (code) => {
    // The leading space is refused because matchTotp does not trim; the sign-in route does that
    // first.
    expect(matchTotp(RFC_SECRET, code, t)).toBeNull();
  });

  it('round-trips Base32 and refuses other letters', () => {
    const buf = Buffer.from([0, 1, 2, 250, 251, 252, 253, 254, 255, 7]);
    expect(base32Decode(base32Encode(buf))).toEqual(buf);
    expect(base32Decode('jbsw y3dp')).toEqual(base32Decode('JBSWY3DP'));
    expect(base32Decode('JBSW1')).toBeNull();
  });
});
