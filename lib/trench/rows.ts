// Pure rules of the Trenches tab: reading a "/trench" reply, choosing a column's rows
// under the filters, and every short text of a row. The screen only draws what these return.
import { fmtUsd, inUnits, nativeUnit, shortAddr, sig3, type Unit } from '../texts/format';
import { field, finite, rec, sub } from '../transport/read';

export type TrenchCol = 'new' | 'soon' | 'grad';

export const TRENCH_COLS = [
  { k: 'new', label: 'trNew' },
  { k: 'soon', label: 'trSoon' },
  { k: 'grad', label: 'trGrad' },
] as const satisfies readonly { k: TrenchCol; label: string }[];

/** Rows a column shows after its filters. */
export const COL_SHOWN = 40;
/** The holder count the min-holders filter asks for. */
export const MIN_HOLDERS = 20;

export type TrenchRow = {
  token: string;
  symbol?: string;
  birth?: number;
  grad_ts?: number;
  mc_usd?: number;
  vol_usd?: number;
  holders?: number;
  prog?: number;
  dev_pct?: number;
  kol_n?: number;
  smart_n?: number;
  bundle_pct?: number;
  copycat_24h?: number;
  promo_paid?: boolean;
  net_5m_usd?: number;
  dev_launches_incl_this?: number;
  dev_prior_graduated?: number;
  first_buyers_n?: number;
  first_buyers_hold_pct?: number;
  x_followers?: number;
  fees_native?: number;
};

export type TrenchData = {
  chain?: string;
  now?: number;
  unit?: string;
  cols: Record<TrenchCol, TrenchRow[]>;
};

const NUM_FIELDS = [
  'birth',
  'grad_ts',
  'mc_usd',
  'vol_usd',
  'holders',
  'prog',
  'dev_pct',
  'kol_n',
  'smart_n',
  'bundle_pct',
  'copycat_24h',
  'net_5m_usd',
  'dev_launches_incl_this',
  'dev_prior_graduated',
  'first_buyers_n',
  'first_buyers_hold_pct',
  'x_followers',
  'fees_native',
] as const;

const num = (o: unknown, k: string): number | undefined => finite(field(o, k));
const str = (o: unknown, k: string): string | undefined => {
  const v = field(o, k);
  return typeof v === 'string' && v !== '' ? v : undefined;
};

function readRow(r: unknown): TrenchRow | null {
  if (!rec(r)) return null;
  // A row has to name its token: it is what the row opens.
  const token = str(r, 'token');
  if (!token) return null;
  const row: TrenchRow = { token };
  const sym = str(r, 'symbol');
  if (sym) row.symbol = sym;
  for (const f of NUM_FIELDS) {
    const v = num(r, f);
    if (v !== undefined) row[f] = v;
  }
  if (field(r, 'promo_paid') === true) row.promo_paid = true;
  return row;
}

function readCol(list: unknown): TrenchRow[] {
  if (!Array.isArray(list)) return [];
  const out: TrenchRow[] = [];
  for (const r of list) {
    const row = readRow(r);
    if (row) out.push(row);
  }
  return out;
}

/**
 * A "/trench" reply as the screen reads it, or null when it is not an object with `cols`.
 * A column that is not a list counts as empty, and rows without a token text are left out.
 * Each column is read the first time it is asked for, once: the screen shows one of the
 * three, and a reply arrives every 2 s.
 */
export function pickTrench(data: unknown): TrenchData | null {
  const cols = sub(data, 'cols');
  if (!cols) return null;
  const read = {} as Record<TrenchCol, TrenchRow[]>;
  for (const { k } of TRENCH_COLS) {
    let rows: TrenchRow[] | undefined;
    Object.defineProperty(read, k, { enumerable: true, get: () => (rows ??= readCol(field(cols, k))) });
  }
  const out: TrenchData = { cols: read };
  const chain = str(data, 'chain');
  if (chain) out.chain = chain;
  const now = num(data, 'now');
  if (now !== undefined) out.now = now;
  const unit = str(data, 'unit');
  if (unit) out.unit = unit;
  return out;
}

