// One token in detail: its record, trades, candles, holders and narrative. Every figure is
// a pure function of the seed, the token and the clock. Price and market cap come from the
// simulation (`watchRow`, `priceAt`), so the token page reads what "/watch_market",
// "/market" and "/signals" read at the same moment; launches take their birth and curve
// from the launch model. Trades, holders and candles are drawn from the same roster of
// wallets, so a KOL among the trades is a KOL among the holders.
import { NATIVE_UNIT, base58, h32, hex, mix3 as mix, normAddress, rng, type Chain, type Sim } from '../sim';
import { launchesOf } from '../trench/model';

export const PERIODS = [1, 5, 60, 300, 900, 3600, 86400] as const;
export const MAX_BARS = 200;
export const TRADES_MAX = 100;
/** Market cap at which a Solana curve fills and the token opens its pool, in USD. */
const CURVE_FULL_USD = 69000;
/** Listed tokens were launched before this time (seconds); the market lists count their age from here. */
const LIST_EPOCH_S = Date.UTC(2025, 0, 1) / 1000;
const LISTED_SCAN: Record<Chain, number> = { sol: 120, bsc: 90, base: 60, rbh: 40, arc: 30 };

const KOLS = ['Ansem Lite', 'Moon Oracle', 'degen_kaito', 'Crypto Wen', 'CapoBear', 'Luna Chad', 'Mr. Pump', 'Satoshi Jr', 'whale_alert_cn', '币圈老王'];
const PADS: Partial<Record<Chain, string[]>> = { sol: ['moonpad', 'launchlab', 'kiln'], bsc: ['fourpad'], base: ['basefire'] };

export type Bar = [number, number, number, number, number, number];

export type TradeRow = {
  side: 'buy' | 'sell';
  vol: number;
  usd: number;
  ts: number;
  trader: string;
  kol_name?: string;
  tag?: 'kol' | 'smart' | 'dev';
  me?: boolean;
  tx: string;
};

export type HolderRow = {
  wallet: string;
  kol_name?: string;
  tag?: string;
  pct: number;
  bal: number;
  buy_native: number;
  sell_native: number;
  buys: number;
  sells: number;
  transfer_in: boolean;
};

type Role = 'pool' | 'dev' | 'sniper' | 'bundle' | 'kol' | 'smart' | 'plain';
type Wallet = { addr: string; role: Role; kol?: string };

/** Fixed facts of a token: who holds and trades it, its launch, taxes and authorities. */
type Facts = {
  h: number;
  roster: Wallet[];
  launchpad: string | null;
  taxBuy: number | null;
  taxSell: number | null;
  mintRen: boolean | null;
  freezeRen: boolean | null;
  lpBurn: boolean | null;
  /** Shares of supply per roster wallet (the rows of "/holders"). */
  shares: number[];
  transferIn: boolean[];
  miss: number;
  avgUsd: number;
  devLaunches: number;
  devPriorGrad: number;
  funded: number;
  fresh: number;
  bot: number;
  firstHold: number;
};

const round = (n: number, sig = 6) => (Number.isFinite(n) ? Number(n.toPrecision(sig)) : 0);

function addrFrom(chain: Chain, r: () => number): string {
  const bytes = Array.from({ length: chain === 'sol' ? 32 : 20 }, () => Math.floor(r() * 256));
  return chain === 'sol' ? base58(bytes) : '0x' + hex(bytes);
}

/** Bits of the on-chain label fields a token leaves out. */
const MISS = { first: 1, fresh: 2, bot: 4, dev: 8, grad: 16, fund: 32, firstN: 64 } as const;

export type TokenModel = ReturnType<typeof createTokenModel>;

const MODELS = new WeakMap<Sim, TokenModel>();

export function tokenModelOf(sim: Sim): TokenModel {
  let m = MODELS.get(sim);
  if (!m) {
    m = createTokenModel(sim);
    MODELS.set(sim, m);
  }
  return m;
}

