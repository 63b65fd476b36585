// Which app version is current and which is the oldest still allowed.
import { publicOrigin, queryOne, type Area } from '../core/http';
import { SITE_BASE } from '../pages/routes';

export const area: Area = {
  api(api, ctx) {
    api.get('/app/version', { config: { auth: 'public' } }, (req) => {
      const s = ctx.settings;
      return {
        platform: queryOne(req, 'platform') ?? 'android',
        latest: s.appLatest,
        min: s.appMin,
        force: s.appForce,
        url: s.appUrl || `${publicOrigin(ctx, req)}${SITE_BASE}/download/#android`,
      };
    });
  },
};
