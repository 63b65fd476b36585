// The ledger: accepted buys hold what they may spend, so coin that is not there cannot be
// spent twice; amounts are whole units of 10^-9 of the coin; a file of the older schema is
// brought over to units.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { sha256Hex } from '../core/crypto';
import { MIGRATIONS } from '../db/migrations';
import { migrate } from '../db/open';
import { totpAt } from '../login/totp';
import { SEED_IDS } from '../seed/seed';
import { startHarness, T0, type Harness, type Sess } from '../testing/harness';
import { paperBalance, walletOf } from './engine';

const DEMO = SEED_IDS.demo;
const PAPER = SEED_IDS.paper;

/** Balance and held units of the account's trading wallet (or paper account) on a chain. */
function ledgerRow(h: Harness, uid: number, chain: string, paper = false): { balance: number; held: number } {
  const db = h.app.vexlin.ctx.db;
  if (paper) return db.prepare('SELECT balance, held FROM paper_balances WHERE user_id = ? AND chain = ?').get(uid, chain) as never;
  const address = walletOf(h.app.vexlin.ctx, uid, chain as never);
  return db.prepare('SELECT balance, held FROM balances WHERE user_id = ? AND chain = ? AND address = ?').get(uid, chain, address) as never;
}

/** The units the account's pending holds add up to, and what the balance rows say is held. */
function holdsAgree(h: Harness, uid: number): void {
  const db = h.app.vexlin.ctx.db;
  const pending = db
    .prepare("SELECT chain, address, paper, SUM(amount) AS amount FROM holds WHERE user_id = ? AND state = 'pending' GROUP BY chain, address, paper")
    .all(uid) as { chain: string; address: string; paper: number; amount: number }[];
  const live = db.prepare('SELECT chain, address, held FROM balances WHERE user_id = ? AND held > 0').all(uid) as { chain: string; address: string; held: number }[];
  const paper = db.prepare('SELECT chain, held FROM paper_balances WHERE user_id = ? AND held > 0').all(uid) as { chain: string; held: number }[];
  // Both sides become sorted lines of address, chain and units, so a hold on the wrong wallet or
  // chain fails as well as a wrong sum. Rows with nothing held are left out above, since no
  // pending group would match them.
  const want = pending.map((p) => `${p.paper ? 'paper' : p.address}:${p.chain}:${p.amount}`).sort();
  const have = [...live.map((b) => `${b.address}:${b.chain}:${b.held}`), ...paper.map((b) => `paper:${b.chain}:${b.held}`)].sort();
  expect(have).toEqual(want);
}

