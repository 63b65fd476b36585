/*
 * Runs the session flows against a scripted local HTTP server, with secure storage and the device
 * name faked and the device key held in memory. The server, the loaded session module, its store
 * and the fakes are shared by the tests, so beforeEach puts the mutable ones back. A typical test
 * scripts a reply, calls a flow, then compares three things that must agree: the state in the
 * store, the record in secure storage and the requests the server saw. Stored times are in
 * seconds, and the races are staged with delayed replies or a read that the test releases by hand.
 */
import { createHash, createPublicKey, verify } from 'node:crypto';
import { memorySecure } from '../../test/fakes';
import { scriptedServer, type Reply, type Seen } from '../../test/http';

const mockSecure = memorySecure();
// Jest moves these mock calls above the imports and lets a factory use this file's variables only
// if their names begin with "mock", so the prefix must stay.
jest.mock('../platform/secure', () => ({ secure: mockSecure }));
let mockName: string | null = null;
// The name is read at each call, so a test can change it after the session module has loaded.
jest.mock('../platform/device', () => ({ systemDeviceName: () => mockName }));
jest.mock('../transport/devicekey', () => {
  // The factory runs outside the normal import order, so it requires what it needs itself. The key
  // does real signing, which lets a test below verify a signature instead of merely finding one.
  const { makeWebCryptoKey, memoryVault } = jest.requireActual('../transport/devicekey/webcrypto');
  return { DEVICE_ALIAS: 'vexlin-device-v1', DeviceKey: makeWebCryptoKey(memoryVault()) };
});

type S = typeof import('./session');
let s: S;
let peer: Awaited<ReturnType<typeof scriptedServer>>;
let replies: (req: Seen, n: number) => Reply;
const now = () => Date.now() / 1000;
/**
 * With nothing stored this gives null rather than throwing, because the text 'null' is parsed in
 * place of the missing item.
 */
const stored = () => JSON.parse(mockSecure.items.get('vq.auth.v1') ?? 'null');
const put = (rec: object) => mockSecure.items.set('vq.auth.v1', JSON.stringify(rec));

beforeAll(async () => {
  // The server looks up the current replies function at each request, so a test may reassign it
  // long after the server has started.
  peer = await scriptedServer((req, n) => replies(req, n));
  process.env.EXPO_PUBLIC_API_BASE = peer.base;
  // Loaded here because the server's address is known only once it is listening. A top-level
  // import would run before the variable above is set.
  s = jest.requireActual('./session');
});
afterAll(() => peer.close());
beforeEach(() => {
  mockName = null;
  peer.seen.length = 0;
  mockSecure.items.clear();
  mockSecure.failWrites = false;
  // 'boot' is neither outcome of a flow, so a test can tell a store that was left alone from one
  // set to 'in' or 'out'.
  s.useSession.setState({ st: 'boot', sess: null });
  // A request that a test did not script gets a 500, never an accidental success.
  replies = () => ({ status: 500, body: '' });
});

