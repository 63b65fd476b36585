// Auto-buy and copy wallets as the app reads them, and the checks of their writes.
import type { Ctx } from '../core/http';
import { settingsStore } from '../account/settings';
import { holdingsStore } from '../account/store';
import { MAX_ORDER } from '../orders/engine';
import { CHAINS, isChain, normAddress, plausibleAddress, type Chain } from '../sim';
import { accountLang } from '../notes/texts';
import { skipView } from './skips';
import { autoStore } from './store';

/**
 * The rolling window behind `last24h`, counted back from the present moment and not from midnight.
 */
const DAY_MS = 86_400_000;
export const MAX_OPEN_LIMIT = 50;
/** Copy wallets each plan may follow. */
export const COPY_LIMIT: Record<string, number> = { free: 5, plus: 10, pro: 25 };
export const LABEL_MAX = 20;

/**
 * Joins the stored settings, budgets, limits and filters into one configuration, then adds the
 * last day's buys and the latest skip. Whatever the account has not set is left out of the answer
 * instead of being sent as null.
 */
export function autoView(ctx: Ctx, userId: number) {
  const held = settingsStore(ctx.db).auto(userId);
  const store = autoStore(ctx.db);
  // A chain can be held without an amount; it still counts for the chain filter below but is not
  // listed under `amount`.
  const amounts = held.chains.filter((c) => c.amount !== null);
  const budgets = store.budgets(userId);
  const limits = store.limits(userId);
  const lists = store.filters(userId);
  // Chains named by amounts only, in the first build, double as the chain filter.
  const chains = lists.chain ?? (held.chains.length ? held.chains.map((c) => c.chain) : undefined);

  const since = ctx.now() - DAY_MS;
  const buys = store.buysSince(userId, since);
  // Only positions opened by auto-buy count, keyed by chain and token so that a buy can be looked
  // up directly. Two buys of one token that is still open both count as open.
  const open = new Set(
    holdingsStore(ctx.db)
      .openPositions(userId)
      .filter((p) => p.origin === 'auto')
      .map((p) => `${p.chain}:${p.token}`),
  );
  const skip = store.lastSkip(userId);
  // The limits are tested with `!= null`, so a stored 0 is still shown; a plain truth test would
  // hide it.
  return {
    config: {
      enabled: held.enabled,
      ...(amounts.length ? { amount: Object.fromEntries(amounts.map((c) => [c.chain, c.amount])) } : {}),
      ...(budgets.length ? { budget: Object.fromEntries(budgets.map((b) => [b.chain, b.budget])) } : {}),
      ...(limits?.max_open != null ? { max_open: limits.max_open } : {}),
      ...(lists.source ? { sources: lists.source } : {}),
      ...(chains ? { chains } : {}),
      ...(lists.tier ? { tiers: lists.tier } : {}),
      ...(limits?.min_progress != null ? { min_progress: limits.min_progress } : {}),
      ...(limits?.max_top10 != null ? { max_top10: limits.max_top10 } : {}),
      ...(limits?.max_dead != null ? { max_dead: limits.max_dead } : {}),
    },
    last24h: { n: buys.length, open: buys.filter((b) => open.has(`${b.chain}:${b.token}`)).length },
    ...(skip ? { last_skip: skipView(skip, accountLang(ctx.db, userId)) } : {}),
  };
}

type Bad = { field: string };
const bad = (field: string): Bad => ({ field });

/**
 * Checks a record of chain to number. One unknown chain, or a number that is not above 0 and
 * within that chain's maximum, refuses the whole field. An empty record passes and changes
 * nothing. isChain is tested first because `max` needs a known chain.
 */
function chainAmounts(v: unknown, field: string, max: (c: Chain) => number): Record<string, number> | Bad {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return bad(field);
  const out: Record<string, number> = {};
  for (const [chain, n] of Object.entries(v)) {
    if (!isChain(chain) || typeof n !== 'number' || !Number.isFinite(n) || n <= 0 || n > max(chain)) return bad(field);
    out[chain] = n;
  }
  return out;
}

/** A filter as a list of names: a list is kept, a record of switches gives the names switched on. */
function nameList(v: unknown, field: string): string[] | Bad {
  // { sol: true, bsc: false } gives ['sol']; only the literal true switches a name on.
  const names = Array.isArray(v)
    ? v
    : v && typeof v === 'object'
      ? Object.entries(v).filter(([, on]) => on === true).map(([k]) => k)
      : null;
  // The limit of 20 counts the names left after the switches are filtered, so names switched off
  // do not use it up. An empty list passes.
  if (!names || names.length > 20 || !names.every((n) => typeof n === 'string' && /^[A-Za-z0-9_]{1,24}$/.test(n))) return bad(field);
  return names as string[];
}

/**
 * Zero is allowed here, unlike in chainAmounts.
 */
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;

/**
 * An absent field means "leave as stored". For the last three, null means "clear the limit", so
 * the route must tell the two apart.
 */
