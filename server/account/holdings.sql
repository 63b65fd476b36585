-- The account's wallets, their balances and its open and closed positions.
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
