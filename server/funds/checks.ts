// The two confirmations every funds write asks for: the trading password (a slow hash,
// five wrong tries in a row lock it for 15 minutes) and a one-time code, checked with the
// sign-in's replay guard so a code just used cannot be used again. None of these answers
// is a 401: a wrong password must never read as an expired session.
import type { UserRow } from '../account/store';
import { usersStore } from '../account/store';
import { checkPassword, hashPassword, seedHash } from '../core/crypto';
import type { Ctx } from '../core/http';
import { sealerOf } from '../db/sealed';
import { matchTotp } from '../login/totp';
import { fundsStore } from './store';

export const MAX_PIN_FAILS = 5;
export const PIN_LOCK_S = 15 * 60;
export const MAX_CODE_FAILS = 5;
export const CODE_LOCK_S = 15 * 60;

export type Refusal = { status: number; error: string; extra?: Record<string, unknown> };

const left = (until: number, now: number) => Math.max(1, Math.ceil((until - now) / 1000));

/** The account has a trading password. */
export function hasPin(ctx: Ctx, userId: number): boolean {
  return fundsStore(ctx.db).pin(userId) !== undefined;
}

// The password is six digits: a plain slow hash of it falls to trying all million codes
// against a copied database. Its hash is taken over a keyed digest under the service key
// (bound to the account), so the database file alone is not enough to try them.
const KEYED = 'k1$';
const keyedPin = (ctx: Ctx, userId: number, pin: string) => sealerOf(ctx.db).digest(pin, `pins.hash|${userId}`);

/** The stored form of a trading password: the slow hash of its keyed digest. */
export async function pinHash(ctx: Ctx, userId: number, pin: string, seeded = false): Promise<string> {
  const keyed = keyedPin(ctx, userId, pin);
  return KEYED + (await (seeded ? seedHash('demo-pin', keyed, ctx.settings.hashCost) : hashPassword(keyed, ctx.settings.hashCost)));
}

/** Whether a stored hash is in the keyed form. */
export const pinIsKeyed = (stored: string) => stored.startsWith(KEYED);

/** Whether a stored hash is of this password; an older plain hash is still read. */
export async function pinMatches(ctx: Ctx, userId: number, pin: string, stored: string): Promise<boolean> {
  if (stored.startsWith(KEYED)) return checkPassword(keyedPin(ctx, userId, pin), stored.slice(KEYED.length));
  return checkPassword(pin, stored);
}

/** Checks the trading password; null when it matches. */
export async function checkPin(ctx: Ctx, userId: number, pin: unknown): Promise<Refusal | null> {
  const funds = fundsStore(ctx.db);
  const row = funds.pin(userId);
  if (!row) return { status: 403, error: 'pin_required' };
  const now = ctx.now();
  if (row.lock_until > now) return { status: 423, error: 'pin_locked', extra: { left: left(row.lock_until, now) } };
  if (typeof pin !== 'string' || !/^\d{6}$/.test(pin)) return { status: 400, error: 'pin_input' };
  const ok = await pinMatches(ctx, userId, pin, row.hash);
  // A hash of an older build is replaced by the keyed form on its first right check.
  const rehash = ok && !row.hash.startsWith(KEYED) ? await pinHash(ctx, userId, pin) : null;
  // Read again after the slow hash: tries running side by side must see each other's counts.
  const after = funds.pin(userId);
  if (!after) return { status: 403, error: 'pin_required' };
  if (after.lock_until > now) return { status: 423, error: 'pin_locked', extra: { left: left(after.lock_until, now) } };
  if (!ok) {
    if (funds.pinFail(userId) >= MAX_PIN_FAILS) {
      funds.pinLock(userId, now + PIN_LOCK_S * 1000);
      return { status: 423, error: 'pin_locked', extra: { left: PIN_LOCK_S } };
    }
    return { status: 403, error: 'pin_wrong' };
  }
  funds.pinOk(userId);
  if (rehash) funds.pinRehash(userId, row.hash, rehash);
  return null;
}

/** Whether the account has an authenticator to confirm funds writes with. */
export function hasCode(ctx: Ctx, user: UserRow): boolean {
  return !!user.totp_secret || fundsStore(ctx.db).otp(user.id) !== undefined;
}

/** Where an authenticator's counters are kept: the users table (sign-in's) or otp_keys (the confirming one). */
type CodeCounters = {
  /** Counts a wrong code; yields the wrong codes in a row. */
  otpFail: (userId: number) => number;
  otpLock: (userId: number, until: number) => void;
  /** A right code: the counters reset and the replay guard moves to its step. */
  otpOk: (userId: number, step: number) => void;
};

type Authenticator = { secret: string; lastStep: number; lockUntil: number };

function codeAgainst(counters: CodeCounters, userId: number, a: Authenticator, code: string, now: number): Refusal | null {
  if (a.lockUntil > now) return { status: 429, error: 'totp_locked', extra: { left: left(a.lockUntil, now) } };
  if (!code) return { status: 403, error: 'otp_required' };
  const step = matchTotp(a.secret, code, now);
  if (step === null || step <= a.lastStep) {
    if (counters.otpFail(userId) >= MAX_CODE_FAILS) {
      counters.otpLock(userId, now + CODE_LOCK_S * 1000);
      return { status: 429, error: 'totp_locked', extra: { left: CODE_LOCK_S } };
    }
    return { status: 403, error: 'otp_invalid' };
  }
  counters.otpOk(userId, step);
  return null;
}

/**
 * Checks a one-time code. The sign-in authenticator (users.totp_secret) is used when the
 * account has one, sharing its replay guard with sign-in; else the account's own
 * confirming authenticator. A code of a step at or before the last one used is refused.
 */
export function checkCode(ctx: Ctx, userId: number, otp: unknown): Refusal | null {
  const now = ctx.now();
  const code = typeof otp === 'string' ? otp.trim() : '';
  const users = usersStore(ctx.db);
  const funds = fundsStore(ctx.db);
  const user = users.byId(userId);
  if (!user) return { status: 404, error: 'not_found' };
  if (user.totp_secret) {
    const a = { secret: user.totp_secret, lastStep: user.totp_last_step, lockUntil: user.otp_lock_until };
    return codeAgainst(users, userId, a, code, now);
  }
  const row = funds.otp(userId);
  if (!row) return { status: 403, error: '2fa_required' };
  return codeAgainst(funds, userId, { secret: row.secret, lastStep: row.last_step, lockUntil: row.lock_until }, code, now);
}