export type Filters = { kolSmart: boolean; minHold: boolean };
export const NO_FILTERS: Filters = { kolSmart: false, minHold: false };

export function filterCount(f: Filters): number {
  return (f.kolSmart ? 1 : 0) + (f.minHold ? 1 : 0);
}

/** The filter key: both on when none is on, else both off. */
export function toggleFilters(f: Filters): Filters {
  return filterCount(f) === 0 ? { kolSmart: true, minHold: true } : NO_FILTERS;
}

/** The rows a column shows: its list, narrowed by the filters, at most 40, in the order received. */
export function colRows(rows: readonly TrenchRow[], f: Filters): TrenchRow[] {
  const out: TrenchRow[] = [];
  for (const r of rows) {
    if (out.length >= COL_SHOWN) break;
    if (f.kolSmart && (r.kol_n ?? 0) + (r.smart_n ?? 0) <= 0) continue;
    if (f.minHold && (r.holders ?? 0) < MIN_HOLDERS) continue;
    out.push(r);
  }
  return out;
}

const DASH = '\u2014';
const MINUS = '\u2212';

/** A ratio as a short percent: whole from 10 % up, one decimal below, no trailing ".0". */
export function shortPct(r: number | undefined): string {
  const p = r === undefined ? NaN : r * 100;
  if (!Number.isFinite(p)) return DASH;
  const s = Math.abs(p) >= 10 ? String(Math.round(p)) : (Math.round(p * 10) / 10).toFixed(1).replace(/\.0$/, '');
  return s + '%';
}

/** Curve progress 0..1: above 1 the service sent a percentage, up to 1 a ratio. */
export function progOf(prog: number | undefined): number | null {
  if (prog === undefined || !Number.isFinite(prog)) return null;
  const p = prog > 1 ? prog / 100 : prog;
  return Math.min(1, Math.max(0, p));
}

export type TextOf = (key: string, vars?: Record<string, string | number>) => string;

/** Age in seconds, minutes or hours, rounded down in each unit. */
export function ageShort(t: TextOf, s: number): string {
  if (s < 60) return t('ageS', { n: Math.floor(s) });
  if (s < 3600) return t('ageM', { n: Math.floor(s / 60) });
  return t('ageH', { n: Math.floor(s / 3600) });
}

/** A row's age on the reply's clock; a launch time ahead of that clock reads as 0s. */
export function ageAt(t: TextOf, base: number, now: number): string {
  return ageShort(t, Math.max(0, now - base));
}

/** The time a row's age counts from in a column: the opening for "opened", else the launch. */
export function ageBase(r: TrenchRow, col: TrenchCol): number | undefined {
  return col === 'grad' ? (r.grad_ts ?? r.birth) : r.birth;
}

/** A count of followers: 1.2M, 15.3K, 999. */
const one = (x: number) => (Math.round(x * 10) / 10).toFixed(1).replace(/\.0$/, '');
const COUNT_UNITS: readonly Unit[] = [
  { at: 1, suffix: '', write: (x) => String(x) },
  { at: 1e3, suffix: 'K', write: one },
  { at: 1e6, suffix: 'M', write: one },
];

export function countShort(n: number): string {
  return inUnits(n, COUNT_UNITS);
}

/** The extras line of a row, in its fixed order; each piece only when its figure is there. */
export function extras(t: TextOf, r: TrenchRow, unit: string | undefined): string[] {
  const out: string[] = [];
  if (r.promo_paid === true) out.push(t('tnPromo'));
  if (r.net_5m_usd !== undefined && r.net_5m_usd !== 0) {
    out.push(t('tnNet5', { v: (r.net_5m_usd > 0 ? '+' : MINUS) + fmtUsd(Math.abs(r.net_5m_usd)) }));
  }
  if (r.dev_launches_incl_this !== undefined && r.dev_launches_incl_this >= 1) {
    out.push(t('tnDev', { n: r.dev_launches_incl_this, g: r.dev_prior_graduated ?? DASH }));
  }
  if (r.first_buyers_hold_pct !== undefined && (r.first_buyers_n ?? 0) > 0) {
    out.push(t('tnFirst', { n: r.first_buyers_n!, v: shortPct(r.first_buyers_hold_pct) }));
  }
  if (r.x_followers !== undefined) out.push('X ' + countShort(r.x_followers));
  if (r.fees_native !== undefined && r.fees_native > 0) {
    out.push(t('tnFee', { v: sig3(r.fees_native) + (unit ? ' ' + unit : '') }));
  }
  return out;
}

