// Sign-in by email and password, with a one-time code for accounts that have one.
import { usersStore, type UserRow } from '../account/store';
import { cleanDeviceName, openSession } from '../auth/sessions';
import { checkPassword } from '../core/crypto';
import type { Area } from '../core/http';
import { fields, text } from '../core/schema';
import { signInLimit } from '../core/limits';
import { attemptOf, clearFailures, countFailure, lockedMinutes, type FailKind } from './fails';
import { provesDevice } from './proof';
import { matchTotp } from './totp';

export { LOCK_MIN as OTP_LOCK_MIN, LOCK_MIN as PW_LOCK_MIN, MAX_CLIENT_FAILS as MAX_OTP_FAILS, MAX_CLIENT_FAILS as MAX_PW_FAILS } from './fails';

/** The device part every sign-in body carries: `client` "app", the device key and its name. */
export const DEVICE_FIELDS = {
  client: { const: 'app' },
  device_pub: { type: 'string', format: 'device-key' },
  device_name: text(200, { nullable: true }),
};
export type DeviceBody = { client: 'app'; device_pub: string; device_name?: string | null };

/**
 * The pattern asks for at least one character that is not a space, so the address is never empty
 * once the handler has trimmed it.
 */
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

export const area: Area = {
  api(api, ctx) {
    const users = usersStore(ctx.db);

    api.post<{ Body: LoginBody }>('/email/login', { config: { auth: 'public', rateLimit: signInLimit(ctx) }, schema: { body: LOGIN_BODY } }, async (req, reply) => {
      const { email, password, otp } = req.body;
      const now = ctx.now();
      // A missing or failed proof does not refuse the sign-in here. The result only goes into the
      // attempts built from this client, which the lock checks and failure counts work on.
      const client = { devicePub: req.body.device_pub, proven: provesDevice(ctx, req, req.body.device_pub), address: req.ip };
      const found = users.byEmail(email.trim());
      const locked = (kind: FailKind, user: UserRow) => lockedMinutes(ctx, attemptOf(ctx, user, kind, client));
      // The lock is looked up before the password check, so a locked client is answered without
      // the cost of the hash.
      if (found) {
        const minutes = locked('pw', found);
        if (minutes !== null) return reply.code(423).send({ error: 'account_locked', minutes });
      }
      // The check also runs for an unknown email, with null in place of the stored value, and that
      // case then gets the same bad_credentials answer as a wrong password.
      const pwOk = await checkPassword(password, found?.pw ?? null, ctx.settings.hashCost);
      // Re-read after the slow hash: parallel attempts must each see the others' counts.
      const user = found && users.byId(found.id);
      if (!user) return reply.code(401).send({ error: 'bad_credentials' });
      const pwTry = attemptOf(ctx, user, 'pw', client);
      if (!pwOk) {
        // A lock that a parallel attempt brought on during the hash is reported without counting
        // this failure. Otherwise the failure is counted, and a non-null result means the client
        // is locked from now on.
        const minutes = lockedMinutes(ctx, pwTry) ?? countFailure(ctx, pwTry);
        if (minutes !== null) return reply.code(423).send({ error: 'account_locked', minutes });
        return reply.code(401).send({ error: 'bad_credentials' });
      }
      clearFailures(ctx, pwTry);

      // The account's state is told only after the right password, so a wrong guess gets
      // bad_credentials whatever the state is.
      if (user.state === 'verify') return reply.code(403).send({ error: 'verify_required' });
      if (user.state === 'frozen') return reply.code(403).send({ error: 'account_frozen' });

      if (user.totp_secret) {
        const otpTry = attemptOf(ctx, user, 'otp', client);
        const minutes = lockedMinutes(ctx, otpTry);
        if (minutes !== null) return reply.code(429).send({ error: 'totp_locked', minutes });
        const code = (otp ?? '').trim();
        // A missing code is not counted as a failure, so the app can send the email and password
        // alone, learn that a code is needed and repeat the request with it.
        if (!code) return reply.code(401).send({ error: 'totp_required' });
        // The match may be one step back or ahead. With the last used step at 100 and the clock in
        // step 101, a code of step 100 is refused while 101 and 102 pass; once 102 is used, the
        // code of 101 is refused too.
        const step = matchTotp(user.totp_secret, code, now);
        // A code already used (same or earlier step) counts as wrong: codes are single-use.
        if (step === null || step <= user.totp_last_step) {
          const lock = countFailure(ctx, otpTry);
          if (lock !== null) return reply.code(429).send({ error: 'totp_locked', minutes: lock });
          return reply.code(401).send({ error: 'totp_invalid' });
        }
        // The replay guard moves on; the account's own lock (a funds check's) is left as it is.
        users.otpStep(user.id, step);
        clearFailures(ctx, otpTry);
      }

      return openSession(ctx, user, req.body.device_pub, cleanDeviceName(req.body.device_name), 'email');
    });
  },
};
