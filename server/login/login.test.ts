/*
 * Drives the email sign-in over HTTP against a harness server started afresh for each test, with a
 * new device key. Time moves through the harness clock, which lets lock minutes and one-time code
 * steps be checked exactly. The first groups send unsigned requests and cover the plain outcomes,
 * codes and body checks. The later ones sign with the device's key, or send from chosen local
 * addresses, to show whose failures count against whom. The last group starts a second server with
 * a small request limit.
 */
import { request } from 'node:http';
import { MAX_NEW_FAILS } from './fails';
import { MAX_OTP_FAILS, MAX_PW_FAILS, PW_LOCK_MIN } from './routes';
import { TestDevice } from '../testing/device';
import { TOTP_SECRET, startHarness, type Harness } from '../testing/harness';
import { totpAt } from './totp';

let h: Harness;
let dev: TestDevice;
const PW = 'vexlin-demo';

beforeEach(async () => {
  h = await startHarness();
  dev = await TestDevice.create();
});
afterEach(() => h.close());

/**
 * Sends without a signature, so the device counts as a new client however often it signs in. The
 * otp field is left out altogether when not given, which is what the "without a code" case needs.
 */
const login = (email: string, password: string, otp?: string) =>
  h.post('/email/login', h.signInBody(dev, { email, password, ...(otp === undefined ? {} : { otp }) }));

describe('/email/login outcomes', () => {
  it('signs the demo account in with token, session and expires_in', async () => {
    // The spaces and capitals are deliberate: the sign-in must still find the account, whose
    // stored email is lower case.
    const r = await login('  Demo@Vexlin.example ', PW);
    expect(r.status).toBe(200);
    expect(r.body).toEqual({ token: expect.any(String), session: expect.any(String), expires_in: 43200 });
    const me = await h.get('/me', r.body.token);
    expect(me.body.account.email).toBe('demo@vexlin.example');
  });

  // Apart from the "wrong password" row, these cases use the password that works for the seeded
  // accounts, so each refusal comes from the email, the account's state or the absent code.
  it.each([
    ['unknown email', 'nobody@vexlin.example', PW, 401, 'bad_credentials'],
    ['wrong password', 'demo@vexlin.example', 'nope', 401, 'bad_credentials'],
    ['unconfirmed email', 'verify@vexlin.example', PW, 403, 'verify_required'],
    ['frozen account', 'frozen@vexlin.example', PW, 403, 'account_frozen'],
    ['locked account', 'locked@vexlin.example', PW, 423, 'account_locked'],
    ['2FA account without a code', '2fa@vexlin.example', PW, 401, 'totp_required'],
  ])('%s → %s', async (_, email, password, status, error) => {
    const r = await login(email, password);
    expect([r.status, r.body.error]).toEqual([status, error]);
    expect(r.body.token).toBeUndefined();
  });

  // Naming the state earlier would confirm to a guesser that the account exists, so the answer
  // must match the one for an unknown email.
  it('tells an unconfirmed or frozen account apart only after the right password', async () => {
    expect((await login('frozen@vexlin.example', 'nope')).body.error).toBe('bad_credentials');
    expect((await login('verify@vexlin.example', 'nope')).body.error).toBe('bad_credentials');
  });

  it('locks after repeated wrong passwords, with minutes, even for the right password', async () => {
    // Starts at 1, so it makes one try fewer than the limit. The next wrong password is the one
    // that reaches it and answers with the lock.
    for (let i = 1; i < MAX_PW_FAILS; i++) expect((await login('demo@vexlin.example', 'wrong')).body.error).toBe('bad_credentials');
    const locked = await login('demo@vexlin.example', 'wrong');
    expect(locked.body).toEqual({ error: 'account_locked', minutes: PW_LOCK_MIN });
    // Five minutes into a 15 minute lock leaves exactly 10, and the right password is still
    // refused.
    h.clock.advance(5 * 60_000);
    expect((await login('demo@vexlin.example', PW)).body).toEqual({ error: 'account_locked', minutes: PW_LOCK_MIN - 5 });
    // Now 20 minutes after the lock was set, so it has run out.
    h.clock.advance(PW_LOCK_MIN * 60_000);
    expect((await login('demo@vexlin.example', PW)).status).toBe(200);
  });

  it('a right password clears the count of wrong ones', async () => {
    for (let i = 1; i < MAX_PW_FAILS; i++) await login('demo@vexlin.example', 'wrong');
    expect((await login('demo@vexlin.example', PW)).status).toBe(200);
    // Had the earlier failures been kept, this one would reach the limit and answer
    // "account_locked".
    expect((await login('demo@vexlin.example', 'wrong')).body.error).toBe('bad_credentials');
  });
});

