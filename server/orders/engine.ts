// The bot's job engine. A submission is checked against its idempotency key before
// anything else; a new job gets its plan (orders/timeline.ts) and is stored with its key in
// one transaction. A job's effects (balances, positions, the paper balance, order rows, a
// trade note) are applied exactly once, in one transaction, the first time anything
// observes its final state.
import type { Caller, Ctx } from '../core/http';
import { isObj } from '../core/http';
import { tx } from '../db/store';
import { settingsStore } from '../account/settings';
import { holdingsStore } from '../account/store';
import { deviceWait } from '../auth/new-device';
import { notesStore } from '../notes/store';
import { feedOf } from '../signals/routes';
import { NATIVE_UNIT, famOf, isChain, normAddress, plausibleAddress, type Chain } from '../sim';
import { MIN_AMOUNT, UNIT, coins, exactUnits, unitsOf } from '../core/units';
import { ledgerStore, type Account } from './ledger';
import { jobsStore, paperStore, type JobRow, type NewOrder } from './store';
import { IDEM_RE, canonical, faultOf, finalAt, makePlan, settledPlan, stateAt, type Fault, type JobView, type Plan } from './timeline';

/** A refusal: the HTTP status, the service's code and any fields the app reads. */
export type Refusal = { status: number; error: string; extra?: Record<string, unknown> };

export type Checked = {
  /** The fields kept with the job (what its effects act on). */
  mode: 'live' | 'paper' | '';
  chain: Chain | null;
  token: string;
  fault: Fault | null;
  noPosition?: boolean;
  /** What an accepted buy holds, stored with the job in one transaction. */
  hold?: { account: Account; amount: number };
};

/**
 * A kind of job. `check` refuses a submission or says what the job is about; `apply`
 * runs once when the job's final state has come, inside the transaction that marks it
 * applied, and yields the reason a configuration job reports ("ok" or a refusal code).
 */
export type JobKind = {
  family: 'order' | 'config';
  check: (ctx: Ctx, caller: Caller, body: Record<string, unknown>) => Refusal | Checked;
  apply?: (ctx: Ctx, job: JobRow, body: Record<string, unknown>, at: number) => string | JobOutcome | void;
};

/** A configuration job's outcome with fields of its own beside the reason (read back in `result`). */
export type JobOutcome = { reason: string } & Record<string, unknown>;

const KINDS = new Map<string, JobKind>();

/** Other areas add their configuration kinds ("settings", "push", ...) here. */
export function registerJobKind(kind: string, handler: JobKind): void {
  if (KINDS.has(kind)) throw new Error(`job kind registered twice: ${kind}`);
  KINDS.set(kind, handler);
}

export function refuse(status: number, error: string, extra?: Record<string, unknown>): Refusal {
  return extra ? { status, error, extra } : { status, error };
}

export function isRefusal(v: Refusal | Checked): v is Refusal {
  return 'error' in v;
}

/** How fast the bot runs: 1 in the demo; tests and the fault proof run it faster. */
export function timeScale(ctx: Ctx): number {
  const k = ctx.settings.jobTimeScale;
  return typeof k === 'number' && k > 0 ? k : 1;
}

// ---- checks shared by the order kinds ----------------------------------------------

/** Largest single buy, in the chain's native coin. */
export const MAX_ORDER: Record<Chain, number> = { sol: 50, bsc: 10, rbh: 2, base: 2, arc: 5000 };
/** Native coin a wallet must keep for network fees: a live buy holds it beside its amount. */
export const GAS_RESERVE: Record<Chain, number> = { sol: 0.002, bsc: 0.0005, rbh: 0.0002, base: 0.0002, arc: 0.05 };
export const PAPER_START = 10;
const DAY_MS = 86_400_000;

