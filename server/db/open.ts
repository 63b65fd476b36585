// Opening the service's database (one SQLite file, or ":memory:") and bringing its
// schema up to date. Times are stored in milliseconds since the epoch; replies turn
// them into seconds.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { MIGRATIONS } from './migrations';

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

export function openDb(dbPath: string): Db {
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  const db = new Database(dbPath);
  try {
    if (dbPath !== ':memory:') db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    migrate(db);
  } catch (e) {
    db.close();
    throw e;
  }
  return db;
}
