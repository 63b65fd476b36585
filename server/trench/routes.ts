// "/trench": the three launch columns of the Trenches tab, polled every 2 s by every open app.
import type { FastifyInstance } from 'fastify';
import { sendErr, type Area, type Ctx } from '../core/http';
import { fields, text } from '../core/schema';
import { isChain } from '../sim';
import { launchesOf } from './model';

const TRENCH_QUERY = fields({ chain: text(16) });

function registerTrench(api: FastifyInstance, ctx: Ctx): void {
  const launches = launchesOf(ctx.sim);

  api.get<{ Querystring: { chain: string } }>(
    '/trench',
    { config: { auth: 'optional' }, schema: { querystring: TRENCH_QUERY } },
    async (req, reply) => {
      // A chain we do not watch has no launches to show: "not found" tells the app to stop asking.
      if (!isChain(req.query.chain)) return sendErr(reply, 404, 'not_found');
      return launches.trench(req.query.chain, ctx.now());
    },
  );
}

export const area: Area = { api: registerTrench };
