-- Signal auto-buy beyond its switch and amounts (account/settings.sql): budgets, limits,
-- filters, the buys it made and what it skipped; and the copy wallets.
CREATE TABLE auto_limits (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  max_open INTEGER,
  min_progress REAL,
  max_top10 REAL,
  max_dead REAL
);
CREATE TABLE auto_budgets (
  user_id INTEGER NOT NULL REFERENCES users(id),
  chain TEXT NOT NULL,
  budget REAL NOT NULL,
  PRIMARY KEY (user_id, chain)
);
-- A filter list (kind 'source', 'chain' or 'tier') in its order; `kind_set` marks a list
-- the account wrote, so an empty one differs from one never set.
CREATE TABLE auto_filters (
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL,
  ord INTEGER NOT NULL,
  val TEXT NOT NULL,
  PRIMARY KEY (user_id, kind, ord)
);
CREATE TABLE auto_filter_set (
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL,
  PRIMARY KEY (user_id, kind)
);
CREATE TABLE auto_buys (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  chain TEXT NOT NULL,
  token TEXT NOT NULL,
  symbol TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX auto_buys_user_at ON auto_buys (user_id, at);
CREATE TABLE auto_skips (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  at INTEGER NOT NULL,
  symbol TEXT NOT NULL,
  text TEXT NOT NULL,
  why TEXT NOT NULL
);
CREATE TABLE copy_wallets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  chain TEXT NOT NULL,
  address TEXT NOT NULL,
  label TEXT NOT NULL,
  mode TEXT NOT NULL,
  amount REAL,
  on_ INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX copy_wallets_once ON copy_wallets (user_id, chain, address);
