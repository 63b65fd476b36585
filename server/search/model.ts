// Finding tokens by what they are called, and telling what a pasted address is: the
// listed tokens, and the launches the trench columns and the market lists show.
import { LISTED, OPENED_MAX, OPENED_WITHIN_S } from '../market/model';
import { launchesOf } from '../trench/model';
import { CHAINS, h32, hex, base58, normAddress, rng, type Chain, type Sim } from '../sim';

/** A search or an address look-up reaches as far into each chain's listing as the market lists do. */
export const CATALOG: Record<Chain, number> = LISTED;
/** Liquidity pools the listing's tokens trade in: addresses that are neither token nor wallet. */
export const POOLS_PER_CHAIN = 20;

export type CatalogEntry = { chain: Chain; token: string; symbol: string; name: string };

/** Match classes, best first. */
export const RANK = { exact: 0, prefix: 1, word: 2, inside: 3 } as const;

/** How well a token matches a query in lower case; null when it does not. */
export function rankOf(e: Pick<CatalogEntry, 'symbol' | 'name'>, q: string): number | null {
  const sym = e.symbol.toLowerCase();
  const name = e.name.toLowerCase();
  if (sym === q) return RANK.exact;
  if (sym.startsWith(q)) return RANK.prefix;
  if (name.split(/[^\p{L}\p{N}]+/u).some((w) => w !== '' && w.startsWith(q))) return RANK.word;
  if (sym.includes(q) || name.includes(q)) return RANK.inside;
  return null;
}

export function createCatalog(sim: Sim) {
  let entries: CatalogEntry[] | null = null;
  let byAddr: Map<string, Chain> | null = null;
  let pools: Map<string, Chain> | null = null;

  const key = (chain: Chain, addr: string) => (chain === 'sol' ? addr : addr.toLowerCase());

  function all(): CatalogEntry[] {
    if (!entries) {
      entries = [];
      for (const chain of CHAINS) {
        for (let i = 0; i < CATALOG[chain]; i++) {
          const token = sim.listedToken(chain, i);
          const info = sim.info(chain, token);
          entries.push({ chain, token, symbol: info.symbol, name: info.name });
        }
      }
    }
    return entries;
  }

  const entryOf = (chain: Chain, token: string): CatalogEntry => {
    const info = sim.info(chain, token);
    return { chain, token, symbol: info.symbol, name: info.name };
  };

  /**
   * The launches shown at `ms`: every row of the trench columns and the opened launches
   * the market lists carry, once each.
   */
  function live(ms: number): CatalogEntry[] {
    const launches = launchesOf(sim);
    const seen = new Set<string>();
    const out: CatalogEntry[] = [];
    const add = (chain: Chain, token: string) => {
      const k = `${chain}:${token}`;
      if (seen.has(k)) return;
      seen.add(k);
      out.push(entryOf(chain, token));
    };
    for (const chain of CHAINS) {
      const { cols } = launches.trench(chain, ms);
      for (const row of [...cols.new, ...cols.soon, ...cols.grad]) add(chain, row.token);
      for (const l of launches.graduated(chain, ms, OPENED_WITHIN_S, OPENED_MAX)) add(chain, l.token);
    }
    return out;
  }

  /**
   * The chain a token lives on, or null: a listed one (the first chain, for an EVM address
   * several list), else a launch of any chain that has launched by `ms`.
   */
  function tokenChain(addr: string, ms: number): Chain | null {
    if (!byAddr) {
      byAddr = new Map();
      for (const e of all()) if (!byAddr.has(key(e.chain, e.token))) byAddr.set(key(e.chain, e.token), e.chain);
    }
    const listed = byAddr.get(addr) ?? byAddr.get(addr.toLowerCase());
    if (listed) return listed;
    const launches = launchesOf(sim);
    const t = Math.floor(ms / 1000);
    const sol = !addr.startsWith('0x') && !addr.startsWith('0X');
    for (const chain of CHAINS) {
      if ((chain === 'sol') !== sol) continue;
      const i = launches.indexOf(chain, chain === 'sol' ? addr : normAddress(chain, addr));
      if (i !== null && launches.launch(chain, i).birth <= t) return chain;
    }
    return null;
  }

  function poolAddress(chain: Chain, i: number): string {
    const r = rng(h32(`${sim.seed}|pool|${chain}|${i}`));
    const bytes = (n: number) => Array.from({ length: n }, () => Math.floor(r() * 256));
    return chain === 'sol' ? base58(bytes(32)) : '0x' + hex(bytes(20));
  }

  function poolChain(addr: string): Chain | null {
    if (!pools) {
      pools = new Map();
      for (const chain of CHAINS) for (let i = 0; i < POOLS_PER_CHAIN; i++) pools.set(normAddress(chain, poolAddress(chain, i)), chain);
    }
    return pools.get(addr) ?? pools.get(addr.toLowerCase()) ?? null;
  }

  /** Ranked matches over the listed and the shown launches: exact symbol, symbol prefix, a word of the name, anywhere; then larger market cap. */
  function search(q: string, limit: number, mcOf: (e: CatalogEntry) => number, ms: number): (CatalogEntry & { mc_usd: number })[] {
    const needle = q.trim().toLowerCase();
    if (needle === '') return [];
    const hits: { e: CatalogEntry; rank: number; mc: number }[] = [];
    for (const e of [...live(ms), ...all()]) {
      const rank = e.token.toLowerCase() === needle ? RANK.exact : rankOf(e, needle);
      if (rank !== null) hits.push({ e, rank, mc: mcOf(e) });
    }
    hits.sort((a, b) => a.rank - b.rank || b.mc - a.mc || a.e.token.localeCompare(b.e.token));
    return hits.slice(0, limit).map((h) => ({ ...h.e, mc_usd: h.mc }));
  }

  return { all, live, tokenChain, poolAddress, poolChain, search };
}
