// The seeded secrets are stored as any other: scrypt at the service's full cost, one salt
// per account, and a second fresh database in the same process (which reuses the hashes)
// signs in all the same.
import { DEFAULTS } from '../core/config';
import { startHarness } from '../testing/harness';

/** The cost parameters and salt of every stored secret of a fresh database. */
async function stored() {
  // The harness hashes cheaply; this is a service at the cost it runs with.
  const h = await startHarness({ hashCost: DEFAULTS.hashCost });
  try {
    const rows = h.app.vexlin.ctx.db
      .prepare('SELECT pw AS hash FROM users WHERE pw IS NOT NULL UNION ALL SELECT hash FROM pins')
      .all() as { hash: string }[];
    const demo = await h.login();
    expect((await h.get('/me', demo.token)).status).toBe(200);
    // A trading password's hash is marked as keyed (k1$) before its scrypt parts.
    return rows.map((r) => r.hash.replace(/^k1\$/, '').split('$'));
  } finally {
    await h.close();
  }
}

it('stores the seeded secrets at full cost, each with its own salt, in every fresh database', async () => {
  for (const parts of [await stored(), await stored()]) {
    expect(parts.length).toBeGreaterThanOrEqual(7);
    for (const p of parts) expect(p.slice(0, 4)).toEqual(['scrypt', '16384', '8', '1']);
    expect(new Set(parts.map((p) => p[4])).size).toBe(parts.length);
  }
});
