-- Telegram login requests; only the digest of a request's poll secret is kept.
CREATE TABLE IF NOT EXISTS tg_requests (
  nonce TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  poll_hash TEXT NOT NULL,
  device_pub TEXT NOT NULL,
  device_name TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  state TEXT NOT NULL,
  user_id INTEGER,
  last_poll INTEGER NOT NULL DEFAULT 0
);
