-- Facts about the database itself (when it was seeded, and the like), by key.
CREATE TABLE IF NOT EXISTS meta (k TEXT PRIMARY KEY, v TEXT NOT NULL);
