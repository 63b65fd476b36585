// The Assets tab's reads and its one write: closed positions, daily realised profit,
// orders, the cancel of a limit order, and the paper account's position review.
import { settingsStore } from '../account/settings';
import { callerOf, queryOne, sec, sendErr, type Area } from '../core/http';
import { fields } from '../core/schema';
import { tx } from '../db/store';
import { paperBalance } from '../orders/engine';
import { ledgerStore } from '../orders/ledger';
import { coins } from '../core/units';
import type { OrderRow } from '../orders/store';
import { isChain } from '../sim';
import { positionRow, px6, r2, r4 } from './position-row';
import { DAY_MS, RUG_RULES, closedPnl, dailyRows, paperFigures, parseCount, parseTz, sellPnl, windowStart, type Realised } from './rules';
import { assetsStore } from './store';

/** An order's amount as the app lists it: the coin spent on a buy, the share of a sell. */
function amounts(o: OrderRow): { amount_native?: number; frac?: number } {
  if (o.amount !== null) return { amount_native: coins(o.amount) };
  if (o.frac !== null) return { frac: o.frac };
  if (o.pct !== null) return { frac: o.pct / 100 };
  return {};
}

function limitRow(o: OrderRow, now: number) {
  // An open order past its time is no longer waiting, whether or not the bot has closed it yet.
  const status = o.status === 'open' && o.expires_at !== null && o.expires_at <= now ? 'expired' : o.status;
  return {
    lo_id: o.id,
    chain: o.chain,
    token: o.token,
    symbol: o.symbol,
    side: o.side,
    status,
    created_at: sec(o.created_at),
    ...amounts(o),
    ...(o.target === null ? {} : { target: o.target }),
    ...(o.expires_at === null ? {} : { expires_at: sec(o.expires_at) }),
    is_paper: !!o.is_paper,
  };
}

function recentRow(o: OrderRow) {
  return {
    order_id: o.id,
    chain: o.chain,
    token: o.token,
    symbol: o.symbol,
    side: o.side,
    status: o.status,
    created_at: sec(o.created_at),
    ...amounts(o),
    ...(o.value_usd === null ? {} : { value_usd: o.value_usd }),
    is_paper: !!o.is_paper,
  };
}

const CANCEL_BODY = fields({ lo_id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } });

/** Days of history and profit one read may ask for. */
export const HISTORY_DAYS_MAX = 90;
export const PNL_DAYS_MAX = 366;
export const LIMIT_DAYS = 7;

