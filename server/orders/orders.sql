-- The bot's job queue and what it leaves behind. Times are milliseconds since the epoch.
--
-- One row per job the bot accepted: market orders ("buy", "sell") and configuration
-- jobs ("limit", "settings", ...). What a job goes through is fixed when it is created
-- (`plan`, a JSON text): its state at any moment follows from `created_at` and the clock.
-- `applied_at` is set, once, in the same transaction as the job's effects.
CREATE TABLE jobs (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL,
  body TEXT NOT NULL,
  mode TEXT NOT NULL DEFAULT '',
  chain TEXT NOT NULL DEFAULT '',
  token TEXT NOT NULL DEFAULT '',
  plan TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  -- When the job reaches a state it cannot leave; effects wait for it.
  final_at INTEGER NOT NULL,
  -- Until when a market order counts as open on its token.
  busy_until INTEGER NOT NULL,
  applied_at INTEGER,
  -- What applying the job gave (a configuration job's reason, an order's fill), JSON.
  outcome TEXT
);
CREATE INDEX jobs_user_due ON jobs(user_id, applied_at, final_at);
CREATE INDEX jobs_user_token ON jobs(user_id, chain, token, busy_until);

-- Idempotency keys, per account, kept for the life of the database. `body` is the
-- canonical JSON of the submission without its key.
CREATE TABLE job_keys (
  user_id INTEGER NOT NULL REFERENCES users(id),
  idem TEXT NOT NULL,
  body TEXT NOT NULL,
  job_id INTEGER NOT NULL REFERENCES jobs(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, idem)
);

-- Orders as the account sees them: every market order once its job ended, and limit
-- orders from placement (status "open") until they fill, expire or are cancelled.
-- `job_id` is unique: a job leaves at most one order.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  job_id INTEGER NOT NULL UNIQUE REFERENCES jobs(id),
  type TEXT NOT NULL,            -- 'market' | 'limit'
  side TEXT NOT NULL,            -- 'buy' | 'sell'
  chain TEXT NOT NULL,
  token TEXT NOT NULL,
  symbol TEXT NOT NULL,
  is_paper INTEGER NOT NULL DEFAULT 0,
  amount REAL,                   -- buy: native coin spent (asked for)
  frac REAL,                     -- market sell: share of the position
  pct INTEGER,                   -- limit sell: percent of the position
  target TEXT,                   -- limit: "$50k", "1.2m", "+50%", "-30%"
  hours INTEGER,                 -- limit: how long it stays open
  pos_id INTEGER,                -- sell: the position sold from
  qty REAL,                      -- tokens bought or sold
  px_usd REAL,                   -- fill price
  value_usd REAL,                -- fill value
  fee REAL,                      -- platform fee, native coin
  status TEXT NOT NULL,          -- 'filled' | 'partial' | 'failed' | 'open' | 'cancelled' | 'expired'
  error TEXT,
  tx_hashes TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL,
  done_at INTEGER,
  expires_at INTEGER
);
CREATE INDEX orders_user ON orders(user_id, created_at);
CREATE INDEX orders_user_open ON orders(user_id, status);

-- The paper account's balance per chain (what "/paper/account" lists). A paper account
-- without a row here starts from the default balance on first use.
CREATE TABLE paper_balances (
  user_id INTEGER NOT NULL REFERENCES users(id),
  chain TEXT NOT NULL,
  balance REAL NOT NULL,
  epoch INTEGER NOT NULL DEFAULT 1,
  started_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, chain)
);