export type AutoChange = {
  enabled?: boolean;
  amount?: Record<string, number>;
  budget?: Record<string, number>;
  max_open?: number;
  sources?: string[];
  chains?: string[];
  tiers?: string[];
  min_progress?: number | null;
  max_top10?: number | null;
  max_dead?: number | null;
};

const CONFIG_FIELDS = ['enabled', 'amount', 'budget', 'max_open', 'sources', 'chains', 'tiers', 'min_progress', 'max_top10', 'max_dead'];

/** The configuration a POST "/auto" carries, checked field by field; the first bad one is named. */
export function readAutoChange(config: unknown): AutoChange | Bad {
  if (!config || typeof config !== 'object' || Array.isArray(config)) return bad('config');
  const c = config as Record<string, unknown>;
  const out: AutoChange = {};
  // An unknown field is refused by name, so a misspelt setting is not silently dropped. This runs
  // before any value is checked.
  for (const k of Object.keys(c)) if (!CONFIG_FIELDS.includes(k)) return bad(k);
  if ('enabled' in c) {
    if (typeof c.enabled !== 'boolean') return bad('enabled');
    out.enabled = c.enabled;
  }
  // The ceilings differ by a factor of 100: were a chain's order limit 10, its amount could reach
  // 10 and its budget 1000.
  for (const f of ['amount', 'budget'] as const) {
    if (!(f in c)) continue;
    // A budget may be larger than one order; amounts are orders and keep the order limit.
    const r = chainAmounts(c[f], f, (chain) => (f === 'amount' ? MAX_ORDER[chain] : MAX_ORDER[chain] * 100));
    if ('field' in r) return r;
    out[f] = r;
  }
  if ('max_open' in c) {
    if (typeof c.max_open !== 'number' || !Number.isInteger(c.max_open) || c.max_open < 1 || c.max_open > MAX_OPEN_LIMIT) return bad('max_open');
    out.max_open = c.max_open;
  }
  for (const f of ['sources', 'chains', 'tiers'] as const) {
    // Null counts as absent for the lists; clearing one takes an empty list.
    if (!(f in c) || c[f] == null) continue;
    const r = nameList(c[f], f);
    if (!Array.isArray(r)) return r;
    // nameList checks only the shape of the names, so chains must also be known ones.
    if (f === 'chains' && !r.every((x) => isChain(x))) return bad(f);
    out[f] = r;
  }
  for (const f of ['min_progress', 'max_top10', 'max_dead'] as const) {
    if (!(f in c)) continue;
    if (c[f] !== null && !isNum(c[f])) return bad(f);
    // Null is copied on purpose: the key's presence tells the route to overwrite the stored limit.
    out[f] = c[f];
  }
  return out;
}

export function copyView(ctx: Ctx, userId: number) {
  return {
    wallets: autoStore(ctx.db)
      .copies(userId)
      .map((w) => ({ id: w.id, label: w.label, address: w.address, chain: w.chain, mode: w.mode, amount: w.amount, on: w.on_ === 1 })),
    limit: copyLimit(ctx, userId),
  };
}

/**
 * A plan that is not in the table gets the free limit of 5.
 */
export function copyLimit(ctx: Ctx, userId: number): number {
  return COPY_LIMIT[settingsStore(ctx.db).account(userId).plan] ?? COPY_LIMIT.free;
}

/**
 * Up to 12 characters stay whole; a longer address becomes its first four and last four around an
 * ellipsis, nine characters in all.
 */
export function shortAddr(a: string): string {
  return a.length > 12 ? `${a.slice(0, 4)}…${a.slice(-4)}` : a;
}

/** A copy wallet to add: a plausible address on a known chain, a label of at most 20 characters. */
export function readCopyAdd(b: Record<string, unknown>): { chain: Chain; address: string; label: string; amount: number | null } | Bad | 'bad_wallet' {
  // The chain comes first because the address check, its normal form and the largest amount all
  // depend on it.
  if (!isChain(b.chain)) return bad('chain');
  // The length is measured before trimming, so surrounding spaces count towards the 128.
  if (typeof b.address !== 'string' || b.address.length > 128) return bad('address');
  const address = b.address.trim();
  if (!plausibleAddress(b.chain, address)) return 'bad_wallet';
  if ('label' in b && (typeof b.label !== 'string' || b.label.trim().length > LABEL_MAX)) return bad('label');
  // The normal form is what gets stored, and the route's duplicate check compares it with the
  // stored addresses.
  const norm = normAddress(b.chain, address);
  // A missing or blank label falls back to the shortened address, so the wallet still has a name
  // to show.
  const label = typeof b.label === 'string' && b.label.trim() ? b.label.trim() : shortAddr(norm);
  let amount: number | null = null;
  // No amount, or null, leaves null, which the route turns into the 'notify' mode; zero is
  // refused, not read as "none".
  if ('amount' in b && b.amount != null) {
    if (typeof b.amount !== 'number' || !Number.isFinite(b.amount) || b.amount <= 0 || b.amount > MAX_ORDER[b.chain]) return bad('amount');
    amount = b.amount;
  }
  return { chain: b.chain, address: norm, label, amount };
}

export { CHAINS };
