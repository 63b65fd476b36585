-- Wallets are numbered from 1 within each family (they were numbered from 0): renumber in
-- the order they had, through negative numbers so no two rows ever share a number midway.
CREATE TEMP TABLE renum AS
  SELECT user_id, fam, idx AS old, ROW_NUMBER() OVER (PARTITION BY user_id, fam ORDER BY idx) AS new FROM wallets;
UPDATE wallets SET idx = -(SELECT r.new FROM temp.renum r WHERE r.user_id = wallets.user_id AND r.fam = wallets.fam AND r.old = wallets.idx);
UPDATE wallets SET idx = -idx;
DROP TABLE temp.renum;

-- The sealed secret key of an imported wallet (AES-256-GCM under a key derived from the
-- wallet secret). Platform wallets have no row: their keys are derived, never stored.
CREATE TABLE wallet_keys (
  user_id INTEGER NOT NULL,
  fam TEXT NOT NULL,
  idx INTEGER NOT NULL,
  sealed TEXT NOT NULL,
  PRIMARY KEY (user_id, fam, idx)
);

-- Public keys the app sent for an export, by digest: a key is used for one export only.
CREATE TABLE export_pubs (
  digest TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX export_pubs_user ON export_pubs(user_id, at);
