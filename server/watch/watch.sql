-- Watched tokens by "chain:address" key; `ord` keeps the account's order.
CREATE TABLE IF NOT EXISTS watch (
  user_id INTEGER NOT NULL,
  key TEXT NOT NULL,
  ord REAL NOT NULL,
  PRIMARY KEY (user_id, key)
);
