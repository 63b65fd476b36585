// Sessions: the guard in front of every account route, the device-signature check,
// opening a session at sign-in, refresh, sign-out and the device list.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { devicePubKey, randomId, sha256Hex, verifyDeviceSig } from './crypto';
import type { SessionRow, UserRow } from './db';
import { bodyObj, callerOf, sec, sendErr, type AuthMode, type Ctx } from './http';
import { HDR_NONCE, HDR_SIG, HDR_TS, NONCE_RE, SIG_WINDOW_S, TS_RE, refreshText, reqText } from './sign';

/** An expired token may still be refreshed (signed by its device) for this long. */
const REFRESH_GRACE_MS = 7 * 86400 * 1000;
const TOKEN_RE = /^[A-Za-z0-9_-]{20,128}$/;
const SEEN_EVERY_MS = 60 * 1000;
const NAME_DROP = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

export type Grant = { token: string; session: string; expires_in: number };

/** Opens a session bound to the device key the sign-in carried, and notes a new device. */
export function openSession(ctx: Ctx, user: UserRow, devicePub: string, deviceName: string, via: string): Grant {
  const now = ctx.now();
  const token = randomId(32);
  const id = 's_' + randomId(12);
  const { repo, settings } = ctx;
  repo.tx(() => {
    repo.sessionInsert({
      id,
      user_id: user.id,
      token_hash: sha256Hex(token),
      device_pub: devicePub,
      device_name: deviceName,
      via,
      created_at: now,
      seen_at: now,
      expires_at: now + settings.tokenTtlS * 1000,
    });
    if (repo.deviceFirstSeen(user.id, devicePub) === null) {
      repo.deviceAdd(user.id, devicePub, now);
      repo.noteAdd(
        user.id,
        'security',
        'New device signed in',
        `${deviceName} signed in with ${via === 'tg' ? 'Telegram' : 'email and password'}. If this wasn't you, log out all devices from Security.`,
        now,
      );
    }
  });
  return { token, session: id, expires_in: settings.tokenTtlS };
}

/**
 * Cleans a device name sent at sign-in: trimmed, at most 60, without control characters
 * or direction overrides (a name shown in security notes must read as it was sent).
 */
export function cleanDeviceName(v: unknown): string {
  if (typeof v !== 'string') return 'Unknown device';
  const s = v
    .replace(NAME_DROP, '')
    .trim()
    .slice(0, 60)
    // The cut must not leave half of a character that takes two UTF-16 units.
    .replace(/[\ud800-\udbff]$/, '');
  return s || 'Unknown device';
}

function header(req: FastifyRequest, name: string): string | null {
  const v = req.headers[name];
  return typeof v === 'string' ? v : null;
}

function bearerOf(req: FastifyRequest): string | null {
  const h = header(req, 'authorization');
  const m = h ? /^Bearer (\S+)$/i.exec(h) : null;
  return m && TOKEN_RE.test(m[1]) ? m[1] : null;
}

type SigFail = 'dev_sig_required' | 'dev_sig_bad';

/** Rebuilds the signed text and checks it; null when the signature holds. */
function checkSig(ctx: Ctx, req: FastifyRequest, sess: SessionRow, token: string, refresh: boolean): SigFail | null {
  const ts = header(req, HDR_TS);
  const nonce = header(req, HDR_NONCE);
  const sig = header(req, HDR_SIG);
  if (!ts || !nonce || !sig) return 'dev_sig_required';
  // Whole seconds on both sides: the device rounds its stamp down, so comparing it with
  // a fractional clock would shrink the window on one side by up to a second.
  if (!TS_RE.test(ts) || Math.abs(sec(ctx.now()) - Number(ts)) > SIG_WINDOW_S) return 'dev_sig_bad';
  if (!NONCE_RE.test(nonce)) return 'dev_sig_bad';
  const key = devicePubKey(sess.device_pub);
  if (!key) return 'dev_sig_bad';
  const text = refresh
    ? refreshText(sess.id, sha256Hex(token), ts, nonce)
    : reqText(req.method, req.raw.url ?? req.url, ts, nonce, sha256Hex(req.rawBody ?? Buffer.alloc(0)), sess.id);
  if (!verifyDeviceSig(key, text, sig)) return 'dev_sig_bad';
  // Recorded only once the signature holds, so strangers cannot burn a device's nonces.
  // Kept until its time stamp falls out of the window; after that the stamp alone fails.
  const exp = (Number(ts) + SIG_WINDOW_S + 1) * 1000;
  return ctx.repo.nonceUse(nonce, exp, ctx.now()) ? null : 'dev_sig_bad';
}

