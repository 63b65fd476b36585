// The holders list shared by the Holders tab and the Top traders panel, loaded only while
// one of them is shown, and the page's narrative call.
import { useCallback, useEffect, useState } from 'react';

import { api, type ApiResult } from '../transport/api';
import { REAL_TIMERS, chainOk, tokenPath, type Timers } from './token-data';
import type { HoldersAnswer, Narrative } from './types';

export const HOLDERS_MS = 45000;

export type HoldersFetch = (path: string, signal: AbortSignal) => Promise<ApiResult>;

const fetchHolders: HoldersFetch = (path, signal) => api(path, { signal, timeoutMs: 15000 });

/**
 * Loads now and every 45 s until stopped; answers that land after the stop are dropped.
 * A failure keeps the last answer and raises the flag.
 */
export function startHoldersLoop(
  chain: string,
  token: string,
  emit: (u: { d?: HoldersAnswer; fail: boolean }) => void,
  fetch: HoldersFetch = fetchHolders,
  timers: Timers = REAL_TIMERS,
): () => void {
  if (!chainOk(chain, token)) return () => {};
  const ctl = new AbortController();
  let closed = false;
  const path = '/holders' + tokenPath(chain, token);
  const load = async () => {
    let r: ApiResult;
    try {
      r = await fetch(path, ctl.signal);
    } catch {
      r = { ok: false, status: 0, data: null, error: 'network' };
    }
    if (closed) return;
    if (r.ok && r.data && typeof r.data === 'object') emit({ d: r.data as HoldersAnswer, fail: false });
    else emit({ fail: true });
  };
  // A fixed beat: the next load is due 45 s after this one started, answered or not.
  let h: unknown = null;
  const beat = () => {
    h = timers.setTimeout(() => {
      void load();
      beat();
    }, HOLDERS_MS);
  };
  void load();
  beat();
  return () => {
    closed = true;
    timers.clearTimeout(h);
    ctl.abort();
  };
}

export type Holders = { d: HoldersAnswer | null; fail: boolean; retry: () => void };

export function useHolders(chain: string, token: string, enabled: boolean): Holders {
  const key = chain + '\n' + token;
  const [st, setSt] = useState<{ key: string; d: HoldersAnswer | null; fail: boolean }>({ key, d: null, fail: false });
  // A pull on the page starts the beat over: a load at once, the next 45 s later.
  const [kick, setKick] = useState(0);
  const retry = useCallback(() => setKick((n) => n + 1), []);

  useEffect(() => {
    if (!enabled) return;
    return startHoldersLoop(chain, token, (u) =>
      setSt((s) => {
        // The last answer is kept through a pause, but never carried to another token.
        const base = s.key === key ? s : { key, d: null, fail: false };
        return u.d ? { key, d: u.d, fail: false } : { ...base, fail: true };
      }),
    );
  }, [chain, token, key, enabled, kick]);

  return st.key === key ? { d: st.d, fail: st.fail, retry } : { d: null, fail: false, retry };
}

/**
 * The narrative of a token in a language, fetched once per chain, address and language;
 * nothing is asked while the language is not known yet (null).
 */
export function useNarrative(chain: string, token: string, lang: string | null): Narrative | null {
  const key = chain + '\n' + token + '\n' + lang;
  const [st, setSt] = useState<{ key: string; n: Narrative | null }>({ key, n: null });
  useEffect(() => {
    if (lang === null || !chainOk(chain, token)) return;
    const ctl = new AbortController();
    let live = true;
    void api('/narrative' + tokenPath(chain, token) + '?lang=' + encodeURIComponent(lang), {
      signal: ctl.signal,
      timeoutMs: 10000,
    }).then((r) => {
      if (live && r.ok && r.data && typeof r.data === 'object') setSt({ key, n: r.data as Narrative });
    });
    return () => {
      live = false;
      ctl.abort();
    };
  }, [chain, token, lang, key]);
  return st.key === key ? st.n : null;
}
