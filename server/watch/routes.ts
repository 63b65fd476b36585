// The account's watchlist and live figures for watched tokens.
import type { FastifyInstance } from 'fastify';
import { callerOf, sendErr, type Area, type Ctx } from '../core/http';
import { fields } from '../core/schema';
import { tx } from '../db/store';
import { isChain, normAddress, plausibleAddress } from '../sim';
import { watchStore } from './store';

export const WATCH_LIMIT = 200;
/** Keys one "/watch_market" call may ask for (the app sends 60 at a time). */
export const MARKET_KEYS_MAX = 100;

/** The key in its stored form ("chain:address", EVM addresses lower-cased), or null. */
export function parseWatchKey(key: unknown): string | null {
  if (typeof key !== 'string' || key.length > 80) return null;
  const i = key.indexOf(':');
  const chain = key.slice(0, i);
  const addr = key.slice(i + 1);
  if (i < 0 || !isChain(chain) || !plausibleAddress(chain, addr)) return null;
  return `${chain}:${normAddress(chain, addr)}`;
}

const WATCH_BODY = fields({
  op: { enum: ['add', 'del', 'merge'] },
  keys: { type: 'array', minItems: 1, maxItems: WATCH_LIMIT, items: { type: 'string' } },
});
type WatchBody = { op: 'add' | 'del' | 'merge'; keys: string[] };
const MARKET_QUERY = fields({ k: { type: 'string' } });

function registerWatch(api: FastifyInstance, ctx: Ctx): void {
  const watch = watchStore(ctx.db);

  api.get('/watch', { config: { auth: 'bearer' } }, (req) => ({ keys: watch.list(callerOf(req).user.id) }));

  api.post<{ Body: WatchBody }>('/watch', { config: { auth: 'signed', notObjectField: 'op' }, schema: { body: WATCH_BODY } }, async (req, reply) => {
    const uid = callerOf(req).user.id;
    const { op, keys: raw } = req.body;
    const parsed = raw.map(parseWatchKey);
    // A merge uploads whatever the device kept, so keys in an old or odd form are skipped;
    // an add or del names one key on purpose and must be a real one.
    if (op !== 'merge' && parsed.some((k) => k === null)) return sendErr(reply, 400, 'bad_key');
    const keys = [...new Set(parsed.filter((k): k is string => k !== null))];

    if (op === 'del') {
      tx(ctx.db, () => keys.forEach((k) => watch.del(uid, k)));
      return { ok: true, keys: watch.list(uid) };
    }
    if (op === 'add') {
      const fresh = keys.filter((k) => !watch.has(uid, k));
      if (watch.count(uid) + fresh.length > WATCH_LIMIT) return sendErr(reply, 409, 'watch_full', { limit: WATCH_LIMIT });
      // Newest first, as on the device.
      tx(ctx.db, () => [...fresh].reverse().forEach((k) => watch.add(uid, k, true)));
      return { ok: true, keys: watch.list(uid) };
    }
    // merge: the device's keys the service lacks go after the service's own, up to the limit.
    const added = tx(ctx.db, () => {
      let n = 0;
      for (const k of keys) {
        if (watch.has(uid, k)) continue;
        if (watch.count(uid) >= WATCH_LIMIT) break;
        watch.add(uid, k, false);
        n++;
      }
      return n;
    });
    return { ok: true, added, keys: watch.list(uid) };
  });

  api.get<{ Querystring: { k: string } }>('/watch_market', { config: { auth: 'public' }, schema: { querystring: MARKET_QUERY } }, async (req, reply) => {
    const { k } = req.query;
    const asked = k === '' ? [] : k.split(',');
    if (asked.length > MARKET_KEYS_MAX) return sendErr(reply, 400, 'too_many_keys', { limit: MARKET_KEYS_MAX });
    const now = ctx.now();
    const seen = new Set<string>();
    const rows = [];
    for (const key of asked) {
      const norm = parseWatchKey(key);
      if (!norm || seen.has(norm)) continue;
      seen.add(norm);
      const i = norm.indexOf(':');
      const chain = norm.slice(0, i);
      if (isChain(chain)) rows.push(ctx.sim.watchRow(chain, norm.slice(i + 1), now));
    }
    return { rows };
  });
}

export const area: Area = { api: registerWatch };
