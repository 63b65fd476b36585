// Device signatures over canonical texts. The service rebuilds the same text from the
// request it receives, so every byte here is fixed: line order, "\n" joins, no trailing
// newline, lower-case digests, whole-second time stamps.
import { b64url, utf8B64 } from '../encoding/bytes';
import { DEVICE_ALIAS, DeviceKey } from './devicekey';
import { randomBytes } from '../platform/crypto';
import { sha256Later } from '../platform/sha256-later';
import { useSession } from '../credentials/store';

export { b64url, utf8B64 };

export const REFRESH_PREFIX = 'vexlin-app-refresh-v1';
export const REQ_PREFIX = 'vexlin-app-req-v1';
export const NONCE_RE = /^[A-Za-z0-9_-]{16,64}$/;
const HEX64 = /^[0-9a-f]{64}$/;

export type SigHeaders = Record<string, string>;

export function refreshString(sessionId: string, tokenSha: string, ts: number, nonce: string): string {
  if (!HEX64.test(tokenSha)) throw new Error('token sha256 must be 64 lowercase hex');
  if (!NONCE_RE.test(nonce)) throw new Error('bad nonce');
  return [REFRESH_PREFIX, sessionId, tokenSha.slice(0, 16), String(Math.floor(ts)), nonce].join('\n');
}

export function reqString(
  method: string,
  path: string,
  ts: number,
  nonce: string,
  bodySha: string,
  sessionId: string,
): string {
  if (!HEX64.test(bodySha)) throw new Error('body sha256 must be 64 lowercase hex');
  if (!NONCE_RE.test(nonce)) throw new Error('bad nonce');
  if (!path.startsWith('/')) throw new Error('path must start with /');
  return [REQ_PREFIX, method.toUpperCase(), path, String(Math.floor(ts)), nonce, bodySha, sessionId].join('\n');
}

export const nowSec = (): number => Date.now() / 1000;
export const newNonce = (): string => b64url(randomBytes(18));

async function headersFor(text: string, ts: number, nonce: string): Promise<SigHeaders> {
  if (!DeviceKey) return {};
  const sig = await DeviceKey.sign(DEVICE_ALIAS, utf8B64(text));
  return {
    'X-Vexlin-Dev-Ts': String(ts),
    'X-Vexlin-Dev-Nonce': nonce,
    'X-Vexlin-Dev-Sig': sig,
  };
}

/** The write signer of the service client: three headers, or none when it cannot sign. */
export async function signWrite(method: string, path: string, body: string): Promise<SigHeaders> {
  const sess = useSession.getState().sess;
  if (!DeviceKey || !sess) return {};
  const ts = Math.floor(nowSec());
  const nonce = newNonce();
  return headersFor(reqString(method, path, ts, nonce, await sha256Later(body), sess.session), ts, nonce);
}

/**
 * Headers that prove a sign-in comes from the device whose key its body names: the write
 * signature's text with an empty session (there is none yet). Without them the service
 * takes the key for a claim only, and counts wrong passwords as from a new client.
 */
export async function signSignIn(method: string, path: string, body: string): Promise<SigHeaders> {
  if (!DeviceKey) return {};
  const ts = Math.floor(nowSec());
  const nonce = newNonce();
  return headersFor(reqString(method, path, ts, nonce, await sha256Later(body), ''), ts, nonce);
}

/** Headers for "/auth/refresh"; rejects when the text or the signature cannot be made. */
export async function signRefresh(sessionId: string, token: string): Promise<SigHeaders> {
  if (!DeviceKey) throw new Error('no device key');
  const ts = Math.floor(nowSec());
  const nonce = newNonce();
  return headersFor(refreshString(sessionId, await sha256Later(token), ts, nonce), ts, nonce);
}
