// The account's tables (account/users.sql, account/holdings.sql): the account record
// with its sign-in counters, its wallets, balances and positions.
import { WHERE, sealerOf } from '../db/sealed';
import { defineStore } from '../db/store';

/**
 * Matches the columns of `SELECT *` on users. Rows handed out by the store differ from the table
 * in one field, `totp_secret`, which has been opened.
 */
export type UserRow = {
  id: number;
  seed_key: string | null;
  email: string | null;
  pw: string | null;
  totp_secret: string | null;
  /**
   * The last accepted one-time code step; `otpStep` only ever raises it.
   */
  totp_last_step: number;
  state: 'ok' | 'verify' | 'frozen';
  tg_id: number | null;
  created_at: number;
  has_pin: number;
  /**
   * Wrong passwords since the last success or lock, as both `pwOk` and `pwLock` set it back to 0.
   */
  pw_fails: number;
  /**
   * The store only records this time and does not compare it with the clock; `pwOk` resets it to
   * 0.
   */
  pw_lock_until: number;
  otp_fails: number;
  otp_lock_until: number;
};

/**
 * `active` and `imported` are numbers here; the /me route makes them booleans.
 */
export type WalletRow = { user_id: number; fam: string; idx: number; address: string; active: number; imported: number };
/**
 * `balance` has two meanings by direction: `balancePut` writes the full amount, while `balances`
 * returns it less the holds, so 100 with 30 held reads as 70. A null balance stays null, since
 * NULL minus a number is NULL in SQL.
 */
export type BalanceRow = { chain: string; address: string; balance: number | null; unit: string };
export type PositionRow = {
  pos_id: number;
  user_id: number;
  chain: string;
  token: string;
  symbol: string;
  origin: string;
  opened_at: number;
  /**
   * Null while the position is open; `positionClose` fills it.
   */
  closed_at: number | null;
  stage: string;
  progress: number | null;
  qty_left: number;
  /**
   * Grows with each `positionBuy` and is not reduced by a sell, so it is the cost of everything
   * bought, not of the quantity left.
   */
  cost_usd: number;
  /**
   * A running total: `positionSell` adds to it, and closing leaves it unchanged.
   */
  realized_usd: number;
  status: string;
  /**
   * Live and paper positions share the table; `openOf` matches on this so that one token can be
   * open in both modes at once.
   */
  is_paper: number;
  pool_withdrawn: number;
  withdrawn_at: number | null;
};

/** A seeded account as the seed writes it; an existing one keeps all but its sign-in facts. */
export type SeedUserRow = Pick<UserRow, 'id' | 'seed_key' | 'email' | 'pw' | 'totp_secret' | 'state' | 'tg_id' | 'created_at' | 'has_pin'>;

