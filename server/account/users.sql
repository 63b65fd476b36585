-- The account record with its sign-in counters. `caps` and `profile` were JSON texts;
-- account/settings.sql moves them into tables of their own and drops them.
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  seed_key TEXT UNIQUE,
  email TEXT UNIQUE COLLATE NOCASE,
  pw TEXT,
  totp_secret TEXT,
  totp_last_step INTEGER NOT NULL DEFAULT 0,
  state TEXT NOT NULL DEFAULT 'ok',
  tg_id INTEGER UNIQUE,
  created_at INTEGER NOT NULL,
  caps TEXT NOT NULL DEFAULT '[]',
  profile TEXT NOT NULL DEFAULT '{}',
  has_pin INTEGER NOT NULL DEFAULT 0,
  pw_fails INTEGER NOT NULL DEFAULT 0,
  pw_lock_until INTEGER NOT NULL DEFAULT 0,
  otp_fails INTEGER NOT NULL DEFAULT 0,
  otp_lock_until INTEGER NOT NULL DEFAULT 0
);
