// Sign-in by email and password, with a one-time code for accounts that have one.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { cleanDeviceName, openSession } from './auth';
import { checkPassword, devicePubKey } from './crypto';
import { bodyObj, optString, type Ctx } from './http';
import { matchTotp } from './totp';

export const MAX_PW_FAILS = 5;
export const PW_LOCK_MIN = 15;
export const MAX_OTP_FAILS = 5;
export const OTP_LOCK_MIN = 15;

export type DeviceBody = { devicePub: string; deviceName: string };

/**
 * The device part every sign-in body carries: `client` "app", a valid `device_pub`
 * and an optional `device_name`. A text naming the bad field otherwise.
 */
export function readDevice(body: Record<string, unknown>): DeviceBody | string {
  // Checks run in a fixed order and the first bad field wins. Callers tell the two results apart
  // with typeof.
  if (body.client !== 'app') return 'client';
  if (!devicePubKey(body.device_pub)) return 'device_pub';
  // A result of false marks a bad value, which is not the same as a missing one, so the name may
  // be left out.
  if (optString(body.device_name, 200) === false) return 'device_name';
  return { devicePub: body.device_pub as string, deviceName: cleanDeviceName(body.device_name) };
}

function minutesLeft(until: number, now: number): number {
  // Rounds up, so 61 seconds left reads as 2 minutes. A moment already past would also give 1,
  // which is why callers first check that the lock is still running.
  return Math.max(1, Math.ceil((until - now) / 60000));
}

export function registerLogin(api: FastifyInstance, ctx: Ctx): void {
  const { repo } = ctx;

  api.post('/email/login', { config: { auth: 'public' } }, async (req: FastifyRequest, reply) => {
    const body = bodyObj(req);
    if (!body) return reply.code(400).send({ error: 'bad_request' });
    const email = optString(body.email, 254);
    const password = optString(body.password, 1024);
    const otp = optString(body.otp, 16);
    // Covers a missing, empty, wrongly typed or blank email. The password below is not trimmed, so
    // its spaces count.
    if (!email || !email.trim()) return reply.code(400).send({ error: 'bad_request', field: 'email' });
    if (!password) return reply.code(400).send({ error: 'bad_request', field: 'password' });
    // Only a malformed code is refused here. A missing one passes, because whether a code is
    // needed is known only once the account is loaded.
    if (otp === false) return reply.code(400).send({ error: 'bad_request', field: 'otp' });
    const dev = readDevice(body);
    if (typeof dev === 'string') return reply.code(400).send({ error: 'bad_request', field: dev });

    const found = repo.userByEmail(email.trim());
    const now = ctx.now();
    // Answers before the password is hashed, so a locked account costs no hash.
    if (found && found.pw_lock_until > now) {
      return reply.code(423).send({ error: 'account_locked', minutes: minutesLeft(found.pw_lock_until, now) });
    }
    // Runs for an unknown email too, with null as the stored password, and both cases end in the
    // same "bad_credentials".
    const pwOk = await checkPassword(password, found?.pw ?? null);
    // Re-read after the slow hash: parallel attempts must each see the others' counts.
    const user = found && repo.userById(found.id);
    if (!user) return reply.code(401).send({ error: 'bad_credentials' });
    if (!pwOk) {
      // A parallel attempt may have set the lock while this one was hashing, so the fresh row is
      // checked again before another failure is counted.
      if (user.pw_lock_until > now) {
        return reply.code(423).send({ error: 'account_locked', minutes: minutesLeft(user.pw_lock_until, now) });
      }
      // Four wrong passwords get 401; the fifth sets the lock and already answers 423. The lock
      // and its note are written in one transaction.
      if (repo.pwFail(user.id) >= MAX_PW_FAILS) {
        repo.tx(() => {
          repo.pwLock(user.id, now + PW_LOCK_MIN * 60000);
          repo.noteAdd(user.id, 'security', 'Sign-in locked', `Too many wrong passwords. Email sign-in is locked for ${PW_LOCK_MIN} minutes.`, now);
        });
        return reply.code(423).send({ error: 'account_locked', minutes: PW_LOCK_MIN });
      }
      return reply.code(401).send({ error: 'bad_credentials' });
    }
    repo.pwOk(user.id);

    // The state is told only after a right password, so someone guessing learns nothing about it.
    if (user.state === 'verify') return reply.code(403).send({ error: 'verify_required' });
    if (user.state === 'frozen') return reply.code(403).send({ error: 'account_frozen' });

    if (user.totp_secret) {
      if (user.otp_lock_until > now) {
        return reply.code(429).send({ error: 'totp_locked', minutes: minutesLeft(user.otp_lock_until, now) });
      }
      const code = (otp ?? '').trim();
      // A missing code returns before the failure count, so the app can sign in once to learn that
      // a code is needed without using up a try.
      if (!code) return reply.code(401).send({ error: 'totp_required' });
      const step = matchTotp(user.totp_secret, code, now);
      // A code already used (same or earlier step) counts as wrong: codes are single-use.
      if (step === null || step <= user.totp_last_step) {
        if (repo.otpFail(user.id) >= MAX_OTP_FAILS) {
          repo.otpLock(user.id, now + OTP_LOCK_MIN * 60000);
          return reply.code(429).send({ error: 'totp_locked', minutes: OTP_LOCK_MIN });
        }
        return reply.code(401).send({ error: 'totp_invalid' });
      }
      // Passes on the accepted step, against which later codes are compared: after step 100, codes
      // of steps 99 and 100 are refused and 101 is accepted.
      repo.otpOk(user.id, step);
    }

    return openSession(ctx, user, dev.devicePub, dev.deviceName, 'email');
  });
}
