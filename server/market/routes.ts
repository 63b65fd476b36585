// "/market": the ranked lists of the Trade tab (and the most-active strip of the Signals tab).
import type { FastifyInstance } from 'fastify';
import { sendErr, type Area, type Ctx } from '../core/http';
import { fields } from '../core/schema';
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

  api.get<{ Querystring: MarketQuery }>(
    '/market',
    { config: { auth: 'optional' }, schema: { querystring: MARKET_QUERY } },
    async (req, reply) => {
      const { chain = 'sol', tab = 'hot', win = '5m' } = req.query;
      const limit = req.query.limit === undefined ? LIMIT_DEFAULT : Number(req.query.limit);
      if (limit > LIMIT_MAX) return sendErr(reply, 400, 'bad_request', { field: 'limit' });
      return { chain, tab, win, rows: market.list(chain, tab, win, limit, ctx.now()) };
    },
  );
}

export const area: Area = { api: registerMarket };
