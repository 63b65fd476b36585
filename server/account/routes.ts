// The signed-in account: its record, balances, open positions, rates and capabilities,
// the paper account. The settings screens read theirs from settings/, auto/, push/ and invite/.
import { deviceWait } from '../auth/new-device';
import { callerOf, sec, sendErr, type Area } from '../core/http';
import { CHAINS, NATIVE_UNIT, isChain } from '../sim';
import { paperBalance } from '../orders/engine';
import { coins } from '../core/units';
import { sellRule, settlePending, tradeView } from '../settings/trade';
import { settingsStore } from './settings';
import { holdingsStore } from './store';
import { positionRow } from '../assets/position-row';
import { assetsStore } from '../assets/store';

export const area: Area = {
  api(api, ctx) {
    const holdings = holdingsStore(ctx.db);
    const settings = settingsStore(ctx.db);

    api.get('/me', { config: { auth: 'bearer' } }, (req) => {
      const caller = callerOf(req);
      const { user } = caller;
      const acct = settings.account(user.id);
      const wallets = holdings.wallets(user.id).map((w) => ({
        fam: w.fam,
        idx: w.idx,
        address: w.address,
        active: !!w.active,
        imported: !!w.imported,
      }));
      const tradeOn = settings.caps(user.id).includes('app_trade');
      // A waiting change whose time has come is applied before the settings are read.
      const pending = settlePending(ctx, user.id);
      // The trading user exists once wallets are set up; until then the record has no `user`.
      const hasTradingUser = wallets.length > 0 || !acct.identity.can_activate;
      return {
        logged_in: true,
        ...(hasTradingUser ? { user: { id: user.id, created_at: sec(user.created_at), tg: user.tg_id !== null } } : {}),
        account: {
          id: user.id,
          created_at: sec(user.created_at),
          ...(user.email ? { email: user.email } : {}),
          bound: user.tg_id !== null,
          plan: acct.plan,
        },
        plan: acct.plan,
        identity: acct.identity,
        wallets,
        trade: tradeView(ctx, user.id),
        chains: CHAINS.map((id) => ({ id, trade_on: tradeOn, quote: NATIVE_UNIT[id] })),
        strategy: { preset: sellRule(ctx, user.id) },
        ...(pending ? { pending_settings: pending } : {}),
        outflow_paused: acct.outflowPaused,
        // Seconds this device may still only buy pushed tokens, rounded up.
        buy_push_only_left_s: Math.ceil(deviceWait(ctx, caller).leftMs / 1000),
      };
    });

    api.get('/balances', { config: { auth: 'bearer' } }, (req) => {
      const fx = ctx.sim.fx(ctx.now());
      // Each balance is what can be spent: the holds of accepted buys are taken off.
      const rows = holdings.balances(callerOf(req).user.id).map((b) => {
        const px = b.unit === 'USDC' ? 1 : isChain(b.chain) ? fx[b.chain] : undefined;
        const balance = b.balance === null ? null : coins(b.balance);
        return { ...b, balance, ...(balance !== null && px ? { usd: Number((balance * px).toFixed(2)) } : {}) };
      });
      return { rows };
    });

    api.get('/positions', { config: { auth: 'bearer' } }, (req) => {
      const uid = callerOf(req).user.id;
      // What each position sold so far, for the realised part of its profit.
      const sold = assetsStore(ctx.db).soldOf(uid);
      return { rows: holdings.openPositions(uid).map((p) => positionRow(ctx, p, sold.get(p.pos_id) ?? 0)) };
    });

    api.get('/meta', { config: { auth: 'bearer' } }, (req) => ({
      fx: ctx.sim.fx(ctx.now()),
      web_caps: settings.caps(callerOf(req).user.id),
      chains: CHAINS,
      server_time: sec(ctx.now()),
    }));

    api.get('/paper/account', { config: { auth: 'bearer' } }, async (req, reply) => {
      const { user } = callerOf(req);
      const paper = settings.paper(user.id);
      if (!paper) return sendErr(reply, 404, 'no_paper_account');
      const chain = isChain(paper.chain) ? paper.chain : 'sol';
      // The balance paper orders spend and fill into (orders/orders.sql), less what accepted paper buys hold.
      const p = paperBalance(ctx, user.id, chain);
      return {
        mode: paper.mode === 'paper' ? 'paper' : 'live',
        apis: ['positions'],
        accounts: [{ chain, unit: NATIVE_UNIT[chain], balance: coins(p.balance - p.held), epoch: p.epoch, started_at: sec(p.started_at) }],
      };
    });
  },
};