/** Whether the service pushed the token in the last 24 hours (the new-device rule lets those through). */
function pushedRecently(ctx: Ctx, chain: Chain, token: string): boolean {
  return feedOf(ctx).pushedAt(Math.floor(ctx.now() / 1000), 24).has(`${chain}:${token}`);
}

/** The account mode the order is for: the one it names, which must be the account's own. */
export function modeFor(ctx: Ctx, userId: number, named: unknown): Refusal | 'live' | 'paper' {
  const paper = settingsStore(ctx.db).paper(userId);
  const current = paper?.mode === 'paper' ? 'paper' : 'live';
  if (named === undefined) return current;
  if (named !== 'live' && named !== 'paper') return refuse(400, 'bad_account');
  if (named !== current) return refuse(400, 'mode_mismatch');
  return named;
}

export function walletOf(ctx: Ctx, userId: number, chain: Chain): string | null {
  const fam = famOf(chain);
  const mine = holdingsStore(ctx.db)
    .wallets(userId)
    .filter((w) => w.fam === fam);
  return (mine.find((w) => w.active) ?? mine[0])?.address ?? null;
}

/** The paper balance of a chain (units, with what is held), made at the start amount the first time it is needed. */
export function paperBalance(ctx: Ctx, userId: number, chain: Chain): { balance: number; held: number; epoch: number; started_at: number } {
  const paper = paperStore(ctx.db);
  paper.ensure(userId, chain, unitsOf(PAPER_START), ctx.now());
  return paper.get(userId, chain)!;
}

/**
 * The amount of a buy in units, or its refusal: 400 `bad_amount` with `field` "amount"
 * when it is not above 0, finer than the unit or below the least a buy may be; `over_max`
 * above the chain's limit.
 */
export function buyUnits(chain: Chain, amount: unknown): number | Refusal {
  const u = exactUnits(amount);
  if (u === null || u < MIN_AMOUNT) return refuse(400, 'bad_amount', { field: 'amount', min: coins(MIN_AMOUNT) });
  if (u > unitsOf(MAX_ORDER[chain])) return refuse(400, 'over_max', { max: MAX_ORDER[chain] });
  return u;
}

/**
 * What a buy of `amount` units holds, or its refusal. Paper: the amount, else
 * `paper_funds`. Live: the amount and the fee reserve on the trading wallet;
 * `insufficient_balance` (+ `available`) when the spendable balance (the balance less
 * the holds of accepted buys) does not cover the amount, `need_gas` when it does not
 * also cover the reserve.
 */
export function buyHold(ctx: Ctx, uid: number, chain: Chain, wallet: string | null, amount: number): Refusal | { account: Account; amount: number } {
  const ledger = ledgerStore(ctx.db);
  if (wallet === null) {
    paperBalance(ctx, uid, chain);
    const account: Account = { uid, chain, paper: true, address: '' };
    return ledger.spendable(account) < amount ? refuse(400, 'paper_funds') : { account, amount };
  }
  const account: Account = { uid, chain, paper: false, address: wallet };
  const free = ledger.spendable(account);
  const total = amount + unitsOf(GAS_RESERVE[chain]);
  if (free < amount) return refuse(400, 'insufficient_balance', { available: coins(free) });
  if (free < total) return refuse(400, 'need_gas');
  return { account, amount: total };
}

function capOf(text: string | undefined): number | null | 'bad' {
  if (text === undefined || text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) && n >= 0 ? n : 'bad';
}

function tokenOf(body: Record<string, unknown>): Refusal | { chain: Chain; token: string } {
  if (!isChain(body.chain)) return refuse(400, 'bad_chain');
  if (typeof body.token !== 'string' || !plausibleAddress(body.chain, body.token)) return refuse(400, 'bad_token');
  return { chain: body.chain, token: normAddress(body.chain, body.token) };
}

