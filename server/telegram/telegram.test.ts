/*
 * Drives a Telegram sign-in over HTTP from end to end: a request is started, its page is fetched
 * or its form posted, and the app's side polls with the secret from the start reply. The first
 * suite gets a fresh server and device before each test and moves the injected clock, since
 * polling gaps, idle dropping and expiry are all measured on it. The second suite shares one
 * server with low rates, so its tests spend request counts that carry over from one to the next.
 */
import { createHash } from 'node:crypto';
import { TestDevice } from '../testing/device';
import { startHarness, type Harness } from '../testing/harness';

let h: Harness;
let dev: TestDevice;

beforeEach(async () => {
  // The lifetime is pinned at 300 s because the expiry tests step the clock by exact amounts
  // around it.
  h = await startHarness({ tgTtlS: 300 });
  dev = await TestDevice.create();
});
afterEach(() => h.close());

type Start = { nonce: string; code: string; link: string; poll: string; expires_in: number };

async function start(): Promise<Start> {
  const r = await h.post('/login/start', h.signInBody(dev, {}));
  expect(r.status).toBe(200);
  return r.body;
}

/**
 * Node lower-cases incoming header names, so this spelling reaches the route's lower-case lookup.
 * Passing another secret exercises the refusal.
 */
const poll = (s: Start, secret = s.poll) => h.get(`/login/poll?nonce=${encodeURIComponent(s.nonce)}`, undefined, { 'X-Vexlin-Poll': secret });

/** Presses a button of the stand-in bot's page, as its form does. */
const press = (nonce: string, action: string, as = 'demo') =>
  h.raw('/tg/confirm', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ nonce, action, as }).toString(),
  });

