-- Telegram login requests keep only the digest of their code, as of their poll secret.
-- Requests live for minutes, so the ones waiting when this runs are dropped rather than
-- carried over (their app starts the sign-in again); the code cannot be hashed in SQL.
DROP TABLE tg_requests;
CREATE TABLE tg_requests (
  nonce TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  poll_hash TEXT NOT NULL,
  device_pub TEXT NOT NULL,
  device_name TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  state TEXT NOT NULL,
  user_id INTEGER,
  last_poll INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX tg_requests_expiry ON tg_requests(expires_at);
