// Number forms and small rules of the token page and its panels. Rounding goes through
// `fixed` (exact value, half away from zero): plain Math.round sends −3.25 to −3.2.
import { fixed } from '../texts/format';
import type { ChainCode } from '../chains/chains';
import { num, str, type HolderRow, type Narrative, type PushRow, type TokenRecord, type TokenSignal, type TradeRow } from './types';

const DASH = '\u2014';
const MINUS = '\u2212';

function trimZeros(s: string): string {
  return s.includes('.') ? s.replace(/\.?0+$/, '') : s;
}

function grouped(n: number): string {
  const s = fixed(Math.abs(n), 0);
  const g = s.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return (n < 0 && s !== '0' ? MINUS : '') + g;
}

/** A fraction as a percentage: whole from 10 % up, else one decimal with a trailing zero dropped. */
export function shareText(x: unknown): string {
  const v = num(x);
  if (v === null) return DASH;
  const p = v * 100;
  const a = Math.abs(p);
  const body = a >= 10 ? fixed(a, 0) : trimZeros(fixed(a, 1));
  return (p < 0 && body !== '0' ? MINUS : '') + body + '%';
}

/** A whole number with comma groups. */
export function countText(x: unknown): string {
  const v = num(x);
  return v === null ? DASH : grouped(v);
}

/** A change in percent (12.5 means +12.5 %): no decimals from 100 up, else one. */
export function changeText(x: unknown): string {
  const v = num(x);
  if (v === null) return DASH;
  const a = Math.abs(v);
  return (v >= 0 ? '+' : MINUS) + fixed(a, a >= 100 ? 0 : 1) + '%';
}

export type AgeSuffix = { m: string; h: string; d: string };
export const AGE_EN: AgeSuffix = { m: 'm', h: 'h', d: 'd' };
export const AGE_ZH: AgeSuffix = { m: ' 分钟', h: ' 小时', d: ' 天' };

/** Seconds as whole minutes (at least 1), hours or days. */
export function ageText(x: unknown, sfx: AgeSuffix = AGE_EN): string {
  const s = num(x);
  if (s === null) return DASH;
  if (s < 3600) return Math.max(1, Math.floor(s / 60)) + sfx.m;
  if (s < 86400) return Math.floor(s / 3600) + sfx.h;
  return Math.floor(s / 86400) + sfx.d;
}

export function supplyText(x: unknown): string {
  const v = num(x);
  if (v === null) return DASH;
  const a = Math.abs(v);
  if (a >= 1e9) return (v < 0 ? MINUS : '') + trimZeros(fixed(a / 1e9, 2)) + 'B';
  if (a >= 1e6) return (v < 0 ? MINUS : '') + trimZeros(fixed(a / 1e6, 2)) + 'M';
  return grouped(v);
}

export function taxText(buy: unknown, sell: unknown): string {
  if (num(buy) === null && num(sell) === null) return DASH;
  return shareText(buy) + ' / ' + shareText(sell);
}

/** Whole percentage of a fraction for the summary rows ("—" when absent). */
export function wholePct(x: unknown): string {
  const v = num(x);
  if (v === null) return DASH;
  const body = fixed(Math.abs(v * 100), 0);
  return (v < 0 && body !== '0' ? MINUS : '') + body + '%';
}

export type Verdict = 'good' | 'caution' | 'danger' | 'none';

export const RISK_LEVELS = {
  top10: [0.3, 0.5],
  dev: [0.05, 0.1],
  bundle: [0.1, 0.25],
} as const satisfies Record<string, readonly [number, number]>;

export function verdict(x: unknown, [caution, danger]: readonly [number, number]): Verdict {
  const v = num(x);
  if (v === null) return 'none';
  if (v >= danger) return 'danger';
  return v >= caution ? 'caution' : 'good';
}

export type TopTrader = { row: HolderRow; pnl: number };

/** Profit of each holder that bought on the market, best first, at most 30. */
export function topTraders(rows: readonly HolderRow[] | null | undefined, priceNative: unknown, fx: number): TopTrader[] {
  const px = num(priceNative);
  if (!rows || px === null || !(fx > 0)) return [];
  const out: TopTrader[] = [];
  for (const row of rows) {
    if (!row || row.transfer_in === true) continue;
    const buy = num(row.buy_native);
    if (buy === null || !(buy > 0)) continue;
    const pnl = ((num(row.sell_native) ?? 0) + (num(row.bal) ?? 0) * px - buy) * fx;
    if (Number.isFinite(pnl)) out.push({ row, pnl });
  }
  return out.sort((a, b) => b.pnl - a.pnl).slice(0, 30);
}

export type SideSum = { n: number; usd: number; wallets: number };

/** Counts, USD sums and distinct wallets of the held trades, per side. */
export function recentSummary(trades: readonly TradeRow[] | null | undefined, fx: number): { buy: SideSum; sell: SideSum } {
  const sum = (side: string): SideSum => {
    const rows = (trades ?? []).filter((t) => t?.side === side);
    const wallets = new Set(rows.map((t) => str(t.trader)).filter((w): w is string => w !== null));
    const usd = rows.reduce((s, t) => s + (num(t.vol) ?? 0) * (fx > 0 ? fx : 0), 0);
    return { n: rows.length, usd, wallets: wallets.size };
  };
  return { buy: sum('buy'), sell: sum('sell') };
}

export type TradeFilter = 'all' | 'kol' | 'smart' | 'dev' | 'mine';

export const TRADES_SHOWN = 40;

