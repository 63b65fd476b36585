// The app's service client, signing and session flows against the real local service.
import { sha256Hex } from '../lib/platform/sha256';
import { totpAt } from '../server/login/totp';
import { memorySecure } from './fakes';
import { startService, type Service } from './service';

const mockSecure = memorySecure();
jest.mock('../lib/platform/secure', () => ({ secure: mockSecure }));
// Jest runs on Node, so the key is the WebCrypto variant with a vault in memory. The factory
// requires what it needs itself, because it is lifted above the imports.
jest.mock('../lib/transport/devicekey', () => {
  const { makeWebCryptoKey, memoryVault } = jest.requireActual('../lib/transport/devicekey/webcrypto');
  return { DEVICE_ALIAS: 'vexlin-device-v1', DeviceKey: makeWebCryptoKey(memoryVault()) };
});
jest.setTimeout(30000);

const SECRET = 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP';
let svc: Service;
let session: typeof import('../lib/session/session');
let api: typeof import('../lib/transport/api');
let sign: typeof import('../lib/transport/sign');
let DeviceKey: import('../lib/transport/devicekey/types').DeviceKeyApi;

// The order matters: the service has to be up before its address is known, and the address set
// before the app modules load. DeviceKey comes from the mocked module, so signatures made by this
// test use the same key as the app.
beforeAll(async () => {
  svc = await startService({ TOTP_SECRET: SECRET });
  process.env.EXPO_PUBLIC_API_BASE = svc.url + '/app/api';
  session = jest.requireActual('../lib/session/session');
  api = jest.requireActual('../lib/transport/api');
  sign = jest.requireActual('../lib/transport/sign');
  DeviceKey = jest.requireMock('../lib/transport/devicekey').DeviceKey;
});
afterAll(() => svc?.stop());
// The session lives in modules shared by all tests here, so each one starts signed out.
beforeEach(async () => {
  await session.save(null);
});

const rec = () => session.useSession.getState().sess!;
/**
 * Reads the record as persisted, where `rec` reads the one in memory. With nothing stored it
 * parses the text 'null' and gives null instead of throwing.
 */
const stored = () => JSON.parse(mockSecure.items.get('vq.auth.v1') ?? 'null');

/**
 * Goes round the app's client on purpose, so a test can send missing, reused or mismatched
 * signature headers that the client would not produce.
 */
async function raw(path: string, body: string, headers: Record<string, string>) {
  const res = await fetch(svc.url + '/app/api' + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + rec().token, ...headers },
    body,
  });
  return { status: res.status, body: await res.text() };
}

/**
 * The signature covers the method, the full path with its prefix, the time in seconds, a fresh
 * nonce, the hash of the body and the session id. `body` must therefore be the exact string sent
 * later. `ts` can be passed in to make a correctly signed request that is too old.
 */
async function signedHeaders(path: string, body: string, ts = Math.floor(Date.now() / 1000)) {
  const nonce = sign.newNonce();
  const text = sign.reqString('POST', '/app/api' + path, ts, nonce, sha256Hex(body), rec().session);
  const sig = await DeviceKey.sign('vexlin-device-v1', sign.utf8B64(text));
  return { 'X-Vexlin-Dev-Ts': String(ts), 'X-Vexlin-Dev-Nonce': nonce, 'X-Vexlin-Dev-Sig': sig };
}

describe('sign-in against the local service', () => {
  it('email and password', async () => {
    // The spaces around the address are deliberate: an email pasted with blanks must still sign
    // in.
    expect(await session.emailLogin(' demo@vexlin.example ', 'vexlin-demo')).toEqual({ next: 'in' });
    expect(session.useSession.getState().st).toBe('in');
    const me = await api.api<{ logged_in?: boolean }>('/me');
    expect(me.ok && me.data.logged_in).toBe(true);
  });

  it.each([
    ['wrong password', 'demo@vexlin.example', 'nope', { next: 'bad' }],
    ['unconfirmed email', 'verify@vexlin.example', 'vexlin-demo', { next: 'code' }],
    ['frozen account', 'frozen@vexlin.example', 'vexlin-demo', { next: 'frozen' }],
  ])('%s', async (_, email, pw, want) => {
    expect(await session.emailLogin(email, pw)).toMatchObject(want);
    expect(session.useSession.getState().st).toBe('out');
  });

  // The same call is made three times: without a code it asks for one, with a wrong code it says
  // so, and only the right code for the current time signs in.
  it('with a one-time code when the account asks for one', async () => {
    expect(await session.emailLogin('2fa@vexlin.example', 'vexlin-demo')).toEqual({ next: 'otp' });
    expect(await session.emailLogin('2fa@vexlin.example', 'vexlin-demo', '000000')).toEqual({ next: 'otp_bad' });
    expect(await session.emailLogin('2fa@vexlin.example', 'vexlin-demo', totpAt(SECRET, Date.now()))).toEqual({ next: 'in' });
  });

  it('through the Telegram confirmation', async () => {
    const start = await session.tgStart();
    if (!start.ok) throw new Error('tgStart failed: ' + start.next);
    expect(await session.tgPoll(start.tg)).toBe('pending');
    // Plays the user's part by posting the confirmation form with the nonce from tgStart; the next
    // poll then finds the sign-in confirmed.
    const res = await fetch(svc.url + '/tg/confirm', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `nonce=${encodeURIComponent(start.tg.nonce)}&action=confirm`,
    });
    expect(res.status).toBeLessThan(400);
    await new Promise((r) => setTimeout(r, 1100)); // the service refuses polls under a second apart
    expect(await session.tgPoll(start.tg)).toBe('ok');
    expect(session.useSession.getState().st).toBe('in');
  });
});

