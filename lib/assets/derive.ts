// What the Assets tab shows, derived in one pure step from the account store, the three
// reads of this area and the mode. Nothing here reads a clock or a store: the caller
// passes `now` and the inputs, so a test can pin every figure.
import { activeWallet, balanceOf, type AcctRecord, type BalanceRow, type PositionRow } from '../account/acct';
import { failOf, type FailClass } from '../async/poll';
import type { ChainCode } from '../chains/chains';
import type { ApiResult } from '../transport/api';
import { bool, field, finite, listOr as listAt, num, rec, rows, str } from '../transport/read';
import { positionRow } from '../account/read';

const ELLIPSIS = '\u2026';

export const ORIGINS = ['manual', 'web', 'auto', 'copy', 'limit', 'strategy', 'wallet'] as const;
export type Origin = (typeof ORIGINS)[number];

export type PositionView = {
  posId: string | number;
  chain: string;
  token: string;
  sym: string;
  origin: Origin | null;
  openedAt: number | null;
  curvePct: number | null;
  amm: boolean;
  wdAt: number | null;
  valueUsd: number | null;
  pnlUsd: number | null;
  pnlPct: number | null;
  closedAt: number | null;
};

export type DayRow = { d: string; pnl: number; paper?: boolean };

export type LimitRow = {
  lo_id: string | number;
  chain: string;
  token: string;
  symbol?: string;
  side: string;
  status: string;
  created_at: number;
  amount_native?: number | null;
  frac?: number | null;
};

export type RecentRow = {
  order_id: string | number;
  chain: string;
  token: string;
  side: string;
  status: string;
  created_at: number;
  amount_native?: number | null;
  frac?: number | null;
};

export type OrderView = {
  id: string;
  loId?: string | number;
  chain: string;
  token: string;
  side: string;
  status: string;
  sym: string;
  at: number;
  amount: string | null;
  limit: boolean;
};

export type WalletTile = { chain: ChainCode; name: string; bal: number; unit: string; imported: boolean };

/** The wallet tiles' chains in the order they are laid out (not the chain picker's order). */
export const TILE_CHAINS: readonly { chain: ChainCode; name: string; unit: string }[] = [
  { chain: 'sol', name: 'Solana', unit: 'SOL' },
  { chain: 'bsc', name: 'BSC', unit: 'BNB' },
  { chain: 'base', name: 'Base', unit: 'ETH' },
  { chain: 'rbh', name: 'RBH', unit: 'ETH' },
  { chain: 'arc', name: 'ARC', unit: 'USDC' },
];

/**
 * This area's own reads. A null list is one that was not read yet or whose last read
 * failed; the failure class says which, so the screen can offer a retry instead of
 * waiting for a read that nothing would start.
 */
export type Fetched = {
  hist: PositionRow[] | null;
  days: DayRow[] | null;
  lim: LimitRow[] | null;
  rec: RecentRow[] | null;
  histFail: FailClass | null;
  daysFail: FailClass | null;
  ordersFail: FailClass | null;
};

export const NOT_READ: Fetched = {
  hist: null,
  days: null,
  lim: null,
  rec: null,
  histFail: null,
  daysFail: null,
  ordersFail: null,
};

export type AssetsInput = {
  signedIn: boolean;
  me: AcctRecord | null;
  balances: BalanceRow[];
  positions: PositionRow[];
  fx: Record<string, number>;
  balOk: boolean;
  posOk: boolean;
  fetched: Fetched;
};

export type AssetsFigures = {
  totalUsd: number | null;
  walletUsd: number | null;
  posUsd: number | null;
  unrealUsd: number | null;
  todayUsd: number | null;
  real30Usd: number | null;
  wallets: WalletTile[];
  activeChain: ChainCode;
  positions: PositionView[];
  history: PositionView[] | null;
  orders: OrderView[] | null;
  histFail: FailClass | null;
  ordersFail: FailClass | null;
};

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const numOr = (v: unknown, d: number): number => (isNum(v) ? v : d);
const numOrNull = (v: unknown): number | null => (isNum(v) ? v : null);

