// Every change to the database, in the order it is made. The position of an entry is
// the schema version it brings the file to (SQLite's `user_version`), so entries are
// only ever appended: never reordered, edited or removed once committed.
//
// An entry names an SQL file by its path inside server/ (the area that owns the tables
// keeps the file). The first seven create the tables as the first build had them, with
// IF NOT EXISTS, so a file written before the schema was versioned (version 0, every
// table there) passes through them unchanged and picks up from the eighth.
export const MIGRATIONS: readonly string[] = [
  'db/meta.sql',
  'account/users.sql',
  'auth/sessions.sql',
  'telegram/requests.sql',
  'account/holdings.sql',
  'watch/watch.sql',
  'notes/notes.sql',
  'account/settings.sql',
  'orders/orders.sql',
  'wallets/wallets.sql',
  'funds/funds.sql',
  'assets/assets.sql',
  'settings/settings.sql',
  'auto/auto.sql',
  'push/push.sql',
  'invite/invite.sql',
  'login/fails.sql',
  'telegram/code-digest.sql',
  'db/sealed.sql',
  'settings/claims.sql',
  'orders/ledger.sql',
  'notes/note-texts.sql',
  'auto/skip-figures.sql',
];