describe('signed writes', () => {
  beforeEach(async () => {
    await session.emailLogin('demo@vexlin.example', 'vexlin-demo');
  });

  it('a signed refresh renews the token and the old one stops working', async () => {
    const old = rec();
    expect(await session.refresh()).toBe(true);
    expect(rec().token).not.toBe(old.token);
    // A refresh changes the token but keeps the session id and the first sign-in time, so
    // refreshing does not make an old sign-in look recent.
    expect(rec()).toMatchObject({ session: old.session, loginAt: old.loginAt });
    expect((await api.api('/me', { bearer: old.token })).status).toBe(401);
    expect((await api.api('/me')).ok).toBe(true);
  });

  it('a signed write is accepted; changed, stale or replayed copies are refused', async () => {
    const body = '{"op":"add","keys":["sol:So11111111111111111111111111111111111111112"]}';
    const h = await signedHeaders('/watch', body);
    expect((await raw('/watch', body, h)).status).toBe(200);

    // Exactly the same headers again: the signature still matches the body and the time is still
    // current, so it is the used nonce that gets this refused.
    const replay = await raw('/watch', body, h);
    expect(replay).toMatchObject({ status: 401 });
    expect(replay.body).toContain('dev_sig_bad');

    // Signed for "add" but sent with "del". The headers are made anew, so the nonce is unused and
    // the body hash is the only mismatch.
    const changed = await raw('/watch', body.replace('add', 'del'), await signedHeaders('/watch', body));
    expect(changed.status).toBe(401);
    expect(changed.body).toContain('dev_sig_bad');

    // The signature is valid for its own timestamp, 3,600 seconds back, so the refusal comes from
    // the age alone.
    const stale = await raw('/watch', body, await signedHeaders('/watch', body, Math.floor(Date.now() / 1000) - 3600));
    expect(stale.status).toBe(401);

    const unsigned = await raw('/watch', body, {});
    expect(unsigned.body).toContain('dev_sig_required');
  });

  // Two sign-ins give two sessions. The first token is kept in `first`, so the checks can show
  // that a logout sent from the second session ends both.
  it('"/logout/all" through the client ends every session of the account', async () => {
    const first = rec();
    await session.save(null);
    await session.emailLogin('demo@vexlin.example', 'vexlin-demo');
    const r = await api.api('/logout/all', { method: 'POST' });
    expect(r.ok).toBe(true);
    expect((await api.api('/me', { bearer: first.token })).status).toBe(401);
    expect((await api.api('/me')).status).toBe(401);
  });
});

describe('start-up', () => {
  it('a stored session that expires within the hour is refreshed at start', async () => {
    await session.emailLogin('demo@vexlin.example', 'vexlin-demo');
    // 59 minutes is 3,540 seconds, just under the hour that triggers a refresh. Only the stored
    // copy is changed, and the in-memory session is cleared below, so bootSession has to work from
    // storage.
    const before = { ...stored(), exp: Date.now() / 1000 + 59 * 60 };
    mockSecure.items.set('vq.auth.v1', JSON.stringify(before));
    session.useSession.setState({ st: 'boot', sess: null });
    await session.bootSession();
    expect(session.useSession.getState().st).toBe('in');
    expect(stored().token).not.toBe(before.token);
    expect(stored().loginAt).toBe(before.loginAt);
    // The new expiry must be more than an hour past the old one, so a record that was merely
    // written back unchanged would fail.
    expect(stored().exp).toBeGreaterThan(before.exp + 3600);
  });

  it('a record that must sign in again is deleted', async () => {
    await session.emailLogin('demo@vexlin.example', 'vexlin-demo');
    // The sign-in is moved 31 days back, 2,678,400 seconds, while the other fields stay as stored,
    // so its age alone decides the outcome.
    mockSecure.items.set('vq.auth.v1', JSON.stringify({ ...stored(), loginAt: Date.now() / 1000 - 31 * 86400 }));
    session.useSession.setState({ st: 'boot', sess: null });
    await session.bootSession();
    expect(session.useSession.getState().st).toBe('out');
    // Being signed out in memory is not enough: a record left in storage would be read again at
    // the next start.
    expect(mockSecure.items.has('vq.auth.v1')).toBe(false);
  });
});
