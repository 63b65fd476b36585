// Opening the service's database (one SQLite file, or ":memory:") and bringing its
// schema up to date. Times are stored in milliseconds since the epoch; replies turn
// them into seconds.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { makeSealer, serviceKey } from '../core/seal';
import { MIGRATIONS } from './migrations';
import { checkKey, registerSealer, sealPlainRows } from './sealed';

export type Db = Database.Database;

/** server/, where the entries of the migration list are found. */
const SERVER_DIR = path.resolve(__dirname, '..');

export function schemaVersion(db: Db): number {
  return db.pragma('user_version', { simple: true }) as number;
}

/**
 * Runs the migrations the file has not had yet, each in its own transaction together
 * with the version it brings the file to, so a failed step leaves the file as it was
 * before that step. A file from a newer build is refused rather than guessed at.
 */
export function migrate(db: Db, list: readonly string[] = MIGRATIONS): void {
  const have = schemaVersion(db);
  if (have > list.length) {
    throw new Error(`the database has schema version ${have}; this build knows up to ${list.length}`);
  }
  const texts = list.slice(have).map((entry) => fs.readFileSync(path.join(SERVER_DIR, entry), 'utf8'));
  texts.forEach((text, i) => {
    const version = have + i + 1;
    db.transaction(() => {
      db.exec(text);
      // A pragma takes no bound parameters; the version is an integer counted here.
      db.pragma(`user_version = ${Math.trunc(version)}`);
    })();
  });
}

/**
 * The file and its write-ahead log and shared-memory files readable by this user only:
 * SQLite gives the two it makes the mode of the database file, so the file is made (or
 * tightened) to 0600 before SQLite opens it.
 */
function privateFiles(dbPath: string): void {
  fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  fs.closeSync(fs.openSync(dbPath, 'a', 0o600));
  for (const f of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`, `${dbPath}-journal`]) {
    try {
      if ((fs.statSync(f).mode & 0o077) !== 0) fs.chmodSync(f, 0o600);
    } catch {
      // not there (yet)
    }
  }
}

/**
 * Opens (or makes) the database, brings its schema up to date and seals what an older
 * build left plain. `sealKey` is the SEAL_KEY setting; empty means the key file beside
 * the database (core/seal.ts).
 */
export function openDb(dbPath: string, sealKey = ''): Db {
  const file = dbPath !== ':memory:';
  if (file) privateFiles(dbPath);
  const sealer = makeSealer(serviceKey(dbPath, sealKey));
  const db = new Database(dbPath);
  try {
    if (file) db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    // Freed space is overwritten, so a secret replaced or a session deleted leaves no copy.
    db.pragma('secure_delete = ON');
    migrate(db);
    checkKey(db, sealer);
    // The plain copies are gone from the log too once it is written back into the file.
    if (sealPlainRows(db, sealer) && file) db.pragma('wal_checkpoint(TRUNCATE)');
    if (file) privateFiles(dbPath);
  } catch (e) {
    db.close();
    throw e;
  }
  registerSealer(db, sealer);
  return db;
}
