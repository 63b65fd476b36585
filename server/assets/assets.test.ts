/*
 * Checks the assets area at two levels: the pure functions of rules.ts with fixed numbers, and the
 * HTTP routes through a harness with its own clock, database and simulator. Each test gets a new
 * harness and a logged-in session, so rows changed by SQL and hours added to the clock stay inside
 * that test. Route tests read through h.get, write through h.write, and place orders with run(),
 * which polls the job while moving the clock. Expected values come mostly from comparing one
 * route's answer with another's, or with the seeded rows.
 */
import { startHarness, type Harness, type Sess } from '../testing/harness';
import { dailyRows, localDate, paperFigures, parseTz, realisedPart, sellPnl, windowStart } from './rules';
import { PAPER_ROUND_AGO } from './seed';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

let h: Harness;
let s: Sess;
let n = 0;
/**
 * The counter is not reset between tests, so two keys made in the same real millisecond still
 * differ. The suffix has a fixed width in base 36: 35 gives 00000z and 36 gives 000010.
 */
const idem = () => `as${Date.now().toString(36)}${(n++).toString(36).padStart(6, '0')}`;

beforeEach(async () => {
  h = await startHarness();
  s = await h.login();
});
afterEach(() => h.close());

const db = () => h.app.vexlin.ctx.db;
/**
 * Seconds, the unit of the times in response rows. The tables and the rules work in milliseconds,
 * so rows inserted by SQL must not use this.
 */
const nowS = () => h.clock.nowS();

/** Places a job and follows it until its effects are in, as the app's poll would. */
async function run(body: Record<string, unknown>, sess = s): Promise<number> {
  const r = await h.write(sess, '/order', { ...body, idem: idem() });
  expect(r.status).toBe(200);
  // At most 400 polls of 700 ms, which is 280 seconds on the harness clock. An order that has to
  // stay open through this needs a longer lifetime than that.
  for (let i = 0; i < 400; i++) {
    const j = await h.get(`/order/${r.body.job_id}`, sess.token);
    const b = j.body;
    // A finished job is not enough: its order must have settled as well, and `undefined` covers a
    // job that reports no order. A failed job ends the loop too, and the id is returned either
    // way, so the caller's own assertions establish what happened.
    if (b?.status === 'failed' || (b?.status === 'done' && ['filled', 'partial', 'failed', undefined].includes(b.order?.status))) break;
    h.clock.advance(700);
  }
  return r.body.job_id;
}