describe('/email/login with a one-time code', () => {
  // Gives the code for the harness time moved by shiftMs. A TOTP step is 30 seconds, so 30_000 is
  // one step.
  const code = (shiftMs = 0) => totpAt(TOTP_SECRET, h.clock.now() + shiftMs);

  it('accepts the current code, and one step of drift either way', async () => {
    expect((await login('2fa@vexlin.example', PW, ` ${code()} `)).status).toBe(200);
    // Moves three steps on so the drifted code is still newer than the last one used. If the first
    // code was step k, the next is k + 3 - 1 = k + 2, and the last is k + 6 + 1 = k + 7. Without
    // the advance, the code one step back would be refused as already used.
    h.clock.advance(90_000);
    expect((await login('2fa@vexlin.example', PW, code(-30_000))).status).toBe(200);
    h.clock.advance(90_000);
    expect((await login('2fa@vexlin.example', PW, code(30_000))).status).toBe(200);
  });

  // The codes are made by functions because this table is built before beforeEach has started a
  // harness, so there is no clock to read yet.
  it.each([
    ['a wrong code', () => '000000'],
    ['a code two steps old', () => code(-60_000)],
  ])('refuses %s with totp_invalid', async (_, make) => {
    // The clock and secret are fixed, so these codes are the same on every run.
    const r = await login('2fa@vexlin.example', PW, make());
    expect([r.status, r.body.error]).toEqual([401, 'totp_invalid']);
  });

  it('refuses a code that was already used', async () => {
    // The clock stands still between the two sign-ins, so the code is still current and only its
    // earlier use can get it refused.
    const c = code();
    expect((await login('2fa@vexlin.example', PW, c)).status).toBe(200);
    expect((await login('2fa@vexlin.example', PW, c)).body.error).toBe('totp_invalid');
  });

  it('locks one-time codes after repeated wrong ones, and then refuses even the right code', async () => {
    const wrong = '000000';
    for (let i = 1; i < MAX_OTP_FAILS; i++) expect((await login('2fa@vexlin.example', PW, wrong)).body.error).toBe('totp_invalid');
    expect((await login('2fa@vexlin.example', PW, wrong)).body.error).toBe('totp_locked');
    // The lock is looked at before the code is matched, so a right code changes nothing while it
    // runs.
    const r = await login('2fa@vexlin.example', PW, code());
    expect([r.status, r.body.error]).toEqual([429, 'totp_locked']);
  });

  it('asks the password first: a wrong password with a right code is bad_credentials', async () => {
    // Answering about the code first would tell someone without the password whether their code
    // was right.
    expect((await login('2fa@vexlin.example', 'nope', code())).body.error).toBe('bad_credentials');
  });
});

describe('/email/login body checks', () => {
  // The 87 characters are the length of an uncompressed P-256 point in unpadded base64url (65
  // bytes), so that case gets past a mere length check and must fail as a point.
  it.each([
    ['no email', { password: PW }],
    ['a number as password', { email: 'demo@vexlin.example', password: 5 }],
    ['another client', { email: 'demo@vexlin.example', password: PW, client: 'web' }],
    ['a device key that is not a P-256 point', { email: 'demo@vexlin.example', password: PW, device_pub: 'A'.repeat(87) }],
    ['no device key', { email: 'demo@vexlin.example', password: PW, device_pub: undefined }],
  ])('refuses %s with 400', async (_, body) => {
    const r = await h.post('/email/login', h.signInBody(dev, body));
    expect(r.status).toBe(400);
    expect(r.body.error).toBe('bad_request');
  });
});

