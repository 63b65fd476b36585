/*
 * Tests the market lists over HTTP against a harness started anew for each test, so a clock moved
 * in one test does not carry into the next. The first group covers refused queries, list sizes,
 * ranking and how figures move with the clock. The second signs in and compares the push times in
 * the list with those of the signals feed, then reads the same list as a guest.
 */
import { startHarness, type Harness } from '../testing/harness';

let h: Harness;
beforeEach(async () => {
  h = await startHarness();
});
afterEach(() => h.close());

/**
 * Checks the status before handing back the rows, so a refused query fails here and not later on a
 * missing list.
 */
const rows = async (q: string) => {
  const r = await h.get('/market' + q);
  expect(r.status).toBe(200);
  return r.body.rows as Record<string, any>[];
};

describe('/market', () => {
  it('names the bad field of a refused query', async () => {
    // The limits 0, abc and 5.5 fail the schema's pattern, while 101 fits it and is refused by the
    // handler's own maximum. Both paths must give the same answer.
    const cases: [string, string][] = [
      ['?chain=eth', 'chain'],
      ['?chain=sol&tab=fav', 'tab'],
      ['?chain=sol&win=2h', 'win'],
      ['?chain=sol&limit=0', 'limit'],
      ['?chain=sol&limit=abc', 'limit'],
      ['?chain=sol&limit=101', 'limit'],
      ['?chain=sol&limit=5.5', 'limit'],
    ];
    for (const [q, field] of cases) {
      const r = await h.get('/market' + q);
      expect([q, r.status, r.body]).toEqual([q, 400, { error: 'bad_request', field }]);
    }
  });

  it('answers every tab and window, up to the limit, for guests and with a dead bearer alike', async () => {
    for (const tab of ['hot', 'gain', 'new']) {
      for (const win of ['1m', '5m', '1h', '24h']) {
        const list = await rows(`?chain=bsc&tab=${tab}&win=${win}&limit=100`);
        // The chain bsc has 90 listed tokens, so a full hundred needs at least ten opened
        // launches; the next check makes sure that none appears twice.
        expect(list).toHaveLength(100);
        expect(new Set(list.map((r) => r.token)).size).toBe(list.length);
      }
    }
    expect(await rows('?chain=sol&tab=hot&win=5m&limit=7')).toHaveLength(7);
    // Without a limit the list holds the default of 50.
    expect(await rows('?chain=sol')).toHaveLength(50);
    const r = await h.get('/market?chain=sol', 'not-a-token');
    expect(r.status).toBe(200);
  });

  it('ranks: gainers by the window change, new by age with minute-old launches first, hot mixes both', async () => {
    const gain = await rows('?chain=sol&tab=gain&win=1h&limit=100');
    const chg = gain.map((r) => r.chg_win);
    // The order is decided on the held clock, the figures at this moment, so allow the drift of a few seconds.
    for (let i = 1; i < chg.length; i++) expect(chg[i]).toBeLessThanOrEqual(chg[i - 1] + 0.01);
    const fresh = await rows('?chain=sol&tab=new&win=5m&limit=100');
    expect(fresh[0].age_s).toBeLessThan(3 * 3600);
    for (let i = 1; i < fresh.length; i++) expect(fresh[i].age_s).toBeGreaterThanOrEqual(fresh[i - 1].age_s);
    const hot = await rows('?chain=sol&tab=hot&win=5m&limit=100');
    const young = hot.filter((r) => r.age_s < 3 * 3600).length;
    // The two checks together demand a real mix: a list of only young or only older tokens fails
    // one of them.
    expect(young).toBeGreaterThan(0);
    expect(young).toBeLessThan(hot.length);
  });

  it('gives the same market cap as /watch_market at the same clock, launches included', async () => {
    const list = await rows('?chain=sol&tab=new&win=5m&limit=100');
    // The two newest rows and the last one are compared, so the check covers both ends of the
    // list.
    const pick = [list[0], list[1], list[list.length - 1]];
    const w = await h.get('/watch_market?k=' + encodeURIComponent(pick.map((r) => `sol:${r.token}`).join(',')));
    expect(w.body.rows.map((r: any) => r.mc_usd)).toEqual(pick.map((r) => r.mc_usd));
  });

  it('is stable for a moment and moves between polls', async () => {
    const q = '?chain=sol&tab=gain&win=1m&limit=100';
    const a = await rows(q);
    // The order is held in slots of 5 s, so one second keeps it only if the clock started less
    // than 4 s into a slot.
    h.clock.advance(1000);
    const b = await rows(q);
    expect(b.map((r) => r.token)).toEqual(a.map((r) => r.token));
    // Another 12 s passes into a later slot, so the order may change as well; only the figures are
    // compared.
    h.clock.advance(12000);
    const c = await rows(q);
    expect(c.map((r) => r.mc_usd)).not.toEqual(a.map((r) => r.mc_usd));
  });

  it('has a few rows without volume and a few with more buying than volume', async () => {
    const list = await rows('?chain=sol&tab=new&win=24h&limit=100');
    // Both fields are absent together, because the model returns such a row before it sets either.
    expect(list.some((r) => r.vol_usd === undefined && r.buy_usd === undefined)).toBe(true);
    // For some tokens the model reports 1.06 times the volume as buying, such as 1060 on 1000.
    // Rows without volume cannot satisfy this, as comparing undefined values gives false.
    expect(list.some((r) => r.buy_usd > r.vol_usd)).toBe(true);
  });
});

describe('/market and the pushes', () => {
  it('marks pushed tokens with the time of their push, an hour later for guests', async () => {
    const s = await h.login();
    const mine = await h.get('/market?chain=sol&tab=new&win=24h&limit=100', s.token);
    const marked = mine.body.rows.filter((r: any) => r.pushed_at !== undefined);
    // Without this check the loop below would pass on an empty list.
    expect(marked.length).toBeGreaterThan(0);
    const feed = (await h.get('/signals?hours=24&limit=200', s.token)).body.rows;
    // Token and time must match in the same feed row, so a mark with the time of another push
    // fails.
    for (const r of marked) expect(feed.some((f: any) => f.token === r.token && f.pushed_at === r.pushed_at)).toBe(true);
    const guest = await h.get('/market?chain=sol&tab=new&win=24h&limit=100');
    const late = guest.body.rows.filter((r: any) => r.pushed_at !== undefined);
    // A guest must not see a push from the last hour: at 10:00 one from 08:55 may be marked, one
    // from 09:10 may not.
    expect(late.every((r: any) => r.pushed_at <= h.clock.nowS() - 3600)).toBe(true);
  });
});
