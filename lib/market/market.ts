// Service calls of the Trade tab: a ranked list of "/market", or the watchlist's live
// figures through `watchMarket`, both as an `ApiResult` the poll understands.
import { api, fail, type ApiResult } from '../transport/api';
import { watchMarket } from '../watchlist/watch';
import { favRow, type MarketTab, type MarketWin } from './rows';

export const MARKET_MS = 12000;
export const FAV_MS = 15000;

export function fetchMarket(chain: string, win: MarketWin, tab: Exclude<MarketTab, 'fav'>, signal?: AbortSignal): Promise<ApiResult> {
  return api(`/market?chain=${encodeURIComponent(chain)}&win=${win}&tab=${tab}&limit=100`, { timeoutMs: 25000, signal });
}

/** The favourites' figures in the market-row form; any failed batch fails the whole fetch. */
export async function favFetch(keys: string[], win: MarketWin, signal?: AbortSignal): Promise<ApiResult> {
  const rows = await watchMarket(keys, signal);
  if (rows === null) return fail('network');
  return { ok: true, status: 200, data: { rows: rows.map((w) => favRow(w, win)) } };
}
