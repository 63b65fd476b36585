// Every reader of a service reply, with the shape of the reply it reads and the texts a
// screen makes from what it gives. Shared by the fuzz test and the reader benchmark.
import { readAutoView, readAutoWrite, readCopyView, readCopyWrite } from '../lib/auto/read';
import { autoFields, skipText } from '../lib/auto/rules';
import { capsOf, fxOf, paperModeOf, readBalances, readMe, readPositions } from '../lib/account/read';
import { NO_READS, readsOf, summaryOf } from '../lib/account/me';
import { foldReads, posView, deriveAssets, NOT_READ } from '../lib/assets/derive';
import { paperAccountOf, paperSym, readPaperPositions, rugLine } from '../lib/assets/paper';
import { deletionOf, readDest, readImport, readSend } from '../lib/funds/funds';
import { amtForm, normView, recentTitle } from '../lib/funds/rules';
import { normInvite, rebateNum } from '../lib/invite/invite';
import { pickMarket, favRow, showMarket } from '../lib/market/rows';
import { notesPage, noteOf, unreadOf } from '../lib/notes/notes';
import { normPush, notifyItems } from '../lib/push/settings';
import { detectOf, searchRows } from '../lib/search/search';
import { pinSet, sessionRows, twofaOn } from '../lib/security/security';
import { grantOf, tgPollOf, tgStartOf } from '../lib/session/read';
import { callGain, channelReply, channelRows, prosReply, stripChg, stripRows } from '../lib/signals/lists';
import { cleanFeed, sincePush, tierOf } from '../lib/signals/rules';
import { tr } from '../lib/texts/i18n';
import { dateTimeText, fmtUsd, fmtX, pctText, priceText, shortAddr, sig3 } from '../lib/texts/format';
import { readCandles, readHolders, readNarrative, readTokenRecord, readTrades } from '../lib/token/read';
import { jobIdOf, readJob } from '../lib/trade/read';
import { reduceJob, startReceipt } from '../lib/trade/receipt';
import { paperBalance } from '../lib/trade/sheet-rules';
import { pickTrench, showTrench, TRENCH_COLS } from '../lib/trench/rows';
import { versionResult } from '../lib/version/version';
import { watchKeysOf } from '../lib/watchlist/watch';
import type { ApiResult } from '../lib/transport/api';

/** The shape of a reply: named fields, each a value ('v'), a record or a list of one shape. */
export type Shape = { [k: string]: Node };
/**
 * The fuzz test in readers.fuzz.test.ts turns each kind into a generator. 'v' yields a wild value.
 * 'rec' and 'list' follow their inner shape with weight 4 against 1 for a wild value, and 'pick'
 * takes one of its values with weight 2 against 1. A new kind needs a branch there, both in node()
 * and in fault().
 */
export type Node = 'v' | { rec: Shape } | { list: Node } | { pick: unknown[] };

/**
 * The const assertion keeps the type at the literal 'v' when it is copied into an inferred pair,
 * as in keys(). Widened to string, it would no longer fit Node.
 */
const v = 'v' as const;
/**
 * Wraps named fields as one nested record. A bare Shape is only accepted at the top of a reader,
 * so records inside a reply or a list must go through this.
 */
const S = (shape: Shape): Node => ({ rec: shape });
/**
 * Takes one node for all elements, and lists nest: L(L(v)) is a list of lists of wild values, as
 * the candle bars use it.
 */
const L = (node: Node): Node => ({ list: node });
/** A value that is often one the reader looks for (a state, a reason), else anything. */
const P = (...values: unknown[]): Node => ({ pick: values });
/**
 * Turns keys('a', 'b') into { a: 'v', b: 'v' }. Object.fromEntries defines own properties, so a
 * name such as '__proto__' becomes a real field that Object.entries lists. Written as a plain key
 * in an object literal, it would address the prototype instead and the field would be lost from
 * the shape.
 */
