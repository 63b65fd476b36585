// "/invite" (link, code, people invited, rebates per chain, recent withdrawals) and
// "/invite/withdraw": the available rebates of one chain into the trading wallet, keyed,
// one pending withdrawal per chain.
import type { FastifyRequest } from 'fastify';
import { bodyObj, callerOf, publicOrigin, sec, sendErr, type Area, type Ctx } from '../core/http';
import { settingsStore } from '../account/settings';
import { tx } from '../db/store';
import { walletOf } from '../orders/engine';
import { ledgerStore } from '../orders/ledger';
import { coins, unitsOf } from '../core/units';
import { NATIVE_UNIT, isChain, type Chain } from '../sim';
import { answerKeyed, ok, refused } from '../settings/idem';
import { inviteStore } from './store';

/** The least that can be withdrawn per chain, in its native coin. */
export const REBATE_MIN: Record<Chain, number> = { sol: 0.05, bsc: 0.01, rbh: 0.005, base: 0.005, arc: 5 };
/** How long a withdrawal takes to reach the wallet. */
export const WITHDRAW_MS = 90_000;

/** Pays every withdrawal whose time has come into its wallet, each once. */
function settle(ctx: Ctx, userId: number): void {
  // Payment happens on demand: both routes call this first, and a withdrawal that has come due
  // waits unpaid until one of them runs for its user.
  const store = inviteStore(ctx.db);
  for (const w of store.due(userId, ctx.now())) {
    // The credited mark and the ledger entry share one transaction, so a withdrawal is not left
    // marked without its money. When the mark changes no row, another call has paid it and the
    // ledger is skipped. The entry carries done_at, not the moment of settling.
    tx(ctx.db, () => {
      if (store.credit(w.id)) ledgerStore(ctx.db).credit({ uid: userId, chain: w.chain, paper: false, address: w.address }, w.amount, 'rebate', w.id, w.done_at);
    });
  }
}

/**
 * Works in units throughout. After the demo account withdraws its 1.5, the sum taken out is 0.4 +
 * 1.5 = 1.9, and 2.15 - 0.25 - 1.9 leaves 0. A chain without a rebates row is absent from the
 * result.
 */
function chainsOf(ctx: Ctx, userId: number) {
  const store = inviteStore(ctx.db);
  const wds = store.withdrawals(userId);
  return store.rebates(userId).map((r) => {
    const chain = r.chain as Chain;
    // In units: what can be withdrawn is the released part less every withdrawal, paid or on its way.
    const out = wds.filter((w) => w.chain === chain).reduce((a, w) => a + w.amount, 0);
    // The floor at zero keeps a negative number from showing when locked and withdrawn amounts
    // together exceed what was earned.
    return { chain, earned: r.earned, available: Math.max(0, r.earned - r.locked - out), pending: r.locked };
  });
}

/**
 * Turns units into coins for display. The withdraw route reads chainsOf directly, so its
 * comparison and the stored amount stay in units.
 */
function chainRows(ctx: Ctx, userId: number) {
  return chainsOf(ctx, userId).map((r) => ({
    chain: r.chain,
    sym: NATIVE_UNIT[r.chain] ?? '',
    earned: coins(r.earned),
    available: coins(r.available),
    pending: coins(r.pending),
    min: REBATE_MIN[r.chain] ?? 0,
  }));
}

export function inviteView(ctx: Ctx, req: FastifyRequest, userId: number) {
  // Must come before the reads below: the status of a recent withdrawal is derived from done_at
  // rather than from the credited mark, so the money has to be moved first for "done" to hold.
  settle(ctx, userId);
  const inv = settingsStore(ctx.db).invite(userId);
  const origin = publicOrigin(ctx, req);
  const ref = encodeURIComponent(inv.code);
  const now = ctx.now();
  return {
    code: inv.code || null,
    link: inv.code ? `${origin}/?ref=${ref}` : null,
    web_link: inv.code ? `${origin}/download/?ref=${ref}` : null,
    invited: inv.invited,
    referrals: inv.referrals,
    chains: chainRows(ctx, userId),
    recent_wd: inviteStore(ctx.db)
      .withdrawals(userId)
      .slice(0, 10)
      .map((w) => ({ wd_id: w.id, chain: w.chain, amount: coins(w.amount), at: sec(w.at), status: w.done_at <= now ? 'done' : 'pending' })),
  };
}

export const area: Area = {
  api(api, ctx) {
    api.get('/invite', { config: { auth: 'bearer' } }, (req) => inviteView(ctx, req, callerOf(req).user.id));

    api.post('/invite/withdraw', { config: { auth: 'signed' } }, async (req, reply) => {
      const uid = callerOf(req).user.id;
      const body = bodyObj(req);
      if (!body) return sendErr(reply, 400, 'bad_request', { field: 'chain' });
      // Runs outside the keyed answer, so due withdrawals are paid even when this request is a
      // retry or ends in a refusal.
      settle(ctx, uid);
      return answerKeyed(ctx, uid, '/invite/withdraw', body, reply, () => {
        if (!isChain(body.chain)) return refused(400, 'bad_request', { field: 'chain' });
        const chain = body.chain;
        const acct = settingsStore(ctx.db).account(uid);
        if (acct.outflowPaused) return refused(403, 'outflow_paused');
        if (!acct.identity.web_rebate_on) return refused(403, 'web_only');
        const row = chainsOf(ctx, uid).find((c) => c.chain === chain);
        // The minimum is converted to units for the comparison but reported in coins. With 0.0045
        // available on "bsc" against 0.01, the answer is "min_amount".
        if (!row || row.available <= 0 || row.available < unitsOf(REBATE_MIN[chain])) return refused(400, 'min_amount', { min: REBATE_MIN[chain] });
        const now = ctx.now();
        // Reached only when rebates were released after the pending withdrawal, since that one
        // took all there was at the time.
        if (inviteStore(ctx.db).withdrawals(uid).some((w) => w.chain === chain && w.done_at > now)) return refused(409, 'wd_pending');
        const address = walletOf(ctx, uid, chain);
        if (!address) return refused(400, 'no_wallet');
        // The request names no amount: all that is available goes out. No rebates row is changed,
        // because the new withdrawal itself lowers what chainsOf reports. The address is fixed
        // here, and settle pays to it later.
        const id = inviteStore(ctx.db).withdrawalPut(uid, chain, row.available, address, now, now + WITHDRAW_MS);
        return ok({ ok: true, wd_id: id, amount: coins(row.available), status: 'pending' });
      });
    });
  },
};
