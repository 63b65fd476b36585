-- The ledger in exact units. Every native amount (balances, order amounts and fees,
-- withdrawals, rebates) becomes an INTEGER count of units of 10^-9 of its coin, and what
-- an accepted buy has reserved is kept beside the balance as `held`. The tables refuse a
-- balance or a hold below zero, and a hold above its balance, whatever path writes them.
--
-- The older files kept REAL amounts rounded to nine places, so each converts to the
-- nearest unit. A balance the older build took below zero (it did not reserve accepted
-- buys) is set to 0: the rows cannot say where the missing coin went.

CREATE TABLE balances_units (
  user_id INTEGER NOT NULL,
  chain TEXT NOT NULL,
  address TEXT NOT NULL,
  -- NULL: the balance is not known (the row only names the wallet's unit).
  balance INTEGER CHECK (balance >= 0),
  held INTEGER NOT NULL DEFAULT 0 CHECK (held >= 0),
  unit TEXT NOT NULL,
  CHECK (held <= COALESCE(balance, 0)),
  PRIMARY KEY (user_id, chain, address)
);
INSERT INTO balances_units (rowid, user_id, chain, address, balance, held, unit)
  SELECT rowid, user_id, chain, address,
    CASE WHEN balance IS NULL THEN NULL ELSE CAST(ROUND(MAX(balance, 0) * 1000000000) AS INTEGER) END, 0, unit
  FROM balances;
DROP TABLE balances;
ALTER TABLE balances_units RENAME TO balances;

CREATE TABLE paper_balances_units (
  user_id INTEGER NOT NULL REFERENCES users(id),
  chain TEXT NOT NULL,
  balance INTEGER NOT NULL CHECK (balance >= 0),
  held INTEGER NOT NULL DEFAULT 0 CHECK (held >= 0),
  epoch INTEGER NOT NULL DEFAULT 1,
  started_at INTEGER NOT NULL,
  CHECK (held <= balance),
  PRIMARY KEY (user_id, chain)
);
INSERT INTO paper_balances_units (user_id, chain, balance, held, epoch, started_at)
  SELECT user_id, chain, CAST(ROUND(MAX(balance, 0) * 1000000000) AS INTEGER), 0, epoch, started_at FROM paper_balances;
DROP TABLE paper_balances;
ALTER TABLE paper_balances_units RENAME TO paper_balances;

CREATE TABLE orders_units (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  job_id INTEGER NOT NULL UNIQUE REFERENCES jobs(id),
  type TEXT NOT NULL,
  side TEXT NOT NULL,
  chain TEXT NOT NULL,
  token TEXT NOT NULL,
  symbol TEXT NOT NULL,
  is_paper INTEGER NOT NULL DEFAULT 0,
  amount INTEGER CHECK (amount > 0),   -- buy: units of native coin asked to spend
  frac REAL,
  pct INTEGER,
  target TEXT,
  hours INTEGER,
  pos_id INTEGER,
  qty REAL,
  px_usd REAL,
  value_usd REAL,
  fee INTEGER CHECK (fee >= 0),        -- platform fee, units of native coin
  status TEXT NOT NULL,
  error TEXT,
  tx_hashes TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL,
  done_at INTEGER,
  expires_at INTEGER
);
INSERT INTO orders_units
  SELECT id, user_id, job_id, type, side, chain, token, symbol, is_paper,
    CASE WHEN amount IS NULL OR amount <= 0 THEN NULL ELSE MAX(1, CAST(ROUND(amount * 1000000000) AS INTEGER)) END,
    frac, pct, target, hours, pos_id, qty, px_usd, value_usd,
    CASE WHEN fee IS NULL THEN NULL ELSE CAST(ROUND(MAX(fee, 0) * 1000000000) AS INTEGER) END,
    status, error, tx_hashes, created_at, done_at, expires_at
  FROM orders;
DROP TABLE orders;
ALTER TABLE orders_units RENAME TO orders;
CREATE INDEX orders_user ON orders(user_id, created_at);
CREATE INDEX orders_user_open ON orders(user_id, status);

-- A coin withdrawal's `amount` is in units of its coin; a token withdrawal's quantity of
-- tokens is `qty` (tokens are not units of a coin, and their counts can pass what an
-- INTEGER of 10^-9 steps holds), with `amount` 0.
CREATE TABLE withdrawals_units (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  chain TEXT NOT NULL,
  from_addr TEXT NOT NULL,
  dest TEXT NOT NULL,
  token TEXT NOT NULL DEFAULT '',
  symbol TEXT NOT NULL,
  amount INTEGER NOT NULL CHECK (amount >= 0),
  qty REAL,
  created_at INTEGER NOT NULL,
  error TEXT
);
INSERT INTO withdrawals_units (id, user_id, chain, from_addr, dest, token, symbol, amount, qty, created_at, error)
  SELECT id, user_id, chain, from_addr, dest, token, symbol,
    CASE WHEN token = '' THEN CAST(ROUND(MAX(amount, 0) * 1000000000) AS INTEGER) ELSE 0 END,
    CASE WHEN token = '' THEN NULL ELSE amount END,
    created_at, error
  FROM withdrawals;
DROP TABLE withdrawals;
ALTER TABLE withdrawals_units RENAME TO withdrawals;
CREATE INDEX withdrawals_user ON withdrawals(user_id, created_at);

CREATE TABLE rebates_units (
  user_id INTEGER NOT NULL REFERENCES users(id),
  chain TEXT NOT NULL,
  earned INTEGER NOT NULL CHECK (earned >= 0),
  locked INTEGER NOT NULL DEFAULT 0 CHECK (locked >= 0),
  PRIMARY KEY (user_id, chain)
);
INSERT INTO rebates_units (rowid, user_id, chain, earned, locked)
  SELECT rowid, user_id, chain, CAST(ROUND(MAX(earned, 0) * 1000000000) AS INTEGER), CAST(ROUND(MAX(locked, 0) * 1000000000) AS INTEGER)
  FROM rebates;
DROP TABLE rebates;
ALTER TABLE rebates_units RENAME TO rebates;

CREATE TABLE rebate_withdrawals_units (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  chain TEXT NOT NULL,
  amount INTEGER NOT NULL CHECK (amount > 0),
  address TEXT NOT NULL,
  at INTEGER NOT NULL,
  done_at INTEGER NOT NULL,
  credited INTEGER NOT NULL DEFAULT 0
);
INSERT INTO rebate_withdrawals_units (id, user_id, chain, amount, address, at, done_at, credited)
  SELECT id, user_id, chain, MAX(1, CAST(ROUND(amount * 1000000000) AS INTEGER)), address, at, done_at, credited
  FROM rebate_withdrawals WHERE amount > 0;
DROP TABLE rebate_withdrawals;
ALTER TABLE rebate_withdrawals_units RENAME TO rebate_withdrawals;
CREATE INDEX rebate_withdrawals_user ON rebate_withdrawals (user_id, at);

-- What each accepted buy reserved, one row per job: `pending` while the buy may still
-- fill, then `posted` (the fill took `posted` units, at most `amount`; the rest went back)
-- or `voided` (it did not fill; all of it went back). The balance row's `held` is the sum
-- of its pending holds. `address` is the wallet the hold is on ('' on paper).
CREATE TABLE holds (
  job_id INTEGER PRIMARY KEY REFERENCES jobs(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  chain TEXT NOT NULL,
  address TEXT NOT NULL,
  paper INTEGER NOT NULL,
  amount INTEGER NOT NULL CHECK (amount > 0),
  state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'posted', 'voided')),
  posted INTEGER NOT NULL DEFAULT 0 CHECK (posted >= 0 AND posted <= amount),
  created_at INTEGER NOT NULL,
  ended_at INTEGER
);
CREATE INDEX holds_open ON holds(user_id, state);

-- Every change of a balance, as a signed count of units: the balance is its start plus
-- these. `kind` says what moved it ("buy", "sell", "withdraw", "rebate"), `ref` the job,
-- withdrawal or rebate withdrawal it belongs to.
CREATE TABLE ledger_moves (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  chain TEXT NOT NULL,
  address TEXT NOT NULL,
  paper INTEGER NOT NULL,
  delta INTEGER NOT NULL,
  kind TEXT NOT NULL,
  ref INTEGER NOT NULL,
  at INTEGER NOT NULL,
  UNIQUE (kind, ref)
);
CREATE INDEX ledger_moves_user ON ledger_moves(user_id, chain);
