-- The account's settings in tables of their own, moved out of the JSON texts
-- `users.caps` and `users.profile`, which are dropped at the end. A profile that is
-- not valid JSON reads as empty, as it always did: those accounts get the defaults.
CREATE TABLE account_caps (
  user_id INTEGER NOT NULL REFERENCES users(id),
  cap TEXT NOT NULL,
  PRIMARY KEY (user_id, cap)
);
CREATE TABLE account_settings (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  plan TEXT NOT NULL DEFAULT 'free',
  can_activate INTEGER NOT NULL DEFAULT 0,
  web_rebate_on INTEGER NOT NULL DEFAULT 0,
  strategy_preset TEXT NOT NULL DEFAULT 'balanced',
  outflow_paused INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE trade_settings (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  slippage_bps INTEGER NOT NULL DEFAULT 300
);
-- A daily cap per chain as the account typed it; '' is "no cap".
CREATE TABLE trade_caps (
  user_id INTEGER NOT NULL REFERENCES users(id),
  chain TEXT NOT NULL,
  cap TEXT NOT NULL,
  PRIMARY KEY (user_id, chain)
);
CREATE TABLE trade_presets (
  user_id INTEGER NOT NULL REFERENCES users(id),
  chain TEXT NOT NULL,
  slot INTEGER NOT NULL,
  amount REAL NOT NULL,
  PRIMARY KEY (user_id, chain, slot)
);
CREATE TABLE auto_settings (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  enabled INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE auto_chains (
  user_id INTEGER NOT NULL REFERENCES users(id),
  chain TEXT NOT NULL,
  amount REAL,
  PRIMARY KEY (user_id, chain)
);
CREATE TABLE push_settings (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  enabled INTEGER NOT NULL DEFAULT 0,
  tg INTEGER NOT NULL DEFAULT 0,
  device INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE invites (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  code TEXT NOT NULL DEFAULT '',
  invited INTEGER NOT NULL DEFAULT 0,
  referrals INTEGER NOT NULL DEFAULT 0,
  rebate_usd REAL NOT NULL DEFAULT 0
);
-- An account without a row here has no paper account.
CREATE TABLE paper_accounts (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  mode TEXT NOT NULL DEFAULT 'live',
  chain TEXT NOT NULL DEFAULT 'sol'
);

CREATE TEMP TABLE old_profile AS
  SELECT id, COALESCE(CASE WHEN json_valid(profile) THEN CASE json_type(profile) WHEN 'object' THEN profile END END, '{}') AS j FROM users;
CREATE TEMP TABLE old_caps AS
  SELECT id, COALESCE(CASE WHEN json_valid(caps) THEN CASE json_type(caps) WHEN 'array' THEN caps END END, '[]') AS j FROM users;

INSERT OR IGNORE INTO account_caps (user_id, cap)
  SELECT c.id, e.value FROM old_caps c, json_each(c.j) e WHERE e.type = 'text' ORDER BY c.id, e.id;

INSERT INTO account_settings (user_id, plan, can_activate, web_rebate_on, strategy_preset, outflow_paused)
  SELECT id,
    CASE json_type(j, '$.plan') WHEN 'text' THEN json_extract(j, '$.plan') ELSE 'free' END,
    json_type(j, '$.identity.can_activate') IS 'true',
    json_type(j, '$.identity.web_rebate_on') IS 'true',
    CASE json_type(j, '$.strategy.preset') WHEN 'text' THEN json_extract(j, '$.strategy.preset') ELSE 'balanced' END,
    json_type(j, '$.outflow_paused') IS 'true'
  FROM old_profile;

INSERT INTO trade_settings (user_id, slippage_bps)
  SELECT id, CASE WHEN json_type(j, '$.trade.slippage_bps') IN ('integer', 'real') THEN json_extract(j, '$.trade.slippage_bps') ELSE 300 END
  FROM old_profile;

INSERT OR IGNORE INTO trade_caps (user_id, chain, cap)
  SELECT p.id, e.key, CAST(e.value AS TEXT) FROM old_profile p, json_each(p.j, '$.trade.daily_cap') e
  WHERE json_type(p.j, '$.trade.daily_cap') = 'object' AND e.type IN ('text', 'integer', 'real')
  ORDER BY p.id, e.id;

INSERT OR IGNORE INTO trade_presets (user_id, chain, slot, amount)
  SELECT p.id, c.key, a.key, a.value FROM old_profile p, json_each(p.j, '$.trade.presets') c, json_each(c.value) a
  WHERE json_type(p.j, '$.trade.presets') = 'object' AND c.type = 'array' AND a.type IN ('integer', 'real')
  ORDER BY p.id, c.id, a.id;

INSERT INTO auto_settings (user_id, enabled)
  SELECT id, json_type(j, '$.auto.enabled') IS 'true' FROM old_profile WHERE json_type(j, '$.auto') = 'object';

INSERT OR IGNORE INTO auto_chains (user_id, chain, amount)
  SELECT p.id, c.value, CASE WHEN a.type IN ('integer', 'real') THEN a.value END
  FROM old_profile p
    JOIN json_each(p.j, '$.auto.chains') c
    LEFT JOIN json_each(p.j, '$.auto.amount') a ON a.key = c.value
  WHERE json_type(p.j, '$.auto.chains') = 'array' AND c.type = 'text'
  ORDER BY p.id, c.id;

INSERT INTO push_settings (user_id, enabled, tg, device)
  SELECT id, json_type(j, '$.push.on') IS 'true', json_type(j, '$.push.tg') IS 'true', json_type(j, '$.push.device') IS 'true'
  FROM old_profile WHERE json_type(j, '$.push') = 'object';

INSERT INTO invites (user_id, code, invited, referrals, rebate_usd)
  SELECT id,
    CASE json_type(j, '$.invite.code') WHEN 'text' THEN json_extract(j, '$.invite.code') ELSE '' END,
    CASE WHEN json_type(j, '$.invite.invited') IN ('integer', 'real') THEN json_extract(j, '$.invite.invited') ELSE 0 END,
    CASE WHEN json_type(j, '$.invite.referrals') IN ('integer', 'real') THEN json_extract(j, '$.invite.referrals') ELSE 0 END,
    CASE WHEN json_type(j, '$.invite.rebate_usd') IN ('integer', 'real') THEN json_extract(j, '$.invite.rebate_usd') ELSE 0 END
  FROM old_profile WHERE json_type(j, '$.invite') = 'object';

INSERT INTO paper_accounts (user_id, mode, chain)
  SELECT id,
    CASE json_extract(j, '$.paper.mode') WHEN 'paper' THEN 'paper' ELSE 'live' END,
    CASE json_type(j, '$.paper.chain') WHEN 'text' THEN json_extract(j, '$.paper.chain') ELSE 'sol' END
  FROM old_profile WHERE json_type(j, '$.paper') = 'object';

DROP TABLE temp.old_profile;
DROP TABLE temp.old_caps;
ALTER TABLE users DROP COLUMN caps;
ALTER TABLE users DROP COLUMN profile;
