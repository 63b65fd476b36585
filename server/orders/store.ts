// The job engine's statements (orders/orders.sql). Balances and positions are the account
// area's (holdingsStore); they change only through a job's effects, inside the transaction
// that marks the job applied.
import { holdingsStore } from '../account/store';
import type { Db } from '../db/open';
import { defineStore } from '../db/store';

export type JobRow = {
  id: number;
  user_id: number;
  kind: string;
  body: string;
  mode: string;
  chain: string;
  token: string;
  plan: string;
  created_at: number;
  final_at: number;
  busy_until: number;
  applied_at: number | null;
  outcome: string | null;
};

export type OrderRow = {
  id: number;
  user_id: number;
  job_id: number;
  type: 'market' | 'limit';
  side: 'buy' | 'sell';
  chain: string;
  token: string;
  symbol: string;
  is_paper: number;
  /** Buy: units of native coin asked to spend. */
  amount: number | null;
  frac: number | null;
  pct: number | null;
  target: string | null;
  hours: number | null;
  pos_id: number | null;
  qty: number | null;
  px_usd: number | null;
  value_usd: number | null;
  /** Units of native coin. */
  fee: number | null;
  status: string;
  error: string | null;
  tx_hashes: string;
  created_at: number;
  done_at: number | null;
  expires_at: number | null;
};

export type NewOrder = Omit<OrderRow, 'id'>;

export const jobsStore = defineStore((q) => {
  const s = {
    key: q<{ body: string; job_id: number }>('SELECT body, job_id FROM job_keys WHERE user_id = ? AND idem = ?'),
    keyPut: q('INSERT INTO job_keys (user_id, idem, body, job_id, created_at) VALUES (?, ?, ?, ?, ?)'),
    jobPut: q<{ id: number }>(
      `INSERT INTO jobs (user_id, kind, body, mode, chain, token, plan, created_at, final_at, busy_until)
       VALUES (@user_id, @kind, @body, @mode, @chain, @token, '{}', @created_at, @created_at, @created_at) RETURNING id`,
    ),
    jobPlan: q('UPDATE jobs SET plan = ?, final_at = ?, busy_until = ? WHERE id = ?'),
    job: q<JobRow>('SELECT * FROM jobs WHERE id = ? AND user_id = ?'),
    due: q<JobRow>('SELECT * FROM jobs WHERE user_id = ? AND applied_at IS NULL AND final_at <= ? ORDER BY id'),
    claim: q('UPDATE jobs SET applied_at = ?, outcome = ? WHERE id = ? AND applied_at IS NULL'),
    outcomeSet: q('UPDATE jobs SET outcome = ? WHERE id = ?'),
    busyOn: q<{ id: number }>(
      "SELECT id FROM jobs WHERE user_id = ? AND chain = ? AND token = ? AND kind IN ('buy', 'sell') AND busy_until > ? LIMIT 1",
    ),
    spentSince: q<{ total: number | null }>(
      "SELECT SUM(json_extract(body, '$.amount')) AS total FROM jobs WHERE user_id = ? AND kind = 'buy' AND mode = 'live' AND chain = ? AND created_at >= ?",
    ),
    orderPut: q(
      `INSERT INTO orders (user_id, job_id, type, side, chain, token, symbol, is_paper, amount, frac, pct, target, hours, pos_id,
         qty, px_usd, value_usd, fee, status, error, tx_hashes, created_at, done_at, expires_at)
       VALUES (@user_id, @job_id, @type, @side, @chain, @token, @symbol, @is_paper, @amount, @frac, @pct, @target, @hours, @pos_id,
         @qty, @px_usd, @value_usd, @fee, @status, @error, @tx_hashes, @created_at, @done_at, @expires_at)`,
    ),
    ordersOfJob: q<{ n: number }>('SELECT COUNT(*) AS n FROM orders WHERE job_id = ?'),
    orderOfJob: q<OrderRow>('SELECT * FROM orders WHERE job_id = ?'),
    openLimits: q<OrderRow>("SELECT * FROM orders WHERE user_id = ? AND type = 'limit' AND status = 'open' AND expires_at > ? ORDER BY id"),
    limitEnd: q(
      `UPDATE orders SET status = @status, error = @error, qty = @qty, px_usd = @px_usd, value_usd = @value_usd, fee = @fee,
         pos_id = COALESCE(@pos_id, pos_id), tx_hashes = @tx_hashes, done_at = @done_at
       WHERE id = @id AND status = 'open'`,
    ),
    expiring: q<{ id: number; job_id: number; expires_at: number }>(
      "SELECT id, job_id, expires_at FROM orders WHERE user_id = ? AND type = 'limit' AND status = 'open' AND expires_at <= ? ORDER BY id",
    ),
    expire: q("UPDATE orders SET status = 'expired', done_at = expires_at WHERE id = ? AND status = 'open'"),
  };
  return {
    key: (userId: number, idem: string) => s.key.get(userId, idem),
    keyPut: (userId: number, idem: string, body: string, jobId: number, at: number) => void s.keyPut.run(userId, idem, body, jobId, at),
    jobPut: (j: Pick<JobRow, 'user_id' | 'kind' | 'body' | 'mode' | 'chain' | 'token' | 'created_at'>): number => s.jobPut.get(j)!.id,
    jobPlan: (id: number, plan: string, finalAt: number, busyUntil: number) => void s.jobPlan.run(plan, finalAt, busyUntil, id),
    orderOfJob: (jobId: number): OrderRow | undefined => s.orderOfJob.get(jobId),
    job: (id: number, userId: number) => s.job.get(id, userId),
    /** Jobs of the account whose final state has come and whose effects are not applied yet. */
    due: (userId: number, now: number) => s.due.all(userId, now),
    /** Marks the job applied; false when something else already did. */
    claim: (id: number, at: number, outcome: string): boolean => s.claim.run(at, outcome, id).changes === 1,
    outcomeSet: (id: number, outcome: string) => void s.outcomeSet.run(outcome, id),
    busyOn: (userId: number, chain: string, token: string, now: number): boolean => !!s.busyOn.get(userId, chain, token, now),
    spentSince: (userId: number, chain: string, since: number): number => s.spentSince.get(userId, chain, since)?.total ?? 0,
    orderPut: (o: NewOrder) => void s.orderPut.run(o),
    ordersOfJob: (jobId: number): number => s.ordersOfJob.get(jobId)!.n,
    openLimits: (userId: number, now: number) => s.openLimits.all(userId, now),
    /** Ends an open limit order (filled or failed); false when it was no longer open. */
    limitEnd: (o: Pick<OrderRow, 'id' | 'status' | 'error' | 'qty' | 'px_usd' | 'value_usd' | 'fee' | 'pos_id' | 'tx_hashes' | 'done_at'>): boolean =>
      s.limitEnd.run(o).changes === 1,
    /** Open limit orders of the account whose time ran out. */
    expiring: (userId: number, now: number) => s.expiring.all(userId, now),
    /** Marks an open limit order expired; false when it was no longer open. */
    expire: (id: number): boolean => s.expire.run(id).changes === 1,
  };
});

