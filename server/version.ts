// Which app version is current and which is the oldest still allowed.
import type { FastifyInstance } from 'fastify';
import { publicOrigin, queryOne, type Ctx } from './http';

export function registerVersion(api: FastifyInstance, ctx: Ctx): void {
  api.get('/app/version', { config: { auth: 'public' } }, async (req) => {
    const s = ctx.settings;
    return {
      platform: queryOne(req, 'platform') ?? 'android',
      latest: s.appLatest,
      min: s.appMin,
      force: s.appForce,
      url: s.appUrl || `${publicOrigin(ctx, req)}/download/#android`,
    };
  });
}