function checkOrder(side: 'buy' | 'sell') {
  return (ctx: Ctx, caller: Caller, body: Record<string, unknown>): Refusal | Checked => {
    const uid = caller.user.id;
    const now = ctx.now();
    const t = tokenOf(body);
    if ('error' in t) return t;
    const { chain, token } = t;

    let amount = 0;
    if (side === 'buy') {
      const u = buyUnits(chain, body.amount);
      if (typeof u !== 'number') return u;
      amount = u;
    } else if (typeof body.frac !== 'number' || !(body.frac > 0 && body.frac <= 1)) {
      return refuse(400, 'bad_amount');
    }
    const fault = side === 'buy' ? faultOf(body.amount) : null;
    if (fault === 'rate_limited') return refuse(429, 'rate_limited', { retry_after: 5 });

    const mode = modeFor(ctx, uid, body.account);
    if (typeof mode !== 'string') return mode;

    if (side === 'buy') {
      const left = deviceWait(ctx, caller).leftMs;
      if (left > 0 && !pushedRecently(ctx, chain, token)) {
        return refuse(403, 'new_device_push_only', { hours_left: Math.ceil(left / 3_600_000) });
      }
    }
    if (jobsStore(ctx.db).busyOn(uid, chain, token, now)) return refuse(400, 'order_open');

    const holdings = holdingsStore(ctx.db);
    if (mode === 'paper') {
      if (!settingsStore(ctx.db).paper(uid)) return refuse(400, 'paper_not_opened');
      if (side === 'sell') return { mode, chain, token, fault, noPosition: !holdings.openOf(uid, chain, token, true) };
      const hold = buyHold(ctx, uid, chain, null, amount);
      return 'error' in hold ? hold : { mode, chain, token, fault, hold };
    }

    const acct = settingsStore(ctx.db).account(uid);
    const wallet = walletOf(ctx, uid, chain);
    if (!wallet) return refuse(400, acct.identity.can_activate ? 'not_activated' : 'no_wallet');
    if (side === 'buy') {
      const cap = capOf(settingsStore(ctx.db).trade(uid).daily_cap[chain]);
      if (cap === 'bad') return refuse(400, 'cap_unverifiable');
      if (cap !== null && unitsOf(jobsStore(ctx.db).spentSince(uid, chain, now - DAY_MS)) + amount > unitsOf(cap)) {
        return refuse(400, 'user_cap', { cap });
      }
      const hold = buyHold(ctx, uid, chain, wallet, amount);
      return 'error' in hold ? hold : { mode, chain, token, fault, hold };
    }
    const free = ledgerStore(ctx.db).spendable({ uid, chain, paper: false, address: wallet });
    if (free < unitsOf(GAS_RESERVE[chain])) return refuse(400, 'sell_need_gas');
    return { mode, chain, token, fault, noPosition: !holdings.openOf(uid, chain, token, false) };
  };
}

// ---- effects ------------------------------------------------------------------------

type Fill = { qty: number; px_usd: number; value_usd: number; fee: number; pos_id: number | null };

function r8(n: number): number {
  return Number(n.toPrecision(10));
}

/** A fill of job `ref` (the market job, or the limit order's job). */
export type FillAt = { uid: number; chain: Chain; token: string; paper: boolean; at: number; ref: number; origin?: string };

/** The platform fee of a spend or of proceeds, in units: 1 %, rounded down. */
const feeOf = (units: number) => Math.floor(units / 100);

/** The ledger account a fill of the account moves now: its paper balance or its trading wallet. */
function accountOf(ctx: Ctx, f: FillAt): Account | null {
  if (f.paper) return { uid: f.uid, chain: f.chain, paper: true, address: '' };
  const wallet = walletOf(ctx, f.uid, f.chain);
  return wallet ? { uid: f.uid, chain: f.chain, paper: false, address: wallet } : null;
}

/**
 * A buy's fill of `spend` units (fee included): the job's hold is posted for it and the
 * rest goes back, then the tokens go into the position. Null, with nothing moved, when
 * the coin is not there (a job accepted before holds were kept).
 */
