// The one service client. Every call yields an ApiResult and never throws.
import { API_BASE, API_ORIGIN, AUTH_ON } from '../config/config';
import { sessionReading } from '../start/gate';
import { appTradeOn, useSession, type WriteSigner } from '../credentials/store';

export type Json = null | boolean | number | string | Json[] | { [k: string]: Json };
export type JsonObject = { [k: string]: Json };

export type ApiResult<T = unknown> =
  | { ok: true; status: number; data: T }
  | { ok: false; status: number; data: null; error: string; extra?: JsonObject | Json[] };

export type ApiOptions = {
  method?: string;
  body?: object;
  /** null sends no bearer at all; a text replaces the stored token for this call. */
  bearer?: string | null;
  headers?: Record<string, string>;
  timeoutMs?: number;
  signal?: AbortSignal;
  retried?: boolean;
};

export type { WriteSigner };

export { API_BASE, AUTH_ON };

/** Writes that move money or keys; refused locally without the "app_trade" capability. */
export const TRADE_GATED = [
  '/order',
  '/order/cancel',
  '/wallet/activate',
  '/wallet/new',
  '/wallet/default',
  '/wallet/remove',
  '/wallet/import',
  '/wallet/key',
  '/wallet/export',
  '/withdraw',
];

/** Whether a bearer token is held (the session store holds it). */
export function hasToken(): boolean {
  return !!useSession.getState().sess?.token;
}
export { appTradeOn };

export function fail(error: string, status = 0, extra?: JsonObject | Json[]): ApiResult<never> {
  return extra === undefined ? { ok: false, status, data: null, error } : { ok: false, status, data: null, error, extra };
}

function bare(path: string): string {
  const q = path.indexOf('?');
  return q < 0 ? path : path.slice(0, q);
}

export function isTradeGated(path: string): boolean {
  const p = bare(path);
  return TRADE_GATED.some((g) => p === g || p.startsWith(g + '/'));
}

