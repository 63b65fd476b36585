// The ledger of native coin (orders/ledger.sql), in whole units. An accepted buy holds
// what it may spend on its wallet (or paper account); its fill posts what it spent, at
// most the hold, and gives the rest back; a failure, an expiry or a cancel voids the hold
// and gives all of it back. What can be spent is the balance less what is held. Every
// change of a balance is written as a move beside it, and the tables themselves refuse a
// balance or a hold below zero and a hold above its balance.
import { defineStore } from '../db/store';

export type Account = { uid: number; chain: string; paper: boolean; address: string };
export type HoldRow = {
  job_id: number;
  user_id: number;
  chain: string;
  address: string;
  paper: number;
  amount: number;
  state: 'pending' | 'posted' | 'voided';
  posted: number;
  created_at: number;
  ended_at: number | null;
};

export const ledgerStore = defineStore((q) => {
  const s = {
    live: q<{ balance: number | null; held: number }>('SELECT balance, held FROM balances WHERE user_id = ? AND chain = ? AND lower(address) = lower(?)'),
    paper: q<{ balance: number; held: number }>('SELECT balance, held FROM paper_balances WHERE user_id = ? AND chain = ?'),
    holdLive: q(
      `UPDATE balances SET held = held + @amount
       WHERE user_id = @uid AND chain = @chain AND lower(address) = lower(@address) AND COALESCE(balance, 0) - held >= @amount`,
    ),
    holdPaper: q('UPDATE paper_balances SET held = held + @amount WHERE user_id = @uid AND chain = @chain AND balance - held >= @amount'),
    holdPut: q(
      `INSERT INTO holds (job_id, user_id, chain, address, paper, amount, created_at)
       VALUES (@job_id, @uid, @chain, @address, @paper, @amount, @at)`,
    ),
    hold: q<HoldRow>('SELECT * FROM holds WHERE job_id = ?'),
    holdEnd: q("UPDATE holds SET state = @state, posted = @posted, ended_at = @at WHERE job_id = @job_id AND state = 'pending'"),
    // Releasing and posting in one statement: the balance takes the spend, the hold goes.
    settleLive: q(
      `UPDATE balances SET balance = balance - @spend, held = held - @amount
       WHERE user_id = @uid AND chain = @chain AND lower(address) = lower(@address)`,
    ),
    settlePaper: q('UPDATE paper_balances SET balance = balance - @spend, held = held - @amount WHERE user_id = @uid AND chain = @chain'),
    // A debit without a hold only takes what is not held.
    debitLive: q(
      `UPDATE balances SET balance = balance - @amount
       WHERE user_id = @uid AND chain = @chain AND lower(address) = lower(@address) AND COALESCE(balance, 0) - held >= @amount`,
    ),
    debitPaper: q('UPDATE paper_balances SET balance = balance - @amount WHERE user_id = @uid AND chain = @chain AND balance - held >= @amount'),
    creditLive: q(
      'UPDATE balances SET balance = COALESCE(balance, 0) + @amount WHERE user_id = @uid AND chain = @chain AND lower(address) = lower(@address)',
    ),
    creditPaper: q('UPDATE paper_balances SET balance = balance + @amount WHERE user_id = @uid AND chain = @chain'),
    move: q(
      `INSERT INTO ledger_moves (user_id, chain, address, paper, delta, kind, ref, at)
       VALUES (@uid, @chain, @address, @paper, @delta, @kind, @ref, @at)`,
    ),
    open: q<HoldRow>("SELECT * FROM holds WHERE user_id = ? AND state = 'pending' ORDER BY job_id"),
  };

  const row = (a: Account) => (a.paper ? s.paper.get(a.uid, a.chain) : s.live.get(a.uid, a.chain, a.address));
  const key = (a: Account) => ({ uid: a.uid, chain: a.chain, address: a.paper ? '' : a.address });
  const move = (a: Account, delta: number, kind: string, ref: number, at: number) =>
    s.move.run({ ...key(a), paper: a.paper ? 1 : 0, delta, kind, ref, at });

  return {
    /** The balance and what is held on it, in units (0 for a wallet without a row). */
    balance(a: Account): { balance: number; held: number } {
      const r = row(a);
      return { balance: r?.balance ?? 0, held: r?.held ?? 0 };
    },
    /** What can be spent: the balance less what accepted buys hold. */
    spendable(a: Account): number {
      const r = row(a);
      return Math.max(0, (r?.balance ?? 0) - (r?.held ?? 0));
    },
    /** Holds `amount` for a job; false (nothing held) when the spendable balance is short. */
    hold(a: Account, jobId: number, amount: number, at: number): boolean {
      const args = { ...key(a), amount };
      const done = (a.paper ? s.holdPaper : s.holdLive).run(args).changes === 1;
      if (done) s.holdPut.run({ ...args, job_id: jobId, paper: a.paper ? 1 : 0, at });
      return done;
    },
    holdOf: (jobId: number) => s.hold.get(jobId),
    /**
     * A buy's fill: the job's hold is posted for `spend` (at most the hold) and the rest
     * goes back. A job from before holds were kept has none, and its spend is taken only
     * from what is not held. False when the coin is not there (nothing moved).
     */
    post(a: Account, jobId: number, spend: number, at: number): boolean {
      const h = s.hold.get(jobId);
      if (h) {
        if (h.state !== 'pending' || spend > h.amount) return false;
        const held: Account = { uid: h.user_id, chain: h.chain, paper: h.paper === 1, address: h.address };
        s.holdEnd.run({ job_id: jobId, state: 'posted', posted: spend, at });
        (held.paper ? s.settlePaper : s.settleLive).run({ ...key(held), spend, amount: h.amount });
        if (spend > 0) move(held, -spend, 'buy', jobId, at);
        return true;
      }
      if (spend <= 0) return true;
      if ((a.paper ? s.debitPaper : s.debitLive).run({ ...key(a), amount: spend }).changes !== 1) return false;
      move(a, -spend, 'buy', jobId, at);
      return true;
    },
    /** A buy that will not fill: its hold goes back whole. Nothing when it has none or it ended. */
    release(jobId: number, at: number): void {
      const h = s.hold.get(jobId);
      if (!h || h.state !== 'pending') return;
      const held: Account = { uid: h.user_id, chain: h.chain, paper: h.paper === 1, address: h.address };
      s.holdEnd.run({ job_id: jobId, state: 'voided', posted: 0, at });
      (held.paper ? s.settlePaper : s.settleLive).run({ ...key(held), spend: 0, amount: h.amount });
    },
    /** Coin out without a hold (a withdrawal): only what is spendable; false when short. */
    debit(a: Account, amount: number, kind: string, ref: number, at: number): boolean {
      if ((a.paper ? s.debitPaper : s.debitLive).run({ ...key(a), amount }).changes !== 1) return false;
      move(a, -amount, kind, ref, at);
      return true;
    },
    /** Coin in (a sell's proceeds, a rebate paid out). */
    credit(a: Account, amount: number, kind: string, ref: number, at: number): void {
      if (amount <= 0) return;
      if ((a.paper ? s.creditPaper : s.creditLive).run({ ...key(a), amount }).changes === 1) move(a, amount, kind, ref, at);
    },
    /** The account's holds still pending, oldest first. */
    openHolds: (userId: number) => s.open.all(userId),
  };
});
