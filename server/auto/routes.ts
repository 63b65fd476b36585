// "/auto" (signal auto-buy) and "/copy", "/copy/wallet" (copy wallets). Every write carries
// an idempotency key and answers the new view.
import { bodyObj, callerOf, sendErr, type Area } from '../core/http';
import { settingsStore } from '../account/settings';
import { holdingsStore } from '../account/store';
import { unitsOf } from '../core/units';
import { tx } from '../db/store';
import { famOf, type Chain } from '../sim';
import { answerKeyed, ok, refused } from '../settings/idem';
import { autoStore } from './store';
import { autoView, copyLimit, copyView, readAutoChange, readCopyAdd } from './view';

/**
 * Each handler takes the account from callerOf(req), so no account id is read from the body. Reads
 * ask for 'bearer' auth and writes for 'signed'. The write handlers do their checks and changes
 * inside the callback given to answerKeyed, which ends in either ok or refused.
 */
export const area: Area = {
  api(api, ctx) {
    const settings = settingsStore(ctx.db);
    const auto = autoStore(ctx.db);
    const holdings = holdingsStore(ctx.db);

    api.get('/auto', { config: { auth: 'bearer' } }, (req) => autoView(ctx, callerOf(req).user.id));

    api.post('/auto', { config: { auth: 'signed' } }, async (req, reply) => {
      const uid = callerOf(req).user.id;
      const body = bodyObj(req);
      if (!body) return sendErr(reply, 400, 'bad_request', { field: 'idem' });
      return answerKeyed(ctx, uid, '/auto', body, reply, () => {
        const change = readAutoChange(body.config);
        if ('field' in change) return refused(400, 'bad_request', { field: change.field });
        // Only switching on needs a wallet. A change that switches buying off, or leaves `enabled`
        // out, goes through without one.
        if (change.enabled && holdings.wallets(uid).length === 0) return refused(400, 'no_wallet');
        // One change can touch settings, budgets, filters and limits, so the statements run
        // together in one tx.
        tx(ctx.db, () => {
          if (change.enabled !== undefined) settings.autoEnabledSet(uid, change.enabled);
          for (const [chain, a] of Object.entries(change.amount ?? {})) settings.autoAmountSet(uid, chain, a);
          for (const [chain, b] of Object.entries(change.budget ?? {})) auto.budgetSet(uid, chain, b);
          // An empty list is truthy and is written as an empty filter; a list left out of the
          // change keeps what is stored.
          if (change.sources) auto.filterSet(uid, 'source', change.sources);
          if (change.chains) auto.filterSet(uid, 'chain', change.chains);
          if (change.tiers) auto.filterSet(uid, 'tier', change.tiers);
          // limitsSet overwrites all four columns, so the stored limits are read first to carry
          // over those the change leaves out.
          const held = auto.limits(uid);
          // `in` tells null from absent: with 40 stored for max_top10, a change of null gives
          // null, while a change without the field gives 40.
          const pick = <K extends 'max_open' | 'min_progress' | 'max_top10' | 'max_dead'>(k: K) =>
            k in change ? (change[k] ?? null) : (held?.[k] ?? null);
          auto.limitsSet(uid, { max_open: pick('max_open'), min_progress: pick('min_progress'), max_top10: pick('max_top10'), max_dead: pick('max_dead') });
        });
        // Read after the tx, so the answer and the funds check below see the saved configuration.
        const view = autoView(ctx, uid);
        // Saved, but buying waits until the wallet holds one buy's amount on a chain it buys on.
        const balances = holdings.balances(uid);
        const waitFunds =
          view.config.enabled &&
          Object.entries(view.config.amount ?? {}).some(([chain, amount]) => {
            // With no active wallet of the chain's family the balance lookup finds nothing and
            // counts as 0, which is less than a positive amount.
            const wallet = holdings.wallets(uid).find((w) => w.fam === famOf(chain as Chain) && w.active);
            const held = balances.find((b) => b.chain === chain && b.address === wallet?.address)?.balance ?? 0;
            return held < unitsOf(amount as number);
          });
        return ok({ view, wait_funds: !!waitFunds });
      });
    });

    api.get('/copy', { config: { auth: 'bearer' } }, (req) => copyView(ctx, callerOf(req).user.id));

    api.post('/copy/wallet', { config: { auth: 'signed' } }, async (req, reply) => {
      const uid = callerOf(req).user.id;
      const body = bodyObj(req);
      if (!body) return sendErr(reply, 400, 'bad_request', { field: 'idem' });
      return answerKeyed(ctx, uid, '/copy/wallet', body, reply, () => {
        const op = body.op;
        if (op === 'add') {
          const add = readCopyAdd(body);
          // This test has to come first: `in` throws on a string.
          if (add === 'bad_wallet') return refused(400, 'bad_wallet');
          if ('field' in add) return refused(400, 'bad_request', { field: add.field });
          const held = auto.copies(uid);
          // Checked before the limit, so adding a held wallet again answers 409 even when the list
          // is full. The same address on another chain is not a duplicate.
          if (held.some((w) => w.chain === add.chain && w.address === add.address)) return refused(409, 'dup');
          // Paused wallets count too. With a limit of 5 and five held, the sixth is refused.
          if (held.length >= copyLimit(ctx, uid)) return refused(403, 'copy_full', { limit: copyLimit(ctx, uid) });
          auto.copyPut(uid, { ...add, mode: add.amount === null ? 'notify' : 'auto', on_: 1 }, ctx.now());
          return ok({ view: copyView(ctx, uid) });
        }
        if (op !== 'pause' && op !== 'resume' && op !== 'delete') return refused(400, 'bad_request', { field: 'op' });
        if (typeof body.id !== 'number' || !Number.isSafeInteger(body.id)) return refused(400, 'bad_request', { field: 'id' });
        // Both statements match on the account as well as the id, so another account's wallet id
        // changes no row and answers 404. Pausing a paused wallet still matches its row and
        // succeeds.
        const done = op === 'delete' ? auto.copyDrop(uid, body.id) : auto.copyOn(uid, body.id, op === 'resume');
        if (!done) return refused(404, 'not_found');
        return ok({ view: copyView(ctx, uid) });
      });
    });
  },
};
