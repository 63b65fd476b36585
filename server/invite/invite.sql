-- Invite rebates per chain: `earned` in all, `locked` not yet released (shown as pending);
-- what can be withdrawn is the released part less what was withdrawn.
CREATE TABLE rebates (
  user_id INTEGER NOT NULL REFERENCES users(id),
  chain TEXT NOT NULL,
  earned REAL NOT NULL,
  locked REAL NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, chain)
);
-- A withdrawal is paid into the trading wallet at `done_at`; `credited` marks it paid.
CREATE TABLE rebate_withdrawals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  chain TEXT NOT NULL,
  amount REAL NOT NULL,
  address TEXT NOT NULL,
  at INTEGER NOT NULL,
  done_at INTEGER NOT NULL,
  credited INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX rebate_withdrawals_user ON rebate_withdrawals (user_id, at);
