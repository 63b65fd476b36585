// Key export and import as the Android build does them: the JavaScript device key (its
// BigInt RSA) against the real local service (Node's OpenSSL), end to end.
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { keccak_256 } from '@noble/hashes/sha3.js';

import { totpAt } from '../server/login/totp';
import { memorySecure } from './fakes';
import { startService, type Service } from './service';

/**
 * Jest lifts the mock calls above the imports and lets their factories use outer variables only
 * when the name starts with "mock". The factory runs when the module is first required, which
 * happens in beforeAll, after this line has set the value.
 */
const mockSecure = memorySecure();
jest.mock('../lib/platform/secure', () => ({ secure: mockSecure }));
jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: jest.fn(async () => undefined),
  allowScreenCaptureAsync: jest.fn(async () => undefined),
}));
// Forces the native variant of the device key, whichever one the test platform would pick by
// itself.
jest.mock('../lib/transport/devicekey', () => jest.requireActual('../lib/transport/devicekey/index.native'));
jest.setTimeout(60000);

/**
 * Two separate secrets: this one makes the codes for the demo account's key export, the next one
 * the sign-in codes of the 2fa account.
 */
const DEMO_OTP = 'KRSXG5CTMVRXEZLUKN2XAZLSKNSWG4TF';
const TOTP = 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP';
let svc: Service;
let session: typeof import('../lib/session/session');
let funds: typeof import('../lib/funds/funds');
let acct: typeof import('../lib/account/acct');

beforeAll(async () => {
  svc = await startService({ DEMO_OTP_SECRET: DEMO_OTP, TOTP_SECRET: TOTP });
  // The port is known only once the service runs, so the address is set first and the app modules
  // are required after it, not imported at the top.
  process.env.EXPO_PUBLIC_API_BASE = svc.url + '/app/api';
  session = jest.requireActual('../lib/session/session');
  funds = jest.requireActual('../lib/funds/funds');
  acct = jest.requireActual('../lib/account/acct');
});
afterAll(() => svc?.stop());

/**
 * Derives the address independently of the app: the uncompressed public key is 65 bytes, its first
 * byte is dropped, the other 64 are hashed to 32, and the last 20 give 40 lowercase hex digits
 * after "0x".
 */
const evmAddress = (hex: string) => {
  const pub = secp256k1.getPublicKey(Uint8Array.from(Buffer.from(hex.replace(/^0x/, ''), 'hex')), false);
  return '0x' + Buffer.from(keccak_256(pub.subarray(1)).subarray(12)).toString('hex');
};

it("exports the demo's EVM key to a one-time pair of this device, and imports it into another account", async () => {
  expect(await session.emailLogin('demo@vexlin.example', 'vexlin-demo')).toEqual({ next: 'in' });
  await acct.loadAcct();
  const wallet = acct.useAcct.getState().me!.wallets!.find((w) => w.fam === 'evm' && w.idx === 1)!;

  // The code is taken from 30 seconds ago, one time step back, so the failed attempt does not use
  // the code of the current step that the real export sends next. The expected error names the
  // PIN, so the code itself has to pass.
  const wrong = await funds.exportKey('evm', 1, '000000', totpAt(DEMO_OTP, Date.now() - 30000));
  expect(wrong).toMatchObject({ ok: false, status: 403, error: 'pin_wrong' });

  const r = await funds.exportKey('evm', 1, '246810', totpAt(DEMO_OTP, Date.now()));
  if (!r.ok) throw new Error(r.error);
  expect(r.data).not.toHaveProperty('ct');
  // Deriving the wallet's address from the secret proves that the decrypted key is the right one,
  // not merely well formed.
  expect(evmAddress(r.data.secret)).toBe(wallet.address);

  await session.logout();
  expect(await session.emailLogin('2fa@vexlin.example', 'vexlin-demo', totpAt(TOTP, Date.now()))).toEqual({ next: 'in' });
  await acct.loadAcct();
  const imported = await funds.importKey('evm', r.data.secret);
  expect(imported).toMatchObject({ ok: true, data: { address: wallet.address, risk: '' } });
  // The same key a second time is refused, so a repeated import does not add a duplicate wallet.
  expect(await funds.importKey('evm', r.data.secret)).toMatchObject({ ok: false, error: 'wallet_held' });
});

it('imports a recovery phrase as pasted, and says a mistyped one is no valid key', async () => {
  // still signed in to the one-time-code account of the test above
  const about = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
  // Capitals and line breaks in place of spaces must not change the result: the address is the one
  // for the plain lowercase phrase.
  const sol = await funds.importKey('sol', about.toUpperCase().replace(/ /g, '\n'));
  expect(sol).toMatchObject({ ok: true, data: { fam: 'sol', address: 'HAgk14JpMQLgt6rVgv7cBQFJWFto5Dqxi472uT3DKpqk' } });
  const evm = await funds.importKey('evm', about);
  expect(evm).toMatchObject({ ok: true, data: { fam: 'evm', address: '0x9858effd232b4033e47d90003d41ec34ecaeda94' } });
  // 24 of the list's longest words: it fits the one-time key, and its checksum is wrong
  const long = await funds.importKey('sol', Array(24).fill('abstract').join('\n'));
  expect(long).toMatchObject({ ok: false, status: 400, error: 'key_invalid' });
  await acct.loadAcct();
  // arrayContaining ignores order and extra entries, which matters because the account also holds
  // the wallet imported by the test above.
  expect(acct.useAcct.getState().me!.wallets).toEqual(
    expect.arrayContaining([
      expect.objectContaining({ fam: 'sol', address: 'HAgk14JpMQLgt6rVgv7cBQFJWFto5Dqxi472uT3DKpqk' }),
      expect.objectContaining({ fam: 'evm', address: '0x9858effd232b4033e47d90003d41ec34ecaeda94' }),
    ]),
  );
});
