/*
 * Exercises the order endpoints over HTTP on an app started for the test, with a clock the tests
 * move by hand. An order is stored as a job with a timeline; the tests advance the clock and then
 * read, because it is a request that brings a due job or limit order up to date. Responses are
 * checked first, then balances, positions and rows read straight from the database. The harness
 * `h` and session `s` are shared by the helpers and replaced before each test, so the helpers look
 * them up when called.
 */
import fs from 'node:fs';
import path from 'node:path';
import { feedOf } from '../signals/routes';
import { startHarness, type Harness, type Sess } from '../testing/harness';
import { FAULT_AMOUNTS, RECONCILE_MS, SLOW_MS, canonical, makePlan, stateAt } from './timeline';

let h: Harness;
let s: Sess;

/**
 * A function rather than a constant, because `h` has no value until beforeEach has run.
 */
const SOL_TOKEN = () => h.app.vexlin.ctx.sim.listedToken('sol', 7);
/**
 * Not reset between tests, so two keys made in the same millisecond still differ.
 */
let n = 0;
/**
 * Gives lower-case letters and digits only, which is the form the endpoint accepts. The counter is
 * written in base 36 and padded to six places: n = 37 becomes "000011".
 */
const key = () => `k${Date.now().toString(36)}${(n++).toString(36).padStart(6, '0')}`;

/**
 * The default key is made anew on each call, so two calls without `idem` are two separate orders.
 * A test of a re-send must pass the same key twice. `idem` comes after the spread and so wins over
 * one in `body`.
 */
async function order(body: Record<string, unknown>, idem = key(), sess = s) {
  return h.write(sess, '/order', { ...body, idem });
}
/**
 * `extra` is spread last, so it can replace the token or add an account.
 */
const buy = (amount: number, extra: Record<string, unknown> = {}) => ({ kind: 'buy', chain: 'sol', token: SOL_TOKEN(), amount, add: true, ...extra });

/**
 * Gives what can be spent, with pending holds already taken off. The request itself also applies
 * fills that are due, so calling this can change the state being tested.
 */
async function solBalance(sess = s): Promise<number> {
  const rows = (await h.get('/balances', sess.token)).body.rows as { chain: string; balance: number }[];
  return rows.find((r) => r.chain === 'sol')!.balance;
}
/**
 * Live and paper positions on the token come back together; a test that cares must look at
 * `is_paper`.
 */
async function position(token: string, sess = s) {
  const rows = (await h.get('/positions', sess.token)).body.rows as { token: string; qty_left: number; is_paper: boolean }[];
  return rows.filter((r) => r.token === token);
}
/**
 * Reads the table directly, so no job is moved on by looking. Without a job id it returns the rows
 * of all accounts, including those present from the start.
 */
function orderRows(jobId?: number) {
  const db = h.app.vexlin.ctx.db;
  return (jobId === undefined
    ? db.prepare('SELECT * FROM orders').all()
    : db.prepare('SELECT * FROM orders WHERE job_id = ?').all(jobId)) as { status: string; side: string; qty: number }[];
}
/** Poll the job until the clock has moved `ms`, in steps of `step`. */
async function follow(jobId: number, ms: number, step = 700) {
  let last: any = null;
  // The clock moves after each poll, so the answer returned is one step older than the clock. With
  // ms = 8000 and step = 700 there are 12 polls, the last at 7700, and the clock ends at 8400.
  for (let t = 0; t <= ms; t += step) {
    last = (await h.get(`/order/${jobId}`, s.token)).body;
    h.clock.advance(step);
  }
  return last;
}

// The order matters: the login is a request to the harness started on the line before.
beforeEach(async () => {
  h = await startHarness();
  s = await h.login();
});
// Closes whichever harness `h` holds by then. A test that starts its own must close the first one
// itself.
afterEach(() => h.close());