/**
 * The quick-buy amount and unit of a chain. The unit is the reply's, else the chain's own
 * native coin: a BNB fallback would price a Base or Solana buy in the wrong coin.
 */
export function quickBuy(chain: string, unit: string | undefined): { v: string; u: string } {
  return { v: chain === 'bsc' ? '0.01' : '0.1', u: unit ?? nativeUnit(chain) };
}

/**
 * Everything a trench row shows, as plain values: equal shows mean nothing to redraw. The
 * age is the time it counts from, not its text: only the age's own leaf follows the clock.
 */
export type TrenchShow = {
  token: string;
  name: string;
  ageFrom: number | null;
  copycat: number;
  mc: string;
  holders: string;
  vol: string;
  extras: string;
  /** Curve fill 0..1 in steps of the bar's half points, or null without progress. */
  prog: number | null;
  /** Curve progress in whole percent, as the curve text reads it; null without progress. */
  pct: number | null;
  curve: string;
  dev: string;
  kol: number;
  smart: number;
  bundle: string | null;
  quick: string;
};

// The curve bar is 64 points wide. Its fill is kept to half points, finer than which two
// fills cannot be told apart: a curve that crept by a hair since the last reply leaves the
// bar as drawn.
const BAR_STEPS = 128;

export function showTrench(t: TextOf, r: TrenchRow, col: TrenchCol, unit: string | undefined, quick: string): TrenchShow {
  const base = ageBase(r, col);
  const p = progOf(r.prog);
  return {
    token: r.token,
    name: r.symbol ?? shortAddr(r.token),
    ageFrom: base ?? null,
    copycat: r.copycat_24h !== undefined && r.copycat_24h >= 1 ? r.copycat_24h : 0,
    mc: fmtUsd(r.mc_usd),
    holders: t('holdN', { n: r.holders ?? DASH }),
    vol: t('volV', { v: fmtUsd(r.vol_usd) }),
    extras: extras(t, r, unit).join(' \u00b7 '),
    prog: p === null ? null : Math.round(p * BAR_STEPS) / BAR_STEPS,
    pct: p === null ? null : Math.round(p * 100),
    curve: p === null ? '' : t('curveP', { p: Math.round(p * 100) + '%' }),
    dev: t('devP', { p: shortPct(r.dev_pct) }),
    kol: r.kol_n !== undefined && r.kol_n > 0 ? r.kol_n : 0,
    smart: r.smart_n !== undefined && r.smart_n > 0 ? r.smart_n : 0,
    bundle: r.bundle_pct !== undefined && r.bundle_pct >= 0.1 ? t('bundleP', { p: shortPct(r.bundle_pct) }) : null,
    quick,
  };
}

/** What a row's strip shows, read out in one line: curve, developer share, buyers, bundles. */
export function stripLabel(t: TextOf, s: TrenchShow | undefined): string {
  if (!s) return ': ';
  const parts = [s.curve, s.dev];
  if (s.kol > 0) parts.push(t('kolN', { n: s.kol }));
  if (s.smart > 0) parts.push(t('smartN', { n: s.smart }));
  if (s.bundle !== null) parts.push(s.bundle);
  return s.name + ': ' + parts.filter(Boolean).join(', ');
}

export function sameTrench(a: TrenchShow, b: TrenchShow): boolean {
  if (a === b) return true;
  for (const k of Object.keys(a) as (keyof TrenchShow)[]) if (a[k] !== b[k]) return false;
  return true;
}

/** Whether two rows as read from replies hold the same fields with the same values. */
export function sameRow(a: TrenchRow, b: TrenchRow): boolean {
  const ka = Object.keys(a) as (keyof TrenchRow)[];
  if (ka.length !== Object.keys(b).length) return false;
  for (const k of ka) if (a[k] !== b[k]) return false;
  return true;
}
