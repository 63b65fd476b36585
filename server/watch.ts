// The account's watchlist and live figures for watched tokens.
import type { FastifyInstance } from 'fastify';
import { bodyObj, callerOf, queryOne, sendErr, type Ctx } from './http';
import { isChain, normAddress, plausibleAddress } from './sim';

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

export function registerWatch(api: FastifyInstance, ctx: Ctx): void {
  const { repo } = ctx;

  api.get('/watch', { config: { auth: 'bearer' } }, async (req) => ({ keys: repo.watchList(callerOf(req).user.id) }));

  api.post('/watch', { config: { auth: 'signed' } }, async (req, reply) => {
    const uid = callerOf(req).user.id;
    const body = bodyObj(req);
    const op = body?.op;
    const raw = body?.keys;
    if (op !== 'add' && op !== 'del' && op !== 'merge') return sendErr(reply, 400, 'bad_request', { field: 'op' });
    if (!Array.isArray(raw) || raw.length === 0 || raw.length > WATCH_LIMIT || raw.some((k) => typeof k !== 'string')) {
      return sendErr(reply, 400, 'bad_request', { field: 'keys' });
    }
    const parsed = raw.map(parseWatchKey);
    // A merge uploads whatever the device kept, so keys in an old or odd form are skipped;
    // an add or del names one key on purpose and must be a real one.
    if (op !== 'merge' && parsed.some((k) => k === null)) return sendErr(reply, 400, 'bad_key');
    const keys = [...new Set(parsed.filter((k): k is string => k !== null))];

    if (op === 'del') {
      repo.tx(() => keys.forEach((k) => repo.watchDel(uid, k)));
      return { ok: true, keys: repo.watchList(uid) };
    }
    if (op === 'add') {
      const fresh = keys.filter((k) => !repo.watchHas(uid, k));
      if (repo.watchCount(uid) + fresh.length > WATCH_LIMIT) return sendErr(reply, 409, 'watch_full', { limit: WATCH_LIMIT });
      // Newest first, as on the device.
      repo.tx(() => [...fresh].reverse().forEach((k) => repo.watchAdd(uid, k, true)));
      return { ok: true, keys: repo.watchList(uid) };
    }
    // merge: the device's keys the service lacks go after the service's own, up to the limit.
    const added = repo.tx(() => {
      let n = 0;
      for (const k of keys) {
        if (repo.watchHas(uid, k)) continue;
        if (repo.watchCount(uid) >= WATCH_LIMIT) break;
        repo.watchAdd(uid, k, false);
        n++;
      }
      return n;
    });
    return { ok: true, added, keys: repo.watchList(uid) };
  });

  api.get('/watch_market', { config: { auth: 'public' } }, async (req, reply) => {
    const k = queryOne(req, 'k');
    if (k === null) return sendErr(reply, 400, 'bad_request', { field: 'k' });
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
