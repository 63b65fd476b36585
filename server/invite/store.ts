// Statements of the invite area (invite/invite.sql). Amounts are units of the chain's coin (core/units.ts).
import { defineStore } from '../db/store';

/**
 * Here earned is the full total and still contains locked, so the released part is their
 * difference.
 */
export type RebateRow = { chain: string; earned: number; locked: number };
/**
 * done_at is set when the row is created and says when payment falls due; credited turns from 0 to
 * 1 once the payment is made.
 */
export type WithdrawalRow = { id: number; chain: string; amount: number; address: string; at: number; done_at: number; credited: number };

export const inviteStore = defineStore((q) => {
  const s = {
    rebates: q<RebateRow>('SELECT chain, earned, locked FROM rebates WHERE user_id = ? ORDER BY rowid'),
    rebatePut: q('INSERT INTO rebates (user_id, chain, earned, locked) VALUES (?, ?, ?, ?)'),
    withdrawals: q<WithdrawalRow>('SELECT id, chain, amount, address, at, done_at, credited FROM rebate_withdrawals WHERE user_id = ? ORDER BY at DESC, id DESC'),
    withdrawalPut: q('INSERT INTO rebate_withdrawals (user_id, chain, amount, address, at, done_at) VALUES (?, ?, ?, ?, ?, ?)'),
    due: q<WithdrawalRow>('SELECT id, chain, amount, address, at, done_at, credited FROM rebate_withdrawals WHERE user_id = ? AND credited = 0 AND done_at <= ?'),
    credit: q('UPDATE rebate_withdrawals SET credited = 1 WHERE id = ? AND credited = 0'),
  };
  return {
    rebates: (userId: number) => s.rebates.all(userId),
    // A plain insert of totals: it does not add to an existing row.
    rebatePut: (userId: number, chain: string, earned: number, locked: number) => void s.rebatePut.run(userId, chain, earned, locked),
    // Newest first, with ties broken by id. The list has no limit because chainsOf must sum the
    // whole history; the view cuts it to ten itself.
    withdrawals: (userId: number) => s.withdrawals.all(userId),
    // Leaves credited to the column's default. The new row's id is passed through Number because
    // SQLite drivers may type it as a bigint.
    withdrawalPut: (userId: number, chain: string, amount: number, address: string, at: number, doneAt: number) =>
      Number(s.withdrawalPut.run(userId, chain, amount, address, at, doneAt).lastInsertRowid),
    due: (userId: number, now: number) => s.due.all(userId, now),
    /** Marks one paid; false when another reader already did. */
    credit: (id: number) => s.credit.run(id).changes > 0,
  };
});