export function fillBuy(ctx: Ctx, f: FillAt, spend: number): Fill | null {
  const account = accountOf(ctx, f) ?? { uid: f.uid, chain: f.chain, paper: false, address: '' };
  if (!ledgerStore(ctx.db).post(account, f.ref, spend, f.at)) return null;
  const holdings = holdingsStore(ctx.db);
  const native = ctx.sim.fx(f.at)[f.chain];
  const px = ctx.sim.priceAt(f.chain, f.token, f.at);
  const fee = feeOf(spend);
  const value = coins(spend - fee) * native;
  const qty = value / px;
  const pos = holdings.openOf(f.uid, f.chain, f.token, f.paper);
  let posId: number;
  if (pos) {
    holdings.positionBuy(pos.pos_id, r8(qty), r8(value));
    posId = pos.pos_id;
  } else {
    const symbol = ctx.sim.info(f.chain, f.token).symbol;
    posId = holdings.positionNew(f.uid, { chain: f.chain, token: f.token, symbol, origin: f.origin ?? 'manual', at: f.at, qty: r8(qty), cost: r8(value), paper: f.paper });
  }
  return { qty: r8(qty), px_usd: r8(px), value_usd: r8(value), fee, pos_id: posId };
}

/** A sell's fill: a share of the open position out, coin less the fee in; none without a position. */
export function fillSell(ctx: Ctx, f: FillAt, share: number): Fill | null {
  const holdings = holdingsStore(ctx.db);
  const pos = holdings.openOf(f.uid, f.chain, f.token, f.paper);
  if (!pos || pos.qty_left <= 0) return null;
  const native = ctx.sim.fx(f.at)[f.chain];
  const px = ctx.sim.priceAt(f.chain, f.token, f.at);
  const qty = pos.qty_left * Math.min(1, share);
  const value = qty * px;
  const proceeds = Math.floor((value / native) * UNIT);
  const fee = feeOf(proceeds);
  const left = pos.qty_left - qty;
  holdings.positionSell(pos.pos_id, r8(left), r8(value));
  if (left <= pos.qty_left * 1e-9) holdings.positionClose(pos.pos_id, f.at);
  const account = accountOf(ctx, f);
  if (account) ledgerStore(ctx.db).credit(account, proceeds - fee, 'sell', f.ref, f.at);
  return { qty: r8(qty), px_usd: r8(px), value_usd: r8(value), fee, pos_id: pos.pos_id };
}

/** The units a job's body asks to spend (a job stored before exact units is rounded to one). */
export function bodyUnits(amount: unknown): number {
  return exactUnits(amount) ?? (typeof amount === 'number' && amount > 0 ? Math.max(1, unitsOf(amount)) : 0);
}

/** The fill's note: what was spent (buy) or the share sold (sell), and how it filled. */
export function tradeNote(ctx: Ctx, f: FillAt, side: 'buy' | 'sell', size: { amount: string; unit: string } | { pct: number }, state: 'filled' | 'partial' | 'limit', target?: string): void {
  const symbol = ctx.sim.info(f.chain, f.token).symbol;
  const args = { side, symbol, paper: f.paper, chain: f.chain, state, ...size, ...(target !== undefined ? { target } : {}) };
  notesStore(ctx.db).say(f.uid, 'trade', 'trade', args, f.at);
}

