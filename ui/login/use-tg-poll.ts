// Polls a Telegram sign-in request until the service decides it: a poll on every 1500 ms
// beat, the first one beat after the request became current. A slow reply (each poll has
// its own 8 s time-out) never stretches the rhythm: the beats that fall while it is out
// pass, and the next poll goes on the beat after it. The first decisive answer ends the
// loop; an answer after the request was dropped or the screen closed is ignored.
import { useEffect, useRef } from 'react';

import { STOP, startLoop } from '../../lib/async/loop';
import { tgPoll, type TgPollState, type TgRequest } from '../../lib/session/session';

export const TG_POLL_MS = 1500;

/** How a request ended: the service's verdict, or "error" when storing the session failed. */
export type TgEnd = Exclude<TgPollState, 'pending'> | 'error';

export function useTgPoll(tg: TgRequest | null, onEnd: (end: TgEnd) => void): void {
  const onEndRef = useRef(onEnd);
  useEffect(() => {
    onEndRef.current = onEnd;
  });

  useEffect(() => {
    if (!tg) return;
    const loop = startLoop<TgEnd | 'pending'>({
      fetch: () => tgPoll(tg).catch((): TgEnd => 'error'),
      thrown: () => 'error',
      land: (state) => {
        if (state === 'pending') return 0;
        onEndRef.current(state);
        return STOP;
      },
      beatMs: TG_POLL_MS,
      now: false,
    });
    return loop.stop;
  }, [tg]);
}
