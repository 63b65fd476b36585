// A list that fetches now and then on a fixed beat while it is shown; a beat that falls
// while the previous fetch is still out passes without a second one. A new key starts over from nothing (the held state names the
// key it belongs to, so another key's data never shows), and replies still on their way
// for the old key, or for a list that went away, are dropped.
import { useEffect, useRef, useState } from 'react';

import { useCaller } from '../../lib/start/gate';
import { useBeatWhileShown } from '../../lib/async/active';
import { startLoop } from '../../lib/async/loop';
import { fail, type ApiResult } from '../../lib/transport/api';

export type Every<T> = {
  /** The last good reply, read by `pick`; null before the first. */
  data: T | null;
  /** The last reply failed (or could not be read). */
  failed: boolean;
  /** Status of the last reply (0 when none came). */
  status: number;
};

const START: Every<never> = { data: null, failed: false, status: 0 };

export function useEvery<T>(
  key: string,
  fetch: (signal: AbortSignal) => Promise<ApiResult>,
  pick: (data: unknown) => T | null,
  periodMs: number,
): Every<T> {
  const [held, setHeld] = useState<Every<T> & { key: string }>(() => ({ ...START, key }));
  // A new key clears the state there and then, so going back to a key shown before waits
  // for its new reply instead of showing what it held then.
  if (held.key !== key) setHeld({ ...START, key });
  const fetchRef = useRef(fetch);
  const pickRef = useRef(pick);
  useEffect(() => {
    fetchRef.current = fetch;
    pickRef.current = pick;
  });

  // Guests get these lists an hour late: fetch once the stored session is read, and again
  // at once on sign-in and sign-out.
  const caller = useCaller();
  const { when, kickRef } = useBeatWhileShown();
  useEffect(() => {
    if (caller === null) return;
    const loop = startLoop<ApiResult>({
      when,
      fetch: (signal) => fetchRef.current(signal),
      thrown: () => fail('network'),
      land: (r) => {
        const value = r.ok ? pickRef.current(r.data) : null;
        setHeld((s) => {
          const base = s.key === key ? s : { ...START, key };
          return value === null ? { ...base, failed: true, status: r.status } : { key, data: value, failed: false, status: r.status };
        });
        return 0;
      },
      beatMs: periodMs,
    });
    kickRef.current = loop.kick;
    return loop.stop;
  }, [key, periodMs, caller, when, kickRef]);

  const { key: heldKey, ...state } = held;
  return heldKey === key ? state : START;
}
