// POST "/order" (signed): submit a job under an idempotency key; GET "/order/{id}"
// (bearer): follow it. Every read by a signed-in caller first applies the effects of the
// caller's jobs whose final state has come, so balances, positions and orders read after
// a fill always include it, even when nobody followed the job to its end; the open limit
// orders are looked at then too.
import { callerOf, sendErr, type Area } from '../core/http';
import { readJob, settleDue, submit, timeScale } from './engine';
import { WITHHOLD_MS } from './timeline';
import { watchLimits } from './limit';

export const area: Area = {
  api(api, ctx) {
    api.addHook('preHandler', (req, _reply, done) => {
      if (req.caller) {
        settleDue(ctx, req.caller.user.id);
        watchLimits(ctx, req.caller.user.id);
      }
      done();
    });

    api.post('/order', { config: { auth: 'signed', notObjectField: 'kind' } }, async (req, reply) => {
      const out = submit(ctx, callerOf(req), req.body);
      if (!out.ok) return sendErr(reply, out.refusal.status, out.refusal.error, out.refusal.extra);
      if (out.fresh && out.fault === 'withheld') {
        // Stored, then answered only after the app has given up waiting.
        await new Promise((r) => setTimeout(r, WITHHOLD_MS * timeScale(ctx)));
      }
      if (out.fresh && out.fault === 'ack_lost') return sendErr(reply, 503, 'bot_busy');
      return { job_id: out.jobId };
    });

    api.get<{ Params: { id: string } }>('/order/:id', { config: { auth: 'bearer' } }, async (req, reply) => {
      const id = /^[1-9][0-9]{0,15}$/.test(req.params.id) ? Number(req.params.id) : NaN;
      const job = Number.isSafeInteger(id) ? readJob(ctx, callerOf(req).user.id, id) : null;
      if (!job) return sendErr(reply, 404, 'not_found');
      return job;
    });
  },
};