/** The paper account's balances (orders/orders.sql). */
export const paperStore = defineStore((q) => {
  const s = {
    get: q<{ balance: number; held: number; epoch: number; started_at: number }>(
      'SELECT balance, held, epoch, started_at FROM paper_balances WHERE user_id = ? AND chain = ?',
    ),
    put: q('INSERT OR IGNORE INTO paper_balances (user_id, chain, balance, epoch, started_at) VALUES (?, ?, ?, 1, ?)'),
  };
  // Balances are units (core/units.ts); they move only through the ledger (orders/ledger.ts).
  return {
    get: (userId: number, chain: string) => s.get.get(userId, chain),
    ensure: (userId: number, chain: string, balance: number, at: number) => void s.put.run(userId, chain, balance, at),
  };
});

/**
 * What a fill moves, in one place: the account's balances and positions (holdingsStore)
 * and the paper balances. Other areas that seed or read fills use this view.
 */
export function effectsStore(db: Db) {
  const h = holdingsStore(db);
  const p = paperStore(db);
  return {
    position: h.openOf,
    positionById: h.positionById,
    positionOpen: (userId: number, chain: string, token: string, symbol: string, at: number, qty: number, cost: number, paper: boolean): number =>
      h.positionNew(userId, { chain, token, symbol, origin: 'manual', at, qty, cost, paper }),
    positionBuy: h.positionBuy,
    positionSell: h.positionSell,
    positionClose: h.positionClose,
    paper: p.get,
    paperEnsure: p.ensure,
  };
}
