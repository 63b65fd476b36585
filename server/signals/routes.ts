// "/signals", "/channel/signals" and "/hotbuy": the service's pushes, public channel calls
// and pro-wallet buying. Public reads: a signed-in caller gets them live, a guest (no
// bearer, or one that ran out) an hour late, never a 401.
import type { FastifyInstance } from 'fastify';
import { sec, sendErr, type Area, type Ctx } from '../core/http';
import { fields, text } from '../core/schema';
import { NATIVE_UNIT, isChain } from '../sim';
import { PROS_CHAINS, PROS_WINDOWS, createFeed, type Feed } from './model';

/** How late a guest sees the feed and the channel calls. */
export const GUEST_DELAY_S = 3600;
export const HOURS_MAX = 72;
export const LIMIT_MAX = 200;

// Query values arrive as text; whole numbers are written plainly.
const WHOLE = { type: 'string', pattern: '^[1-9][0-9]{0,2}$' };
const SIGNALS_QUERY = fields({ hours: WHOLE, limit: WHOLE, lang: text(16, { pattern: '^[A-Za-z-]*$' }) }, ['hours', 'limit', 'lang']);
const CHANNEL_QUERY = fields({ hours: WHOLE }, ['hours']);
const HOTBUY_QUERY = fields({ chain: text(16), mins: { type: 'string' } });

type SignalsQuery = { hours?: string; limit?: string; lang?: string };

// One feed per simulation, shared with the search area (which marks pushed tokens).
const feeds = new WeakMap<Ctx['sim'], Feed>();
export function feedOf(ctx: Ctx): Feed {
  let f = feeds.get(ctx.sim);
  if (!f) {
    f = createFeed(ctx.sim);
    feeds.set(ctx.sim, f);
  }
  return f;
}

function registerSignals(api: FastifyInstance, ctx: Ctx): void {
  const feed = feedOf(ctx);

  api.get<{ Querystring: SignalsQuery }>(
    '/signals',
    { config: { auth: 'optional' }, schema: { querystring: SIGNALS_QUERY } },
    async (req, reply) => {
      const hours = Number(req.query.hours ?? 24);
      const limit = Number(req.query.limit ?? 100);
      if (hours > HOURS_MAX) return sendErr(reply, 400, 'bad_request', { field: 'hours' });
      if (limit > LIMIT_MAX) return sendErr(reply, 400, 'bad_request', { field: 'limit' });
      const delay = req.caller ? 0 : GUEST_DELAY_S;
      return { rows: feed.signals(sec(ctx.now()) - delay, hours, limit, req.query.lang ?? 'en'), delay_s: delay };
    },
  );

  api.get<{ Querystring: { hours?: string } }>(
    '/channel/signals',
    { config: { auth: 'optional' }, schema: { querystring: CHANNEL_QUERY } },
    async (req, reply) => {
      const hours = Number(req.query.hours ?? 24);
      if (hours > HOURS_MAX) return sendErr(reply, 400, 'bad_request', { field: 'hours' });
      const guest = !req.caller;
      return { rows: feed.channel(sec(ctx.now()) - (guest ? GUEST_DELAY_S : 0), hours), guest };
    },
  );

  api.get<{ Querystring: { chain: string; mins: string } }>(
    '/hotbuy',
    { config: { auth: 'optional' }, schema: { querystring: HOTBUY_QUERY } },
    async (req, reply) => {
      const { chain, mins } = req.query;
      if (!isChain(chain)) return sendErr(reply, 404, 'unknown_chain');
      const m = Number(mins);
      if (!PROS_WINDOWS.map(String).includes(mins)) {
        return sendErr(reply, 400, 'bad_request', { field: 'mins' });
      }
      const unit = NATIVE_UNIT[chain];
      if (!PROS_CHAINS.includes(chain)) return { supported: false, unit, rows: [] };
      const now = sec(ctx.now());
      return { supported: true, unit, rows: feed.pros(chain, m, now, new Set(feed.pushedAt(now).keys())) };
    },
  );
}

export const area: Area = { api: registerSignals };
