// Sign-in, the stored session, its refresh at start, and sign-out.
import { Platform } from 'react-native';

import { latest } from '../async/latest';
import { api, AUTH_ON, endSession, signingPath } from '../transport/api';
import { DEVICE_ALIAS, DeviceKey } from '../transport/devicekey';
import { systemDeviceName } from '../platform/device';
import { secure } from '../platform/secure';
import { useSession, type SessionRecord } from '../credentials/store';
import { nowSec, signRefresh, signSignIn, signWrite } from '../transport/sign';
import { clearPending } from '../trade/pending';
import { own } from '../texts/own';
import { grantOf, tgPollOf, tgStartOf } from './read';

export { useSession, type SessionRecord };

export const AUTH_KEY = 'vq.auth.v1';
const RELOGIN_LOGIN_S = 2592000;
const RELOGIN_IDLE_S = 604800;
const REFRESH_BEFORE_S = 3600;
const TOKEN_LIFE_S = 43200;
const TG_LIFE_S = 300;

export type EmailNext =
  | 'in'
  | 'off'
  | 'nokey'
  | 'otp'
  | 'otp_bad'
  | 'otp_locked'
  | 'locked'
  | 'code'
  | 'frozen'
  | 'bad'
  | 'net'
  | 'rate'
  | 'fail';

export type EmailOutcome = { next: EmailNext; minutes?: number };

export type TgRequest = { nonce: string; code: string; link: string; poll: string; until: number };
export type TgStart = { ok: true; tg: TgRequest } | { ok: false; next: 'off' | 'nokey' | 'net' | 'fail' };
export type TgPollState = 'ok' | 'pending' | 'cancelled' | 'expired' | 'fail';

export function mustRelogin(r: SessionRecord, now = nowSec()): boolean {
  return now - r.loginAt >= RELOGIN_LOGIN_S || now - r.lastUsedAt >= RELOGIN_IDLE_S;
}

export function needRefresh(r: SessionRecord, now = nowSec()): boolean {
  return r.exp - now < REFRESH_BEFORE_S;
}

export function deviceName(): string {
  const name = (systemDeviceName() ?? '').trim();
  // Cut by code point: a name cut inside an emoji would send half a surrogate pair.
  return Array.from(name || (Platform.OS === 'web' ? 'Web browser' : 'Android')).slice(0, 60).join('');
}

const str = (v: unknown): v is string => typeof v === 'string' && v.length > 0;
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const num = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : d);
/**
 * A token's lifetime: the default stands in only for an absent or non-numeric field. Zero or
 * less is the service saying the token is already spent, so it is refreshed at once.
 */
const tokenLife = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : TOKEN_LIFE_S);

/** A stored record is used only when its fields have the types the app relies on. */
function parseRecord(text: string | null): SessionRecord | null {
  if (!text) return null;
  try {
    const r: unknown = JSON.parse(text);
    if (!r || typeof r !== 'object') return null;
    const { token, session, exp, loginAt, lastUsedAt } = r as Record<string, unknown>;
    if (!str(token) || !str(session)) return null;
    if (!finite(exp) || !finite(loginAt) || !finite(lastUsedAt)) return null;
    return { token, session, exp, loginAt, lastUsedAt };
  } catch {
    return null;
  }
}

function install(rec: SessionRecord | null): void {
  useSession.setState(rec ? { st: 'in', sess: rec, signer: signWrite } : { st: 'out', sess: null, signer: null });
}

/** Persists first; the client and the store change only once the record is stored. */
export async function save(rec: SessionRecord | null): Promise<void> {
  if (rec) await secure.set(AUTH_KEY, JSON.stringify(rec));
  else await secure.del(AUTH_KEY).catch(() => undefined);
  install(rec);
}

function fresh(data: { token: string; session: string; expires_in?: unknown }): SessionRecord {
  const now = nowSec();
  return { token: data.token, session: data.session, exp: now + tokenLife(data.expires_in), loginAt: now, lastUsedAt: now };
}

export async function bootSession(): Promise<void> {
  if (!AUTH_ON) {
    install(null);
    return;
  }
  const before = useSession.getState();
  let rec: SessionRecord | null = null;
  try {
    rec = parseRecord(await secure.get(AUTH_KEY));
  } catch {
    rec = null;
  }
  // A sign-in that finished while the stored item was being read wins over what was read.
  if (useSession.getState() !== before) return;
  if (!rec || mustRelogin(rec)) {
    await save(null);
    return;
  }
  install(rec);
  if (needRefresh(rec)) await refresh();
}

let refreshing: Promise<boolean> | null = null;
// A refresh reply applies only to the session it was asked for.
const ownSession = latest({ session: true });

export function refresh(): Promise<boolean> {
  refreshing ??= doRefresh().finally(() => {
    refreshing = null;
  });
  return refreshing;
}

