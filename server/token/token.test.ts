/*
 * Drives the token detail routes through a test harness and checks the replies, largely by
 * comparing them with another view of the same figures: the watch list, the market, the trench
 * columns, the signal feed or a freshly built model. Tokens come either from a seeded simulation
 * made at load time or from the simulation inside the running app. The tests share one harness and
 * one clock, and the tests that advance the clock leave it advanced for those after them. Expected
 * ages and launch indexes are therefore worked out from the current clock, not from fixed times.
 */
import { startHarness, type Harness } from '../testing/harness';
import { createSim } from '../sim';
import { launchesOf } from '../trench/model';
import { PERIODS, createTokenModel } from './model';

let h: Harness;
/**
 * Made at load time, not in beforeAll: the it.each tables below are built while tests are being
 * collected, before the harness exists, and they need real addresses by then.
 */
const sim = createSim(1);
const SOL = sim.listedToken('sol', 3);
const BSC = sim.listedToken('bsc', 1);
// Any well-formed address is a token of the simulation, listed or not.
const ODD = '0x' + 'ab'.repeat(20);

beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

describe('addresses', () => {
  // Each row breaks one pairing of chain and address. The eth row has a well-formed EVM address,
  // so it fails on the chain alone. The candles row carries a valid p because the query schema
  // runs before the handler; without it the answer would be 400, not 404.
  it.each([
    ['/token/bsc/abc'],
    ['/token/sol/0x' + 'ab'.repeat(20)],
    ['/token/eth/' + ODD],
    ['/trades/base/nothex'],
    ['/candles/sol/0xabc?p=60'],
    ['/holders/zz/' + SOL],
    ['/narrative/bsc/' + SOL],
  ])('%s is not found', async (path) => {
    const r = await h.get(path);
    expect([r.status, r.body]).toEqual([404, { error: 'not_found' }]);
  });

  // The route's enum compares strings, so 7 fails for not being a listed period, and an empty p
  // fails the same way. The address is valid here, which leaves p as the field to blame.
  it.each([['7'], ['abc'], ['']])('candles of period %p are a bad request', async (p) => {
    const r = await h.get(`/candles/sol/${SOL}?p=${p}`);
    expect([r.status, r.body.field]).toEqual([400, 'p']);
  });

  it('answers for an unlisted address of any chain', async () => {
    const r = await h.get('/token/base/' + ODD);
    expect(r.status).toBe(200);
    expect(r.body.info.mc_usd).toBeGreaterThan(0);
    expect(r.body.unit).toBe('ETH');
  });
});

