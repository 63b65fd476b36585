// "/market": the ranked lists of the Trade tab (and the most-active strip of the Signals tab).
import type { FastifyInstance } from 'fastify';
import { sec, sendErr, type Area, type Ctx } from '../core/http';
import { fields } from '../core/schema';
import { GUEST_DELAY_S, feedOf } from '../signals/routes';
import { CHAINS, type Chain } from '../sim';
import { LIMIT_DEFAULT, LIMIT_MAX, TABS, WINDOWS, createMarket, type Tab, type Win } from './model';

// Query values arrive as text; a limit is a whole number written plainly.
const MARKET_QUERY = fields(
  {
    chain: { enum: [...CHAINS] },
    tab: { enum: [...TABS] },
    win: { enum: [...WINDOWS] },
    limit: { type: 'string', pattern: '^[1-9][0-9]{0,2}$' },
  },
  ['chain', 'tab', 'win', 'limit'],
);
type MarketQuery = { chain?: Chain; tab?: Tab; win?: Win; limit?: string };

function registerMarket(api: FastifyInstance, ctx: Ctx): void {
  const market = createMarket(ctx.sim);
  const feed = feedOf(ctx);

  api.get<{ Querystring: MarketQuery }>(
    '/market',
    { config: { auth: 'optional' }, schema: { querystring: MARKET_QUERY } },
    async (req, reply) => {
      const { chain = 'sol', tab = 'hot', win = '5m' } = req.query;
      const limit = req.query.limit === undefined ? LIMIT_DEFAULT : Number(req.query.limit);
      if (limit > LIMIT_MAX) return sendErr(reply, 400, 'bad_request', { field: 'limit' });
      const ms = ctx.now();
      // Tokens the service pushed carry the push time, as the feed shows it to this caller:
      // a guest sees pushes an hour late, so the list cannot tell them sooner.
      const pushed = feed.pushedAt(sec(ms) - (req.caller ? 0 : GUEST_DELAY_S));
      const rows = market.list(chain, tab, win, limit, ms).map((r) => {
        const at = pushed.get(`${r.chain}:${r.token}`);
        return at === undefined ? r : { ...r, pushed_at: at };
      });
      return { chain, tab, win, rows };
    },
  );
}

export const area: Area = { api: registerMarket };