describe('idempotency comes first', () => {
  it('the same key and body answer with the first job, whatever the job state or the checks would now say', async () => {
    const idem = key();
    const first = await order(buy(0.5), idem);
    expect(first.status).toBe(200);
    const jobId = first.body.job_id;
    expect(jobId).toBeGreaterThan(0);

    // Field order does not matter; the key itself is not part of the body.
    const again = await order({ amount: 0.5, add: true, token: SOL_TOKEN(), chain: 'sol', kind: 'buy' }, idem);
    expect(again.body).toEqual({ job_id: jobId });

    // While the order is open a new one on the token is refused, but the re-send is not.
    expect((await order(buy(0.5))).body.error).toBe('order_open');
    // Shows that the key is looked up before the open-order check; the other way round, a client
    // repeating a lost request would be told "order_open" instead of getting its job.
    expect((await order(buy(0.5), idem)).body).toEqual({ job_id: jobId });

    await follow(jobId, 8000);
    expect((await h.get(`/order/${jobId}`, s.token)).body.order.status).toBe('filled');
    // Hours later, with the daily cap used up, the key still answers for its job.
    h.clock.advance(5 * 3600_000);
    // Other tokens than the first buy's, so that the cap is what refuses and not an order on the
    // same token.
    const other = (i: number) => ({ token: h.app.vexlin.ctx.sim.listedToken('sol', i) });
    // The first 0.5 and this 4.4 make 4.9, which still passes; the next 0.5 would bring the total
    // to 5.4 and is refused.
    expect((await order(buy(4.4, other(30)))).status).toBe(200);
    expect((await order(buy(0.5, other(31)))).body.error).toBe('user_cap');
    expect((await order(buy(0.5), idem)).body).toEqual({ job_id: jobId });
    expect(orderRows(jobId)).toHaveLength(1);
  });

  it('the same key with another body is the one 409; refusals are 400s', async () => {
    const idem = key();
    await order(buy(0.5), idem);
    // Only the amount differs, 0.6 for 0.5. Answering with the first job here would hide from the
    // client that its second order was not placed.
    const other = await order(buy(0.6), idem);
    expect(other.status).toBe(409);
    expect(other.body.error).toBe('idem_conflict');
    expect((await order({ ...buy(0.5), chain: 'xyz' })).status).toBe(400);
  });

  it('keys are per account', async () => {
    const idem = key();
    const mine = await order(buy(0.5), idem);
    const tg = await h.loginTg('tg');
    const theirs = await order({ kind: 'sell', chain: 'sol', token: SOL_TOKEN(), frac: 1 }, idem, tg);
    expect(theirs.body.job_id).not.toBe(mine.body.job_id);
    // And another account cannot read the job.
    expect((await h.get(`/order/${mine.body.job_id}`, tg.token)).status).toBe(404);
    // A job that does not exist answers just as another account's job does, so the reply does not
    // tell the two apart.
    expect((await h.get('/order/999999', s.token)).status).toBe(404);
  });

  // In turn: too short, upper case, a dash, 65 characters, and a number where a string is needed.
  it.each([['short1'], ['UPPERCASE1'], ['with-dash-1'], ['x'.repeat(65)], [12345678]])('refuses the key %p', async (idem) => {
    const r = await h.write(s, '/order', { ...buy(0.5), idem });
    expect(r.status).toBe(400);
    expect(r.body.error).toBe('bad_idem');
  });

  it('canonical form sorts nested keys and keeps a "__proto__" field as a field', () => {
    // Keys are sorted at both levels and `idem` is dropped, so equal orders give equal text
    // however the client arranged them.
    expect(canonical({ b: { y: 1, x: 2 }, a: 1, idem: 'zzz' })).toBe('{"a":1,"b":{"x":2,"y":1}}');
    // JSON.parse makes "__proto__" an ordinary own field. Copying it by plain assignment onto an
    // object would set the prototype and lose the field, and this body would then compare equal to
    // an empty one.
    expect(canonical(JSON.parse('{"__proto__":{"amount":1}}'))).not.toBe(canonical({}));
  });
});

