// The ledger against a simple model of it, on the running service (real HTTP, a database
// file, restarts of the service in between): seeded random sequences and concurrent
// bursts of market buys (with the faults on demand), sells, limit buys, cancels,
// withdrawals and rebate withdrawals from two accounts and three devices, the clock moved
// on at random so orders fill, fail, partly fill, stall and expire. After every step:
// no balance or hold below 0 (or a hold above its balance); every balance is its start
// plus what the model credited less what it debited, exactly; what is held is the sum of
// the open buys the model knows, job for job; every acknowledged write is there once;
// what the balance replies show is the balance less the holds.
//
// LEDGER_SEED=n replays another sequence.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { coins, unitsOf } from '../core/units';
import { FEE_KEEP } from '../funds/routes';
import { totpAt } from '../login/totp';
import { SEED_IDS } from '../seed/seed';
import { rng, type Chain } from '../sim';
import { startHarness, type Harness, type Sess } from '../testing/harness';
import { GAS_RESERVE } from './engine';
import { FAULT_AMOUNTS, type Fault } from './timeline';

// One run makes several hundred steps over real HTTP, with a full check after each, so the limit
// is set for the whole file at two minutes.
jest.setTimeout(120_000);

const SEED = Number(process.env.LEDGER_SEED ?? 19);
const STEPS = 400;
/**
 * Passed as jobTimeScale, so jobs run at a hundredth of their usual length and the clock moves
 * below (10 ms to 40 s) can land before, during or after a job.
 */
const SCALE = 0.01;
const DEST = '9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin';

/**
 * What the model knows of one balance, in whole units. The expected balance is start + credits -
 * debits. The address is empty for the paper account, and the query on ledger_moves matches on
 * that too.
 */
type Acct = { key: string; uid: number; chain: Chain; paper: boolean; address: string; start: number; credits: number; debits: number };
/**
 * The amount is what a full fill spends. The hold is that amount plus the gas reserve, and it
 * counts against the account while open is true. Closing the buy is what releases the hold in the
 * model.
 */
type Buy = { job: number; acct: Acct; amount: number; hold: number; limit: boolean; fault: Fault | null; token: string; open: boolean };
type Sell = { job: number; acct: Acct; token: string; open: boolean };
type Wd = { id: number; acct: Acct; amount: number };
/**
 * The amount is added to the account's credits only when the clock has reached doneAt, and
 * credited keeps a later check from adding it again.
 */
type Rebate = { id: number; acct: Acct; amount: number; doneAt: number; credited: boolean };
type Ev = { refused?: string };