describe('what is not there cannot be spent', () => {
  let h: Harness;
  let demo: Sess;
  let n = 0;
  const idem = () => `ledgertest${++n}`;
  const bsc = (i: number) => h.app.vexlin.ctx.sim.listedToken('bsc', i);
  const sol = (i: number) => h.app.vexlin.ctx.sim.listedToken('sol', i);
  const buy = (s: Sess, chain: string, token: string, amount: number, extra: Record<string, unknown> = {}) =>
    h.write(s, '/order', { kind: 'buy', chain, token, amount, idem: idem(), ...extra });
  // Moves the clock on by 50 minutes and then sends a request, because it is the request that
  // makes the service apply what has come due. It stays under an hour, so it does not by itself
  // run out a one-hour limit order.
  const settle = async (s: Sess) => {
    // Long enough for any plain buy of the slow bot below to reach its end.
    h.clock.advance(3_000_000);
    await h.get('/balances', s.token);
  };
  const balanceOf = async (s: Sess, chain: string) =>
    ((await h.get('/balances', s.token)).body.rows as { chain: string; balance: number }[]).filter((r) => r.chain === chain);

  // A new service for every test, so each one begins with the seeded balances and holds. The key
  // counter runs on across tests.
  beforeEach(async () => {
    // The bot takes minutes over a buy, so every request below lands while it is open.
    h = await startHarness({ jobTimeScale: 100, wdCoolS: 0 });
    demo = await h.login();
  });
  afterEach(() => h.close());

  it('10 buys at once of 0.8 BNB on 10 tokens with 0.84 BNB: one is accepted, the balance never goes below 0', async () => {
    // All ten are sent before any reply is awaited. Checking the balance and taking the hold must
    // therefore be one step in the service, or several buys would see the same 0.84.
    const replies = await Promise.all(Array.from({ length: 10 }, (_, i) => buy(demo, 'bsc', bsc(30 + i), 0.8)));
    const accepted = replies.filter((r) => r.status === 200);
    expect(accepted).toHaveLength(1);
    // The accepted buy holds 0.8 plus a reserve of 0.0005, so the others are told that 0.84 -
    // 0.8005 = 0.0395 is available.
    for (const r of replies.filter((x) => x.status !== 200)) expect([r.status, r.body.error, r.body.available]).toEqual([400, 'insufficient_balance', 0.0395]);
    // While the buy is open the balance itself is untouched and only held has grown.
    expect(ledgerRow(h, DEMO, 'bsc')).toEqual({ balance: 840_000_000, held: 800_500_000 });
    await settle(demo);
    // The fill takes 0.8 and the reserve is given back, which leaves 0.04 and not 0.0395.
    expect(ledgerRow(h, DEMO, 'bsc')).toEqual({ balance: 40_000_000, held: 0 });
    expect((await balanceOf(demo, 'bsc'))[0].balance).toBe(0.04);
  });

  it('4 buys of 200 USDC one after another with 250: only the first is accepted, before or after it fills', async () => {
    const arc = (i: number) => '0x' + String(i).padStart(2, '0').repeat(20);
    expect((await buy(demo, 'arc', arc(1), 200)).status).toBe(200);
    // 250 less the first buy's 200 and its reserve of 0.05 leaves 49.95. The exact comparison also
    // proves that a refusal returns no job id.
    for (const i of [2, 3, 4]) expect((await buy(demo, 'arc', arc(i), 200)).body).toEqual({ error: 'insufficient_balance', available: 49.95 });
    await settle(demo);
    // After the fill the hold is gone but so is the coin: 50 USDC are left, and 200 must still be
    // refused.
    expect((await buy(demo, 'arc', arc(5), 200)).body.error).toBe('insufficient_balance');
    expect(ledgerRow(h, DEMO, 'arc')).toEqual({ balance: 50_000_000_000, held: 0 });
  });

  it('a 1 SOL buy, then "withdraw 100 %" before it filled: the withdrawal leaves the held coin, and the fill finds it', async () => {
    const seed = h.app.vexlin.seed.demo;
    const dest = await h.write(demo, '/withdraw/dest', { k: 'sol', idx: 1, dest: '9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin', pin: seed.pin, idem: idem() });
    const before = ledgerRow(h, DEMO, 'sol');
    expect((await buy(demo, 'sol', sol(40), 1)).status).toBe(200);
    // Half a minute is far less than the slowed bot needs, so the buy is still open when the
    // withdrawal arrives.
    h.clock.advance(30_000);
    const wd = await h.write(demo, '/withdraw/send', {
      k: 'sol', idx: 1, dest_id: dest.body.result.id, pin: seed.pin, otp: totpAt(seed.otpSecret, h.clock.now()), idem: idem(), pct: 100,
    });
    // 12.5 less the seeded limit buy's 0.252, the new buy's 1.002 and the 0.02 kept for fees.
    expect(wd.body.result.amount).toBe(11.226);
    await settle(demo);
    const after = ledgerRow(h, DEMO, 'sol');
    // The withdrawal and the fill both come off in full: 12.5 - 11.226 - 1 = 0.274 SOL. Had the
    // withdrawal taken the held coin, the fill would have found too little.
    expect(after.balance).toBe(before.balance - 11_226_000_000 - 1_000_000_000);
    // What stays spendable is the 0.02 kept for fees plus the 0.002 reserve that the filled buy
    // gave back. The seeded limit buy still holds its 0.252.
    expect(after.balance - after.held).toBe(22_000_000);
    holdsAgree(h, DEMO);
  });

  it('two 6 SOL paper buys with 10: the second is paper_funds', async () => {
    const paper = await h.login('paper@vexlin.example');
    expect((await buy(paper, 'sol', sol(41), 6, { account: 'paper' })).status).toBe(200);
    // Paper buys hold no gas reserve, so exactly 4 of the 10 are free and a second 6 does not fit.
    // This refusal carries no available amount.
    expect((await buy(paper, 'sol', sol(42), 6, { account: 'paper' })).body).toEqual({ error: 'paper_funds' });
    // The first buy has not filled yet. The reply shows 4 because it subtracts the hold, and the
    // row has the same figure as its balance after the fill.
    expect((await h.get('/paper/account', paper.token)).body.accounts[0].balance).toBe(4);
    await settle(paper);
    expect(ledgerRow(h, PAPER, 'sol', true)).toEqual({ balance: 4_000_000_000, held: 0 });
  });

  // The cases are an amount finer than one unit, one that is far less than a unit, one too small
  // though it is a whole 90_000 units, zero, and a negative amount.
  it.each([0.12345678901234567, 1e-300, 0.00009, 0, -1])('an amount of %p is refused at the field, on a buy, a limit buy and a withdrawal', async (amount) => {
    const before = ledgerRow(h, DEMO, 'sol');
    const r = await buy(demo, 'sol', sol(43), amount);
    expect([r.status, r.body.error, r.body.field]).toEqual([400, 'bad_amount', 'amount']);
    const limit = await h.write(demo, '/order', { kind: 'limit', side: 'buy', target: '+50%', hours: 1, chain: 'sol', token: sol(44), amount, idem: idem() });
    expect([limit.status, limit.body.field]).toEqual([400, 'amount']);
    const seed = h.app.vexlin.seed.demo;
    // The code is a fixed text and not one computed from the secret, yet the reply must name the
    // amount field. The amount therefore has to be judged before the code.
    const wd = await h.write(demo, '/withdraw/send', { k: 'sol', idx: 1, dest_id: 1, pin: seed.pin, otp: '000000', idem: idem(), amount });
    expect([wd.status, wd.body.field]).toEqual([400, 'amount']);
    // A refused request must leave neither a debit nor a hold behind.
    expect(ledgerRow(h, DEMO, 'sol')).toEqual(before);
  });

  it('the smallest amounts that ask for faults stay valid, and a partial fill gives back the unfilled half', async () => {
    const before = ledgerRow(h, DEMO, 'sol');
    const r = await buy(demo, 'sol', sol(45), 0.000102);
    expect(r.status).toBe(200);
    await settle(demo);
    expect((await h.get(`/order/${r.body.job_id}`, demo.token)).body.order.status).toBe('partial');
    // 0.000102 SOL is 102_000 units. Half of it, 51_000, is spent, and the other half and the
    // reserve leave the hold, so held is back at its earlier value.
    expect(ledgerRow(h, DEMO, 'sol')).toEqual({ balance: before.balance - 51_000, held: before.held });
    const failed = await buy(demo, 'sol', sol(46), 0.000101);
    // An open buy holds its amount plus the reserve of 0.002 SOL even when the amount is tiny:
    // 101_000 + 2_000_000 units.
    expect(ledgerRow(h, DEMO, 'sol').held).toBe(before.held + 101_000 + 2_000_000);
    await settle(demo);
    expect((await h.get(`/order/${failed.body.job_id}`, demo.token)).body.order.status).toBe('failed');
    // The failed buy costs nothing, so the balance still shows only the 51_000 spent by the
    // partial fill before it.
    expect(ledgerRow(h, DEMO, 'sol')).toEqual({ balance: before.balance - 51_000, held: before.held });
  });

  it('a limit buy holds from placement; a cancel or an expiry gives it back', async () => {
    const before = ledgerRow(h, DEMO, 'sol');
    // Places a 2 SOL limit buy with a target that is not reached during the test, so only a cancel
    // or its own expiry can end it.
    const place = async (i: number, hours: number) => {
      const r = await h.write(demo, '/order', { kind: 'limit', side: 'buy', target: '+900%', hours, chain: 'sol', token: sol(i), amount: 2, idem: idem() });
      expect(r.status).toBe(200);
      return r.body.job_id as number;
    };
    await place(47, 24);
    await place(48, 1);
    // Checked right after acceptance, before the bot has placed either order: each holds 2 SOL
    // plus the 0.002 reserve.
    expect(ledgerRow(h, DEMO, 'sol').held).toBe(before.held + 2 * 2_002_000_000);
    // Placed by the bot within its first minutes; then the first is cancelled.
    h.clock.advance(300_000);
    const limits = (await h.get('/orders', demo.token)).body.limit as { lo_id: number; token: string; status: string }[];
    // A cancel takes the id of the order and not that of the job, so the row is looked up by its
    // token in the list of limit orders.
    const row = limits.find((o) => o.token === sol(47) && o.status === 'open')!;
    expect((await h.write(demo, '/order/cancel', { lo_id: row.lo_id })).status).toBe(200);
    expect(ledgerRow(h, DEMO, 'sol').held).toBe(before.held + 2_002_000_000);
    holdsAgree(h, DEMO);
    // With the five minutes above this passes the one-hour life of the second order. The first had
    // 24 hours, so its hold can only have been released by the cancel.
    h.clock.advance(3_600_000);
    await h.get('/balances', demo.token);
    // Neither order filled, so the whole row must be as it was, balance included.
    expect(ledgerRow(h, DEMO, 'sol')).toEqual(before);
    holdsAgree(h, DEMO);
  });

  it('the tables refuse a balance or a hold below zero and a hold above its balance', () => {
    const db = h.app.vexlin.ctx.db;
    // Creates the paper row. Without it the last UPDATE would match no row, no constraint would be
    // tested and nothing would throw.
    paperBalance(h.app.vexlin.ctx, PAPER, 'sol');
    for (const sql of [
      'UPDATE balances SET balance = -1 WHERE user_id = ?',
      'UPDATE balances SET held = -1 WHERE user_id = ?',
      'UPDATE balances SET held = balance + 1 WHERE user_id = ?',
      'UPDATE paper_balances SET held = balance + 1 WHERE user_id = ?',
    ]) {
      // The statements bypass the service, so it is the table's own CHECK that has to stop them.
      // They would hold back faulty service code in the same way.
      expect(() => db.prepare(sql).run(sql.includes('paper') ? PAPER : DEMO)).toThrow(/CHECK/);
    }
  });
});