describe('the timeline of a job', () => {
  it('moves through exact states with the clock, and applies its effects once under 300 polls', async () => {
    const before = await solBalance();
    const r = await order(buy(0.5));
    const jobId = r.body.job_id;
    // The stored plan gives the exact offsets of this job, so the clock can be put right on each
    // change of state instead of somewhere near it.
    const plan = JSON.parse((h.app.vexlin.ctx.db.prepare('SELECT plan FROM jobs WHERE id = ?').get(jobId) as { plan: string }).plan);
    const at = async (ms: number) => {
      const job = await h.get(`/order/${jobId}`, s.token);
      return job.body;
    };
    expect((await at(0)).status).toBe('queued');
    h.clock.advance(plan.run);
    expect((await at(plan.run)).status).toBe('running');
    // The plan's times count from the start of the job, while the clock moves by steps, hence the
    // differences.
    h.clock.advance(plan.submit - plan.run);
    // toEqual also proves that no transaction hash is shown before the order is sent.
    expect((await at(0)).order).toEqual({ status: 'submitting', tx_hashes: [] });
    h.clock.advance(plan.sent - plan.submit);
    const sent = await at(0);
    expect(sent.order.status).toBe('sent');
    expect(sent.order.tx_hashes).toHaveLength(1);
    // Until it fills, the buy holds its amount and the fee reserve: they cannot be spent twice.
    expect(await solBalance()).toBeCloseTo(before - 0.502, 9);
    h.clock.advance(plan.end - plan.sent);
    const filled = await at(0);
    // The hash shown at "sent" must stay the same once filled, since a client may already have
    // displayed it.
    expect(filled.order).toMatchObject({ status: 'filled', tx_hashes: sent.order.tx_hashes });

    for (let i = 0; i < 300; i++) await h.get(`/order/${jobId}`, s.token);
    // The hold of 0.502 is gone and only 0.5 was spent, so the 0.002 is back. A fill applied twice
    // would show as a second 0.5 missing.
    expect(await solBalance()).toBeCloseTo(before - 0.5, 9);
    expect(orderRows(jobId)).toHaveLength(1);
    expect((await position(SOL_TOKEN())).length).toBe(1);
    const notes = (await h.get('/notes', s.token)).body.items as { title: string }[];
    expect(notes.filter((x) => x.title.startsWith('Bought ')).length).toBeGreaterThan(0);
  });

  it('is the same plan for the same seed and job', () => {
    const input = { seed: 1, jobId: 42, chain: 'sol' as const, family: 'order' as const, paper: false, fault: null, noPosition: false, scale: 1 };
    expect(makePlan(input)).toEqual(makePlan(input));
    const plan = makePlan(input);
    // The end is inclusive: one millisecond before it the order is still "sent", exactly on it
    // "filled".
    expect(stateAt(plan, plan.end - 1).order?.status).toBe('sent');
    expect(stateAt(plan, plan.end).order?.status).toBe('filled');
  });

  it('a reader of balances applies a fill nobody followed', async () => {
    const before = await solBalance();
    await order(buy(0.25));
    h.clock.advance(10_000);
    // No request ever asked for the job. The difference of 0.25 rather than 0.252 shows that the
    // fill was applied, and not just that the hold was still standing.
    expect(await solBalance()).toBeCloseTo(before - 0.25, 9);
  });

  it('a paper buy ends with route "paper" and spends the paper balance', async () => {
    const db = h.app.vexlin.ctx.db;
    // Sets the mode in the database directly, before the order, because the order's account is
    // checked against it.
    db.prepare("UPDATE paper_accounts SET mode = 'paper' WHERE user_id = (SELECT id FROM users WHERE email = ?)").run(h.app.vexlin.settings.demoEmail);
    const paper0 = (await h.get('/paper/account', s.token)).body.accounts[0].balance;
    const r = await order(buy(1, { account: 'paper' }));
    expect(r.status).toBe(200);
    const last = await follow(r.body.job_id, 4000);
    expect(last).toMatchObject({ status: 'done', result: { route: 'paper' } });
    expect((await h.get('/paper/account', s.token)).body.accounts[0].balance).toBeCloseTo(paper0 - 1, 9);
    expect((await position(SOL_TOKEN())).some((p) => p.is_paper)).toBe(true);
    // A live order of an account in paper mode is a mode mismatch.
    expect((await order(buy(1, { account: 'live', token: h.app.vexlin.ctx.sim.listedToken('sol', 9) }))).body.error).toBe('mode_mismatch');
  });

  it('a sell of a token not held ends as no balance; a sell of a held one closes the position', async () => {
    const token = h.app.vexlin.ctx.sim.listedToken('sol', 11);
    const none = await order({ kind: 'sell', chain: 'sol', token, frac: 1 });
    // A sell without a position is accepted and gets a job; it fails only when the job is carried
    // out.
    expect((await follow(none.body.job_id, 4000)).order).toMatchObject({ status: 'failed', error: 'no_balance' });

    const b = await order(buy(0.2, { token }));
    await follow(b.body.job_id, 8000);
    // Taken after the buy has filled, so the later comparison sees only the proceeds of the sell.
    const bal = await solBalance();
    const sold = await order({ kind: 'sell', chain: 'sol', token, frac: 1 });
    expect((await follow(sold.body.job_id, 8000)).order.status).toBe('filled');
    expect(await position(token)).toHaveLength(0);
    expect(await solBalance()).toBeGreaterThan(bal);
  });

  it('balances keep whole lamports through fees and partial sells, live and paper', async () => {
    // toBe is exact, so a leftover of binary fractions fails: 0.30000000000000004 is not 0.3.
    const whole = (v: number) => expect(v).toBe(Number(v.toFixed(9)));
    const db = h.app.vexlin.ctx.db;
    const token = h.app.vexlin.ctx.sim.listedToken('sol', 12);
    // The first round leaves 63% of the position; the second buys on top of that and sells
    // everything, so both a partial and a full sell are rounded.
    for (const frac of [0.37, 1]) {
      const b = await order(buy(0.3333, { token }));
      await follow(b.body.job_id, 8000);
      h.clock.advance(61_000);
      const sold = await order({ kind: 'sell', chain: 'sol', token, frac });
      expect((await follow(sold.body.job_id, 8000)).order.status).toBe('filled');
      whole(await solBalance());
    }
    db.prepare("UPDATE paper_accounts SET mode = 'paper' WHERE user_id = (SELECT id FROM users WHERE email = ?)").run(h.app.vexlin.settings.demoEmail);
    const pb = await order(buy(0.7777, { account: 'paper', token }));
    await follow(pb.body.job_id, 8000);
    const ps = await order({ kind: 'sell', chain: 'sol', token, frac: 0.41, account: 'paper' });
    expect(await follow(ps.body.job_id, 8000)).toMatchObject({ status: 'done', result: { route: 'paper' } });
    whole((await h.get('/paper/account', s.token)).body.accounts[0].balance);
  });
});