function shortToken(token: string): string {
  return token.slice(0, 4) + ELLIPSIS + token.slice(-4);
}

/** A number in its shortest decimal form, never in exponent form (1e-7 reads 0.0000001). */
export function plainNum(n: number): string {
  const s = String(n);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(s);
  if (!m) return s;
  const [, sign, lead, rest = '', expText] = m;
  const exp = Number(expText);
  if (exp < 0) return `${sign}0.${'0'.repeat(-exp - 1)}${lead}${rest}`;
  return sign + lead + rest + '0'.repeat(Math.max(0, exp - rest.length));
}

/** One position row as the screen draws it; `now` stands in for a pull without its time. */
export function posView(row: PositionRow, now: number = Date.now() / 1000): PositionView {
  const token = typeof row.token === 'string' ? row.token : '';
  const sym = typeof row.symbol === 'string' && row.symbol !== '' ? row.symbol : shortToken(token);
  const origin = (ORIGINS as readonly (string | undefined)[]).includes(row.origin) ? (row.origin as Origin) : null;
  const progress = row.progress;
  const curvePct = row.stage === 'curve' && isNum(progress) ? (progress > 1 ? progress : progress * 100) : null;
  const wdAt = row.pool_withdrawn === true ? numOr(row.withdrawn_at, Math.floor(now)) : null;
  const valueUsd = isNum(row.value_usd)
    ? row.value_usd
    : isNum(row.qty_left) && isNum(row.last_px_usd)
      ? row.qty_left * row.last_px_usd
      : null;
  return {
    posId: row.pos_id ?? '',
    chain: row.chain ?? '',
    token,
    sym,
    origin,
    openedAt: numOrNull(row.opened_at),
    curvePct,
    amm: row.stage === 'amm',
    wdAt,
    valueUsd,
    pnlUsd: numOrNull(row.pnl_usd),
    pnlPct: numOrNull(row.pnl_pct),
    closedAt: numOrNull(row.closed_at),
  };
}

function amountOf(row: { amount_native?: number | null; frac?: number | null }): string | null {
  if (isNum(row.amount_native)) return plainNum(row.amount_native);
  if (isNum(row.frac)) return Math.round(row.frac * 100) + '%';
  return null;
}

/** Orders as listed: open limit orders in the order received, then every recent order. */
export function orderViews(lim: LimitRow[], rec: RecentRow[], positions: PositionRow[]): OrderView[] {
  const symOf = (chain: string, token: string): string => {
    const p = positions.find((x) => x?.chain === chain && x?.token === token && !!x.symbol);
    return p?.symbol || shortToken(token);
  };
  const out: OrderView[] = [];
  for (const l of lim) {
    if (!l || l.status !== 'open') continue;
    out.push({
      id: 'l' + l.lo_id,
      loId: l.lo_id,
      chain: l.chain,
      token: l.token,
      side: l.side,
      status: l.status,
      sym: typeof l.symbol === 'string' && l.symbol !== '' ? l.symbol : symOf(l.chain, l.token),
      at: l.created_at,
      amount: amountOf(l),
      limit: true,
    });
  }
  for (const r of rec) {
    if (!r) continue;
    out.push({
      id: 'r' + r.order_id,
      chain: r.chain,
      token: r.token,
      side: r.side,
      status: r.status,
      sym: symOf(r.chain, r.token),
      at: r.created_at,
      amount: amountOf(r),
      limit: false,
    });
  }
  return out;
}

