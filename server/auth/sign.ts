// The canonical texts a device signs, rebuilt here from what the request carries.

export const REFRESH_PREFIX = 'vexlin-app-refresh-v1';
export const REQ_PREFIX = 'vexlin-app-req-v1';
export const NONCE_RE = /^[A-Za-z0-9_-]{16,64}$/;
export const TS_RE = /^(0|[1-9][0-9]{0,11})$/;
/** How far a signature's time stamp may be from the service's clock, either way. */
export const SIG_WINDOW_S = 300;

export const HDR_TS = 'x-vexlin-dev-ts';
export const HDR_NONCE = 'x-vexlin-dev-nonce';
export const HDR_SIG = 'x-vexlin-dev-sig';

export function reqText(method: string, path: string, ts: string, nonce: string, bodySha: string, session: string): string {
  return [REQ_PREFIX, method.toUpperCase(), path, ts, nonce, bodySha, session].join('\n');
}

export function refreshText(session: string, tokenSha: string, ts: string, nonce: string): string {
  return [REFRESH_PREFIX, session, tokenSha.slice(0, 16), ts, nonce].join('\n');
}