describe('rules', () => {
  it.each<[string | null, number | null]>([
    ['480', 480],
    ['-300', -300],
    ['+60', 60],
    ['-720', -720],
    ['840', 840],
    ['-721', null],
    ['841', null],
    ['1.5', null],
    ['', null],
    ['abc', null],
    [null, null],
  ])('tz %p reads %p', (v, want) => {
    // The pattern is tested before the range. '841' and '-721' are well-formed and fail on the
    // bounds of -720 to 840, while '1.5', '' and 'abc' never become numbers.
    expect(parseTz(v)).toBe(want);
  });

  it('dates and windows at an offset', () => {
    // Months count from zero, so 2 is March. At +60 the local clock reads 00:30 on the 8th; at
    // -720 it reads 11:30, still on the 7th.
    const t = Date.UTC(2026, 2, 7, 23, 30);
    expect([localDate(t, 0), localDate(t, 60), localDate(t, -720)]).toEqual(['2026-03-07', '2026-03-08', '2026-03-07']);
    // Two local dates at UTC+8: 7 and 8 March, from local midnight of the 7th.
    expect(windowStart(t, 480, 2)).toBe(Date.UTC(2026, 2, 7) - 8 * HOUR);
  });

  it('daily rows per date and account, oldest first, the neither-account rows without a mode', () => {
    const t = Date.UTC(2026, 2, 7, 12);
    // The items are out of order on purpose, to show the sorting. The two live amounts of the 7th
    // add up to -3 + 4 = 1, and the NaN is skipped because it would turn that whole sum into NaN.
    // 2.005 times 100 comes to 200.5 in floating point, which rounds to 201 and so to 2.01.
    expect(
      dailyRows(
        [
          { at: t + DAY, pnl: 1, paper: false },
          { at: t, pnl: 2.005, paper: true },
          { at: t, pnl: -3, paper: false },
          { at: t + 1000, pnl: 4, paper: false },
          { at: t, pnl: 5, paper: null },
          { at: t, pnl: NaN, paper: false },
        ],
        0,
      ),
    ).toEqual([
      { d: '2026-03-07', pnl: 1, paper: false },
      { d: '2026-03-07', pnl: 2.01, paper: true },
      { d: '2026-03-07', pnl: 5 },
      { d: '2026-03-08', pnl: 1, paper: false },
    ]);
  });

  it('the realised part of an open position counts only the cost of what was sold', () => {
    // 100 tokens were held in all, so the 50 sold carry 50 × 50 / 100 = 25 of the cost, and 40 -
    // 25 = 15. With nothing sold, as in the next case, no cost is charged.
    expect(realisedPart({ realized_usd: 40, cost_usd: 50, qty_left: 50 }, 50)).toBe(15);
    expect(realisedPart({ realized_usd: 20, cost_usd: 50, qty_left: 100 }, 0)).toBe(20);
  });

  it('a sell realises its proceeds less the average cost of what it sold', () => {
    // 100 tokens for $50; half sold for $40 realises $15, whatever is still held.
    expect(sellPnl({ qty: 50, value_usd: 40, cost_usd: 50, qty_left: 50, sold: 50 })).toBe(15);
    // Selling the rest later must not change what the first sell realised. Left plus sold is still
    // 100, so the average cost stays at 0.50 a token.
    expect(sellPnl({ qty: 50, value_usd: 40, cost_usd: 50, qty_left: 0, sold: 100 })).toBe(15);
    // With no tokens at all the average cost would be 0 / 0; the function returns the proceeds
    // instead.
    expect(sellPnl({ qty: 0, value_usd: 0, cost_usd: 50, qty_left: 0, sold: 0 })).toBe(0);
  });

  it('a pulled pool with a heavy loss, or a deep drop, counts as rugged', () => {
    const base = { opened_at: 0, closed_at: 10, qty_left: 0, cost_usd: 100, realized_usd: 30, pool_withdrawn: 0 };
    const flat = () => 1;
    // The loss here is 30 - 100 = -70, or 70 %. Without a pulled pool or a price drop, even that
    // loss does not count as rugged.
    expect(paperFigures(base, flat, 20).rugged).toBe(false);
    expect(paperFigures({ ...base, pool_withdrawn: 1 }, flat, 20)).toMatchObject({ rugged: true, pnl: -70, pnlPct: -0.7 });
    // The price falls from 1 to 0.05, a drop of 0.95 against the limit of 0.9, so this counts
    // although the pool was not pulled.
    expect(paperFigures(base, (at) => (at === 0 ? 1 : 0.05), 20).rugged).toBe(true);
    // Without a cost there is no percentage, so the pulled-pool branch, which needs one, cannot
    // apply to such a position either.
    expect(paperFigures({ ...base, cost_usd: 0 }, flat, 20).pnlPct).toBeNull();
  });
});

describe('/positions/history', () => {
  it('lists the closed positions of the last 30 days, newest first, both accounts, with profit', async () => {
    const r = await h.get('/positions/history?days=30', s.token);
    expect(r.status).toBe(200);
    const rows = r.body.rows as any[];
    const closedAt = rows.map((x) => x.closed_at);
    // The copy matters: sort works in place, and sorting closedAt itself would compare the array
    // with itself.
    expect(closedAt).toEqual([...closedAt].sort((a, b) => b - a));
    expect(closedAt.every((t) => t >= nowS() - 30 * 86400)).toBe(true);
    expect(rows.some((x) => x.is_paper) && rows.some((x) => !x.is_paper)).toBe(true);
    // Two closed today, one of them on its curve; a pulled pool; none from 31 days back.
    expect(rows.filter((x) => !x.is_paper && x.closed_at > nowS() - 12 * 3600)).toHaveLength(2);
    expect(rows.find((x) => x.stage === 'curve' && !x.is_paper)).toMatchObject({ progress: expect.any(Number) });
    expect(rows.find((x) => x.pool_withdrawn && !x.is_paper)).toMatchObject({ withdrawn_at: expect.any(Number), status: 'closed' });
    for (const x of rows) {
      // For a closed row both fields carry the same profit. The table's realized_usd column holds
      // the proceeds, so a raw column value would fail here.
      expect(x.pnl_usd).toBeCloseTo(x.realized_usd, 2);
      // The route divides the unrounded profit and this line the one rounded to cents, hence three
      // places although the field has four.
      expect(x.pnl_pct).toBeCloseTo(x.pnl_usd / x.cost_usd, 3);
    }
    // The wider window takes in the close from 31 days back, which shows that the shorter list was
    // cut by date.
    const all = (await h.get('/positions/history?days=35', s.token)).body.rows;
    expect(all.length).toBeGreaterThan(rows.length);
  });

  it.each(['0', '91', 'x', '-1'])('days=%s is a 400', async (d) => {
    // '0' and '91' are digits outside 1 to 90; 'x' and '-1' fail the digits-only pattern. Only an
    // absent value falls back to the default of 30.
    expect((await h.get(`/positions/history?days=${d}`, s.token)).body).toEqual({ error: 'bad_request', field: 'days' });
  });

  it('needs a signed-in caller and shows only the caller’s positions', async () => {
    expect((await h.get('/positions/history')).status).toBe(401);
    const other = await h.loginTg('tg');
    expect((await h.get('/positions/history', other.token)).body.rows).toEqual([]);
  });
});