it('the ledger keeps to its model through random sequences, bursts and restarts', async () => {
  // Every random choice of the sequence comes from this one generator, so adding, dropping or
  // reordering a draw changes all that follows for the same seed.
  const r = rng(SEED);
  const pick = <T,>(xs: readonly T[]): T => xs[Math.floor(r() * xs.length)];
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexlin-ledger-'));
  const dbPath = path.join(dir, 'model.db');
  const opts = { dbPath, jobTimeScale: SCALE, wdCoolS: 0 };
  let h: Harness = await startHarness(opts);
  // A function and not a stored handle, because h is replaced at every restart and the old handle
  // would belong to a closed service.
  const db = () => h.app.vexlin.ctx.db;
  const counts = { steps: 0, bursts: 0, restarts: 0, writes: 0, accepted: 0, refusals: 0, fills: 0, partials: 0, failures: 0, cancels: 0, expiries: 0, withdrawals: 0, rebates: 0 };
  const violations: string[] = [];
  // Violations are collected and not thrown, so one run shows how an error spreads over later
  // steps. At most 50 are kept, which also caps the number printed at the end.
  const fail = (what: string) => {
    if (violations.length < 50) violations.push(`step ${counts.steps}: ${what}`);
  };

  try {
    const demoA = await h.login();
    const demoB = await h.login();
    const paper = await h.login('paper@vexlin.example');
    // Every chain but sol uses the account's one active evm wallet, so bsc, base and arc share an
    // address and their rows differ only by chain.
    const addressOf = (uid: number, chain: Chain) =>
      (db().prepare('SELECT address FROM wallets WHERE user_id = ? AND fam = ? AND active = 1').get(uid, chain === 'sol' ? 'sol' : 'evm') as { address: string }).address;
    // Reads the row straight from the tables, in units. It applies nothing that has come due, so
    // check sends its requests before it calls this.
    const raw = (a: Acct) =>
      (a.paper
        ? db().prepare('SELECT balance, held FROM paper_balances WHERE user_id = ? AND chain = ?').get(a.uid, a.chain)
        : db().prepare('SELECT balance, held FROM balances WHERE user_id = ? AND chain = ? AND address = ?').get(a.uid, a.chain, a.address)) as
        | { balance: number; held: number }
        | undefined;
    // The paper balance is made on first use.
    await h.get('/paper/account', paper.token);
    // The start is the full balance, with coin already on hold included; those holds are entered
    // as open buys below. These objects are compared by identity later (b.acct === a), so they
    // must not be copied after this point.
    const accts: Acct[] = [
      ...(['sol', 'bsc', 'base', 'arc'] as const).map((chain) => ({ key: `demo:${chain}`, uid: SEED_IDS.demo, chain, paper: false, address: addressOf(SEED_IDS.demo, chain) })),
      { key: 'paper:sol', uid: SEED_IDS.paper, chain: 'sol' as const, paper: true, address: '' },
    ].map((a) => ({ ...a, start: raw(a as Acct)!.balance, credits: 0, debits: 0 }));
    // The demo account writes from two sessions at random, so its balances are changed from two
    // devices. The paper account has one.
    const sessOf = (a: Acct) => (a.paper ? paper : pick([demoA, demoB]));

    const buys: Buy[] = [];
    const sells: Sell[] = [];
    const wds: Wd[] = [];
    const rebates: Rebate[] = [];
    // Holds already there when the run starts (the demo's waiting limit buy).
    for (const x of db().prepare("SELECT h.job_id, h.amount AS hold, o.amount, o.token FROM holds h JOIN orders o ON o.job_id = h.job_id WHERE h.state = 'pending'").all() as {
      job_id: number;
      hold: number;
      amount: number;
      token: string;
    }[]) {
      // Every hold found at the start is booked to the demo's sol account, because the query does
      // not select by user or chain. A seeded hold on another account would need its own mapping
      // here, or check would report both balances.
      const acct = accts.find((a) => a.uid === SEED_IDS.demo && a.chain === 'sol')!;
      buys.push({ job: x.job_id, acct, amount: x.amount, hold: x.hold, limit: true, fault: null, token: x.token, open: true });
    }

    const openHold = (a: Acct) => buys.filter((b) => b.open && b.acct === a).reduce((s, b) => s + b.hold, 0);
    // What a new buy or withdrawal may use, in units. A start of 12.5 SOL with one open hold of
    // 0.252 gives 12_500_000_000 - 252_000_000 = 12_248_000_000.
    const spendable = (a: Acct) => a.start + a.credits - a.debits - openHold(a);
    // Live buys set the chain's gas reserve aside on top of the amount; paper buys hold just the
    // amount.
    const reserveOf = (a: Acct) => (a.paper ? 0 : unitsOf(GAS_RESERVE[a.chain]));
    let tokenN = 0;
    // Each token gets a generator of its own, so making one takes no draws from the main sequence.
    // With seed 19 the first token is drawn from 19 * 7919 + 1 = 150462. Sol tokens get 44
    // characters, the other chains 0x and 40 hex digits.
    const freshToken = (chain: Chain) => {
      const t = rng(SEED * 7919 + ++tokenN);
      if (chain === 'sol') return Array.from({ length: 44 }, () => '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz'[Math.floor(t() * 58)]).join('');
      return '0x' + Array.from({ length: 40 }, () => '0123456789abcdef'[Math.floor(t() * 16)]).join('');
    };
    // The upper end of an ordinary buy, in coins of the chain. The type asks for an entry for
    // every chain, so rbh has one although no account here trades on it.
    const SCALE_OF: Record<Chain, number> = { sol: 1, bsc: 0.05, rbh: 0.02, base: 0.02, arc: 40 };
    const scaleOf = (a: Acct) => SCALE_OF[a.chain];
    // Four decimals at most, so it does not hit fault amounts such as 0.000102 by chance. A draw
    // that rounds to 0 is raised to 0.0001.
    const normalAmount = (a: Acct) => Math.max(0.0001, Number((r() * scaleOf(a)).toFixed(4)));
    let keyN = 0;
    const idem = () => `model${SEED}x${++keyN}`;

    // ---- the writes ----------------------------------------------------------------------

    /** A submission: a lost acknowledgement is sent again under its key, as the app does. */
    async function submit(s: Sess, body: Record<string, unknown>): Promise<{ status: number; body: any }> {
      const key = idem();
      counts.writes++;
      let res = await h.write(s, '/order', { ...body, idem: key });
      // The retry must carry the same key. Under a new one a first attempt that had been kept
      // would become a second job, with a hold the model knows nothing of.
      if (res.status === 503) res = await h.write(s, '/order', { ...body, idem: key });
      if (res.status === 429) {
        // Looked up in the table itself: a submission turned away by the rate limit must leave no
        // key behind, or a refused order could exist as a job.
        const kept = db().prepare('SELECT COUNT(*) AS n FROM job_keys WHERE idem = ?').get(key) as { n: number };
        if (kept.n !== 0) fail(`a rate-limited submission was kept (${key})`);
      }
      return res;
    }

    // With sequential true no other write is under way, so the spendable amount taken before the
    // request decides what the reply must be. In a burst that figure is out of date by the time
    // the service acts, so only acceptance is recorded and check judges the outcome.
    async function marketBuy(a: Acct, sequential: boolean): Promise<Ev> {
      const x = r();
      // About 15 % of buys ask for a fault by its amount, 10 % ask for more than is spendable, 5 %
      // use an amount that is too fine or too small, and the rest are ordinary.
      const amount =
        x < 0.15 ? Number(pick(Object.keys(FAULT_AMOUNTS))) : x < 0.25 ? coins(spendable(a)) + normalAmount(a) : x < 0.3 ? pick([0.12345678901234567, 1e-300, 0.00005]) : normalAmount(a);
      // One buy in ten goes, where it can, to the token of a market buy still open on the account,
      // so two jobs on one token overlap.
      const reuse = r() < 0.1 ? buys.find((b) => b.open && b.acct === a && !b.limit) : undefined;
      const token = reuse?.token ?? freshToken(a.chain);
      // Taken before the request, since the accepted buy is pushed to the list below and would
      // lower the figure by its own hold.
      const before = spendable(a);
      const res = await submit(sessOf(a), { kind: 'buy', chain: a.chain, token, amount, ...(a.paper ? { account: 'paper' } : {}) });
      const units = unitsOf(amount);
      // For 1 SOL with a reserve of 0.002 this is 1_000_000_000 + 2_000_000 = 1_002_000_000 units.
      // An amount that fits while the reserve does not must still be refused.
      const need = units + reserveOf(a);
      if (res.status === 200) {
        // The fault is found again by the amount's text, which works because the amount was made
        // from that same key. An amount with no entry expects no fault.
        const fault = (FAULT_AMOUNTS as Record<string, Fault>)[String(amount)] ?? null;
        buys.push({ job: res.body.job_id, acct: a, amount: units, hold: need, limit: false, fault, token, open: true });
        if (sequential && before < need) fail(`${a.key}: a buy of ${units} was accepted with ${before} spendable`);
        return {};
      }
      const code = String(res.body?.error);
      // A refusal for lack of coin is wrong if the model saw enough. Other codes are let through
      // here and counted as refusals.
      if (sequential && ['insufficient_balance', 'need_gas', 'paper_funds'].includes(code) && before >= need) fail(`${a.key}: refused ${code} with ${before} spendable for ${need}`);
      if (code === 'bad_amount' && res.body.field !== 'amount') fail('bad_amount without its field');
      return { refused: code };
    }

    async function limitBuy(a: Acct, sequential: boolean): Promise<Ev> {
      const amount = normalAmount(a);
      const token = freshToken(a.chain);
      const before = spendable(a);
      // One hour is the life of every limit buy placed here, which is why the two-hour move at the
      // end is enough to bring them to expiry.
      const res = await submit(sessOf(a), { kind: 'limit', side: 'buy', target: pick(['+0%', '-0%', '+900%']), hours: 1, chain: a.chain, token, amount, ...(a.paper ? { account: 'paper' } : {}) });
      const need = unitsOf(amount) + reserveOf(a);
      if (res.status === 200) {
        buys.push({ job: res.body.job_id, acct: a, amount: unitsOf(amount), hold: need, limit: true, fault: null, token, open: true });
        if (sequential && before < need) fail(`${a.key}: a limit buy of ${need} was accepted with ${before} spendable`);
        return {};
      }
      return { refused: String(res.body?.error) };
    }

    async function sell(a: Acct): Promise<Ev> {
      // Candidates are tokens of ended buys with no open sell known to the model. Failed and
      // cancelled buys are among them, so some sells ask for a token the account does not hold and
      // may be refused.
      const held = buys.filter((b) => !b.open && b.acct === a && !sells.some((s) => s.open && s.token === b.token));
      if (!held.length) return marketBuy(a, false);
      const token = pick(held).token;
      const res = await submit(sessOf(a), { kind: 'sell', chain: a.chain, token, frac: pick([0.5, 1]), ...(a.paper ? { account: 'paper' } : {}) });
      if (res.status === 200) {
        sells.push({ job: res.body.job_id, acct: a, token, open: true });
        return {};
      }
      return { refused: String(res.body?.error) };
    }

    async function cancel(): Promise<Ev> {
      // Only the demo's limit buys, because the request below goes out under a demo session. The
      // limit buy seeded before the run can be picked too.
      const open = buys.filter((b) => b.open && b.limit && b.acct.uid === SEED_IDS.demo);
      if (!open.length) return { refused: 'nothing_open' };
      const b = pick(open);
      // The cancel needs the id of the order row. An accepted limit job has none until it is
      // placed, so such a buy is skipped and counted as a refusal.
      const row = db().prepare('SELECT id FROM orders WHERE job_id = ?').get(b.job) as { id: number } | undefined;
      if (!row) return { refused: 'not_placed' };
      counts.writes++;
      const res = await h.write(pick([demoA, demoB]), '/order/cancel', { lo_id: row.id });
      // The buy stays open in the model here. The next check sees the order's status as cancelled
      // and releases the hold, so a cancel that loses to a fill is booked as the fill.
      if (res.status === 200) counts.cancels++;
      return res.status === 200 ? {} : { refused: String(res.body?.error) };
    }

    async function withdraw(a: Acct, sequential: boolean): Promise<Ev> {
      const seed = h.app.vexlin.seed.demo;
      const dest = (await h.get(`/withdraw?k=${a.chain}&idx=1`, demoA.token)).body.sel.dests.find((d: { dest: string }) => d.dest === destFor(a.chain));
      const before = spendable(a);
      const byPct = r() < 0.3;
      // Drawn even when a percentage is sent instead. The value lies between 0.0001 and just over
      // 0.8 of the chain's scale, with six decimals.
      const amount = Number((r() * scaleOf(a) * 0.8 + 0.0001).toFixed(6));
      counts.writes++;
      const res = await h.write(pick([demoA, demoB]), '/withdraw/send', {
        k: a.chain, idx: 1, dest_id: dest.id, pin: seed.pin, otp: totpAt(seed.otpSecret, h.clock.now()), idem: idem(), ...(byPct ? { pct: pick([10, 50, 100]) } : { amount }),
      });
      if (res.status === 200) {
        // The reply's amount is used because for a percentage the service works it out. Unlike a
        // buy, a withdrawal is debited at once and has no hold in the model.
        const units = unitsOf(res.body.result.amount);
        wds.push({ id: res.body.result.id, acct: a, amount: units });
        a.debits += units;
        counts.withdrawals++;
        if (sequential && units > before) fail(`${a.key}: a withdrawal of ${units} with ${before} spendable`);
        return {};
      }
      // Only a fixed amount can be judged, and only if it fits after the fee coin is kept back.
      // With 1 SOL spendable and 0.02 kept, up to 0.98 must be accepted, while a refusal of 0.99
      // is right.
      if (sequential && res.body?.error === 'insufficient_balance' && !byPct && unitsOf(amount) <= before - unitsOf(FEE_KEEP[a.chain])) fail(`${a.key}: withdrawal of ${amount} refused with ${before}`);
      return { refused: String(res.body?.error) };
    }
    const destFor = (chain: Chain) => (chain === 'sol' ? DEST : '0x' + '7a'.repeat(20));

    async function rebate(): Promise<Ev> {
      // Rebates keep coming in from invited traders.
      if (r() < 0.5) db().prepare("UPDATE rebates SET earned = earned + ? WHERE user_id = ? AND chain = 'sol'").run(unitsOf(0.05 + r() * 0.2), SEED_IDS.demo);
      counts.writes++;
      const res = await h.write(pick([demoA, demoB]), '/invite/withdraw', { chain: 'sol', idem: idem() });
      if (res.status === 200) {
        const acct = accts.find((x) => x.key === 'demo:sol')!;
        // The money is not in the balance yet: check credits it once the clock has passed these 90
        // seconds.
        rebates.push({ id: res.body.wd_id, acct, amount: unitsOf(res.body.amount), doneAt: h.clock.now() + 90_000, credited: false });
        counts.rebates++;
        return {};
      }
      return { refused: String(res.body?.error) };
    }

    // Shares of the single writes: 40 % market buys, 15 % sells, 13 % limit buys, 8 % cancels, 14
    // % withdrawals and 10 % rebate withdrawals. The account is drawn first even where the write
    // does not use it.
    async function oneWrite(sequential: boolean): Promise<Ev> {
      const x = r();
      const a = pick(accts);
      if (x < 0.4) return marketBuy(a, sequential);
      if (x < 0.55) return sell(a);
      if (x < 0.68) return limitBuy(a, sequential);
      if (x < 0.76) return cancel();
      if (x < 0.9) {
        // Only sol and bsc have a destination registered before the steps begin.
        const live = accts.filter((y) => !y.paper && (y.chain === 'sol' || y.chain === 'bsc'));
        // A fresh one-time code for each withdrawal: its time step must move on.
        h.clock.advance(30_000);
        // What came due meanwhile reaches the model first, so it knows what is spendable.
        if (sequential) await check();
        return withdraw(pick(live), sequential);
      }
      return rebate();
    }

    // ---- the check after every step -------------------------------------------------------

    async function check(): Promise<void> {
      // Any request of an account applies what has come due; /invite pays rebates out.
      await h.get('/invite', demoB.token);
      await h.get('/balances', paper.token);
      const now = h.clock.now();

      for (const b of buys.filter((x) => x.open)) {
        if (b.limit) {
          const row = db().prepare('SELECT status FROM orders WHERE job_id = ?').get(b.job) as { status: string } | undefined;
          // No row means the order is not placed yet. The coin is held from acceptance all the
          // same, so the buy stays open with its hold.
          if (!row || row.status === 'open') continue;
          b.open = false;
          if (row.status === 'filled') {
            // A fill costs the amount alone; the reserve part of the hold goes back when the buy
            // closes.
            b.acct.debits += b.amount;
            counts.fills++;
          } else if (row.status === 'expired') counts.expiries++;
          else if (row.status !== 'cancelled') counts.failures++;
          continue;
        }
        const j = (await h.get(`/order/${b.job}`, (b.acct.paper ? paper : demoA).token)).body;
        // A market buy ends in one of three ways: the job failed, it was filled on paper, or its
        // order reached a final status. Anything else, a stalled order included, keeps its hold.
        const ended = j.status === 'failed' || j.result?.route === 'paper' || ['filled', 'partial', 'failed'].includes(j.order?.status);
        if (!ended) continue;
        b.open = false;
        // What the model expects of each fault, on the chain and on paper.
        const jobFails = b.fault === 'queue_timeout' || b.fault === 'internal';
        const orderFails = !b.acct.paper && b.fault === 'slippage';
        const half = !b.acct.paper && b.fault === 'partial';
        // The two job faults fail on paper as well, while slippage and partial count only on chain
        // and fill in full on paper. Any other fault, or none, must still end as an ordinary fill.
        const want = jobFails ? 'job_failed' : orderFails ? 'failed' : half ? 'partial' : b.acct.paper ? 'paper' : 'filled';
        const got = j.status === 'failed' ? 'job_failed' : j.result?.route === 'paper' ? 'paper' : j.order.status;
        if (got !== want) fail(`job ${b.job} (${b.fault}) ended ${got}, the model says ${want}`);
        // A partial fill spends half, rounded down: 0.000102 SOL is 102_000 units, of which 51_000
        // are debited and the rest returns with the hold.
        const spent = jobFails || orderFails ? 0 : half ? Math.floor(b.amount / 2) : b.amount;
        b.acct.debits += spent;
        if (spent === 0) counts.failures++;
        else if (half) counts.partials++;
        else counts.fills++;
      }
      for (const s of sells.filter((x) => x.open)) {
        const j = (await h.get(`/order/${s.job}`, (s.acct.paper ? paper : demoA).token)).body;
        const ended = j.status === 'failed' || j.result?.route === 'paper' || ['filled', 'partial', 'failed'].includes(j.order?.status);
        if (!ended) continue;
        s.open = false;
        // The proceeds are the market's: the model takes them from the sell's one move, and only from a fill.
        const moves = db().prepare("SELECT delta FROM ledger_moves WHERE kind = 'sell' AND ref = ?").all(s.job) as { delta: number }[];
        const filled = j.result?.route === 'paper' || j.order?.status === 'filled';
        // A fill must have written exactly one move with a positive delta, and a sell that failed
        // must have written none.
        if (moves.length !== (filled ? 1 : 0) || (filled && !(moves[0].delta > 0))) fail(`sell ${s.job}: ${moves.length} moves for a ${filled ? 'fill' : 'failure'}`);
        if (filled && moves.length === 1) s.acct.credits += moves[0].delta;
      }
      for (const w of rebates.filter((x) => !x.credited && now >= x.doneAt)) {
        w.credited = true;
        w.acct.credits += w.amount;
      }

      // What the replies show, read after everything above has settled.
      const demoRows = (await h.get('/balances', demoA.token)).body.rows as { chain: string; address: string; balance: number }[];
      const paperAcct = (await h.get('/paper/account', paper.token)).body.accounts[0] as { balance: number };
      for (const a of accts) {
        const row = raw(a)!;
        // The sum of the account's signed moves, 0 if there are none. It is added to start below,
        // so no moves for these accounts may exist before the run begins.
        const moved = (db().prepare('SELECT COALESCE(SUM(delta), 0) AS d FROM ledger_moves WHERE user_id = ? AND chain = ? AND paper = ? AND address = ?').get(a.uid, a.chain, a.paper ? 1 : 0, a.address) as { d: number }).d;
        if (row.balance < 0 || row.held < 0 || row.held > row.balance) fail(`${a.key}: balance ${row.balance}, held ${row.held}`);
        // The balance is derived twice. This line compares it with the model's own bookkeeping,
        // the next with the recorded moves, so a change of balance without a move and a wrong
        // amount with a matching move are both caught.
        if (row.balance !== a.start + a.credits - a.debits) fail(`${a.key}: balance ${row.balance}, the model says ${a.start + a.credits - a.debits}`);
        if (row.balance !== a.start + moved) fail(`${a.key}: balance ${row.balance} is not its start and its moves (${a.start + moved})`);
        if (row.held !== openHold(a)) fail(`${a.key}: held ${row.held}, the open buys hold ${openHold(a)}`);
        const shown = a.paper ? paperAcct.balance : demoRows.find((x) => x.chain === a.chain && x.address === a.address)?.balance;
        // Both sides are coins made from whole units, so they are compared for exact equality with
        // no tolerance.
        if (shown !== coins(row.balance - row.held)) fail(`${a.key}: the reply shows ${shown}, spendable is ${coins(row.balance - row.held)}`);
      }
      const pending = (db().prepare("SELECT job_id FROM holds WHERE state = 'pending' ORDER BY job_id").all() as { job_id: number }[]).map((x) => x.job_id);
      // Sorted as numbers to match ORDER BY job_id; the default sort compares text and would put
      // 10 before 9.
      const open = buys.filter((b) => b.open).map((b) => b.job).sort((x, y) => x - y);
      if (pending.join() !== open.join()) fail(`pending holds ${pending.join()} are not the open buys ${open.join()}`);
    }

    // Runs once, after everything has ended, because fills and rebates write their moves only when
    // they complete.
    async function acknowledgedOnce(): Promise<void> {
      const jobs = new Map((db().prepare('SELECT id, COUNT(*) AS n FROM jobs GROUP BY id').all() as { id: number; n: number }[]).map((x) => [x.id, x.n]));
      for (const j of [...buys.map((b) => b.job), ...sells.map((s) => s.job)]) if (jobs.get(j) !== 1) fail(`acknowledged job ${j} is there ${jobs.get(j) ?? 0} times`);
      // A job listed under two keys would mean that two submissions were merged into one.
      const keys = db().prepare('SELECT job_id, COUNT(*) AS n FROM job_keys GROUP BY job_id HAVING n > 1').all();
      if (keys.length) fail(`jobs under two keys: ${JSON.stringify(keys)}`);
      for (const w of wds) {
        const rows = db().prepare('SELECT amount FROM withdrawals WHERE id = ?').all(w.id) as { amount: number }[];
        const moves = db().prepare("SELECT delta FROM ledger_moves WHERE kind = 'withdraw' AND ref = ?").all(w.id) as { delta: number }[];
        if (rows.length !== 1 || rows[0].amount !== w.amount || moves.length !== 1 || moves[0].delta !== -w.amount) fail(`withdrawal ${w.id} is not there once`);
      }
      for (const b of buys.filter((x) => !x.open)) {
        const moves = db().prepare("SELECT delta FROM ledger_moves WHERE kind = 'buy' AND ref = ?").all(b.job) as { delta: number }[];
        // None is right for a buy that failed, expired or was cancelled, so only a second move is
        // an error.
        if (moves.length > 1) fail(`buy ${b.job} moved the balance ${moves.length} times`);
      }
      for (const w of rebates.filter((x) => x.credited)) {
        const moves = db().prepare("SELECT delta FROM ledger_moves WHERE kind = 'rebate' AND ref = ?").all(w.id) as { delta: number }[];
        if (moves.length !== 1 || moves[0].delta !== w.amount) fail(`rebate ${w.id} paid ${moves.length} times`);
      }
    }

    // Addresses to withdraw to, usable at once (WD_COOL_S 0).
    for (const chain of ['sol', 'bsc'] as const) {
      await h.write(demoA, '/withdraw/dest', { k: chain, idx: 1, dest: destFor(chain), pin: h.app.vexlin.seed.demo.pin, idem: idem() });
    }

    for (let step = 0; step < STEPS; step++) {
      counts.steps++;
      // Of all steps about 4 % restart the service, 12 % are bursts, 24 % only move the clock and
      // 60 % are single writes.
      const x = r();
      if (x < 0.04) {
        // The service stops and starts again on the same file, the clock where it was.
        const at = h.clock.now();
        await h.close();
        // The new service takes over the old clock time; otherwise due times stored in the file
        // would no longer fit the model's. The sessions from before the restart stay in use.
        h = await startHarness({ ...opts, startAt: at });
        counts.restarts++;
      } else if (x < 0.16) {
        const n = 4 + Math.floor(r() * 7);
        // Between 4 and 10 writes at once. Each call runs up to its first await while the array is
        // built, so all random draws of the burst happen in a fixed order before any reply.
        // Withdrawals are left out, as each needs the clock moved on for a new code.
        const evs = await Promise.all(
          Array.from({ length: n }, () => {
            const y = r();
            const a = pick(accts);
            return y < 0.6 ? marketBuy(a, false) : y < 0.75 ? limitBuy(a, false) : y < 0.88 ? sell(a) : y < 0.95 ? cancel() : rebate();
          }),
        );
        counts.bursts++;
        for (const e of evs) if (e.refused) counts.refusals++;
        counts.accepted += evs.filter((e) => !e.refused).length;
      } else if (x < 0.4) {
        h.clock.advance(pick([10, 30, 80, 300, 1_500, 7_000, 40_000]));
      } else {
        const e = await oneWrite(true);
        if (e.refused) counts.refusals++;
        else counts.accepted++;
      }
      await check();
    }
    // Everything comes to its end: stuck orders are reconciled, limit orders expire.
    h.clock.advance(2 * 3_600_000);
    await check();
    await acknowledgedOnce();
    const left = buys.filter((b) => b.open).length;
    if (left) fail(`${left} buys never ended`);
  } finally {
    // Closes whichever service the last restart left in h, before its database directory is
    // removed.
    await h.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }

  console.log(
    `ledger model (seed ${SEED}): ${counts.steps} steps, ${counts.bursts} bursts, ${counts.restarts} restarts, ${counts.writes} writes, ` +
      `${counts.accepted} accepted, ${counts.refusals} refusals, ${counts.fills} fills, ${counts.partials} partial fills, ${counts.failures} failures, ` +
      `${counts.cancels} cancels, ${counts.expiries} expiries, ${counts.withdrawals} withdrawals, ${counts.rebates} rebate withdrawals; violations ${violations.length}`,
  );
  // One assertion at the very end, so a failing run prints the counts above and the list of
  // violations together.
  expect(violations).toEqual([]);
});