/** One tile per chain whose family has a wallet; Base, RBH and ARC only with a balance row. */
export function walletTiles(me: AcctRecord | null, balances: BalanceRow[]): WalletTile[] {
  const tiles: WalletTile[] = [];
  for (const c of TILE_CHAINS) {
    const w = activeWallet(me, c.chain);
    if (!w) continue;
    const bal = balanceOf(balances, c.chain, w.address);
    if (bal === null && c.chain !== 'sol' && c.chain !== 'bsc') continue;
    tiles.push({ chain: c.chain, name: c.name, bal: bal ?? 0, unit: c.unit, imported: w.imported === true });
  }
  return tiles;
}

/**
 * The USD value of every balance row. A positive balance without a usable price makes the
 * sum unknown for good: a total that silently leaves a coin out would read as a loss.
 */
export function walletSum(balances: BalanceRow[], fx: Record<string, number>): number | null {
  let sum = 0;
  for (const b of balances) {
    if (!b || !isNum(b.balance)) continue;
    const px = b.unit === 'USDC' ? 1 : fx?.[b.chain];
    if (!isNum(px) || px <= 0) {
      if (b.balance > 0) return null;
      continue;
    }
    sum += b.balance * px;
  }
  return sum;
}

/** Minutes east of UTC in force at an instant (seconds); the device's zone by default. */
export type ZoneOffset = (sec: number) => number;
export const deviceOffset: ZoneOffset = (sec) => -new Date(sec * 1000).getTimezoneOffset();

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A calendar date in the form the daily rows use: 2026-03-08. */
export function dateKey(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/**
 * Today's key and the first key of the 30-day window in the given zone. The window is today
 * and the 29 calendar dates before it, counted on the calendar: 29 × 86400 s back lands on
 * the wrong date when a daylight-saving change lies in between.
 */
export function dayWindow(nowSec: number, offset: ZoneOffset = deviceOffset): { today: string; start: string } {
  const local = new Date((nowSec + offset(nowSec) * 60) * 1000);
  const [y, m, d] = [local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate()];
  const start = new Date(Date.UTC(y, m, d - 29));
  const key = (x: Date) => `${x.getUTCFullYear()}-${pad2(x.getUTCMonth() + 1)}-${pad2(x.getUTCDate())}`;
  return { today: key(local), start: key(start) };
}

function sumDays(days: DayRow[], paper: boolean, keep: (d: string) => boolean): number {
  let s = 0;
  for (const r of days) {
    // A row without its mode belongs to neither account.
    if (!r || r.paper !== paper || typeof r.d !== 'string' || !isNum(r.pnl)) continue;
    if (keep(r.d)) s += r.pnl;
  }
  return s;
}

export function deriveAssets(
  input: AssetsInput,
  paper: boolean,
  nowSec: number,
  offset: ZoneOffset = deviceOffset,
): AssetsFigures | null {
  const { me, balances, positions, fx, balOk, posOk, fetched } = input;
  if (!input.signedIn || me?.logged_in !== true) return null;

  const mine = (p: PositionRow) => !!p && p.status === 'open' && (p.is_paper === true) === paper;
  const open = positions.filter(mine);

  let walletUsd: number | null = balOk ? 0 : null;
  let wallets: WalletTile[] = [];
  if (!paper) {
    wallets = walletTiles(me, balances);
    if (walletUsd !== null) walletUsd = walletSum(balances, fx);
  }

  let posSum = 0;
  let unreal = 0;
  for (const p of open) {
    const v = isNum(p.value_usd) ? p.value_usd : numOr(p.qty_left, 0) * numOr(p.last_px_usd, 0);
    if (Number.isFinite(v)) posSum += v;
    if (isNum(p.pnl_usd)) unreal += p.pnl_usd - numOr(p.realized_usd, 0);
  }

  let todayUsd: number | null = null;
  let real30Usd: number | null = null;
  if (fetched.days) {
    const { today, start } = dayWindow(nowSec, offset);
    todayUsd = sumDays(fetched.days, paper, (d) => d === today);
    real30Usd = sumDays(fetched.days, paper, (d) => d >= start);
  }

  // A recent order is named after its position; a sold-out one is found among the closed.
  const named = fetched.hist ? [...positions, ...fetched.hist] : positions;
  const orders = fetched.lim && fetched.rec ? orderViews(fetched.lim, fetched.rec, named) : null;

  // Sorted on the index as well, so equal values keep the store's order on every engine.
  const sorted = open
    .map((p, i) => ({ p, i, v: numOr(p.value_usd, 0) }))
    .sort((a, b) => b.v - a.v || a.i - b.i)
    .map(({ p }) => posView(p, nowSec));

  const history = fetched.hist
    ? fetched.hist.filter((p) => !!p && (p.is_paper === true) === paper).map((p) => posView(p, nowSec))
    : null;

  return {
    totalUsd: !posOk ? null : paper ? posSum : walletUsd === null ? null : walletUsd + posSum,
    walletUsd: paper ? null : walletUsd,
    posUsd: posOk ? posSum : null,
    unrealUsd: posOk ? unreal : null,
    todayUsd,
    real30Usd,
    wallets,
    activeChain: wallets[0]?.chain ?? 'sol',
    positions: sorted,
    history,
    orders,
    histFail: fetched.histFail,
    ordersFail: fetched.ordersFail,
  };
}

export type AssetsReads = {
  hist: ApiResult<unknown>;
  days: ApiResult<unknown>;
  orders: ApiResult<unknown>;
};

function dayRow(r: unknown): DayRow | undefined {
  const d = str(r, 'd');
  const pnl = num(r, 'pnl');
  if (d === undefined || pnl === undefined) return undefined;
  const paper = bool(r, 'paper');
  return paper === undefined ? { d, pnl } : { d, pnl, paper };
}

const idOf = (o: unknown, k: string): string | number | undefined => {
  const v = field(o, k);
  return typeof v === 'string' ? v : finite(v);
};
const amountOr = (o: unknown, k: string): number | null | undefined => (field(o, k) === null ? null : num(o, k));

/** An order row's common fields; none without its chain, token, side, status and time. */
function orderCommon(r: unknown) {
  const chain = str(r, 'chain');
  const token = str(r, 'token');
  const side = str(r, 'side');
  const status = str(r, 'status');
  const created_at = num(r, 'created_at');
  if (chain === undefined || token === undefined || side === undefined || status === undefined || created_at === undefined) return undefined;
  return { chain, token, side, status, created_at, amount_native: amountOr(r, 'amount_native'), frac: amountOr(r, 'frac') };
}

function limitRow(r: unknown): LimitRow | undefined {
  const lo_id = idOf(r, 'lo_id');
  const c = orderCommon(r);
  return lo_id === undefined || !c ? undefined : { lo_id, symbol: str(r, 'symbol'), ...c };
}

function recentRow(r: unknown): RecentRow | undefined {
  const order_id = idOf(r, 'order_id');
  const c = orderCommon(r);
  return order_id === undefined || !c ? undefined : { order_id, ...c };
}

/** The list of a reply read row by row; the empty list when the field is not a list. */
const listOf = <T>(data: unknown, k: string, read: (r: unknown) => T | undefined): T[] => rows(listAt(data, k) ?? [], read);

/** The three answers applied together. A reply that is ok but lacks its list reads as empty. */
export function foldReads(r: AssetsReads): Fetched {
  const ordersOk = r.orders.ok && rec(r.orders.data) !== undefined;
  return {
    hist: r.hist.ok ? listOf(r.hist.data, 'rows', positionRow) : null,
    days: r.days.ok ? listOf(r.days.data, 'days', dayRow) : null,
    lim: ordersOk ? listOf(r.orders.data, 'limit', limitRow) : null,
    rec: ordersOk ? listOf(r.orders.data, 'recent', recentRow) : null,
    histFail: r.hist.ok ? null : failOf(r.hist),
    daysFail: r.days.ok ? null : failOf(r.days),
    ordersFail: ordersOk ? null : r.orders.ok ? 'server' : failOf(r.orders),
  };
}
