// The holders list shared by the Holders tab and the Top traders panel, loaded only while
// one of them is shown, and the page's narrative call.
import { useCallback, useEffect, useState } from 'react';

import { REAL_TIMERS, startLoop, type Timers } from '../async/loop';
import { api, fail, type ApiResult } from '../transport/api';
import { readHolders, readNarrative } from './read';
import { chainOk, tokenPath } from './token-data';
import type { HoldersAnswer, Narrative } from './types';

export const HOLDERS_MS = 45000;

export type HoldersFetch = (path: string, signal: AbortSignal) => Promise<ApiResult>;

const fetchHolders: HoldersFetch = (path, signal) => api(path, { signal, timeoutMs: 15000 });

/**
 * Loads now and on a 45 s beat until stopped (a beat that falls while a load is out passes);
 * answers that land after the stop are dropped. A failure keeps the last answer and raises
 * the flag.
 */
export function startHoldersLoop(
  chain: string,
  token: string,
  emit: (u: { d?: HoldersAnswer; fail: boolean }) => void,
  fetch: HoldersFetch = fetchHolders,
  timers: Timers = REAL_TIMERS,
): () => void {
  if (!chainOk(chain, token)) return () => {};
  const path = '/holders' + tokenPath(chain, token);
  const loop = startLoop<ApiResult>({
    fetch: (signal) => fetch(path, signal),
    thrown: () => fail('network'),
    land: (r) => {
      const d = r.ok ? readHolders(r.data) : null;
      if (d) emit({ d, fail: false });
      else emit({ fail: true });
      return 0;
    },
    beatMs: HOLDERS_MS,
    timers,
  });
  return loop.stop;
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
      const n = r.ok ? readNarrative(r.data) : null;
      if (live && n) setSt({ key, n });
    });
    return () => {
      live = false;
      ctl.abort();
    };
  }, [chain, token, lang, key]);
  return st.key === key ? st.n : null;
}