describe('/pnl_daily', () => {
  it.each(['-721', '841', '1.5', 'utc', ''])('tz=%s is a 400', async (tz) => {
    expect((await h.get(`/pnl_daily?days=90&tz=${tz}`, s.token)).body).toEqual({ error: 'bad_request', field: 'tz' });
  });

  it('a missing tz is a 400 too', async () => {
    // Unlike days, tz has no default: parseTz returns null for an absent value, and the route
    // refuses it.
    expect((await h.get('/pnl_daily?days=90', s.token)).status).toBe(400);
  });

  it('sums closed positions by local date per account, and credits without a mode', async () => {
    const r = await h.get('/pnl_daily?days=90&tz=0', s.token);
    expect(r.status).toBe(200);
    const days = r.body.days as { d: string; pnl: number; paper?: boolean }[];
    const hist = (await h.get('/positions/history?days=90', s.token)).body.rows as any[];
    // History counts whole positions and the daily rows count single sells, so the totals agree
    // only while the seeded sells belong to positions closed inside the window. Both sides add up
    // figures already rounded to cents, so one decimal place is compared.
    const sum = (paper: boolean) => hist.filter((x) => x.is_paper === paper).reduce((a, x) => a + x.pnl_usd, 0);
    const daySum = (paper: boolean) => days.filter((x) => x.paper === paper).reduce((a, x) => a + x.pnl, 0);
    expect(daySum(false)).toBeCloseTo(sum(false), 1);
    expect(daySum(true)).toBeCloseTo(sum(true), 1);
    // The field is left out for credits, not set to null, so the check has to use `in`.
    expect(days.filter((x) => !('paper' in x))).toEqual([{ d: expect.any(String), pnl: 4.2 }]);
    expect(days.some((x) => x.d === localDate(h.clock.now(), 0) && x.paper === false)).toBe(true);
    // Five weeks of data, so the oldest date is more than 30 days back.
    expect(days[0].d < localDate(h.clock.now() - 30 * DAY, 0)).toBe(true);
  });

  it('the offset moves a close across midnight onto the next local date', async () => {
    // A fresh position closed at 23:30 UTC on the harness's day.
    const at = Date.UTC(2025, 5, 1, 23, 30);
    // The row has no orders behind it, so its whole profit of 100010 - 10 = 100000 lands on the
    // date of its close. That size makes it stand out from the seeded amounts.
    db()
      .prepare(
        `INSERT INTO positions (user_id, chain, token, symbol, origin, opened_at, closed_at, stage, qty_left, cost_usd, realized_usd, status, is_paper)
         VALUES (100001, 'sol', 'Tok', 'TOK', 'manual', ?, ?, 'amm', 0, 10, 100010, 'closed', 0)`,
      )
      .run(at - HOUR, at);
    const row = async (tz: number, d: string) =>
      ((await h.get(`/pnl_daily?days=3&tz=${tz}`, s.token)).body.days as any[]).find((x) => x.d === d && x.paper === false);
    // Seeded closes of the same dates move the sums by hundreds at most.
    expect((await row(0, '2025-06-01'))?.pnl).toBeGreaterThan(90000);
    // At +480 the close reads 07:30 on 2 June. The 1st may then have no live row at all, which
    // counts as 0.
    expect((await row(480, '2025-06-01'))?.pnl ?? 0).toBeLessThan(90000);
    expect((await row(480, '2025-06-02'))?.pnl).toBeGreaterThan(90000);
  });
});