export const usersStore = defineStore((q, db) => {
  const s = {
    byId: q<UserRow>('SELECT * FROM users WHERE id = ?'),
    byEmail: q<UserRow>('SELECT * FROM users WHERE email = ?'),
    bySeed: q<UserRow>('SELECT * FROM users WHERE seed_key = ?'),
    upsertSeed: q(
      `INSERT INTO users (id, seed_key, email, pw, totp_secret, state, tg_id, created_at, has_pin)
       VALUES (@id, @seed_key, @email, @pw, @totp_secret, @state, @tg_id, @created_at, @has_pin)
       ON CONFLICT(id) DO UPDATE SET email = excluded.email, pw = excluded.pw, totp_secret = excluded.totp_secret`,
    ),
    pwFail: q<{ pw_fails: number }>('UPDATE users SET pw_fails = pw_fails + 1 WHERE id = ? RETURNING pw_fails'),
    pwLock: q('UPDATE users SET pw_fails = 0, pw_lock_until = ? WHERE id = ?'),
    pwOk: q('UPDATE users SET pw_fails = 0, pw_lock_until = 0 WHERE id = ?'),
    otpFail: q<{ otp_fails: number }>('UPDATE users SET otp_fails = otp_fails + 1 WHERE id = ? RETURNING otp_fails'),
    otpLock: q('UPDATE users SET otp_fails = 0, otp_lock_until = ? WHERE id = ?'),
    otpOk: q('UPDATE users SET otp_fails = 0, otp_lock_until = 0, totp_last_step = ? WHERE id = ?'),
    otpStep: q('UPDATE users SET totp_last_step = ? WHERE id = ? AND totp_last_step < ?'),
  };
  // The one-time code secret is sealed at rest (db/sealed.ts); rows come out with it opened.
  const sealer = sealerOf(db);
  // Returns a copy with the secret opened; a missing user or a null secret passes through
  // untouched. The `WHERE.totp` value is built from the user's id exactly as in `upsertSeed`, and
  // the two must stay the same for a sealed secret to open again.
  const opened = (u: UserRow | undefined): UserRow | undefined =>
    u && u.totp_secret !== null ? { ...u, totp_secret: sealer.open(u.totp_secret, WHERE.totp(u.id)) } : u;
  return {
    byId: (id: number) => opened(s.byId.get(id)),
    byEmail: (email: string) => opened(s.byEmail.get(email)),
    bySeed: (key: string) => opened(s.bySeed.get(key)),
    upsertSeed: (row: SeedUserRow) =>
      void s.upsertSeed.run({ ...row, totp_secret: row.totp_secret === null ? null : sealer.seal(row.totp_secret, WHERE.totp(row.id)) }),
    /** Counts a wrong password; yields the count so far. */
    pwFail: (id: number): number => s.pwFail.get(id)!.pw_fails,
    // Setting the lock also zeroes the count, so counting starts afresh afterwards. The statement
    // takes the time first and the id second, the reverse of this method's arguments.
    pwLock: (id: number, until: number) => void s.pwLock.run(until, id),
    pwOk: (id: number) => void s.pwOk.run(id),
    // Increment and read happen in one statement, so the number returned is the one just stored.
    // As with `pwFail`, the user must exist: without a row there is no result to read and the call
    // throws.
    otpFail: (id: number): number => s.otpFail.get(id)!.otp_fails,
    otpLock: (id: number, until: number) => void s.otpLock.run(until, id),
    // Clears the count and the lock and records the accepted step in a single update, so none of
    // the three can be saved without the others.
    otpOk: (id: number, step: number) => void s.otpOk.run(step, id),
    /** Moves the one-time code's replay guard on to `step` (never back). */
    otpStep: (id: number, step: number) => void s.otpStep.run(step, id, step),
  };
});