describe('faults on demand', () => {
  const final = async (amount: number, ms = 8000) => {
    const r = await order(buy(amount));
    // A refused order has no job to follow, so `job` is null and the caller looks at `r`.
    return { r, job: r.status === 200 ? await follow(r.body.job_id, ms) : null };
  };

  // Each amount brings about one particular ending. The rows name only the fields that matter, and
  // other fields in the reply are ignored.
  it.each([
    [0.000101, { status: 'done', order: { status: 'failed', error: expect.stringMatching(/^slippage:/) } }],
    [0.000102, { status: 'done', order: { status: 'partial', filled_count: 1, order_count: 2 } }],
    [0.000103, { status: 'done', order: { status: 'stuck' } }],
    [0.000104, { status: 'failed', error: expect.stringMatching(/^queue_timeout_at_claim/) }],
    [0.000105, { status: 'failed', error: 'internal' }],
  ])('%p', async (amount, want) => {
    const { job } = await final(amount);
    expect(job).toMatchObject(want);
    // Both hashes are listed although only one of the two orders filled.
    if (amount === 0.000102) expect(job.order.tx_hashes).toHaveLength(2);
  });

  it('a stuck order is reconciled later and fills once', async () => {
    const before = await solBalance();
    const { r } = await final(0.000103);
    // While stuck, the order keeps its whole hold, 0.000103 + 0.002 = 0.002103, because it may
    // still fill.
    expect(await solBalance()).toBeCloseTo(before - 0.000103 - 0.002, 9);
    h.clock.advance(RECONCILE_MS);
    expect((await h.get(`/order/${r.body.job_id}`, s.token)).body.order.status).toBe('filled');
    expect(await solBalance()).toBeCloseTo(before - 0.000103, 9);
  });

  it('a slow job stays running past the app limit, then fills', async () => {
    const { r, job } = await final(0.000106, 150_000);
    // The last poll is at 149,800 ms, and the job has still not ended there.
    expect(job.status).toBe('running');
    h.clock.advance(SLOW_MS);
    expect((await h.get(`/order/${r.body.job_id}`, s.token)).body.order.status).toBe('filled');
  });

  it('the lost acknowledgement: stored, answered 503; the re-send gets the job', async () => {
    const idem = key();
    // The table is not empty at the start, so the test compares against this count instead of
    // expecting one row.
    const seeded = orderRows().length;
    const first = await order(buy(0.000108), idem);
    // The 503 does not mean that nothing happened: the job is stored, and only the same key leads
    // the client back to it.
    expect(first.status).toBe(503);
    const again = await order(buy(0.000108), idem);
    expect(again.status).toBe(200);
    await follow(again.body.job_id, 8000);
    expect(orderRows(again.body.job_id)).toHaveLength(1);
    expect(orderRows().length).toBe(seeded + 1);
  });

  it('a rate-limit refusal stores nothing', async () => {
    const jobs = () => h.app.vexlin.ctx.db.prepare('SELECT COUNT(*) AS n FROM jobs').get();
    const before = jobs();
    const r = await order(buy(0.000109));
    expect(r.status).toBe(429);
    expect(r.body.error).toBe('rate_limited');
    // Compares the number of stored jobs, so a refusal that left a row behind would fail here.
    expect(jobs()).toEqual(before);
  });

  it('documents every fault amount', () => {
    const readme = fs.readFileSync(path.join(__dirname, '..', 'README.md'), 'utf8');
    // The amounts are compared as text, so the README has to spell them as JavaScript does:
    // 0.000101, not 1.01e-4.
    for (const amount of Object.keys(FAULT_AMOUNTS)) expect(readme).toContain(amount);
  });
});

