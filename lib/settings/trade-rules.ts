// The trade settings screen's rules: which chains it offers, the fields it fills from the
// account record, what a save sends, and when the fields are refilled.
import type { AcctRecord } from '../account/acct';
import { amountInput, amountNum } from '../funds/rules';
import { amtNum } from '../trade/receipt';

export const MIN_FIELDS = 4;
export const MAX_PRESETS = 6;
export const SELL_RULES = ['quick', 'run', 'safe'] as const;
export type SellRule = (typeof SELL_RULES)[number];

/** The chains trading is open on, in the record's order. */
export function tradeChains(me: AcctRecord | null | undefined): string[] {
  return (me?.chains ?? []).filter((c) => c && c.trade_on === true && typeof c.id === 'string').map((c) => c.id);
}

/** The chosen chain, moved to the first trading chain when trading is not open on it. */
export function keepChain(chains: string[], chosen: string): string {
  return chains.length > 0 && !chains.includes(chosen) ? chains[0] : chosen;
}

/** The chain's native coin, as the record names it. */
export function quoteOf(me: AcctRecord | null | undefined, chain: string): string {
  const q = me?.chains?.find((c) => c.id === chain)?.quote;
  return typeof q === 'string' ? q : '';
}

const numText = (v: unknown): string => {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? amountNum(v.trim()) : NaN;
  return Number.isFinite(n) ? String(n) : '';
};

/** The quick-amount fields: the presets, then empty ones, one more than the presets, 4 to 6 in all. */
export function amountFields(presets: unknown): string[] {
  const held = Array.isArray(presets) ? presets.map(numText).filter((s) => s !== '').slice(0, MAX_PRESETS) : [];
  const n = Math.min(MAX_PRESETS, Math.max(MIN_FIELDS, held.length + 1));
  return [...held, ...Array<string>(n - held.length).fill('')];
}

/** The field text as typed: digits and the point only. */
export const amountTyped = amountInput;

/** The amounts a save sends: the finite ones above 0, in field order. */
export function presetsToSave(fields: string[]): number[] {
  return fields.map((f) => amtNum(f)).filter((n) => Number.isFinite(n) && n > 0);
}

export function canSavePresets(list: number[]): boolean {
  return list.length >= 1 && list.length <= MAX_PRESETS;
}

/** The daily-limit text the record holds for a chain ('' for none). */
export function capText(me: AcctRecord | null | undefined, chain: string): string {
  return numText(me?.trade?.daily_cap?.[chain]);
}

/** The typed limit as the text a save sends (".50" sends "0.5"), or null when it is not above 0. */
export function capToSend(text: string): string | null {
  const n = amountNum(text);
  return Number.isFinite(n) && n > 0 ? String(n) : null;
}

/** Whether a typed limit is above the platform's maximum for the chain (the service refuses it). */
export function capOverMax(text: string, max: unknown): boolean {
  const n = amountNum(text);
  return typeof max === 'number' && Number.isFinite(n) && n > max;
}

/** A slippage chip's label: 150 basis points read 1.5%. */
export function slipLabel(bps: number): string {
  return `${bps / 100}%`;
}

/** Hours left of a waiting change, rounded up, at least 1. */
export function pendHours(leftS: unknown): number {
  const s = typeof leftS === 'number' && Number.isFinite(leftS) ? leftS : 0;
  return Math.max(1, Math.ceil(s / 3600));
}

export function sellRuleOf(me: AcctRecord | null | undefined): SellRule | null {
  const p = me?.strategy?.preset;
  return (SELL_RULES as readonly unknown[]).includes(p) ? (p as SellRule) : null;
}

/**
 * What the fields are filled from. The account poll replaces the record every 30 s; the
 * fields refill only when this changes (another chain, or other values held), so what the
 * user is typing survives a poll that brought nothing new.
 */
export function fillKey(me: AcctRecord | null | undefined, chain: string): string {
  return JSON.stringify([chain, me?.trade?.presets?.[chain] ?? null, me?.trade?.daily_cap?.[chain] ?? null]);
}