export const holdingsStore = defineStore((q) => {
  const s = {
    wallets: q<WalletRow>('SELECT * FROM wallets WHERE user_id = ? ORDER BY fam DESC, idx'),
    walletPut: q('INSERT OR IGNORE INTO wallets (user_id, fam, idx, address, active, imported) VALUES (?, ?, ?, ?, ?, ?)'),
    // What can be spent: the balance less the holds of accepted buys (orders/ledger.ts).
    balances: q<BalanceRow>('SELECT chain, address, balance - held AS balance, unit FROM balances WHERE user_id = ? ORDER BY rowid'),
    balancePut: q('INSERT INTO balances (user_id, chain, address, balance, unit) VALUES (?, ?, ?, ?, ?)'),
    positions: q<PositionRow>("SELECT * FROM positions WHERE user_id = ? AND status = 'open' ORDER BY pos_id"),
    positionOpen: q(
      `INSERT INTO positions (user_id, chain, token, symbol, origin, opened_at, stage, progress, qty_left, cost_usd, realized_usd, status, is_paper, pool_withdrawn, withdrawn_at)
       VALUES (@user_id, @chain, @token, @symbol, @origin, @opened_at, @stage, @progress, @qty_left, @cost_usd, @realized_usd, 'open', @is_paper, @pool_withdrawn, @withdrawn_at)`,
    ),
    openOf: q<PositionRow>("SELECT * FROM positions WHERE user_id = ? AND chain = ? AND token = ? AND status = 'open' AND is_paper = ? ORDER BY pos_id LIMIT 1"),
    positionById: q<PositionRow>('SELECT * FROM positions WHERE pos_id = ? AND user_id = ?'),
    positionNew: q<{ pos_id: number }>(
      `INSERT INTO positions (user_id, chain, token, symbol, origin, opened_at, stage, progress, qty_left, cost_usd, realized_usd, status, is_paper, pool_withdrawn, withdrawn_at)
       VALUES (?, ?, ?, ?, ?, ?, 'amm', NULL, ?, ?, 0, 'open', ?, 0, NULL) RETURNING pos_id`,
    ),
    positionBuy: q('UPDATE positions SET qty_left = qty_left + ?, cost_usd = cost_usd + ? WHERE pos_id = ?'),
    positionSell: q('UPDATE positions SET qty_left = ?, realized_usd = realized_usd + ? WHERE pos_id = ?'),
    positionClose: q("UPDATE positions SET status = 'closed', closed_at = ?, qty_left = 0 WHERE pos_id = ?"),
  };
  return {
    // Sorted by family in descending order, then by index within a family.
    wallets: (userId: number) => s.wallets.all(userId),
    walletPut: (w: WalletRow) => void s.walletPut.run(w.user_id, w.fam, w.idx, w.address, w.active, w.imported),
    /** The account's balances in units (core/units.ts), each less what is held on it. */
    balances: (userId: number) => s.balances.all(userId),
    /** A wallet's starting balance, in units; afterwards it moves only through the ledger (orders/ledger.ts). */
    balancePut: (userId: number, b: BalanceRow) => void s.balancePut.run(userId, b.chain, b.address, b.balance, b.unit),
    // Live and paper positions come back together, lowest number first; callers tell them apart by
    // `is_paper`.
    openPositions: (userId: number) => s.positions.all(userId),
    // The keys of `p` must match the named parameters of the insert. The number is assigned by the
    // database and the status is fixed to 'open' in the SQL, which is why the type leaves them
    // out.
    positionOpen: (p: Omit<PositionRow, 'pos_id' | 'status' | 'closed_at'>) => void s.positionOpen.run(p),
    /** The open position of a token in one mode (live or paper). */
    openOf: (userId: number, chain: string, token: string, paper: boolean) => s.openOf.get(userId, chain, token, paper ? 1 : 0),
    // Finds closed positions too. The user id is part of the condition, so the number of another
    // user's position yields no row.
    positionById: (userId: number, posId: number) => s.positionById.get(posId, userId),
    /** Opens a position and yields its number. */
    positionNew: (userId: number, p: { chain: string; token: string; symbol: string; origin: string; at: number; qty: number; cost: number; paper: boolean }): number =>
      s.positionNew.get(userId, p.chain, p.token, p.symbol, p.origin, p.at, p.qty, p.cost, p.paper ? 1 : 0)!.pos_id,
    // Both values are amounts to add: a position of 10 that cost 20, after buying 5 for 15, holds
    // 15 at a cost of 35.
    positionBuy: (posId: number, qty: number, cost: number) => void s.positionBuy.run(qty, cost, posId),
    // The two values work differently: `qtyLeft` replaces the stored quantity, while `realized` is
    // added. Selling 4 of 10 for a realized 3 is passed as 6 and 3. A quantity of 0 does not close
    // the position; that takes `positionClose`.
    positionSell: (posId: number, qtyLeft: number, realized: number) => void s.positionSell.run(qtyLeft, realized, posId),
    // Zeroes the quantity and keeps cost and realized amounts. From then on `openPositions` and
    // `openOf` skip the row, so a later buy of the token needs a new position.
    positionClose: (posId: number, at: number) => void s.positionClose.run(at, posId),
  };
});