describe('orders and cancel', () => {
  // The default is evaluated at each call, so a test that replaces `s` with a new session has it
  // used here from then on.
  const limits = async (sess = s) => (await h.get('/orders', sess.token)).body.limit as any[];

  it('lists limit orders (open ones waiting, an ended one by its status) and recent orders newest first', async () => {
    const r = await h.get('/orders', s.token);
    expect(r.status).toBe(200);
    const open = r.body.limit.filter((o: any) => o.status === 'open');
    expect(open.length).toBe(2);
    expect(open[0]).toMatchObject({ lo_id: expect.any(Number), side: 'buy', amount_native: 0.25, symbol: expect.any(String) });
    expect(open[1]).toMatchObject({ side: 'sell', frac: 0.5 });
    // Sorted by name, so this checks which statuses are present and not the order of the list.
    expect(r.body.limit.map((o: any) => o.status).sort()).toEqual(['cancelled', 'expired', 'open', 'open']);
    const at = r.body.recent.map((o: any) => o.created_at);
    expect(at).toEqual([...at].sort((a: number, b: number) => b - a));
    expect(r.body.recent.find((o: any) => o.status === 'failed')).toMatchObject({ side: 'buy', amount_native: 0.05 });
  });

  it('an open order past its time reads expired and cannot be cancelled', async () => {
    const [first] = (await limits()).filter((o) => o.status === 'open');
    // Moves the clock past the first order's expiry. The list works out "expired" from expires_at,
    // so it does not depend on the stored status having been updated.
    h.clock.advance(23 * HOUR);
    s = await h.login();
    expect((await limits()).find((o) => o.lo_id === first.lo_id).status).toBe('expired');
    const r = await h.write(s, '/order/cancel', { lo_id: first.lo_id });
    // The refusal names the status the list shows, because the route applies the same expiry test
    // to a row still stored as open.
    expect([r.status, r.body]).toEqual([409, { error: 'not_open', status: 'expired' }]);
  });

  it('cancels an open limit order once; again is a 409; unknown and foreign ones are 404', async () => {
    const [first] = (await limits()).filter((o) => o.status === 'open');
    const ok = await h.write(s, '/order/cancel', { lo_id: first.lo_id });
    expect([ok.status, ok.body]).toEqual([200, { ok: true, lo_id: first.lo_id, status: 'cancelled' }]);
    expect((await limits()).find((o) => o.lo_id === first.lo_id).status).toBe('cancelled');
    // The order still exists but is no longer open, so the answer is a 409 and not a 404.
    expect((await h.write(s, '/order/cancel', { lo_id: first.lo_id })).status).toBe(409);
    const unknown = await h.write(s, '/order/cancel', { lo_id: 987654 });
    expect([unknown.status, unknown.body]).toEqual([404, { error: 'not_found' }]);
    const other = await h.loginTg('tg');
    const [mine] = (await limits()).filter((o) => o.status === 'open');
    expect((await h.write(other, '/order/cancel', { lo_id: mine.lo_id })).status).toBe(403);
    // The capability is checked before the order is looked up. Without this grant the request
    // would stop at the 403 above and never show how another account's order is answered.
    db().prepare("INSERT OR IGNORE INTO account_caps (user_id, cap) VALUES (100006, 'app_trade')").run();
    const foreign = await h.write(other, '/order/cancel', { lo_id: mine.lo_id });
    expect([foreign.status, foreign.body]).toEqual([404, { error: 'not_found' }]);
    expect((await limits()).find((o) => o.lo_id === mine.lo_id).status).toBe('open');
  });

  it.each<[unknown, number, string]>([
    [{}, 400, 'bad_request'],
    [{ lo_id: '5' }, 400, 'bad_request'],
    [{ lo_id: 0 }, 400, 'bad_request'],
    [{ lo_id: 1.5 }, 400, 'bad_request'],
  ])('cancel body %j is refused', async (body, status, error) => {
    // Each body breaks the schema in one way: no id, a string, a value below 1, and a fraction.
    // The string must not be converted to a number.
    const r = await h.write(s, '/order/cancel', body);
    expect([r.status, r.body.error]).toEqual([status, error]);
  });

  it('a cancel must be signed and needs the trading capability', async () => {
    const [first] = (await limits()).filter((o) => o.status === 'open');
    expect((await h.post('/order/cancel', { lo_id: first.lo_id }, s.token)).status).toBe(401);
    // The session stays the same: capabilities are read from the database on each cancel, so
    // removing one takes effect at once.
    db().prepare("DELETE FROM account_caps WHERE user_id = 100001 AND cap = 'app_trade'").run();
    expect((await h.write(s, '/order/cancel', { lo_id: first.lo_id })).body).toEqual({ error: 'app_trade_off' });
  });

  it('a limit order placed through the bot is listed until cancelled', async () => {
    const token = h.app.vexlin.ctx.sim.listedToken('sol', 2);
    await run({ kind: 'limit', side: 'buy', target: '$50k', hours: 6, chain: 'sol', token, amount: 0.3 });
    // The amount is part of the match so that a seeded order on the same token is not picked up.
    const mine = (await limits()).find((o) => o.token === token && o.amount_native === 0.3);
    expect(mine).toMatchObject({ status: 'open', side: 'buy', target: '$50k' });
    expect((await h.write(s, '/order/cancel', { lo_id: mine.lo_id })).status).toBe(200);
    expect((await limits()).find((o) => o.lo_id === mine.lo_id).status).toBe('cancelled');
  });
});