const keys = (...names: string[]): Shape => Object.fromEntries(names.map((n) => [n, v]));
/**
 * The common reply of one list under "rows": rowsOf('chain') gives { rows: { list: { rec: { chain:
 * 'v' } } } }. It returns a bare Shape, so it can be a reader's whole shape or be spread next to
 * other top-level fields, as GET /hotbuy does.
 */
const rowsOf = (...names: string[]): Shape => ({ rows: L(S(keys(...names))) });

/**
 * Fixes the language to English, so the texts checked do not depend on a language preference. It
 * has the (key, vars) form that showMarket and showTrench take as an argument.
 */
const t = (key: string, vars?: Record<string, string | number>) => tr('en', key, vars);
/**
 * Wraps a generated body as a successful call, for the readers that take an ApiResult and not the
 * bare body. Only the body varies; failed calls are not produced by this helper.
 */
const ok = (data: unknown): ApiResult<unknown> => ({ ok: true, status: 200, data });
/**
 * One fixed moment handed to posView and deriveAssets in place of the clock, so the time they are
 * given is the same when a failing reply is replayed or shrunk.
 */
const NOW = 1767000000;

/**
 * One row of the table that drives the fuzz test. A reply is generated from shape and given to
 * read, then the result is searched for bad values. If none is found, texts runs on that same
 * result and its strings are searched too. So texts must cope with whatever read can yield, null
 * included, because a throw in either one fails the run.
 */
export type Reader = {
  /** The path the reply comes from and the reader's name. */
  name: string;
  /**
   * Decides which fields are generated: one that the reader uses but that is not named here hardly
   * ever turns up, so its handling goes untested. With passThrough it is also the list of fields
   * that are checked, and a field left out is then skipped by the search.
   */
  shape: Shape;
  /** Runs the reader; what it yields is checked whole. */
  read: (data: unknown) => unknown;
  /** The texts a screen draws from what the reader yields. */
  texts?: (view: never) => string[];
  /**
   * The reader hands the fields it does not read on as they came (the record mirrors the
   * reply): only the fields of the shape are checked.
   */
  passThrough?: true;
};

/**
 * Shared by GET /positions and the history rows, so a field added here is generated for both
 * readers.
 */
const positionKeys = keys(
  'pos_id', 'chain', 'token', 'symbol', 'origin', 'status', 'stage', 'is_paper', 'pool_withdrawn', 'opened_at', 'closed_at',
  'progress', 'withdrawn_at', 'value_usd', 'qty_left', 'last_px_usd', 'pnl_usd', 'pnl_pct', 'realized_usd',
);
const walletKeys = keys('fam', 'idx', 'address', 'active', 'imported');
/**
 * A flat set of fields plus one nested record. Spreading the result of keys() copies its own
 * entries, and risk is added separately because the texts of GET /token read judge one level down.
 */
const tokenInfo = { ...keys('symbol', 'price_usd', 'mc_usd', 'holders', 'age_s', 'stage', 'progress', 'top10_pct', 'buy_vol_5m_usd'), risk: S(keys('judge')) };

/**
 * Lets readers with different views sit in one array: a function taking any T can be assigned to
 * one taking never. The price is that the compiler does not compare T with what read returns, so
 * an entry must name the right type itself, usually through ReturnType of its reader.
 */
function texts<T>(f: (view: T) => (string | null | undefined)[]): (view: never) => string[] {
  // Drops null, undefined and anything else that is not a string, so an optional text that is
  // absent does not count as a fault. A raw number would be dropped unseen as well, which is why
  // entries wrap ids and counts in String(): NaN then becomes the text "NaN" and is caught.
  return (view: T) => f(view).filter((x): x is string => typeof x === 'string');
}

/**
 * Each entry becomes one test case titled by its name and run on 500 generated replies. Replies
 * that are read together share an entry whose shape merges their fields, and the same body is then
 * passed to each of the readers.
 */
