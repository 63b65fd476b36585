// The service's storage: one SQLite file (or ":memory:") behind a small repository.
// Times are stored in milliseconds since the epoch; replies turn them into seconds.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

/**
 * Opens the database, creates the tables that are missing and wraps a fixed set of prepared
 * statements in small typed methods. `openDb` has to run before `createRepo`, because a statement
 * can only be prepared once its tables exist. The clock is not read here: callers pass the time
 * in. Updates that two requests may compete for carry their condition in the WHERE clause and
 * report through the number of changed rows whether this call won. Flags are kept as 0 or 1.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (k TEXT PRIMARY KEY, v TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  seed_key TEXT UNIQUE,
  email TEXT UNIQUE COLLATE NOCASE,
  pw TEXT,
  totp_secret TEXT,
  totp_last_step INTEGER NOT NULL DEFAULT 0,
  state TEXT NOT NULL DEFAULT 'ok',
  tg_id INTEGER UNIQUE,
  created_at INTEGER NOT NULL,
  caps TEXT NOT NULL DEFAULT '[]',
  profile TEXT NOT NULL DEFAULT '{}',
  has_pin INTEGER NOT NULL DEFAULT 0,
  pw_fails INTEGER NOT NULL DEFAULT 0,
  pw_lock_until INTEGER NOT NULL DEFAULT 0,
  otp_fails INTEGER NOT NULL DEFAULT 0,
  otp_lock_until INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS sessions (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  token_hash TEXT NOT NULL UNIQUE,
  device_pub TEXT NOT NULL,
  device_name TEXT NOT NULL,
  via TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  seen_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  ended_at INTEGER
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
CREATE TABLE IF NOT EXISTS devices (
  user_id INTEGER NOT NULL,
  device_pub TEXT NOT NULL,
  first_seen INTEGER NOT NULL,
  PRIMARY KEY (user_id, device_pub)
);
CREATE TABLE IF NOT EXISTS nonces (nonce TEXT PRIMARY KEY, exp INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS nonces_exp ON nonces(exp);
CREATE TABLE IF NOT EXISTS tg_requests (
  nonce TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  poll_hash TEXT NOT NULL,
  device_pub TEXT NOT NULL,
  device_name TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  state TEXT NOT NULL,
  user_id INTEGER,
  last_poll INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS wallets (
  user_id INTEGER NOT NULL,
  fam TEXT NOT NULL,
  idx INTEGER NOT NULL,
  address TEXT NOT NULL,
  active INTEGER NOT NULL,
  imported INTEGER NOT NULL,
  PRIMARY KEY (user_id, fam, idx)
);
CREATE TABLE IF NOT EXISTS balances (
  user_id INTEGER NOT NULL,
  chain TEXT NOT NULL,
  address TEXT NOT NULL,
  balance REAL,
  unit TEXT NOT NULL,
  PRIMARY KEY (user_id, chain, address)
);
CREATE TABLE IF NOT EXISTS positions (
  pos_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  chain TEXT NOT NULL,
  token TEXT NOT NULL,
  symbol TEXT NOT NULL,
  origin TEXT NOT NULL,
  opened_at INTEGER NOT NULL,
  closed_at INTEGER,
  stage TEXT NOT NULL,
  progress REAL,
  qty_left REAL NOT NULL,
  cost_usd REAL NOT NULL,
  realized_usd REAL NOT NULL DEFAULT 0,
  status TEXT NOT NULL,
  is_paper INTEGER NOT NULL DEFAULT 0,
  pool_withdrawn INTEGER NOT NULL DEFAULT 0,
  withdrawn_at INTEGER
);
CREATE INDEX IF NOT EXISTS positions_user ON positions(user_id);
CREATE TABLE IF NOT EXISTS watch (
  user_id INTEGER NOT NULL,
  key TEXT NOT NULL,
  ord REAL NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE TABLE IF NOT EXISTS notes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  kind TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL DEFAULT '',
  at INTEGER NOT NULL,
  read INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS notes_user ON notes(user_id, id);
`;

export type UserRow = {
  id: number;
  /**
   * Unique but nullable: SQLite lets many rows hold NULL in a UNIQUE column, which also goes for
   * `email` and `tg_id`.
   */
  seed_key: string | null;
  /**
   * The column collates NOCASE, so uniqueness and lookup ignore the case of ASCII letters: "A@b"
   * finds the row stored as "a@b".
   */
  email: string | null;
  pw: string | null;
  totp_secret: string | null;
  totp_last_step: number;
  /**
   * The column is plain TEXT without a CHECK, so only the type checker holds writers to these
   * three values.
   */
  state: 'ok' | 'verify' | 'frozen';
  tg_id: number | null;
  created_at: number;
  /**
   * JSON kept as text, '[]' by default; `profile` is the same with '{}'. Readers have to parse
   * both.
   */
  caps: string;
  profile: string;
  has_pin: number;
  pw_fails: number;
  /**
   * Milliseconds since the epoch, or 0 when no lock was set. A lock that has run out stays in the
   * row until the next `pwLock` or `pwOk`, so compare it with the current time rather than with 0.
   */
  pw_lock_until: number;
  otp_fails: number;
  otp_lock_until: number;
};