describe('bootSession', () => {
  const day = 86400;
  // The two ages sit exactly on the limits, 2592000 s and 604800 s, which mustRelogin already
  // counts as passed. The idle case signed in 8 days ago, so only the idle limit can reject it. An
  // expiry 9e4 s (25 hours) ahead is beyond the one-hour refresh margin, so even the accepted
  // record causes no request.
  it.each([
    ['no record', null, 'out'],
    ['unparsable text', 'not json', 'out'],
    ['missing fields', { token: 't' }, 'out'],
    ['signed in 30 days ago', { token: 't', session: 's', exp: now() + 9e4, loginAt: now() - 30 * day, lastUsedAt: now() }, 'out'],
    ['last used 7 days ago', { token: 't', session: 's', exp: now() + 9e4, loginAt: now() - 8 * day, lastUsedAt: now() - 7 * day }, 'out'],
    ['fresh', { token: 't', session: 's', exp: now() + 9e4, loginAt: now() - day, lastUsedAt: now() - day }, 'in'],
  ])('%s → %s', async (_, rec, st) => {
    if (rec !== null) mockSecure.items.set('vq.auth.v1', typeof rec === 'string' ? rec : JSON.stringify(rec));
    await s.bootSession();
    expect(s.useSession.getState().st).toBe(st);
    // A rejected record must also leave storage, or the next start would read it again.
    expect(mockSecure.items.has('vq.auth.v1')).toBe(st === 'in');
    expect(peer.seen).toHaveLength(0);
  });

  it('a session expiring within the hour is in at once, then refreshed once; loginAt kept', async () => {
    const loginAt = now() - 3 * 86400;
    // 59 minutes is 3540 s, just under the 3600 s at which needRefresh starts to ask for a new
    // token.
    put({ token: 'old', session: 'S1', exp: now() + 59 * 60, loginAt, lastUsedAt: loginAt });
    replies = () => ({ status: 200, body: '{"token":"new","expires_in":7200}' });
    const boot = s.bootSession();
    // One microtask turn lets boot read and install the record while the refresh is still
    // unanswered. This shows that the user does not wait for the network.
    await Promise.resolve();
    expect(s.useSession.getState().st).toBe('in');
    await boot;
    expect(peer.seen).toHaveLength(1);
    const req = peer.seen[0];
    expect(req.url).toBe('/app/api/auth/refresh');
    expect(req.headers.authorization).toBe('Bearer old');
    expect(req.body).toBe('{}');
    expect(req.headers['x-vexlin-dev-sig']).toBeTruthy();
    const rec = stored();
    // The reply names no session, so S1 carries over. loginAt must not move, or repeated refreshes
    // would push the 30-day sign-in limit back for ever.
    expect(rec).toMatchObject({ token: 'new', session: 'S1', loginAt });
    expect(rec.exp - now()).toBeGreaterThan(7190);
    expect(s.useSession.getState().sess?.token).toBe('new');
  });

  // Only a 401 ends the session. After a 500 the old record stays, as the failure says nothing
  // about the token.
  it.each([
    [401, 'out'],
    [500, 'in'],
  ])('a refresh answered %i leaves the session %s', async (status, st) => {
    put({ token: 'old', session: 'S1', exp: now() + 60, loginAt: now(), lastUsedAt: now() });
    replies = () => ({ status, body: '{"error":"x"}' });
    await s.bootSession();
    expect(s.useSession.getState().st).toBe(st);
    expect(mockSecure.items.has('vq.auth.v1')).toBe(st === 'in');
  });

  // The middle steps are functions because the table is built before beforeAll has assigned s.
  it.each([
    ['a renewed token after sign-out does not sign back in', 200, () => s.logout(), 'out'],
    ['a 401 after a new sign-in does not sign out', 401, () => s.emailLogin('a@b.c', 'pw'), 'in'],
  ])('%s', async (_, status, meanwhile, st) => {
    put({ token: 'old', session: 'S1', exp: now() + 60, loginAt: now(), lastUsedAt: now() });
    // The refresh reply is held for 80 ms while other requests are answered at once, so the
    // sign-out or new sign-in overtakes it.
    replies = (req) =>
      req.url.endsWith('/auth/refresh')
        ? { status, body: status === 200 ? '{"token":"renewed"}' : '{"error":"expired"}', delayMs: 80 }
        : { status: 200, body: '{"token":"T2","session":"S2"}' };
    const boot = s.bootSession();
    // Waits until the refresh is under way but not answered. Acting sooner could change the
    // session before doRefresh has taken hold of the old one, and the race would not be tested.
    await new Promise((r) => setTimeout(r, 20));
    await meanwhile();
    await boot;
    expect(s.useSession.getState().st).toBe(st);
    expect(s.useSession.getState().sess?.token).not.toBe('renewed');
    expect(stored()?.token).toBe(st === 'in' ? 'T2' : undefined);
  });

  it('a renewed token that cannot be stored is used for this run, and the retired one dropped', async () => {
    put({ token: 'old', session: 'S1', exp: now() + 60, loginAt: now(), lastUsedAt: now() });
    // Set after put, which writes to the fake's items directly, so the old record is in place and
    // only the save of the renewed one fails.
    mockSecure.failWrites = true;
    replies = () => ({ status: 200, body: '{"token":"renewed"}' });
    await s.bootSession();
    expect(s.useSession.getState()).toMatchObject({ st: 'in', sess: { token: 'renewed', session: 'S1' } });
    expect(mockSecure.items.has('vq.auth.v1')).toBe(false);
  });

  it('a sign-in that lands while the stored item is read is kept', async () => {
    let release!: (v: string | null) => void;
    const get = mockSecure.get;
    // Boot calls get before its first await, so release is already assigned when bootSession
    // returns its promise.
    mockSecure.get = () => new Promise((r) => (release = r));
    try {
      const boot = s.bootSession();
      replies = () => ({ status: 200, body: '{"token":"T","session":"S"}' });
      await s.emailLogin('a@b.c', 'pw');
      // Null reads as "no record", which would normally end in save(null) and wipe the sign-in
      // just made. Boot avoids that by noticing that the store's state object has changed.
      release(null);
      await boot;
    } finally {
      mockSecure.get = get;
    }
    expect(s.useSession.getState().st).toBe('in');
    expect(stored()).toMatchObject({ token: 'T' });
  });

  it('concurrent refreshes share one request', async () => {
    // The expiry is far enough off that boot sends nothing, so the single request counted below
    // belongs to the two refresh calls.
    put({ token: 'old', session: 'S1', exp: now() + 9e4, loginAt: now(), lastUsedAt: now() });
    await s.bootSession();
    replies = () => ({ status: 200, body: '{"token":"n2","session":"S2"}', delayMs: 30 });
    const [a, b] = await Promise.all([s.refresh(), s.refresh()]);
    expect([a, b]).toEqual([true, true]);
    expect(peer.seen).toHaveLength(1);
    expect(stored().session).toBe('S2');
  });
});

