// The "limit" job: a limit buy or sell is placed by the bot and then stays open as an order
// row (status "open") until it fills, expires or is cancelled.
import type { Ctx } from '../core/http';
import { jobsStore } from './store';
import { holdingsStore } from '../account/store';
import { bodyUnits, buyHold, buyUnits, fillBuy, fillSell, tradeNote, modeFor, refuse, registerJobKind, walletOf, type Checked, type Refusal } from './engine';
import { ledgerStore } from './ledger';
import { coins } from '../core/units';
import { settingsStore } from '../account/settings';
import { NATIVE_UNIT, base58, h32, hex, isChain, normAddress, plausibleAddress, rng, type Chain } from '../sim';
import { tx } from '../db/store';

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
  const amount = buyUnits(chain, body.amount);
  if (typeof amount !== 'number') return amount;
  // A limit buy holds its amount from placement until it fills, expires or is cancelled.
  let wallet: string | null = null;
  if (mode === 'live') {
    wallet = walletOf(ctx, uid, chain);
    if (!wallet) return refuse(400, settingsStore(ctx.db).account(uid).identity.can_activate ? 'not_activated' : 'no_wallet');
  }
  const hold = buyHold(ctx, uid, chain, wallet, amount);
  return 'error' in hold ? hold : { mode, chain, token, fault: null, hold };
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
      amount: sell ? null : bodyUnits(body.amount),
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

/** Whether the target is reached: a market cap on the side of it the price started from, or a change since placement. */
export function targetHit(target: string, refPx: number, px: number, supply: number): boolean {
  const pct = /^([+-]\d+(?:\.\d+)?)%$/.exec(target);
  if (pct) {
    const want = Number(pct[1]) / 100;
    const moved = px / refPx - 1;
    return want >= 0 ? moved >= want : moved <= want;
  }
  const m = /^\$?(\d+(?:\.\d+)?)([kmb])$/i.exec(target);
  if (!m) return false;
  const mc = Number(m[1]) * { k: 1e3, m: 1e6, b: 1e9 }[m[2].toLowerCase() as 'k' | 'm' | 'b'];
  return mc >= refPx * supply ? px * supply >= mc : px * supply <= mc;
}

function limitHash(chain: Chain, orderId: number, seed: number): string {
  const r = rng(h32(`${seed}|limit|${orderId}`));
  const bytes = Array.from({ length: chain === 'sol' ? 64 : 32 }, () => Math.floor(r() * 256));
  return chain === 'sol' ? base58(bytes) : '0x' + hex(bytes);
}

/**
 * The bot watching the account's open limit orders: one whose target is reached at the
 * moment it looks fills (each once: the row is ended in the same transaction as the fill);
 * one whose time ran out is marked expired.
 */
export function watchLimits(ctx: Ctx, userId: number): void {
  const now = ctx.now();
  const jobs = jobsStore(ctx.db);
  const ledger = ledgerStore(ctx.db);
  for (const o of jobs.expiring(userId, now)) {
    tx(ctx.db, () => {
      if (jobs.expire(o.id)) ledger.release(o.job_id, o.expires_at);
    });
  }
  for (const o of jobs.openLimits(userId, now)) {
    const chain = o.chain as Chain;
    if (!isChain(chain) || !o.target) continue;
    const info = ctx.sim.info(chain, o.token);
    const refPx = ctx.sim.priceAt(chain, o.token, o.created_at);
    const px = ctx.sim.priceAt(chain, o.token, now);
    if (!targetHit(o.target, refPx, px, info.supply)) continue;
    try {
      tx(ctx.db, () => {
      const paper = o.is_paper === 1;
      const f = { uid: userId, chain, token: o.token, paper, at: now, ref: o.job_id, origin: 'limit' };
      let fill = null;
      let error: string | null = null;
      if (o.side === 'buy') {
        // The hold taken at placement is posted for the amount; its fee reserve goes back.
        // An order placed before holds were kept fills only from what is not held.
        fill = fillBuy(ctx, f, o.amount ?? 0);
        if (!fill) {
          error = paper ? 'paper_funds' : 'need_gas';
          ledger.release(o.job_id, now);
        }
      } else {
        fill = fillSell(ctx, f, (o.pct ?? 100) / 100);
        if (!fill) error = 'no_pos';
      }
      const ended = jobs.limitEnd({
        id: o.id,
        status: fill ? 'filled' : 'failed',
        error,
        qty: fill?.qty ?? null,
        px_usd: fill?.px_usd ?? null,
        value_usd: fill?.value_usd ?? null,
        fee: fill?.fee ?? null,
        pos_id: fill?.pos_id ?? null,
        tx_hashes: JSON.stringify(fill ? [limitHash(chain, o.id, ctx.settings.seed)] : []),
        done_at: now,
      });
      // Ended meanwhile (cancelled): undo the fill with the rest of the transaction.
      if (!ended) throw new LimitGone();
      if (fill) tradeNote(ctx, f, o.side, o.side === 'buy' ? { amount: String(coins(o.amount ?? 0)), unit: NATIVE_UNIT[chain] } : { pct: o.pct ?? 100 }, 'limit', o.target ?? undefined);
      });
    } catch (e) {
      if (!(e instanceof LimitGone)) throw e;
    }
  }
}

class LimitGone extends Error {}

