-- A skipped signal keeps the figures of its reason (`got` against the account's limit
-- `lim`), so the reason is worded in the account's language when it is read; `text` keeps
-- the English one, which a skip without figures reads in every language.
ALTER TABLE auto_skips ADD COLUMN got REAL;
ALTER TABLE auto_skips ADD COLUMN lim REAL;

-- Skips written before: the figures of a text that says exactly what its reason's wording says.
UPDATE auto_skips SET got = p.got, lim = p.lim
  FROM (
    SELECT id, got, lim FROM (
      SELECT id, text,
             CAST(substr(text, 21, instr(text, '%') - 21) AS INTEGER) AS got,
             CAST(substr(text, instr(text, 'your limit is ') + 14, length(text) - instr(text, 'your limit is ') - 15) AS INTEGER) AS lim
        FROM auto_skips WHERE why = 'max_top10' AND text LIKE 'Top 10 holders hold _%'
    ) WHERE text = 'Top 10 holders hold ' || got || '% (your limit is ' || lim || '%)'
  ) AS p
  WHERE auto_skips.id = p.id;
