// Polls a Telegram sign-in request until the service decides it. A poll starts every
// 1500 ms whether or not the previous one has answered (each has its own 8 s time-out),
// so a slow reply never stretches the rhythm; the first decisive answer wins and every
// later one, like any answer after the request was dropped or the screen closed, is
// ignored.
import { useEffect, useRef } from 'react';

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
    let live = true;
    const finish = (end: TgEnd) => {
      if (!live) return;
      live = false;
      clearInterval(timer);
      onEndRef.current(end);
    };
    const timer = setInterval(() => {
      tgPoll(tg).then(
        (state) => {
          if (state !== 'pending') finish(state);
        },
        () => finish('error'),
      );
    }, TG_POLL_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [tg]);
}
