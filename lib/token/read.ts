// The readers of the token page's replies: the record, the latest trades, the candles, the
// holders and the narrative. Every field is taken from the record's own properties and kept
// only with its type: a number that is not finite, a record where a text belongs or a list
// where a number belongs reads as absent, and a row or bar that is not one is skipped.
import { bool, field, finite, listOr, num, rec, rows, str, sub } from '../transport/read';
import type { Bar, CandleSet, HolderRow, HoldersAnswer, Narrative, OwnLabels, TokenInfo, TokenRecord, TokenSignal, TradeRow } from './types';

/** Sets an own entry even for a key named "__proto__". */
function put(out: Record<string, unknown>, k: string, v: unknown): void {
  Object.defineProperty(out, k, { value: v, enumerable: true, writable: true, configurable: true });
}

/**
 * The token's info: every own field that is a finite number, a text or a boolean (the
 * analysis reads its windows' fields by name), and the risk verdict's `judge`.
 */
export function readInfo(o: Record<string, unknown>): TokenInfo {
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(o)) {
    if (k === 'risk') continue;
    const v = o[k];
    if (typeof v === 'string' || typeof v === 'boolean' || finite(v) !== undefined) put(out, k, v);
  }
  const risk = sub(o, 'risk');
  if (risk) out.risk = { judge: str(risk, 'judge') };
  return out;
}

function readSignal(v: unknown): TokenSignal | null | undefined {
  if (v === null) return null;
  if (!rec(v)) return undefined;
  const tier = field(v, 'tier');
  return {
    pushed_at: num(v, 'pushed_at'),
    symbol: str(v, 'symbol'),
    tier: typeof tier === 'string' ? tier : (finite(tier) ?? null),
    mc_push: num(v, 'mc_push'),
    peak_x: num(v, 'peak_x'),
  };
}

const OWN_KEYS = [
  'sniper_wallets',
  'sniper_hold_pct',
  'bundle_wallets',
  'bundle_hold_pct',
  'first_buyers_n',
  'first_buyers_hold_pct',
  'fresh_wallet_rate',
  'bot_wallet_rate',
  'dev_launches_incl_this',
  'dev_prior_graduated',
  'dev_funder_wallets_funded',
] as const;

function readOwn(v: unknown): OwnLabels | null | undefined {
  if (v === null) return null;
  if (!rec(v)) return undefined;
  const out: OwnLabels = {};
  for (const k of OWN_KEYS) out[k] = num(v, k);
  return out;
}

/** A token record; none without an `info` record (the page then counts a failure). */
export function readTokenRecord(data: unknown): TokenRecord | null {
  const info = sub(data, 'info');
  if (!info) return null;
  const peak = field(data, 'peak');
  return {
    info: readInfo(info),
    signal: readSignal(field(data, 'signal')),
    peak: peak === null ? null : rec(peak) ? { peak_x: num(peak, 'peak_x') } : undefined,
    native_usd: num(data, 'native_usd'),
    supply: num(data, 'supply'),
    unit: str(data, 'unit'),
    own: readOwn(field(data, 'own')),
  };
}

function readTrade(r: unknown): TradeRow | undefined {
  if (!rec(r)) return undefined;
  return {
    side: str(r, 'side'),
    vol: num(r, 'vol'),
    ts: num(r, 'ts'),
    trader: str(r, 'trader'),
    kol_name: str(r, 'kol_name'),
    tag: str(r, 'tag'),
    me: bool(r, 'me'),
    tx: str(r, 'tx'),
  };
}

/** The latest trades; none when `rows` is not a list (the ones held stay). */
export function readTrades(data: unknown): TradeRow[] | null {
  const list = listOr(data, 'rows');
  return list ? rows(list, readTrade) : null;
}

function readBar(b: unknown): Bar | undefined {
  if (!Array.isArray(b) || b.length < 6) return undefined;
  const out: number[] = [];
  for (let i = 0; i < 6; i++) {
    const n = finite(b[i]);
    if (n === undefined) return undefined;
    out.push(n);
  }
  return out as Bar;
}

/** A candle set; none when `bars` is not a list. Bars that are not six finite numbers are skipped. */
export function readCandles(data: unknown): CandleSet | null {
  const bars = listOr(data, 'bars');
  if (!bars) return null;
  const shown = listOr(data, 'display_bars');
  return {
    bars: rows(bars, readBar),
    display_bars: shown ? rows(shown, readBar) : undefined,
    native_usd: num(data, 'native_usd'),
    supply: num(data, 'supply'),
  };
}

function readHolder(r: unknown): HolderRow | undefined {
  if (!rec(r)) return undefined;
  return {
    wallet: str(r, 'wallet'),
    kol_name: str(r, 'kol_name'),
    tag: str(r, 'tag'),
    pct: num(r, 'pct'),
    bal: num(r, 'bal'),
    buy_native: num(r, 'buy_native'),
    sell_native: num(r, 'sell_native'),
    buys: num(r, 'buys'),
    sells: num(r, 'sells'),
    transfer_in: bool(r, 'transfer_in'),
  };
}

/** The holders answer; none when the reply is not a record. Rows that are not records are skipped. */
export function readHolders(data: unknown): HoldersAnswer | null {
  if (!rec(data)) return null;
  const list = listOr(data, 'rows');
  return { rows: list ? rows(list, readHolder) : undefined };
}

/** The narrative; none when the reply is not a record. */
export function readNarrative(data: unknown): Narrative | null {
  if (!rec(data)) return null;
  const src = listOr(data, 'sources');
  return {
    text_en: str(data, 'text_en'),
    text_zh: str(data, 'text_zh'),
    guess_en: str(data, 'guess_en'),
    guess_zh: str(data, 'guess_zh'),
    sources: src ? rows(src, (s) => (rec(s) ? { url: str(s, 'url') } : undefined)) : undefined,
  };
}
