// The assets area's pure rules: local dates at an offset, the daily profit rows, and how a
// paper position reads (its exit, whether it was rugged, its profit).

export const TZ_MIN = -720;
export const TZ_MAX = 840;
const DAY_MS = 86_400_000;

/** An offset in whole minutes east of UTC, as the query carries it; null when it is not one. */
export function parseTz(v: string | null): number | null {
  if (v === null || !/^[+-]?\d{1,4}$/.test(v)) return null;
  const n = Number(v);
  return n >= TZ_MIN && n <= TZ_MAX ? n : null;
}

/** A whole number in a range from the query; `dflt` when absent, null when it is not one. */
export function parseCount(v: string | null, dflt: number, min: number, max: number): number | null {
  if (v === null) return dflt;
  if (!/^\d{1,6}$/.test(v)) return null;
  const n = Number(v);
  return n >= min && n <= max ? n : null;
}

/** The calendar date of an instant (ms) at an offset, as "2026-03-08". */
export function localDate(ms: number, tzMin: number): string {
  return new Date(ms + tzMin * 60_000).toISOString().slice(0, 10);
}

/** The first instant (ms) of the local date `days − 1` dates before the one `now` falls on. */
export function windowStart(now: number, tzMin: number, days: number): number {
  const local = new Date(now + tzMin * 60_000);
  const midnight = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate() - (days - 1));
  return midnight - tzMin * 60_000;
}

export type Realised = { at: number; pnl: number; paper: boolean | null };
export type DayOut = { d: string; pnl: number; paper?: boolean };

/**
 * Realised amounts summed per local date and account, oldest first; live before paper on
 * a date, and the amounts of neither account (no `paper` field) last.
 */
export function dailyRows(items: readonly Realised[], tzMin: number): DayOut[] {
  const sums = new Map<string, { d: string; mode: 0 | 1 | 2; pnl: number }>();
  for (const it of items) {
    if (!Number.isFinite(it.pnl)) continue;
    const d = localDate(it.at, tzMin);
    const mode = it.paper === null ? 2 : it.paper ? 1 : 0;
    const k = `${d}|${mode}`;
    const cur = sums.get(k) ?? { d, mode, pnl: 0 };
    cur.pnl += it.pnl;
    sums.set(k, cur);
  }
  return [...sums.values()]
    .sort((a, b) => (a.d < b.d ? -1 : a.d > b.d ? 1 : a.mode - b.mode))
    .map(({ d, mode, pnl }) => ({ d, pnl: Math.round(pnl * 100) / 100, ...(mode === 2 ? {} : { paper: mode === 1 }) }));
}

/**
 * What one sell realised: its proceeds less the average cost of the tokens it sold. The
 * position's cost covers every token it ever held, those still held and those sold.
 */
export function sellPnl(sell: { qty: number; value_usd: number; cost_usd: number; qty_left: number; sold: number }): number {
  const held = sell.qty_left + sell.sold;
  return held > 0 ? sell.value_usd - (sell.qty * sell.cost_usd) / held : sell.value_usd;
}

/**
 * The realised part of an open position's profit: what its sells brought in less the
 * average cost of the tokens sold. (`realized_usd` of the positions table keeps the
 * proceeds, which would count the whole cost against what is left.)
 */
export function realisedPart(p: { realized_usd: number; cost_usd: number; qty_left: number }, sold: number): number {
  const held = p.qty_left + sold;
  return held > 0 ? p.realized_usd - (p.cost_usd * sold) / held : p.realized_usd;
}

/** Profit of a closed position: what its sells brought in less what it cost. */
export function closedPnl(p: { realized_usd: number; cost_usd: number }): number {
  return p.realized_usd - p.cost_usd;
}

/** The paper account's rug rule as the app is told it. */
export const RUG_RULES = { rug_drop: 0.9, rug_needs_pool_withdrawn: true, rug_loss: 0.6 } as const;

export type PaperPos = {
  opened_at: number;
  closed_at: number | null;
  qty_left: number;
  cost_usd: number;
  realized_usd: number;
  pool_withdrawn: number;
};

export type PaperFigures = {
  entryPx: number;
  exitPx: number | null;
  lastPx: number;
  holdS: number;
  pnl: number;
  pnlPct: number | null;
  rugged: boolean;
};

/**
 * A paper position's figures at `now` from the simulated prices at its opening, its close
 * and now. What is left of a pulled pool is worth nothing; a coin counts as rugged when its
 * price fell by the rug drop from the entry, or its pool was pulled with the rug loss or more.
 */
export function paperFigures(p: PaperPos, px: (at: number) => number, now: number): PaperFigures {
  const entryPx = px(p.opened_at);
  const exitPx = p.closed_at === null ? null : px(p.closed_at);
  const lastPx = px(now);
  const value = p.closed_at !== null || p.pool_withdrawn ? 0 : p.qty_left * lastPx;
  const pnl = value + p.realized_usd - p.cost_usd;
  const pnlPct = p.cost_usd > 0 ? pnl / p.cost_usd : null;
  const drop = entryPx > 0 ? 1 - (exitPx ?? lastPx) / entryPx : 0;
  const rugged = drop >= RUG_RULES.rug_drop || (!!p.pool_withdrawn && pnlPct !== null && pnlPct <= -RUG_RULES.rug_loss);
  const holdS = Math.max(0, Math.round(((p.closed_at ?? now) - p.opened_at) / 1000));
  return { entryPx, exitPx, lastPx, holdS, pnl, pnlPct, rugged };
}

export { DAY_MS };