describe('emailLogin', () => {
  it('sends the email trimmed, the password as typed, and no blank code', async () => {
    replies = () => ({ status: 200, body: '{"token":"T","session":"S","expires_in":100}' });
    // The code of three spaces trims to nothing, so the body must have no otp field at all. The
    // password keeps its spaces, since they may be part of it.
    expect(await s.emailLogin('  a@b.c ', ' pw ', '   ')).toEqual({ next: 'in' });
    const body = JSON.parse(peer.seen[0].body);
    expect(body).toMatchObject({ email: 'a@b.c', password: ' pw ', client: 'app', device_name: 'Android' });
    expect(body).not.toHaveProperty('otp');
    // 87 base64url characters hold 65 bytes, the size of an uncompressed P-256 point.
    expect(body.device_pub).toMatch(/^[A-Za-z0-9_-]{87}$/);
    expect(peer.seen[0].headers.authorization).toBeUndefined();
    expect(stored()).toMatchObject({ token: 'T', session: 'S' });
    expect(s.useSession.getState().st).toBe('in');
  });

  it('signs the sign-in with the key it names, over the bytes sent, with no session', async () => {
    replies = () => ({ status: 200, body: '{"token":"T","session":"S","expires_in":100}' });
    await s.emailLogin('a@b.c', 'pw');
    const seen = peer.seen[0];
    const h = seen.headers as Record<string, string>;
    const body = JSON.parse(seen.body);
    // Rebuilds the signed text from what the server received. Hashing the raw body means that
    // serialising it differently for signing and for sending would fail here. The last part is
    // empty because there is no session yet.
    const text = ['vexlin-app-req-v1', 'POST', seen.url, h['x-vexlin-dev-ts'], h['x-vexlin-dev-nonce'], createHash('sha256').update(seen.body).digest('hex'), ''].join('\n');
    const raw = Buffer.from(body.device_pub, 'base64url');
    // After one format byte the point holds x in bytes 1 to 32 and y in bytes 33 to 64.
    const jwk = { kty: 'EC', crv: 'P-256', x: raw.subarray(1, 33).toString('base64url'), y: raw.subarray(33).toString('base64url') };
    const key = createPublicKey({ key: jwk, format: 'jwk' });
    // The signature is the bare r and s values side by side. Node expects DER by default, so the
    // encoding has to be named.
    expect(verify('sha256', Buffer.from(text), { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(h['x-vexlin-dev-sig'], 'base64url'))).toBe(true);
    expect(s.useSession.getState().st).toBe('in');
  });

  // Numbers are taken as they come, zero and negative included, which leaves a token already due
  // for refresh. A missing or text value falls back to 43200 s, or 12 hours.
  it.each<[string, string, number]>([
    ['a lifetime', '"expires_in":100', 100],
    ['zero', '"expires_in":0', 0],
    ['a negative lifetime', '"expires_in":-5', -5],
    ['no lifetime', '"x":1', 43200],
    ['a lifetime as text', '"expires_in":"100"', 43200],
  ])('a sign-in reply with %s expires the token accordingly', async (_, field, life) => {
    replies = () => ({ status: 200, body: `{"token":"T","session":"S",${field}}` });
    const before = Math.floor(Date.now() / 1000);
    await s.emailLogin('a@b.c', 'pw', '');
    const exp = stored().exp - before;
    // The margins absorb rounding to whole seconds and the time the request takes.
    expect(exp).toBeGreaterThanOrEqual(life - 1);
    expect(exp).toBeLessThanOrEqual(life + 2);
  });

  // Besides the known codes, this covers lookups that could mislead: "constructor" exists on every
  // plain object, so an unguarded index would find something. Minutes pass through only as a
  // number, and a 502 page counts as 'fail', since 'net' is kept for status 0.
  it.each<[string, Reply, object]>([
    ['no session in reply', { status: 200, body: '{"token":"T"}' }, { next: 'fail' }],
    ['totp_required', { status: 401, body: '{"error":"totp_required"}' }, { next: 'otp' }],
    ['totp_invalid', { status: 401, body: '{"error":"totp_invalid"}' }, { next: 'otp_bad' }],
    ['totp_locked', { status: 429, body: '{"error":"totp_locked"}' }, { next: 'otp_locked' }],
    ['locked with minutes', { status: 423, body: '{"error":"account_locked","minutes":15}' }, { next: 'locked', minutes: 15 }],
    ['locked, minutes a text', { status: 423, body: '{"error":"account_locked","minutes":"15"}' }, { next: 'locked' }],
    ['verify_required', { status: 403, body: '{"error":"verify_required"}' }, { next: 'code' }],
    ['account_frozen', { status: 403, body: '{"error":"account_frozen"}' }, { next: 'frozen' }],
    ['bad_credentials', { status: 401, body: '{"error":"bad_credentials"}' }, { next: 'bad' }],
    ['other code', { status: 400, body: '{"error":"bad_email"}' }, { next: 'fail' }],
    ['a code named like a built-in', { status: 400, body: '{"error":"constructor"}' }, { next: 'fail' }],
    ['html 502', { status: 502, body: '<html>' }, { next: 'fail' }],
    ['too many attempts', { status: 429, body: '{"error":"too_many_requests"}' }, { next: 'rate' }],
  ])('%s', async (_, reply, want) => {
    replies = () => reply;
    expect(await s.emailLogin('a@b.c', 'pw', '123456')).toEqual(want);
    expect(JSON.parse(peer.seen[0].body).otp).toBe('123456');
    // No failed sign-in may touch the store, not even the 200 reply that lacks a session.
    expect(s.useSession.getState().st).toBe('boot');
  });

  it('a session that cannot be stored fails the sign-in', async () => {
    replies = () => ({ status: 200, body: '{"token":"T","session":"S"}' });
    mockSecure.failWrites = true;
    // save awaits the write before it installs the record, so a rejected write leaves the store as
    // it was.
    await expect(s.emailLogin('a@b.c', 'pw')).rejects.toThrow();
    expect(s.useSession.getState().st).toBe('boot');
  });
});

describe('Telegram sign-in', () => {
  // A function, so the 60 s deadline counts from the test that uses it. The slash in the nonce
  // makes missing URL encoding visible.
  const tg = () => ({ nonce: 'n/1', code: 'AB', link: 'x', poll: 'p', until: now() + 60 });

  it('starts with the reply fields and a local deadline', async () => {
    replies = () => ({ status: 200, body: '{"nonce":"n","link":"l","poll":"p"}' });
    const r = await s.tgStart();
    expect(r.ok && r.tg).toMatchObject({ nonce: 'n', code: '', link: 'l', poll: 'p' });
    // Without expires_in the deadline is 300 s away; 295 leaves room for a slow run.
    expect(r.ok && r.tg.until - now()).toBeGreaterThan(295);
    replies = () => ({ status: 200, body: '{"nonce":"n","link":"l","poll":"p","code":482913,"expires_in":60}' });
    const num = await s.tgStart();
    expect(num.ok && num.tg.code).toBe('482913');
    expect(num.ok && num.tg.until - now()).toBeLessThan(61);
    replies = () => ({ status: 200, body: '{"nonce":"n"}' });
    expect(await s.tgStart()).toEqual({ ok: false, next: 'fail' });
  });

  // A 429 means the sign-in may still succeed, so polling goes on, whereas a 404 ends it. An 'ok'
  // without its token must not count as signed in.
  it.each<[string, Reply, string]>([
    ['429', { status: 429, body: '{"error":"slow_down"}' }, 'pending'],
    ['pending', { status: 200, body: '{"state":"pending"}' }, 'pending'],
    ['cancelled', { status: 200, body: '{"state":"cancelled"}' }, 'cancelled'],
    ['expired', { status: 200, body: '{"state":"expired"}' }, 'expired'],
    ['ok without token', { status: 200, body: '{"state":"ok"}' }, 'fail'],
    ['odd state', { status: 200, body: '{"state":"weird"}' }, 'fail'],
    ['404', { status: 404, body: '{"error":"not_found"}' }, 'fail'],
    ['ok', { status: 200, body: '{"state":"ok","token":"T","session":"S"}' }, 'ok'],
  ])('a poll answered %s is %s', async (_, reply, want) => {
    replies = () => reply;
    expect(await s.tgPoll(tg())).toBe(want);
    expect(peer.seen[0].url).toBe('/app/api/login/poll?nonce=n%2F1');
    expect(peer.seen[0].headers['x-vexlin-poll']).toBe('p');
  });

  it('a poll past the deadline is expired without a request', async () => {
    expect(await s.tgPoll({ ...tg(), until: now() - 1 })).toBe('expired');
    expect(peer.seen).toHaveLength(0);
  });
});

describe('deviceName', () => {
  // The limit is 60 code points, not UTF-16 units. Each emoji takes two units, so 70 of them
  // become 60 whole ones, 120 units long; cutting by units would keep only 30.
  it.each([
    [null, 'Android'],
    ['   ', 'Android'],
    ['  Pixel 9  ', 'Pixel 9'],
    ['x'.repeat(80), 'x'.repeat(60)],
    ['📱'.repeat(70), '📱'.repeat(60)],
  ])('%j → %j', (name, want) => {
    mockName = name;
    expect(s.deviceName()).toBe(want);
  });
});

describe('sign-out', () => {
  it('logout calls the service unsigned and signs out even when it fails', async () => {
    put({ token: 'T', session: 'S', exp: now() + 9e4, loginAt: now(), lastUsedAt: now() });
    await s.bootSession();
    await s.logout();
    // Boot sent nothing, as the token has 25 hours left, so the first request is the logout. It
    // gets the default 500, and the user must be signed out regardless.
    expect(peer.seen[0]).toMatchObject({ method: 'POST', url: '/app/api/logout' });
    expect(peer.seen[0].headers['x-vexlin-dev-sig']).toBeUndefined();
    expect(s.useSession.getState()).toMatchObject({ st: 'out', sess: null, signer: null });
    expect(mockSecure.items.size).toBe(0);
  });

  it('wipeLocal drops the record and the device key', async () => {
    // requireMock returns the same DeviceKey that the session module uses, so both see one vault.
    const { DeviceKey } = jest.requireMock('../transport/devicekey');
    const before = (await DeviceKey.ensure('vexlin-device-v1')).pub;
    put({ token: 'T', session: 'S', exp: now() + 9e4, loginAt: now(), lastUsedAt: now() });
    // An uncertain order is the one thing a sign-out keeps; a wipe takes it too.
    const { setPending, usePending } = jest.requireActual<typeof import('../trade/pending')>('../trade/pending');
    await setPending({ kind: 'buy', body: { amount: 1 }, idem: 'k1', acct: '1', sess: 'S' });
    await s.wipeLocal();
    expect(usePending.getState().list).toEqual([]);
    expect(mockSecure.items.size).toBe(0);
    // A different public key under the same alias shows that the old one was really removed.
    expect((await DeviceKey.ensure('vexlin-device-v1')).pub).not.toBe(before);
  });
});
