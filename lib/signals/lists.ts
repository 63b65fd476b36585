// The side lists of the Signals tab, read from their replies: the most-active strip
// (from the market's hot list), public channel calls and what pros are buying.
// Each row is read field by field: a field of another type reads as absent, and a row
// without a token is skipped.
import { nativeUnit } from '../texts/format';
import { bool, field, idText, listOr, num as numOf, rec, str } from '../transport/read';

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
/** The row's token, or none when it has no token text. */
const tokenOf = (r: unknown) => {
  const t = str(r, 'token');
  return t ? t : undefined;
};

export type StripRow = { chain?: string; token: string; symbol?: string; chg_5m?: number; chg_win?: number };

export const STRIP_MAX = 12;
export const STRIP_SHOWN = 5;

/** The strip's rows of a "/market" reply: one per token (the first wins), at most 12; null when unusable. */
export function stripRows(data: unknown): StripRow[] | null {
  const rows = listOr(data, 'rows');
  if (!rows) return null;
  const seen = new Set<string>();
  const out: StripRow[] = [];
  for (const r of rows) {
    const token = tokenOf(r);
    if (token === undefined || seen.has(token)) continue;
    seen.add(token);
    out.push({ chain: str(r, 'chain'), token, symbol: str(r, 'symbol'), chg_5m: numOf(r, 'chg_5m'), chg_win: numOf(r, 'chg_win') });
    if (out.length === STRIP_MAX) break;
  }
  return out;
}

/** The five-minute change of a strip row, the window's change when the row has none. */
export function stripChg(r: Pick<StripRow, 'chg_5m' | 'chg_win'>): number | null {
  return num(r.chg_5m) ?? num(r.chg_win);
}

export type ChannelRow = {
  sample_id?: string;
  chain: string;
  token: string;
  /** Empty when the call has none. */
  symbol: string;
  posted?: number;
  mc_entry?: number;
  mc_last?: number;
  now_x?: number;
  peak_x?: number;
};
export type ChannelReply = { rows: ChannelRow[]; guest: boolean };

export const CHANNEL_MAX = 60;

function channelRow(r: unknown): ChannelRow | undefined {
  const token = tokenOf(r);
  if (token === undefined) return undefined;
  return {
    sample_id: idText(r, 'sample_id'),
    chain: str(r, 'chain') ?? '',
    token,
    symbol: str(r, 'symbol') ?? '',
    posted: numOf(r, 'posted'),
    mc_entry: numOf(r, 'mc_entry'),
    mc_last: numOf(r, 'mc_last'),
    now_x: numOf(r, 'now_x'),
    peak_x: numOf(r, 'peak_x'),
  };
}

export function channelReply(data: unknown): ChannelReply | null {
  const rows = listOr(data, 'rows');
  if (!rows) return null;
  const out: ChannelRow[] = [];
  for (const r of rows) {
    const row = channelRow(r);
    if (row) out.push(row);
  }
  return { rows: out, guest: field(data, 'guest') === true };
}

/** Calls on the chain, newest post first, at most 60; calls without a token are left out. */
export function channelRows(reply: ChannelReply, chain: string): ChannelRow[] {
  const at = (r: ChannelRow) => num(r.posted) ?? 0;
  return reply.rows
    .filter((r) => r.chain === chain)
    .sort((a, b) => at(b) - at(a))
    .slice(0, CHANNEL_MAX);
}

/** Gain of a call since it was posted, as a ratio; null without `now_x`. */
export function callGain(r: Pick<ChannelRow, 'now_x'>): number | null {
  const x = num(r.now_x);
  return x === null ? null : x - 1;
}

export type ProsRow = {
  token: string;
  /** Empty when the row has none. */
  symbol: string;
  pushed: boolean;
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

function prosRow(r: unknown): ProsRow | undefined {
  const token = tokenOf(r);
  if (token === undefined) return undefined;
  return {
    token,
    symbol: str(r, 'symbol') ?? '',
    pushed: bool(r, 'pushed') === true,
    n_wallets: numOf(r, 'n_wallets'),
    n_smart: numOf(r, 'n_smart'),
    n_kol: numOf(r, 'n_kol'),
    net_native: numOf(r, 'net_native'),
    mc_now: numOf(r, 'mc_now'),
  };
}

export function prosReply(data: unknown): ProsReply | null {
  if (!rec(data)) return null;
  const out: ProsRow[] = [];
  for (const r of listOr(data, 'rows') ?? []) {
    if (out.length === PROS_MAX) break;
    const row = prosRow(r);
    if (row) out.push(row);
  }
  const unit = str(data, 'unit');
  return { supported: field(data, 'supported') !== false, unit: unit ? unit : null, rows: out };
}

/** The unit the net buying is counted in: the reply's, else the chain's own, else none. */
export function prosUnit(reply: Pick<ProsReply, 'unit'>, chain: string): string {
  return reply.unit ?? nativeUnit(chain);
}