/** An email sign-in sent from a local address of the caller's choosing. */
function fromAddress(localAddress: string, body: unknown, extra: Record<string, string> = {}): Promise<{ status: number; body: any }> {
  const { port } = new URL(h.origin);
  // Serialized once, so that the content-length is counted in bytes over the very text that is
  // sent.
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, localAddress, method: 'POST', path: '/app/api/email/login', headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text), ...extra } },
      (res) => {
        let data = '';
        res.on('data', (c) => (data += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(data) }));
      },
    );
    // Turns a failed connection into a failed test instead of a promise that never settles.
    req.on('error', reject);
    req.end(text);
  });
}

describe('a stranger cannot lock the owner out', () => {
  // Signed by the device it names, as the app sends it.
  const as = (device: TestDevice, email: string, password: string, otp?: string) =>
    h.signIn(device, h.signInBody(device, { email, password, ...(otp === undefined ? {} : { otp }) }));
  const code = () => totpAt(TOTP_SECRET, h.clock.now());

  it("a stranger's 20 wrong passwords lock the stranger, not the owner's phone", async () => {
    const owner = await TestDevice.create();
    // The owner must sign in once beforehand: a proven key counts as known only when the account
    // has already seen that device.
    expect((await as(owner, 'demo@vexlin.example', PW)).status).toBe(200);
    const stranger = await TestDevice.create();
    const answers: string[] = [];
    for (let i = 0; i < 20; i++) answers.push((await as(stranger, 'demo@vexlin.example', 'guess' + i)).body.error);
    // The first four answers are plain refusals. The fifth reaches the limit, so it and the
    // fifteen after it report the lock.
    expect(answers.slice(0, MAX_PW_FAILS - 1).every((e) => e === 'bad_credentials')).toBe(true);
    expect(answers.slice(MAX_PW_FAILS - 1).every((e) => e === 'account_locked')).toBe(true);
    // The lock text still reaches the stranger, even with the right password.
    expect((await as(stranger, 'demo@vexlin.example', PW)).body).toEqual({ error: 'account_locked', minutes: PW_LOCK_MIN });
    // Succeeds although the stranger's lock is still running, because a known device is judged by
    // its own proven key and not by the address or the shared count of new clients.
    const back = await as(owner, 'demo@vexlin.example', PW);
    expect(back.status).toBe(200);
    const notes = await h.get('/notes', back.body.token);
    expect(JSON.stringify(notes.body)).toContain('Sign-in locked');
  });

  it('a stranger with a new key on every try is held by the address', async () => {
    // A new device per try leaves each key with a single failure. The address collects all five,
    // while the shared count is still far below its limit of 20.
    for (let i = 0; i < MAX_PW_FAILS; i++) await as(await TestDevice.create(), 'demo@vexlin.example', 'guess');
    expect((await as(await TestDevice.create(), 'demo@vexlin.example', PW)).body.error).toBe('account_locked');
  });

  it('guesses from many addresses lock new devices only; a device that signed in before still gets in', async () => {
    const owner = await TestDevice.create();
    expect((await as(owner, 'demo@vexlin.example', PW)).status).toBe(200);
    // Each guess from an address of its own (the whole 127/8 block is this machine).
    for (let i = 0; i < MAX_NEW_FAILS; i++) {
      // The last octet runs from 10 to 29, so neither a key nor an address gets past one failure
      // and the shared count alone grows.
      const r = await fromAddress(`127.0.0.${10 + i}`, h.signInBody(await TestDevice.create(), { email: 'demo@vexlin.example', password: 'guess' }));
      // Nineteen guesses get 401. The twentieth fills the shared count and is itself answered with
      // 423.
      expect(r.status).toBe(i < MAX_NEW_FAILS - 1 ? 401 : 423);
    }
    // Neither this key nor the harness's usual address has a failure against it, so the refusal
    // can come only from the shared count.
    expect((await as(await TestDevice.create(), 'demo@vexlin.example', PW)).body.error).toBe('account_locked');
    expect((await as(owner, 'demo@vexlin.example', PW)).status).toBe(200);
    // One second past the end of the lock, after which new devices are let in again.
    h.clock.advance(PW_LOCK_MIN * 60_000 + 1000);
    expect((await as(await TestDevice.create(), 'demo@vexlin.example', PW)).status).toBe(200);
  });

  it("a stranger elsewhere naming the owner's device key locks only themselves", async () => {
    const owner = await TestDevice.create();
    expect((await as(owner, 'demo@vexlin.example', PW)).status).toBe(200);
    const stranger = await TestDevice.create();
    // Carries the owner's public key in the body, which anyone who knows the key could write;
    // holding the private key is what the signature shows.
    const claim = h.signInBody(owner, { email: 'demo@vexlin.example', password: 'guess' });
    // The owner's key claimed without its signature, or signed with another key.
    const forged = await stranger.writeHeaders('POST', '/app/api/email/login', JSON.stringify(claim), '', { ts: h.clock.nowS() });
    const answers: number[] = [];
    // Even tries go without a signature and odd ones with the forged one. Both fall into the same
    // counts, giving four 401s and then the lock.
    for (let i = 0; i < MAX_PW_FAILS + 1; i++) answers.push((await fromAddress('127.0.0.9', claim, i % 2 ? forged : {})).status);
    expect(answers).toEqual([401, 401, 401, 401, 423, 423]);
    // Even the right password is refused for this client while its lock runs.
    expect((await fromAddress('127.0.0.9', { ...claim, password: PW })).status).toBe(423);
    // The owner's phone proves its key and gets in.
    expect((await as(owner, 'demo@vexlin.example', PW)).status).toBe(200);
  });

  it('an app that does not sign its sign-in still gets in, as a new client', async () => {
    const older = await TestDevice.create();
    expect((await h.post('/email/login', h.signInBody(older, { email: 'demo@vexlin.example', password: PW }))).status).toBe(200);
    // By now the device has a session on the account, but without proof of its key it is still
    // treated as new. It gets in because nothing has locked new clients.
    expect((await h.post('/email/login', h.signInBody(older, { email: 'demo@vexlin.example', password: PW }))).status).toBe(200);
  });

  it("a stranger's wrong one-time codes do not lock the owner's codes", async () => {
    const owner = await TestDevice.create();
    expect((await as(owner, '2fa@vexlin.example', PW, code())).status).toBe(200);
    // One step on, so that the owner's final sign-in has a code newer than the one used above. At
    // the same step it would be refused as already used, which would hide what this test is about.
    h.clock.advance(30_000);
    const stranger = await TestDevice.create();
    for (let i = 1; i < MAX_OTP_FAILS; i++) expect((await as(stranger, '2fa@vexlin.example', PW, '000000')).body.error).toBe('totp_invalid');
    expect((await as(stranger, '2fa@vexlin.example', PW, '000000')).body.error).toBe('totp_locked');
    // The right code for the current step is refused, so it is the stranger's lock that answers
    // and not the code check.
    expect((await as(stranger, '2fa@vexlin.example', PW, code())).body.error).toBe('totp_locked');
    expect((await as(owner, '2fa@vexlin.example', PW, code())).status).toBe(200);
  });
});

