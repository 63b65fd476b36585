// Keyed writes outside the job engine: the first request with a key runs and, when it
// went through, its reply is stored with the key in the same transaction; the same key with the same body gets that
// reply again (a retry after a lost answer changes nothing twice), another body a 409.
import type { FastifyReply } from 'fastify';
import type { Ctx } from '../core/http';
import { sendErr } from '../core/http';
import { tx } from '../db/store';
import { IDEM_RE, canonical } from '../orders/timeline';
import { writeKeysStore } from './store';

export type WriteOutcome = { status: number; reply: Record<string, unknown> };

export function answerKeyed(
  ctx: Ctx,
  userId: number,
  route: string,
  body: Record<string, unknown>,
  reply: FastifyReply,
  run: () => WriteOutcome,
) {
  const idem = body.idem;
  if (typeof idem !== 'string' || !IDEM_RE.test(idem)) return sendErr(reply, 400, 'bad_idem');
  const keys = writeKeysStore(ctx.db);
  const canon = canonical(body);
  const out = tx(ctx.db, (): WriteOutcome | 'conflict' => {
    const prior = keys.get(userId, route, idem);
    if (prior) return prior.body === canon ? { status: prior.status, reply: JSON.parse(prior.reply) } : 'conflict';
    const fresh = run();
    // A refusal changed nothing, so it is not kept: the same key may try again.
    if (fresh.status >= 400) return fresh;
    keys.put(userId, route, idem, canon, fresh.status, JSON.stringify(fresh.reply), ctx.now());
    return fresh;
  });
  if (out === 'conflict') return sendErr(reply, 409, 'idem_conflict');
  return reply.code(out.status).send(out.reply);
}

export const ok = (reply: Record<string, unknown>): WriteOutcome => ({ status: 200, reply });
export const refused = (status: number, error: string, extra: Record<string, unknown> = {}): WriteOutcome => ({
  status,
  reply: { error, ...extra },
});
