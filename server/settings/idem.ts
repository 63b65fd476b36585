// Keyed writes outside the job engine. The key is claimed first, in one transaction and
// before any slow check (a password hash), so two requests with one key can never both
// run the write's checks: the first claims it, and a second with the same body waits for
// the first one's reply and answers it; another body is a 409. The reply is stored with
// the key in the transaction that makes the write's effects, so a retry after a lost
// answer changes nothing twice.
import type { FastifyReply } from 'fastify';
import type { Ctx } from '../core/http';
import { sendErr } from '../core/http';
import type { Db } from '../db/open';
import { tx } from '../db/store';
import { IDEM_RE, canonical } from '../orders/timeline';
import { writeKeysStore } from './store';

export type WriteOutcome = { status: number; reply: Record<string, unknown> };

export type KeyedOptions = {
  /** The keys this path takes; lower-case letters and digits, 8 to 64, unless said. */
  idemRe?: RegExp;
  /** Body fields that do not make two requests different (secrets, which are never stored). */
  ignore?: readonly string[];
  /** Whether an outcome is kept under the key; a refusal is not, unless this says so. */
  keep?: (out: WriteOutcome) => boolean;
};

export type Claim = {
  /**
   * Runs the write's last, synchronous part in one transaction with the storing of its
   * outcome under the key: a kill can leave both or neither, never effects without the key.
   */
  commit: (fn: () => WriteOutcome) => WriteOutcome;
};

type Seen = { kind: 'fresh' } | { kind: 'done'; out: WriteOutcome } | { kind: 'running' } | { kind: 'conflict' };

// The requests running under a claim in this process, by database and key.
const running = new WeakMap<Db, Map<string, Promise<WriteOutcome>>>();
function runningOf(db: Db) {
  let m = running.get(db);
  if (!m) running.set(db, (m = new Map<string, Promise<WriteOutcome>>()));
  return m;
}

const defaultKeep = (out: WriteOutcome) => out.status < 400;

/**
 * Answers a keyed write: `work` runs at most once per (account, path, key). It may await
 * slow checks; its effects go through `claim.commit`. An outcome it returns outside a
 * commit is stored (or dropped) after it.
 */
export async function keyed(
  ctx: Ctx,
  userId: number,
  route: string,
  body: Record<string, unknown>,
  reply: FastifyReply,
  work: (claim: Claim) => WriteOutcome | Promise<WriteOutcome>,
  opts: KeyedOptions = {},
) {
  const idem = body.idem;
  if (typeof idem !== 'string' || !(opts.idemRe ?? IDEM_RE).test(idem)) return sendErr(reply, 400, 'bad_idem');
  const keys = writeKeysStore(ctx.db);
  const ignore = new Set(opts.ignore ?? []);
  const canon = canonical(Object.fromEntries(Object.entries(body).filter(([k]) => !ignore.has(k))));
  const keep = opts.keep ?? defaultKeep;
  const slot = `${userId}\n${route}\n${idem}`;
  const inFlight = runningOf(ctx.db);

  const seen = tx(ctx.db, (): Seen => {
    const prior = keys.get(userId, route, idem);
    if (!prior) {
      keys.claim(userId, route, idem, canon, ctx.now());
      return { kind: 'fresh' };
    }
    // A row kept before bodies were stored has none: it answers as it always did.
    if (prior.body !== '' && prior.body !== canon) return { kind: 'conflict' };
    if (prior.status === 0) return { kind: 'running' };
    return { kind: 'done', out: { status: prior.status, reply: JSON.parse(prior.reply) as Record<string, unknown> } };
  });
  if (seen.kind === 'conflict') return sendErr(reply, 409, 'idem_conflict');
  if (seen.kind === 'done') return reply.code(seen.out.status).send(seen.out.reply);
  if (seen.kind === 'running') {
    const first = inFlight.get(slot);
    // Claimed, but not by a request of this process: the outcome is not known yet.
    if (!first) return sendErr(reply, 503, 'in_progress');
    const out = await first.catch(() => null);
    // The first broke midway and made nothing: this one cannot say what happened either.
    if (!out) return sendErr(reply, 503, 'in_progress');
    return reply.code(out.status).send(out.reply);
  }

  let settled = false;
  const settle = (out: WriteOutcome) => {
    settled = true;
    if (keep(out)) keys.finish(userId, route, idem, out.status, JSON.stringify(out.reply));
    else keys.drop(userId, route, idem);
  };
  const claim: Claim = {
    commit: (fn) =>
      tx(ctx.db, () => {
        const out = fn();
        settle(out);
        return out;
      }),
  };
  const done = (async () => {
    try {
      const out = await work(claim);
      if (!settled) tx(ctx.db, () => settle(out));
      return out;
    } catch (e) {
      // A write that broke midway made no effects (they are one transaction): free the key.
      if (!settled) keys.drop(userId, route, idem);
      throw e;
    }
  })();
  inFlight.set(slot, done);
  try {
    const out = await done;
    return reply.code(out.status).send(out.reply);
  } finally {
    inFlight.delete(slot);
  }
}

/** A keyed write whose whole work is synchronous: its checks and effects in one commit. */
export function answerKeyed(ctx: Ctx, userId: number, route: string, body: Record<string, unknown>, reply: FastifyReply, run: () => WriteOutcome) {
  return keyed(ctx, userId, route, body, reply, (claim) => claim.commit(run));
}

/** Claims left by a process that stopped while they ran: nothing of theirs was committed. */
export function dropStaleClaims(db: Db): void {
  writeKeysStore(db).dropRunning();
}

export const ok = (reply: Record<string, unknown>): WriteOutcome => ({ status: 200, reply });
export const refused = (status: number, error: string, extra: Record<string, unknown> = {}): WriteOutcome => ({
  status,
  reply: { error, ...extra },
});
