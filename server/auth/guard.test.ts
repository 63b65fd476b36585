// The guard modes a route can declare. "optional" is for public reads that show more to a
// signed-in caller: the app sends its bearer on every read, so a token that is unknown,
// ran out or was logged out must make the caller a guest, never a 401.
import { buildServer } from '../app';
import type { Area } from '../core/http';
import { SEED_IDS } from '../seed/seed';
import { startHarness, type Harness } from '../testing/harness';

/**
 * Both routes echo the id the guard left on the request, or null, so a test sees the guard's
 * decision itself.
 */
const probe: Area = {
  api(api) {
    api.get('/probe/optional', { config: { auth: 'optional' } }, async (req) => ({ caller: req.caller?.user.id ?? null }));
    api.get('/probe/public', { config: { auth: 'public' } }, async (req) => ({ caller: req.caller?.user.id ?? null }));
  },
};

describe('guard modes', () => {
  let h: Harness;
  beforeEach(async () => {
    // Each test gets its own harness, since one of them moves the clock and ends a session.
    h = await startHarness({ extraAreas: [probe] });
  });
  afterEach(() => h.close());

  // The status matters as much as the null caller: a refused read would have no caller either.
  const asGuest = { status: 200, body: { caller: null } };
  const ask = async (path: string, headers: Record<string, string> = {}) => {
    const r = await h.get(path, undefined, headers);
    return { status: r.status, body: r.body };
  };
  const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

  it('"optional" names a live caller and takes everyone else as a guest', async () => {
    const s = await h.login();
    expect(await ask('/probe/optional', bearer(s.token))).toEqual({ status: 200, body: { caller: SEED_IDS.demo } });
    // No header, another scheme, a scheme without a token, and a 43-character token that fits the
    // guard's 20 to 128 pattern and so fails only at the session lookup.
    for (const headers of [{}, { authorization: 'Basic eDp5' }, { authorization: 'Bearer' }, bearer('A'.repeat(43))]) {
      expect(await ask('/probe/optional', headers)).toEqual(asGuest);
    }
  });

  it('"optional" takes an expired or logged-out bearer as a guest where "bearer" answers 401', async () => {
    const expired = await h.login();
    const ended = await h.login();
    await h.post('/logout', '{}', ended.token);
    // One second past the token's lifetime: still refreshable, but reads get no grace.
    h.clock.advance((h.app.vexlin.settings.tokenTtlS + 1) * 1000);
    for (const s of [expired, ended]) {
      expect(await ask('/probe/optional', bearer(s.token))).toEqual(asGuest);
      // The same token is refused here, so the guest answer above comes from the route's mode.
      expect((await h.get('/me', s.token)).body).toEqual({ error: 'unauthorized' });
    }
  });

  it('"public" does not look at the bearer at all', async () => {
    const s = await h.login();
    // The token is live, so null shows the guard returned before looking up a session.
    expect(await ask('/probe/public', bearer(s.token))).toEqual(asGuest);
  });

  it('"optional" cannot be put on a write', async () => {
    // The guard's route hook throws while the route is being added, so the build rejects before
    // any request.
    const write: Area = { api: (api) => void api.post('/probe', { config: { auth: 'optional' } }, async () => ({})) };
    await expect(buildServer({ extraAreas: [write] })).rejects.toThrow(/"optional" guard is for reads only/);
  });
});
