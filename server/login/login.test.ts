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

const login = (email: string, password: string, otp?: string) =>
  h.post('/email/login', h.signInBody(dev, { email, password, ...(otp === undefined ? {} : { otp }) }));

describe('/email/login outcomes', () => {
  it('signs the demo account in with token, session and expires_in', async () => {
    const r = await login('  Demo@Vexlin.example ', PW);
    expect(r.status).toBe(200);
    expect(r.body).toEqual({ token: expect.any(String), session: expect.any(String), expires_in: 43200 });
    const me = await h.get('/me', r.body.token);
    expect(me.body.account.email).toBe('demo@vexlin.example');
  });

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

  it('tells an unconfirmed or frozen account apart only after the right password', async () => {
    expect((await login('frozen@vexlin.example', 'nope')).body.error).toBe('bad_credentials');
    expect((await login('verify@vexlin.example', 'nope')).body.error).toBe('bad_credentials');
  });

  it('locks after repeated wrong passwords, with minutes, even for the right password', async () => {
    for (let i = 1; i < MAX_PW_FAILS; i++) expect((await login('demo@vexlin.example', 'wrong')).body.error).toBe('bad_credentials');
    const locked = await login('demo@vexlin.example', 'wrong');
    expect(locked.body).toEqual({ error: 'account_locked', minutes: PW_LOCK_MIN });
    h.clock.advance(5 * 60_000);
    expect((await login('demo@vexlin.example', PW)).body).toEqual({ error: 'account_locked', minutes: PW_LOCK_MIN - 5 });
    h.clock.advance(PW_LOCK_MIN * 60_000);
    expect((await login('demo@vexlin.example', PW)).status).toBe(200);
  });

  it('a right password clears the count of wrong ones', async () => {
    for (let i = 1; i < MAX_PW_FAILS; i++) await login('demo@vexlin.example', 'wrong');
    expect((await login('demo@vexlin.example', PW)).status).toBe(200);
    expect((await login('demo@vexlin.example', 'wrong')).body.error).toBe('bad_credentials');
  });
});

describe('/email/login with a one-time code', () => {
  const code = (shiftMs = 0) => totpAt(TOTP_SECRET, h.clock.now() + shiftMs);

  it('accepts the current code, and one step of drift either way', async () => {
    expect((await login('2fa@vexlin.example', PW, ` ${code()} `)).status).toBe(200);
    h.clock.advance(90_000);
    expect((await login('2fa@vexlin.example', PW, code(-30_000))).status).toBe(200);
    h.clock.advance(90_000);
    expect((await login('2fa@vexlin.example', PW, code(30_000))).status).toBe(200);
  });

  it.each([
    ['a wrong code', () => '000000'],
    ['a code two steps old', () => code(-60_000)],
  ])('refuses %s with totp_invalid', async (_, make) => {
    // The clock and secret are fixed, so these codes are the same on every run.
    const r = await login('2fa@vexlin.example', PW, make());
    expect([r.status, r.body.error]).toEqual([401, 'totp_invalid']);
  });

  it('refuses a code that was already used', async () => {
    const c = code();
    expect((await login('2fa@vexlin.example', PW, c)).status).toBe(200);
    expect((await login('2fa@vexlin.example', PW, c)).body.error).toBe('totp_invalid');
  });

  it('locks one-time codes after repeated wrong ones, and then refuses even the right code', async () => {
    const wrong = '000000';
    for (let i = 1; i < MAX_OTP_FAILS; i++) expect((await login('2fa@vexlin.example', PW, wrong)).body.error).toBe('totp_invalid');
    expect((await login('2fa@vexlin.example', PW, wrong)).body.error).toBe('totp_locked');
    const r = await login('2fa@vexlin.example', PW, code());
    expect([r.status, r.body.error]).toEqual([429, 'totp_locked']);
  });

  it('asks the password first: a wrong password with a right code is bad_credentials', async () => {
    expect((await login('2fa@vexlin.example', 'nope', code())).body.error).toBe('bad_credentials');
  });
});

describe('/email/login body checks', () => {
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
