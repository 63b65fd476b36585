// Key export and import as the Android build does them: the JavaScript device key (its
// BigInt RSA) against the real local service (Node's OpenSSL), end to end.
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { keccak_256 } from '@noble/hashes/sha3.js';

import { totpAt } from '../server/login/totp';
import { memorySecure } from './fakes';
import { startService, type Service } from './service';

const mockSecure = memorySecure();
jest.mock('../lib/platform/secure', () => ({ secure: mockSecure }));
jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: jest.fn(async () => undefined),
  allowScreenCaptureAsync: jest.fn(async () => undefined),
}));
jest.mock('../lib/transport/devicekey', () => jest.requireActual('../lib/transport/devicekey/index.native'));
jest.setTimeout(60000);

const DEMO_OTP = 'KRSXG5CTMVRXEZLUKN2XAZLSKNSWG4TF';
const TOTP = 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP';
let svc: Service;
let session: typeof import('../lib/session/session');
let funds: typeof import('../lib/funds/funds');
let acct: typeof import('../lib/account/acct');

beforeAll(async () => {
  svc = await startService({ DEMO_OTP_SECRET: DEMO_OTP, TOTP_SECRET: TOTP });
  process.env.EXPO_PUBLIC_API_BASE = svc.url + '/app/api';
  session = jest.requireActual('../lib/session/session');
  funds = jest.requireActual('../lib/funds/funds');
  acct = jest.requireActual('../lib/account/acct');
});
afterAll(() => svc?.stop());

const evmAddress = (hex: string) => {
  const pub = secp256k1.getPublicKey(Uint8Array.from(Buffer.from(hex.replace(/^0x/, ''), 'hex')), false);
  return '0x' + Buffer.from(keccak_256(pub.subarray(1)).subarray(12)).toString('hex');
};

it("exports the demo's EVM key to a one-time pair of this device, and imports it into another account", async () => {
  expect(await session.emailLogin('demo@vexlin.example', 'vexlin-demo')).toEqual({ next: 'in' });
  await acct.loadAcct();
  const wallet = acct.useAcct.getState().me!.wallets!.find((w) => w.fam === 'evm' && w.idx === 1)!;

  const wrong = await funds.exportKey('evm', 1, '000000', totpAt(DEMO_OTP, Date.now() - 30000));
  expect(wrong).toMatchObject({ ok: false, status: 403, error: 'pin_wrong' });

  const r = await funds.exportKey('evm', 1, '246810', totpAt(DEMO_OTP, Date.now()));
  if (!r.ok) throw new Error(r.error);
  expect(r.data).not.toHaveProperty('ct');
  expect(evmAddress(r.data.secret)).toBe(wallet.address);

  await session.logout();
  expect(await session.emailLogin('2fa@vexlin.example', 'vexlin-demo', totpAt(TOTP, Date.now()))).toEqual({ next: 'in' });
  await acct.loadAcct();
  const imported = await funds.importKey('evm', r.data.secret);
  expect(imported).toMatchObject({ ok: true, data: { address: wallet.address, risk: '' } });
  expect(await funds.importKey('evm', r.data.secret)).toMatchObject({ ok: false, error: 'wallet_held' });
});
