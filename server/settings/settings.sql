-- Trade settings the first tables lacked: anti-MEV protection, a risky change made from a
-- device still in its waiting period (held until it is due), and the bot's language.
CREATE TABLE trade_protect (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  anti_mev INTEGER NOT NULL DEFAULT 1
);
-- At most one waiting change per account; a column left NULL is not part of it.
CREATE TABLE settings_pending (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  slippage_bps INTEGER,
  anti_mev INTEGER,
  due_at INTEGER NOT NULL
);
CREATE TABLE bot_lang (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  lang TEXT NOT NULL
);
-- Replies of the account's keyed writes ("/auto", "/copy/wallet", "/invite/withdraw",
-- "/notify"): the same key with the same body gets the stored reply again.
CREATE TABLE write_keys (
  user_id INTEGER NOT NULL REFERENCES users(id),
  route TEXT NOT NULL,
  idem TEXT NOT NULL,
  body TEXT NOT NULL,
  status INTEGER NOT NULL,
  reply TEXT NOT NULL,
  at INTEGER NOT NULL,
  PRIMARY KEY (user_id, route, idem)
);
-- The demo account syncs its language to the bot.
INSERT OR IGNORE INTO account_caps (user_id, cap) SELECT id, 'lang_sync' FROM users WHERE seed_key = 'demo';
