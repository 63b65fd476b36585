// The demo account's last five weeks of trading as the Assets tab shows it: positions
// closed live and on paper (today, across the month, one just over 30 days ago, a pulled
// pool, tokens still on their curve and on a pool), how the paper rules closed theirs, a
// credit that belongs to neither account, and limit and market orders.
import type { Ctx } from '../core/http';
import { tx } from '../db/store';
import { effectsStore, jobsStore, type NewOrder } from '../orders/store';
import { GAS_RESERVE, walletOf } from '../orders/engine';
import { ledgerStore } from '../orders/ledger';
import { unitsOf } from '../core/units';
import { rng, type Chain } from '../sim';
import { assetsStore } from './store';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

type Closed = {
  chain: Chain;
  /** Which listed token of the chain. */
  i: number;
  origin: string;
  /** Opened this long before now, and held for `heldH` hours. */
  openedAgoH: number;
  heldH: number;
  cost: number;
  paper?: boolean;
  stage?: 'curve' | 'amm';
  progress?: number;
  pulled?: boolean;
  /** How a paper position was closed; derived from its result when not given. */
  exit?: string;
};

// Ages are chosen so that some positions close today, one a little over 30 days ago (in the
// 35-day data but outside every 30-day window), and paper ones on both sides of the round's start.
const LIVE: Closed[] = [
  { chain: 'sol', i: 21, origin: 'manual', openedAgoH: 5, heldH: 2, cost: 60 },
  { chain: 'sol', i: 22, origin: 'auto', openedAgoH: 9, heldH: 6.5, cost: 35, stage: 'curve', progress: 0.64 },
  { chain: 'bsc', i: 23, origin: 'copy', openedAgoH: 30, heldH: 5, cost: 80 },
  { chain: 'sol', i: 24, origin: 'web', openedAgoH: 3 * 24 + 4, heldH: 20, cost: 120 },
  { chain: 'base', i: 25, origin: 'manual', openedAgoH: 6 * 24, heldH: 30, cost: 55, pulled: true },
  { chain: 'sol', i: 26, origin: 'strategy', openedAgoH: 9 * 24, heldH: 3, cost: 42 },
  { chain: 'bsc', i: 27, origin: 'limit', openedAgoH: 14 * 24, heldH: 50, cost: 95 },
  { chain: 'sol', i: 28, origin: 'auto', openedAgoH: 19 * 24, heldH: 8, cost: 25, stage: 'curve', progress: 0.91 },
  { chain: 'arc', i: 29, origin: 'manual', openedAgoH: 24 * 24, heldH: 40, cost: 150 },
  { chain: 'sol', i: 30, origin: 'wallet', openedAgoH: 28 * 24, heldH: 30, cost: 70 },
  { chain: 'sol', i: 31, origin: 'copy', openedAgoH: 31 * 24, heldH: 4, cost: 65 },
  { chain: 'bsc', i: 32, origin: 'manual', openedAgoH: 34 * 24, heldH: 10, cost: 40 },
];

const PAPER: Closed[] = [
  { chain: 'sol', i: 33, origin: 'auto', openedAgoH: 4, heldH: 1.5, cost: 30, paper: true },
  { chain: 'sol', i: 34, origin: 'auto', openedAgoH: 26, heldH: 3, cost: 25, paper: true, stage: 'curve', progress: 0.55, exit: 'time' },
  { chain: 'sol', i: 35, origin: 'auto', openedAgoH: 2 * 24, heldH: 10, cost: 40, paper: true },
  { chain: 'sol', i: 36, origin: 'manual', openedAgoH: 4 * 24, heldH: 6, cost: 20, paper: true, exit: 'manual' },
  { chain: 'sol', i: 37, origin: 'auto', openedAgoH: 6 * 24, heldH: 12, cost: 35, paper: true, pulled: true },
  { chain: 'sol', i: 38, origin: 'auto', openedAgoH: 9 * 24, heldH: 20, cost: 50, paper: true },
  { chain: 'sol', i: 39, origin: 'auto', openedAgoH: 16 * 24, heldH: 30, cost: 45, paper: true },
  { chain: 'sol', i: 40, origin: 'auto', openedAgoH: 23 * 24, heldH: 8, cost: 30, paper: true },
];

/** When the paper account's current round began. */
export const PAPER_ROUND_AGO = 12 * DAY;

function exitOf(pnlPct: number, c: Closed): string {
  if (c.exit) return c.exit;
  if (c.pulled) return 'zero';
  if (pnlPct >= 0.25) return 'tp';
  if (pnlPct > 0) return 'trail';
  return 'sl';
}

