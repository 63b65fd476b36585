/*
 * Exercises the three signal routes through a test server, and the feed directly where many clock
 * times or a chosen seed are needed. The route tests share one server and one demo session, and
 * none of them moves that server's clock, because they compare replies fetched by separate
 * requests. Tests that need a second server or a moving clock start their own and close it
 * themselves. Direct feed tests pass the time in as an argument, so they depend on the seed and
 * not on a running server.
 */
import { startHarness, type Harness, type Sess } from '../testing/harness';
import { createSim } from '../sim';
import { RULES, createFeed } from './model';

// The app's own categories, copied here as the check of what the feed must cover.
const CAT_OF: Record<string, string> = {
  'sol_direct@v2': 'launch',
  reviv_fast: 'rev',
  grad_ai: 'grad',
  narr_wave: 'theme',
  ai_pick: 'ai',
  curve_5m: 'mom',
  'curve_hi@x2': 'mom',
  whale_in: 'other',
  main: 'other',
};

let h: Harness;
let demo: Sess;
beforeAll(async () => {
  h = await startHarness();
  demo = await h.login();
});
afterAll(() => h.close());

describe('/signals', () => {
  it('gives a guest the feed an hour late and a signed-in caller the live one', async () => {
    const guest = await h.get('/signals?hours=24&limit=100&lang=en');
    // A bearer that matches no session must be served as a guest: status 200 and the same delayed
    // body, not a 401.
    const dead = await h.get('/signals?hours=24&limit=100&lang=en', 'x'.repeat(40));
    const live = await h.get('/signals?hours=24&limit=100&lang=en', demo.token);
    expect([guest.status, dead.status, live.status]).toEqual([200, 200, 200]);
    expect(guest.body.delay_s).toBe(3600);
    expect(dead.body).toEqual(guest.body);
    expect(live.body.delay_s).toBe(0);
    const now = h.clock.nowS();
    expect(Math.max(...guest.body.rows.map((r: any) => r.pushed_at))).toBeLessThanOrEqual(now - 3600);
    // This bound can't fail by chance: Solana has a slot every 1200 s and pushes within its first
    // 960 s, so any full hour holds at least one push.
    expect(Math.max(...live.body.rows.map((r: any) => r.pushed_at))).toBeGreaterThan(now - 3600);
  });

  it('is a pure function of the clock: the same moment gives the same reply', async () => {
    const a = await h.get('/signals?lang=zh', demo.token);
    // A separately started server must give the same rows, which also requires both clocks to
    // stand at the same moment.
    const other = await startHarness();
    try {
      const s = await other.login();
      const b = await other.get('/signals?lang=zh', s.token);
      expect(b.body).toEqual(a.body);
    } finally {
      await other.close();
    }
  });

  it('answers newest first, within the hours and the limit, with sound figures', async () => {
    const { rows } = (await h.get('/signals?hours=24&limit=100&lang=en', demo.token)).body;
    // Exactly 100 because the limit cuts: a day has about 72 Solana, 32 bsc, 16 base, 8 rbh and 6
    // arc slots, some 134 pushes.
    expect(rows).toHaveLength(100);
    const now = h.clock.nowS();
    for (let i = 1; i < rows.length; i++) expect(rows[i - 1].pushed_at).toBeGreaterThanOrEqual(rows[i].pushed_at);
    for (const r of rows) {
      expect(r.pushed_at).toBeGreaterThan(now - 86400);
      expect(typeof r.signal_id).toBe('string');
      expect(r.mc_push).toBeGreaterThan(0);
      if (r.peak_x !== undefined) {
        expect(r.peak_x).toBeGreaterThanOrEqual(1);
        // The peak includes the price at the clock itself, so it can't fall below now_x; 1e-3 is
        // slack for rounding.
        expect(r.peak_x).toBeGreaterThanOrEqual(r.now_x - 1e-3);
      }
      // now_x comes from raw prices while both market caps are rounded to whole numbers, so the
      // ratio is compared to two decimals only.
      if (r.now_mc !== undefined) expect(r.now_x).toBeCloseTo(r.now_mc / r.mc_push, 2);
    }
    expect(new Set(rows.map((r: any) => r.signal_id)).size).toBe(rows.length);
    const few = (await h.get('/signals?hours=2&limit=5', demo.token)).body.rows;
    expect(few.length).toBeLessThanOrEqual(5);
    // A shorter window and a smaller limit may only cut the tail; the newest row stays the same,
    // and leaving out lang equals en.
    expect(few[0]).toEqual(rows[0]);
  });

  it('prices each token as the watchlist market rows do', async () => {
    const { rows } = (await h.get('/signals?limit=10', demo.token)).body;
    // Skips rows whose now_mc was left out on purpose, as they have nothing to compare.
    const r = rows.find((x: any) => x.now_mc !== undefined);
    const m = await h.get(`/watch_market?k=${r.chain}:${r.token}`);
    expect(m.body.rows[0].mc_usd).toBe(r.now_mc);
  });

  it('over a week of clocks: every category, rises past 2x and falls, rows lacking a tier, a symbol or a figure, pools withdrawn', () => {
    const feed = createFeed(createSim(1));
    const rows = [];
    // Month 5 is June, so the clocks are seven midnights in a row. Each window excludes its start
    // and includes its end, so no push is counted twice, and 1000 is well above a day's 134 or so.
    // The week's 900-odd rows give even the 2% case, a missing peak_x, room to occur.
    for (let d = 0; d < 7; d++) rows.push(...feed.signals(Math.floor(Date.UTC(2025, 5, 2 + d) / 1000), 24, 1000, 'en'));
    expect(new Set(rows.map((r) => CAT_OF[r.rule]))).toEqual(new Set(['launch', 'rev', 'grad', 'theme', 'ai', 'mom', 'other']));
    expect(rows.filter((r) => (r.peak_x ?? 0) >= 2).length).toBeGreaterThan(0);
    expect(rows.filter((r) => r.now_x < 0.8).length).toBeGreaterThan(0);
    expect(rows.some((r) => r.tier === undefined)).toBe(true);
    expect(rows.some((r) => r.tier === 0)).toBe(true);
    expect(rows.some((r) => r.symbol === undefined)).toBe(true);
    expect(rows.some((r) => r.now_mc === undefined)).toBe(true);
    expect(rows.some((r) => r.peak_x === undefined)).toBe(true);
    expect(rows.some((r) => r.pool_withdrawn)).toBe(true);
    expect(rows.every((r) => r.rule !== 'sol_direct@v2' || r.chain === 'sol')).toBe(true);
    // every rule the service fires is one the app can place
    expect(RULES.every((x) => CAT_OF[x.rule] !== undefined)).toBe(true);
  });

  it('names rules in the language asked for', async () => {
    const zh = (await h.get('/signals?lang=zh', demo.token)).body.rows;
    const en = (await h.get('/signals?lang=en', demo.token)).body.rows;
    expect(zh.map((r: any) => r.signal_id)).toEqual(en.map((r: any) => r.signal_id));
    // The index found in one list is valid in the other because the ids were just shown to match
    // in order.
    const i = zh.findIndex((r: any) => r.rule === 'reviv_fast' || r.rule === 'main');
    expect(zh[i].rule_name).not.toBe(en[i].rule_name);
    expect(RULES.find((x) => x.rule === zh[i].rule)?.zh).toBe(zh[i].rule_name);
  });

  it('shows the demo account rows for what it follows, at any time of day', async () => {
    const own = await startHarness();
    try {
      const keys: string[] = (await own.get('/watch', (await own.login()).token)).body.keys;
      for (const hour of [0, 5, 11, 17, 23, 29]) {
        // Steps add up, and the listed numbers count as minutes here: the clock stands 6 h, 12 h 5
        // min, 18 h 16 min and finally 37 h 25 min past the start, so different times of day are
        // covered.
        own.clock.advance(6 * 3600 * 1000 + hour * 60000);
        // Signed in again each time: the clock runs past a token's lifetime.
        const { rows } = (await own.get('/signals?hours=24&limit=100', (await own.login()).token)).body;
        // Watch keys hold tokens of the other chains in lower case, while Solana tokens keep their
        // case; without this, matches on those chains could be missed.
        const followed = rows.filter((r: any) => keys.includes(`${r.chain}:${r.chain === 'sol' ? r.token : r.token.toLowerCase()}`));
        expect(followed.length).toBeGreaterThan(0);
      }
    } finally {
      await own.close();
    }
  });

  it.each([
    ['?hours=0', 'hours'],
    ['?hours=73', 'hours'],
    ['?hours=1.5', 'hours'],
    ['?limit=201', 'limit'],
    ['?limit=-1', 'limit'],
    ['?lang=' + 'x'.repeat(17), 'lang'],
    ['?lang=%27;--', 'lang'],
  ])('refuses %p naming %p', async (q, field) => {
    // The refusals come from two places but must look alike: 0, 1.5 and -1 fail the query pattern,
    // while 73 and 201 pass it and are turned down by the handler's maximum.
    const r = await h.get('/signals' + q);
    expect([r.status, r.body]).toEqual([400, { error: 'bad_request', field }]);
  });
});