/** A market order's end: its fill (if it filled) and its order row. */
function applyOrder(ctx: Ctx, job: JobRow, body: Record<string, unknown>, plan: Plan, at: number): void {
  const uid = job.user_id;
  const chain = job.chain as Chain;
  const token = job.token;
  const paper = job.mode === 'paper';
  const jobs = jobsStore(ctx.db);
  const info = ctx.sim.info(chain, token);
  const view = stateAt(plan, at - job.created_at);
  const side = job.kind as 'buy' | 'sell';
  const e = plan.ending;
  const share = e.kind === 'partial' ? e.filled / e.total : 1;
  const filled = e.kind === 'filled' || e.kind === 'partial' || e.kind === 'stuck' || e.kind === 'paper';
  const f: FillAt = { uid, chain, token, paper, at, ref: job.id };
  const amount = side === 'buy' ? bodyUnits(body.amount) : 0;

  let fill: Fill | null = null;
  let error: string | null = null;
  if (filled && side === 'buy') {
    // A partial fill spends its share; the rest of the hold goes back with the post.
    fill = fillBuy(ctx, f, e.kind === 'partial' ? Math.floor((amount * e.filled) / e.total) : amount);
    if (!fill) error = 'insufficient_balance';
  } else if (filled && side === 'sell') {
    fill = fillSell(ctx, f, (body.frac as number) * share);
    if (!fill) error = 'no_balance';
  } else error = view.error ?? view.order?.error ?? 'failed';
  // Whatever did not fill gives its hold back whole (a fill has posted it already).
  if (!fill && side === 'buy') ledgerStore(ctx.db).release(job.id, at);

  const status = fill ? (e.kind === 'partial' ? 'partial' : 'filled') : 'failed';
  const order: NewOrder = {
    user_id: uid,
    job_id: job.id,
    type: 'market',
    side,
    chain,
    token,
    symbol: info.symbol,
    is_paper: paper ? 1 : 0,
    amount: side === 'buy' && amount > 0 ? amount : null,
    frac: side === 'sell' ? (body.frac as number) : null,
    pct: null,
    target: null,
    hours: null,
    pos_id: fill?.pos_id ?? null,
    qty: fill?.qty ?? null,
    px_usd: fill?.px_usd ?? null,
    value_usd: fill?.value_usd ?? null,
    fee: fill?.fee ?? null,
    status,
    error,
    tx_hashes: JSON.stringify(view.order?.tx_hashes ?? []),
    created_at: job.created_at,
    done_at: at,
    expires_at: null,
  };
  jobs.orderPut(order);

  if (fill) {
    const size = side === 'buy' ? { amount: String(coins(amount)), unit: NATIVE_UNIT[chain] } : { pct: Math.round((body.frac as number) * 100) };
    tradeNote(ctx, f, side, size, status === 'partial' ? 'partial' : 'filled');
  }
}

/** Applies every job of the account whose final state has come; each exactly once. */
export function settleDue(ctx: Ctx, userId: number): void {
  const now = ctx.now();
  const jobs = jobsStore(ctx.db);
  for (const due of jobs.due(userId, now)) {
    tx(ctx.db, () => {
      const body = JSON.parse(due.body) as Record<string, unknown>;
      const plan = JSON.parse(due.plan) as Plan;
      const at = due.created_at + finalAt(plan);
      const handler = KINDS.get(due.kind);
      // The claim comes first: if another reader already applied the job, nothing moves.
      if (!jobs.claim(due.id, now, '{}')) return;
      if (handler?.family === 'order') {
        applyOrder(ctx, due, body, plan, at);
        return;
      }
      const out = handler?.apply?.(ctx, due, body, at) ?? 'ok';
      jobs.outcomeSet(due.id, JSON.stringify(typeof out === 'string' ? { reason: out } : out));
    });
  }
}

// ---- submission and reading ----------------------------------------------------------

export type Submitted = { ok: true; jobId: number; fresh: boolean; fault: Fault | null } | { ok: false; refusal: Refusal };