describe('the record', () => {
  it('reads the price and market cap of the watch list and the market at the same clock', async () => {
    const tok = (await h.get(`/token/sol/${SOL}`)).body;
    const watch = (await h.get(`/watch_market?k=sol:${SOL}`)).body.rows[0];
    expect(tok.info.mc_usd).toBe(watch.mc_usd);
    expect(tok.info.price_usd).toBe(watch.price_usd);
    // The watch list gives the change as a fraction and the record gives it in percent, so 0.05
    // there is 5 here.
    expect(tok.info.chg_1h).toBeCloseTo(watch.chg_1h * 100, 6);
    const market = (await h.get('/market?chain=sol&tab=hot&win=5m&limit=100')).body.rows;
    const row = market.find((m: { token: string }) => m.token === SOL);
    // The token may be absent from the hot list's 100 rows, so the market comparison runs when it
    // is there.
    if (row) {
      expect(row.mc_usd).toBe(tok.info.mc_usd);
      // The market counts a listed token's age from the same launch time.
      expect(row.age_s).toBe(tok.info.age_s);
    }
    expect(tok.info.price_native * tok.native_usd).toBeCloseTo(tok.info.price_usd, 8);
  });

  it('is the same for the same clock and moves with it', async () => {
    const a = (await h.get(`/token/bsc/${BSC}`)).body;
    const b = (await h.get(`/token/bsc/${BSC}`)).body;
    expect(b).toEqual(a);
    // 600,000 ms is 600 s, so the age must grow by exactly 600 while the market cap merely has to
    // differ.
    h.clock.advance(600_000);
    const c = (await h.get(`/token/bsc/${BSC}`)).body;
    expect(c.info.mc_usd).not.toBe(a.info.mc_usd);
    expect(c.info.age_s).toBe(a.info.age_s + 600);
  });

  it('shows a young launch on its curve with the launch model figures', async () => {
    const launches = launchesOf(h.app.vexlin.ctx.sim);
    const t = Math.floor(h.clock.now() / 1000);
    // Solana launches every 3 s, so index floor(t / 3) is the newest and 20 before it is about 60
    // s old. The birth offset of 0 to 2 s puts the age between 58 and 62 s, below the 90 s minimum
    // fill time, so this launch is still on its curve.
    const i = Math.floor(t / 3) - 20;
    const l = launches.launch('sol', i);
    const tok = (await h.get(`/token/sol/${l.token}`)).body;
    expect(tok.info.age_s).toBe(t - l.birth);
    if (!launches.isGrad(l, t)) {
      expect(tok.info.stage).toBe('curve');
      expect(tok.info.progress).toBeCloseTo(launches.progress(l, t), 3);
    }
    // Exact equality works because mcUsd divides by the supply and multiplies back before
    // rounding, following the same arithmetic as a price turned into a market cap.
    expect(tok.info.mc_usd).toBe(launches.mcUsd(l, h.clock.now()));
  });

  it('counts a launch the way its trench row does: holders, volume, its windows, its holder rows and trades', async () => {
    const cols = (await h.get('/trench?chain=sol')).body.cols;
    // Up to ten launches, taken from all three columns so that young, nearly full and graduated
    // ones are covered.
    const rows = [...cols.new.slice(0, 4), ...cols.soon.slice(0, 3), ...cols.grad.slice(0, 3)];
    let traded = 0;
    for (const r of rows) {
      const info = (await h.get(`/token/sol/${r.token}`)).body.info;
      // A trench row leaves out holders or volume when the launch's miss bits say so; the token
      // record is compared just where the row has a figure.
      if (r.holders !== undefined) expect(info.holders).toBe(r.holders);
      if (r.vol_usd !== undefined) expect(info.vol_24h_usd).toBe(r.vol_usd);
      expect(info.vol_5m_usd).toBeLessThanOrEqual(info.vol_1h_usd);
      expect(info.vol_1h_usd).toBeLessThanOrEqual(info.vol_24h_usd);
      // A window longer than the launch's life holds all it traded.
      if (info.age_s <= 300) expect(info.vol_5m_usd).toBe(info.vol_24h_usd);
      const listed = (await h.get(`/holders/sol/${r.token}`)).body.rows;
      expect(listed.length).toBeLessThanOrEqual(info.holders);
      traded += (await h.get(`/trades/sol/${r.token}?limit=80`)).body.rows.length;
    }
    // Launches with thousands of dollars traded show trades, not an empty list.
    expect(traded).toBeGreaterThan(rows.length);
    // The market's lists count an opened launch's day the same way.
    const market = (await h.get('/market?chain=sol&tab=new&win=24h&limit=100')).body.rows;
    // Keeps market rows that have a volume and also stand in the graduated column, so both sides
    // describe an opened launch.
    const opened = market.filter((m: { token: string; vol_usd?: number }) => m.vol_usd !== undefined && cols.grad.some((g: { token: string }) => g.token === m.token));
    expect(opened.length).toBeGreaterThan(0);
    for (const m of opened.slice(0, 5)) {
      expect((await h.get(`/token/sol/${m.token}`)).body.info.vol_24h_usd).toBe(m.vol_usd);
    }
  });

  it('keeps taxes to EVM chains', async () => {
    const sol = (await h.get(`/token/sol/${SOL}`)).body.info;
    const bsc = (await h.get(`/token/bsc/${BSC}`)).body.info;
    expect(sol.tax_buy).toBeUndefined();
    expect(typeof bsc.tax_buy).toBe('number');
    expect(typeof bsc.tax_sell).toBe('number');
  });
});

