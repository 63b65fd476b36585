// Whether a sign-in comes from the device whose key it names. The key in the body is only
// a claim, and anyone who saw it could send it; the app also signs the sign-in request
// with that key, in the form of a write's signature with an empty session (the last line
// of the text). Only a request that proves its key is treated as that device. A request
// without the signature (an older app) still signs in, as a client new to the account.
import type { FastifyRequest } from 'fastify';
import { sessionsStore } from '../auth/store';
import { HDR_NONCE, HDR_SIG, HDR_TS, NONCE_RE, SIG_WINDOW_S, TS_RE, reqText } from '../auth/sign';
import { devicePubKey, sha256Hex, verifyDeviceSig } from '../core/crypto';
import { sec, type Ctx } from '../core/http';

function header(req: FastifyRequest, name: string): string | null {
  const v = req.headers[name];
  return typeof v === 'string' ? v : null;
}

/** True when the request is signed by `devicePub`, within the time window, with a nonce not seen before. */
export function provesDevice(ctx: Ctx, req: FastifyRequest, devicePub: string): boolean {
  const ts = header(req, HDR_TS);
  const nonce = header(req, HDR_NONCE);
  const sig = header(req, HDR_SIG);
  if (!ts || !nonce || !sig) return false;
  if (!TS_RE.test(ts) || Math.abs(sec(ctx.now()) - Number(ts)) > SIG_WINDOW_S || !NONCE_RE.test(nonce)) return false;
  const key = devicePubKey(devicePub);
  if (!key) return false;
  const text = reqText(req.method, req.raw.url ?? req.url, ts, nonce, sha256Hex(req.rawBody ?? Buffer.alloc(0)), '');
  if (!verifyDeviceSig(key, text, sig)) return false;
  return sessionsStore(ctx.db).nonceUse(nonce, (Number(ts) + SIG_WINDOW_S + 1) * 1000, ctx.now());
}
