-- What the assets area keeps beside the account's positions and the bot's orders.
--
-- How a closed position was closed, when something other than the user's own sell closed
-- it (the paper account's rules: take profit, stop loss, trailing stop, time exit, rug).
-- A closed position without a row here was sold by its owner ("manual").
CREATE TABLE position_exits (
  pos_id INTEGER PRIMARY KEY REFERENCES positions(pos_id),
  kind TEXT NOT NULL,
  reason TEXT
);
-- Realised amounts that belong to the account but to neither the live nor the paper
-- trading (rebates credited, corrections). Times are milliseconds since the epoch.
CREATE TABLE pnl_credits (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  at INTEGER NOT NULL,
  pnl_usd REAL NOT NULL,
  note TEXT NOT NULL DEFAULT ''
);
CREATE INDEX pnl_credits_user ON pnl_credits(user_id, at);
CREATE INDEX positions_user_closed ON positions(user_id, status, closed_at);