describe('a trade shows up on the tab', () => {
  it('a buy is an open position; selling it all puts it in history, in today’s profit and in recent orders', async () => {
    const token = h.app.vexlin.ctx.sim.listedToken('sol', 40);
    await run({ kind: 'buy', chain: 'sol', token, amount: 0.2, add: true });
    const open = (await h.get('/positions', s.token)).body.rows.filter((p: any) => p.token === token);
    expect(open).toHaveLength(1);
    // Read after the buy, which realises nothing, so the later difference is the sell alone. With
    // days=1 only the current UTC date is covered, so both readings must fall on the same date.
    const before = (await h.get('/pnl_daily?days=1&tz=0', s.token)).body.days.find((x: any) => x.paper === false)?.pnl ?? 0;

    h.clock.advance(HOUR);
    await run({ kind: 'sell', chain: 'sol', token, frac: 1 });
    const hist = (await h.get('/positions/history?days=30', s.token)).body.rows;
    expect(hist[0]).toMatchObject({ token, status: 'closed', closed_at: expect.any(Number) });
    const after = (await h.get('/pnl_daily?days=1&tz=0', s.token)).body.days.find((x: any) => x.paper === false).pnl;
    expect(after).toBeCloseTo(before + hist[0].pnl_usd, 1);
    const recent = (await h.get('/orders', s.token)).body.recent;
    expect(recent.slice(0, 2).map((o: any) => [o.side, o.token])).toEqual([
      ['sell', token],
      ['buy', token],
    ]);
  });
  it('half a position sold counts in today’s profit while the rest stays open', async () => {
    const token = h.app.vexlin.ctx.sim.listedToken('sol', 44);
    // The seeded limit orders could fill meanwhile and move the day's figure too.
    db().prepare("UPDATE orders SET status = 'cancelled' WHERE type = 'limit' AND status = 'open'").run();
    const today = async () => (await h.get('/pnl_daily?days=1&tz=0', s.token)).body.days.find((x: any) => x.paper === false)?.pnl ?? 0;
    await run({ kind: 'buy', chain: 'sol', token, amount: 0.2, add: true });
    const [bought] = (await h.get('/positions', s.token)).body.rows.filter((p: any) => p.token === token);
    const before = await today();
    h.clock.advance(2 * HOUR);
    await run({ kind: 'sell', chain: 'sol', token, frac: 0.5 });
    // The proceeds come from the stored order, since the position row shows only the profit part.
    const sell = db().prepare("SELECT qty, value_usd FROM orders WHERE token = ? AND side = 'sell'").get(token) as { qty: number; value_usd: number };
    const [left] = (await h.get('/positions', s.token)).body.rows.filter((p: any) => p.token === token);
    expect(left.qty_left).toBeCloseTo(bought.qty_left / 2, 6);
    // Half the tokens carry half the cost. Had the buy cost 30 and the half sold for 18, the day
    // would gain 18 - 15 = 3.
    expect(await today()).toBeCloseTo(before + sell.value_usd - bought.cost_usd / 2, 1);
    // The realised part is the half sold less half the cost: what is left carries only its own cost.
    expect(left.realized_usd).toBeCloseTo(sell.value_usd - bought.cost_usd / 2, 1);
    // Total profit is value plus proceeds less the full cost. Taking away the realised part,
    // proceeds less half the cost, leaves the value less the other half.
    expect(left.pnl_usd - left.realized_usd).toBeCloseTo(left.value_usd - bought.cost_usd / 2, 1);
    // Not closed, so not in the history yet.
    expect((await h.get('/positions/history', s.token)).body.rows.some((x: any) => x.token === token)).toBe(false);
  });
});

