// The assets area's statements: its own tables (assets/assets.sql) and the reads it makes
// of the positions (account/holdings.sql) and of the bot's orders (orders/orders.sql).
// The one write outside its tables is the cancel of an open limit order.
import type { PositionRow } from '../account/store';
import { defineStore } from '../db/store';
import type { OrderRow } from '../orders/store';

export type SellRow = { at: number; qty: number; value_usd: number; is_paper: number; cost_usd: number; qty_left: number; sold: number };

export type ClosedRow = PositionRow & { exit_kind: string | null; exit_reason: string | null };

export const assetsStore = defineStore((q) => {
  const s = {
    closedSince: q<ClosedRow>(
      `SELECT p.*, e.kind AS exit_kind, e.reason AS exit_reason FROM positions p LEFT JOIN position_exits e ON e.pos_id = p.pos_id
       WHERE p.user_id = ? AND p.status = 'closed' AND p.closed_at >= ? ORDER BY p.closed_at DESC, p.pos_id DESC`,
    ),
    paperOf: q<ClosedRow>(
      `SELECT p.*, e.kind AS exit_kind, e.reason AS exit_reason FROM positions p LEFT JOIN position_exits e ON e.pos_id = p.pos_id
       WHERE p.user_id = ? AND p.is_paper = 1 AND p.chain = ?
         AND ((p.status = 'open' AND p.opened_at >= ?) OR (p.status = 'closed' AND p.closed_at >= ? AND p.opened_at >= ?))
       ORDER BY COALESCE(p.closed_at, p.opened_at) DESC, p.pos_id DESC`,
    ),
    closedPut: q<{ pos_id: number }>(
      `INSERT INTO positions (user_id, chain, token, symbol, origin, opened_at, closed_at, stage, progress, qty_left, cost_usd, realized_usd, status, is_paper, pool_withdrawn, withdrawn_at)
       VALUES (@user_id, @chain, @token, @symbol, @origin, @opened_at, @closed_at, @stage, @progress, 0, @cost_usd, @realized_usd, 'closed', @is_paper, @pool_withdrawn, @withdrawn_at)
       RETURNING pos_id`,
    ),
    sellsSince: q<SellRow>(
      `SELECT o.done_at AS at, o.qty, o.value_usd, o.is_paper, p.cost_usd, p.qty_left,
         (SELECT SUM(x.qty) FROM orders x WHERE x.pos_id = o.pos_id AND x.user_id = o.user_id AND x.side = 'sell'
            AND x.status IN ('filled', 'partial') AND x.qty > 0 AND x.value_usd IS NOT NULL) AS sold
       FROM orders o JOIN positions p ON p.pos_id = o.pos_id AND p.user_id = o.user_id
       WHERE o.user_id = ? AND o.side = 'sell' AND o.status IN ('filled', 'partial') AND o.qty > 0
         AND o.value_usd IS NOT NULL AND o.done_at >= ?`,
    ),
    closedUnsoldSince: q<ClosedRow>(
      `SELECT p.*, NULL AS exit_kind, NULL AS exit_reason FROM positions p
       WHERE p.user_id = ? AND p.status = 'closed' AND p.closed_at >= ?
         AND NOT EXISTS (SELECT 1 FROM orders x WHERE x.pos_id = p.pos_id AND x.user_id = p.user_id AND x.side = 'sell'
           AND x.status IN ('filled', 'partial') AND x.qty > 0 AND x.value_usd IS NOT NULL)`,
    ),
    soldOf: q<{ pos_id: number; sold: number }>(
      `SELECT pos_id, SUM(qty) AS sold FROM orders WHERE user_id = ? AND side = 'sell' AND status IN ('filled', 'partial')
         AND qty > 0 AND value_usd IS NOT NULL AND pos_id IS NOT NULL GROUP BY pos_id`,
    ),
    creditsSince: q<{ at: number; pnl_usd: number }>('SELECT at, pnl_usd FROM pnl_credits WHERE user_id = ? AND at >= ? ORDER BY at'),
    creditPut: q('INSERT INTO pnl_credits (user_id, at, pnl_usd, note) VALUES (?, ?, ?, ?)'),
    exitPut: q('INSERT OR REPLACE INTO position_exits (pos_id, kind, reason) VALUES (?, ?, ?)'),
    limits: q<OrderRow>(
      `SELECT * FROM orders WHERE user_id = ? AND type = 'limit' AND (status = 'open' OR created_at >= ?)
       ORDER BY created_at DESC, id DESC LIMIT ?`,
    ),
    recent: q<OrderRow>("SELECT * FROM orders WHERE user_id = ? AND type = 'market' ORDER BY created_at DESC, id DESC LIMIT ?"),
    order: q<OrderRow>('SELECT * FROM orders WHERE id = ? AND user_id = ?'),
    cancel: q(
      `UPDATE orders SET status = 'cancelled', done_at = ?
       WHERE id = ? AND user_id = ? AND type = 'limit' AND status = 'open' AND (expires_at IS NULL OR expires_at > ?)`,
    ),
  };
  return {
    /** Positions closed at or after `since` (ms), newest first, with how they were closed. */
    closedSince: (userId: number, since: number) => s.closedSince.all(userId, since),
    /**
     * Paper positions of a chain (ms bounds): open ones opened since `openFrom`, closed ones
     * closed since `closedFrom` and opened since `closedOpenedFrom`; newest event first.
     */
    paperOf: (userId: number, chain: string, openFrom: number, closedFrom: number, closedOpenedFrom: number) =>
      s.paperOf.all(userId, chain, openFrom, closedFrom, closedOpenedFrom),
    /** A position that was opened and sold in full before the database began (the demo's past). */
    closedPut: (p: Omit<PositionRow, 'pos_id' | 'status' | 'qty_left'>): number => s.closedPut.get(p)!.pos_id,
    /** Filled sells since `since` (ms) with what their position cost and how much of it was sold in all. */
    sellsSince: (userId: number, since: number) => s.sellsSince.all(userId, since),
    /** Positions closed since `since` without a sell of the bot on record (closed before the database began). */
    closedUnsoldSince: (userId: number, since: number) => s.closedUnsoldSince.all(userId, since),
    /** Tokens each position of the account has sold through the bot, by position. */
    soldOf: (userId: number): Map<number, number> => new Map(s.soldOf.all(userId).map((r) => [r.pos_id, r.sold])),
    creditsSince: (userId: number, since: number) => s.creditsSince.all(userId, since),
    creditPut: (userId: number, at: number, pnl: number, note: string) => void s.creditPut.run(userId, at, pnl, note),
    exitPut: (posId: number, kind: string, reason: string | null) => void s.exitPut.run(posId, kind, reason),
    /** Limit orders still open, and those that ended since `since`, newest first. */
    limits: (userId: number, since: number, limit: number) => s.limits.all(userId, since, limit),
    recent: (userId: number, limit: number) => s.recent.all(userId, limit),
    order: (userId: number, id: number) => s.order.get(id, userId),
    /** Cancels an open, unexpired limit order of the account; false when it was not one. */
    cancel: (userId: number, id: number, now: number): boolean => s.cancel.run(now, id, userId, now).changes === 1,
  };
});
