-- A note keeps the name of its wording (`tpl`) and its figures (`args`, a JSON object), so
-- it is worded in the account's language when it is read. `title` and `body` keep the
-- English text, which is what a note without `tpl` reads in every language.
ALTER TABLE notes ADD COLUMN tpl TEXT;
ALTER TABLE notes ADD COLUMN args TEXT;

-- Notes written before: one whose text is exactly what a wording says gets that wording and
-- its figures back (each statement checks the whole text, so anything else stays as written).
UPDATE notes SET tpl = 'welcome', args = json_object('line',
    CASE body WHEN '2FA is on for this account.' THEN 'twofa' WHEN 'Set up your wallets to start trading.' THEN 'wallets' ELSE 'paper' END)
  WHERE title = 'Welcome to Vexlin'
    AND body IN ('2FA is on for this account.', 'Set up your wallets to start trading.', 'This account trades on paper: orders are simulated.');

UPDATE notes SET tpl = 'maintenance', args = '{}'
  WHERE title = 'Scheduled maintenance' AND body = 'Order routing pauses for about 10 minutes tonight.';

UPDATE notes SET tpl = 'recap', args = '{}' WHERE title = 'Weekly recap' AND body = '';

UPDATE notes SET tpl = p.tpl, args = json_object('min', p.min)
  FROM (
    SELECT id, tpl, min FROM (
      SELECT n.id, n.body, w.tpl, w.head, w.tail,
             CAST(substr(n.body, length(w.head) + 1, length(n.body) - length(w.head) - length(w.tail)) AS INTEGER) AS min
        FROM notes n
        JOIN (SELECT 'pw_lock' AS tpl, 'Sign-in locked' AS title,
                     'Too many wrong passwords. Email sign-in from that device is locked for ' AS head,
                     ' minutes; your other devices can still sign in.' AS tail
              UNION ALL
              SELECT 'otp_lock', 'Sign-in codes locked',
                     'Too many wrong one-time codes. Sign-in from that device is locked for ',
                     ' minutes; your other devices can still sign in.') w
          ON n.title = w.title
    ) WHERE min > 0 AND body = head || min || tail
  ) AS p
  WHERE notes.id = p.id;

UPDATE notes SET tpl = 'new_device', args = json_object('device', p.device, 'via', p.via, 'advice', json(p.advice))
  FROM (
    SELECT id, device, via, advice FROM (
      SELECT n.id, n.body, substr(n.body, 1, instr(n.body, ' signed in with ') - 1) AS device, v.via, v.said, a.advice, a.tail
        FROM notes n,
             (SELECT 'email' AS via, 'email and password' AS said UNION ALL SELECT 'tg', 'Telegram') v,
             (SELECT 'true' AS advice, ' If this wasn''t you, log out all devices from Security.' AS tail UNION ALL SELECT 'false', '') a
       WHERE n.title = 'New device signed in' AND instr(n.body, ' signed in with ') > 1
    ) WHERE body = device || ' signed in with ' || said || '.' || tail
  ) AS p
  WHERE notes.id = p.id;

UPDATE notes SET tpl = 'logout_all', args = json_object('device', substr(body, 16, length(body) - 16))
  WHERE title = 'Logged out on all devices' AND body LIKE 'Requested from _%.' AND length(body) > 16;

UPDATE notes SET tpl = 'logout_one', args = json_object('device', substr(body, 1, length(body) - 16))
  WHERE title = 'Device logged out' AND substr(body, -16) = ' was logged out.' AND length(body) > 16;

UPDATE notes SET tpl = 'deposit', args = json_object('amount', p.amount, 'unit', p.unit, 'chain', lower(p.chain))
  FROM (
    SELECT id, amount, unit, chain FROM (
      SELECT id, body, amount, substr(rest, 1, instr(rest, ' ') - 1) AS unit,
             substr(rest, instr(rest, ' arrived in your ') + 17, length(rest) - instr(rest, ' arrived in your ') - 16 - 7) AS chain
        FROM (SELECT id, body, substr(body, 1, instr(body, ' ') - 1) AS amount, substr(body, instr(body, ' ') + 1) AS rest
                FROM notes WHERE title = 'Deposit received' AND instr(body, ' ') > 1)
    ) WHERE unit <> '' AND chain <> '' AND body = amount || ' ' || unit || ' arrived in your ' || chain || ' wallet'
  ) AS p
  WHERE notes.id = p.id;