describe('Telegram sign-in', () => {
  it('start gives a request whose link opens a page with its code', async () => {
    const s = await start();
    // The whole reply is matched, so an extra field, such as a stored digest, would fail here too.
    expect(s).toEqual({ nonce: expect.stringMatching(/^[\w-]{24}$/), code: expect.stringMatching(/^\d{6}$/), link: expect.any(String), poll: expect.any(String), expires_in: 300 });
    const link = new URL(s.link);
    expect(link.origin).toBe(h.origin);
    const page = await h.raw(link.pathname + link.search, { headers: { accept: 'text/html' } });
    expect(page.status).toBe(200);
    expect(page.text).toContain(s.code);
    expect(page.text).toContain('Test phone');
    expect(page.headers['x-frame-options']).toBe('DENY');
  });

  it('speaks the language the browser asks for, as the app says it will', async () => {
    const s = await start();
    const link = new URL(s.link);
    const zh = await h.raw(link.pathname + link.search, { headers: { accept: 'text/html', 'accept-language': 'zh-CN,zh;q=0.9,en;q=0.8' } });
    expect(zh.text).toContain('<html lang="zh-CN">');
    // The app's Chinese hint names the request and the button as the page does.
    for (const text of ['Vexlin App 登录请求', 'Test phone 请求登录你的 Vexlin 账户', '>确认</button>', '>取消</button>']) expect(zh.text).toContain(text);
    expect(zh.headers.vary).toMatch(/Accept-Language/);
    const done = await h.raw('/tg/confirm', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-language': 'zh-CN' },
      body: new URLSearchParams({ nonce: s.nonce, action: 'cancel', as: 'demo' }).toString(),
    });
    expect(done.text).toContain('<h1>登录已取消</h1>');
    // The language is picked per request and not stored with the login, so the same link answers
    // in English here. Once cancelled, the request is no longer pending and its page shows the
    // closed text.
    expect((await h.raw(link.pathname + link.search, { headers: { 'accept-language': 'en-US' } })).text).toContain('<h1>This login request is closed</h1>');
  });

  it('confirm → poll ok with a working session bound to the device; the session is handed out once', async () => {
    const s = await start();
    expect((await poll(s)).body).toEqual({ state: 'pending', expires_in: 300 });
    expect((await press(s.nonce, 'confirm')).status).toBe(200);
    // The previous poll was at this same clock time, so without at least 1000 ms in between the
    // next one would get 429 instead of the session.
    h.clock.advance(1500);
    const ok = await poll(s);
    expect(ok.body).toEqual({ state: 'ok', token: expect.any(String), session: expect.any(String), expires_in: 43200 });
    const me = await h.get('/me', ok.body.token);
    expect(me.body.account.email).toBe('demo@vexlin.example');
    // Writes of the new session verify against the key sent at start.
    const sess = { token: ok.body.token, session: ok.body.session, device: dev };
    expect((await h.write(sess, '/notes/read', { upto: 1 })).status).toBe(200);
    h.clock.advance(1500);
    // The row outlives the handover in state done, which is why a repeat gets 409 and not 404.
    expect((await poll(s)).status).toBe(409);
  });

  it('a HEAD of the poll cannot use up the session it would hand out', async () => {
    const s = await start();
    await press(s.nonce, 'confirm');
    const head = await h.raw(`/app/api/login/poll?nonce=${s.nonce}`, { method: 'HEAD', headers: { 'X-Vexlin-Poll': s.poll } });
    // The route is registered without a HEAD twin, so this request reaches no handler: it neither
    // marks the row as done nor records a poll time, and the GET below needs no wait.
    expect(head.status).toBe(404);
    expect((await poll(s)).body.state).toBe('ok');
  });

  it('can confirm as the Telegram-only account', async () => {
    const s = await start();
    await press(s.nonce, 'confirm', 'tg');
    const ok = await poll(s);
    const me = await h.get('/me', ok.body.token);
    expect(me.body.account.email).toBeUndefined();
    expect(me.body.account.bound).toBe(true);
    expect(me.body.user).toBeUndefined();
  });

  it('cancel → poll cancelled, and the request cannot be confirmed afterwards', async () => {
    const s = await start();
    expect((await press(s.nonce, 'cancel')).status).toBe(200);
    expect((await poll(s)).body).toEqual({ state: 'cancelled' });
    // The page refuses on the stored state with 410. The update behind it also requires a pending
    // row, so a decision can't be overwritten.
    expect((await press(s.nonce, 'confirm')).status).toBe(410);
  });

  it('expires: polls say expired and the page no longer confirms', async () => {
    const s = await start();
    // Polled as the app polls it, so it is not dropped as idle before its lifetime ends.
    for (let t = 0; t < 300_000; t += 60_000) {
      h.clock.advance(60_000);
      // The fifth step lands exactly on the expiry time, 5 × 60 s = 300 s. It still counts as
      // pending because expiry needs the clock to be past that time.
      expect((await poll(s)).body.state).toBe('pending');
    }
    h.clock.advance(1_000);
    // At 301 s the row is still there to answer, as expired rows are kept for another 60 s. Past
    // 360 s the same poll would get 404.
    expect((await poll(s)).body).toEqual({ state: 'expired' });
    expect((await press(s.nonce, 'confirm')).status).toBe(410);
  });

  it('a confirmation that comes too late does not sign in', async () => {
    const s = await start();
    await press(s.nonce, 'confirm');
    // No polls are needed to keep this row: idle dropping applies to pending requests, and this
    // one is confirmed. Expiry does cover confirmed rows, so the late poll gets no session.
    h.clock.advance(301_000);
    expect((await poll(s)).body).toEqual({ state: 'expired' });
  });

  it('answers 429 to polls of one request less than a second apart', async () => {
    const s = await start();
    expect((await poll(s)).status).toBe(200);
    h.clock.advance(400);
    const fast = await poll(s);
    expect([fast.status, fast.body.error]).toEqual([429, 'too_many_requests']);
    // A refused poll doesn't move the last poll time, so the gap is 400 + 600 = 1000 ms from the
    // first one, just enough. Counted from the refused poll it would be 600 ms and fail.
    h.clock.advance(600);
    expect((await poll(s)).status).toBe(200);
    // Another request is not slowed by this one.
    expect((await poll(await start())).status).toBe(200);
  });

  it.each([
    ['a wrong poll secret', (s: Start) => poll(s, 'x'.repeat(43)), 403, 'poll_bad'],
    ['no poll secret', (s: Start) => h.get(`/login/poll?nonce=${s.nonce}`), 403, 'poll_bad'],
    ['an unknown nonce', (s: Start) => poll({ ...s, nonce: 'A'.repeat(24) }), 404, 'not_found'],
    ['no nonce', () => h.get('/login/poll'), 400, 'bad_request'],
  ])('refuses a poll with %s', async (_, send, status, error) => {
    const s = await start();
    // Confirmed first, so that a session is waiting and each refusal has to come before the
    // handover.
    await press(s.nonce, 'confirm');
    const r = await send(s);
    expect([r.status, r.body.error]).toEqual([status, error]);
  });

  it('escapes the device name on the confirmation page', async () => {
    const r = await h.post('/login/start', h.signInBody(dev, { device_name: '<script>x</script>' }));
    const link = new URL(r.body.link);
    const page = await h.raw(link.pathname + link.search);
    expect(page.text).not.toContain('<script>x');
    // Escaping writes character codes: 60 for the opening bracket and 62 for the closing one.
    expect(page.text).toContain('&#60;script&#62;');
  });

  it('keeps only a digest of the code and of the poll secret', async () => {
    const s = await start();
    const row = h.app.vexlin.ctx.db.prepare('SELECT * FROM tg_requests WHERE nonce = ?').get(s.nonce) as Record<string, unknown>;
    const stored = JSON.stringify(row);
    expect(stored).not.toContain(s.code);
    expect(stored).not.toContain(s.poll);
    // A six-digit code's plain digest gives the code away to anyone trying all of them;
    // the stored one is keyed, so the row alone does not.
    const storedHash = String(row.code_hash);
    expect(storedHash).toMatch(/^[0-9a-f]{64}$/);
    let found = false;
    // Tries all codes from 000000 to 999999, padded as the route pads them. The hex shape checked
    // above would fit a plain SHA-256 too, so only this search tells them apart.
    for (let i = 0; i < 1_000_000 && !found; i++) {
      const c = String(i).padStart(6, '0');
      found = createHash('sha256').update(c).digest('hex') === storedHash;
    }
    expect(found).toBe(false);
  });

  it('drops a request nobody polls, so a flood of starts leaves no rows behind', async () => {
    const idle = h.app.vexlin.settings.tgIdleS * 1000;
    const polled = await start();
    for (let i = 0; i < 50; i++) await start();
    const count = () => (h.app.vexlin.ctx.db.prepare('SELECT COUNT(*) AS n FROM tg_requests').get() as { n: number }).n;
    expect(count()).toBe(51);
    h.clock.advance(idle / 2);
    expect((await poll(polled)).body.state).toBe('pending');
    // The clock is now at idle + 1 s. Unpolled rows were last active at 0, beyond the idle limit,
    // while the polled one was active at idle / 2 and stays. The start below does the pruning
    // before it inserts its own row.
    h.clock.advance(idle / 2 + 1000);
    await start();
    // The 50 unpolled ones are gone; the one its app polls, and the new one, stay.
    expect(count()).toBe(2);
    expect((await poll(polled)).body.state).toBe('pending');
    // The page needs the code held in memory as well as the row, so this shows that pruning left
    // both.
    const page = await h.raw(`/tg/confirm?nonce=${polled.nonce}`);
    expect(page.status).toBe(200);
  });
});

