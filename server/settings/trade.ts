// The account's trade settings as "/me" carries them, and the rules a change must keep.
import type { Ctx } from '../core/http';
import { settingsStore } from '../account/settings';
import { tx } from '../db/store';
import { CHAINS, isChain, type Chain } from '../sim';
import { MAX_ORDER } from '../orders/engine';
import { tradeExtraStore } from './store';

/** The slippage values offered, in basis points. */
export const SLIPPAGE_CHOICES = [100, 300, 500, 1000, 1500] as const;
/** The platform's highest daily buy limit per chain, in the chain's native coin. */
export const DAILY_CAP_MAX: Record<Chain, number> = { sol: 100, bsc: 20, rbh: 5, base: 5, arc: 10000 };
/** Quick amounts of a chain the account never set. */
export const DEFAULT_PRESETS: Record<Chain, number[]> = {
  sol: [0.1, 0.5, 1],
  bsc: [0.05, 0.1, 0.3],
  rbh: [0.01, 0.03, 0.05],
  base: [0.01, 0.03, 0.05],
  arc: [10, 25, 50],
};
export const SELL_RULES = ['quick', 'run', 'safe'] as const;
export const MAX_PRESETS = 6;

export type TradeView = {
  presets: Record<string, number[]>;
  slippage_bps: number;
  slippage_choices: number[];
  anti_mev: boolean;
  daily_cap: Record<string, number | null>;
  daily_cap_max: Record<string, number>;
};

/** A cap as the account typed it ('' or not a number: no cap). */
function capNum(text: string): number | null {
  const n = Number(text);
  return text.trim() !== '' && Number.isFinite(n) && n > 0 ? n : null;
}

/** Applies a waiting change whose time has come; yields what still waits. */
export function settlePending(ctx: Ctx, userId: number): { left_s: number; slippage_bps?: number; anti_mev?: boolean } | null {
  const extra = tradeExtraStore(ctx.db);
  const p = extra.pending(userId);
  if (!p) return null;
  const now = ctx.now();
  if (p.due_at > now) {
    return {
      left_s: Math.ceil((p.due_at - now) / 1000),
      ...(p.slippage_bps === null ? {} : { slippage_bps: p.slippage_bps }),
      ...(p.anti_mev === null ? {} : { anti_mev: p.anti_mev === 1 }),
    };
  }
  tx(ctx.db, () => {
    if (p.slippage_bps !== null) settingsStore(ctx.db).slippageSet(userId, p.slippage_bps);
    if (p.anti_mev !== null) extra.antiMevSet(userId, p.anti_mev === 1);
    extra.pendingDrop(userId);
  });
  return null;
}

export function tradeView(ctx: Ctx, userId: number): TradeView {
  const held = settingsStore(ctx.db).trade(userId);
  const presets: Record<string, number[]> = {};
  for (const c of CHAINS) presets[c] = held.presets[c]?.length ? held.presets[c] : DEFAULT_PRESETS[c];
  const daily_cap: Record<string, number | null> = {};
  for (const [chain, cap] of Object.entries(held.daily_cap)) daily_cap[chain] = capNum(cap);
  return {
    presets,
    slippage_bps: held.slippage_bps,
    slippage_choices: [...SLIPPAGE_CHOICES],
    anti_mev: tradeExtraStore(ctx.db).antiMev(userId),
    daily_cap,
    daily_cap_max: { ...DAILY_CAP_MAX },
  };
}

/** The default sell rule, or null when it is off (or holds a rule this build does not know). */
export function sellRule(ctx: Ctx, userId: number): string | null {
  const p = settingsStore(ctx.db).account(userId).strategyPreset;
  return (SELL_RULES as readonly string[]).includes(p) ? p : null;
}

/** Quick amounts: one to six, each a finite amount above 0 and within the chain's order limit. */
export function presetsOk(chain: unknown, list: unknown): list is number[] {
  return (
    isChain(chain) &&
    Array.isArray(list) &&
    list.length >= 1 &&
    list.length <= MAX_PRESETS &&
    list.every((a) => typeof a === 'number' && Number.isFinite(a) && a > 0 && a <= MAX_ORDER[chain])
  );
}
