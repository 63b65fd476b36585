// "/push" and its configuration kind "push" (the bot sends the pushes, so a change counts
// once the bot has run it), and "/notify", the in-app notification items, changed directly.
import { bodyObj, callerOf, sendErr, type Area, type Caller, type Ctx } from '../core/http';
import { settingsStore } from '../account/settings';
import { isChain } from '../sim';
import { refuse, registerJobKind, type Checked, type Refusal } from '../orders/engine';
import { answerKeyed, ok, refused } from '../settings/idem';
import { pushStore } from './store';
import { MUTE_MAX_MIN, NOTIFY_ITEMS, RING_CHOICES, SOURCES, TIERS, notifyView, pushView } from './view';

/**
 * Push changes arrive as jobs: checkPush accepts or refuses the body, and apply later writes the
 * setting and returns the fresh push record. Notification items skip the job and are validated and
 * written within the request. Both paths store through pushStore and answer with the same views
 * that the GET routes use. Settings concern no token, so each accepted op returns this one shared
 * value.
 */
const CONFIG: Checked = { mode: '', chain: null, token: '', fault: null };

/**
 * Tests the body by op and writes nothing. For switches the key is tested before the on flag, so
 * an unknown source with no flag answers bad_source. Whatever passes here is cast without another
 * test in apply, so a new op needs a branch in both.
 */
function checkPush(_ctx: Ctx, _caller: Caller, b: Record<string, unknown>): Refusal | Checked {
  const isBool = typeof b.on === 'boolean';
  switch (b.op) {
    case 'on':
      return isBool ? CONFIG : refuse(400, 'bad_request', { field: 'on' });
    case 'mute':
      // Whole minutes from 0 to 1440 pass; 0 is valid because it means unmute.
      return typeof b.minutes === 'number' && Number.isInteger(b.minutes) && b.minutes >= 0 && b.minutes <= MUTE_MAX_MIN
        ? CONFIG
        : refuse(400, 'bad_request', { field: 'minutes' });
    case 'source':
      if (typeof b.key !== 'string' || !(b.key in SOURCES)) return refuse(400, 'bad_source');
      return isBool ? CONFIG : refuse(400, 'bad_request', { field: 'on' });
    case 'chain':
      if (!isChain(b.key)) return refuse(400, 'bad_chain');
      return isBool ? CONFIG : refuse(400, 'bad_request', { field: 'on' });
    case 'tier':
      if (!(TIERS as readonly unknown[]).includes(b.key)) return refuse(400, 'bad_tier');
      return isBool ? CONFIG : refuse(400, 'bad_request', { field: 'on' });
    case 'ring':
      // The match is strict, so the string "3" is refused although the number 3 passes.
      return RING_CHOICES.includes(b.n as number) ? CONFIG : refuse(400, 'bad_ring');
    default:
      return refuse(400, 'bad_request', { field: 'op' });
  }
}

registerJobKind('push', {
  family: 'config',
  check: checkPush,
  apply(ctx, job, b, at) {
    const uid = job.user_id;
    const push = pushStore(ctx.db);
    // The main switch lives with the account settings, the rest in the push tables. A mute is
    // stored as an end time in milliseconds counted from the run time: 60 minutes gives at +
    // 3,600,000, and 0 stores null. The last branch takes source, chain and tier alike, the ops
    // left after the check.
    if (b.op === 'on') settingsStore(ctx.db).pushOnSet(uid, b.on as boolean);
    else if (b.op === 'mute') push.muteSet(uid, (b.minutes as number) > 0 ? at + (b.minutes as number) * 60_000 : null);
    else if (b.op === 'ring') push.ringSet(uid, b.n as number);
    else push.switchSet(uid, b.op as 'source' | 'chain' | 'tier', b.key as string, b.on as boolean);
    // Read after the write, so the job result already shows the change.
    return { reason: 'ok', push: pushView(ctx, uid) };
  },
});

export const area: Area = {
  api(api, ctx) {
    api.get('/push', { config: { auth: 'bearer' } }, (req) => pushView(ctx, callerOf(req).user.id));
    api.get('/notify', { config: { auth: 'bearer' } }, (req) => notifyView(ctx, callerOf(req).user.id));

    api.post('/notify', { config: { auth: 'signed' } }, async (req, reply) => {
      const uid = callerOf(req).user.id;
      const body = bodyObj(req);
      if (!body) return sendErr(reply, 400, 'bad_request', { field: 'key' });
      // Kept as a closure so the same steps can run directly or through answerKeyed. It returns a
      // reply instead of sending it, and each refusal comes before the write.
      const run = () => {
        const item = NOTIFY_ITEMS.find((i) => i.key === body.key);
        if (!item) return refused(400, 'bad_request', { field: 'key' });
        if (body.ch !== 'site') return refused(400, 'bad_request', { field: 'ch' });
        if (typeof body.on !== 'boolean') return refused(400, 'bad_request', { field: 'on' });
        // Turning a locked item on is accepted, which changes nothing the view shows.
        if (item.locked && !body.on) return refused(400, 'locked');
        pushStore(ctx.db).itemSet(uid, item.key, body.on);
        return ok(notifyView(ctx, uid));
      };
      // Setting a switch twice leaves it as once; a key, when sent, also replays the reply.
      if (body.idem === undefined) {
        const out = run();
        return reply.code(out.status).send(out.reply);
      }
      return answerKeyed(ctx, uid, '/notify', body, reply, run);
    });
  },
};
