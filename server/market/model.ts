// The ranked market lists of a chain: hot, top gainers and newest tokens over a window.
// The universe is the simulation's listed tokens plus the launches that opened their
// market lately, so "new" leads with minute-old tokens and "hot" mixes both. Figures come
// from the simulation at the exact clock, the same as "/watch_market" and the token page;
// the order is decided on a clock held for a few seconds, so two polls a moment apart list
// the same tokens in the same order while their figures keep moving.
import { h32, type Chain, type Sim } from '../sim';
import { launchesOf } from '../trench/model';

export const TABS = ['hot', 'gain', 'new'] as const;
export type Tab = (typeof TABS)[number];
export const WINDOWS = ['1m', '5m', '1h', '24h'] as const;
export type Win = (typeof WINDOWS)[number];
export const WIN_S: Record<Win, number> = { '1m': 60, '5m': 300, '1h': 3600, '24h': 86400 };

export const LIMIT_DEFAULT = 50;
export const LIMIT_MAX = 100;
/** The order of a list holds this long. */
export const ORDER_MS = 5000;

/** Listed tokens per chain (the simulation's own listing, indexes 0 to n − 1). */
export const LISTED: Record<Chain, number> = { sol: 120, bsc: 90, base: 60, rbh: 40, arc: 30 };
/** Recently opened launches joining the lists, and how far back they are taken. */
export const OPENED_MAX = 40;
export const OPENED_WITHIN_S = 3 * 3600;
/** Listed tokens were all launched before this time (seconds), up to 300 days before it. */
const LIST_EPOCH_S = Date.UTC(2025, 0, 1) / 1000;

export type MarketRow = {
  chain: Chain;
  token: string;
  symbol: string;
  name: string;
  age_s: number;
  price_usd: number;
  mc_usd: number;
  vol_usd?: number;
  buy_usd?: number;
  chg_win: number;
};

type Member = { token: string; birth: number; h: number };

/** A number in [-1, 1], smooth in `x`, per token. */
function smooth(h: number, x: number): number {
  const k = Math.floor(x);
  const f = x - k;
  const s = f * f * (3 - 2 * f);
  const a = h32(`${h}|${k}`) / 4294967296;
  const b = h32(`${h}|${k + 1}`) / 4294967296;
  return (a + (b - a) * s) * 2 - 1;
}

const round = (n: number, sig = 6) => Number(n.toPrecision(sig));

export type Market = ReturnType<typeof createMarket>;

export function createMarket(sim: Sim) {
  const launches = launchesOf(sim);
  const listed = new Map<Chain, Member[]>();
  const orders = new Map<string, { at: number; tokens: string[] }>();

  function listedOf(chain: Chain): Member[] {
    let m = listed.get(chain);
    if (!m) {
      m = Array.from({ length: LISTED[chain] }, (_, i) => {
        const token = sim.listedToken(chain, i);
        const h = h32(`${sim.seed}|market|${chain}|${token}`);
        return { token, birth: LIST_EPOCH_S - Math.floor((h % 300000) / 1000) * 86400 - (h % 86400), h };
      });
      listed.set(chain, m);
    }
    return m;
  }

  function universe(chain: Chain, ms: number): Member[] {
    const opened = launches.graduated(chain, ms, OPENED_WITHIN_S, OPENED_MAX).map((l) => ({
      token: l.token,
      birth: l.birth,
      h: h32(`${sim.seed}|market|${chain}|${l.token}`),
    }));
    return [...opened, ...listedOf(chain)];
  }

  /**
   * Volume over the window: a share of the day's volume that bursts and calms per token. A
   * launch's day is what its trench row shows it traded since it opened, and a window
   * longer than a token's life holds all of it.
   */
  function volume(chain: Chain, m: Member, win: Win, ms: number, vol24: number): number {
    const w = WIN_S[win];
    const i = launches.indexOf(chain, m.token);
    const day = i === null ? vol24 : launches.crowdAt(launches.launch(chain, i), ms / 1000).vol;
    const span = Math.max(1, Math.min(86400, ms / 1000 - m.birth));
    if (w >= span) return day;
    const burst = Math.exp(1.1 * smooth(m.h ^ w, ms / 1000 / Math.max(w, 120)));
    return Math.min(day, Math.round(day * (w / span) * burst));
  }

  function figures(chain: Chain, m: Member, win: Win, ms: number): MarketRow {
    const w = sim.watchRow(chain, m.token, ms);
    const info = sim.info(chain, m.token);
    const chg = round(w.price_usd / sim.priceAt(chain, m.token, ms - WIN_S[win] * 1000) - 1, 4);
    const row: MarketRow = {
      chain,
      token: m.token,
      symbol: info.symbol,
      name: info.name,
      age_s: Math.max(0, Math.floor(ms / 1000 - m.birth)),
      price_usd: w.price_usd,
      mc_usd: w.mc_usd,
      chg_win: Number.isFinite(chg) ? chg : 0,
    };
    // A few tokens have no volume figure from the indexer, and a few report more buying
    // than the window's volume (a late trade counted twice): the app must cope with both.
    if (m.h % 19 === 3) return row;
    const vol = volume(chain, m, win, ms, w.vol_24h_usd);
    const share = Math.min(0.95, Math.max(0.05, 0.5 + 0.3 * Math.tanh(row.chg_win * 8) + 0.12 * smooth(m.h ^ 0x5a, ms / 1000 / 90)));
    row.vol_usd = vol;
    row.buy_usd = m.h % 13 === 5 ? Math.round(vol * 1.06) : Math.round(vol * share);
    return row;
  }

  function score(tab: Tab, r: MarketRow): number {
    if (tab === 'new') return -r.age_s;
    if (tab === 'gain') return r.chg_win;
    // Volume counts, and so does a sharp move: a fresh launch swinging on little volume
    // belongs among the big names trading steadily.
    return (r.vol_usd ?? 0) * (1 + 12 * Math.abs(r.chg_win));
  }

  /** The tokens of a list in their order, decided once per `ORDER_MS`. */
  function order(chain: Chain, tab: Tab, win: Win, ms: number): string[] {
    const at = Math.floor(ms / ORDER_MS) * ORDER_MS;
    const key = `${chain}|${tab}|${win}`;
    const hit = orders.get(key);
    if (hit && hit.at === at) return hit.tokens;
    const ranked = universe(chain, at)
      .map((m) => ({ m, s: score(tab, figures(chain, m, win, at)) }))
      .sort((a, b) => b.s - a.s || (a.m.token < b.m.token ? -1 : 1))
      .map((x) => x.m.token);
    orders.set(key, { at, tokens: ranked });
    return ranked;
  }

  /** The rows of "/market" at `ms`: the order of the held clock, the figures of this moment. */
  function list(chain: Chain, tab: Tab, win: Win, limit: number, ms: number): MarketRow[] {
    const byToken = new Map(universe(chain, Math.floor(ms / ORDER_MS) * ORDER_MS).map((m) => [m.token, m]));
    return order(chain, tab, win, ms)
      .slice(0, limit)
      .map((token) => figures(chain, byToken.get(token)!, win, ms));
  }

  return { list, universe };
}