describe('/channel/signals', () => {
  it('answers calls of every chain, newest first; guests an hour late with guest true', async () => {
    const live = (await h.get('/channel/signals?hours=24', demo.token)).body;
    const guest = (await h.get('/channel/signals?hours=24')).body;
    expect(live.guest).toBe(false);
    expect(guest.guest).toBe(true);
    const now = h.clock.nowS();
    expect(Math.max(...guest.rows.map((r: any) => r.posted))).toBeLessThanOrEqual(now - 3600);
    // Holds at any clock: even arc, the slowest, has one call per 6 h slot, and a day contains at
    // least three whole slots.
    expect(new Set(live.rows.map((r: any) => r.chain))).toEqual(new Set(['sol', 'bsc', 'base', 'rbh', 'arc']));
    for (let i = 1; i < live.rows.length; i++) expect(live.rows[i - 1].posted).toBeGreaterThanOrEqual(live.rows[i].posted);
    for (const r of live.rows) {
      expect(r.peak_x).toBeGreaterThanOrEqual(1);
      expect(r.now_x).toBeCloseTo(r.mc_last / r.mc_entry, 2);
    }
  });
});

describe('/hotbuy', () => {
  it('answers the supported chains with rows, the others with supported false', async () => {
    const sol = (await h.get('/hotbuy?chain=sol&mins=30')).body;
    expect(sol).toMatchObject({ supported: true, unit: 'SOL' });
    expect(sol.rows.length).toBeGreaterThan(0);
    for (const r of sol.rows) {
      // The model caps n_kol at n_wallets minus n_smart, so the two groups never overlap beyond
      // the total.
      expect(r.n_smart + r.n_kol).toBeLessThanOrEqual(r.n_wallets);
      expect(Number.isFinite(r.net_native)).toBe(true);
    }
    // Over an hour of clocks some tokens are sold on balance.
    const feed = createFeed(createSim(1));
    const t0 = h.clock.nowS();
    // Steps of 180 s match the three-minute period after which the model draws its tokens anew, so
    // 20 steps give 20 different draws. Each row has an 18% chance of a negative net. The empty
    // set only leaves the rows unmarked.
    const nets = Array.from({ length: 20 }, (_, i) => feed.pros('sol', 30, t0 + i * 180, new Set())).flat();
    expect(nets.some((r) => r.net_native < 0)).toBe(true);
    expect((await h.get('/hotbuy?chain=bsc&mins=5')).body.unit).toBe('BNB');
    // arc is a known chain without pro-wallet data, so it gets a normal reply with its unit rather
    // than an error.
    expect((await h.get('/hotbuy?chain=arc&mins=10')).body).toEqual({ supported: false, unit: 'USDC', rows: [] });
  });

  it('marks tokens the service pushed in the last day', async () => {
    const pushed = new Set(
      (await h.get('/signals?hours=24&limit=200', demo.token)).body.rows.filter((r: any) => r.chain === 'sol').map((r: any) => r.token),
    );
    const rows = (await h.get('/hotbuy?chain=sol&mins=30')).body.rows;
    for (const r of rows) expect(r.pushed).toBe(pushed.has(r.token));
  });

  it.each([
    ['?chain=eth&mins=5', 404, { error: 'unknown_chain' }],
    ['?chain=toString&mins=5', 404, { error: 'unknown_chain' }],
    ['?chain=sol&mins=15', 400, { error: 'bad_request', field: 'mins' }],
    ['?chain=sol&mins=05', 400, { error: 'bad_request', field: 'mins' }],
    ['?chain=sol&mins=5.0', 400, { error: 'bad_request', field: 'mins' }],
    ['?chain=sol', 400, { error: 'bad_request', field: 'mins' }],
    ['?mins=5', 400, { error: 'bad_request', field: 'chain' }],
  ])('%p answers %p', async (q, status, body) => {
    // mins is matched as text, so 05 and 5.0 are refused although both convert to 5. toString
    // checks that an inherited property name isn't taken for a chain.
    const r = await h.get('/hotbuy' + q);
    expect([r.status, r.body]).toEqual([status, body]);
  });
});

describe('push marks', () => {
  it('give each token its latest push in the window, exactly as the feed lists it', () => {
    const feed = createFeed(createSim(7));
    for (const [nowS, hours] of [[1_798_000_000, 24], [1_798_050_123, 1], [1_798_100_007, 72]]) {
      const want = new Map<string, number>();
      // The limit is effectively unbounded because pushedAt has none; a cut row could hide a token
      // it reports.
      for (const r of feed.signals(nowS, hours, Number.MAX_SAFE_INTEGER, 'en')) {
        const k = `${r.chain}:${r.token}`;
        want.set(k, Math.max(want.get(k) ?? 0, r.pushed_at));
      }
      expect(want.size).toBeGreaterThan(0);
      // The two maps are filled in different orders, chain by chain in pushedAt and by time here.
      expect(new Map([...feed.pushedAt(nowS, hours)].sort())).toEqual(new Map([...want].sort()));
    }
  });
});
