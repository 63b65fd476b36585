// Which app version is current and which is the oldest still allowed.
import { publicOrigin, queryOne, type Area } from '../core/http';

export const area: Area = {
  api(api, ctx) {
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
  },
};
