// The screen's side of lib/async/action: the state machine held in a ref (so a second press
// in the same frame already finds its intent busy) and mirrored into state for drawing.
import { useCallback, useEffect, useRef, useState } from 'react';

import { actStep, answerFor, isSending, lastAnswer, sendingFor, type ActEvent, type Acts } from '../../lib/async/action';
import { useSession } from '../../lib/credentials/store';

const sessionId = () => useSession.getState().sess?.session ?? null;

export type Actions<R> = {
  /**
   * Run `call` as the intent for the selection `sel`, unless that intent is already out. The
   * call yields the answer to show, or undefined for nothing (a confirmation declined). An
   * answer that lands after the screen closed, after a sign-out or after `forget` is dropped.
   */
  run: (intent: string, sel: string, call: () => Promise<R | undefined>) => Promise<void>;
  busy: (intent: string) => boolean;
  /** The selection the intent is out for, or null. */
  busyFor: (intent: string) => string | null;
  answer: (intent: string, sel: string) => R | undefined;
  /** The answer that came last among the matching actions. */
  last: (match?: (intent: string, sel: string) => boolean) => R | undefined;
  /** Drop the held answers (of one intent, or all) and those still on their way. */
  forget: (intent?: string) => void;
};

const NONE: Acts<never> = {};

export function useActions<R>(): Actions<R> {
  const ref = useRef<Acts<R>>(NONE);
  const [acts, setActs] = useState<Acts<R>>(NONE);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const dispatch = useCallback((e: ActEvent<R>) => {
    const next = actStep(ref.current, e);
    if (next === ref.current) return;
    ref.current = next;
    if (mounted.current) setActs(next);
  }, []);

  const forget = useCallback((intent?: string) => dispatch({ type: 'forgotten', intent }), [dispatch]);

  // Nothing an account asked for is shown to whoever comes next.
  const st = useSession((s) => s.st);
  useEffect(() => {
    if (st !== 'in') forget();
  }, [st, forget]);

  const run = useCallback(
    async (intent: string, sel: string, call: () => Promise<R | undefined>) => {
      if (isSending(ref.current, intent)) return;
      dispatch({ type: 'started', intent, sel });
      const sess = sessionId();
      let out: R | undefined;
      try {
        out = await call();
      } catch {
        out = undefined;
      }
      if (out === undefined || sessionId() !== sess) dispatch({ type: 'dropped', intent });
      else dispatch({ type: 'answered', intent, out });
    },
    [dispatch],
  );

  return {
    run,
    forget,
    busy: (intent) => isSending(acts, intent),
    busyFor: (intent) => sendingFor(acts, intent),
    answer: (intent, sel) => answerFor(acts, intent, sel),
    last: (match) => lastAnswer(acts, match),
  };
}
