-- The trading password as a slow hash, with its own count of wrong tries and lock.
CREATE TABLE pins (
  user_id INTEGER PRIMARY KEY,
  hash TEXT NOT NULL,
  fails INTEGER NOT NULL DEFAULT 0,
  lock_until INTEGER NOT NULL DEFAULT 0,
  set_at INTEGER NOT NULL
);

-- The authenticator an account confirms withdrawals and key exports with when its sign-in
-- does not ask for one (users.totp_secret takes precedence). `last_step` is the replay guard.
CREATE TABLE otp_keys (
  user_id INTEGER PRIMARY KEY,
  secret TEXT NOT NULL,
  last_step INTEGER NOT NULL DEFAULT 0,
  fails INTEGER NOT NULL DEFAULT 0,
  lock_until INTEGER NOT NULL DEFAULT 0
);

-- Addresses an account may withdraw to, per chain; usable once their cooling is over.
CREATE TABLE wd_dests (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  chain TEXT NOT NULL,
  dest TEXT NOT NULL,
  added_at INTEGER NOT NULL,
  risk TEXT NOT NULL DEFAULT '',
  UNIQUE (user_id, chain, dest)
);

-- Withdrawals; their state (queued, sent, done) follows from the clock and `created_at`.
CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  chain TEXT NOT NULL,
  from_addr TEXT NOT NULL,
  dest TEXT NOT NULL,
  token TEXT NOT NULL DEFAULT '',
  symbol TEXT NOT NULL,
  amount REAL NOT NULL,
  created_at INTEGER NOT NULL,
  error TEXT
);
CREATE INDEX withdrawals_user ON withdrawals(user_id, created_at);

-- The stored reply of every funds write by its idempotency key: the same key answers the
-- same reply and changes nothing again.
CREATE TABLE funds_idem (
  user_id INTEGER NOT NULL,
  idem TEXT NOT NULL,
  path TEXT NOT NULL,
  status INTEGER NOT NULL,
  reply TEXT NOT NULL,
  at INTEGER NOT NULL,
  PRIMARY KEY (user_id, idem)
);

-- Withdrawals are locked for a while after a security change (a new trading password).
CREATE TABLE wd_locks (
  user_id INTEGER PRIMARY KEY,
  until INTEGER NOT NULL
);