describe('a withheld reply', () => {
  it('stores the job, answers after the time-out, and the re-send meanwhile gets it at once', async () => {
    await h.close();
    h = await startHarness({ jobTimeScale: 0.004 });
    s = await h.login();
    const idem = key();
    // Not awaited, because the reply is held back and the re-send must go out while it is pending.
    const slow = order(buy(0.000107), idem);
    // Real time, not the harness clock: it lets the first request be stored before the second
    // arrives.
    await new Promise((r) => setTimeout(r, 30));
    const quick = await order(buy(0.000107), idem);
    expect(quick.status).toBe(200);
    // Awaited before the test ends, so the harness is not closed under an open request.
    const late = await slow;
    expect(late.body).toEqual(quick.body);
  });
});

describe('checks, with the codes the app has texts for', () => {
  const tok = () => h.app.vexlin.ctx.sim.listedToken('sol', 20);
  // The table is built before any harness runs, so rows leave the token out and the test fills it
  // in. Near pairs separate the checks: on arc, 300 exceeds the balance, while 249.99 fits but
  // leaves too little for the fee reserve. The target "50000" has neither a k, m or b ending nor a
  // signed percentage, and 5 is not one of the hours offered.
  it.each([
    [{ kind: 'buy', chain: 'eth', token: 'x', amount: 1 }, 400, 'bad_chain'],
    [{ kind: 'buy', chain: 'sol', token: 'not-an-address', amount: 1 }, 400, 'bad_token'],
    [{ kind: 'buy', chain: 'sol', amount: 0 }, 400, 'bad_amount'],
    [{ kind: 'buy', chain: 'sol', amount: '1' }, 400, 'bad_amount'],
    [{ kind: 'buy', chain: 'sol', amount: 60 }, 400, 'over_max'],
    [{ kind: 'buy', chain: 'sol', amount: 5.5 }, 400, 'user_cap'],
    [{ kind: 'buy', chain: 'arc', amount: 300 }, 400, 'insufficient_balance'],
    [{ kind: 'buy', chain: 'arc', amount: 249.99 }, 400, 'need_gas'],
    [{ kind: 'buy', chain: 'sol', amount: 0.12345678901234567 }, 400, 'bad_amount'],
    [{ kind: 'buy', chain: 'sol', amount: 1e-300 }, 400, 'bad_amount'],
    [{ kind: 'buy', chain: 'sol', amount: 0.00009 }, 400, 'bad_amount'],
    [{ kind: 'buy', chain: 'sol', amount: 1, account: 'demo' }, 400, 'bad_account'],
    [{ kind: 'sell', chain: 'sol', frac: 0 }, 400, 'bad_amount'],
    [{ kind: 'transfer' }, 400, 'bad_kind'],
    [{ kind: 'limit', side: 'buy', target: '50000', hours: 24, chain: 'sol', amount: 1 }, 400, 'bad_target'],
    [{ kind: 'limit', side: 'buy', target: '$50k', hours: 5, chain: 'sol', amount: 1 }, 400, 'bad_request'],
    [{ kind: 'limit', side: 'sell', target: '+50%', hours: 24, pos_id: 999999, pct: 50 }, 400, 'bad_pos'],
  ])('%j → %p %p', async (body, status, error) => {
    // A copy, so that adding a token does not alter the shared table row.
    const full = { ...body } as Record<string, unknown>;
    // Rows without a chain, such as the limit sell, get no token. On arc it is 0x and 40 hex
    // digits.
    if (!('token' in full) && full.chain) full.token = full.chain === 'arc' ? '0x' + 'ab'.repeat(20) : tok();
    const r = await order(full);
    expect([r.status, r.body.error]).toEqual([status, error]);
  });

  it('a new device may only buy pushed tokens, and says how many hours are left', async () => {
    await h.close();
    h = await startHarness({ newDeviceHours: 24 });
    await h.login(); // the account's first device
    h.clock.advance(3600_000);
    s = await h.login();
    const r = await order(buy(0.1, { token: '9'.repeat(43) }));
    expect(r.status).toBe(403);
    expect(r.body).toMatchObject({ error: 'new_device_push_only', hours_left: 24 });
    // Selling is not affected, and a token the service pushed today may be bought.
    expect((await order({ kind: 'sell', chain: 'sol', token: SOL_TOKEN(), frac: 1 })).status).toBe(200);
    // SOL_TOKEN() is passed over because the sell just above has placed an order on it.
    const pushed = [...feedOf(h.app.vexlin.ctx).pushedAt(h.clock.nowS(), 24).keys()].find((k) => k.startsWith('sol:') && k !== `sol:${SOL_TOKEN()}`)!;
    // Cuts off the "sol:" prefix.
    const token = pushed.slice(4);
    expect((await order(buy(0.001, { token }))).body).toEqual({ job_id: expect.any(Number) });
  });
});