describe('a file from before exact units', () => {
  let dir: string;
  let h: Harness;
  const UID = 700;
  const TOKEN = 'tok-units-aaaaaaaaaaaaaaaaaaaaa';
  const SOL_ADDR = 'So11111111111111111111111111111111111111112';

  // Builds the old file by hand once for both tests, which only read it. Amounts go in as coins
  // with decimals, the way the older schema kept them.
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexlin-units-'));
    const file = path.join(dir, 'old.db');
    const db = new Database(file);
    // Applies the migrations that come before the ledger one, which itself is left out. The name
    // must match its entry exactly: indexOf would otherwise give -1, and the slice would drop just
    // the last migration.
    migrate(db, MIGRATIONS.slice(0, MIGRATIONS.indexOf('orders/ledger.sql')));
    db.prepare("INSERT INTO meta (k, v) VALUES ('seeded', ?)").run(String(T0));
    db.prepare("INSERT INTO users (id, email, state, created_at) VALUES (?, 'units@vexlin.example', 'ok', ?)").run(UID, T0);
    // The table stores the hash of the token, so with this row the tests can send TOKEN as a
    // signed-in session without going through a login.
    db.prepare(
      `INSERT INTO sessions (id, user_id, token_hash, device_pub, device_name, via, created_at, seen_at, expires_at)
       VALUES ('s_units', ?, ?, 'old-key', 'Old phone', 'email', ?, ?, ?)`,
    ).run(UID, sha256Hex(TOKEN), T0, T0, T0 + 86_400_000);
    const bal = db.prepare('INSERT INTO balances (user_id, chain, address, balance, unit) VALUES (?, ?, ?, ?, ?)');
    bal.run(UID, 'sol', SOL_ADDR, 12.490745807, 'SOL');
    // Left below zero by the older build, which reserved nothing for accepted buys.
    bal.run(UID, 'bsc', '0x' + '12'.repeat(20), -5.88, 'BNB');
    // A balance that is not known. It must come through as null and not turn into 0.
    bal.run(UID, 'base', '0x' + '12'.repeat(20), null, 'ETH');
    db.prepare("INSERT INTO paper_balances (user_id, chain, balance, epoch, started_at) VALUES (?, 'sol', 9.87, 1, ?)").run(UID, T0);
    // The buy was final and applied at T0, so the upgraded file must show no hold for it. The
    // order row below needs its id.
    const job = db
      .prepare("INSERT INTO jobs (user_id, kind, body, mode, chain, token, plan, created_at, final_at, busy_until, applied_at) VALUES (?, 'buy', '{}', 'live', 'sol', 'x', '{}', ?, ?, ?, ?)")
      .run(UID, T0, T0, T0, T0).lastInsertRowid;
    db.prepare(
      `INSERT INTO orders (user_id, job_id, type, side, chain, token, symbol, amount, fee, status, created_at)
       VALUES (?, ?, 'market', 'buy', 'sol', 'x', 'X', 0.25, 0.0025, 'filled', ?)`,
    ).run(UID, job, T0);
    const wd = db.prepare("INSERT INTO withdrawals (user_id, chain, from_addr, dest, token, symbol, amount, created_at) VALUES (?, 'sol', ?, 'd', ?, ?, ?, ?)");
    // One second older than the token withdrawal below, which fixes the order of the list of
    // recent withdrawals.
    wd.run(UID, SOL_ADDR, '', 'SOL', 1.5, T0 - 1000);
    // A quantity of some other token, not of the chain's coin. Times 10^9 it would be about 1.2 *
    // 10^21, more than a 64-bit integer can hold.
    wd.run(UID, SOL_ADDR, 'TokenMint1111', 'TOK', 1234567890123.5, T0);
    db.prepare("INSERT INTO rebates (user_id, chain, earned, locked) VALUES (?, 'sol', 2.15, 0.25)").run(UID);
    db.prepare("INSERT INTO rebate_withdrawals (user_id, chain, amount, address, at, done_at, credited) VALUES (?, 'sol', 0.4, ?, ?, ?, 1)").run(UID, SOL_ADDR, T0, T0);
    db.close();
    // The file is closed first and then opened by the service, whose start has to run the
    // migrations still to come.
    h = await startHarness({ dbPath: file });
  });
  afterAll(async () => {
    await h.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('keeps every amount as INTEGER units, and a balance the old build took below zero as 0', () => {
    const db = h.app.vexlin.ctx.db;
    const q = (sql: string) => db.prepare(sql).all(UID);
    // ORDER BY rowid keeps the order of insertion. The typeof column matters because a value
    // stored as REAL could compare equal in JavaScript and still not be an exact integer in the
    // file.
    expect(q('SELECT chain, balance, typeof(balance) AS t, held FROM balances WHERE user_id = ? ORDER BY rowid')).toEqual([
      { chain: 'sol', balance: 12_490_745_807, t: 'integer', held: 0 },
      { chain: 'bsc', balance: 0, t: 'integer', held: 0 },
      { chain: 'base', balance: null, t: 'null', held: 0 },
    ]);
    expect(q('SELECT balance, typeof(balance) AS t FROM paper_balances WHERE user_id = ?')).toEqual([{ balance: 9_870_000_000, t: 'integer' }]);
    // The fee is converted along with the amount: 0.25 becomes 250_000_000 units and 0.0025
    // becomes 2_500_000.
    expect(q('SELECT amount, fee, typeof(amount) AS t FROM orders WHERE user_id = ?')).toEqual([{ amount: 250_000_000, fee: 2_500_000, t: 'integer' }]);
    // A coin withdrawal has its amount in units and no qty. A token withdrawal keeps its original
    // number in qty, with an amount of 0.
    expect(q('SELECT amount, qty FROM withdrawals WHERE user_id = ? ORDER BY id')).toEqual([
      { amount: 1_500_000_000, qty: null },
      { amount: 0, qty: 1234567890123.5 },
    ]);
    expect(q('SELECT earned, locked FROM rebates WHERE user_id = ?')).toEqual([{ earned: 2_150_000_000, locked: 250_000_000 }]);
    expect(q('SELECT amount FROM rebate_withdrawals WHERE user_id = ?')).toEqual([{ amount: 400_000_000 }]);
  });

  it('answers in coins, as before', async () => {
    const rows = (await h.get('/balances', TOKEN)).body.rows as { chain: string; balance: number | null }[];
    expect(rows.map((r) => [r.chain, r.balance])).toEqual([
      ['sol', 12.490745807],
      ['bsc', 0],
      ['base', null],
    ]);
    const recent = (await h.get('/withdraw', TOKEN)).body.recent as { amount: number; symbol: string }[];
    // Newest first. The TOK figure has to come from qty, since its amount in the table is 0, while
    // SOL is turned back from units into coins.
    expect(recent.map((w) => [w.symbol, w.amount])).toEqual([
      ['TOK', 1234567890123.5],
      ['SOL', 1.5],
    ]);
  });
});
