/*
 * Drives the account endpoints over HTTP against one harness that the whole suite shares, and
 * checks what each account may read and change. The demo session from the start-up hook serves
 * most reads, while login2fa signs in a second account whose requests must leave the first
 * untouched. Both accounts live in one database under one hand-moved clock, so the order of tests
 * matters: read marks and clock steps carry over to the tests below. Tests that need their own
 * session sign in again, and one starts a second harness to compare figures.
 */
import { TestDevice } from '../testing/device';
import { TOTP_SECRET, startHarness, type Harness, type Sess } from '../testing/harness';
import { totpAt } from '../login/totp';

let h: Harness;
let demo: Sess;

beforeAll(async () => {
  // The version settings passed here are what the last test expects back from /app/version, so the
  // two must change together.
  h = await startHarness({ appLatest: '1.6.0', appMin: '1.5', appForce: true, appUrl: 'https://vexlin.example/download/#android' });
  demo = await h.login();
});
afterAll(() => h.close());

/**
 * The code is computed from the harness clock, not the real one, so it holds for the time the
 * server is given. Each call uses a new device. Two calls at the same clock time would send the
 * same code, which is why the tests that call this move the clock by 31 s, just past the usual 30
 * s TOTP step.
 */
async function login2fa(): Promise<Sess> {
  const dev = await TestDevice.create();
  const r = await h.post(
    '/email/login',
    h.signInBody(dev, { email: '2fa@vexlin.example', password: 'vexlin-demo', otp: totpAt(TOTP_SECRET, h.clock.now()) }),
  );
  expect(r.status).toBe(200);
  return { token: r.body.token, session: r.body.session, device: dev };
}

describe('the account record and its companions', () => {
  it('/me carries what the screens read', async () => {
    const me = (await h.get('/me', demo.token)).body;
    // toMatchObject ignores extra fields, so a field that must be absent needs its own check after
    // this one.
    expect(me).toMatchObject({
      logged_in: true,
      user: { id: 100001, created_at: expect.any(Number), tg: true },
      account: { created_at: expect.any(Number), email: 'demo@vexlin.example', bound: true },
      identity: { can_activate: false, web_rebate_on: true },
      trade: { daily_cap: { sol: 5, bsc: null }, presets: { sol: [0.1, 0.5, 1] }, slippage_bps: 300 },
      strategy: { preset: 'safe' },
      outflow_paused: false,
      buy_push_only_left_s: 0,
    });
    // Present only while a change waits.
    expect(me).not.toHaveProperty('pending_settings');
    expect(me.user.created_at).toBeGreaterThan(1_000_000_000);
    // Comparing sets ignores order and repeats, so several wallets of one family pass. The chains
    // below are compared as an array, so their order counts.
    expect(new Set(me.wallets.map((w: { fam: string }) => w.fam))).toEqual(new Set(['sol', 'evm']));
    expect(me.wallets.filter((w: { imported: boolean }) => w.imported)).toHaveLength(1);
    expect(me.chains.map((c: { id: string }) => c.id)).toEqual(['sol', 'bsc', 'rbh', 'base', 'arc']);
  });

  it('balances belong to the account wallets; positions carry their figures', async () => {
    const me = (await h.get('/me', demo.token)).body;
    const addrs = new Set(me.wallets.map((w: { address: string }) => w.address));
    const bal = (await h.get('/balances', demo.token)).body.rows;
    // The lower bound also keeps the loop from passing on an empty list; for positions, the check
    // for a paper row does the same.
    expect(bal.length).toBeGreaterThan(3);
    for (const b of bal) {
      expect(addrs.has(b.address)).toBe(true);
      expect(b).toEqual(expect.objectContaining({ chain: expect.any(String), balance: expect.any(Number), unit: expect.any(String) }));
    }
    const pos = (await h.get('/positions', demo.token)).body.rows;
    expect(pos.some((p: { is_paper: boolean }) => p.is_paper)).toBe(true);
    for (const p of pos) {
      expect(p).toMatchObject({ pos_id: expect.any(Number), status: 'open', value_usd: expect.any(Number), pnl_usd: expect.any(Number) });
      // A position whose pool is withdrawn is worth zero whatever its quantity and last price say.
      // For the others, a precision of -1 allows a difference below 10 / 2 = 5, so a product of
      // 120 accepts values between 115 and 125.
      if (p.pool_withdrawn) expect(p.value_usd).toBe(0);
      else expect(p.value_usd).toBeCloseTo(p.qty_left * p.last_px_usd, -1);
    }
  });

  it('the same seed and clock give the same figures', async () => {
    // No test above moves the clock of the shared harness, so both are compared at their starting
    // time. Placed after a test that advances it, this would compare figures of different moments.
    const again = await startHarness();
    const a = await again.login();
    const rows = (s: Harness, t: string) => s.get('/positions', t).then((r) => r.body.rows.map((p: { token: string; value_usd: number }) => [p.token, p.value_usd]));
    expect(await rows(again, a.token)).toEqual(await rows(h, demo.token));
    await again.close();
  });

  it('/meta gives rates per chain and the capabilities; the Telegram-only account lacks app_trade', async () => {
    const meta = (await h.get('/meta', demo.token)).body;
    expect(Object.keys(meta.fx).sort()).toEqual(['arc', 'base', 'bsc', 'rbh', 'sol']);
    expect(meta.fx.arc).toBe(1);
    expect(meta.web_caps).toContain('app_trade');
    const tg = await h.loginTg('tg');
    expect((await h.get('/meta', tg.token)).body.web_caps).toEqual([]);
  });

  it('the Telegram-only account has no trading user or wallets yet, and no paper account', async () => {
    const tg = await h.loginTg('tg');
    const me = (await h.get('/me', tg.token)).body;
    expect(me.user).toBeUndefined();
    expect(me).toMatchObject({ logged_in: true, identity: { can_activate: true }, wallets: [], account: { bound: true } });
    const paper = await h.get('/paper/account', tg.token);
    expect([paper.status, paper.body.error]).toEqual([404, 'no_paper_account']);
  });

  it('/paper/account gives the mode, apis and accounts', async () => {
    expect((await h.get('/paper/account', demo.token)).body).toMatchObject({ mode: 'live', apis: ['positions'], accounts: [{ chain: 'sol' }] });
  });

  it('the Me screen reads: auto, push, invite, sessions', async () => {
    // Promise.all returns results in the order of the paths, whichever answer comes first, so the
    // names on the left must keep that order.
    const [auto, push, invite, sessions] = await Promise.all(['/auto', '/push', '/invite', '/sessions'].map((p) => h.get(p, demo.token)));
    expect(auto.body.config.enabled).toBe(true);
    expect(push.body.on).toBe(true);
    expect(invite.body).toMatchObject({ invited: 3, referrals: 3, code: 'DEMO42' });
    expect(Array.isArray(sessions.body.rows)).toBe(true);
  });

  it('the security screen reads: 2fa and pin', async () => {
    // the demo confirms withdrawals with an authenticator its sign-in does not ask for
    expect((await h.get('/2fa', demo.token)).body).toEqual({ enabled: true });
    expect((await h.get('/pin', demo.token)).body).toEqual({ has: true });
  });
});

