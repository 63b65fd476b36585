// The session tables (auth/sessions.sql): sessions, the devices an account signed in
// from, and the signature nonces already used.
import { defineStore } from '../db/store';

/**
 * Times are in milliseconds. The token itself is not stored, only its SHA-256 hash, so a lookup
 * has to hash the bearer first.
 */
export type SessionRow = {
  id: string;
  user_id: number;
  token_hash: string;
  device_pub: string;
  device_name: string;
  via: string;
  created_at: number;
  seen_at: number;
  /**
   * Ends the token's use, not the session: a refresh sets a new value on the same row.
   */
  expires_at: number;
  /**
   * Null while the session is open. Both ending statements skip rows already ended, so the first
   * end time stays.
   */
  ended_at: number | null;
};

/**
 * Placeholders bind by position, and the wrappers below reorder their arguments to match: rotate
 * takes the id first but binds it last.
 */
export const sessionsStore = defineStore((q) => {
  const s = {
    byHash: q<SessionRow>('SELECT * FROM sessions WHERE token_hash = ?'),
    byId: q<SessionRow>('SELECT * FROM sessions WHERE id = ?'),
    insert: q(
      `INSERT INTO sessions (id, user_id, token_hash, device_pub, device_name, via, created_at, seen_at, expires_at)
       VALUES (@id, @user_id, @token_hash, @device_pub, @device_name, @via, @created_at, @seen_at, @expires_at)`,
    ),
    rotate: q('UPDATE sessions SET token_hash = ?, expires_at = ?, seen_at = ? WHERE id = ? AND ended_at IS NULL'),
    seen: q('UPDATE sessions SET seen_at = ? WHERE id = ?'),
    end: q('UPDATE sessions SET ended_at = ? WHERE id = ? AND ended_at IS NULL'),
    endAll: q('UPDATE sessions SET ended_at = ? WHERE user_id = ? AND ended_at IS NULL'),
    live: q<SessionRow>('SELECT * FROM sessions WHERE user_id = ? AND ended_at IS NULL AND expires_at > ? ORDER BY seen_at DESC, id'),
    deviceGet: q<{ first_seen: number }>('SELECT first_seen FROM devices WHERE user_id = ? AND device_pub = ?'),
    deviceEarliest: q<{ t: number | null }>('SELECT MIN(first_seen) AS t FROM devices WHERE user_id = ?'),
    deviceAdd: q('INSERT OR IGNORE INTO devices (user_id, device_pub, first_seen) VALUES (?, ?, ?)'),
    nonceAdd: q('INSERT OR IGNORE INTO nonces (nonce, exp) VALUES (?, ?)'),
    noncePrune: q('DELETE FROM nonces WHERE exp < ?'),
  };
  return {
    byHash: (h: string) => s.byHash.get(h),
    byId: (id: string) => s.byId.get(id),
    insert: (row: Omit<SessionRow, 'ended_at'>) => void s.insert.run(row),
    // False when the session is unknown or has ended. Overwriting the hash is what retires the old
    // token.
    rotate: (id: string, tokenHash: string, expiresAt: number, now: number): boolean =>
      s.rotate.run(tokenHash, expiresAt, now, id).changes === 1,
    seen: (id: string, now: number) => void s.seen.run(now, id),
    end: (id: string, now: number): boolean => s.end.run(now, id).changes === 1,
    endAll: (userId: number, now: number): number => s.endAll.run(now, userId).changes,
    /** Sessions not ended whose expiry is after `after`. */
    live: (userId: number, after: number) => s.live.all(userId, after),

    // Null means this account never used the device; openSession then records it and writes the
    // new-device note.
    deviceFirstSeen: (userId: number, pub: string): number | null => s.deviceGet.get(userId, pub)?.first_seen ?? null,
    /** When the account's first device was seen; null before any sign-in. */
    deviceEarliest: (userId: number): number | null => s.deviceEarliest.get(userId)?.t ?? null,
    // A repeated add is ignored, which keeps the original first_seen that the waiting period
    // counts from.
    deviceAdd: (userId: number, pub: string, now: number) => void s.deviceAdd.run(userId, pub, now),

    /** Records a nonce; false when it was already recorded (a replay). */
    nonceUse: (nonce: string, exp: number, now: number): boolean => {
      // Pruning comes first, so an expired nonce counts as new again. `exp` must therefore outlast
      // the time its signature is accepted, in the same unit as `now`.
      s.noncePrune.run(now);
      return s.nonceAdd.run(nonce, exp).changes === 1;
    },
  };
});
