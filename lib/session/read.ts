// The readers of the sign-in replies: a token grant ("/email/login", "/auth/refresh", a
// finished "/login/poll"), the start of a Telegram sign-in and the state of its poll. A
// token, session, nonce, link or poll key counts only as a non-empty text.
import { field, finite, str } from '../transport/read';

const text = (o: unknown, k: string): string | undefined => str(o, k) || undefined;

export type Grant = { token: string; session?: string; expires_in?: number };

/** A reply that grants a token; none without one. */
export function grantOf(data: unknown): Grant | null {
  const token = text(data, 'token');
  if (!token) return null;
  return { token, session: text(data, 'session'), expires_in: finite(field(data, 'expires_in')) };
}

export type TgStartReply = { nonce: string; link: string; poll: string; code: string; expires_in?: number };

/** The short code to compare in Telegram; one sent as a number is still shown. */
function codeText(v: unknown): string {
  return typeof v === 'string' ? v : finite(v) !== undefined ? String(v) : '';
}

/** "/login/start": none unless it names the nonce, the link and the poll key. */
export function tgStartOf(data: unknown): TgStartReply | null {
  const nonce = text(data, 'nonce');
  const link = text(data, 'link');
  const poll = text(data, 'poll');
  if (!nonce || !link || !poll) return null;
  return { nonce, link, poll, code: codeText(field(data, 'code')), expires_in: finite(field(data, 'expires_in')) };
}

export type TgPollReply =
  | { state: 'ok'; token: string; session: string; expires_in?: number }
  | { state: 'pending' | 'cancelled' | 'expired' | 'fail' };

/** "/login/poll": done only with a token and a session; a state it does not know is a failure. */
export function tgPollOf(data: unknown): TgPollReply {
  const state = field(data, 'state');
  if (state === 'ok') {
    const g = grantOf(data);
    return g && g.session ? { state: 'ok', token: g.token, session: g.session, expires_in: g.expires_in } : { state: 'fail' };
  }
  return state === 'pending' || state === 'cancelled' || state === 'expired' ? { state } : { state: 'fail' };
}