describe('one account never sees another', () => {
  it.each(['/me', '/balances', '/positions', '/watch', '/notes', '/sessions', '/paper/account'])('%s answers for the token holder only', async (path) => {
    const other = await login2fa();
    // The awaits inside the array run one after the other, the demo account first.
    const [a, b] = [await h.get(path, demo.token), await h.get(path, other.token)];
    expect(a.status).toBe(200);
    // The address search works for any body but only catches leaks that carry the email. The
    // checks below cover ids and counts: the demo has more than three balance rows and this
    // account exactly one, so mixed rows would show.
    expect(JSON.stringify(b.body)).not.toContain('demo@vexlin.example');
    if (path === '/me') expect(b.body.user.id).toBe(100002);
    if (path === '/sessions') expect(b.body.rows.map((r: { id: string }) => r.id)).not.toContain(demo.session);
    if (path === '/balances') expect(b.body.rows).toHaveLength(1);
    h.clock.advance(31_000); // the next one-time code
  });

  it.each([
    ['no token', undefined],
    ['a made-up token', 'A'.repeat(43)],
    ['a malformed header value', 'not a token!'],
  ])('reads with %s answer 401 unauthorized', async (_, token) => {
    for (const path of ['/me', '/balances', '/notes', '/sessions']) {
      const r = await h.get(path, token);
      // The whole body is compared, so the three kinds of bad token must get the same answer, with
      // nothing to tell them apart.
      expect([r.status, r.body]).toEqual([401, { error: 'unauthorized' }]);
    }
  });

  it("a session of one account cannot revoke or read-mark another's", async () => {
    const other = await login2fa();
    const r = await h.write(other, '/sessions/revoke', { id: demo.session });
    // Another account's session is answered as if it did not exist. The last line of the test then
    // shows that the demo token still works.
    expect([r.status, r.body.error]).toEqual([404, 'not_found']);
    const before = (await h.get('/notes/unread', demo.token)).body.unread;
    await h.write(other, '/notes/read', { upto: 1_000_000 });
    expect((await h.get('/notes/unread', demo.token)).body.unread).toBe(before);
    expect((await h.get('/me', demo.token)).status).toBe(200);
  });
});