async function doRefresh(): Promise<boolean> {
  const rec = useSession.getState().sess;
  if (!AUTH_ON || !rec || !DeviceKey) return false;
  if (mustRelogin(rec)) {
    await save(null);
    return false;
  }
  const alive = ownSession.keep();
  let headers: Record<string, string>;
  try {
    headers = await signRefresh(rec.session, rec.token);
  } catch {
    return false;
  }
  const r = await api('/auth/refresh', {
    method: 'POST',
    bearer: rec.token,
    headers,
  });
  // Signed out, or signed in afresh, while the reply was on its way: it was about a
  // session that is no longer ours and must neither sign the user out nor back in.
  if (!alive()) return false;
  const grant = r.ok ? grantOf(r.data) : null;
  if (!grant) {
    if (!r.ok && r.status === 401) await save(null);
    return false;
  }
  const now = nowSec();
  const next: SessionRecord = {
    token: grant.token,
    session: grant.session ?? rec.session,
    exp: now + tokenLife(grant.expires_in),
    loginAt: rec.loginAt,
    lastUsedAt: now,
  };
  try {
    await save(next);
  } catch {
    // The service has already retired the old token, so going back to it would sign the
    // user out in all but name. Use the renewed one for this run, and drop the stored
    // record, which holds only the retired token: the next start then asks for a sign-in.
    install(next);
    await secure.del(AUTH_KEY).catch(() => undefined);
  }
  return true;
}

async function signInBody(): Promise<{ client: 'app'; device_pub: string; device_name: string }> {
  const { pub } = await DeviceKey!.ensure(DEVICE_ALIAS);
  return { client: 'app', device_pub: pub, device_name: deviceName() };
}

const EMAIL_ERR: Record<string, EmailNext> = {
  totp_required: 'otp',
  totp_invalid: 'otp_bad',
  totp_locked: 'otp_locked',
  account_locked: 'locked',
  verify_required: 'code',
  account_frozen: 'frozen',
  bad_credentials: 'bad',
  // The service's limit on sign-in attempts from one address: worth saying, so the user waits.
  too_many_requests: 'rate',
};

/** Rejects when the device key or secure storage fails; the login screen says so. */
export async function emailLogin(email: string, password: string, otp?: string | null): Promise<EmailOutcome> {
  if (!AUTH_ON) return { next: 'off' };
  if (!DeviceKey) return { next: 'nokey' };
  const base = await signInBody();
  const code = (otp ?? '').trim();
  const body = { email: email.trim(), password, ...(code ? { otp: code } : {}), ...base };
  // Signed with the device key the body names, so the service knows this phone from anyone
  // who merely sends its key. The client sends these very bytes (it serialises the same way).
  let proof: Record<string, string> = {};
  try {
    proof = await signSignIn('POST', signingPath('/email/login'), JSON.stringify(body));
  } catch {
    // Unsigned, the sign-in still goes through, counted as from a new client.
    proof = {};
  }
  const r = await api('/email/login', {
    method: 'POST',
    bearer: null,
    body,
    headers: proof,
  });
  if (r.ok) {
    const grant = grantOf(r.data);
    if (!grant || !grant.session) return { next: 'fail' };
    await save(fresh({ ...grant, session: grant.session }));
    return { next: 'in' };
  }
  const next = own(EMAIL_ERR, r.error);
  if (next === 'locked') {
    const m = r.extra && !Array.isArray(r.extra) ? r.extra.minutes : undefined;
    return typeof m === 'number' && Number.isFinite(m) ? { next, minutes: m } : { next };
  }
  if (next) return { next };
  return { next: r.status === 0 ? 'net' : 'fail' };
}

export async function tgStart(): Promise<TgStart> {
  if (!AUTH_ON) return { ok: false, next: 'off' };
  if (!DeviceKey) return { ok: false, next: 'nokey' };
  const body = await signInBody();
  const r = await api('/login/start', { method: 'POST', bearer: null, body });
  if (!r.ok) return { ok: false, next: r.status === 0 ? 'net' : 'fail' };
  const d = tgStartOf(r.data);
  if (!d) return { ok: false, next: 'fail' };
  return {
    ok: true,
    tg: {
      nonce: d.nonce,
      code: d.code,
      link: d.link,
      poll: d.poll,
      until: nowSec() + num(d.expires_in, TG_LIFE_S),
    },
  };
}

export async function tgPoll(tg: TgRequest): Promise<TgPollState> {
  if (nowSec() > tg.until) return 'expired';
  const r = await api('/login/poll?nonce=' + encodeURIComponent(tg.nonce), {
    bearer: null,
    headers: { 'X-Vexlin-Poll': tg.poll },
    timeoutMs: 8000,
  });
  if (!r.ok) return r.status === 0 || r.status === 429 ? 'pending' : 'fail';
  const d = tgPollOf(r.data);
  if (d.state === 'ok') {
    await save(fresh(d));
    return 'ok';
  }
  return d.state;
}

export async function logout(): Promise<void> {
  const rec = useSession.getState().sess;
  await endSession(rec?.token ?? null, async () => {
    if (AUTH_ON && rec) await api('/logout', { method: 'POST', bearer: rec.token });
    await save(null);
  });
}

export async function wipeLocal(): Promise<void> {
  await save(null);
  // Nothing of the account stays on the device, its uncertain orders included.
  await clearPending();
  try {
    await DeviceKey?.remove(DEVICE_ALIAS);
  } catch {
    // the next sign-in makes a new key either way
  }
}