export function seedAssets(ctx: Ctx, userId: number, now: number): void {
  const { sim } = ctx;
  const assets = assetsStore(ctx.db);
  const jobs = jobsStore(ctx.db);
  const r = rng(sim.seed ^ 0xa55e7);

  tx(ctx.db, () => {
    effectsStore(ctx.db).paperEnsure(userId, 'sol', unitsOf(10), now - PAPER_ROUND_AGO);

    // Amounts are written in coins here and kept in units.
    const order = (o: Partial<NewOrder> & Pick<NewOrder, 'type' | 'side' | 'chain' | 'token' | 'status' | 'created_at'>): number => {
      // Every order row comes from a job of the bot; these are settled from the start.
      const jobId = jobs.jobPut({
        user_id: userId,
        kind: o.type === 'limit' ? 'limit' : o.side,
        body: '{}',
        mode: o.is_paper ? 'paper' : 'live',
        chain: o.chain,
        token: o.token,
        created_at: o.created_at,
      });
      jobs.claim(jobId, o.created_at, '{"reason":"ok"}');
      jobs.orderPut({
        user_id: userId,
        job_id: jobId,
        symbol: sim.info(o.chain as Chain, o.token).symbol,
        is_paper: 0,
        frac: null,
        pct: null,
        target: null,
        hours: null,
        pos_id: null,
        qty: null,
        px_usd: null,
        value_usd: null,
        fee: null,
        error: null,
        tx_hashes: '[]',
        done_at: o.status === 'open' ? null : o.created_at + 4000,
        expires_at: null,
        ...o,
        amount: o.amount == null ? null : unitsOf(o.amount),
      });
      return jobId;
    };

    for (const c of [...LIVE, ...PAPER]) {
      const token = sim.listedToken(c.chain, c.i);
      const opened = now - c.openedAgoH * HOUR;
      const closed = opened + c.heldH * HOUR + Math.floor(r() * 600_000);
      const entry = sim.priceAt(c.chain, token, opened);
      const qty = Number((c.cost / entry).toPrecision(8));
      // A pulled pool sells for a few cents on the dollar; anything else at the market.
      const proceeds = c.pulled ? c.cost * (0.03 + r() * 0.05) : qty * sim.priceAt(c.chain, token, closed);
      const posId = assets.closedPut({
        user_id: userId,
        chain: c.chain,
        token,
        symbol: sim.info(c.chain, token).symbol,
        origin: c.origin,
        opened_at: opened,
        closed_at: closed,
        stage: c.stage ?? 'amm',
        progress: c.progress ?? null,
        cost_usd: c.cost,
        realized_usd: Number(proceeds.toFixed(2)),
        is_paper: c.paper ? 1 : 0,
        pool_withdrawn: c.pulled ? 1 : 0,
        withdrawn_at: c.pulled ? closed - 20 * 60_000 : null,
      });
      if (c.paper) {
        const kind = exitOf(proceeds / c.cost - 1, c);
        assets.exitPut(posId, kind, kind === 'time' ? 'held past 24 h' : null);
      } else if (c.openedAgoH < 4 * 24) {
        const native = sim.fx(opened)[c.chain];
        const amount = Number((c.cost / 0.99 / native).toPrecision(3));
        order({ type: 'market', side: 'buy', chain: c.chain, token, status: 'filled', created_at: opened, amount, pos_id: posId, qty, px_usd: entry, value_usd: c.cost });
        order({ type: 'market', side: 'sell', chain: c.chain, token, status: 'filled', created_at: closed, frac: 1, pos_id: posId, qty, value_usd: Number(proceeds.toFixed(2)) });
      }
    }

    // An invite rebate: realised, but on neither the live nor the paper account.
    assets.creditPut(userId, now - 3 * DAY - 5 * HOUR, 4.2, 'invite rebate');

    // Limit orders: two waiting, one that ran out of time, one cancelled.
    const limitOn = (chain: Chain, i: number) => sim.listedToken(chain, i);
    const waiting = order({ type: 'limit', side: 'buy', chain: 'sol', token: limitOn('sol', 5), status: 'open', created_at: now - 2 * HOUR, amount: 0.25, target: '-60%', hours: 24, expires_at: now + 22 * HOUR });
    // The waiting buy holds its amount and fee reserve, as one placed now would.
    const wallet = walletOf(ctx, userId, 'sol');
    if (wallet) ledgerStore(ctx.db).hold({ uid: userId, chain: 'sol', paper: false, address: wallet }, waiting, unitsOf(0.25 + GAS_RESERVE.sol), now - 2 * HOUR);
    const held = effectsStore(ctx.db).position(userId, 'sol', limitOn('sol', 0), false);
    if (held) {
      order({ type: 'limit', side: 'sell', chain: 'sol', token: limitOn('sol', 0), status: 'open', created_at: now - 7 * HOUR, pct: 50, target: '+400%', hours: 72, pos_id: held.pos_id, expires_at: now + 65 * HOUR });
    }
    order({ type: 'limit', side: 'buy', chain: 'bsc', token: limitOn('bsc', 2), status: 'expired', created_at: now - 3 * DAY, amount: 0.1, target: '$80k', hours: 24, expires_at: now - 2 * DAY });
    order({ type: 'limit', side: 'buy', chain: 'sol', token: limitOn('sol', 3), status: 'cancelled', created_at: now - 2 * DAY, amount: 0.5, target: '-30%', hours: 6, expires_at: now - 2 * DAY + 6 * HOUR });
    // A buy the chain refused.
    order({ type: 'market', side: 'buy', chain: 'bsc', token: limitOn('bsc', 1), status: 'failed', created_at: now - 50 * HOUR, amount: 0.05, error: 'slippage' });
  });
}
