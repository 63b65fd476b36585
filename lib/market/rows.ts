// Pure rules of the Trade tab: which chain it shows, how a reply becomes rows, and the
// short texts of a row (age, buy share). The screen only draws what these return.
import type { ChainCode } from '../chains/chains';
import { WATCH_MAX } from '../watchlist/watch';
import { fmtUsd, shortAddr } from '../texts/format';
import { field, finite, listOr, rec } from '../transport/read';

export type MarketTab = 'hot' | 'gain' | 'new' | 'fav';
export type MarketWin = '1m' | '5m' | '1h' | '24h';

export const MARKET_TABS = [
  { k: 'hot', label: 'mkHot' },
  { k: 'gain', label: 'mkGain' },
  { k: 'new', label: 'mkNew' },
  { k: 'fav', label: 'mkFav' },
] as const satisfies readonly { k: MarketTab; label: string }[];

export const MARKET_WINS = [
  { k: '1m', label: 'w1m' },
  { k: '5m', label: 'w5m' },
  { k: '1h', label: 'w1h' },
  { k: '24h', label: 'w24h' },
] as const satisfies readonly { k: MarketWin; label: string }[];

/** Ranked lists show their top 50. */
export const RANKED_MAX = 50;

export type MarketRow = {
  chain?: string;
  token: string;
  symbol?: string;
  name?: string;
  age_s?: number;
  mc_usd?: number;
  vol_usd?: number;
  buy_usd?: number;
  chg_win?: number;
  pushed_at?: number;
};

/** The Trade tab lists Solana or BSC; any other selected chain shows Solana. */
export function marketChain(chain: ChainCode): 'sol' | 'bsc' {
  return chain === 'bsc' ? 'bsc' : 'sol';
}

/** The watchlist keys of one chain, in the list's order. */
export function favKeysOf(keys: readonly string[], chain: string): string[] {
  const head = chain + ':';
  return keys.filter((k) => k.startsWith(head));
}

export function marketKey(chain: string, win: MarketWin, tab: MarketTab, favs: readonly string[]): string {
  return `market:${chain}:${win}:${tab}:${tab === 'fav' ? favs.join(',') : ''}`;
}

const num = (o: unknown, k: string): number | undefined => finite(field(o, k));
const str = (o: unknown, k: string): string | undefined => {
  const v = field(o, k);
  return typeof v === 'string' && v !== '' ? v : undefined;
};

/**
 * The rows of a reply: entries without a token are left out, a token listed twice keeps
 * its first row, and ranked lists are cut to their top 50. The watchlist is not a ranking:
 * every favourite of the chain stays visible (the list holds at most 200).
 */
export function pickMarket(data: unknown, tab: MarketTab): MarketRow[] | null {
  const rows = listOr(data, 'rows');
  if (!rows) return null;
  const max = tab === 'fav' ? WATCH_MAX : RANKED_MAX;
  const seen = new Set<string>();
  const out: MarketRow[] = [];
  for (const r of rows) {
    if (out.length >= max) break;
    if (!rec(r)) continue;
    const token = str(r, 'token');
    if (!token || seen.has(token)) continue;
    seen.add(token);
    out.push({
      chain: str(r, 'chain'),
      token,
      symbol: str(r, 'symbol'),
      name: str(r, 'name'),
      age_s: num(r, 'age_s'),
      mc_usd: num(r, 'mc_usd'),
      vol_usd: num(r, 'vol_usd'),
      buy_usd: num(r, 'buy_usd'),
      chg_win: num(r, 'chg_win'),
      pushed_at: num(r, 'pushed_at'),
    });
  }
  return out;
}

/** A watchlist row of "/watch_market" in the form of a market row, for the chosen window. */
export function favRow(w: unknown, win: MarketWin): Record<string, unknown> {
  const f = (k: string) => field(w, k);
  const chg = f(win === '1h' ? 'chg_1h' : win === '24h' ? 'chg_24h' : 'chg_5m');
  return { chain: f('chain'), token: f('token'), symbol: f('symbol'), name: f('name'), mc_usd: f('mc_usd'), vol_usd: f('vol_24h_usd'), chg_win: chg };
}

export type TextOf = (key: string, vars?: Record<string, string | number>) => string;

const DASH = '\u2014';

/** A token's age: minutes (at least 1) below an hour, hours below a day, then whole days. */
export function ageText(t: TextOf, ageS: number | undefined): string {
  if (ageS === undefined || !(ageS >= 0)) return DASH;
  if (ageS < 3600) return t('ageM', { n: Math.max(1, Math.floor(ageS / 60)) });
  if (ageS < 86400) return t('ageH', { n: Math.floor(ageS / 3600) });
  return Math.floor(ageS / 86400) + 'd';
}

export type ShareTone = 'up' | 'down' | 'mid' | 'none';

/** The buy share of the window's volume, held between 0 and 1 (buying can be over-reported). */
export function buyShare(vol: number | undefined, buy: number | undefined): { text: string; tone: ShareTone } {
  if (vol === undefined || !(vol > 0) || buy === undefined) return { text: DASH, tone: 'none' };
  const s = Math.min(1, Math.max(0, buy / vol));
  return { text: Math.round(s * 100) + '%', tone: s >= 0.6 ? 'up' : s <= 0.4 ? 'down' : 'mid' };
}

/** `buyShare` "Buy {p}" without its value: the label drawn before the coloured share. */
export function shareLabel(t: TextOf): string {
  return t('buyShare', { p: '' }).replace(/\s*$/, '').replace(/^\s*/, '');
}

export function rowName(r: Pick<MarketRow, 'symbol' | 'name' | 'token'>): string {
  return r.symbol ?? r.name ?? shortAddr(r.token);
}

/** Everything a market row shows, as plain values: equal shows mean nothing to redraw. */
export type MarketShow = {
  chain: string;
  token: string;
  name: string;
  pushed: boolean;
  age: string;
  share: string;
  tone: ShareTone;
  mc: string;
  vol: string;
  /** The change as the pill draws it: sign and whole percent. */
  chgShown: string;
  chg: number | null;
};

/** Two shows draw the same row: every shown text alike (the raw change only through its pill text). */
export function sameShow(a: MarketShow, b: MarketShow): boolean {
  for (const k of Object.keys(a) as (keyof MarketShow)[]) if (k !== 'chg' && a[k] !== b[k]) return false;
  return true;
}

/** The window's change as a signed whole percent; the dash when absent or too large to write. */
function chgText(chg: number | undefined): string {
  const p = chg === undefined ? NaN : Math.round(Math.abs(chg * 100));
  return Number.isFinite(p) ? (chg! >= 0 ? '+' : '\u2212') + p + '%' : DASH;
}

export function showMarket(r: MarketRow, chain: string, t: TextOf): MarketShow {
  const share = buyShare(r.vol_usd, r.buy_usd);
  return {
    chain: r.chain ?? chain,
    token: r.token,
    name: rowName(r),
    pushed: r.pushed_at !== undefined,
    age: ageText(t, r.age_s),
    share: share.text,
    tone: share.tone,
    mc: fmtUsd(r.mc_usd),
    vol: t('volShort', { v: fmtUsd(r.vol_usd) }),
    chgShown: chgText(r.chg_win),
    chg: r.chg_win ?? null,
  };
}
