// The side lists of the Signals tab, read from their replies: the most-active strip
// (from the market's hot list), public channel calls and what pros are buying.
import { nativeUnit } from '../texts/format';

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const hasToken = (r: { token?: unknown }) => typeof r.token === 'string' && r.token !== '';

export type StripRow = { chain?: string; token: string; symbol?: string; chg_5m?: number; chg_win?: number };

export const STRIP_MAX = 12;
export const STRIP_SHOWN = 5;

/** The strip's rows of a "/market" reply: one per token (the first wins), at most 12; null when unusable. */
export function stripRows(data: unknown): StripRow[] | null {
  const rows = isObj(data) ? data.rows : null;
  if (!Array.isArray(rows)) return null;
  const seen = new Set<string>();
  const out: StripRow[] = [];
  for (const r of rows) {
    if (!isObj(r) || !hasToken(r) || seen.has(r.token as string)) continue;
    seen.add(r.token as string);
    out.push(r as StripRow);
    if (out.length === STRIP_MAX) break;
  }
  return out;
}

/** The five-minute change of a strip row, the window's change when the row has none. */
export function stripChg(r: Pick<StripRow, 'chg_5m' | 'chg_win'>): number | null {
  return num(r.chg_5m) ?? num(r.chg_win);
}

export type ChannelRow = {
  sample_id?: string | number;
  chain?: string;
  token?: string;
  symbol?: string;
  posted?: number;
  mc_entry?: number;
  mc_last?: number;
  now_x?: number;
  peak_x?: number;
};
export type ChannelReply = { rows: ChannelRow[]; guest: boolean };

export const CHANNEL_MAX = 60;

export function channelReply(data: unknown): ChannelReply | null {
  if (!isObj(data) || !Array.isArray(data.rows)) return null;
  return { rows: data.rows.filter(isObj) as ChannelRow[], guest: data.guest === true };
}

/** Calls on the chain, newest post first, at most 60; calls without a token are left out. */
export function channelRows(reply: ChannelReply, chain: string): ChannelRow[] {
  const at = (r: ChannelRow) => num(r.posted) ?? 0;
  return reply.rows
    .filter((r) => r.chain === chain && hasToken(r))
    .sort((a, b) => at(b) - at(a))
    .slice(0, CHANNEL_MAX);
}

/** Gain of a call since it was posted, as a ratio; null without `now_x`. */
export function callGain(r: Pick<ChannelRow, 'now_x'>): number | null {
  const x = num(r.now_x);
  return x === null ? null : x - 1;
}

export type ProsRow = {
  token?: string;
  symbol?: string;
  pushed?: boolean;
  n_wallets?: number;
  n_smart?: number;
  n_kol?: number;
  net_native?: number;
  mc_now?: number;
};
export type ProsReply = { supported: boolean; unit: string | null; rows: ProsRow[] };

export const PROS_WINDOWS = [5, 10, 30] as const;
export type ProsWindow = (typeof PROS_WINDOWS)[number];
export const PROS_MAX = 50;

export function prosReply(data: unknown): ProsReply | null {
  if (!isObj(data)) return null;
  const rows = Array.isArray(data.rows) ? (data.rows.filter(isObj) as ProsRow[]) : [];
  return {
    supported: data.supported !== false,
    unit: typeof data.unit === 'string' && data.unit !== '' ? data.unit : null,
    rows: rows.filter(hasToken).slice(0, PROS_MAX),
  };
}

/** The unit the net buying is counted in: the reply's, else the chain's own, else none. */
export function prosUnit(reply: Pick<ProsReply, 'unit'>, chain: string): string {
  return reply.unit ?? nativeUnit(chain);
}
