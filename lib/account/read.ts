// The readers of the account store's replies: "/me", "/balances", "/positions", "/meta" and
// "/paper/account". The fields the app reads keep their type or are dropped (a wrong-typed
// wallets, chains or rows field reads as an empty list, entries that are not records are
// skipped); fields the app does not read pass through as they came.
import { bool, field, finite, list, num, rec, rows, str } from '../transport/read';
import type { AcctRecord, AcctWallet, BalanceRow, PositionRow } from './types';

type Obj = Record<string, unknown>;

/** Sets the field when it has a value, removes it otherwise. */
function keep(o: Obj, k: string, v: unknown): void {
  if (v === undefined) delete o[k];
  else o[k] = v;
}

/** A sub-record with some of its fields typed: null stays null, anything else not a record is dropped. */
function part(o: Obj, k: string, typed: (r: Obj) => Obj): void {
  const v = field(o, k);
  if (v === undefined || v === null) return;
  const r = rec(v);
  keep(o, k, r ? typed({ ...r }) : undefined);
}

function idOf(o: unknown, k: string): string | number | undefined {
  const v = field(o, k);
  return typeof v === 'string' ? v : finite(v);
}

function wallet(w: unknown): AcctWallet | undefined {
  const fam = field(w, 'fam');
  const address = str(w, 'address');
  const r = rec(w);
  if (!r || (fam !== 'sol' && fam !== 'evm') || address === undefined) return undefined;
  const out: Obj = { ...r, fam, address };
  keep(out, 'idx', num(w, 'idx'));
  keep(out, 'active', bool(w, 'active'));
  keep(out, 'imported', bool(w, 'imported'));
  return out as AcctWallet;
}

/** A record of its own entries that pass the test. */
function entries<T>(v: unknown, ok: (x: unknown) => x is T): Record<string, T> | undefined {
  const r = rec(v);
  if (!r) return undefined;
  const out: Record<string, T> = {};
  for (const k of Object.keys(r)) {
    const x = r[k];
    if (ok(x)) Object.defineProperty(out, k, { value: x, enumerable: true, writable: true, configurable: true });
  }
  return out;
}

const capValue = (x: unknown): x is number | string | null => x === null || typeof x === 'string' || finite(x) !== undefined;
const presetList = (x: unknown): x is (number | string)[] => Array.isArray(x);

/** The "/me" record; none when the reply is not a record. */
export function readMe(data: unknown): AcctRecord | null {
  const r = rec(data);
  if (!r) return null;
  const out: Obj = { ...r };
  keep(out, 'logged_in', bool(r, 'logged_in'));
  part(out, 'user', (u) => {
    keep(u, 'id', idOf(u, 'id'));
    keep(u, 'created_at', num(u, 'created_at'));
    keep(u, 'tg', bool(u, 'tg'));
    return u;
  });
  part(out, 'account', (a) => {
    keep(a, 'created_at', num(a, 'created_at'));
    keep(a, 'email', str(a, 'email'));
    keep(a, 'bound', bool(a, 'bound'));
    return a;
  });
  part(out, 'identity', (i) => {
    keep(i, 'can_activate', bool(i, 'can_activate'));
    keep(i, 'web_rebate_on', bool(i, 'web_rebate_on'));
    return i;
  });
  if (field(r, 'wallets') !== undefined) out.wallets = rows(list(r, 'wallets'), wallet);
  part(out, 'trade', (t) => {
    keep(t, 'daily_cap', entries(field(t, 'daily_cap'), capValue));
    const presets = entries(field(t, 'presets'), presetList);
    if (presets) for (const k of Object.keys(presets)) presets[k] = presets[k].filter((x) => typeof x === 'string' || finite(x) !== undefined);
    keep(t, 'presets', presets);
    keep(t, 'slippage_bps', num(t, 'slippage_bps'));
    return t;
  });
  if (field(r, 'chains') !== undefined) {
    out.chains = rows(list(r, 'chains'), (c) => {
      const id = str(c, 'id');
      const cr = rec(c);
      if (!cr || id === undefined) return undefined;
      const o: Obj = { ...cr, id };
      keep(o, 'trade_on', bool(c, 'trade_on'));
      return o as NonNullable<AcctRecord['chains']>[number];
    });
  }
  part(out, 'strategy', (s) => {
    keep(s, 'preset', str(s, 'preset'));
    return s;
  });
  part(out, 'pending_settings', (p) => {
    keep(p, 'left_s', num(p, 'left_s'));
    return p;
  });
  keep(out, 'outflow_paused', bool(r, 'outflow_paused'));
  keep(out, 'buy_push_only_left_s', num(r, 'buy_push_only_left_s'));
  return out;
}

function balanceRow(b: unknown): BalanceRow | undefined {
  const chain = str(b, 'chain');
  if (chain === undefined) return undefined;
  const v = field(b, 'balance');
  return { chain, address: str(b, 'address'), balance: v === null ? null : finite(v), unit: str(b, 'unit') };
}

/** "/balances": the rows with a chain; `balance` a finite number or null. */
export function readBalances(data: unknown): BalanceRow[] {
  return rows(list(data, 'rows'), balanceRow);
}

/** One position row, open or closed: its fields kept only with their types. */
export function positionRow(p: unknown): PositionRow | undefined {
  if (!rec(p)) return undefined;
  const out: PositionRow = {};
  const put = <K extends keyof PositionRow>(k: K, v: PositionRow[K] | undefined) => {
    if (v !== undefined) out[k] = v;
  };
  put('pos_id', idOf(p, 'pos_id'));
  put('chain', str(p, 'chain'));
  put('token', str(p, 'token'));
  put('symbol', str(p, 'symbol'));
  put('origin', str(p, 'origin'));
  put('status', str(p, 'status'));
  put('stage', str(p, 'stage'));
  put('is_paper', bool(p, 'is_paper'));
  put('pool_withdrawn', bool(p, 'pool_withdrawn'));
  for (const k of NUM_FIELDS) put(k, num(p, k));
  return out;
}

const NUM_FIELDS = [
  'opened_at',
  'closed_at',
  'progress',
  'withdrawn_at',
  'value_usd',
  'qty_left',
  'last_px_usd',
  'pnl_usd',
  'pnl_pct',
  'realized_usd',
] as const;

/** "/positions" and the history: the rows that are records. */
export function readPositions(data: unknown): PositionRow[] {
  return rows(list(data, 'rows'), positionRow);
}

/** The capability list a "/meta" reply carries; anything but a list counts as none. */
export function capsOf(meta: unknown): string[] {
  return list(meta, 'web_caps').filter((c): c is string => typeof c === 'string');
}

/** The dollar price of each chain's coin from "/meta": the finite ones; none without a `fx` record. */
export function fxOf(meta: unknown): Record<string, number> | undefined {
  return entries(field(meta, 'fx'), (x): x is number => finite(x) !== undefined);
}

/** "/paper/account": paper when `mode` is "paper", else live. */
export const paperModeOf = (data: unknown): 'paper' | 'live' => (str(data, 'mode') === 'paper' ? 'paper' : 'live');

