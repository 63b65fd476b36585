// Sessions: refresh, sign-out, the device list and the small security reads.
import { randomId, sha256Hex } from '../core/crypto';
import { hasCode, hasPin } from '../funds/checks';
import { callerOf, sec, sendErr, type Area } from '../core/http';
import { fields, text } from '../core/schema';
import { tx } from '../db/store';
import { notesStore } from '../notes/store';
import { REFRESH_GRACE_MS } from './guard';
import { sessionsStore } from './store';

const REVOKE_BODY = fields({ id: text(64) });

export const area: Area = {
  api(api, ctx) {
    const sessions = sessionsStore(ctx.db);
    const notes = notesStore(ctx.db);

    api.post('/auth/refresh', { config: { auth: 'refresh' } }, async (req, reply) => {
      const { session } = callerOf(req);
      const now = ctx.now();
      const token = randomId(32);
      const ttl = ctx.settings.tokenTtlS;
      // The old token stops working here: the session now answers only to the new hash.
      if (!sessions.rotate(session.id, sha256Hex(token), now + ttl * 1000, now)) return sendErr(reply, 401, 'unauthorized');
      return { token, session: session.id, expires_in: ttl };
    });

    api.post('/logout', { config: { auth: 'logout' } }, (req) => {
      sessions.end(callerOf(req).session.id, ctx.now());
      return { ok: true };
    });

    api.post('/logout/all', { config: { auth: 'signed' } }, (req) => {
      const { user, session } = callerOf(req);
      const now = ctx.now();
      const ended = tx(ctx.db, () => {
        const n = sessions.endAll(user.id, now);
        notes.say(user.id, 'security', 'logout_all', { device: session.device_name }, now);
        return n;
      });
      return { ok: true, ended };
    });

    api.get('/sessions', { config: { auth: 'bearer' } }, (req) => {
      const { user, session } = callerOf(req);
      // A session whose token ran out but can still be refreshed is still a device that
      // can come back without signing in, so it is listed (and can be logged out).
      const rows = sessions.live(user.id, ctx.now() - REFRESH_GRACE_MS).map((s) => ({
        id: s.id,
        device: s.device_name,
        seen: sec(s.id === session.id ? ctx.now() : s.seen_at),
        created_at: sec(s.created_at),
        via: s.via,
        current: s.id === session.id,
      }));
      return { rows };
    });

    api.post<{ Body: { id: string } }>(
      '/sessions/revoke',
      { config: { auth: 'signed', notObjectField: 'id' }, schema: { body: REVOKE_BODY } },
      async (req, reply) => {
        const { user } = callerOf(req);
        const target = sessions.byId(req.body.id);
        // Another account's session reads as unknown, never as "not yours".
        if (!target || target.user_id !== user.id || target.ended_at !== null) return sendErr(reply, 404, 'not_found');
        const now = ctx.now();
        tx(ctx.db, () => {
          sessions.end(target.id, now);
          notes.say(user.id, 'security', 'logout_one', { device: target.device_name }, now);
        });
        return { ok: true };
      },
    );

    // The authenticator and the trading password the funds checks use, so these read as
    // the withdraw and export screens find them.
    api.get('/2fa', { config: { auth: 'bearer' } }, (req) => ({ enabled: hasCode(ctx, callerOf(req).user) }));
    api.get('/pin', { config: { auth: 'bearer' } }, (req) => ({ has: hasPin(ctx, callerOf(req).user.id) }));
  },
};
