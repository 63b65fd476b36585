-- Wrong passwords and one-time codes, counted per account and per client, so a stranger's
-- failures lock the stranger out and not the owner. `client` is "dev:" and a device key,
-- "ip:" and an address, or "new" for the account-wide count of every client that has not
-- signed in to the account before. `kind` is "pw" or "otp".
CREATE TABLE signin_fails (
  user_id INTEGER NOT NULL,
  kind TEXT NOT NULL,
  client TEXT NOT NULL,
  fails INTEGER NOT NULL DEFAULT 0,
  first_at INTEGER NOT NULL,
  lock_until INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, kind, client)
);
CREATE INDEX signin_fails_old ON signin_fails(first_at);
