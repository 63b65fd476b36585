// One token's data while its page is open: the record and the latest trades as one
// single-flight tick with back-off, and the candles of the chosen period on their own beat.
// The loops are plain objects so tests drive them with fake timers; the hook only binds
// them to the page's lifetime and to React state.
import { startTransition, useCallback, useEffect, useRef, useState } from 'react';

import { useCaller } from '../start/gate';
import { REAL_TIMERS, STOP, startLoop, type Timers } from '../async/loop';
import { failOf, type FailClass } from '../async/poll';
import { api, fail, type ApiResult } from '../transport/api';
import { readCandles, readTokenRecord, readTrades } from './read';
import type { CandleSet, TokenRecord, TradeRow } from './types';

const CHAIN_CODES: readonly string[] = ['sol', 'bsc', 'rbh', 'base', 'arc'];

/** Whether the address can belong to the chain: "0x…" on the EVM chains, anything else on sol. */
export function chainOk(chain: string, token: string): boolean {
  if (!token || !CHAIN_CODES.includes(chain)) return false;
  const hex = /^0x/i.test(token);
  return chain === 'sol' ? !hex : hex;
}

/** "/" + chain + "/" + address, both encoded: they come from a link and must stay one segment each. */
export function tokenPath(chain: string, token: string): string {
  return '/' + encodeURIComponent(chain) + '/' + encodeURIComponent(token);
}

export const TICK_MS = 6000;

/** 6 s after a good tick, 12 s after one failure, 24 s after two or more. */
export function tickDelay(failN: number): number {
  return TICK_MS * 2 ** Math.min(Math.max(0, failN), 2);
}

/** Short periods move fast enough to be worth a reload every 6 s; the rest every 15 s. */
export function candleMs(period: number): number {
  return period <= 5 ? 6000 : 15000;
}

export type TokenLoad = {
  tok: TokenRecord | null;
  trades: TradeRow[] | null;
  failN: number;
  fail: FailClass | null;
  /** Seconds since the epoch of the last good record; 0 before the first. */
  at: number;
  busy: boolean;
};

export const LOAD_START: TokenLoad = { tok: null, trades: null, failN: 0, fail: null, at: 0, busy: true };

const NOT_FOUND: TokenLoad = { ...LOAD_START, failN: 1, fail: 'notfound', busy: false };

/** The state after one tick's pair of answers, in one step. */
export function afterTick(s: TokenLoad, tokR: ApiResult, tradesR: ApiResult, nowS: number): TokenLoad {
  const trades = (tradesR.ok ? readTrades(tradesR.data) : null) ?? s.trades;
  const tok = tokR.ok ? readTokenRecord(tokR.data) : null;
  if (tok) return { tok, trades, failN: 0, fail: null, at: nowS, busy: false };
  const cls: FailClass = tokR.ok ? 'server' : failOf(tokR);
  return { ...s, trades, failN: s.failN + 1, fail: cls, busy: false };
}

export type TokenView = 'load' | 'err' | 'ok' | 'stale';

/**
 * What the page shows. A record held with two failures in a row is stale; so is one held
 * when the address went "not found": the loop has stopped, and figures that no longer move
 * must not look live.
 */
export function tokenView(s: Pick<TokenLoad, 'tok' | 'failN' | 'fail'>): TokenView {
  if (!s.tok) return s.failN > 0 ? 'err' : 'load';
  return s.failN >= 2 || (s.failN > 0 && s.fail === 'notfound') ? 'stale' : 'ok';
}

export type TokenFetch = (path: string, signal: AbortSignal) => Promise<ApiResult>;

const apiFetch: TokenFetch = (path, signal) => api(path, { signal });

async function safely(f: TokenFetch, path: string, signal: AbortSignal): Promise<ApiResult> {
  try {
    return await f(path, signal);
  } catch {
    return fail('network');
  }
}

export type TokenLoop = { retry: () => void; stop: () => void };

/**
 * Starts the record-and-trades loop of one token. `emit` receives every new state; a
 * tick's answers land in one emit.
 */
