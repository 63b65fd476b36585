// Keeps one resource of a screen fresh: fetch now, again after a period that doubles with
// each failure in a row, keep the last good data through failures, stop on "not found".
import { useCallback, useEffect, useRef, useState } from 'react';

import { useCaller } from '../start/gate';
import { useScreenActive } from './active';
import { fail, type ApiResult } from '../transport/api';
import { STOP, startLoop } from './loop';

export type FailClass = 'notfound' | 'server' | 'network' | 'timeout';

export type PollState<T> = {
  data: T | null;
  /** Seconds since the epoch of the last success; 0 before the first. */
  at: number;
  failN: number;
  fail: FailClass | null;
  /**
   * A fetch is in flight while the screen has nothing fresh to show (loading, an error,
   * stale data). The refresh of fresh data leaves it false: a screen that shows no
   * progress for it is not drawn again as each refresh leaves.
   */
  busy: boolean;
};

export type PollView = 'load' | 'err' | 'ok' | 'stale';

export type PollFetch = (signal: AbortSignal) => Promise<ApiResult>;
/** Turns a reply's data into the screen's value; null or undefined when the data is unusable. */
export type PollPick<T> = (data: unknown) => T | null | undefined;

const MAX_DELAY_MS = 30000;

export function failOf(r: ApiResult): FailClass {
  if (r.status === 404) return 'notfound';
  if (r.status !== 0) return 'server';
  return !r.ok && r.error === 'timeout' ? 'timeout' : 'network';
}

export function backoff(baseMs: number, failN: number): number {
  return Math.min(MAX_DELAY_MS, baseMs * 2 ** Math.min(failN, 4));
}

export function viewOf(s: Pick<PollState<unknown>, 'data' | 'failN'>): PollView {
  if (s.data == null) return s.failN > 0 ? 'err' : 'load';
  return s.failN >= 2 ? 'stale' : 'ok';
}

const START: PollState<never> = { data: null, at: 0, failN: 0, fail: null, busy: true };

// The state remembers which run produced it, so a screen never sees one run's data under
// another run's key, not even for the render before the new run's effect starts.
type Held<T> = PollState<T> & { run: string };

export function usePoll<T>(
  key: string,
  fetch: PollFetch,
  pick: PollPick<T>,
  baseMs: number,
): PollState<T> & { retry: () => void } {
  const run = `${baseMs}|${key}`;
  // Replies differ for a signed-in user: the loop starts once the stored session is read,
  // and asks again at once on sign-in and sign-out (keeping what it shows meanwhile).
  const caller = useCaller();
  const [held, setHeld] = useState<Held<T>>(() => ({ ...START, run }));

  // Newer fetch/pick functions are used from the next tick on without restarting the run.
  const fetchRef = useRef(fetch);
  const pickRef = useRef(pick);
  useEffect(() => {
    fetchRef.current = fetch;
    pickRef.current = pick;
  });

  const kickRef = useRef<() => void>(() => {});
  // Out of sight the run stops after its first good reply, and a return asks at once.
  const active = useScreenActive();
  const activeRef = useRef(active);
  useEffect(() => {
    activeRef.current = active;
    if (active) kickRef.current();
  }, [active]);

  useEffect(() => {
    if (caller === null) return;
    let failN = 0;
    // Whether this run has shown data and is not stale (the screen's view is "ok").
    let fresh = false;

    // The first update of a run starts from a clean state, whatever the previous run left.
    const update = (f: (s: Held<T>) => Held<T>) => setHeld((s) => f(s.run === run ? s : { ...START, run }));

    const loop = startLoop<ApiResult>({
      fetch: (signal) => {
        // Not even asked for while this run's data is fresh: a state update, even one that
        // changes nothing, can draw the screen once more.
        if (!fresh) update((s) => (s.busy || viewOf(s) === 'ok' ? s : { ...s, busy: true }));
        return fetchRef.current(signal);
      },
      thrown: () => fail('network'),
      land: (r) => {
        let value: T | null | undefined = null;
        if (r.ok) {
          try {
            value = pickRef.current(r.data);
          } catch {
            value = null;
          }
        }
        if (value == null) {
          failN += 1;
          fresh = fresh && failN < 2;
          const cls: FailClass = r.ok ? 'server' : failOf(r);
          update((s) => ({ ...s, failN, fail: cls, busy: false }));
          // Nothing will appear at this address by asking again; only a kick tries once more.
          if (cls === 'notfound') return STOP;
        } else {
          failN = 0;
          fresh = true;
          const got = value;
          update((s) => ({ ...s, data: got, at: Date.now() / 1000, failN: 0, fail: null, busy: false }));
          if (!activeRef.current) return STOP;
        }
        return backoff(baseMs, failN);
      },
    });
    kickRef.current = loop.kick;

    return () => {
      loop.stop();
      kickRef.current = () => {};
    };
  }, [run, baseMs, caller]);

  const retry = useCallback(() => kickRef.current(), []);

  const { run: heldRun, ...state } = held;
  return heldRun === run ? { ...state, retry } : { ...START, retry };
}