describe('/paper/positions', () => {
  const q = (rest: string) => h.get(`/paper/positions?account=paper&chain=sol&limit=50&${rest}`, s.token);

  it('this round: the open and closed paper positions opened since the round began, with a summary', async () => {
    const open = await q('status=open&epoch=current');
    expect(open.status).toBe(200);
    expect(open.body.rows.length).toBeGreaterThanOrEqual(2);
    expect(open.body.rows[0]).toMatchObject({ token: expect.any(String), entry_px_usd: expect.any(Number), last_px_usd: expect.any(Number), est: false });
    // The field is present on closed rows only, where a missing kind reads as 'manual'.
    expect(open.body.rows.every((r: any) => r.exit_kind === undefined)).toBe(true);

    const closed = await q('status=closed&epoch=current');
    const rows = closed.body.rows as any[];
    // The clock and the constant are in milliseconds, the row times in seconds.
    const roundStart = (h.clock.now() - PAPER_ROUND_AGO) / 1000;
    expect(rows.every((r) => r.opened_at >= roundStart)).toBe(true);
    expect(rows.some((r) => r.rugged)).toBe(true);
    expect(rows.every((r) => typeof r.exit_kind === 'string' && r.hold_s > 0)).toBe(true);
    expect(closed.body.rules).toEqual({ rug_drop: 0.9, rug_needs_pool_withdrawn: true, rug_loss: 0.6 });
    const sum = closed.body.summary;
    // The summary is computed before the limit is applied, so this holds only while the round has
    // no more than the 50 closed positions q() asks for.
    expect(sum.closed_n).toBe(rows.length);
    expect(sum.win_n).toBe(rows.filter((r) => r.pnl_usd > 0).length);
    expect(sum.realized_pnl_usd).toBeCloseTo(rows.reduce((a, r) => a + r.pnl_usd, 0), 1);
    expect(sum.total_pnl_usd).toBeCloseTo(sum.realized_pnl_usd + sum.unrealized_pnl_usd, 1);
    // The summary covers open and closed positions whichever status is asked for. The clock must
    // not move between the two requests, because open positions are priced at the current time.
    expect(open.body.summary).toEqual(sum);
  });

  it('the last 30 days reach back past the round', async () => {
    const round = (await q('status=closed&epoch=current')).body.rows.length;
    // Without an epoch, closed positions are chosen by when they closed, however early they were
    // opened. The start is in seconds.
    const month = (await q(`status=closed&start=${nowS() - 30 * 86400}`)).body.rows.length;
    expect(month).toBeGreaterThan(round);
  });

  it('a paper buy is in the open list and spends the paper balance', async () => {
    const bal = async () => (await h.get('/paper/account', s.token)).body.accounts[0].balance;
    db().prepare("UPDATE paper_accounts SET mode = 'paper' WHERE user_id = 100001").run();
    const start = await bal();
    const token = h.app.vexlin.ctx.sim.listedToken('sol', 41);
    await run({ kind: 'buy', chain: 'sol', token, amount: 0.5, account: 'paper', add: true });
    expect(await bal()).toBeCloseTo(start - 0.5, 6);
    const rows = (await q('status=open&epoch=current')).body.rows;
    // est is false because the position has a cost above zero.
    expect(rows[0]).toMatchObject({ token, est: false });
  });

  it.each([
    ['account=live&chain=sol&status=open&epoch=current', 'account'],
    ['account=paper&chain=eth&status=open&epoch=current', 'chain'],
    ['account=paper&chain=sol&status=all&epoch=current', 'status'],
    ['account=paper&chain=sol&status=open&epoch=last', 'epoch'],
    ['account=paper&chain=sol&status=open', 'start'],
    ['account=paper&chain=sol&status=open&start=x', 'start'],
    ['account=paper&chain=sol&status=open&epoch=current&limit=500', 'limit'],
  ])('%s is a 400 naming %s', async (query, field) => {
    // The route answers with the first field that fails, in the order account, chain, status,
    // limit, then epoch or start. Each query is therefore valid up to the field it names.
    expect((await h.get(`/paper/positions?${query}`, s.token)).body).toEqual({ error: 'bad_request', field });
  });

  it('an account without a paper account gets a 404', async () => {
    const other = await h.loginTg('tg');
    // The account check comes after the one for limit and before those for epoch and start, so the
    // query needs valid leading fields to reach the 404.
    expect((await h.get('/paper/positions?account=paper&chain=sol&status=open&epoch=current', other.token)).body).toEqual({
      error: 'no_paper_account',
    });
  });
});