/** The guard every API route passes through; see `AuthMode`. */
export function installGuard(api: FastifyInstance, ctx: Ctx): void {
  api.addHook('preHandler', async (req: FastifyRequest, reply: FastifyReply) => {
    const read = req.method === 'GET' || req.method === 'HEAD';
    const mode: AuthMode = req.routeOptions.config.auth ?? (read ? 'bearer' : 'signed');
    if (mode === 'public') return;

    const token = bearerOf(req);
    const sess = token ? ctx.repo.sessionByHash(sha256Hex(token)) : undefined;
    const now = ctx.now();
    const limit = mode === 'refresh' ? REFRESH_GRACE_MS : 0;
    const live = sess && sess.ended_at === null && (mode === 'logout' || now < sess.expires_at + limit);
    const user = live ? ctx.repo.userById(sess.user_id) : undefined;
    if (!token || !sess || !live || !user) return sendErr(reply, 401, 'unauthorized');

    if (mode === 'signed' || mode === 'refresh') {
      const bad = checkSig(ctx, req, sess, token, mode === 'refresh');
      if (bad) return sendErr(reply, 401, bad);
    }
    if (now - sess.seen_at > SEEN_EVERY_MS) ctx.repo.sessionSeen(sess.id, now);
    req.caller = { user, session: sess, token };
  });
}

export function registerAuth(api: FastifyInstance, ctx: Ctx): void {
  const { repo } = ctx;

  api.post('/auth/refresh', { config: { auth: 'refresh' } }, async (req, reply) => {
    const { session } = callerOf(req);
    const now = ctx.now();
    const token = randomId(32);
    const ttl = ctx.settings.tokenTtlS;
    // The old token stops working here: the session now answers only to the new hash.
    if (!repo.sessionRotate(session.id, sha256Hex(token), now + ttl * 1000, now)) return sendErr(reply, 401, 'unauthorized');
    return { token, session: session.id, expires_in: ttl };
  });

  api.post('/logout', { config: { auth: 'logout' } }, async (req) => {
    repo.sessionEnd(callerOf(req).session.id, ctx.now());
    return { ok: true };
  });

  api.post('/logout/all', { config: { auth: 'signed' } }, async (req) => {
    const { user, session } = callerOf(req);
    const now = ctx.now();
    const ended = repo.tx(() => {
      const n = repo.sessionEndAll(user.id, now);
      repo.noteAdd(user.id, 'security', 'Logged out on all devices', `Requested from ${session.device_name}.`, now);
      return n;
    });
    return { ok: true, ended };
  });

  api.get('/sessions', { config: { auth: 'bearer' } }, async (req) => {
    const { user, session } = callerOf(req);
    // A session whose token ran out but can still be refreshed is still a device that
    // can come back without signing in, so it is listed (and can be logged out).
    const rows = repo.sessionsLive(user.id, ctx.now() - REFRESH_GRACE_MS).map((s) => ({
      id: s.id,
      device: s.device_name,
      seen: sec(s.id === session.id ? ctx.now() : s.seen_at),
      created_at: sec(s.created_at),
      via: s.via,
      current: s.id === session.id,
    }));
    return { rows };
  });

  api.post('/sessions/revoke', { config: { auth: 'signed' } }, async (req, reply) => {
    const { user } = callerOf(req);
    const body = bodyObj(req);
    if (!body || typeof body.id !== 'string' || body.id.length > 64) return sendErr(reply, 400, 'bad_request', { field: 'id' });
    const target = repo.sessionById(body.id);
    // Another account's session reads as unknown, never as "not yours".
    if (!target || target.user_id !== user.id || target.ended_at !== null) return sendErr(reply, 404, 'not_found');
    const now = ctx.now();
    repo.tx(() => {
      repo.sessionEnd(target.id, now);
      repo.noteAdd(user.id, 'security', 'Device logged out', `${target.device_name} was logged out.`, now);
    });
    return { ok: true };
  });

  api.get('/2fa', { config: { auth: 'bearer' } }, async (req) => ({ enabled: !!callerOf(req).user.totp_secret }));
  api.get('/pin', { config: { auth: 'bearer' } }, async (req) => ({ has: !!callerOf(req).user.has_pin }));
}