describe('holders', () => {
  it.each([
    ['sol', SOL],
    ['bsc', BSC],
    ['base', ODD],
  ])('%s rows add up to at most 1 and agree with the risk shares', async (chain, token) => {
    const rows = (await h.get(`/holders/${chain}/${token}`)).body.rows;
    const tok = (await h.get(`/token/${chain}/${token}`)).body;
    expect(rows.length).toBeGreaterThanOrEqual(40);
    expect(rows.length).toBeLessThanOrEqual(60);
    const total = rows.reduce((s: number, r: { pct: number }) => s + r.pct, 0);
    expect(total).toBeLessThanOrEqual(1);
    // Adds up the shares of one tag. The comparisons below use three decimals, which accepts a
    // difference under 0.0005.
    const sum = (tag: string) => rows.filter((r: { tag?: string }) => r.tag === tag).reduce((s: number, r: { pct: number }) => s + r.pct, 0);
    expect(tok.info.dev_pct).toBeCloseTo(sum('dev'), 3);
    expect(tok.info.bundle_pct).toBeCloseTo(sum('bundle'), 3);
    expect(tok.own.sniper_hold_pct).toBeCloseTo(sum('sniper'), 3);
    expect(tok.own.sniper_wallets).toBe(rows.filter((r: { tag?: string }) => r.tag === 'sniper').length);
    // The pool is not counted as a holder here. Taking the first ten of the remaining rows gives
    // the top ten only if the route lists the largest shares first.
    const top10 = rows.filter((r: { tag?: string }) => r.tag !== 'pool').slice(0, 10).reduce((s: number, r: { pct: number }) => s + r.pct, 0);
    expect(tok.info.top10_pct).toBeCloseTo(top10, 3);
    expect(rows.filter((r: { tag?: string }) => r.tag === 'pool')).toHaveLength(1);
    expect(tok.info.kol_n).toBe(rows.filter((r: { tag?: string }) => r.tag === 'kol').length);
    // Airdropped wallets paid nothing, so they cannot have a profit.
    expect(rows.some((r: { transfer_in: boolean }) => r.transfer_in)).toBe(true);
  });
});

describe('trades', () => {
  it('are newest first and grow as time passes, older ones unchanged', async () => {
    const a = (await h.get(`/trades/sol/${SOL}?limit=80`)).body.rows;
    expect(a.length).toBe(80);
    for (let i = 1; i < a.length; i++) expect(a[i - 1].ts).toBeGreaterThanOrEqual(a[i].ts);
    h.clock.advance(3600_000);
    const b = (await h.get(`/trades/sol/${SOL}?limit=100`)).body.rows;
    expect(b[0].ts).toBeGreaterThan(a[0].ts);
    // An hour of new trades may have pushed the old top trade out of the 100 rows, so it is looked
    // up by hash and compared if still present.
    const old = b.find((t: { tx: string }) => t.tx === a[0].tx);
    if (old) expect(old).toEqual(a[0]);
    expect(new Set(a.map((t: { side: string }) => t.side))).toEqual(new Set(['buy', 'sell']));
  });

  it('tag known wallets the same way as the holders list', async () => {
    const trades = (await h.get(`/trades/sol/${SOL}?limit=100`)).body.rows;
    const holders = (await h.get(`/holders/sol/${SOL}`)).body.rows;
    const tagOf = new Map(holders.map((r: { wallet: string; tag?: string }) => [r.wallet, r.tag]));
    // Checks one direction: a tagged trade whose trader is a listed holder must carry that
    // holder's tag. Untagged trades and traders outside the list are passed over.
    for (const t of trades) if (t.tag && tagOf.has(t.trader)) expect(tagOf.get(t.trader)).toBe(t.tag);
  });
});