export const READERS: Reader[] = [
  {
    name: 'GET /auto',
    passThrough: true,
    shape: { config: S({ ...keys('enabled', 'max_open'), amount: S(keys('sol', 'bsc', '__proto__')), budget: S(keys('sol', 'bsc')) }), last24h: S(keys('n', 'open')), last_skip: S(keys('symbol', 'text', 'why')) },
    read: readAutoView,
    texts: texts((a: ReturnType<typeof readAutoView>) => {
      const f = autoFields(a, 'sol');
      // The fallback to 0 covers only null and undefined. A count of NaN passes through ?? into
      // the text, where the check finds it.
      return [f.amount, f.budget, f.maxOpen, skipText(a.last_skip), t('auto24V', { n: a.last24h?.n ?? 0, o: a.last24h?.open ?? 0 })];
    }),
  },
  {
    name: 'GET /copy',
    shape: { wallets: L(S({ ...keys('id', 'label', 'address', 'chain', 'amount', 'on'), mode: P('auto', 'notify') })) },
    read: readCopyView,
    texts: texts((c: ReturnType<typeof readCopyView>) =>
      (c.wallets ?? []).flatMap((w) => [`${w.label || shortAddr(w.address)} · ${w.chain.toUpperCase()}`, t('copyAuto', { v: w.amount ?? '—' }), `d${w.id}`]),
    ),
  },
  { name: 'POST /auto', shape: { view: S({ config: S(keys('enabled')) }), ...keys('wait_funds', 'error') }, read: readAutoWrite },
  { name: 'POST /copy/wallet', shape: { view: S({ wallets: L(S(keys('id', 'address', 'chain'))) }), error: v }, read: readCopyWrite },
  {
    name: 'GET /me',
    passThrough: true,
    shape: {
      ...keys('logged_in', 'outflow_paused', 'buy_push_only_left_s'),
      user: S(keys('id', 'created_at', 'tg')),
      account: S(keys('created_at', 'email')),
      identity: S(keys('can_activate', 'web_rebate_on')),
      wallets: L(S(walletKeys)),
      trade: S({ daily_cap: S(keys('sol', 'bsc', 'constructor')), presets: S({ sol: L(v) }), slippage_bps: v }),
      chains: L(S(keys('id', 'trade_on'))),
      pending_settings: S(keys('left_s')),
    },
    read: readMe,
    texts: texts((me: ReturnType<typeof readMe>) => {
      // logged_in is itself a generated field, so it is overwritten with true; otherwise many
      // replies would ask for the summary of a signed-out user. A null from readMe stays null,
      // which tests that input as well.
      const s = summaryOf(me ? { ...me, logged_in: true } : null, NO_READS);
      return s ? [s.uid, s.regDate, s.limitText, String(s.nGen), String(s.nImp)] : [];
    }),
  },
  { name: 'GET /balances', shape: rowsOf('chain', 'address', 'balance', 'unit'), read: readBalances },
  {
    name: 'GET /positions',
    shape: { rows: L(S(positionKeys)) },
    read: readPositions,
    texts: texts((rows: ReturnType<typeof readPositions>) =>
      rows.flatMap((r) => {
        const p = posView(r, NOW);
        // posId goes through String() so that a missing id shows up as the text "undefined" and
        // fails, where the bare value would be filtered out by texts().
        return [p.sym, fmtUsd(p.valueUsd), fmtUsd(p.pnlUsd), pctText(p.pnlPct), String(p.posId)];
      }),
    ),
  },
  { name: 'GET /meta', shape: { web_caps: L(v), fx: S(keys('sol', 'bsc', '__proto__')) }, read: (d) => ({ caps: capsOf(d), fx: fxOf(d) }) },
  { name: 'GET /paper/account (mode)', shape: keys('mode'), read: paperModeOf },
  {
    name: 'GET /positions/history, /pnl_daily, /orders',
    shape: {
      rows: L(S(positionKeys)),
      days: L(S(keys('d', 'pnl', 'paper'))),
      limit: L(S(keys('lo_id', 'chain', 'token', 'symbol', 'side', 'status', 'created_at', 'amount_native', 'frac'))),
      recent: L(S(keys('order_id', 'chain', 'token', 'side', 'status', 'created_at', 'amount_native', 'frac'))),
    },
    read: (d) => {
      // The same body stands for all three replies, which is why the shape holds rows, days, limit
      // and recent side by side. Each reader has to ignore the fields meant for the others.
      const fetched = foldReads({ hist: ok(d), days: ok(d), orders: ok(d) });
      const me = { logged_in: true };
      // The history rows double as the open positions, so one generated list feeds both inputs.
      // Balances and rates are left empty and both reads are marked as good, so the figures rest
      // on the generated rows, days and orders. Both the folded reads and the figures are
      // returned, so both are searched for bad values.
      return { fetched, figures: deriveAssets({ signedIn: true, me, balances: [], positions: fetched.hist ?? [], fx: {}, balOk: true, posOk: true, fetched: fetched ?? NOT_READ }, false, NOW) };
    },
    texts: texts((x: { figures: ReturnType<typeof deriveAssets> }) => {
      const f = x.figures;
      // No figures means nothing is drawn, so there are no texts to check; the yielded value
      // itself has already been searched.
      if (!f) return [];
      return [fmtUsd(f.totalUsd), fmtUsd(f.todayUsd), fmtUsd(f.real30Usd), ...(f.orders ?? []).flatMap((o) => [o.sym, o.amount, o.id, o.side])];
    }),
  },
  {
    name: 'GET /paper/account',
    shape: { apis: L(P('positions')), accounts: L(S({ chain: P('sol'), balance: v })) },
    // The two readers take different inputs: paperAccountOf a whole call result, paperBalance the
    // bare body and a chain. The shape offers 'sol' as a frequent chain so that an account
    // matching this argument turns up often; wild values alone would seldom match.
    read: (d) => ({ acct: paperAccountOf(ok(d)), bal: paperBalance(d, 'sol') }),
  },
  {
    name: 'GET /paper/positions',
    shape: {
      summary: S(keys('total_pnl_usd', 'win_rate', 'closed_n')),
      rules: S(keys('rug_drop', 'rug_needs_pool_withdrawn', 'rug_loss')),
      rows: L(S(keys('token', 'symbol', 'rugged', 'exit_kind', 'hold_s', 'pnl_usd', 'pnl_pct'))),
    },
    read: readPaperPositions,
    texts: texts((p: ReturnType<typeof readPaperPositions>) => {
      if (!p) return [];
      const rug = rugLine(p.rules);
      // rug.l may be absent and then becomes an empty text. rug.p has no such fallback, so an
      // undefined there would be reported.
      return [String(rug.p), String(rug.l ?? ''), fmtUsd(p.summary?.total_pnl_usd), ...(p.rows ?? []).map(paperSym)];
    }),
  },
  {
    name: 'GET /sessions, /2fa, /pin',
    shape: { rows: L(S(keys('id', 'device', 'seen', 'current'))), ...keys('enabled', 'has') },
    read: (d) => ({ rows: sessionRows(d), twofa: twofaOn(d), pin: pinSet(d) }),
    texts: texts((x: { rows: ReturnType<typeof sessionRows> }) => x.rows.flatMap((r) => [r.device, String(r.id), dateTimeText(r.seen, 'en')])),
  },
  {
    name: 'Me: GET /auto, /push, /invite, /sessions',
    shape: { config: S(keys('enabled')), rows: L(v), ...keys('on', 'invited', 'referrals') },
    // All four results carry the same body and are marked successful. There are no texts here:
    // what readsOf yields is the only thing checked.
    read: (d) => readsOf({ auto: ok(d), push: ok(d), invite: ok(d), sessions: ok(d) }),
  },
  {
    name: 'GET /signals',
    shape: { rows: L(S(keys('signal_id', 'chain', 'token', 'symbol', 'rule', 'rule_name', 'pushed_at', 'tier', 'mc_push', 'now_mc', 'now_x', 'peak_x'))) },
    // cleanFeed is given a list, not the reply, so the body is unwrapped first. A body of null or
    // { rows: 7 } becomes an empty list, while the elements of a real list are handed on as they
    // came, null and nested values included.
    read: (d) => cleanFeed(Array.isArray((d as { rows?: unknown } | null)?.rows) ? (d as { rows: unknown[] }).rows : []),
    texts: texts((rows: ReturnType<typeof cleanFeed>) => rows.flatMap((r) => [pctText(sincePush(r)), fmtUsd(r.now_mc ?? r.mc_push), fmtX(r.peak_x), tierOf(r.tier)])),
  },
  {
    name: 'GET /market (strip)',
    shape: rowsOf('chain', 'token', 'symbol', 'chg_5m', 'chg_win'),
    read: stripRows,
    texts: texts((rows: ReturnType<typeof stripRows>) => (rows ?? []).flatMap((r) => [pctText(stripChg(r)), r.symbol || shortAddr(r.token)])),
  },
  {
    name: 'GET /channel/signals',
    shape: { rows: L(S(keys('sample_id', 'chain', 'token', 'symbol', 'posted', 'mc_entry', 'mc_last', 'now_x', 'peak_x'))), guest: v },
    read: (d) => {
      const reply = channelReply(d);
      // The rows are taken only from a reply that channelReply accepted. A null is passed on as
      // the view, and the texts below treat it as no rows.
      return reply ? channelRows(reply, 'sol') : null;
    },
    texts: texts((rows: ReturnType<typeof channelRows> | null) => (rows ?? []).flatMap((r) => [pctText(callGain(r)), fmtUsd(r.mc_last ?? r.mc_entry), r.sample_id ?? `${r.token}|${r.posted ?? ''}`])),
  },
  {
    name: 'GET /hotbuy',
    shape: { ...rowsOf('token', 'symbol', 'pushed', 'n_wallets', 'n_smart', 'n_kol', 'net_native', 'mc_now'), ...keys('supported', 'unit') },
    read: prosReply,
    texts: texts((p: ReturnType<typeof prosReply>) =>
      (p?.rows ?? []).flatMap((r) => [t('prosSub', { n: r.n_wallets ?? '—', s: r.n_smart ?? '—', k: r.n_kol ?? '—' }), t('mcV', { v: fmtUsd(r.mc_now) })]),
    ),
  },
  {
    name: 'GET /market',
    shape: rowsOf('chain', 'token', 'symbol', 'name', 'age_s', 'mc_usd', 'vol_usd', 'buy_usd', 'chg_win', 'pushed_at'),
    read: (d) => pickMarket(d, 'hot'),
    texts: texts((rows: ReturnType<typeof pickMarket>) => (rows ?? []).flatMap((r) => Object.values(showMarket(r, 'sol', t)).filter((x) => typeof x === 'string'))),
  },
  {
    name: 'GET /watch_market',
    shape: rowsOf('chain', 'token', 'symbol', 'name', 'mc_usd', 'vol_24h_usd', 'chg_5m', 'chg_1h', 'chg_24h'),
    // Two steps in order: favRow converts each element, then the converted rows are wrapped in a
    // new { rows } body for pickMarket. A reply without a list gives an empty one. The elements
    // are not filtered beforehand, so favRow itself meets null, numbers and nested lists.
    read: (d) => pickMarket({ rows: (Array.isArray((d as { rows?: unknown })?.rows) ? (d as { rows: unknown[] }).rows : []).map((w) => favRow(w, '1h')) }, 'fav'),
    texts: texts((rows: ReturnType<typeof pickMarket>) => (rows ?? []).flatMap((r) => Object.values(showMarket(r, 'sol', t)).filter((x) => typeof x === 'string'))),
  },
  {
    name: 'GET /trench',
    shape: { cols: S({ new: L(S(keys('token', 'symbol', 'birth', 'mc_usd', 'vol_usd', 'holders', 'prog', 'dev_pct', 'kol_n', 'promo_paid'))), soon: L(v), grad: L(S(keys('token', 'grad_ts'))) }), ...keys('chain', 'now', 'unit') },
    read: pickTrench,
    texts: texts((d: ReturnType<typeof pickTrench>) =>
      d ? TRENCH_COLS.flatMap((c) => d.cols[c.k].flatMap((r) => Object.values(showTrench(t, r, c.k, d.unit, '0.1')).filter((x) => typeof x === 'string'))) : [],
    ),
  },
  {
    name: 'GET /token',
    shape: { info: S(tokenInfo), signal: S(keys('pushed_at', 'symbol', 'tier', 'mc_push', 'peak_x')), peak: S(keys('peak_x')), own: S(keys('sniper_wallets', 'dev_prior_graduated')), ...keys('native_usd', 'supply', 'unit') },
    read: readTokenRecord,
    texts: texts((r: ReturnType<typeof readTokenRecord>) => (r ? [priceText(r.info.price_usd), fmtUsd(r.info.mc_usd), sig3(r.info.holders), r.info.symbol, r.info.risk?.judge, r.unit] : [])),
  },
  { name: 'GET /trades', shape: rowsOf('side', 'vol', 'ts', 'trader', 'kol_name', 'tag', 'me', 'tx'), read: readTrades },
  { name: 'GET /candles', shape: { bars: L(L(v)), display_bars: L(L(v)), ...keys('native_usd', 'supply') }, read: readCandles },
  { name: 'GET /holders', shape: rowsOf('wallet', 'kol_name', 'tag', 'pct', 'bal', 'buy_native', 'sell_native', 'buys', 'sells', 'transfer_in'), read: readHolders },
  { name: 'GET /narrative', shape: { ...keys('text_en', 'text_zh', 'guess_en'), sources: L(S(keys('url'))) }, read: readNarrative },
  { name: 'GET /push', shape: { ...keys('on', 'mute_until', 'tg', 'blocked', 'ring', 'ring_choices', 'tiers'), sources: S(keys('trench', 'constructor')), chains: L(S(keys('id', 'on'))) }, read: normPush },
  { name: 'GET /notify', shape: { items: L(S(keys('key', 'en', 'zh', 'site', 'locked'))) }, read: notifyItems },
  {
    name: 'GET /invite',
    shape: { ...keys('code', 'link', 'web_link', 'invited', 'referrals'), chains: L(S(keys('chain', 'sym', 'earned', 'available', 'pending', 'min'))), recent_wd: L(S(keys('wd_id', 'chain', 'amount', 'at', 'status'))) },
    read: normInvite,
    texts: texts((i: ReturnType<typeof normInvite>) => [
      ...i.chains.flatMap((c) => [rebateNum(c.available), rebateNum(c.earned), c.chain.toUpperCase(), c.sym]),
      ...i.recent_wd.flatMap((w) => [`${w.chain.toUpperCase()} ${w.amount}`, w.wd_id ?? '', dateTimeText(w.at, 'en')]),
    ]),
  },
  {
    name: 'GET /notes',
    shape: { items: L(S(keys('id', 'kind', 'read', 'at', 'title', 'body'))), unread: v },
    // Three readers get the same body, and their results are kept under separate names so that a
    // fault's path tells which one produced it, for example $.unread.
    read: (d) => ({ page: notesPage(d), one: noteOf(d), unread: unreadOf(d) }),
    texts: texts((x: { page: ReturnType<typeof notesPage> }) => x.page.notes.flatMap((n) => [n.title, n.body, dateTimeText(n.at, 'en'), String(n.id)])),
  },
  { name: 'GET /watch', shape: { keys: L(v) }, read: watchKeysOf },
  {
    name: 'GET /search',
    shape: rowsOf('chain', 'token', 'symbol', 'name', 'mc_usd', 'pushed_at'),
    read: searchRows,
    texts: texts((rows: ReturnType<typeof searchRows>) => rows.flatMap((r) => [r.symbol || shortAddr(r.token ?? ''), fmtUsd(r.mc_usd)])),
  },
  { name: 'GET /detect', shape: { chain: v, kind: P('token', 'wallet') }, read: (d) => ({ chain: detectOf(d).chain }) },
  {
    name: 'GET /app/version',
    shape: keys('latest', 'min', 'force', 'url'),
    read: (d) => versionResult(d, '1.4.2'),
  },
  { name: 'POST /email/login, /auth/refresh', shape: keys('token', 'session', 'expires_in'), read: grantOf },
  { name: 'POST /login/start', shape: keys('nonce', 'link', 'poll', 'code', 'expires_in'), read: tgStartOf },
  { name: 'GET /login/poll', shape: { ...keys('token', 'session', 'expires_in'), state: P('ok', 'pending', 'expired') }, read: tgPollOf },
  { name: 'POST /order', shape: keys('job_id'), read: jobIdOf },
  {
    name: 'GET /order/<id>',
    shape: {
      status: P('done', 'failed', 'running'),
      error: v,
      result: S({ route: P('paper', 'live'), reason: v }),
      order: S({ status: P('submitting', 'sent', 'filled', 'partial', 'unknown'), ...keys('filled_count', 'order_count', 'error'), tx_hashes: L(v) }),
    },
    // Folds one reply into a fresh receipt, so each run tests a single step from the starting
    // state and not a series of polls. The status fields in the shape use P so that known states
    // come up often enough to reach their branches.
    read: (d) => reduceJob(startReceipt(), readJob(d)),
    texts: texts((r: ReturnType<typeof reduceJob>) => [r.tx, r.msg?.detail, r.msg ? t(r.msg.key, { n: r.msg.n ?? '—', total: r.msg.total ?? '—' }) : null]),
  },
  {
    name: 'GET /withdraw',
    shape: {
      keys: L(S(keys('k', 'fam', 'name', 'sym'))),
      wallets: L(S(keys('fam', 'idx', 'address'))),
      sel: S({ ...keys('k', 'idx', 'address', 'balance', 'sym', 'keep'), tokens: L(S(keys('token', 'symbol'))), token: S(keys('balance')), dests: L(S(keys('id', 'dest', 'ready_in', 'risk'))) }),
      recent: L(S(keys('id', 'amount', 'symbol', 'token', 'chain', 'dest', 'at', 'status', 'error'))),
      twofa: S(keys('on', 'enabled')),
      pin: S(keys('has')),
      ...keys('pcts', 'withdraw_on', 'lock_left'),
    },
    read: normView,
    texts: texts((w: ReturnType<typeof normView>) => (w ? [amtForm(w.sel?.balance), ...w.recent.flatMap((r) => [recentTitle(r), dateTimeText(r.at, 'en'), String(r.id)])] : [])),
  },
  { name: 'POST /withdraw/dest', shape: { result: S(keys('ready_in', 'risk')) }, read: readDest },
  {
    name: 'POST /withdraw/send',
    shape: { result: S(keys('amount', 'unit', 'dest')) },
    read: readSend,
    texts: texts((s: ReturnType<typeof readSend>) => [amtForm(s.result?.amount), s.result?.unit, shortAddr(s.result?.dest ?? '')]),
  },
  { name: 'POST /wallet/import', shape: keys('address', 'risk', 'fam', 'idx'), read: readImport },
  {
    name: 'POST /account/delete (refused)',
    shape: { reason: P('blocked'), check: S(keys('balance', 'open_orders', 'constructor')) },
    // Here the generated body travels in extra of a failed call, with data null and the error
    // fixed to 'blocked', so the refusal details are what varies. The cast lets a value of any
    // form in, since the body may not even be a record.
    read: (d) => deletionOf({ ok: false, status: 409, data: null, error: 'blocked', extra: d as never }),
    texts: texts((x: ReturnType<typeof deletionOf>) => [x.kind === 'blocked' ? x.what : null]),
  },
];
