// Counting wrong passwords and one-time codes so that nobody can lock an account they do
// not hold. Each failure is counted against the client that made it: its device key and
// its address, plus an account-wide count of every client that never signed in to the
// account. A device that has signed in before, and proves it holds its key (login/proof.ts),
// is counted by that proven key alone, so the owner signing in from their phone is never
// refused because of a stranger's guesses, while the stranger (and any new device while
// the account is under attack) gets the lock with its minutes. A key sent without that
// proof is only a claim: it is counted as a new client, apart from the proven key, so a
// stranger who sends the owner's key locks only themselves.
import type { UserRow } from '../account/store';
import { sessionsStore } from '../auth/store';
import type { Ctx } from '../core/http';
import { defineStore, tx } from '../db/store';
import { notesStore } from '../notes/store';

export type FailKind = 'pw' | 'otp';

/** Wrong tries one device key or one address gets before it is locked. */
export const MAX_CLIENT_FAILS = 5;
/** Wrong tries from all new clients together before new clients are locked. */
export const MAX_NEW_FAILS = 20;
export const LOCK_MIN = 15;
const LOCK_MS = LOCK_MIN * 60_000;
/** A count that saw no failure for this long starts again from zero. */
const WINDOW_MS = LOCK_MS;

const NEW_CLIENTS = 'new';

export const failsStore = defineStore((q) => {
  const s = {
    locks: q<{ until: number | null }>(
      `SELECT MAX(lock_until) AS until FROM signin_fails
       WHERE user_id = ? AND kind = ? AND client IN (SELECT value FROM json_each(?))`,
    ),
    count: q<{ fails: number }>(
      `INSERT INTO signin_fails (user_id, kind, client, fails, first_at) VALUES (?, ?, ?, 1, ?)
       ON CONFLICT(user_id, kind, client) DO UPDATE SET
         fails = CASE WHEN signin_fails.first_at < ? THEN 1 ELSE signin_fails.fails + 1 END,
         first_at = CASE WHEN signin_fails.first_at < ? THEN excluded.first_at ELSE signin_fails.first_at END
       RETURNING fails`,
    ),
    lock: q('UPDATE signin_fails SET fails = 0, first_at = ?, lock_until = ? WHERE user_id = ? AND kind = ? AND client = ?'),
    anyLocked: q<{ n: number }>('SELECT COUNT(*) AS n FROM signin_fails WHERE user_id = ? AND kind = ? AND lock_until > ?'),
    clear: q('DELETE FROM signin_fails WHERE user_id = ? AND kind = ? AND client IN (SELECT value FROM json_each(?))'),
    prune: q('DELETE FROM signin_fails WHERE first_at < ? AND lock_until < ?'),
  };
  return {
    /** The latest lock over the given clients, or 0. */
    lockedUntil: (userId: number, kind: FailKind, clients: string[]): number =>
      s.locks.get(userId, kind, JSON.stringify(clients))?.until ?? 0,
    /** Counts one failure and yields the count in the current window. */
    count: (userId: number, kind: FailKind, client: string, now: number): number =>
      s.count.get(userId, kind, client, now, now - WINDOW_MS, now - WINDOW_MS)!.fails,
    lock: (userId: number, kind: FailKind, client: string, now: number, until: number) =>
      void s.lock.run(now, until, userId, kind, client),
    anyLocked: (userId: number, kind: FailKind, now: number): boolean => s.anyLocked.get(userId, kind, now)!.n > 0,
    clear: (userId: number, kind: FailKind, clients: string[]) => void s.clear.run(userId, kind, JSON.stringify(clients)),
    prune: (now: number) => void s.prune.run(now - WINDOW_MS, now),
  };
});

/** One sign-in attempt's client: its device key, whether the request proved it holds that key, and its address. */
export type Client = { devicePub: string; proven: boolean; address: string };

type Attempt = { user: UserRow; kind: FailKind; known: boolean; clients: string[] };

export function attemptOf(ctx: Ctx, user: UserRow, kind: FailKind, client: Client): Attempt {
  const known = client.proven && sessionsStore(ctx.db).deviceFirstSeen(user.id, client.devicePub) !== null;
  const clients = known ? [`own:${client.devicePub}`] : [`dev:${client.devicePub}`, `ip:${client.address}`, NEW_CLIENTS];
  return { user, kind, known, clients };
}

function minutesLeft(until: number, now: number): number {
  return Math.max(1, Math.ceil((until - now) / 60_000));
}

/**
 * Minutes this attempt's client stays locked, or null. A lock on the account record itself
 * (an older build's count, the seeded locked account, a funds check's code lock) holds
 * for new clients only.
 */
export function lockedMinutes(ctx: Ctx, a: Attempt): number | null {
  const now = ctx.now();
  const own = failsStore(ctx.db).lockedUntil(a.user.id, a.kind, a.clients);
  const account = a.known ? 0 : a.kind === 'pw' ? a.user.pw_lock_until : a.user.otp_lock_until;
  const until = Math.max(own, account);
  return until > now ? minutesLeft(until, now) : null;
}

const NOTE = { pw: 'pw_lock', otp: 'otp_lock' } as const;

/**
 * Counts a failure against every count of the attempt; yields the lock minutes when one
 * of them reached its limit now, else null. The owner gets one note per wave of locks.
 */
export function countFailure(ctx: Ctx, a: Attempt): number | null {
  const fails = failsStore(ctx.db);
  const now = ctx.now();
  return tx(ctx.db, () => {
    fails.prune(now);
    const full = a.clients.filter((c) => fails.count(a.user.id, a.kind, c, now) >= (c === NEW_CLIENTS ? MAX_NEW_FAILS : MAX_CLIENT_FAILS));
    if (!full.length) return null;
    const first = !fails.anyLocked(a.user.id, a.kind, now);
    for (const c of full) fails.lock(a.user.id, a.kind, c, now, now + LOCK_MS);
    if (first) notesStore(ctx.db).say(a.user.id, 'security', NOTE[a.kind], { min: LOCK_MIN }, now);
    return LOCK_MIN;
  });
}

/** A right password or code clears the counts of the client that gave it. */
export function clearFailures(ctx: Ctx, a: Attempt): void {
  failsStore(ctx.db).clear(
    a.user.id,
    a.kind,
    a.clients.filter((c) => c !== NEW_CLIENTS),
  );
}