UPDATE notes SET tpl = 'take_profit', args = json_object('symbol', substr(title, 6), 'gain', CAST(substr(body, 17, length(body) - 17) AS INTEGER))
  WHERE title LIKE 'Sold _%' AND body LIKE 'Take profit at +_%!%' ESCAPE '!'
    AND body = 'Take profit at +' || CAST(substr(body, 17, length(body) - 17) AS INTEGER) || '%';

-- A fill: "Bought VIPE (paper)" over "0.5 SOL · filled on SOL", "50% · partly filled on BSC" or
-- "0.5 SOL · limit $50k filled on SOL".
UPDATE notes SET tpl = 'trade', args = json_patch(json_patch(
    json_object('side', p.side, 'symbol', p.symbol, 'paper', json(p.paper), 'chain', lower(p.chain), 'state', p.state),
    CASE WHEN p.size LIKE '%!%' ESCAPE '!' THEN json_object('pct', CAST(substr(p.size, 1, length(p.size) - 1) AS INTEGER))
         ELSE json_object('amount', substr(p.size, 1, instr(p.size, ' ') - 1), 'unit', substr(p.size, instr(p.size, ' ') + 1)) END),
    CASE WHEN p.state = 'limit' THEN json_object('target', p.target) ELSE '{}' END)
  FROM (
    SELECT *, CASE WHEN how = 'filled' THEN 'filled' WHEN how = 'partly filled' THEN 'partial' ELSE 'limit' END AS state,
           CASE WHEN how LIKE 'limit _% filled' THEN substr(how, 7, length(how) - 13) END AS target
      FROM (
        SELECT id, title, body, side, paper, symbol, size,
               substr(rest, 1, length(rest) - length(chain) - 4) AS how, chain
          FROM (
            SELECT id, title, body, side, paper, symbol,
                   substr(body, 1, instr(body, ' · ') - 1) AS size,
                   substr(body, instr(body, ' · ') + 3) AS rest,
                   CASE WHEN substr(body, -4, 1) = ' ' THEN substr(body, -3) ELSE substr(body, -4) END AS chain
              FROM (
                SELECT id, title, body,
                       CASE WHEN title LIKE 'Bought %' THEN 'buy' ELSE 'sell' END AS side,
                       CASE WHEN title LIKE '% (paper)' THEN 'true' ELSE 'false' END AS paper,
                       substr(title, CASE WHEN title LIKE 'Bought %' THEN 8 ELSE 6 END,
                              length(title) - CASE WHEN title LIKE 'Bought %' THEN 7 ELSE 5 END - CASE WHEN title LIKE '% (paper)' THEN 8 ELSE 0 END) AS symbol
                  FROM notes
                 WHERE tpl IS NULL AND (title LIKE 'Bought _%' OR title LIKE 'Sold _%') AND instr(body, ' · ') > 1
              )
          )
      )
  ) AS p
  WHERE notes.id = p.id
    AND p.symbol <> '' AND p.chain <> ''
    AND p.body = p.size || ' · ' || p.how || ' on ' || p.chain
    AND (p.how IN ('filled', 'partly filled') OR (p.how LIKE 'limit _% filled' AND p.target <> ''))
    AND (p.size LIKE '_%!%' ESCAPE '!' AND p.size = CAST(substr(p.size, 1, length(p.size) - 1) AS INTEGER) || '%'
         OR instr(p.size, ' ') > 1 AND substr(p.size, instr(p.size, ' ') + 1) <> '' AND instr(substr(p.size, instr(p.size, ' ') + 1), ' ') = 0);
