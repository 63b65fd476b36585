// The watchlist table (watch/watch.sql).
import { defineStore } from '../db/store';

export const watchStore = defineStore((q) => {
  const s = {
    list: q<{ key: string }>('SELECT key FROM watch WHERE user_id = ? ORDER BY ord, key'),
    has: q('SELECT 1 FROM watch WHERE user_id = ? AND key = ?'),
    count: q<{ n: number }>('SELECT COUNT(*) AS n FROM watch WHERE user_id = ?'),
    ends: q<{ lo: number | null; hi: number | null }>('SELECT MIN(ord) AS lo, MAX(ord) AS hi FROM watch WHERE user_id = ?'),
    add: q('INSERT OR IGNORE INTO watch (user_id, key, ord) VALUES (?, ?, ?)'),
    del: q('DELETE FROM watch WHERE user_id = ? AND key = ?'),
  };
  return {
    list: (userId: number): string[] => s.list.all(userId).map((r) => r.key),
    has: (userId: number, key: string): boolean => !!s.has.get(userId, key),
    count: (userId: number): number => s.count.get(userId)!.n,
    /** Puts a key first (`front`) or last. */
    add: (userId: number, key: string, front: boolean) => {
      // MIN and MAX without GROUP BY give one row even for an empty list, with both values null,
      // so the `!` holds.
      const { lo, hi } = s.ends.get(userId)!;
      // On an empty list, front gives -1 and last gives 1. With ords -1 and 0 held, front gives -2
      // and last gives 1, so a new key takes its place without renumbering the others.
      const ord = front ? (lo ?? 0) - 1 : (hi ?? 0) + 1;
      s.add.run(userId, key, ord);
    },
    del: (userId: number, key: string) => void s.del.run(userId, key),
  };
});