describe('request limits per address', () => {
  let lim: Harness;
  beforeAll(async () => {
    lim = await startHarness({ signInRate: 10, pollRate: 15 });
  });
  afterAll(() => lim.close());

  it('limits /login/start with the JSON error and Retry-After', async () => {
    const d = await TestDevice.create();
    const all = await Promise.all(Array.from({ length: 40 }, () => lim.post('/login/start', lim.signInBody(d, {}))));
    expect(all.filter((r) => r.status === 200)).toHaveLength(10);
    const refused = all.filter((r) => r.status === 429);
    expect(refused).toHaveLength(30);
    expect(refused[0].body).toEqual({ error: 'too_many_requests' });
    expect(Number(refused[0].headers['retry-after'])).toBeGreaterThan(0);
    expect(refused[0].headers['retry-after']).toMatch(/^\d+$/);
    // Only the accepted starts stored a row.
    expect((lim.app.vexlin.ctx.db.prepare('SELECT COUNT(*) AS n FROM tg_requests').get() as { n: number }).n).toBeLessThanOrEqual(10);
  });

  it('limits the poll and the bot page\'s decision on their own counts', async () => {
    const polls = await Promise.all(Array.from({ length: 20 }, () => lim.get('/login/poll?nonce=' + 'A'.repeat(24))));
    // Unknown nonces use up the allowance like real ones: 15 reach the handler and get 404, the
    // other 5 are refused before it.
    expect(polls.filter((r) => r.status === 404)).toHaveLength(15);
    expect(polls.filter((r) => r.status === 429)).toHaveLength(5);
    const presses = await Promise.all(
      Array.from({ length: 12 }, () =>
        lim.raw('/tg/confirm', {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: 'nonce=' + 'A'.repeat(24) + '&action=cancel',
        }),
      ),
    );
    // Decisions have the same limit of 10 as starts but their own count, so 12 − 10 = 2 are
    // refused even after the starts above used theirs up.
    expect(presses.filter((r) => r.status === 429)).toHaveLength(2);
  });
});