describe('limit orders', () => {
  it('a placed limit order is an open order row; the job reports reason "ok"', async () => {
    const r = await order({ kind: 'limit', side: 'buy', target: '$50k', hours: 6, chain: 'sol', token: SOL_TOKEN(), amount: 0.3 });
    expect(r.status).toBe(200);
    const job = await follow(r.body.job_id, 3000);
    // The reason is what the limit job's apply returned once it had written the order row.
    expect(job).toMatchObject({ status: 'done', result: { reason: 'ok' } });
    const rows = orderRows(r.body.job_id) as unknown as { type: string; status: string; target: string }[];
    expect(rows).toEqual([expect.objectContaining({ type: 'limit', status: 'open', target: '$50k' })]);
  });

  it('a limit sell must name an open position of the order\'s mode', async () => {
    const live = (await h.get('/positions', s.token)).body.rows.find((p: { is_paper: boolean }) => !p.is_paper);
    const paper = (await h.get('/positions', s.token)).body.rows.find((p: { is_paper: boolean }) => p.is_paper);
    const sell = (pos_id: number) => order({ kind: 'limit', side: 'sell', target: '-30%', hours: 24, pos_id, pct: 50, account: 'live' });
    // The position exists and belongs to the caller; it is refused only because it is a paper one
    // and the order is live.
    expect((await sell(paper.pos_id)).body.error).toBe('bad_pos');
    expect((await sell(live.pos_id)).status).toBe(200);
  });
});

