// Which stored values are secrets, sealed under the service key (core/seal.ts), and the
// one pass that seals the plain values an older build left. Each place has its own
// associated-data text, so a sealed value only opens where it was written.
import type Database from 'better-sqlite3';
import { isSealed, type Sealer } from '../core/seal';

// The handle as open.ts names it (`Db`), spelt out here so this file need not import the
// opener, which imports it.
type Db = Database.Database;

export const WHERE = {
  totp: (userId: number) => `users.totp_secret:${userId}`,
  otpKey: (userId: number) => `otp_keys.secret:${userId}`,
  meta: (k: string) => `meta:${k}`,
};

/** meta rows that hold secrets. */
export const SECRET_META = new Set(['wallet_secret', 'demo_otp_secret']);

const sealers = new WeakMap<Db, Sealer>();

export function registerSealer(db: Db, sealer: Sealer): void {
  sealers.set(db, sealer);
}

/** The sealer of an opened database. */
export function sealerOf(db: Db): Sealer {
  const s = sealers.get(db);
  if (!s) throw new Error('the database was not opened with a service key');
  return s;
}

const CHECK_PLAIN = 'vexlin-service-key';

/**
 * Stops the start when the key is not the one this file's secrets were sealed with (a
 * lost key file, a changed setting), rather than reading every secret as missing.
 */
export function checkKey(db: Db, sealer: Sealer): void {
  const row = db.prepare<[], { v: string }>("SELECT v FROM meta WHERE k = 'seal_check'").get();
  if (!row) {
    db.prepare("INSERT INTO meta (k, v) VALUES ('seal_check', ?)").run(sealer.seal(CHECK_PLAIN, WHERE.meta('seal_check')));
    return;
  }
  let ok = false;
  try {
    ok = sealer.open(row.v, WHERE.meta('seal_check')) === CHECK_PLAIN;
  } catch {
    ok = false;
  }
  if (!ok) throw new Error('the service key does not open this database: give the SEAL_KEY or the key file it was made with');
}

/** Seals what is still plain, once, after the migration that marks the file; true when it ran. */
export function sealPlainRows(db: Db, sealer: Sealer): boolean {
  const pending = db.prepare<[], { v: string }>("SELECT v FROM meta WHERE k = 'seal_pending'").get();
  if (!pending) return false;
  db.transaction(() => {
    const users = db.prepare<[], { id: number; totp_secret: string }>('SELECT id, totp_secret FROM users WHERE totp_secret IS NOT NULL').all();
    const setUser = db.prepare('UPDATE users SET totp_secret = ? WHERE id = ?');
    for (const u of users) if (!isSealed(u.totp_secret)) setUser.run(sealer.seal(u.totp_secret, WHERE.totp(u.id)), u.id);

    const keys = db.prepare<[], { user_id: number; secret: string }>('SELECT user_id, secret FROM otp_keys').all();
    const setKey = db.prepare('UPDATE otp_keys SET secret = ? WHERE user_id = ?');
    for (const k of keys) if (!isSealed(k.secret)) setKey.run(sealer.seal(k.secret, WHERE.otpKey(k.user_id)), k.user_id);

    const metas = db.prepare<[], { k: string; v: string }>("SELECT k, v FROM meta WHERE k IN ('wallet_secret', 'demo_otp_secret')").all();
    const setMeta = db.prepare('UPDATE meta SET v = ? WHERE k = ?');
    for (const m of metas) if (!isSealed(m.v)) setMeta.run(sealer.seal(m.v, WHERE.meta(m.k)), m.k);

    db.prepare("DELETE FROM meta WHERE k = 'seal_pending'").run();
  })();
  return true;
}
