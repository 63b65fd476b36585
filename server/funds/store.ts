// The funds area's statements (funds/funds.sql): trading passwords, the confirming
// authenticator, allowed addresses, withdrawals and withdrawal locks
// (the replies of its keyed writes are kept with every other keyed write's: settings/idem.ts).
import { WHERE, sealerOf } from '../db/sealed';
import { defineStore } from '../db/store';

export type PinRow = { user_id: number; hash: string; fails: number; lock_until: number; set_at: number };
export type OtpRow = { user_id: number; secret: string; last_step: number; fails: number; lock_until: number };
export type DestRow = { id: number; user_id: number; chain: string; dest: string; added_at: number; risk: string };
export type WithdrawalRow = {
  id: number;
  user_id: number;
  chain: string;
  from_addr: string;
  dest: string;
  token: string;
  symbol: string;
  /** Units of the coin (core/units.ts); 0 for a token withdrawal. */
  amount: number;
  /** A token withdrawal's quantity of tokens; null for coin. */
  qty: number | null;
  created_at: number;
  error: string | null;
};

export const fundsStore = defineStore((q, db) => {
  const s = {
    pin: q<PinRow>('SELECT * FROM pins WHERE user_id = ?'),
    pinSet: q(
      `INSERT INTO pins (user_id, hash, set_at) VALUES (?, ?, ?)
       ON CONFLICT(user_id) DO UPDATE SET hash = excluded.hash, set_at = excluded.set_at, fails = 0, lock_until = 0`,
    ),
    pinFail: q<{ fails: number }>('UPDATE pins SET fails = fails + 1 WHERE user_id = ? RETURNING fails'),
    pinLock: q('UPDATE pins SET fails = 0, lock_until = ? WHERE user_id = ?'),
    pinOk: q('UPDATE pins SET fails = 0, lock_until = 0 WHERE user_id = ?'),
    pinRehash: q('UPDATE pins SET hash = ? WHERE user_id = ? AND hash = ?'),
    otp: q<OtpRow>('SELECT * FROM otp_keys WHERE user_id = ?'),
    otpSet: q(
      `INSERT INTO otp_keys (user_id, secret) VALUES (?, ?)
       ON CONFLICT(user_id) DO UPDATE SET secret = excluded.secret WHERE otp_keys.secret <> excluded.secret`,
    ),
    otpFail: q<{ fails: number }>('UPDATE otp_keys SET fails = fails + 1 WHERE user_id = ? RETURNING fails'),
    otpLock: q('UPDATE otp_keys SET fails = 0, lock_until = ? WHERE user_id = ?'),
    otpOk: q('UPDATE otp_keys SET fails = 0, lock_until = 0, last_step = ? WHERE user_id = ?'),
    dests: q<DestRow>('SELECT * FROM wd_dests WHERE user_id = ? AND chain = ? ORDER BY id'),
    dest: q<DestRow>('SELECT * FROM wd_dests WHERE id = ? AND user_id = ?'),
    destFind: q<DestRow>('SELECT * FROM wd_dests WHERE user_id = ? AND chain = ? AND dest = ?'),
    destAdd: q<{ id: number }>('INSERT INTO wd_dests (user_id, chain, dest, added_at, risk) VALUES (?, ?, ?, ?, ?) RETURNING id'),
    recent: q<WithdrawalRow>('SELECT * FROM withdrawals WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 20'),
    wdAdd: q<{ id: number }>(
      `INSERT INTO withdrawals (user_id, chain, from_addr, dest, token, symbol, amount, qty, created_at)
       VALUES (@user_id, @chain, @from_addr, @dest, @token, @symbol, @amount, @qty, @created_at) RETURNING id`,
    ),
    lock: q<{ until: number }>('SELECT until FROM wd_locks WHERE user_id = ?'),
    lockSet: q('INSERT INTO wd_locks (user_id, until) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET until = excluded.until'),
    openOn: q<{ n: number }>("SELECT COUNT(*) AS n FROM positions WHERE user_id = ? AND chain = ? AND status = 'open' AND is_paper = 0"),
    tokens: q<{ token: string; symbol: string; qty: number }>(
      `SELECT token, MIN(symbol) AS symbol, SUM(qty_left) AS qty FROM positions
       WHERE user_id = ? AND chain = ? AND status = 'open' AND is_paper = 0 AND qty_left > 0
       GROUP BY token ORDER BY MIN(pos_id)`,
    ),
    tokenShare: q(
      `UPDATE positions SET qty_left = qty_left * ?, cost_usd = cost_usd * ?
       WHERE user_id = ? AND chain = ? AND token = ? AND status = 'open' AND is_paper = 0`,
    ),
    tokenClose: q(
      `UPDATE positions SET qty_left = 0, cost_usd = 0, status = 'closed', closed_at = ?
       WHERE user_id = ? AND chain = ? AND token = ? AND status = 'open' AND is_paper = 0`,
    ),
    dropUser: [
      q('DELETE FROM pins WHERE user_id = ?'),
      q('DELETE FROM otp_keys WHERE user_id = ?'),
      q('DELETE FROM wd_dests WHERE user_id = ?'),
      q('DELETE FROM wd_locks WHERE user_id = ?'),
    ],
  };
  return {
    pin: (userId: number) => s.pin.get(userId),
    pinSet: (userId: number, hash: string, now: number) => void s.pinSet.run(userId, hash, now),
    pinFail: (userId: number): number => s.pinFail.get(userId)?.fails ?? 0,
    pinLock: (userId: number, until: number) => void s.pinLock.run(until, userId),
    pinOk: (userId: number) => void s.pinOk.run(userId),
    /** Replaces the stored hash by another of the same password, unless it changed meanwhile. */
    pinRehash: (userId: number, was: string, hash: string) => void s.pinRehash.run(hash, userId, was),
    // The authenticator's secret is sealed at rest (db/sealed.ts).
    otp: (userId: number): OtpRow | undefined => {
      const row = s.otp.get(userId);
      return row && { ...row, secret: sealerOf(db).open(row.secret, WHERE.otpKey(userId)) };
    },
    /** Sets the secret; the replay guard is kept when the secret stays the same. */
    otpSet: (userId: number, secret: string) => {
      const had = s.otp.get(userId);
      if (had && sealerOf(db).open(had.secret, WHERE.otpKey(userId)) === secret) return;
      s.otpSet.run(userId, sealerOf(db).seal(secret, WHERE.otpKey(userId)));
    },
    otpFail: (userId: number): number => s.otpFail.get(userId)?.fails ?? 0,
    otpLock: (userId: number, until: number) => void s.otpLock.run(until, userId),
    otpOk: (userId: number, step: number) => void s.otpOk.run(step, userId),
    dests: (userId: number, chain: string) => s.dests.all(userId, chain),
    dest: (id: number, userId: number) => s.dest.get(id, userId),
    destFind: (userId: number, chain: string, dest: string) => s.destFind.get(userId, chain, dest),
    destAdd: (userId: number, chain: string, dest: string, now: number, risk: string): number =>
      s.destAdd.get(userId, chain, dest, now, risk)!.id,
    recent: (userId: number) => s.recent.all(userId),
    wdAdd: (row: Omit<WithdrawalRow, 'id' | 'error'>): number => s.wdAdd.get(row)!.id,
    lockUntil: (userId: number): number => s.lock.get(userId)?.until ?? 0,
    lockSet: (userId: number, until: number) => void s.lockSet.run(userId, until),
    openOn: (userId: number, chain: string): number => s.openOn.get(userId, chain)!.n,
    /** The tokens the account holds on a chain (its open live positions), with their amounts. */
    tokens: (userId: number, chain: string) => s.tokens.all(userId, chain),
    /**
     * Takes a share of a token out of the account's positions. The cost goes with the
     * amount, so what stays keeps its own cost, and a withdrawal of all of it closes the
     * positions without reading as a loss.
     */
    tokenOut: (userId: number, chain: string, token: string, pct: number, now: number) => {
      if (pct >= 100) s.tokenClose.run(now, userId, chain, token);
      else s.tokenShare.run(1 - pct / 100, 1 - pct / 100, userId, chain, token);
    },
    dropUser: (userId: number) => s.dropUser.forEach((st) => st.run(userId)),
  };
});