/** The path the signature covers: the base's own path, the call's path and its query. */
export function signingPath(path: string): string {
  const m = /^https?:\/\/[^/?#]+(.*)$/i.exec(API_BASE + path);
  return m && m[1].startsWith('/') ? m[1] : path;
}

function hasHeader(headers: Record<string, string> | undefined, name: string): boolean {
  const n = name.toLowerCase();
  return !!headers && Object.keys(headers).some((k) => k.toLowerCase() === n);
}

// Reads in flight, by the bearer they carry. Once a session is revoked the service answers
// its reads 401; a sign-out drops them first, and the calls made while it signs out wait
// for it and go out under whatever session follows.
const reads = new Map<string, Set<AbortController>>();
const dropped = new WeakSet<AbortController>();
let leaving: Promise<void> | null = null;

/** Counts the read `ctl` as in flight under `bearer`; the returned function ends that. */
function hold(bearer: string, ctl: AbortController): () => void {
  const held = reads.get(bearer) ?? new Set<AbortController>();
  reads.set(bearer, held.add(ctl));
  return () => {
    if (held.delete(ctl) && held.size === 0 && reads.get(bearer) === held) reads.delete(bearer);
  };
}

/**
 * Ends the session `token` through `leave` (which revokes it with the service and forgets
 * it here): the session's reads still in flight are dropped first, and calls that name no
 * bearer wait until `leave` is over (a call `leave` awaits itself names its bearer). Writes
 * in flight go on: their outcome matters.
 */
export async function endSession(token: string | null, leave: () => Promise<void>): Promise<void> {
  for (const c of (token && reads.get(token)) || []) {
    dropped.add(c);
    c.abort();
  }
  // Held from before `leave` starts, for what its first steps set off too.
  let open = () => {};
  const gate = new Promise<void>((ok) => (open = ok));
  leaving = gate;
  try {
    await leave();
  } finally {
    if (leaving === gate) leaving = null;
    open();
  }
}

export async function api<T = unknown>(path: string, opts: ApiOptions = {}): Promise<ApiResult<T>> {
  const method = (opts.method ?? 'GET').toUpperCase();
  const write = method !== 'GET';
  if (write && !AUTH_ON) return fail('write_disabled');
  if (write && !appTradeOn() && isTradeGated(path)) return fail('app_trade_off');

  // Serialised once: these very bytes are digested for the signature and sent. A body
  // JSON cannot write (a cycle, a BigInt) is refused here rather than thrown at the caller.
  let body: string | undefined;
  try {
    body = write ? JSON.stringify(opts.body ?? {}) : undefined;
  } catch {
    return fail('bad_body');
  }

  // A call made while the start still reads the stored session would leave as a guest's:
  // it waits for the session (sign-in calls name their bearer, or none, and go at once).
  const reading = opts.bearer === undefined ? sessionReading() : null;
  if (reading) await reading;
  if (opts.bearer === undefined) while (leaving) await leaving;

  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), opts.timeoutMs ?? 12000);
  const onCancel = () => ctl.abort();
  let release: (() => void) | undefined;
  if (opts.signal) {
    if (opts.signal.aborted) ctl.abort();
    else opts.signal.addEventListener('abort', onCancel);
  }
  try {
    // Read once, as the call starts: a sign-in or sign-out during the call applies to the next one.
    const held = useSession.getState();
    const bearer = opts.bearer !== undefined ? opts.bearer : (held.sess?.token ?? null);
    const signer = held.signer;
    if (!write && bearer) release = hold(bearer, ctl);
    const signed =
      write &&
      !!bearer &&
      !!signer &&
      !hasHeader(opts.headers, 'X-Vexlin-Dev-Sig') &&
      bare(path) !== '/logout';

    let sig: Record<string, string> = {};
    if (signed) {
      try {
        sig = await signer(method, signingPath(path), body ?? '{}');
      } catch {
        sig = {};
      }
    }

    // A plain object keeps insertion order; later entries of the same name replace earlier ones.
    const headers: Record<string, string> = {};
    const put = (k: string, v: string) => {
      for (const old of Object.keys(headers)) if (old.toLowerCase() === k.toLowerCase()) delete headers[old];
      headers[k] = v;
    };
    put('Accept', 'application/json');
    if (!bearer) put('Origin', API_ORIGIN);
    put('Cache-Control', 'no-store');
    if (write) put('Content-Type', 'application/json');
    if (bearer) put('Authorization', 'Bearer ' + bearer);
    for (const [k, v] of Object.entries(sig)) put(k, v);
    for (const [k, v] of Object.entries(opts.headers ?? {})) put(k, v);

    let status: number;
    let text: string;
    try {
      const res = await fetch(API_BASE + path, {
        method,
        headers,
        body,
        credentials: 'omit',
        signal: ctl.signal,
      });
      status = res.status;
      text = await res.text();
    } catch {
      if (dropped.has(ctl)) return fail('signed_out');
      return fail(ctl.signal.aborted ? 'timeout' : 'network');
    }

    let data: Json | undefined;
    if (text) {
      try {
        data = JSON.parse(text) as Json;
      } catch {
        data = undefined;
      }
    }

    if (status === 401 && signed && !opts.retried && /dev_sig_(required|bad)/.test(text)) {
      clearTimeout(timer);
      return api<T>(path, { ...opts, retried: true });
    }
    if (status >= 200 && status < 300 && data !== undefined && data !== null) {
      return { ok: true, status, data: data as T };
    }
    const obj = data !== null && typeof data === 'object' ? data : undefined;
    const code =
      obj && !Array.isArray(obj) && typeof obj.error === 'string' && obj.error ? obj.error : `http_${status}`;
    return fail(code, status, obj);
  } finally {
    clearTimeout(timer);
    opts.signal?.removeEventListener('abort', onCancel);
    release?.();
  }
}
