// Deterministic market simulation. Every figure is a pure function of the seed, the
// token and the time, so the same seed gives the same prices on every run and tests can
// pin exact values with an injected clock.
import { b58encode, hexEncode } from '../core/codec';

export const CHAINS = ['sol', 'bsc', 'rbh', 'base', 'arc'] as const;
export type Chain = (typeof CHAINS)[number];
export type Fam = 'sol' | 'evm';

export function isChain(v: unknown): v is Chain {
  return typeof v === 'string' && (CHAINS as readonly string[]).includes(v);
}

export function famOf(chain: Chain): Fam {
  return chain === 'sol' ? 'sol' : 'evm';
}

export const NATIVE_UNIT: Record<Chain, string> = { sol: 'SOL', bsc: 'BNB', rbh: 'ETH', base: 'ETH', arc: 'USDC' };

const SOL_RE = /^[1-9A-HJ-NP-Za-km-z]{32,44}$/;
const EVM_RE = /^0[xX][0-9a-fA-F]{40}$/;

/** Whether `addr` has the form of a token address on `chain`. */
export function plausibleAddress(chain: Chain, addr: string): boolean {
  return chain === 'sol' ? SOL_RE.test(addr) : EVM_RE.test(addr);
}

/** The watch key form: EVM addresses are case-insensitive and kept lower-case. */
export function normAddress(chain: Chain, addr: string): string {
  return chain === 'sol' ? addr : addr.toLowerCase();
}

// 32-bit string hash (FNV-1a followed by a murmur finaliser).
export function h32(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return fmix(h);
}

function fmix(h: number): number {
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h >>> 0;
}

/** A number in [0, 1) from three integers (a murmur finaliser), for hot paths that hash no strings. */
export function mix3(a: number, b: number, c: number): number {
  return fmix((a ^ Math.imul(b | 0, 0x9e3779b1) ^ Math.imul(c | 0, 0x85ebca6b)) >>> 0) / 4294967296;
}

/** A number in [0, 1) from two integers. */
function u01(a: number, b: number): number {
  return fmix((a ^ Math.imul(b | 0, 0x9e3779b1)) >>> 0) / 4294967296;
}

/** A seeded stream of numbers in [0, 1) (mulberry32). */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function bytesFrom(r: () => number, n: number): number[] {
  return Array.from({ length: n }, () => Math.floor(r() * 256));
}

export const base58 = b58encode;
export const hex = hexEncode;

const SYL = ['ba', 'ko', 'mi', 'zu', 're', 'pe', 'to', 'la', 'no', 'vi', 'da', 'xe', 'qu', 'fi', 'go', 'sha', 'mo', 'ne', 'ru', 'ki'];
const WORDS = ['Moon', 'Cat', 'Frog', 'Doge', 'Pepe', 'Rocket', 'Giga', 'Based', 'Turbo', 'Chad', 'Wif', 'Hat', 'Bonk', 'Pixel', 'Neko', 'Ape'];

export type TokenInfo = {
  chain: Chain;
  token: string;
  symbol: string;
  name: string;
  supply: number;
  /** Price in USD at the simulation's reference time, before the noise. */
  basePx: number;
  /** How strongly this token's price moves. */
  vol: number;
  /** Daily turnover as a share of market cap. */
  turnover: number;
};

// Periods (s) and weights of the noise octaves that make up a price path.
const OCTAVES: [number, number][] = [
  [60, 0.015],
  [300, 0.04],
  [1800, 0.08],
  [7200, 0.16],
  [43200, 0.3],
  [259200, 0.45],
];

export type WatchRow = {
  chain: Chain;
  token: string;
  symbol: string;
  name: string;
  price_usd: number;
  mc_usd: number;
  vol_24h_usd: number;
  chg_5m: number;
  chg_1h: number;
  chg_24h: number;
};

export type Sim = ReturnType<typeof createSim>;

/**
 * The price of tokens another model owns (launches still on their bonding curve, or
 * just graduated from it): a source answers for its own tokens and null for the rest, so
 * every screen that prices through the simulation reads the same figure.
 */
export type PriceSource = (chain: Chain, token: string, ms: number) => number | null;

