// The signals the service pushes, the calls public channels post and what pro wallets
// buy: each a pure function of the seed and the clock, priced through the market
// simulation so a token reads the same here as on every other screen.
import { CHAINS, NATIVE_UNIT, h32, rng, type Chain, type Sim } from '../sim';

/**
 * Tokens of the simulation's listing (per chain) that the rules pick from. Each cycle of
 * 24 pushes names every one of them once, so two pushes of a Solana token (a cycle every
 * 8 h) are at most 47 pushes, under 16 h, apart: the demo account's watched Solana tokens
 * (0 and 5) always have rows under "Following", within the newest 100 of the feed too.
 */
export const PUSH_POOL = 24;
/** Tokens of the listing that channels and pros talk about. */
export const TALK_POOL = 40;

const HOUR = 3600;
const SAMPLE_S = 300;

/** Seconds between two pushes on a chain: Solana is the busiest. */
export const PUSH_EVERY_S: Record<Chain, number> = { sol: 1200, bsc: 2700, base: 5400, rbh: 3 * HOUR, arc: 4 * HOUR };
const CALL_EVERY_S: Record<Chain, number> = { sol: 1800, bsc: HOUR, base: 2 * HOUR, rbh: 4 * HOUR, arc: 6 * HOUR };

type Rule = { rule: string; en: string; zh: string; chains?: readonly Chain[] };
/** One slot's push: which token, when (seconds) and by which rule. */
type Push = { token: string; at: number; rule: Rule };

// Every display category is here, with the names that test the order the app reads them
// in: a revival named like a fast line, a graduated AI rule, suffixes after "@".
export const RULES: readonly Rule[] = [
  { rule: 'sol_direct@v2', en: 'On-chain launch', zh: '链上发射', chains: ['sol'] },
  { rule: 'reviv_fast', en: 'Revival fast line', zh: '复活快线' },
  { rule: 'grad_ai', en: 'Graduated AI', zh: '毕业 AI' },
  { rule: 'narr_wave', en: 'Narrative wave', zh: '叙事板块' },
  { rule: 'ai_pick', en: 'AI pick', zh: 'AI 精选' },
  { rule: 'curve_5m', en: 'Curve 5m', zh: '内盘快线' },
  { rule: 'curve_hi@x2', en: 'Curve momentum', zh: '内盘动量' },
  { rule: 'whale_in', en: 'Whale inflow', zh: '巨鲸流入' },
  { rule: 'main', en: 'Main board', zh: '主板' },
];

export type SignalRow = {
  signal_id: string;
  chain: Chain;
  token: string;
  symbol?: string;
  rule: string;
  rule_name: string;
  pushed_at: number;
  tier?: number;
  pool_withdrawn: boolean;
  mc_push: number;
  now_mc?: number;
  now_x: number;
  peak_x?: number;
};

export type ChannelRow = {
  sample_id: string;
  chain: Chain;
  token: string;
  symbol: string;
  posted: number;
  mc_entry: number;
  mc_last: number;
  now_x: number;
  peak_x: number;
};

export type ProsRow = {
  token: string;
  symbol: string;
  pushed: boolean;
  n_wallets: number;
  n_smart: number;
  n_kol: number;
  net_native: number;
  mc_now: number;
};

/** Chains that have pro-wallet data. */
export const PROS_CHAINS: readonly Chain[] = ['sol', 'bsc', 'base'];
export const PROS_WINDOWS = [5, 10, 30] as const;

const sig = (n: number, d = 6) => Number(n.toPrecision(d));

/** A number in [0, 1) for a name and some integers. */
function pick(seed: number, ...parts: (string | number)[]): number {
  return h32(`${seed}|${parts.join('|')}`) / 4294967296;
}

