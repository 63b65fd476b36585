// Sign-in by email and password, with a one-time code for accounts that have one.
import { usersStore } from '../account/store';
import { cleanDeviceName, openSession } from '../auth/sessions';
import { checkPassword } from '../core/crypto';
import type { Area } from '../core/http';
import { fields, text } from '../core/schema';
import { tx } from '../db/store';
import { notesStore } from '../notes/store';
import { matchTotp } from './totp';

export const MAX_PW_FAILS = 5;
export const PW_LOCK_MIN = 15;
export const MAX_OTP_FAILS = 5;
export const OTP_LOCK_MIN = 15;

/** The device part every sign-in body carries: `client` "app", the device key and its name. */
export const DEVICE_FIELDS = {
  client: { const: 'app' },
  device_pub: { type: 'string', format: 'device-key' },
  device_name: text(200, { nullable: true }),
};
export type DeviceBody = { client: 'app'; device_pub: string; device_name?: string | null };

export const LOGIN_BODY = fields(
  {
    email: text(254, { pattern: '\\S' }),
    password: text(1024, { minLength: 1 }),
    otp: text(16, { nullable: true }),
    ...DEVICE_FIELDS,
  },
  ['otp', 'device_name'],
);
type LoginBody = DeviceBody & { email: string; password: string; otp?: string | null };

function minutesLeft(until: number, now: number): number {
  return Math.max(1, Math.ceil((until - now) / 60000));
}

export const area: Area = {
  api(api, ctx) {
    const users = usersStore(ctx.db);
    const notes = notesStore(ctx.db);

    api.post<{ Body: LoginBody }>('/email/login', { config: { auth: 'public' }, schema: { body: LOGIN_BODY } }, async (req, reply) => {
      const { email, password, otp } = req.body;
      const found = users.byEmail(email.trim());
      const now = ctx.now();
      if (found && found.pw_lock_until > now) {
        return reply.code(423).send({ error: 'account_locked', minutes: minutesLeft(found.pw_lock_until, now) });
      }
      const pwOk = await checkPassword(password, found?.pw ?? null);
      // Re-read after the slow hash: parallel attempts must each see the others' counts.
      const user = found && users.byId(found.id);
      if (!user) return reply.code(401).send({ error: 'bad_credentials' });
      if (!pwOk) {
        if (user.pw_lock_until > now) {
          return reply.code(423).send({ error: 'account_locked', minutes: minutesLeft(user.pw_lock_until, now) });
        }
        if (users.pwFail(user.id) >= MAX_PW_FAILS) {
          tx(ctx.db, () => {
            users.pwLock(user.id, now + PW_LOCK_MIN * 60000);
            notes.add(user.id, 'security', 'Sign-in locked', `Too many wrong passwords. Email sign-in is locked for ${PW_LOCK_MIN} minutes.`, now);
          });
          return reply.code(423).send({ error: 'account_locked', minutes: PW_LOCK_MIN });
        }
        return reply.code(401).send({ error: 'bad_credentials' });
      }
      users.pwOk(user.id);

      if (user.state === 'verify') return reply.code(403).send({ error: 'verify_required' });
      if (user.state === 'frozen') return reply.code(403).send({ error: 'account_frozen' });

      if (user.totp_secret) {
        if (user.otp_lock_until > now) {
          return reply.code(429).send({ error: 'totp_locked', minutes: minutesLeft(user.otp_lock_until, now) });
        }
        const code = (otp ?? '').trim();
        if (!code) return reply.code(401).send({ error: 'totp_required' });
        const step = matchTotp(user.totp_secret, code, now);
        // A code already used (same or earlier step) counts as wrong: codes are single-use.
        if (step === null || step <= user.totp_last_step) {
          if (users.otpFail(user.id) >= MAX_OTP_FAILS) {
            users.otpLock(user.id, now + OTP_LOCK_MIN * 60000);
            return reply.code(429).send({ error: 'totp_locked', minutes: OTP_LOCK_MIN });
          }
          return reply.code(401).send({ error: 'totp_invalid' });
        }
        users.otpOk(user.id, step);
      }

      return openSession(ctx, user, req.body.device_pub, cleanDeviceName(req.body.device_name), 'email');
    });
  },
};
