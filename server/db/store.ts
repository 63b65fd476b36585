// How an area keeps its prepared statements: `defineStore` turns a function that
// prepares them into one that gives the same set for the same database, made on first
// use (after the migrations ran, so every table is there).
import type Database from 'better-sqlite3';
import type { Db } from './open';
import { SECRET_META, WHERE, sealerOf } from './sealed';

/** Prepares a fixed statement text; values are only ever bound, never pieced in. */
export type Prepare = <R = unknown>(sql: string) => Database.Statement<unknown[], R>;

export function defineStore<T>(make: (q: Prepare, db: Db) => T): (db: Db) => T {
  const made = new WeakMap<Db, T>();
  return (db) => {
    let store = made.get(db);
    if (!store) {
      const q: Prepare = <R,>(sql: string) => db.prepare<unknown[], R>(sql);
      store = make(q, db);
      made.set(db, store);
    }
    return store;
  };
}

/** Runs `fn` in one transaction (nested calls join the outer one). */
export function tx<T>(db: Db, fn: () => T): T {
  return db.transaction(fn)();
}

/** Facts by key; the keys of SECRET_META (db/sealed.ts) are sealed on the way in and opened on the way out. */
export const metaStore = defineStore((q, db) => {
  const get = q<{ v: string }>('SELECT v FROM meta WHERE k = ?');
  const set = q('INSERT INTO meta (k, v) VALUES (?, ?) ON CONFLICT(k) DO UPDATE SET v = excluded.v');
  return {
    get: (k: string): string | null => {
      const v = get.get(k)?.v ?? null;
      return v !== null && SECRET_META.has(k) ? sealerOf(db).open(v, WHERE.meta(k)) : v;
    },
    set: (k: string, v: string) => void set.run(k, SECRET_META.has(k) ? sealerOf(db).seal(v, WHERE.meta(k)) : v),
  };
});