export const area: Area = {
  api(api, ctx) {
    const assets = assetsStore(ctx.db);

    api.get('/positions/history', { config: { auth: 'bearer' } }, async (req, reply) => {
      const days = parseCount(queryOne(req, 'days'), 30, 1, HISTORY_DAYS_MAX);
      if (days === null) return sendErr(reply, 400, 'bad_request', { field: 'days' });
      const rows = assets.closedSince(callerOf(req).user.id, ctx.now() - days * DAY_MS);
      return { rows: rows.map((p) => positionRow(ctx, p)) };
    });

    api.get('/pnl_daily', { config: { auth: 'bearer' } }, async (req, reply) => {
      const days = parseCount(queryOne(req, 'days'), 90, 1, PNL_DAYS_MAX);
      if (days === null) return sendErr(reply, 400, 'bad_request', { field: 'days' });
      const tz = parseTz(queryOne(req, 'tz'));
      if (tz === null) return sendErr(reply, 400, 'bad_request', { field: 'tz' });
      const uid = callerOf(req).user.id;
      const from = windowStart(ctx.now(), tz, days);
      // Each sell realises its part on the local date it filled; a position closed before
      // there were orders on record realises all of it on the date of its close.
      const items: Realised[] = assets.sellsSince(uid, from).map((x) => ({ at: x.at, pnl: sellPnl(x), paper: !!x.is_paper }));
      for (const p of assets.closedUnsoldSince(uid, from)) items.push({ at: p.closed_at!, pnl: closedPnl(p), paper: !!p.is_paper });
      for (const c of assets.creditsSince(uid, from)) items.push({ at: c.at, pnl: c.pnl_usd, paper: null });
      return { tz, days: dailyRows(items, tz) };
    });

    api.get('/orders', { config: { auth: 'bearer' } }, (req) => {
      const uid = callerOf(req).user.id;
      const now = ctx.now();
      return {
        limit: assets.limits(uid, now - LIMIT_DAYS * DAY_MS, 50).map((o) => limitRow(o, now)),
        recent: assets.recent(uid, 30).map(recentRow),
      };
    });

    api.post<{ Body: { lo_id: number } }>(
      '/order/cancel',
      { config: { auth: 'signed', notObjectField: 'lo_id' }, schema: { body: CANCEL_BODY } },
      async (req, reply) => {
        const uid = callerOf(req).user.id;
        // Trading writes need the capability here too, not only in the app.
        if (!settingsStore(ctx.db).caps(uid).includes('app_trade')) return sendErr(reply, 403, 'app_trade_off');
        const id = req.body.lo_id;
        // The transaction decides and the answer is sent after it: a reply is a thenable,
        // which the transaction must not be handed back.
        const out = tx(ctx.db, (): { code: 404 } | { code: 409; status: string } | { code: 200 } => {
          const o = assets.order(uid, id);
          // Another account's order is as unknown as one that never was.
          if (!o || o.type !== 'limit') return { code: 404 };
          if (!assets.cancel(uid, id, ctx.now())) {
            const now = ctx.now();
            return { code: 409, status: o.status === 'open' && o.expires_at !== null && o.expires_at <= now ? 'expired' : o.status };
          }
          // A cancelled buy gives back what it held.
          ledgerStore(ctx.db).release(o.job_id, ctx.now());
          return { code: 200 };
        });
        if (out.code === 404) return sendErr(reply, 404, 'not_found');
        if (out.code === 409) return sendErr(reply, 409, 'not_open', { status: out.status });
        return { ok: true, lo_id: id, status: 'cancelled' };
      },
    );

    api.get('/paper/positions', { config: { auth: 'bearer' } }, async (req, reply) => {
      const uid = callerOf(req).user.id;
      if (queryOne(req, 'account') !== 'paper') return sendErr(reply, 400, 'bad_request', { field: 'account' });
      const chain = queryOne(req, 'chain');
      if (!isChain(chain)) return sendErr(reply, 400, 'bad_request', { field: 'chain' });
      const status = queryOne(req, 'status');
      if (status !== 'open' && status !== 'closed') return sendErr(reply, 400, 'bad_request', { field: 'status' });
      const limit = parseCount(queryOne(req, 'limit'), 50, 1, 100);
      if (limit === null) return sendErr(reply, 400, 'bad_request', { field: 'limit' });
      const epoch = queryOne(req, 'epoch');
      const startQ = queryOne(req, 'start');
      if (!settingsStore(ctx.db).paper(uid)) return sendErr(reply, 404, 'no_paper_account');

      let openFrom: number;
      let closedFrom: number;
      let closedOpenedFrom: number;
      if (epoch !== null) {
        if (epoch !== 'current') return sendErr(reply, 400, 'bad_request', { field: 'epoch' });
        // This round: what was opened since the round began.
        const round = paperBalance(ctx, uid, chain);
        openFrom = closedFrom = closedOpenedFrom = round.started_at;
      } else {
        const start = startQ !== null && /^\d{1,12}$/.test(startQ) ? Number(startQ) : null;
        if (start === null) return sendErr(reply, 400, 'bad_request', { field: 'start' });
        // A period: positions opened in it that are still open, and those closed in it.
        openFrom = closedFrom = start * 1000;
        closedOpenedFrom = 0;
      }

      const now = ctx.now();
      const native = ctx.sim.fx(now)[chain];
      const all = assets.paperOf(uid, chain, openFrom, closedFrom, closedOpenedFrom).map((p) => {
        const f = paperFigures(p, (at) => ctx.sim.priceAt(chain, p.token, at), now);
        return { p, f };
      });

      const closed = all.filter(({ p }) => p.status === 'closed');
      const open = all.filter(({ p }) => p.status === 'open');
      const realized = closed.reduce((n, { f }) => n + f.pnl, 0);
      const unrealized = open.reduce((n, { f }) => n + f.pnl, 0);
      const wins = closed.filter(({ f }) => f.pnl > 0).length;
      const summary = {
        total_pnl_usd: r2(realized + unrealized),
        realized_pnl_usd: r2(realized),
        unrealized_pnl_usd: r2(unrealized),
        ...(closed.length ? { win_rate: r4(wins / closed.length) } : {}),
        win_n: wins,
        closed_n: closed.length,
        rug_n: closed.filter(({ f }) => f.rugged).length,
      };

      const rows = (status === 'open' ? open : closed).slice(0, limit).map(({ p, f }) => ({
        pos_id: p.pos_id,
        token: p.token,
        symbol: p.symbol,
        rugged: f.rugged,
        ...(status === 'closed' ? { exit_kind: p.exit_kind ?? 'manual' } : {}),
        ...(p.exit_reason ? { exit_reason: p.exit_reason } : {}),
        entry_px_usd: px6(f.entryPx),
        ...(f.exitPx === null ? {} : { exit_px_usd: px6(f.exitPx) }),
        last_px_usd: px6(f.lastPx),
        opened_at: sec(p.opened_at),
        ...(p.closed_at === null ? {} : { closed_at: sec(p.closed_at) }),
        hold_s: f.holdS,
        est: !(p.cost_usd > 0),
        pnl_usd: r2(f.pnl),
        ...(f.pnlPct === null ? {} : { pnl_pct: r4(f.pnlPct) }),
        ...(native > 0 ? { pnl_native: Number((f.pnl / native).toPrecision(6)) } : {}),
      }));

      return { account: 'paper', chain, status, summary, rules: RUG_RULES, rows };
    });
  },
};