/** Indices 0..n-1 in an order that changes with each cycle. */
function shuffled(seed: number, chain: Chain, cycle: number, n: number): number[] {
  const r = rng(h32(`${seed}|push-order|${chain}|${cycle}`));
  const out = Array.from({ length: n }, (_, i) => i);
  for (let i = n - 1; i > 0; i--) {
    const j = Math.floor(r() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

export type Feed = ReturnType<typeof createFeed>;

export function createFeed(sim: Sim) {
  const seed = sim.seed;
  const supplyOf = (chain: Chain, token: string) => sim.info(chain, token).supply;
  const mcAt = (chain: Chain, token: string, s: number) => sim.priceAt(chain, token, s * 1000) * supplyOf(chain, token);

  // The highest price since a moment, sampled every five minutes on a fixed grid. The
  // running maxima are kept per moment and extended as the clock moves, so a poll costs
  // only the new samples, and the live and the hour-late feed share them.
  const peaks = new Map<string, number[]>();
  function peakPx(chain: Chain, token: string, from: number, to: number): number {
    const first = Math.ceil(from / SAMPLE_S);
    const last = Math.floor(to / SAMPLE_S);
    const now = sim.priceAt(chain, token, to * 1000);
    if (last < first) return now;
    const key = `${chain}|${token}|${from}`;
    let run = peaks.get(key);
    if (!run) {
      if (peaks.size > 5000) peaks.clear();
      run = [];
      peaks.set(key, run);
    }
    for (let b = first + run.length; b <= last; b++) {
      const px = sim.priceAt(chain, token, b * SAMPLE_S * 1000);
      run.push(run.length ? Math.max(run[run.length - 1], px) : px);
    }
    return Math.max(run[last - first], now);
  }

  /** Slot k of a chain's push schedule: which token, when, by which rule. */
  // A slot's push is a pure function of the seed, the chain and the slot, and every read of
  // the feed (the signals, the market's and the token page's push marks, the new-device
  // rule) walks a day of slots: each is worked out once.
  const pushes = new Map<string, Push>();
  function push(chain: Chain, k: number): Push {
    const key = chain + k;
    const hit = pushes.get(key);
    if (hit) return hit;
    const p = slotPush(chain, k);
    if (pushes.size >= 50000) pushes.clear();
    pushes.set(key, p);
    return p;
  }

  function slotPush(chain: Chain, k: number): Push {
    const every = PUSH_EVERY_S[chain];
    const token = sim.listedToken(chain, shuffled(seed, chain, Math.floor(k / PUSH_POOL), PUSH_POOL)[k % PUSH_POOL]);
    // A rule fires at the dip of its slot: the lowest of a few moments in it.
    const t0 = k * every;
    let at = t0;
    let low = Infinity;
    for (let j = 0; j < 6; j++) {
      const t = t0 + Math.floor(pick(seed, 'push-at', chain, k, j) * every * 0.8);
      const px = sim.priceAt(chain, token, t * 1000);
      if (px < low) {
        low = px;
        at = t;
      }
    }
    const rules = RULES.filter((r) => !r.chains || r.chains.includes(chain));
    const rule = rules[Math.floor(pick(seed, 'rule', chain, k) * rules.length)];
    return { token, at, rule };
  }

  /**
   * The feed as it stood at `nowS` (seconds): every chain's pushes of the last `hours`,
   * newest first, at most `limit`. The same clock always gives the same rows.
   */
  function signals(nowS: number, hours: number, limit: number, lang: string): SignalRow[] {
    const zh = lang.toLowerCase().startsWith('zh');
    const out: SignalRow[] = [];
    for (const chain of CHAINS) {
      const every = PUSH_EVERY_S[chain];
      const from = nowS - hours * HOUR;
      for (let k = Math.floor(nowS / every); k >= Math.floor(from / every) - 1; k--) {
        const p = push(chain, k);
        if (p.at > nowS || p.at <= from) continue;
        const info = sim.info(chain, p.token);
        const pushPx = sim.priceAt(chain, p.token, p.at * 1000);
        const nowPx = sim.priceAt(chain, p.token, nowS * 1000);
        const flaw = pick(seed, 'flaw', chain, k);
        const tierRoll = pick(seed, 'tier', chain, k);
        const row: SignalRow = {
          signal_id: `${chain}-${k}`,
          chain,
          token: p.token,
          symbol: info.symbol,
          rule: p.rule.rule,
          rule_name: zh ? p.rule.zh : p.rule.en,
          pushed_at: p.at,
          pool_withdrawn: pick(seed, 'pulled', chain, k) < 0.06,
          mc_push: Math.round(pushPx * info.supply),
          now_mc: Math.round(nowPx * info.supply),
          now_x: sig(nowPx / pushPx, 4),
          peak_x: sig(Math.max(1, peakPx(chain, p.token, p.at, nowS) / pushPx), 4),
        };
        // Most pushes carry a tier; a few carry none or tier 0, which the app shows as none.
        if (tierRoll < 0.8) row.tier = 1 + Math.floor(tierRoll * 3.75);
        else if (tierRoll < 0.9) row.tier = 0;
        // A few rows arrive with a field missing, as they do from the real pipeline.
        if (flaw < 0.04) delete row.symbol;
        else if (flaw < 0.08) delete row.now_mc;
        else if (flaw < 0.1) delete row.peak_x;
        out.push(row);
      }
    }
    // Newest first; equal times in chain order, so the answer is fully determined.
    out.sort((a, b) => b.pushed_at - a.pushed_at);
    return out.slice(0, limit);
  }

  /** The latest push time of each token in the feed at `nowS` (keys "chain:token"). */
  function pushedAt(nowS: number, hours = 24): Map<string, number> {
    // The same slots as the feed walks, without the figures of each row (the market and
    // token reads ask this on every poll).
    const m = new Map<string, number>();
    const from = nowS - hours * HOUR;
    for (const chain of CHAINS) {
      const every = PUSH_EVERY_S[chain];
      for (let k = Math.floor(nowS / every); k >= Math.floor(from / every) - 1; k--) {
        const p = push(chain, k);
        if (p.at > nowS || p.at <= from) continue;
        const key = `${chain}:${p.token}`;
        if (!(p.at <= (m.get(key) ?? -Infinity))) m.set(key, p.at);
      }
    }
    return m;
  }

  function call(chain: Chain, k: number) {
    const every = CALL_EVERY_S[chain];
    const token = sim.listedToken(chain, Math.floor(pick(seed, 'call-token', chain, k) * TALK_POOL));
    return { token, at: k * every + Math.floor(pick(seed, 'call-at', chain, k) * every) };
  }

  /** Channel calls of every chain over the last `hours` at `nowS`, newest first. */
  function channel(nowS: number, hours: number): ChannelRow[] {
    const out: ChannelRow[] = [];
    for (const chain of CHAINS) {
      const every = CALL_EVERY_S[chain];
      const from = nowS - hours * HOUR;
      for (let k = Math.floor(nowS / every); k >= Math.floor(from / every) - 1; k--) {
        const c = call(chain, k);
        if (c.at > nowS || c.at <= from) continue;
        const info = sim.info(chain, c.token);
        const entryPx = sim.priceAt(chain, c.token, c.at * 1000);
        const lastPx = sim.priceAt(chain, c.token, nowS * 1000);
        out.push({
          sample_id: `ch-${chain}-${k}`,
          chain,
          token: c.token,
          symbol: info.symbol,
          posted: c.at,
          mc_entry: Math.round(entryPx * info.supply),
          mc_last: Math.round(lastPx * info.supply),
          now_x: sig(lastPx / entryPx, 4),
          peak_x: sig(Math.max(1, peakPx(chain, c.token, c.at, nowS) / entryPx), 4),
        });
      }
    }
    out.sort((a, b) => b.posted - a.posted);
    return out;
  }

  /** What pro wallets bought on a chain over the last `mins` minutes, busiest first. */
  function pros(chain: Chain, mins: number, nowS: number, pushed: ReadonlySet<string>): ProsRow[] {
    const minute = Math.floor(nowS / 60);
    // The fewer minutes, the fewer tokens; now and then a quiet five minutes has none.
    const share = mins === 5 ? 0.14 : mins === 10 ? 0.24 : 0.4;
    const fx = sim.fx(nowS * 1000)[chain];
    const rows: ProsRow[] = [];
    for (let i = 0; i < TALK_POOL; i++) {
      // Activity changes every few minutes, so the list moves but does not flicker.
      const roll = pick(seed, 'pros', chain, mins, i, Math.floor(minute / 3));
      if (roll >= share) continue;
      const token = sim.listedToken(chain, i);
      const info = sim.info(chain, token);
      const n = 2 + Math.floor(pick(seed, 'pros-n', chain, mins, i, minute) * (mins * 1.2));
      const smart = Math.floor(n * pick(seed, 'pros-s', chain, i, minute) * 0.7);
      const kol = Math.min(n - smart, Math.floor(n * pick(seed, 'pros-k', chain, i, minute) * 0.4));
      const sell = pick(seed, 'pros-sell', chain, mins, i, minute) < 0.18;
      const usd = n * (150 + pick(seed, 'pros-usd', chain, i, minute) * 2500);
      rows.push({
        token,
        symbol: info.symbol,
        pushed: pushed.has(`${chain}:${token}`),
        n_wallets: n,
        n_smart: smart,
        n_kol: kol,
        net_native: sig(((sell ? -0.6 : 1) * usd) / fx, 6),
        mc_now: Math.round(sim.priceAt(chain, token, nowS * 1000) * info.supply),
      });
    }
    rows.sort((a, b) => b.n_wallets - a.n_wallets || a.token.localeCompare(b.token));
    return rows;
  }

  return { signals, pushedAt, channel, pros, mcAt };
}

export { NATIVE_UNIT };
