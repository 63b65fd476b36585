// Telegram login requests (telegram/requests.sql).
import { defineStore } from '../db/store';

export type TgRow = {
  nonce: string;
  code_hash: string;
  poll_hash: string;
  device_pub: string;
  device_name: string;
  created_at: number;
  expires_at: number;
  state: 'pending' | 'confirmed' | 'cancelled' | 'done';
  user_id: number | null;
  last_poll: number;
};

export const tgStore = defineStore((q) => {
  const s = {
    insert: q(
      `INSERT INTO tg_requests (nonce, code_hash, poll_hash, device_pub, device_name, created_at, expires_at, state)
       VALUES (@nonce, @code_hash, @poll_hash, @device_pub, @device_name, @created_at, @expires_at, 'pending')`,
    ),
    get: q<TgRow>('SELECT * FROM tg_requests WHERE nonce = ?'),
    decide: q("UPDATE tg_requests SET state = ?, user_id = ? WHERE nonce = ? AND state = 'pending'"),
    polled: q('UPDATE tg_requests SET last_poll = ? WHERE nonce = ?'),
    done: q("UPDATE tg_requests SET state = 'done' WHERE nonce = ? AND state = 'confirmed'"),
    // Gone: a request past its lifetime for a minute (its app has had its "expired"), and a
    // pending one that nobody has polled for the idle time (a flood of starts leaves nothing).
    prune: q(
      `DELETE FROM tg_requests WHERE expires_at < ?
         OR (state = 'pending' AND MAX(created_at, last_poll) < ?)`,
    ),
    count: q<{ n: number }>('SELECT COUNT(*) AS n FROM tg_requests'),
  };
  return {
    insert: (row: Pick<TgRow, 'nonce' | 'code_hash' | 'poll_hash' | 'device_pub' | 'device_name' | 'created_at' | 'expires_at'>) =>
      void s.insert.run(row),
    get: (nonce: string) => s.get.get(nonce),
    decide: (nonce: string, state: 'confirmed' | 'cancelled', userId: number | null): boolean =>
      s.decide.run(state, userId, nonce).changes === 1,
    polled: (nonce: string, now: number) => void s.polled.run(now, nonce),
    /** Marks a confirmed request as handed out; false when another poll got there first. */
    done: (nonce: string): boolean => s.done.run(nonce).changes === 1,
    prune: (expiredBefore: number, idleBefore: number) => void s.prune.run(expiredBefore, idleBefore),
    count: (): number => s.count.get()!.n,
  };
});
