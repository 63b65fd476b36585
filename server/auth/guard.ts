// The guard every API route passes through: it reads the route's `config.auth` (see
// `AuthMode` in core/http.ts), finds the caller from the bearer and checks the device
// signature where one is needed.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { usersStore } from '../account/store';
import { devicePubKey, sha256Hex, verifyDeviceSig } from '../core/crypto';
import { sec, sendErr, type AuthMode, type Caller, type Ctx } from '../core/http';
import { HDR_NONCE, HDR_SIG, HDR_TS, NONCE_RE, SIG_WINDOW_S, TS_RE, refreshText, reqText } from './sign';
import { sessionsStore, type SessionRow } from './store';

/** An expired token may still be refreshed (signed by its device) for this long. */
export const REFRESH_GRACE_MS = 7 * 86400 * 1000;
const TOKEN_RE = /^[A-Za-z0-9_-]{20,128}$/;
const SEEN_EVERY_MS = 60 * 1000;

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

/**
 * Rebuilds the signed text of a request and checks it against the device key; null when
 * the signature holds. `refreshToken` given: the refresh text, else a request's, over
 * `session` (an empty one for a sign-in, which has no session yet).
 */
export function sigFailure(ctx: Ctx, req: FastifyRequest, devicePub: string, session: string, refreshToken: string | null = null): SigFail | null {
  const ts = header(req, HDR_TS);
  const nonce = header(req, HDR_NONCE);
  const sig = header(req, HDR_SIG);
  if (!ts || !nonce || !sig) return 'dev_sig_required';
  // Whole seconds on both sides: the device rounds its stamp down, so comparing it with
  // a fractional clock would shrink the window on one side by up to a second.
  if (!TS_RE.test(ts) || Math.abs(sec(ctx.now()) - Number(ts)) > SIG_WINDOW_S) return 'dev_sig_bad';
  if (!NONCE_RE.test(nonce)) return 'dev_sig_bad';
  const key = devicePubKey(devicePub);
  if (!key) return 'dev_sig_bad';
  const text =
    refreshToken !== null
      ? refreshText(session, sha256Hex(refreshToken), ts, nonce)
      : reqText(req.method, req.raw.url ?? req.url, ts, nonce, sha256Hex(req.rawBody ?? Buffer.alloc(0)), session);
  if (!verifyDeviceSig(key, text, sig)) return 'dev_sig_bad';
  // Recorded only once the signature holds, so strangers cannot burn a device's nonces.
  // Kept until its time stamp falls out of the window; after that the stamp alone fails.
  const exp = (Number(ts) + SIG_WINDOW_S + 1) * 1000;
  return sessionsStore(ctx.db).nonceUse(nonce, exp, ctx.now()) ? null : 'dev_sig_bad';
}

function checkSig(ctx: Ctx, req: FastifyRequest, sess: SessionRow, token: string, refresh: boolean): SigFail | null {
  return sigFailure(ctx, req, sess.device_pub, sess.id, refresh ? token : null);
}

function findCaller(ctx: Ctx, req: FastifyRequest, mode: AuthMode): Caller | null {
  const token = bearerOf(req);
  const sess = token ? sessionsStore(ctx.db).byHash(sha256Hex(token)) : undefined;
  if (!token || !sess || sess.ended_at !== null) return null;
  const limit = mode === 'refresh' ? REFRESH_GRACE_MS : 0;
  if (mode !== 'logout' && ctx.now() >= sess.expires_at + limit) return null;
  const user = usersStore(ctx.db).byId(sess.user_id);
  return user ? { user, session: sess, token } : null;
}

function noteSeen(ctx: Ctx, { session }: Caller): void {
  const now = ctx.now();
  if (now - session.seen_at > SEEN_EVERY_MS) sessionsStore(ctx.db).seen(session.id, now);
}

export function installGuard(api: FastifyInstance, ctx: Ctx): void {
  // A guest read must never carry a caller: the mode is a read-only one.
  api.addHook('onRoute', (route) => {
    const methods = ([] as string[]).concat(route.method);
    if (route.config?.auth === 'optional' && methods.some((m) => m !== 'GET' && m !== 'HEAD')) {
      throw new Error(`${route.url}: the "optional" guard is for reads only`);
    }
  });

  // Before the body is validated, so a stranger learns nothing about what a write takes.
  api.addHook('preValidation', async (req: FastifyRequest, reply: FastifyReply) => {
    const read = req.method === 'GET' || req.method === 'HEAD';
    const mode: AuthMode = req.routeOptions.config.auth ?? (read ? 'bearer' : 'signed');
    if (mode === 'public') return;

    const caller = findCaller(ctx, req, mode);
    if (mode === 'optional') {
      if (caller) noteSeen(ctx, caller);
      req.caller = caller;
      return;
    }
    if (!caller) return sendErr(reply, 401, 'unauthorized');
    if (mode === 'signed' || mode === 'refresh') {
      const bad = checkSig(ctx, req, caller.session, caller.token, mode === 'refresh');
      if (bad) return sendErr(reply, 401, bad);
    }
    noteSeen(ctx, caller);
    req.caller = caller;
  });
}
