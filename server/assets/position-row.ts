// A position as the app reads it, open ("/positions") or closed ("/positions/history"):
// one form for both, so a field added or rounded differently cannot drift between them.
import type { PositionRow } from '../account/store';
import { sec, type Ctx } from '../core/http';
import { isChain } from '../sim';
import { closedPnl, realisedPart } from './rules';

/** Dollars to the cent, fractions to four places, prices to six significant digits. */
export const r2 = (n: number) => Math.round(n * 100) / 100;
export const r4 = (n: number) => Math.round(n * 10000) / 10000;
export const px6 = (n: number) => Number(n.toPrecision(6));

/**
 * An open position is priced now: what is left is worth its tokens at the current price
 * (nothing once its pool was pulled, which cannot be sold into), and `sold` (the tokens its
 * sells took) splits the realised part off its profit. A closed one holds nothing, is
 * priced at its close, and its profit is what its sells brought in less its cost.
 */
export function positionRow(ctx: Ctx, p: PositionRow, sold = 0) {
  const open = p.status === 'open';
  const at = open ? ctx.now() : p.closed_at;
  const px = isChain(p.chain) && at !== null ? ctx.sim.priceAt(p.chain, p.token, at) : null;
  const value = open && !p.pool_withdrawn && px !== null ? p.qty_left * px : 0;
  const pnl = open ? value + p.realized_usd - p.cost_usd : closedPnl(p);
  return {
    pos_id: p.pos_id,
    chain: p.chain,
    token: p.token,
    symbol: p.symbol,
    origin: p.origin,
    opened_at: sec(p.opened_at),
    ...(p.closed_at === null ? {} : { closed_at: sec(p.closed_at) }),
    stage: p.stage,
    ...(p.progress === null ? {} : { progress: p.progress }),
    pool_withdrawn: !!p.pool_withdrawn,
    ...(p.withdrawn_at === null ? {} : { withdrawn_at: sec(p.withdrawn_at) }),
    value_usd: r2(value),
    qty_left: open ? p.qty_left : 0,
    ...(px === null ? {} : { last_px_usd: px6(px) }),
    cost_usd: p.cost_usd,
    pnl_usd: r2(pnl),
    // An open position bought for nothing reads 0 %; a closed one then has no percentage.
    ...(p.cost_usd > 0 ? { pnl_pct: r4(pnl / p.cost_usd) } : open ? { pnl_pct: 0 } : {}),
    realized_usd: r2(open ? realisedPart(p, sold) : pnl),
    status: open ? 'open' : 'closed',
    is_paper: !!p.is_paper,
  };
}
