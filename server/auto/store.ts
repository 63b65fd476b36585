// Statements of the auto area (auto/auto.sql).
import { defineStore, tx } from '../db/store';
import { skipText, type SkipRow, type SkipWhy } from './skips';

/**
 * One account's limits; null in a column means that limit is not set, and autoView then leaves it
 * out.
 */
export type LimitsRow = { max_open: number | null; min_progress: number | null; max_top10: number | null; max_dead: number | null };
/**
 * A copy wallet as stored: `on_` is 1 when running and 0 when paused, and `amount` is null for a
 * wallet that only notifies.
 */
export type CopyRow = { id: number; chain: string; address: string; label: string; mode: string; amount: number | null; on_: number };
export type FilterKind = 'source' | 'chain' | 'tier';

/**
 * The statements are set up once in `s`, and the functions returned below bind their values in the
 * order of the question marks. Each statement that reads or changes existing rows is limited to
 * one account by user_id.
 */
export const autoStore = defineStore((q, db) => {
  const s = {
    limits: q<LimitsRow>('SELECT max_open, min_progress, max_top10, max_dead FROM auto_limits WHERE user_id = ?'),
    limitsSet: q(
      `INSERT INTO auto_limits (user_id, max_open, min_progress, max_top10, max_dead) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(user_id) DO UPDATE SET max_open = excluded.max_open, min_progress = excluded.min_progress,
         max_top10 = excluded.max_top10, max_dead = excluded.max_dead`,
    ),
    budgets: q<{ chain: string; budget: number }>('SELECT chain, budget FROM auto_budgets WHERE user_id = ? ORDER BY rowid'),
    budgetSet: q('INSERT INTO auto_budgets (user_id, chain, budget) VALUES (?, ?, ?) ON CONFLICT(user_id, chain) DO UPDATE SET budget = excluded.budget'),
    filterSet: q<{ kind: string }>('SELECT kind FROM auto_filter_set WHERE user_id = ?'),
    filterMark: q('INSERT OR IGNORE INTO auto_filter_set (user_id, kind) VALUES (?, ?)'),
    filters: q<{ kind: string; val: string }>('SELECT kind, val FROM auto_filters WHERE user_id = ? ORDER BY kind, ord'),
    filterDrop: q('DELETE FROM auto_filters WHERE user_id = ? AND kind = ?'),
    filterPut: q('INSERT INTO auto_filters (user_id, kind, ord, val) VALUES (?, ?, ?, ?)'),
    buysSince: q<{ chain: string; token: string }>('SELECT chain, token FROM auto_buys WHERE user_id = ? AND at >= ? ORDER BY at'),
    buyPut: q('INSERT INTO auto_buys (user_id, chain, token, symbol, at) VALUES (?, ?, ?, ?, ?)'),
    lastSkip: q<SkipRow>('SELECT symbol, text, why, got, lim FROM auto_skips WHERE user_id = ? ORDER BY at DESC, id DESC LIMIT 1'),
    skipPut: q('INSERT INTO auto_skips (user_id, at, symbol, text, why, got, lim) VALUES (?, ?, ?, ?, ?, ?, ?)'),
    copies: q<CopyRow>('SELECT id, chain, address, label, mode, amount, on_ FROM copy_wallets WHERE user_id = ? ORDER BY id'),
    copyPut: q('INSERT INTO copy_wallets (user_id, chain, address, label, mode, amount, on_, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)'),
    copyOn: q('UPDATE copy_wallets SET on_ = ? WHERE user_id = ? AND id = ?'),
    copyDrop: q('DELETE FROM copy_wallets WHERE user_id = ? AND id = ?'),
  };
  return {
    limits: (userId: number) => s.limits.get(userId),
    // Replaces the whole row: a null passed here clears the stored limit, so callers must pass the
    // values they want kept.
    limitsSet: (userId: number, l: LimitsRow) => void s.limitsSet.run(userId, l.max_open, l.min_progress, l.max_top10, l.max_dead),
    budgets: (userId: number) => s.budgets.all(userId),
    // Adds or replaces the budget of this one chain; the account's other chains keep theirs.
    budgetSet: (userId: number, chain: string, budget: number) => void s.budgetSet.run(userId, chain, budget),
    /** The lists the account wrote, by kind. */
    filters: (userId: number): Partial<Record<FilterKind, string[]>> => {
      const out: Partial<Record<FilterKind, string[]>> = {};
      // Every kind the account has written starts as an empty list, so a filter saved empty comes
      // back as [] and one not written stays undefined. With source saved empty and chain saved as
      // sol, bsc, the result is { source: [], chain: ['sol', 'bsc'] }.
      for (const r of s.filterSet.all(userId)) out[r.kind as FilterKind] = [];
      // Rows arrive by kind and then `ord`, which restores the order the list was saved in. Values
      // of a kind without a mark are dropped by the `?.`.
      for (const r of s.filters.all(userId)) out[r.kind as FilterKind]?.push(r.val);
      return out;
    },
    // Replaces the whole list of one kind. The three steps share a tx so that a failure between
    // the delete and the last insert does not leave half a list.
    filterSet: (userId: number, kind: FilterKind, vals: string[]) =>
      tx(db, () => {
        // The mark records that the list was written even when `vals` is empty and no filter row
        // follows. Saving again meets the existing mark and ignores it.
        s.filterMark.run(userId, kind);
        // The old rows must go before the new ones: positions start again at 0, and a shorter list
        // would otherwise keep the tail of the longer one.
        s.filterDrop.run(userId, kind);
        vals.forEach((v, i) => s.filterPut.run(userId, kind, i, v));
      }),
    // A buy exactly at `since` is included; the oldest comes first.
    buysSince: (userId: number, since: number) => s.buysSince.all(userId, since),
    buyPut: (userId: number, chain: string, token: string, symbol: string, at: number) => void s.buyPut.run(userId, chain, token, symbol, at),
    // The newest skip by time; of two at the same time, the one with the higher id.
    lastSkip: (userId: number) => s.lastSkip.get(userId),
    /** A skipped signal with its reason's figures; `text` is the reason in English. */
    skipPut: (userId: number, at: number, symbol: string, why: SkipWhy, got: number, lim: number) =>
      void s.skipPut.run(userId, at, symbol, skipText(why, got, lim, 'en'), why, got, lim),
    copies: (userId: number) => s.copies.all(userId),
    // Gives the new row's id, made a plain number because SQLite drivers may hand it out as a
    // bigint.
    copyPut: (userId: number, c: Omit<CopyRow, 'id'>, at: number) =>
      Number(s.copyPut.run(userId, c.chain, c.address, c.label, c.mode, c.amount, c.on_, at).lastInsertRowid),
    // True when a row of this account has the id, even if it was already in the wanted state,
    // since SQLite counts matched rows as changed.
    copyOn: (userId: number, id: number, on: boolean) => s.copyOn.run(on ? 1 : 0, userId, id).changes > 0,
    copyDrop: (userId: number, id: number) => s.copyDrop.run(userId, id).changes > 0,
  };
});