describe('the bot watching limit orders', () => {
  // Reads the row without a request, so looking at an order does not make the bot look too.
  const limitRow = (jobId: number) =>
    h.app.vexlin.ctx.db.prepare('SELECT * FROM orders WHERE job_id = ?').get(jobId) as { status: string; qty: number | null; error: string | null; tx_hashes: string };

  it('fills a limit buy once its target is reached, once', async () => {
    const token = h.app.vexlin.ctx.sim.listedToken('sol', 40);
    const before = await solBalance();
    // "+0%": reached as soon as the bot looks again.
    const r = await order({ kind: 'limit', side: 'buy', target: '+0%', hours: 1, chain: 'sol', token, amount: 0.2 });
    await follow(r.body.job_id, 3000);
    await h.get('/me', s.token);
    // Another look by the bot, to show that an order already filled is not filled again.
    await h.get('/balances', s.token);
    const row = limitRow(r.body.job_id);
    expect(row.status).toBe('filled');
    expect(row.qty).toBeGreaterThan(0);
    expect(JSON.parse(row.tx_hashes)).toHaveLength(1);
    expect(await position(token)).toHaveLength(1);
    expect(await solBalance()).toBeCloseTo(before - 0.2, 9);
  });

  it('leaves an unreached target open and marks it expired when its hours are over', async () => {
    const r = await order({ kind: 'limit', side: 'buy', target: '$900b', hours: 1, chain: 'sol', token: h.app.vexlin.ctx.sim.listedToken('sol', 41), amount: 0.2 });
    await follow(r.body.job_id, 3000);
    expect(limitRow(r.body.job_id).status).toBe('open');
    // The hour counts from when the job was applied. follow() has already moved the clock beyond
    // that moment, so one more full hour is enough to pass the end.
    h.clock.advance(3600_000);
    // The row changes to "expired" only when the bot looks, and this request makes it look.
    await h.get('/balances', s.token);
    expect(limitRow(r.body.job_id).status).toBe('expired');
  });

  it('sells the share of the position a limit sell names', async () => {
    const live = (await h.get('/positions', s.token)).body.rows.find((p: { is_paper: boolean }) => !p.is_paper);
    // "-0%" parses to -0, and -0 >= 0 is true, so it is tested like "+0%": reached as long as the
    // price is not below the one at placement.
    const r = await order({ kind: 'limit', side: 'sell', target: '-0%', hours: 24, pos_id: live.pos_id, pct: 50, account: 'live' });
    await follow(r.body.job_id, 3000);
    await h.get('/balances', s.token);
    expect(limitRow(r.body.job_id).status).toBe('filled');
    const after = (await h.get('/positions', s.token)).body.rows.find((p: { pos_id: number }) => p.pos_id === live.pos_id);
    // pct 50 becomes a share of 0.5 of what is left, so the same position stays open with half its
    // quantity.
    expect(after.qty_left).toBeCloseTo(live.qty_left / 2, 6);
  });
});