/**
 * A session is live while `ended_at` is null and `expires_at` is still ahead. Rotation replaces
 * `token_hash` and keeps `id`, so `id` is the stable handle.
 */
export type SessionRow = {
  id: string;
  user_id: number;
  token_hash: string;
  device_pub: string;
  device_name: string;
  via: string;
  created_at: number;
  seen_at: number;
  expires_at: number;
  ended_at: number | null;
};

/**
 * `state` moves from pending to confirmed or cancelled through `tgDecide`, and from confirmed to
 * done through `tgDone`. Both updates test the state they start from, so a request cannot go back
 * or be decided twice.
 */
export type TgRow = {
  nonce: string;
  code: string;
  poll_hash: string;
  device_pub: string;
  device_name: string;
  created_at: number;
  expires_at: number;
  state: 'pending' | 'confirmed' | 'cancelled' | 'done';
  /**
   * Null until `tgDecide` writes it, and it may stay null after that, since the method accepts a
   * null user.
   */
  user_id: number | null;
  last_poll: number;
};

/**
 * `idx` counts within one user and `fam`; the three together are the primary key.
 */
export type WalletRow = { user_id: number; fam: string; idx: number; address: string; active: number; imported: number };
/**
 * The query leaves out `user_id`, so rows of different users cannot be told apart once mixed.
 * `balance` may be null, which is not the same as zero.
 */
export type BalanceRow = { chain: string; address: string; balance: number | null; unit: string };
/**
 * `openPositions` selects by `status` = 'open' and does not look at `closed_at`, so code that
 * closes a position must change `status` for it to leave the list.
 */
export type PositionRow = {
  pos_id: number;
  user_id: number;
  chain: string;
  token: string;
  symbol: string;
  origin: string;
  opened_at: number;
  closed_at: number | null;
  stage: string;
  progress: number | null;
  qty_left: number;
  cost_usd: number;
  realized_usd: number;
  status: string;
  is_paper: number;
  pool_withdrawn: number;
  withdrawn_at: number | null;
};
/**
 * Ids come from AUTOINCREMENT and are not reused after a delete, so `id` can serve both as the
 * page cursor and as the mark up to which notes are read.
 */
export type NoteRow = { id: number; user_id: number; kind: string; title: string; body: string; at: number; read: number };

/**
 * Derived from the returned object, so a method added to `createRepo` appears here by itself.
 */
export type Repo = ReturnType<typeof createRepo>;

export function openDb(dbPath: string): Database.Database {
  // SQLite creates a missing file but not a missing folder, so the folder has to exist before the
  // database is opened.
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  const db = new Database(dbPath);
  // Write-ahead logging lets readers go on while one writer works. It needs a file, so an
  // in-memory database is left out.
  if (dbPath !== ':memory:') db.pragma('journal_mode = WAL');
  // This setting belongs to the connection and is not stored in the file, so it is made at each
  // opening. With it on, inserting a session for an unknown user fails; `sessions` is the only
  // table here that declares a reference.
  db.pragma('foreign_keys = ON');
  // Safe to repeat on each start because every statement says IF NOT EXISTS. For the same reason a
  // column added to the schema text does not reach a table that already exists.
  db.exec(SCHEMA);
  return db;
}

