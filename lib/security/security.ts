// What the security screen reads and does: the account's sessions, its 2FA and trading
// password state, and signing devices out. Every call yields an ApiResult.
import { api, type ApiResult } from '../transport/api';
import { field, finite, list, num, readReply, rows, str } from '../transport/read';

export type SessionRow = { id: string | number; device: string; seen: number | null; current: boolean };

export type SecurityReads = {
  sessions: ApiResult<SessionRow[]>;
  /** Whether the 2FA code is on. */
  twofa: ApiResult<boolean>;
  /** Whether a trading password is set. */
  pin: ApiResult<boolean>;
};

/** The three reads at once; each one fails on its own. */
export async function readSecurity(): Promise<SecurityReads> {
  const [sessions, twofa, pin] = await Promise.all([api('/sessions'), api('/2fa'), api('/pin')]);
  return { sessions: readReply(sessions, sessionRows), twofa: readReply(twofa, twofaOn), pin: readReply(pin, pinSet) };
}

function sessionRow(r: unknown): SessionRow | undefined {
  const v = field(r, 'id');
  const id = typeof v === 'string' ? v : finite(v);
  if (id === undefined) return undefined;
  return { id, device: str(r, 'device') || '\u2014', seen: num(r, 'seen') ?? null, current: field(r, 'current') === true };
}

/** The session rows of a "/sessions" reply, with malformed rows left out. */
export function sessionRows(data: unknown): SessionRow[] {
  return rows(list(data, 'rows'), sessionRow);
}

/** "/2fa": on only when `enabled` is true. */
export const twofaOn = (data: unknown): boolean => field(data, 'enabled') === true;

/** "/pin": set only when `has` is true. */
export const pinSet = (data: unknown): boolean => field(data, 'has') === true;

export function revokeSession(id: string | number): Promise<ApiResult> {
  return api('/sessions/revoke', { method: 'POST', body: { id } });
}

export function logoutAll(): Promise<ApiResult> {
  return api('/logout/all', { method: 'POST', body: {} });
}