describe('/email/login request limit', () => {
  it('answers 429 with Retry-After past the limit per address; other paths are not slowed', async () => {
    // A server of its own with a limit of 8. The afterEach above closes only the shared one, hence
    // the finally below.
    const lim = await startHarness({ signInRate: 8 });
    try {
      // Different emails keep the account locks out of it: a request that passes the limit gets
      // 401 for an unknown email. Of the 30 sent together, 8 pass and 22 are refused.
      const all = await Promise.all(
        Array.from({ length: 30 }, (_, i) => lim.post('/email/login', lim.signInBody(dev, { email: `nobody${i}@vexlin.example`, password: 'x' }))),
      );
      expect(all.filter((r) => r.status === 401)).toHaveLength(8);
      const refused = all.filter((r) => r.status === 429);
      expect(refused).toHaveLength(22);
      expect(refused[0].body).toEqual({ error: 'too_many_requests' });
      // Must be a whole number of at least 1, since zero would invite an immediate retry.
      expect(refused[0].headers['retry-after']).toMatch(/^[1-9]\d*$/);
      // Sent while sign-ins from this address are being refused, to show that the limit does not
      // spread to other paths.
      expect((await lim.get('/app/version')).status).not.toBe(429);
    } finally {
      await lim.close();
    }
  });
});
