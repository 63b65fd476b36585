// The launches of each chain: a seeded stream of new tokens that climb their bonding
// curves at their own pace; some stall, some fill the curve and open their market
// (graduate). Every figure is a pure function of the seed, the launch and the time, and
// the simulation prices these tokens through this model, so a launch reads the same
// market cap here, on the market lists and on the token page.
import { b58decode, hexDecode } from '../core/codec';
import { CHAINS, NATIVE_UNIT, base58, h32, hex, normAddress, rng, type Chain, type Sim } from '../sim';

/** Seconds between two launches, per chain: Solana launches the most. */
export const SPACING_S: Record<Chain, number> = { sol: 3, bsc: 8, base: 12, rbh: 16, arc: 20 };

/** Progress from which a launch counts as "almost full". */
export const SOON_AT = 0.7;
/** Rows the service sends per column; the app shows 40 after its filters. */
export const COL_MAX = 60;
/** A launch leaves "new" after this long, full or not. */
const NEW_FOR_S = 40 * 60;
/** An unfinished curve leaves "almost full" after this long. */
const SOON_FOR_S = 2 * 3600;
/** A graduated launch stays in "opened" this long. */
export const GRAD_FOR_S = 2 * 3600;
/** The longest a curve takes to fill at full pace. */
const FILL_MAX_S = 2400;
const FILL_MIN_S = 90;

/** Market cap at launch and at graduation, in USD. */
const MC_RANGE: Record<Chain, [number, number]> = {
  sol: [4200, 69000],
  bsc: [5000, 45000],
  base: [4000, 55000],
  rbh: [4000, 52000],
  arc: [3000, 40000],
};

/** Bits of the fields a launch leaves out, so the app meets missing figures. */
const MISS = { holders: 1, vol: 2, dev: 4, prog: 8, first: 16, devHist: 32, symbol: 64, mc: 128 } as const;

export type Launch = {
  i: number;
  chain: Chain;
  token: string;
  symbol: string;
  /** Launch time, seconds. */
  birth: number;
  /** Seconds the curve takes to fill at this launch's pace. */
  fill: number;
  /** Whether the curve fills; otherwise progress stops at `stall`. */
  grads: boolean;
  stall: number;
  mc0: number;
  mcGrad: number;
  /** Drift of the log market cap per hour after graduation. */
  drift: number;
  wave: number;
  holdersMax: number;
  devPct: number;
  /** Seconds after launch at which the developer sells out (Infinity: never). */
  devSellAt: number;
  bundle: number;
  kolMax: number;
  smartMax: number;
  copycat: number;
  promo: boolean;
  devLaunches: number;
  devPriorGrad: number;
  firstN: number;
  firstHold: number;
  xFollowers: number | null;
  turnover: number;
  miss: number;
};

export type TrenchRow = {
  token: string;
  symbol?: string;
  birth: number;
  grad_ts?: number;
  mc_usd?: number;
  vol_usd?: number;
  holders?: number;
  prog?: number;
  dev_pct?: number;
  kol_n: number;
  smart_n: number;
  bundle_pct: number;
  copycat_24h: number;
  promo_paid: boolean;
  net_5m_usd: number;
  dev_launches_incl_this?: number;
  dev_prior_graduated?: number;
  first_buyers_n?: number;
  first_buyers_hold_pct?: number;
  x_followers?: number;
  fees_native?: number;
};

export type TrenchReply = {
  chain: Chain;
  now: number;
  unit?: string;
  cols: { new: TrenchRow[]; soon: TrenchRow[]; grad: TrenchRow[] };
};

const u32 = (b: ArrayLike<number>, at: number) => ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
const put32 = (n: number) => [n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];

const round = (n: number, sig = 6) => Number(n.toPrecision(sig));

/** A number in [0, 1) from three integers (a murmur finaliser); the hot path hashes no strings. */
function mix(a: number, b: number, c: number): number {
  let h = (a ^ Math.imul(b, 0x9e3779b1) ^ Math.imul(c | 0, 0x85ebca6b)) >>> 0;
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return (h >>> 0) / 4294967296;
}

export type Launches = ReturnType<typeof createLaunches>;

const MODELS = new WeakMap<Sim, Launches>();

/** The launch model of a simulation, made once and registered as its price source. */
export function launchesOf(sim: Sim): Launches {
  let m = MODELS.get(sim);
  if (!m) {
    m = createLaunches(sim);
    MODELS.set(sim, m);
    sim.addPriceSource(m.priceSource);
  }
  return m;
}

