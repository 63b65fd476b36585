-- From this version on, stored secrets are sealed (one-time code secrets, the wallet
-- secret, the confirming authenticator's secret). SQL cannot encrypt, so this only marks
-- the file: the first open after it seals every plain value left (db/sealed.ts) and
-- removes the mark.
INSERT OR REPLACE INTO meta (k, v) VALUES ('seal_pending', '1');
