// What a signal is and how it is read: its display category, its gain since the push,
// and the lists the Signals tab draws from the feed. Pure functions, no store.
import { bool, field, finite, num as numOf, str } from '../transport/read';
import { watchKey } from '../watchlist/watch';

/** One signal as the feed sends it; everything but `signal_id` may be missing. */
export type SignalRow = {
  signal_id: string;
  chain?: string;
  token?: string;
  symbol?: string;
  rule?: string;
  rule_name?: string;
  pushed_at?: number;
  tier?: number | string | null;
  pool_withdrawn?: boolean;
  mc_push?: number;
  now_mc?: number;
  now_x?: number;
  peak_x?: number;
};

/** Display categories, in the order they are shown. */
export const RULE_CATS = ['ai', 'mom', 'launch', 'theme', 'grad', 'rev', 'other'] as const;
export type RuleCat = (typeof RULE_CATS)[number];

export const CAT_KEY = {
  ai: 'catAi',
  mom: 'catMom',
  launch: 'catLaunch',
  theme: 'catTheme',
  grad: 'catGrad',
  rev: 'catRev',
  other: 'catOther',
} as const satisfies Record<RuleCat, string>;

const MOM_PARTS = new Set(['5m', 'lo', 'hi', 'fast', 'a', 'b', 'c']);
// "AI" in capitals, not glued to a Latin letter, digit or underscore before it ("RAIN" is not AI).
const AI_NAME = /(^|[^A-Za-z0-9_])AI/;

const has = (s: string, ...bits: string[]) => bits.some((b) => s.includes(b));

// Tried in this order, first match wins: grad_ai is "grad", sol_direct_fast is "launch",
// and a revival rule named like a fast line is still a revival.
const TESTS: readonly [RuleCat, (key: string, parts: string[], name: string) => boolean][] = [
  ['launch', (k, _p, n) => k === 'sol_direct' || k.startsWith('sol_direct_') || n.includes('链上发射')],
  ['rev', (k, _p, n) => k.includes('reviv') || n.includes('复活')],
  ['grad', (k, _p, n) => k.includes('grad') || n.includes('毕业')],
  ['theme', (k, _p, n) => has(k, 'wave', 'theme', 'narr') || has(n, '题材', '叙事', '板块')],
  ['ai', (_k, p, n) => p.includes('ai') || AI_NAME.test(n)],
  ['mom', (_k, p, n) => p.some((x) => MOM_PARTS.has(x)) || has(n, '内盘', '快线', '动量', '极速')],
];

/** The category of a rule, from its key (cut at "@", any case) and its display name. */
export function ruleCat(rule?: unknown, name?: unknown): RuleCat {
  const key = (typeof rule === 'string' ? rule : '').split('@')[0].toLowerCase();
  const text = typeof name === 'string' ? name : '';
  const parts = key.split('_');
  for (const [cat, test] of TESTS) if (test(key, parts, text)) return cat;
  return 'other';
}

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** Gain since the push as a ratio (0.25 for +25 %), or null when the row cannot tell. */
export function sincePush(row: Pick<SignalRow, 'now_mc' | 'mc_push' | 'now_x'>): number | null {
  const now = num(row.now_mc);
  const push = num(row.mc_push);
  if (now !== null && push !== null && push > 0) return now / push - 1;
  const x = num(row.now_x);
  if (x === null) return null;
  return x > 0 ? x - 1 : null;
}

/** The tier tag's value, or null: a tier of 0, an empty text or a missing one shows no tag. */
export function tierOf(tier: unknown): string | null {
  if (typeof tier === 'number') return Number.isFinite(tier) && tier !== 0 ? String(tier) : null;
  if (typeof tier === 'string') return tier.trim() !== '' && tier.trim() !== '0' ? tier.trim() : null;
  return null;
}

/** Keeps the feed's usable rows: an object with a text `signal_id`, newest push first. */
/** One entry of the feed read field by field; none without a text `signal_id`. */
export function signalRow(r: unknown): SignalRow | undefined {
  const id = str(r, 'signal_id');
  if (id === undefined) return undefined;
  const tier = field(r, 'tier');
  return {
    signal_id: id,
    chain: str(r, 'chain'),
    token: str(r, 'token'),
    symbol: str(r, 'symbol'),
    rule: str(r, 'rule'),
    rule_name: str(r, 'rule_name'),
    pushed_at: numOf(r, 'pushed_at'),
    tier: typeof tier === 'string' ? tier : finite(tier) ?? null,
    pool_withdrawn: bool(r, 'pool_withdrawn'),
    mc_push: numOf(r, 'mc_push'),
    now_mc: numOf(r, 'now_mc'),
    now_x: numOf(r, 'now_x'),
    peak_x: numOf(r, 'peak_x'),
  };
}

export function cleanFeed(rows: unknown[]): SignalRow[] {
  const kept: SignalRow[] = [];
  for (const r of rows) {
    const row = signalRow(r);
    if (row) kept.push(row);
  }
  const at = (r: SignalRow) => num(r.pushed_at) ?? 0;
  // Array.prototype.sort is stable: equal times keep the service's order.
  return kept.sort((a, b) => at(b) - at(a));
}

// The category of each row, worked out once per feed (the store replaces the list on
// every good load, so the list itself is the cache key).
const catCache = new WeakMap<readonly SignalRow[], RuleCat[]>();

export function catsOf(rows: readonly SignalRow[]): RuleCat[] {
  let cats = catCache.get(rows);
  if (!cats) {
    cats = rows.map((r) => ruleCat(r.rule, r.rule_name));
    catCache.set(rows, cats);
  }
  return cats;
}

export type Source = 'vexlin' | 'channel' | 'pros' | 'mine';
export type SortKey = 'new' | 'peak';
export type Cat = RuleCat | null;

/** A feed row with its category, as the list draws it. */
export type FeedItem = { row: SignalRow; cat: RuleCat };

export const FEED_MAX = 60;
export const CHIP_MAX = 3;

/** Whether any watchlist key names a token on `chain`. */
export function followsOn(keys: readonly string[], chain: string): boolean {
  const head = chain + ':';
  return keys.some((k) => k.startsWith(head));
}

/**
 * The rows of the chain, with their categories; for "mine", only followed tokens. Rows
 * without a token are left out: they could not open a token page.
 */
export function feedItems(
  rows: readonly SignalRow[],
  chain: string,
  source: Source,
  keys: readonly string[],
): FeedItem[] {
  const cats = catsOf(rows);
  const followed = source === 'mine' ? new Set(keys) : null;
  const out: FeedItem[] = [];
  rows.forEach((row, i) => {
    if (row.chain !== chain || typeof row.token !== 'string' || row.token === '') return;
    if (followed && !followed.has(watchKey(chain, row.token))) return;
    out.push({ row, cat: cats[i] });
  });
  return out;
}

/** The category chips: the first three categories (never "other") that some row falls into. */
export function chipCats(items: readonly FeedItem[]): RuleCat[] {
  const present = new Set(items.map((it) => it.cat));
  return RULE_CATS.filter((c) => c !== 'other' && present.has(c)).slice(0, CHIP_MAX);
}

/** The list: rows of the category, newest first or by peak multiple (ties stay newest first), at most 60. */
export function listItems(items: readonly FeedItem[], cat: Cat, sort: SortKey): FeedItem[] {
  const picked = cat ? items.filter((it) => it.cat === cat) : [...items];
  if (sort === 'peak') {
    const peak = (it: FeedItem) => num(it.row.peak_x) ?? 0;
    picked.sort((a, b) => peak(b) - peak(a));
  }
  return picked.slice(0, FEED_MAX);
}
