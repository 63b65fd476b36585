// The "limit" job: a limit buy or sell is placed by the bot and then stays open as an order
// row (status "open") until it fills, expires or is cancelled.
import type { Ctx } from '../core/http';
import { jobsStore } from './store';
import { holdingsStore } from '../account/store';
import {
  GAS_RESERVE,
  MAX_ORDER,
  modeFor,
  paperBalance,
  refuse,
  registerJobKind,
  walletOf,
  type Checked,
  type Refusal,
} from './engine';
import { settingsStore } from '../account/settings';
import { isChain, normAddress, plausibleAddress, type Chain } from '../sim';

export const LIMIT_HOURS = [1, 6, 24, 72] as const;

/** A market-cap target ("$50k", "1.2M") or a change ("+50%", "-30%"). */
export function isTarget(v: unknown): v is string {
  return typeof v === 'string' && v.length <= 24 && (/^\$?\d+(\.\d+)?[kmb]$/i.test(v) || /^[+-]\d+(\.\d+)?%$/.test(v));
}

function check(ctx: Ctx, caller: { user: { id: number } }, body: Record<string, unknown>): Refusal | Checked {
  const uid = caller.user.id;
  if (body.side !== 'buy' && body.side !== 'sell') return refuse(400, 'bad_request', { field: 'side' });
  if (!isTarget(body.target)) return refuse(400, 'bad_target');
  if (!(LIMIT_HOURS as readonly unknown[]).includes(body.hours)) return refuse(400, 'bad_request', { field: 'hours' });
  const mode = modeFor(ctx, uid, body.account);
  if (typeof mode !== 'string') return mode;
  if (mode === 'paper' && !settingsStore(ctx.db).paper(uid)) return refuse(400, 'paper_not_opened');

  if (body.side === 'sell') {
    if (typeof body.pos_id !== 'number' || !Number.isInteger(body.pos_id)) return refuse(400, 'bad_pos');
    const pos = holdingsStore(ctx.db).positionById(uid, body.pos_id);
    if (!pos || pos.status !== 'open' || (pos.is_paper === 1) !== (mode === 'paper')) return refuse(400, 'bad_pos');
    if (typeof body.pct !== 'number' || !Number.isInteger(body.pct) || body.pct < 25 || body.pct > 100) return refuse(400, 'bad_amount');
    return { mode, chain: pos.chain as Chain, token: pos.token, fault: null };
  }

  if (!isChain(body.chain)) return refuse(400, 'bad_chain');
  const chain = body.chain;
  if (typeof body.token !== 'string' || !plausibleAddress(chain, body.token)) return refuse(400, 'bad_token');
  const token = normAddress(chain, body.token);
  if (typeof body.amount !== 'number' || !Number.isFinite(body.amount) || body.amount <= 0) return refuse(400, 'bad_amount');
  if (body.amount > MAX_ORDER[chain]) return refuse(400, 'over_max', { max: MAX_ORDER[chain] });
  if (mode === 'paper') {
    if (paperBalance(ctx, uid, chain).balance < body.amount) return refuse(400, 'paper_funds');
  } else {
    const wallet = walletOf(ctx, uid, chain);
    if (!wallet) return refuse(400, settingsStore(ctx.db).account(uid).identity.can_activate ? 'not_activated' : 'no_wallet');
    if ((holdingsStore(ctx.db).balanceAt(uid, chain, wallet) ?? 0) < body.amount + GAS_RESERVE[chain]) return refuse(400, 'need_gas');
  }
  return { mode, chain, token, fault: null };
}

registerJobKind('limit', {
  family: 'config',
  check,
  apply(ctx, job, body, at) {
    const sell = body.side === 'sell';
    const paper = job.mode === 'paper';
    if (sell) {
      const pos = holdingsStore(ctx.db).positionById(job.user_id, body.pos_id as number);
      // Sold meanwhile: the bot has nothing to put a limit on.
      if (!pos || pos.status !== 'open') return 'no_pos';
    }
    jobsStore(ctx.db).orderPut({
      user_id: job.user_id,
      job_id: job.id,
      type: 'limit',
      side: sell ? 'sell' : 'buy',
      chain: job.chain,
      token: job.token,
      symbol: ctx.sim.info(job.chain as Chain, job.token).symbol,
      is_paper: paper ? 1 : 0,
      amount: sell ? null : (body.amount as number),
      frac: null,
      pct: sell ? (body.pct as number) : null,
      target: body.target as string,
      hours: body.hours as number,
      pos_id: sell ? (body.pos_id as number) : null,
      qty: null,
      px_usd: null,
      value_usd: null,
      fee: null,
      status: 'open',
      error: null,
      tx_hashes: '[]',
      created_at: job.created_at,
      done_at: null,
      expires_at: at + (body.hours as number) * 3_600_000,
    });
    return 'ok';
  },
});