export function createSim(seed: number) {
  const tokenCache = new Map<string, TokenInfo>();
  const sources: PriceSource[] = [];

  function addPriceSource(source: PriceSource): void {
    sources.push(source);
  }

  function tokenSeed(chain: Chain, token: string): number {
    return h32(`${seed}|${chain}|${normAddress(chain, token)}`);
  }

  /** Value noise in [-1, 1], smooth in t. */
  function noise(ts: number, octave: number, x: number): number {
    const i = Math.floor(x);
    const f = x - i;
    const s = f * f * (3 - 2 * f);
    const k = (ts + Math.imul(octave + 1, 0x27d4eb2f)) >>> 0;
    const a = u01(k, i);
    const b = u01(k, i + 1);
    return (a + (b - a) * s) * 2 - 1;
  }

  function info(chain: Chain, token: string): TokenInfo {
    const key = `${chain}:${normAddress(chain, token)}`;
    const hit = tokenCache.get(key);
    if (hit) return hit;
    const r = rng(tokenSeed(chain, token));
    const syl = 1 + Math.floor(r() * 3);
    let sym = '';
    for (let i = 0; i < syl; i++) sym += SYL[Math.floor(r() * SYL.length)];
    sym = sym.toUpperCase().slice(0, 6);
    const name = `${WORDS[Math.floor(r() * WORDS.length)]} ${sym[0]}${sym.slice(1).toLowerCase()}`;
    const supply = chain === 'sol' ? 1e9 : 10 ** (9 + Math.floor(r() * 4));
    // Market caps from about $20K to $50M.
    const mc = 10 ** (4.3 + r() * 3.4);
    const out: TokenInfo = {
      chain,
      token,
      symbol: sym,
      name,
      supply,
      basePx: mc / supply,
      vol: 0.6 + r() * 1.2,
      turnover: 0.1 + r() * 1.9,
    };
    if (tokenCache.size > 5000) tokenCache.clear();
    tokenCache.set(key, out);
    return out;
  }

  function logMove(ts: number, vol: number, tS: number): number {
    let sum = 0;
    OCTAVES.forEach(([period, w], o) => {
      sum += w * noise(ts, o, tS / period);
    });
    return sum * vol;
  }

  /** Price in USD at `ms`. */
  function priceAt(chain: Chain, token: string, ms: number): number {
    for (const source of sources) {
      const px = source(chain, token, ms);
      if (px !== null) return px;
    }
    const t = info(chain, token);
    return t.basePx * Math.exp(logMove(tokenSeed(chain, token), t.vol, ms / 1000));
  }

  function round(n: number, sig = 6): number {
    return Number(n.toPrecision(sig));
  }

  function watchRow(chain: Chain, token: string, ms: number): WatchRow {
    const t = info(chain, token);
    const px = priceAt(chain, token, ms);
    const chg = (s: number) => round(px / priceAt(chain, token, ms - s * 1000) - 1, 4);
    const activity = 0.5 + (noise(tokenSeed(chain, token) ^ 0xabcdef, 9, ms / 1000 / 3600) + 1) / 2;
    return {
      chain,
      token,
      symbol: t.symbol,
      name: t.name,
      price_usd: round(px),
      mc_usd: Math.round(px * t.supply),
      vol_24h_usd: Math.round(px * t.supply * t.turnover * activity),
      chg_5m: chg(300),
      chg_1h: chg(3600),
      chg_24h: chg(86400),
    };
  }

  const listed = new Map<string, string>();
  /** A token address of the simulation's own listing; the same (chain, i) always gives the same one. */
  function listedToken(chain: Chain, i: number): string {
    // Every list read walks the listing, and writing an address out (base58 above all) is
    // the dear part: each is written once.
    const key = chain + i;
    const hit = listed.get(key);
    if (hit) return hit;
    const r = rng(h32(`${seed}|list|${chain}|${i}`));
    const out = chain === 'sol' ? base58(bytesFrom(r, 32)) : '0x' + hex(bytesFrom(r, 20));
    if (listed.size >= 20000) listed.clear();
    listed.set(key, out);
    return out;
  }

  /** A custodial wallet address of an account, as the seeding hands them out. */
  function walletAddress(fam: Fam, userId: number, idx: number): string {
    const r = rng(h32(`${seed}|wallet|${fam}|${userId}|${idx}`));
    return fam === 'sol' ? base58(bytesFrom(r, 32)) : '0x' + hex(bytesFrom(r, 20));
  }

  const fxSeed = { sol: h32(`${seed}|fx|sol`), bnb: h32(`${seed}|fx|bnb`), eth: h32(`${seed}|fx|eth`) };
  /** Dollar price of each chain's native coin. */
  function fx(ms: number): Record<Chain, number> {
    const move = (name: keyof typeof fxSeed, base: number) => round(base * Math.exp(0.05 * noise(fxSeed[name], 0, ms / 1000 / 21600)), 6);
    const eth = move('eth', 3200);
    return { sol: move('sol', 150), bsc: move('bnb', 600), rbh: eth, base: eth, arc: 1 };
  }

  return { seed, info, priceAt, watchRow, listedToken, walletAddress, fx, addPriceSource };
}