export function createTokenModel(sim: Sim) {
  const launches = launchesOf(sim);
  const facts = new Map<string, Facts>();
  const listed = new Map<Chain, Set<string>>();

  const keyOf = (chain: Chain, token: string) => `${chain}:${normAddress(chain, token)}`;

  function isListed(chain: Chain, token: string): boolean {
    let s = listed.get(chain);
    if (!s) {
      s = new Set(Array.from({ length: LISTED_SCAN[chain] }, (_, i) => normAddress(chain, sim.listedToken(chain, i))));
      listed.set(chain, s);
    }
    return s.has(normAddress(chain, token));
  }

  /**
   * Launch time in seconds. Launches keep their own; listed tokens the one the market lists
   * count their age from; any other address gets a fixed time drawn from its hash.
   */
  function birthOf(chain: Chain, token: string): number {
    const i = launches.indexOf(chain, token);
    if (i !== null) return launches.launch(chain, i).birth;
    const h = h32(`${sim.seed}|market|${chain}|${token}`);
    if (isListed(chain, token)) return LIST_EPOCH_S - Math.floor((h % 300000) / 1000) * 86400 - (h % 86400);
    return LIST_EPOCH_S - Math.floor(10 ** (3 + (h % 1000) / 1000 * 4.2));
  }

  function factsOf(chain: Chain, token: string): Facts {
    const key = keyOf(chain, token);
    const hit = facts.get(key);
    if (hit) return hit;
    const h = h32(`${sim.seed}|token|${key}`);
    const r = rng(h);
    const evm = chain !== 'sol';
    const i = launches.indexOf(chain, token);
    const l = i === null ? null : launches.launch(chain, i);

    const nSniper = 2 + Math.floor(r() * 5);
    const nBundle = l ? (l.bundle > 0.1 ? 3 + Math.floor(r() * 3) : Math.floor(r() * 2)) : Math.floor(r() * 4);
    const nKol = l ? l.kolMax : r() < 0.55 ? 1 + Math.floor(r() * 4) : 0;
    const nSmart = l ? l.smartMax : r() < 0.7 ? 1 + Math.floor(r() * 6) : 0;
    const roster: Wallet[] = [];
    const add = (role: Role, kol?: string) => roster.push({ addr: addrFrom(chain, r), role, kol });
    add('pool');
    add('dev');
    for (let k = 0; k < nSniper; k++) add('sniper');
    for (let k = 0; k < nBundle; k++) add('bundle');
    const kolStart = Math.floor(r() * KOLS.length);
    for (let k = 0; k < nKol; k++) add('kol', KOLS[(kolStart + k) % KOLS.length]);
    for (let k = 0; k < nSmart; k++) add('smart');
    while (roster.length < 120) add('plain');

    // Shares of supply: the pool, the developer, the labelled groups, then a long tail.
    const devShare = l ? l.devPct : r() < 0.35 ? 0 : r() ** 2 * 0.14;
    const bundleShare = l ? l.bundle : r() < 0.3 ? 0.1 + r() * 0.2 : r() * 0.08;
    const shares = roster.map((w, k) => {
      switch (w.role) {
        case 'pool':
          return 0.06 + r() * 0.2;
        case 'dev':
          return devShare;
        case 'sniper':
          return 0.002 + r() * 0.025;
        case 'bundle':
          return nBundle ? bundleShare / nBundle : 0;
        case 'kol':
          return 0.003 + r() * 0.02;
        case 'smart':
          return 0.002 + r() * 0.015;
        default:
          return k < 60 ? (0.03 * r() ** 2 + 0.0008) / (1 + (k - 20) / 30) : 0;
      }
    });
    const total = shares.reduce((a, b) => a + b, 0);
    const cap = 0.9 + r() * 0.08;
    if (total > cap) for (let k = 0; k < shares.length; k++) shares[k] *= cap / total;
    const transferIn = roster.map((w) => w.role === 'plain' && r() < 0.12);

    return remember(key, {
      h,
      roster,
      launchpad: l ? (PADS[chain]?.[0] ?? null) : r() < 0.6 ? (PADS[chain]?.[Math.floor(r() * (PADS[chain]?.length ?? 1))] ?? null) : null,
      taxBuy: evm ? (r() < 0.7 ? 0 : round(0.01 + r() * 0.04, 2)) : null,
      taxSell: evm ? (r() < 0.65 ? 0 : round(0.01 + r() * 0.09, 2)) : null,
      mintRen: evm ? r() < 0.7 : r() < 0.92,
      freezeRen: evm ? null : r() < 0.9,
      lpBurn: r() < 0.6,
      shares,
      transferIn,
      miss: Math.floor(r() * 128) & Math.floor(r() * 128),
      avgUsd: 60 + r() * 600,
      devLaunches: l ? l.devLaunches : 1 + Math.floor(r() ** 3 * 25),
      devPriorGrad: l ? l.devPriorGrad : Math.floor(r() * 4),
      funded: Math.floor(r() ** 2 * 40),
      fresh: round(r() * 0.4, 3),
      bot: round(r() ** 2 * 0.3, 3),
      firstHold: l ? l.firstHold : round(0.05 + r() * 0.35, 3),
    });
  }

  function remember(key: string, f: Facts): Facts {
    if (facts.size > 3000) facts.clear();
    facts.set(key, f);
    return f;
  }

  /** The token's stage: on its bonding curve (with progress 0..1) or trading in a pool. */
  function stageOf(chain: Chain, token: string, ms: number, mc: number): { stage: 'curve' | 'amm'; progress?: number } {
    const i = launches.indexOf(chain, token);
    if (i !== null) {
      const l = launches.launch(chain, i);
      const t = ms / 1000;
      return launches.isGrad(l, t) ? { stage: 'amm' } : { stage: 'curve', progress: round(launches.progress(l, t), 4) };
    }
    if (chain === 'sol' && factsOf(chain, token).launchpad && mc < CURVE_FULL_USD) {
      return { stage: 'curve', progress: round(Math.min(0.99, mc / CURVE_FULL_USD), 4) };
    }
    return { stage: 'amm' };
  }

  /** Native coin per token at `ms`. */
  function nativePx(chain: Chain, token: string, ms: number): number {
    return sim.priceAt(chain, token, ms) / sim.fx(ms)[chain];
  }

  /**
   * The value traded over the last day (USD) and the seconds it was traded over: a launch
   * counts what its column row shows since it opened, a listed token its market figure.
   */
  function dayFlow(chain: Chain, token: string, ms: number, vol24: number): { vol: number; span: number; holders: number | null } {
    const t = ms / 1000;
    const i = launches.indexOf(chain, token);
    const span = Math.max(1, Math.min(86400, t - birthOf(chain, token)));
    if (i === null) return { vol: vol24, span, holders: null };
    const crowd = launches.crowdAt(launches.launch(chain, i), t);
    return { vol: crowd.vol, span, holders: crowd.holders };
  }

  function activity(f: Facts, ms: number, period: number): number {
    const x = ms / 1000 / period;
    const k = Math.floor(x);
    const s = x - k;
    const a = mix(f.h, period, k);
    const b = mix(f.h, period, k + 1);
    return 0.35 + 1.3 * (a + (b - a) * s * s * (3 - 2 * s));
  }

  function holderRows(chain: Chain, token: string, ms: number): HolderRow[] {
    const f = factsOf(chain, token);
    const supply = sim.info(chain, token).supply;
    const px = nativePx(chain, token, ms);
    const birth = birthOf(chain, token);
    const t = ms / 1000;
    // A launch's developer may sell out at a moment of its own; the launch columns then
    // read a developer share of 0, and so do these rows.
    const li = launches.indexOf(chain, token);
    const devGone = li !== null && t - birth >= launches.launch(chain, li).devSellAt;
    // A launch lists no more holders than it has.
    const most = Math.min(60, dayFlow(chain, token, ms, 0).holders ?? 60);
    const rows: HolderRow[] = [];
    f.roster.forEach((w, k) => {
      const pct = w.role === 'dev' && devGone ? 0 : f.shares[k];
      if (!(pct > 0) || rows.length >= most) return;
      const row: HolderRow = {
        wallet: w.addr,
        pct: round(pct, 4),
        bal: Math.round(pct * supply),
        buy_native: 0,
        sell_native: 0,
        buys: 0,
        sells: 0,
        transfer_in: f.transferIn[k],
      };
      if (w.role === 'pool') row.tag = 'pool';
      else if (w.role !== 'plain') row.tag = w.role;
      if (w.kol) row.kol_name = w.kol;
      // The pool and airdropped wallets bought nothing; everyone else paid the price of
      // the moment they came in, and some have sold part of their bag since.
      if (w.role !== 'pool' && !(f.transferIn[k] && mix(f.h, k, 7) < 0.5)) {
        const inAt = Math.min(t, birth + (t - birth) * (w.role === 'sniper' || w.role === 'dev' || w.role === 'bundle' ? 0.002 : mix(f.h, k, 1)));
        const inPx = nativePx(chain, token, inAt * 1000);
        const soldShare = mix(f.h, k, 2) < 0.45 ? mix(f.h, k, 3) * 0.8 : 0;
        const sold = row.bal * soldShare / (1 - soldShare);
        const outPx = (inPx + px) / 2;
        row.buy_native = round((row.bal + sold) * inPx, 6);
        row.sell_native = round(sold * outPx, 6);
        row.buys = 1 + Math.floor(mix(f.h, k, 4) * 6);
        row.sells = sold > 0 ? 1 + Math.floor(mix(f.h, k, 5) * 4) : 0;
      }
      rows.push(row);
    });
    return rows.sort((a, b) => b.pct - a.pct);
  }

  /** Trades up to `ms`, newest first; older trades never change, newer ones appear with time. */
  function trades(chain: Chain, token: string, ms: number, limit: number): TradeRow[] {
    const f = factsOf(chain, token);
    const w = sim.watchRow(chain, token, ms);
    const birth = birthOf(chain, token);
    const t = Math.floor(ms / 1000);
    // About one trade per bucket in two: the bucket is sized by the token's daily turnover
    // (a token younger than a day traded it in the time it has had).
    const flow = dayFlow(chain, token, ms, w.vol_24h_usd);
    const perS = Math.max(1 / 3600, flow.vol / f.avgUsd / flow.span);
    const bucket = Math.max(1, Math.round(0.5 / perS));
    const out: TradeRow[] = [];
    const traders = f.roster.filter((x) => x.role !== 'pool');
    for (let b = Math.floor(t / bucket), n = 0; out.length < limit && n < limit * 6; b--, n++) {
      if (mix(f.h, b, 11) >= 0.5) continue;
      const ts = b * bucket + Math.floor(mix(f.h, b, 12) * bucket);
      if (ts > t) continue;
      if (ts < birth) break;
      const pxNow = sim.priceAt(chain, token, ts * 1000);
      const trend = pxNow / sim.priceAt(chain, token, (ts - 120) * 1000) - 1;
      const side = mix(f.h, b, 13) < 0.5 + Math.max(-0.3, Math.min(0.3, trend * 10)) ? 'buy' : 'sell';
      const sizeUsd = f.avgUsd * Math.exp((mix(f.h, b, 14) + mix(f.h, b, 15) + mix(f.h, b, 16) - 1.5) * 2.2);
      const who = traders[Math.floor(mix(f.h, b, 17) ** 1.6 * traders.length)];
      const fx = sim.fx(ts * 1000)[chain];
      const row: TradeRow = {
        side,
        vol: round(sizeUsd / fx, 5),
        usd: round(sizeUsd, 5),
        ts,
        trader: who.addr,
        tx: txOf(chain, f.h, b),
      };
      if (who.role === 'kol' || who.role === 'smart' || who.role === 'dev') row.tag = who.role;
      if (who.kol) row.kol_name = who.kol;
      out.push(row);
    }
    return out;
  }

  // A trade's hash is a pure function of the token's hash and its slot, and a poll of the
  // trades lists mostly the same trades again; writing 64 bytes in base58 is the dear part.
  const txs = new Map<string, string>();
  function txOf(chain: Chain, h: number, b: number): string {
    const key = `${chain}|${h}|${b}`;
    const hit = txs.get(key);
    if (hit) return hit;
    const out =
      chain === 'sol'
        ? base58(Array.from({ length: 64 }, (_, k) => Math.floor(mix(h, b, 100 + k) * 256)))
        : '0x' + hex(Array.from({ length: 32 }, (_, k) => Math.floor(mix(h, b, 100 + k) * 256)));
    if (txs.size >= 20000) txs.clear();
    txs.set(key, out);
    return out;
  }

  /** One token record at `ms` (the fields the token page reads). */
  function record(chain: Chain, token: string, ms: number) {
    const f = factsOf(chain, token);
    const w = sim.watchRow(chain, token, ms);
    const fx = sim.fx(ms)[chain];
    const supply = sim.info(chain, token).supply;
    const t = ms / 1000;
    const birth = birthOf(chain, token);
    const age = Math.max(0, Math.floor(t - birth));
    const { stage, progress } = stageOf(chain, token, ms, w.mc_usd);
    const holders = holderRows(chain, token, ms);
    const byTag = (tag: string) => holders.filter((r) => r.tag === tag);
    const sum = (rows: HolderRow[]) => round(rows.reduce((a, r) => a + r.pct, 0), 4);
    const top10 = sum(holders.filter((r) => r.tag !== 'pool').slice(0, 10));

    const windows = { '5m': 300, '1h': 3600, '24h': 86400 } as const;
    const flow = dayFlow(chain, token, ms, w.vol_24h_usd);
    const info: Record<string, unknown> = {
      symbol: w.symbol,
      name: w.name,
      price_usd: w.price_usd,
      price_native: round(w.price_usd / fx, 6),
      mc_usd: w.mc_usd,
      liq_usd: Math.round(w.mc_usd * (stage === 'curve' ? 0.28 : 0.05 + (f.h % 1000) / 4000)),
      holders: flow.holders ?? Math.round(holders.length + Math.sqrt(w.mc_usd) * (0.5 + (f.h % 97) / 60) * Math.min(1, 0.2 + age / 86400)),
      age_s: age,
      chg_5m: round(w.chg_5m * 100, 4),
      chg_1h: round(w.chg_1h * 100, 4),
      chg_24h: round(w.chg_24h * 100, 4),
      stage,
      kol_n: byTag('kol').length,
      smart_n: byTag('smart').length,
      top10_pct: top10,
      dev_pct: sum(byTag('dev')),
      bundle_pct: sum(byTag('bundle')),
      mint_renounced: f.mintRen,
      risk: { judge: w.chg_1h > 0.04 && top10 < 0.5 ? 'up' : w.chg_1h < -0.08 || top10 >= 0.5 ? 'down' : 'unsure' },
    };
    // From the day down, each window no more than the one that holds it; a window longer
    // than the token's life holds all it traded.
    let wider = flow.vol;
    for (const [win, s] of Object.entries(windows).reverse()) {
      const vol = s >= flow.span ? wider : Math.min(wider, Math.round((flow.vol * s * activity(f, ms, s)) / flow.span));
      wider = vol;
      const chg = win === '5m' ? w.chg_5m : win === '1h' ? w.chg_1h : w.chg_24h;
      const buyShare = Math.min(0.85, Math.max(0.15, 0.5 + 0.3 * Math.tanh(chg * 6)));
      const buyVol = Math.round(vol * buyShare);
      const buys = Math.round(buyVol / f.avgUsd);
      const sells = Math.round((vol - buyVol) / f.avgUsd);
      info[`vol_${win}_usd`] = vol;
      info[`buy_vol_${win}_usd`] = buyVol;
      info[`sell_vol_${win}_usd`] = vol - buyVol;
      info[`buys_${win}`] = buys;
      info[`sells_${win}`] = sells;
      info[`makers_${win}`] = Math.round((buys + sells) * 0.62);
    }
    if (progress !== undefined) info.progress = progress;
    if (f.launchpad) info.launchpad = f.launchpad;
    if (f.taxBuy !== null) info.tax_buy = f.taxBuy;
    if (f.taxSell !== null) info.tax_sell = f.taxSell;
    if (f.freezeRen !== null) info.freeze_renounced = f.freezeRen;
    if (stage === 'amm') info.lp_burned = f.lpBurn;

    const own: Record<string, number> = {
      sniper_wallets: byTag('sniper').length,
      sniper_hold_pct: sum(byTag('sniper')),
      bundle_wallets: byTag('bundle').length,
      bundle_hold_pct: sum(byTag('bundle')),
    };
    const has = (bit: number) => (f.miss & bit) === 0;
    if (has(MISS.first)) {
      own.first_buyers_hold_pct = round(f.firstHold * (1 - 0.6 * Math.min(1, age / 86400)), 3);
      if (has(MISS.firstN)) own.first_buyers_n = 70;
    }
    if (has(MISS.fresh)) own.fresh_wallet_rate = f.fresh;
    if (has(MISS.bot)) own.bot_wallet_rate = f.bot;
    if (has(MISS.dev)) {
      own.dev_launches_incl_this = f.devLaunches;
      if (has(MISS.grad)) own.dev_prior_graduated = f.devPriorGrad;
    }
    if (has(MISS.fund)) own.dev_funder_wallets_funded = f.funded;

    return { chain, token, info, native_usd: fx, supply, unit: NATIVE_UNIT[chain], own, created_at: birth };
  }

  /** Candles of `period` seconds up to `ms`: at most 200, the last one still forming. */
  const closedBars = new Map<string, [number, number, number, number]>();
  function candles(chain: Chain, token: string, period: number, ms: number) {
    const f = factsOf(chain, token);
    const t = ms / 1000;
    const birth = Math.min(birthOf(chain, token), Math.floor(t));
    const last = Math.floor(t / period) * period;
    const first = Math.max(last - (MAX_BARS - 1) * period, Math.floor(birth / period) * period);
    const w = sim.watchRow(chain, token, ms);
    const fxNow = sim.fx(ms)[chain];
    const supply = sim.info(chain, token).supply;
    // The traded value per second, spread over bars by bursts of activity.
    const flow = dayFlow(chain, token, ms, w.vol_24h_usd);
    const perS = flow.vol / flow.span / fxNow;
    const bars: Bar[] = [];
    for (let s = first; s <= last; s += period) {
      const a = Math.max(s, birth);
      const e = Math.min(s + period, t);
      const bucket = Math.floor(s / period);
      // A closed bar's prices are settled: they are worked out once (a chart poll asks for
      // up to 200 bars of seven price samples each, and only the last one still moves).
      const key = `${chain}|${token}|${period}|${a}`;
      const closed = e < t && e === s + period;
      let ohlc = closed ? closedBars.get(key) : undefined;
      if (!ohlc) {
        const at = (x: number) => nativePx(chain, token, x * 1000);
        const open = at(a);
        // The last bar closes at the very price of the record.
        const close = e >= t ? w.price_usd / fxNow : at(e);
        let hi = Math.max(open, close);
        let lo = Math.min(open, close);
        for (let k = 1; k < 6; k++) {
          const p = at(a + ((e - a) * k) / 6);
          hi = Math.max(hi, p);
          lo = Math.min(lo, p);
        }
        // Single trades reach past the smooth price a little: short bars get their wicks.
        hi *= 1 + 0.004 * mix(f.h, bucket, period) * Math.min(1, 0.3 + period / 60);
        lo *= 1 - 0.004 * mix(f.h, bucket, period + 1) * Math.min(1, 0.3 + period / 60);
        ohlc = [round(open), round(hi), round(lo), round(close)];
        if (closed) {
          if (closedBars.size >= 50000) closedBars.clear();
          closedBars.set(key, ohlc);
        }
      }
      const busy = period < 60 && mix(f.h, bucket, period + 2) < 0.3 ? 0 : activity(f, s * 1000, Math.max(60, period * 4));
      bars.push([a, ohlc[0], ohlc[1], ohlc[2], ohlc[3], round(perS * (e - a) * busy, 6)]);
    }
    return { chain, token, p: period, bars, native_usd: fxNow, supply };
  }

  return { record, trades, candles, holderRows, birthOf, factsOf, stageOf };
}
