// The demo's seeded jobs were stored settled, with no timeline: they read like live ones.
import { SEED_IDS } from '../seed/seed';
import { startHarness } from '../testing/harness';
import { jobsStore } from './store';

it('every seeded job of the demo reads as its order row says', async () => {
  const h = await startHarness();
  try {
    const s = await h.login();
    const ids = (h.app.vexlin.ctx.db.prepare('SELECT id FROM jobs WHERE user_id = ? ORDER BY id').all(SEED_IDS.demo) as { id: number }[]).map((r) => r.id);
    // An empty list would skip the loop and let the test pass, so this floor makes sure there are
    // jobs to check.
    expect(ids.length).toBeGreaterThanOrEqual(13);
    for (const id of ids) {
      const r = await h.get(`/order/${id}`, s.token);
      // The id sits on both sides so that a failed comparison names the job.
      expect([id, r.status]).toEqual([id, 200]);
      const row = jobsStore(h.app.vexlin.ctx.db).orderOfJob(id)!;
      // For a limit order settledPlan picks the config ending, which stateAt reports with reason
      // ok by default and without an order, whatever the row's status.
      if (row.type === 'limit') expect(r.body).toMatchObject({ job_id: id, kind: 'limit', status: 'done', result: { reason: 'ok' } });
      else expect(r.body).toMatchObject({ job_id: id, kind: row.side, status: 'done', order: { status: row.status, ...(row.error ? { error: row.error } : {}) } });
    }
  } finally {
    await h.close();
  }
});
