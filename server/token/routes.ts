// One token's detail reads: "/token", "/trades", "/candles", "/holders" and "/narrative",
// each at "/{chain}/{token}". Public: anyone may look at a token. An address that cannot
// belong to the chain is "not found", so the app stops asking.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { sec, sendErr, type Area, type Ctx } from '../core/http';
import { fields, text } from '../core/schema';
import { isChain, normAddress, plausibleAddress, type Chain } from '../sim';
import { GUEST_DELAY_S, feedOf } from '../signals/routes';
import { walletOf } from '../orders/engine';
import { PERIODS, TRADES_MAX, tokenModelOf, type TradeRow } from './model';
import { narrativeOf } from './narrative';
import { tokenStore } from './store';

type Params = { chain: string; token: string };

const PARAMS = fields({ chain: text(16), token: text(100) });
const TRADES_QUERY = fields({ limit: { type: 'string', pattern: '^[1-9][0-9]{0,2}$' } }, ['limit']);
const CANDLES_QUERY = fields({ p: { enum: PERIODS.map(String) } });
const NARR_QUERY = fields({ lang: text(16) }, ['lang']);

/** The chain and address of a request, or null after answering 404. */
function target(p: Params, reply: FastifyReply): { chain: Chain; token: string } | null {
  if (!isChain(p.chain) || !plausibleAddress(p.chain, p.token)) {
    sendErr(reply, 404, 'not_found');
    return null;
  }
  return { chain: p.chain, token: p.token };
}

/** The caller's own filled orders on the token, as trades marked `me`. */
function ownTrades(ctx: Ctx, userId: number, chain: Chain, token: string, limit: number): TradeRow[] {
  const wallet = walletOf(ctx, userId, chain) ?? '';
  return tokenStore(ctx.db)
    .fills(userId, chain, token, limit)
    .map((f) => {
      let tx = '';
      try {
        const hashes: unknown = JSON.parse(f.tx_hashes);
        if (Array.isArray(hashes) && typeof hashes[0] === 'string') tx = hashes[0];
      } catch {
        // an unreadable list leaves the trade without a hash
      }
      const fx = ctx.sim.fx(f.done_at)[chain];
      return {
        side: f.side,
        vol: Number((f.value_usd / fx).toPrecision(6)),
        usd: f.value_usd,
        ts: Math.floor(f.done_at / 1000),
        trader: wallet,
        me: true,
        tx: tx || `job-${f.job_id}`,
      };
    });
}

/**
 * The token's push as "/signals" lists it for this caller (a guest sees the feed an hour
 * late): the earliest of the last 24 hours, which the page measures its gain from.
 */
function pushOf(ctx: Ctx, chain: Chain, token: string, guest: boolean) {
  const want = normAddress(chain, token);
  const rows = feedOf(ctx)
    .signals(sec(ctx.now()) - (guest ? GUEST_DELAY_S : 0), 24, Number.MAX_SAFE_INTEGER, 'en')
    .filter((r) => r.chain === chain && normAddress(chain, r.token) === want);
  const first = rows[rows.length - 1];
  if (!first) return { signal: null, peak: null };
  const { pushed_at, symbol, tier, mc_push, peak_x } = first;
  return { signal: { pushed_at, symbol, tier, mc_push, peak_x }, peak: peak_x === undefined ? null : { peak_x } };
}

function registerToken(api: FastifyInstance, ctx: Ctx): void {
  const model = tokenModelOf(ctx.sim);

  api.get<{ Params: Params }>('/token/:chain/:token', { config: { auth: 'optional' }, schema: { params: PARAMS } }, async (req, reply) => {
    const t = target(req.params, reply);
    return t && { ...model.record(t.chain, t.token, ctx.now()), ...pushOf(ctx, t.chain, t.token, !req.caller) };
  });

  api.get<{ Params: Params; Querystring: { limit?: string } }>(
    '/trades/:chain/:token',
    { config: { auth: 'optional' }, schema: { params: PARAMS, querystring: TRADES_QUERY } },
    async (req, reply) => {
      const t = target(req.params, reply);
      if (!t) return;
      const limit = Math.min(TRADES_MAX, req.query.limit === undefined ? 50 : Number(req.query.limit));
      const rows = model.trades(t.chain, t.token, ctx.now(), limit);
      if (!req.caller) return { chain: t.chain, token: t.token, rows };
      // The caller's own fills join the market's trades in time order.
      const own = ownTrades(ctx, req.caller.user.id, t.chain, t.token, limit);
      const merged = [...own, ...rows].sort((a, b) => b.ts - a.ts).slice(0, limit);
      return { chain: t.chain, token: t.token, rows: merged };
    },
  );

  api.get<{ Params: Params; Querystring: { p: string } }>(
    '/candles/:chain/:token',
    { config: { auth: 'public' }, schema: { params: PARAMS, querystring: CANDLES_QUERY } },
    async (req, reply) => {
      const t = target(req.params, reply);
      return t && model.candles(t.chain, t.token, Number(req.query.p), ctx.now());
    },
  );

  api.get<{ Params: Params }>('/holders/:chain/:token', { config: { auth: 'public' }, schema: { params: PARAMS } }, async (req, reply) => {
    const t = target(req.params, reply);
    return t && { chain: t.chain, token: t.token, rows: model.holderRows(t.chain, t.token, ctx.now()) };
  });

  api.get<{ Params: Params; Querystring: { lang?: string } }>(
    '/narrative/:chain/:token',
    { config: { auth: 'public' }, schema: { params: PARAMS, querystring: NARR_QUERY } },
    async (req, reply) => {
      const t = target(req.params, reply);
      return t && narrativeOf(ctx.sim, t.chain, t.token);
    },
  );
}

export const area: Area = { api: registerToken };