/** POST "/order": the key first, then the kind's checks, then the job with its key. */
export function submit(ctx: Ctx, caller: Caller, body: unknown): Submitted {
  if (!isObj(body)) return { ok: false, refusal: refuse(400, 'bad_request', { field: 'kind' }) };
  const uid = caller.user.id;
  const idem = body.idem;
  if (typeof idem !== 'string' || !IDEM_RE.test(idem)) return { ok: false, refusal: refuse(400, 'bad_idem') };
  const canon = canonical(body);
  const jobs = jobsStore(ctx.db);

  // The same key always answers for the job it first made, whatever the checks would
  // say now; with another body it is a conflict, and the only use of 409 here.
  const prior = jobs.key(uid, idem);
  if (prior) {
    if (prior.body !== canon) return { ok: false, refusal: refuse(409, 'idem_conflict') };
    return { ok: true, jobId: prior.job_id, fresh: false, fault: null };
  }

  const kind = typeof body.kind === 'string' ? KINDS.get(body.kind) : undefined;
  if (!kind) return { ok: false, refusal: refuse(400, 'bad_kind') };
  const checked = kind.check(ctx, caller, body);
  if (isRefusal(checked)) return { ok: false, refusal: checked };

  const now = ctx.now();
  let jobId: number;
  try {
    jobId = tx(ctx.db, () => {
      // Checked again inside the write: a second request with this key that raced the first
      // must find the first one's job.
      const raced = jobs.key(uid, idem);
      if (raced) return raced.body === canon ? raced.job_id : -1;
      const id = jobs.jobPut({
        user_id: uid,
        kind: body.kind as string,
        body: canon,
        mode: checked.mode,
        chain: checked.chain ?? '',
        token: checked.token,
        created_at: now,
      });
      const plan = makePlan({
        seed: ctx.settings.seed,
        jobId: id,
        chain: checked.chain,
        family: kind.family,
        paper: checked.mode === 'paper',
        fault: checked.fault,
        noPosition: !!checked.noPosition,
        scale: timeScale(ctx),
      });
      const busy = kind.family === 'order' ? now + plan.end : now;
      jobs.jobPlan(id, JSON.stringify(plan), now + finalAt(plan), busy);
      jobs.keyPut(uid, idem, canon, id, now);
      // The buy's hold is part of accepting it: without it, nothing of the job stays.
      if (checked.hold && !ledgerStore(ctx.db).hold(checked.hold.account, id, checked.hold.amount, now)) throw new HoldShort();
      return id;
    });
  } catch (e) {
    if (!(e instanceof HoldShort)) throw e;
    return { ok: false, refusal: refuse(400, checked.mode === 'paper' ? 'paper_funds' : 'insufficient_balance') };
  }
  if (jobId < 0) return { ok: false, refusal: refuse(409, 'idem_conflict') };
  return { ok: true, jobId, fresh: true, fault: checked.fault };
}

/** The spendable balance changed between the check and the write: the job is not kept. */
class HoldShort extends Error {}

export type JobReply = JobView & { job_id: number; kind: string; created_at: number };

/** GET "/order/{id}": the job as it stands now; null for another account's or an unknown job. */
export function readJob(ctx: Ctx, userId: number, jobId: number): JobReply | null {
  const jobs = jobsStore(ctx.db);
  if (!jobs.job(jobId, userId)) return null;
  settleDue(ctx, userId);
  const job = jobs.job(jobId, userId)!;
  const stored = JSON.parse(job.plan) as Partial<Plan>;
  // A job stored settled (the demo's seeded ones) has no timeline: it reads as its order row says.
  const plan = stored.ending ? (stored as Plan) : settledPlan(job.kind, jobs.orderOfJob(job.id));
  const outcome = job.outcome ? (JSON.parse(job.outcome) as Partial<JobOutcome>) : {};
  const view = stateAt(plan, ctx.now() - job.created_at, outcome.reason);
  // A configuration kind's own fields (the settings now in force, a waiting change) travel in `result`.
  if (view.result && plan.ending.kind === 'config') view.result = { ...outcome, ...view.result };
  return { job_id: job.id, kind: job.kind, created_at: Math.floor(job.created_at / 1000), ...view };
}

registerJobKind('buy', { family: 'order', check: checkOrder('buy') });
registerJobKind('sell', { family: 'order', check: checkOrder('sell') });
