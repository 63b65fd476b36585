// The trade sheet's pure rules: quick amounts, limit targets, estimates and the order bodies.
import type { AcctMode, AcctRecord, PositionRow } from '../account/acct';
import { qtyForm } from '../texts/format';
import { field, listOr, num } from '../transport/read';

export const SELL_PCTS = [25, 50, 75, 100] as const;
export const LIMIT_HOURS = [1, 6, 24, 72] as const;
export const DEFAULT_SLIPPAGE_BPS = 2000;

/** The first four quick amounts above 0 of the account's presets, else the chain's defaults. */
export function quickAmounts(me: AcctRecord | null | undefined, chain: string, on = true): number[] {
  const raw = on ? me?.trade?.presets?.[chain] : undefined;
  const mine = Array.isArray(raw)
    ? raw.map((v) => (typeof v === 'string' ? Number(v) : v)).filter((v) => typeof v === 'number' && Number.isFinite(v) && v > 0)
    : [];
  if (mine.length) return mine.slice(0, 4);
  return chain === 'bsc' ? [0.01, 0.05, 0.1, 0.2] : [0.1, 0.5, 1, 2];
}

export function slippageOf(me: AcctRecord | null | undefined, on = true): number {
  const s = on ? me?.trade?.slippage_bps : undefined;
  return typeof s === 'number' && Number.isFinite(s) ? s : DEFAULT_SLIPPAGE_BPS;
}

/** A limit target: a market cap ("$50k", "1.2M") or a change ("+50%", "-30%"); a bare number is not one. */
export function limitTarget(text: string): string | null {
  const s = text.replace(/\s/g, '');
  return /^\$?\d+(\.\d+)?[kmb]$/i.test(s) || /^[+-]\d+(\.\d+)?%$/.test(s) ? s : null;
}

export function estimate(amount: number, nativePx: number | null | undefined): number | null {
  if (!Number.isFinite(amount) || amount <= 0) return null;
  if (typeof nativePx !== 'number' || !(nativePx > 0)) return null;
  return (amount * 0.99) / nativePx;
}

export function qtyText(q: number | null | undefined): string {
  if (typeof q !== 'number' || !Number.isFinite(q)) return '—';
  return qtyForm(q);
}

/** A balance to four significant digits, trailing zeros dropped. */
export function balText(b: number | null | undefined): string {
  if (typeof b !== 'number' || !Number.isFinite(b)) return '—';
  return String(Number(b.toPrecision(4)));
}

/** Only what a keypad for amounts may type: digits and ".". */
export function amountInput(text: string): string {
  return text.replace(/[^0-9.]/g, '');
}

export type ModeField = { account?: 'live' | 'paper' };

export function modeField(mode: AcctMode | null | undefined, on = true): ModeField {
  return on && (mode === 'live' || mode === 'paper') ? { account: mode } : {};
}

/** The paper account's balance on a chain, from "/paper/account", or none. */
export function paperBalance(paper: unknown, chain: string): number | null {
  const rows = listOr(paper, 'accounts');
  if (!rows) return null;
  return num(rows.find((r) => field(r, 'chain') === chain), 'balance') ?? null;
}

/** The open position a limit sell acts on: this token, in the account mode the order is for. */
export function sellPosition(
  rows: PositionRow[] | null | undefined,
  chain: string,
  token: string,
  mode: AcctMode | null | undefined,
): PositionRow | null {
  const paper = mode === 'paper';
  const same = (a: unknown) =>
    typeof a === 'string' && (chain === 'sol' ? a === token : a.toLowerCase() === token.toLowerCase());
  return (
    (rows ?? []).find(
      (p) => p && p.chain === chain && same(p.token) && p.status === 'open' && (p.is_paper === true) === paper,
    ) ?? null
  );
}

export function buyBody(chain: string, token: string, amount: number, mode: ModeField): Record<string, unknown> {
  return { chain, token, amount, add: true, ...mode };
}

export function sellBody(chain: string, token: string, pct: number, mode: ModeField): Record<string, unknown> {
  return { chain, token, frac: pct / 100, ...mode };
}

export function limitBuyBody(
  target: string,
  hours: number,
  chain: string,
  token: string,
  amount: number,
  mode: ModeField,
): Record<string, unknown> {
  return { kind: 'limit', side: 'buy', target, hours, chain, token, amount, ...mode };
}

export function limitSellBody(target: string, hours: number, posId: unknown, pct: number, mode: ModeField): Record<string, unknown> {
  return { kind: 'limit', side: 'sell', target, hours, pos_id: posId, pct, ...mode };
}

export type GoFacts = {
  orderOn: boolean;
  signedIn: boolean;
  tradeOn: boolean;
  mode: AcctMode | null;
  /** The account record has been read (pending attempts are bound to it). */
  meOk: boolean;
  needsWallet: boolean;
  busy: boolean;
  type: 'market' | 'limit';
  limitOk: boolean;
  /** A market receipt is held, done, and not the neutral "result unknown". */
  marketDone: boolean;
};

export type GoStep =
  | { do: 'error'; key: 'loginSoon' | 'tradeSoon' }
  | { do: 'modeUnknown' }
  | { do: 'nav'; to: '/login' | '/wallet' }
  | { do: 'nothing' }
  | { do: 'close' }
  | { do: 'limit' }
  | { do: 'market' };

/** What a press of the go key does: the first check that applies ends the press. */
export function goStep(f: GoFacts): GoStep {
  if (!f.orderOn) return { do: 'error', key: 'loginSoon' };
  if (!f.signedIn) return { do: 'nav', to: '/login' };
  if (!f.tradeOn) return { do: 'error', key: 'tradeSoon' };
  if (f.mode === null || !f.meOk) return { do: 'modeUnknown' };
  if (f.needsWallet) return { do: 'nav', to: '/wallet' };
  if (f.busy) return { do: 'nothing' };
  if (f.type === 'limit' && f.limitOk) return { do: 'close' };
  if (f.type === 'market' && f.marketDone) return { do: 'close' };
  return f.type === 'limit' ? { do: 'limit' } : { do: 'market' };
}