export function filterTrades(trades: readonly TradeRow[] | null | undefined, f: TradeFilter): TradeRow[] {
  const all = trades ?? [];
  const kept = f === 'all' ? all : f === 'mine' ? all.filter((t) => t?.me === true) : all.filter((t) => t?.tag === f);
  return kept.slice(0, TRADES_SHOWN);
}

const isZh = (lang: string) => lang === 'zh' || lang === 'zh-TW';

/** The one-line narrative: the language's text, else its guess, else any text at all. */
export function narrativeLine(n: Narrative | null | undefined, lang: string): string | null {
  if (!n) return null;
  const own = isZh(lang) ? (str(n.text_zh) ?? str(n.guess_zh)) : (str(n.text_en) ?? str(n.guess_en));
  return own ?? str(n.text_zh) ?? str(n.text_en);
}

/** What the narrative sheet shows: a sourced text first; a guess only when there is no text. */
export function narrativeBody(n: Narrative | null | undefined, lang: string): { text: string; guess: boolean } | null {
  if (!n) return null;
  const pick = (zh: unknown, en: unknown) => (isZh(lang) ? (str(zh) ?? str(en)) : (str(en) ?? str(zh)));
  const text = pick(n.text_zh, n.text_en);
  if (text) return { text, guess: false };
  const guess = pick(n.guess_zh, n.guess_en);
  return guess ? { text: guess, guess: true } : null;
}

const WEB_URL = /^https?:\/\//i;

/** The web addresses among the sources, at most six; other schemes are never opened. */
export function narrativeSources(n: Narrative | null | undefined): string[] {
  const list = Array.isArray(n?.sources) ? n.sources : [];
  return list
    .map((s) => (s && typeof s === 'object' ? s.url : null))
    .filter((u): u is string => typeof u === 'string' && WEB_URL.test(u))
    .slice(0, 6);
}

/** A source address as shown: without its scheme. */
export function sourceLabel(url: string): string {
  return url.replace(WEB_URL, '');
}

/** The pushes of one token in the feed, newest first. */
export function pushesOf(rows: readonly PushRow[], chain: string, token: string): PushRow[] {
  // EVM addresses are case-insensitive; Solana ones are not.
  const fold = (t: string) => (chain === 'sol' ? t : t.toLowerCase());
  const want = fold(token);
  return rows
    .filter((r) => r && r.chain === chain && typeof r.token === 'string' && fold(r.token) === want)
    .sort((a, b) => (num(b.pushed_at) ?? 0) - (num(a.pushed_at) ?? 0));
}

/** The push the page measures from: the earliest in the feed, else the record's own. */
export function signalOf(pushes: readonly PushRow[], tok: TokenRecord | null): TokenSignal | null {
  if (pushes.length > 0) return pushes[pushes.length - 1];
  const s = tok?.signal;
  return s && num(s.pushed_at) !== null ? s : null;
}

export type Scale = 'mc' | 'px';

export function chartFactor(scale: Scale, fx: number, supply: number): number {
  return scale === 'mc' && supply > 0 ? fx * supply : fx;
}

/**
 * The push level in the chart's units. Without a supply the chart falls back to price in
 * either scale, and a market cap drawn on a price axis would be a wrong mark: none then.
 */
export function pushValue(scale: Scale, mcPush: number | null, supply: number): number | null {
  if (mcPush === null || !(supply > 0)) return null;
  return scale === 'mc' ? mcPush : mcPush / supply;
}

export function curveProgress(stage: unknown, progress: unknown): number | null {
  const p = num(progress);
  if (stage !== 'curve' || p === null) return null;
  return Math.min(1, Math.max(0, p > 1 ? p / 100 : p));
}

/** The stage cell of the details: DEX, or the curve's progress as a whole percentage. */
export function curvePctOf(progress: unknown): string {
  const p = num(progress) ?? 0;
  return fixed(Math.max(0, p > 1 ? p : p * 100), 0);
}

export function unitOf(tok: TokenRecord | null, chain: ChainCode): string {
  return str(tok?.unit) ?? (chain === 'sol' ? 'SOL' : 'BNB');
}

/** The dock's label amount; the trade sheet picks its own starting amount. */
export function dockAmount(chain: ChainCode): string {
  return chain === 'sol' ? '0.5' : '0.05';
}

export function sinceRatio(mc: number | null, mcPush: number | null): number | null {
  return mc !== null && mcPush !== null && mcPush > 0 ? mc / mcPush - 1 : null;
}

/** Local month-day and hour-minute of a push time, as "03-07 14:05". */
export function pushTime(s: unknown): string {
  const v = num(s);
  if (v === null) return DASH;
  const d = new Date(v * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** Local time of a trade as hh:mm:ss. */
export function tradeTime(s: unknown): string {
  const v = num(s);
  if (v === null) return DASH;
  const d = new Date(v * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

export const PERIODS = [1, 5, 60, 300, 900, 3600, 86400] as const;
export type Period = (typeof PERIODS)[number];

const PERIOD_EN: Record<Period, string> = { 1: '1s', 5: '5s', 60: '1m', 300: '5m', 900: '15m', 3600: '1h', 86400: '1d' };
const PERIOD_ZH: Record<Period, string> = { 1: '1秒', 5: '5秒', 60: '1分', 300: '5分', 900: '15分', 3600: '1时', 86400: '1天' };

export function periodLabel(p: Period, zh: boolean): string {
  return (zh ? PERIOD_ZH : PERIOD_EN)[p];
}
