-- One table of claimed keys for every keyed write outside the job engine. A row with
-- status 0 is a claim whose request is still running; it becomes the stored reply in
-- the transaction that makes the write's effects. The funds area's stored replies move
-- here, each under its own path; they were kept without their bodies, so an empty body
-- answers any body with that key as before.
INSERT OR IGNORE INTO write_keys (user_id, route, idem, body, status, reply, at)
  SELECT user_id, path, idem, '', status, reply, at FROM funds_idem;
DROP TABLE funds_idem;