export function createLaunches(sim: Sim) {
  const seed = sim.seed;
  const cache = new Map<Chain, Map<number, Launch>>(CHAINS.map((c) => [c, new Map()]));
  const replies = new Map<Chain, TrenchReply>();

  const tagOf = (chain: Chain, i: number) => h32(`${seed}|launch|${chain}|${i}`);
  const maskOf = (chain: Chain, tag: number) => h32(`${seed}|launch-mask|${chain}|${tag}`);

  /**
   * The address of launch `i`. It carries its own index, hidden behind a keyed tag, so
   * any address can be told to be one of ours (and which) without a table.
   */
  function addressOf(chain: Chain, i: number): string {
    const tag = tagOf(chain, i);
    const r = rng(tag);
    const rest = Array.from({ length: chain === 'sol' ? 24 : 12 }, () => Math.floor(r() * 256));
    const bytes = [...put32(tag), ...put32((i ^ maskOf(chain, tag)) >>> 0), ...rest];
    return chain === 'sol' ? base58(bytes) : '0x' + hex(bytes);
  }

  // Every price the simulation gives asks here first, so each address is read once.
  const known = new Map<string, number | null>();

  /** The launch index of an address of ours, or null. */
  function indexOf(chain: Chain, token: string): number | null {
    const key = chain + ':' + token;
    const hit = known.get(key);
    if (hit !== undefined) return hit;
    const i = readIndex(chain, token);
    if (known.size >= 20000) known.clear();
    known.set(key, i);
    return i;
  }

  function readIndex(chain: Chain, token: string): number | null {
    const addr = normAddress(chain, token);
    const bytes = chain === 'sol' ? b58decode(addr) : addr.startsWith('0x') ? hexDecode(addr.slice(2)) : null;
    if (!bytes || bytes.length !== (chain === 'sol' ? 32 : 20)) return null;
    const tag = u32(bytes, 0);
    const i = (u32(bytes, 4) ^ maskOf(chain, tag)) >>> 0;
    return tagOf(chain, i) === tag ? i : null;
  }

  function make(chain: Chain, i: number): Launch {
    const r = rng(tagOf(chain, i) ^ 0x1a0c4);
    const space = SPACING_S[chain];
    const token = addressOf(chain, i);
    const [mc0, mcGradBase] = MC_RANGE[chain];
    let miss = 0;
    const drop = (bit: number, p: number) => {
      if (r() < p) miss |= bit;
    };
    drop(MISS.holders, 0.06);
    drop(MISS.vol, 0.05);
    drop(MISS.dev, 0.1);
    drop(MISS.prog, 0.03);
    drop(MISS.first, 0.15);
    drop(MISS.devHist, 0.12);
    drop(MISS.symbol, 0.04);
    drop(MISS.mc, 0.03);
    const devLaunches = 1 + Math.floor(r() ** 3 * 30);
    return {
      i,
      chain,
      token,
      symbol: sim.info(chain, token).symbol,
      birth: i * space + Math.floor(r() * space * 0.8),
      fill: Math.round(FILL_MIN_S * (FILL_MAX_S / FILL_MIN_S) ** r()),
      grads: r() < 0.35,
      stall: 0.08 + r() * 0.9,
      mc0: mc0 * (0.9 + r() * 0.2),
      mcGrad: mcGradBase * (0.95 + r() * 0.1),
      drift: -0.9 + r() * 1.5,
      wave: Math.floor(r() * 2 ** 31),
      holdersMax: Math.round(15 + r() ** 2 * 900),
      devPct: r() ** 2 * 0.15,
      devSellAt: r() < 0.4 ? 60 + r() * 1800 : Infinity,
      bundle: r() < 0.3 ? 0.1 + r() * 0.35 : r() * 0.1,
      kolMax: r() < 0.3 ? 1 + Math.floor(r() * 6) : 0,
      smartMax: r() < 0.35 ? 1 + Math.floor(r() * 9) : 0,
      copycat: r() < 0.2 ? 1 + Math.floor(r() * 6) : 0,
      promo: r() < 0.08,
      devLaunches,
      devPriorGrad: Math.floor(r() * Math.min(devLaunches, 6)),
      firstN: 10 + Math.floor(r() * 60),
      firstHold: 0.05 + r() * 0.4,
      xFollowers: r() < 0.45 ? Math.round(10 ** (1 + r() * 5.4)) : null,
      turnover: 1.5 + r() * 4,
      miss,
    };
  }

  function launch(chain: Chain, i: number): Launch {
    const m = cache.get(chain)!;
    let l = m.get(i);
    if (!l) {
      l = make(chain, i);
      m.set(i, l);
    }
    return l;
  }

  /** Forget launches older than the oldest one a column can still show. */
  function evict(chain: Chain, oldest: number): void {
    const m = cache.get(chain)!;
    if (m.size < 8000) return;
    for (const i of m.keys()) if (i < oldest) m.delete(i);
  }

  /** Smooth noise in [-1, 1] over time, per launch. */
  function wave(l: Launch, t: number, period: number): number {
    const x = t / period;
    const k = Math.floor(x);
    const f = x - k;
    const s = f * f * (3 - 2 * f);
    const a = mix(l.wave, period, k);
    const b = mix(l.wave, period, k + 1);
    return (a + (b - a) * s) * 2 - 1;
  }

  const gradTs = (l: Launch) => (l.grads ? l.birth + l.fill : null);
  const isGrad = (l: Launch, t: number) => l.grads && t >= l.birth + l.fill;

  /** Curve progress 0..1 at `t`. */
  function progress(l: Launch, t: number): number {
    const a = t - l.birth;
    if (a <= 0) return 0;
    const raw = (a / l.fill) ** 0.85;
    if (l.grads) return Math.min(1, raw);
    if (raw <= l.stall) return raw;
    // A stalled curve bleeds a little as early buyers sell.
    return l.stall * (1 - 0.08 * Math.min(1, (raw - l.stall) / 2));
  }

  /** Market cap in USD at `t` (seconds, fractional allowed). */
  function mcAt(l: Launch, t: number): number {
    const w = wave(l, t, 45);
    if (!isGrad(l, t)) {
      const p = progress(l, t);
      return (l.mc0 + (l.mcGrad - l.mc0) * p ** 1.5) * Math.exp(0.02 * w);
    }
    const h = (t - (l.birth + l.fill)) / 3600;
    return Math.max(0.08 * l.mcGrad, l.mcGrad * Math.exp(l.drift * h + (0.02 + 0.25 * Math.min(1, h * 4)) * w));
  }

  function priceSource(chain: Chain, token: string, ms: number): number | null {
    const i = indexOf(chain, token);
    if (i === null) return null;
    const l = launch(chain, i);
    return mcAt(l, ms / 1000) / sim.info(chain, token).supply;
  }

  /**
   * The market cap the simulation gives this launch at `ms` (its price times its supply,
   * as every screen computes it), without decoding the address again.
   */
  function mcUsd(l: Launch, ms: number): number {
    const supply = sim.info(l.chain, l.token).supply;
    return Math.round((mcAt(l, ms / 1000) / supply) * supply);
  }

  /**
   * A launch's holders and the value traded since it opened (USD) at `t` seconds: what its
   * column row shows, and what the token page counts for it.
   */
  function crowdAt(l: Launch, t: number): { holders: number; vol: number } {
    const a = Math.max(0, t - l.birth);
    const p = progress(l, t);
    const grad = isGrad(l, t);
    const h = grad ? (t - (l.birth + l.fill)) / 3600 : 0;
    const holders = grad
      ? Math.round(l.holdersMax * (1 + 0.6 * Math.min(1, h)))
      : 1 + Math.round(l.holdersMax * p ** 0.7);
    const curveVol = l.turnover * (Math.max(0, mcAt(l, Math.min(t, l.birth + l.fill)) - l.mc0) + 400 * Math.min(1, a / 120));
    const vol = Math.round(curveVol + (grad ? l.mcGrad * l.turnover * 0.5 * Math.min(h, 24) : 0));
    return { holders, vol };
  }

  function row(l: Launch, t: number, fxNative: number): TrenchRow {
    const a = Math.max(0, t - l.birth);
    const p = progress(l, t);
    const grad = isGrad(l, t);
    const mc = mcUsd(l, t * 1000);
    const { holders, vol } = crowdAt(l, t);
    const reach = Math.min(1, p * 1.25 + (grad ? 0.2 : 0));
    const out: TrenchRow = {
      token: l.token,
      birth: l.birth,
      kol_n: Math.floor(l.kolMax * reach),
      smart_n: Math.floor(l.smartMax * reach),
      bundle_pct: round(l.bundle, 3),
      copycat_24h: l.copycat,
      promo_paid: l.promo,
      net_5m_usd: a < 5 ? 0 : Math.round((mc - mcUsd(l, (t - Math.min(300, a)) * 1000)) * 0.35),
    };
    const miss = (bit: number) => (l.miss & bit) !== 0;
    if (!miss(MISS.symbol)) out.symbol = l.symbol;
    if (grad) out.grad_ts = gradTs(l)!;
    if (!miss(MISS.mc)) out.mc_usd = mc;
    if (!miss(MISS.vol)) out.vol_usd = vol;
    if (!miss(MISS.holders)) out.holders = holders;
    if (!miss(MISS.prog)) {
      // Solana and BSC report progress in different forms, and the app reads both.
      out.prog = l.chain === 'bsc' ? round(p * 100, 4) : round(p, 4);
    }
    if (!miss(MISS.dev)) out.dev_pct = a >= l.devSellAt ? 0 : round(l.devPct, 3);
    if (!miss(MISS.devHist)) {
      out.dev_launches_incl_this = l.devLaunches;
      out.dev_prior_graduated = l.devPriorGrad;
    }
    if (!miss(MISS.first)) {
      out.first_buyers_n = Math.min(l.firstN, holders);
      out.first_buyers_hold_pct = round(l.firstHold * (1 - 0.6 * Math.min(1, a / 3600)), 3);
    }
    if (l.xFollowers !== null) out.x_followers = l.xFollowers;
    if (fxNative > 0 && vol > 0) out.fees_native = round((vol * 0.01) / fxNative, 4);
    return out;
  }

  type Hit = { l: Launch; p: number; g: number | null };

  /** Walk the launches from the newest back to the oldest one a column can show. */
  function scan(chain: Chain, t: number, back: number, visit: (l: Launch) => void): void {
    const space = SPACING_S[chain];
    const newest = Math.floor(t / space);
    const oldest = Math.max(0, Math.floor((t - back) / space));
    for (let i = newest; i >= oldest; i--) visit(launch(chain, i));
    evict(chain, oldest - 10);
  }

  /** The three columns of `chain` at whole second `t`. */
  function columns(chain: Chain, t: number): { news: Hit[]; soon: Hit[]; grad: Hit[] } {
    const news: Hit[] = [];
    const soon: Hit[] = [];
    const grad: Hit[] = [];
    scan(chain, t, GRAD_FOR_S + FILL_MAX_S, (l) => {
      const a = t - l.birth;
      if (a < 0) return;
      if (isGrad(l, t)) {
        const g = l.birth + l.fill;
        if (t - g <= GRAD_FOR_S) grad.push({ l, p: 1, g });
        return;
      }
      const p = progress(l, t);
      if (p < SOON_AT) {
        if (a <= NEW_FOR_S && news.length < COL_MAX) news.push({ l, p, g: null });
      } else if (a <= SOON_FOR_S) soon.push({ l, p, g: null });
    });
    soon.sort((x, y) => y.p - x.p || y.l.birth - x.l.birth);
    grad.sort((x, y) => y.g! - x.g! || y.l.birth - x.l.birth);
    return { news, soon: soon.slice(0, COL_MAX), grad: grad.slice(0, COL_MAX) };
  }

  /**
   * The "/trench" reply at `ms`. Every open app polls it every 2 s, so the reply of a
   * second is made once and handed to every caller of that second.
   */
  function trench(chain: Chain, ms: number): TrenchReply {
    const t = Math.floor(ms / 1000);
    const hit = replies.get(chain);
    if (hit && hit.now === t) return hit;
    const fx = sim.fx(t * 1000)[chain];
    const { news, soon, grad } = columns(chain, t);
    const rows = (hits: Hit[]) => hits.map((x) => row(x.l, t, fx));
    const reply: TrenchReply = { chain, now: t, cols: { new: rows(news), soon: rows(soon), grad: rows(grad) } };
    // One chain's reply leaves the unit out, so the app's own per-chain fallback is used.
    if (chain !== 'rbh') reply.unit = NATIVE_UNIT[chain];
    replies.set(chain, reply);
    return reply;
  }

  /** Launches graduated within `within` seconds before `ms`, most recent first, at most `max`. */
  function graduated(chain: Chain, ms: number, within: number, max: number): Launch[] {
    const t = Math.floor(ms / 1000);
    const out: Launch[] = [];
    scan(chain, t, within + FILL_MAX_S, (l) => {
      if (isGrad(l, t) && t - (l.birth + l.fill) <= within) out.push(l);
    });
    out.sort((x, y) => y.birth + y.fill - (x.birth + x.fill));
    return out.slice(0, max);
  }

  return { addressOf, indexOf, launch, progress, mcAt, mcUsd, crowdAt, priceSource, trench, graduated, gradTs, isGrad };
}