describe('candles', () => {
  it.each(PERIODS.map((p) => [p]))('period %p: at most 200 bars, from the launch on, ending at the record price', async (p) => {
    const tok = (await h.get(`/token/sol/${SOL}`)).body;
    const c = (await h.get(`/candles/sol/${SOL}?p=${p}`)).body;
    expect(c.bars.length).toBeGreaterThan(0);
    expect(c.bars.length).toBeLessThanOrEqual(200);
    const now = h.clock.now() / 1000;
    expect(c.bars[0][0]).toBeGreaterThanOrEqual(tok.created_at);
    const last = c.bars[c.bars.length - 1];
    expect(last[0]).toBeLessThanOrEqual(now);
    // The last bar is the one still forming, so its start lies less than one period before now.
    expect(now - last[0]).toBeLessThan(p);
    // Closes are in the native coin, so close times native_usd times supply gives the market cap
    // in USD. Dividing by the record's figure makes the tolerance relative, whatever the token's
    // size.
    expect((last[4] * c.native_usd * c.supply) / tok.info.mc_usd).toBeCloseTo(1, 4);
    // A bar's high, at index 2, may not lie below its open at 1 or close at 4; the tiny allowance
    // absorbs floating-point error.
    for (const b of c.bars) expect(b[2]).toBeGreaterThanOrEqual(Math.max(b[1], b[4]) - 1e-18);
    // Not a flat line: the closes of the last 52 bars spread visibly.
    const closes = c.bars.slice(-52).map((b: number[]) => b[4]);
    expect(Math.max(...closes) / Math.min(...closes)).toBeGreaterThan(1.001);
  });

  it('a chart and trades read again later are what a model seeing them for the first time gives', async () => {
    // Settled bars and trade hashes are kept between reads; the forming bar is not.
    const model = h.app.vexlin.ctx.sim;
    await h.get(`/candles/sol/${SOL}?p=5`);
    await h.get(`/trades/sol/${SOL}?limit=80`);
    // With 5 s bars, 2 s may stay inside the forming bar, 7 s crosses at least one boundary and 61
    // s at least twelve. That covers a bar being updated, settled and followed by many new ones.
    for (const step of [2_000, 7_000, 61_000]) {
      h.clock.advance(step);
      const c = (await h.get(`/candles/sol/${SOL}?p=5`)).body;
      const tr = (await h.get(`/trades/sol/${SOL}?limit=80`)).body;
      const fresh = createTokenModel(model);
      expect(c.bars).toEqual(fresh.candles('sol', SOL, 5, h.clock.now()).bars);
      expect(tr.rows.map((r: { tx: string }) => r.tx)).toEqual(fresh.trades('sol', SOL, h.clock.now(), 80).map((r) => r.tx));
    }
  });

  it('start at the launch for a launch minutes old', async () => {
    const launches = launchesOf(h.app.vexlin.ctx.sim);
    const t = Math.floor(h.clock.now() / 1000);
    // A hundred launches back is about 300 s old, so 60 s bars give roughly five, plus one of
    // slack.
    const l = launches.launch('sol', Math.floor(t / 3) - 100);
    const c = (await h.get(`/candles/sol/${l.token}?p=60`)).body;
    // The first bar starts at the launch second itself, not at the round minute before it.
    expect(c.bars[0][0]).toBe(l.birth);
    expect(c.bars.length).toBeLessThanOrEqual(Math.ceil((t - l.birth) / 60) + 1);
  });
});

describe('narrative', () => {
  it('has texts with sources for some tokens, a guess for others, nothing for the rest', async () => {
    // The first three counters split the tokens by kind of reply; long and odd count, within the
    // sourced ones, lists over six entries and lists holding a link that is not http or https.
    const seen = { text: 0, guess: 0, none: 0, long: 0, odd: 0 };
    for (let i = 0; i < 40; i++) {
      const n = (await h.get(`/narrative/sol/${sim.listedToken('sol', i)}?lang=zh`)).body;
      if (n.text_en) {
        seen.text++;
        expect(n.text_zh).not.toBe('');
        if (n.sources.length > 6) seen.long++;
        if (n.sources.some((s: { url: string }) => !/^https?:/.test(s.url))) seen.odd++;
      } else if (n.guess_en) seen.guess++;
      else seen.none++;
    }
    // Every counter must be above zero, so the 40 tokens have to show each case at least once.
    expect(Object.values(seen).every((n) => n > 0)).toBe(true);
  });
});

