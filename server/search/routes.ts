// "/search" (tokens by symbol or name, best match first) and "/detect" (what a pasted
// address is: a token, a wallet, some other kind, or nothing this service knows).
import type { FastifyInstance } from 'fastify';
import { sec, sendErr, type Area, type Ctx } from '../core/http';
import { fields, text } from '../core/schema';
import { SEED_IDS } from '../seed/seed';
import { feedOf } from '../signals/routes';
import { plausibleAddress } from '../sim';
import { walletsStore } from '../wallets/store';
import { createCatalog } from './model';

export const QUERY_MAX = 64;
export const SEARCH_LIMIT_MAX = 50;

/**
 * Leading zeros and a bare 0 fail the limit pattern, which lets 1 to 99 through; the tighter bound
 * is checked in the handler.
 */
const SEARCH_QUERY = fields(
  {
    q: text(QUERY_MAX),
    sort: { enum: ['rel', 'mc'] },
    limit: { type: 'string', pattern: '^[1-9][0-9]{0,1}$' },
  },
  ['sort', 'limit'],
);
const DETECT_QUERY = fields({ addr: text(64) });

type SearchQuery = { q: string; sort?: 'rel' | 'mc'; limit?: string };

/**
 * Both routes share one catalog, so the listing and the address maps it builds on first use are
 * kept from one request to the next.
 */
function registerSearch(api: FastifyInstance, ctx: Ctx): void {
  const catalog = createCatalog(ctx.sim);
  const feed = feedOf(ctx);
  const wallets = walletsStore(ctx.db);

  api.get<{ Querystring: SearchQuery }>(
    '/search',
    { config: { auth: 'optional' }, schema: { querystring: SEARCH_QUERY } },
    async (req, reply) => {
      const limit = Number(req.query.limit ?? 30);
      if (limit > SEARCH_LIMIT_MAX) return sendErr(reply, 400, 'bad_request', { field: 'limit' });
      const ms = ctx.now();
      const mc = (e: { chain: Parameters<typeof ctx.sim.info>[0]; token: string }) =>
        Math.round(ctx.sim.priceAt(e.chain, e.token, ms) * ctx.sim.info(e.chain, e.token).supply);
      // A cut by rank would drop a large token that matches only inside its name, so for sort=mc
      // the catalog returns every match and the cut to the limit follows the re-sort by market
      // cap.
      let rows = catalog.search(req.query.q, req.query.sort === 'mc' ? Number.MAX_SAFE_INTEGER : limit, mc, ms);
      if (req.query.sort === 'mc') rows = rows.sort((a, b) => b.mc_usd - a.mc_usd).slice(0, limit);
      const pushed = feed.pushedAt(sec(ms));
      return {
        rows: rows.map((r) => {
          const at = pushed.get(`${r.chain}:${r.token}`);
          return at === undefined ? r : { ...r, pushed_at: at };
        }),
      };
    },
  );

  api.get<{ Querystring: { addr: string } }>(
    '/detect',
    { config: { auth: 'optional' }, schema: { querystring: DETECT_QUERY } },
    async (req, reply) => {
      const addr = req.query.addr.trim();
      const sol = plausibleAddress('sol', addr);
      // Here bsc stands for the form EVM addresses share; an address that fits neither family is
      // refused before any look-up.
      if (!sol && !plausibleAddress('bsc', addr)) return sendErr(reply, 400, 'bad_request', { field: 'addr' });

      // The kinds are tried in the order token, wallet, pool, and the first that fits is the
      // answer.
      const token = catalog.tokenChain(addr, ctx.now());
      if (token) return { chain: token, kind: 'token' };
      const fam = sol ? 'sol' : 'evm';
      // Base58 is case-sensitive, so a Solana address stays as typed, while an EVM address is
      // looked up in lower case.
      const stored = sol ? addr : addr.toLowerCase();
      for (const id of Object.values(SEED_IDS)) {
        // An EVM wallet address belongs to no single chain, so it is reported as bsc.
        if (wallets.byAddress(id, fam, stored)) return { chain: sol ? 'sol' : 'bsc', kind: 'wallet' };
      }
      const pool = catalog.poolChain(addr);
      if (pool) return { chain: pool, kind: 'pool' };
      return sendErr(reply, 404, 'not_found');
    },
  );
}

export const area: Area = { api: registerSearch };
