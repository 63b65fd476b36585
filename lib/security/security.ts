// What the security screen reads and does: the account's sessions, its 2FA and trading
// password state, and signing devices out. Every call yields an ApiResult.
import { api, type ApiResult } from '../transport/api';

export type SessionRow = { id: string | number; device: string; seen: number | null; current: boolean };

export type SecurityReads = {
  sessions: ApiResult<{ rows?: unknown }>;
  twofa: ApiResult<{ enabled?: unknown }>;
  pin: ApiResult<{ has?: unknown }>;
};

/** The three reads at once; each one fails on its own. */
export async function readSecurity(): Promise<SecurityReads> {
  const [sessions, twofa, pin] = await Promise.all([api('/sessions'), api('/2fa'), api('/pin')]);
  return { sessions, twofa, pin };
}

/** The session rows of a reply, with malformed rows left out. */
export function sessionRows(data: { rows?: unknown } | null | undefined): SessionRow[] {
  const rows = Array.isArray(data?.rows) ? data.rows : [];
  return rows
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object' && (typeof r.id === 'string' || typeof r.id === 'number'))
    .map((r) => ({
      id: r.id as string | number,
      device: typeof r.device === 'string' && r.device ? r.device : '\u2014',
      seen: typeof r.seen === 'number' && Number.isFinite(r.seen) ? r.seen : null,
      current: r.current === true,
    }));
}

export function revokeSession(id: string | number): Promise<ApiResult> {
  return api('/sessions/revoke', { method: 'POST', body: { id } });
}

export function logoutAll(): Promise<ApiResult> {
  return api('/logout/all', { method: 'POST', body: {} });
}