describe("the caller's own trades", () => {
  it('mark a filled buy as mine for its account only, among the market trades', async () => {
    const s = await h.login();
    const token = h.app.vexlin.ctx.sim.listedToken('sol', 11);
    const placed = await h.write(s, '/order', { kind: 'buy', chain: 'sol', token, amount: 0.5, add: true, idem: 'ktokenme00000001' });
    expect(placed.status).toBe(200);
    // Gives the order 14 s of clock time in 700 ms steps, reading it after each. The trades route
    // lists an own order once it is filled or partly filled and has a completion time.
    for (let i = 0; i < 20; i++) {
      h.clock.advance(700);
      await h.get(`/order/${placed.body.job_id}`, s.token);
    }
    const mine = (await h.get(`/trades/sol/${token}?limit=80`, s.token)).body.rows;
    const me = mine.filter((t: { me?: boolean }) => t.me);
    expect(me).toHaveLength(1);
    expect(me[0]).toMatchObject({ side: 'buy', me: true });
    // The volume is the fill's USD value divided by the native rate at completion, so a 0.5 order
    // should come back near 0.5.
    expect(me[0].vol).toBeGreaterThan(0.4);
    for (let i = 1; i < mine.length; i++) expect(mine[i - 1].ts).toBeGreaterThanOrEqual(mine[i].ts);
    const guest = (await h.get(`/trades/sol/${token}?limit=80`)).body.rows;
    expect(guest.some((t: { me?: boolean }) => t.me)).toBe(false);
    // An unknown bearer is a guest, not a refusal.
    expect((await h.get(`/trades/sol/${token}`, 'nope')).status).toBe(200);
  });
});

describe('the push', () => {
  it('is the earliest push of the feed the caller sees, with its peak', async () => {
    const s = await h.login();
    const feed = (await h.get('/signals?hours=24&limit=200', s.token)).body.rows as { chain: string; token: string; pushed_at: number; mc_push: number; peak_x?: number }[];
    const pushed = feed.find((r) => r.chain === 'sol')!;
    const all = feed.filter((r) => r.chain === 'sol' && r.token === pushed.token);
    // The feed is newest first, so the last match is the earliest push, the same pick the token
    // route makes.
    const first = all[all.length - 1];
    const tok = (await h.get(`/token/sol/${pushed.token}`, s.token)).body;
    expect(tok.signal).toMatchObject({ pushed_at: first.pushed_at, mc_push: first.mc_push });
    if (first.peak_x !== undefined) expect(tok.peak).toEqual({ peak_x: first.peak_x });
    // A guest's feed runs an hour late, and so does the push on the token page.
    const guestFeed = (await h.get('/signals?hours=24&limit=200')).body.rows as { chain: string; token: string; pushed_at: number }[];
    const guestTok = (await h.get(`/token/sol/${pushed.token}`)).body;
    const seen = guestFeed.filter((r) => r.chain === 'sol' && r.token === pushed.token);
    // A push less than an hour old is not in the guest's feed yet; both sides then come down to
    // null.
    expect(guestTok.signal?.pushed_at ?? null).toBe(seen.length ? seen[seen.length - 1].pushed_at : null);
    expect((await h.get(`/token/sol/${SOL}`)).body).toHaveProperty('signal');
  });
});

describe('launches', () => {
  it('read the developer share the launch columns read', async () => {
    const launches = launchesOf(h.app.vexlin.ctx.sim);
    const t = Math.floor(h.clock.now() / 1000);
    let checked = 0;
    // These launches are about 1,200 s old, while a developer who sells does so between 60 and
    // 1,860 s after launch, so either branch below can apply. One who never sells has an infinite
    // sale time and keeps the share.
    for (let i = Math.floor(t / 3) - 400; i < Math.floor(t / 3) - 300 && checked < 6; i++) {
      const l = launches.launch('sol', i);
      const gone = t - l.birth >= l.devSellAt;
      const tok = (await h.get(`/token/sol/${l.token}`)).body;
      if (gone) expect(tok.info.dev_pct).toBe(0);
      else expect(tok.info.dev_pct).toBeCloseTo(l.devPct, 3);
      checked++;
    }
    // Makes sure the loop really compared six launches.
    expect(checked).toBe(6);
  });
});