describe('one account never writes another', () => {
  it("watch, read marks and logging out everywhere touch only the caller's own account", async () => {
    const me = await h.login();
    const before = { keys: (await h.get('/watch', me.token)).body.keys, unread: (await h.get('/notes/unread', me.token)).body.unread };
    // The test above signs in with a code and leaves the clock where it was, so the step comes
    // before the sign-in here.
    h.clock.advance(31_000); // the next one-time code
    const other = await login2fa();
    // The second account deletes the very keys the first one watches. That succeeds, but must act
    // on the caller's list alone.
    expect((await h.write(other, '/watch', { op: 'del', keys: before.keys })).status).toBe(200);
    await h.write(other, '/watch', { op: 'add', keys: [`bsc:0x${'e'.repeat(40)}`] });
    await h.write(other, '/notes/read', { upto: 1e9 });
    expect((await h.write(other, '/logout/all')).body.ok).toBe(true);
    expect((await h.get('/watch', me.token)).body.keys).toEqual(before.keys);
    expect((await h.get('/notes/unread', me.token)).body.unread).toBe(before.unread);
    expect((await h.get('/sessions', me.token)).status).toBe(200);
  });
});

describe('stored secrets', () => {
  it('keeps bearer tokens and poll secrets only as digests', async () => {
    const email = await h.login();
    const tg = await h.loginTg('tg');
    const refreshed = (await h.refresh(email)).body.token as string;
    const start = (await h.post('/login/start', h.signInBody(email.device, {}))).body;
    // The secrets are all issued before the tables are read, or the dump could not contain them.
    // Table names come from the schema, so a new table is covered without a change here.
    const db = h.app.vexlin.ctx.db;
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[];
    const dump = tables.map((t) => JSON.stringify(db.prepare(`SELECT * FROM "${t.name}"`).all())).join('\n');
    for (const secret of [email.token, tg.token, refreshed, start.poll]) {
      expect(dump).not.toContain(secret);
    }
  });
});

describe('notes', () => {
  it('pages newest first, 30 at a time, and a read mark lowers the count', async () => {
    const s = await h.login();
    const first = (await h.get('/notes', s.token)).body;
    expect(first.items).toHaveLength(30);
    const ids = first.items.map((n: { id: number }) => n.id);
    // sort works in place, so a copy is sorted; otherwise ids would be compared with itself and
    // always match.
    expect([...ids].sort((a, b) => b - a)).toEqual(ids);
    expect(new Set(first.items.map((n: { kind: string }) => n.kind))).toEqual(new Set(['trade', 'funds', 'security', 'system', 'promo']));
    // The cursor is exclusive: the last id of the first page must not return. With 30 notes on the
    // first page and 1 to 29 on this one, the two pages hold 31 to 59.
    const older = (await h.get(`/notes?before=${ids[29]}`, s.token)).body;
    expect(older.items.length).toBeGreaterThan(0);
    expect(older.items.length).toBeLessThan(30);
    expect(Math.max(...older.items.map((n: { id: number }) => n.id))).toBeLessThan(ids[29]);

    // This needs unread notes, and the tests above only set read marks from the second account.
    // ids[0] is the highest id, so marking up to it also clears the older page.
    expect(first.unread).toBeGreaterThan(0);
    const read = await h.write(s, '/notes/read', { upto: ids[0] });
    expect(read.body).toEqual({ ok: true, unread: 0 });
    expect((await h.get('/notes/unread', s.token)).body).toEqual({ unread: 0 });
  });

  it('a sign-in from a new device adds an unread security note; the same device again does not', async () => {
    const s = await h.login();
    // The mark brings the count to zero, so the 1 expected below can only be the new sign-in's
    // note. A mark this high must not swallow notes added after it.
    await h.write(s, '/notes/read', { upto: 1e9 });
    const dev = await TestDevice.create();
    const fresh = await h.login(undefined, undefined, dev);
    const top = (await h.get('/notes', fresh.token)).body;
    expect(top.unread).toBe(1);
    expect(top.items[0]).toMatchObject({ kind: 'security', read: false, title: 'New device signed in' });
    await h.login(undefined, undefined, dev);
    expect((await h.get('/notes/unread', fresh.token)).body.unread).toBe(1);
  });

  it.each([
    ['before', '/notes?before=abc'],
    ['before', '/notes?before=1&before=2'],
  ])('refuses a bad %s', async (_, path) => {
    expect((await h.get(path, demo.token)).status).toBe(400);
  });

  // The mark must be a whole number, not negative, and present.
  it.each([{ upto: 'x' }, { upto: -1 }, { upto: 1.5 }, {}])('refuses the read mark %j', async (body) => {
    expect((await h.write(demo, '/notes/read', body)).status).toBe(400);
  });
});

describe('app version', () => {
  it('answers latest, min, force and url from the settings, without a bearer', async () => {
    // The version sent is below the minimum, and the minimum comes back as it was set, 1.5, not
    // padded to three parts.
    expect((await h.get('/app/version?platform=android&v=1.4.2')).body).toEqual({
      platform: 'android',
      latest: '1.6.0',
      min: '1.5',
      force: true,
      url: 'https://vexlin.example/download/#android',
    });
  });
});