export function createRepo(db: Database.Database) {
  // `R` only tells the type checker what a row looks like; nothing compares it with the selected
  // columns at run time.
  const q = <R = unknown>(sql: string) => db.prepare<unknown[], R>(sql);

  // Prepared once and reused for each call. Most take positional parameters, so the order of the
  // question marks must match the `run`, `get` or `all` call below, which often differs from the
  // order of the method's own arguments.
  const s = {
    metaGet: q<{ v: string }>('SELECT v FROM meta WHERE k = ?'),
    metaSet: q('INSERT INTO meta (k, v) VALUES (?, ?) ON CONFLICT(k) DO UPDATE SET v = excluded.v'),
    userById: q<UserRow>('SELECT * FROM users WHERE id = ?'),
    userByEmail: q<UserRow>('SELECT * FROM users WHERE email = ?'),
    userBySeed: q<UserRow>('SELECT * FROM users WHERE seed_key = ?'),
    pwFail: q('UPDATE users SET pw_fails = pw_fails + 1 WHERE id = ? RETURNING pw_fails'),
    pwLock: q('UPDATE users SET pw_fails = 0, pw_lock_until = ? WHERE id = ?'),
    pwOk: q('UPDATE users SET pw_fails = 0, pw_lock_until = 0 WHERE id = ?'),
    otpFail: q('UPDATE users SET otp_fails = otp_fails + 1 WHERE id = ? RETURNING otp_fails'),
    otpLock: q('UPDATE users SET otp_fails = 0, otp_lock_until = ? WHERE id = ?'),
    otpOk: q('UPDATE users SET otp_fails = 0, otp_lock_until = 0, totp_last_step = ? WHERE id = ?'),
    sessionByHash: q<SessionRow>('SELECT * FROM sessions WHERE token_hash = ?'),
    sessionById: q<SessionRow>('SELECT * FROM sessions WHERE id = ?'),
    sessionInsert: q(
      `INSERT INTO sessions (id, user_id, token_hash, device_pub, device_name, via, created_at, seen_at, expires_at)
       VALUES (@id, @user_id, @token_hash, @device_pub, @device_name, @via, @created_at, @seen_at, @expires_at)`,
    ),
    sessionRotate: q('UPDATE sessions SET token_hash = ?, expires_at = ?, seen_at = ? WHERE id = ? AND ended_at IS NULL'),
    sessionSeen: q('UPDATE sessions SET seen_at = ? WHERE id = ?'),
    sessionEnd: q('UPDATE sessions SET ended_at = ? WHERE id = ? AND ended_at IS NULL'),
    sessionEndAll: q('UPDATE sessions SET ended_at = ? WHERE user_id = ? AND ended_at IS NULL'),
    sessionsLive: q<SessionRow>(
      'SELECT * FROM sessions WHERE user_id = ? AND ended_at IS NULL AND expires_at > ? ORDER BY seen_at DESC, id',
    ),
    deviceGet: q<{ first_seen: number }>('SELECT first_seen FROM devices WHERE user_id = ? AND device_pub = ?'),
    deviceEarliest: q<{ t: number | null }>('SELECT MIN(first_seen) AS t FROM devices WHERE user_id = ?'),
    deviceAdd: q('INSERT OR IGNORE INTO devices (user_id, device_pub, first_seen) VALUES (?, ?, ?)'),
    nonceAdd: q('INSERT OR IGNORE INTO nonces (nonce, exp) VALUES (?, ?)'),
    noncePrune: q('DELETE FROM nonces WHERE exp < ?'),
    tgInsert: q(
      `INSERT INTO tg_requests (nonce, code, poll_hash, device_pub, device_name, created_at, expires_at, state)
       VALUES (@nonce, @code, @poll_hash, @device_pub, @device_name, @created_at, @expires_at, 'pending')`,
    ),
    tgGet: q<TgRow>('SELECT * FROM tg_requests WHERE nonce = ?'),
    tgDecide: q("UPDATE tg_requests SET state = ?, user_id = ? WHERE nonce = ? AND state = 'pending'"),
    tgPolled: q('UPDATE tg_requests SET last_poll = ? WHERE nonce = ?'),
    tgDone: q("UPDATE tg_requests SET state = 'done' WHERE nonce = ? AND state = 'confirmed'"),
    tgPrune: q('DELETE FROM tg_requests WHERE expires_at < ?'),
    wallets: q<WalletRow>('SELECT * FROM wallets WHERE user_id = ? ORDER BY fam DESC, idx'),
    balances: q<BalanceRow>('SELECT chain, address, balance, unit FROM balances WHERE user_id = ? ORDER BY rowid'),
    positions: q<PositionRow>("SELECT * FROM positions WHERE user_id = ? AND status = 'open' ORDER BY pos_id"),
    watchList: q<{ key: string }>('SELECT key FROM watch WHERE user_id = ? ORDER BY ord, key'),
    watchHas: q('SELECT 1 FROM watch WHERE user_id = ? AND key = ?'),
    watchCount: q<{ n: number }>('SELECT COUNT(*) AS n FROM watch WHERE user_id = ?'),
    watchEnds: q<{ lo: number | null; hi: number | null }>('SELECT MIN(ord) AS lo, MAX(ord) AS hi FROM watch WHERE user_id = ?'),
    watchAdd: q('INSERT OR IGNORE INTO watch (user_id, key, ord) VALUES (?, ?, ?)'),
    watchDel: q('DELETE FROM watch WHERE user_id = ? AND key = ?'),
    notesPage: q<NoteRow>(
      'SELECT * FROM notes WHERE user_id = ? AND id < ? AND at >= ? ORDER BY id DESC LIMIT ?',
    ),
    notesUnread: q<{ n: number }>('SELECT COUNT(*) AS n FROM notes WHERE user_id = ? AND read = 0 AND at >= ?'),
    notesRead: q('UPDATE notes SET read = 1 WHERE user_id = ? AND id <= ? AND read = 0'),
    noteAdd: q('INSERT INTO notes (user_id, kind, title, body, at, read) VALUES (?, ?, ?, ?, ?, ?)'),
  };

  return {
    db,
    // Commits when `fn` returns and rolls back when it throws. `fn` has to be synchronous: the
    // transaction ends at its return, so work after an await would fall outside it. A call inside
    // another one becomes a savepoint.
    tx: <T>(fn: () => T): T => db.transaction(fn)(),

    metaGet: (k: string): string | null => s.metaGet.get(k)?.v ?? null,
    metaSet: (k: string, v: string) => void s.metaSet.run(k, v),

    // Gives undefined when there is no such row, as do the other single-row lookups that pass the
    // result of `get` straight on.
    userById: (id: number) => s.userById.get(id),
    userByEmail: (email: string) => s.userByEmail.get(email),
    userBySeed: (key: string) => s.userBySeed.get(key),
    /** Counts a wrong password; yields the count so far. */
    pwFail: (id: number): number => (s.pwFail.get(id) as { pw_fails: number }).pw_fails,
    // Also sets the failure count back to 0, so counting starts afresh after the lock. Nothing
    // here enforces the lock; the caller decides when to set it and checks `pw_lock_until`.
    pwLock: (id: number, until: number) => void s.pwLock.run(until, id),
    pwOk: (id: number) => void s.pwOk.run(id),
    // The update returns the new count in the same statement, so two wrong codes at once get
    // different numbers. An unknown id returns no row and the property access throws.
    otpFail: (id: number): number => (s.otpFail.get(id) as { otp_fails: number }).otp_fails,
    otpLock: (id: number, until: number) => void s.otpLock.run(until, id),
    // Clears the count and the lock and stores the step of the accepted code in one update. It
    // overwrites the stored step without comparing, so the comparison has to come before this
    // call.
    otpOk: (id: number, step: number) => void s.otpOk.run(step, id),

    // Finds ended and expired sessions too, so the caller must check `ended_at` and `expires_at`.
    sessionByHash: (h: string) => s.sessionByHash.get(h),
    sessionById: (id: string) => s.sessionById.get(id),
    sessionInsert: (row: Omit<SessionRow, 'ended_at'>) => void s.sessionInsert.run(row),
    // The old token stops matching as soon as the hash is replaced. False means the session is
    // unknown or already ended; expiry is not tested here, so that decision stays with the caller.
    sessionRotate: (id: string, tokenHash: string, expiresAt: number, now: number): boolean =>
      s.sessionRotate.run(tokenHash, expiresAt, now, id).changes === 1,
    sessionSeen: (id: string, now: number) => void s.sessionSeen.run(now, id),
    // True only for the call that ends the session. A second call changes nothing and keeps the
    // first end time.
    sessionEnd: (id: string, now: number): boolean => s.sessionEnd.run(now, id).changes === 1,
    // Ends every open session of the user, including the one the request came with, and returns
    // how many were ended.
    sessionEndAll: (userId: number, now: number): number => s.sessionEndAll.run(now, userId).changes,
    /** Sessions not ended whose expiry is after `after`. */
    sessionsLive: (userId: number, after: number) => s.sessionsLive.all(userId, after),

    deviceFirstSeen: (userId: number, pub: string): number | null => s.deviceGet.get(userId, pub)?.first_seen ?? null,
    /** When the account's first device was seen; null before any sign-in. */
    deviceEarliest: (userId: number): number | null => s.deviceEarliest.get(userId)?.t ?? null,
    // A device already recorded is ignored, so `first_seen` keeps its earliest time.
    deviceAdd: (userId: number, pub: string, now: number) => void s.deviceAdd.run(userId, pub, now),

    /** Records a nonce; false when it was already recorded (a replay). */
    nonceUse: (nonce: string, exp: number, now: number): boolean => {
      // Pruning goes first and drops nonces with `exp` below `now`. One with `exp` 1000 is still
      // refused at 1000, but at 1001 it is gone and would be accepted as new, so the caller must
      // reject expired requests by their own time.
      s.noncePrune.run(now);
      // The insert is also the check: a known nonce is ignored and changes 0 rows, which leaves no
      // gap between looking and recording.
      return s.nonceAdd.run(nonce, exp).changes === 1;
    },

    // The statement sets the state to 'pending' itself, while `user_id` starts as NULL and
    // `last_poll` as 0.
    tgInsert: (row: Pick<TgRow, 'nonce' | 'code' | 'poll_hash' | 'device_pub' | 'device_name' | 'created_at' | 'expires_at'>) =>
      void s.tgInsert.run(row),
    tgGet: (nonce: string) => s.tgGet.get(nonce),
    // False when the request is unknown or was already decided, so the first decision stands.
    // Expiry is not tested here.
    tgDecide: (nonce: string, state: 'confirmed' | 'cancelled', userId: number | null): boolean =>
      s.tgDecide.run(state, userId, nonce).changes === 1,
    tgPolled: (nonce: string, now: number) => void s.tgPolled.run(now, nonce),
    /** Marks a confirmed request as handed out; false when another poll got there first. */
    tgDone: (nonce: string): boolean => s.tgDone.run(nonce).changes === 1,
    // Removes requests in any state whose expiry is strictly before `before`.
    tgPrune: (before: number) => void s.tgPrune.run(before),

    wallets: (userId: number) => s.wallets.all(userId),
    balances: (userId: number) => s.balances.all(userId),
    openPositions: (userId: number) => s.positions.all(userId),

    // The key breaks ties between equal `ord` values, which keeps the order stable.
    watchList: (userId: number): string[] => s.watchList.all(userId).map((r) => r.key),
    watchHas: (userId: number, key: string): boolean => !!s.watchHas.get(userId, key),
    // COUNT returns a row even for a user without keys, so the non-null assertion holds.
    watchCount: (userId: number): number => s.watchCount.get(userId)!.n,
    /** Puts a key first (`front`) or last. */
    watchAdd: (userId: number, key: string, front: boolean) => {
      // MIN and MAX also return one row for an empty list, with both values null.
      const { lo, hi } = s.watchEnds.get(userId)!;
      // With `ord` values 1 to 3, a front key gets 0 and a last key gets 4, so no other row has to
      // be renumbered. In an empty list the first key gets -1 or 1.
      const ord = front ? (lo ?? 0) - 1 : (hi ?? 0) + 1;
      // A key already in the list is ignored and keeps its place, even when `front` is asked for.
      s.watchAdd.run(userId, key, ord);
    },
    watchDel: (userId: number, key: string) => void s.watchDel.run(userId, key),

    // Newest first, with `before` excluded: for ids 1 to 9, `before` 5 and `limit` 2 give 4 and 3,
    // and the next page starts with `before` 3. `since` is inclusive and compares the note's time,
    // not its id.
    notesPage: (userId: number, before: number, since: number, limit: number) =>
      s.notesPage.all(userId, before, since, limit),
    notesUnread: (userId: number, since: number): number => s.notesUnread.get(userId, since)!.n,
    // Marks everything up to and including `upto`, without the `since` bound that the page and the
    // unread count use, so older notes are marked as well.
    notesRead: (userId: number, upto: number) => void s.notesRead.run(userId, upto),
    // The flag is turned into 1 or 0 because better-sqlite3 does not bind booleans.
    noteAdd: (userId: number, kind: string, title: string, body: string, at: number, read = false) =>
      void s.noteAdd.run(userId, kind, title, body, at, read ? 1 : 0),
  };
}