export function startTokenLoop(
  chain: string,
  token: string,
  emit: (s: TokenLoad) => void,
  fetch: TokenFetch = apiFetch,
  timers: Timers = REAL_TIMERS,
  now: () => number = Date.now,
): TokenLoop {
  let state: TokenLoad = LOAD_START;
  const set = (s: TokenLoad) => {
    state = s;
    emit(s);
  };
  if (!chainOk(chain, token)) {
    set(NOT_FOUND);
    return { retry: () => {}, stop: () => {} };
  }
  const p = tokenPath(chain, token);
  const loop = startLoop<[ApiResult, ApiResult]>({
    fetch: (signal) => {
      // Busy only shows beside a failure (the retry keys); a healthy tick stays one update.
      if (!state.busy) {
        state = { ...state, busy: true };
        if (state.failN > 0) emit(state);
      }
      return Promise.all([safely(fetch, '/token' + p, signal), safely(fetch, '/trades' + p + '?limit=80', signal)]);
    },
    thrown: () => [fail('network'), fail('network')],
    land: ([tokR, tradesR]) => {
      set(afterTick(state, tokR, tradesR, now() / 1000));
      // Nothing will appear at this address by asking again; only a retry asks once more.
      return state.fail === 'notfound' ? STOP : tickDelay(state.failN);
    },
    timers,
  });
  return { retry: loop.kick, stop: loop.stop };
}

/**
 * Starts the candle beat of one token and period: a load now and on every beat, a beat
 * that falls while the previous load is out passing without a second one. Only a good
 * answer replaces the candles.
 */
export function startCandleLoop(
  chain: string,
  token: string,
  period: number,
  emit: (c: CandleSet) => void,
  fetch: TokenFetch = apiFetch,
  timers: Timers = REAL_TIMERS,
): () => void {
  if (!chainOk(chain, token)) return () => {};
  const path = '/candles' + tokenPath(chain, token) + '?p=' + period;
  const loop = startLoop<ApiResult>({
    fetch: (signal) => fetch(path, signal),
    thrown: () => fail('network'),
    land: (r) => {
      const set = r.ok ? readCandles(r.data) : null;
      if (set) emit(set);
      return 0;
    },
    beatMs: candleMs(period),
    timers,
  });
  return loop.stop;
}

export type TokenData = TokenLoad & { candles: CandleSet | null; retry: () => void };

/** The page's token data; restarts from empty on a new token and reloads candles on a new period. */
export function useTokenData(chain: string, token: string, period: number): TokenData {
  const key = chain + '\n' + token;
  const ckey = key + '\n' + period;
  // Each state remembers the run that made it, so no render shows one token's data under another.
  const [load, setLoad] = useState<{ key: string; s: TokenLoad }>({ key, s: LOAD_START });
  const [candles, setCandles] = useState<{ key: string; c: CandleSet | null }>({ key: ckey, c: null });
  const loopRef = useRef<TokenLoop | null>(null);

  // The record's push and the trades (with the account's own) differ for a signed-in
  // user: the loop starts once the stored session is read, and again on sign-in and
  // sign-out, keeping what it shows until the new answer.
  const caller = useCaller();
  // A reply redraws most of the page, which on a slow phone is a task of a hundred ms or
  // more; as a low-priority render it gives way to a press (the trade sheet's final key
  // above all), which is drawn first.
  useEffect(() => {
    if (caller === null) return;
    const loop = startTokenLoop(chain, token, (s) => startTransition(() => setLoad({ key, s })));
    loopRef.current = loop;
    return () => {
      loop.stop();
      if (loopRef.current === loop) loopRef.current = null;
    };
  }, [chain, token, key, caller]);

  // A new period shows no candles until its own answer: the state's key no longer matches.
  useEffect(() => {
    return startCandleLoop(chain, token, period, (c) => startTransition(() => setCandles({ key: ckey, c })));
  }, [chain, token, period, ckey]);

  const retry = useCallback(() => loopRef.current?.retry(), []);
  const s = load.key === key ? load.s : chainOk(chain, token) ? LOAD_START : NOT_FOUND;
  return { ...s, candles: candles.key === ckey ? candles.c : null, retry };
}
