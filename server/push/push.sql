-- Signal pushes beyond their switch (account/settings.sql): the mute, the reminders per
-- token, and each source, chain and tier switched away from its default; and the in-app
-- notification items an account switched.
CREATE TABLE push_prefs (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  mute_until INTEGER,
  ring INTEGER
);
CREATE TABLE push_switches (
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL,
  key TEXT NOT NULL,
  on_ INTEGER NOT NULL,
  PRIMARY KEY (user_id, kind, key)
);
CREATE TABLE notify_items (
  user_id INTEGER NOT NULL REFERENCES users(id),
  key TEXT NOT NULL,
  site INTEGER NOT NULL,
  PRIMARY KEY (user_id, key)
);
