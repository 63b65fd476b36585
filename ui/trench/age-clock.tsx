// The ages of the Trenches rows count on the reply's own clock. Every reply moves that
// clock, so an age written into a row would redraw all rows on every poll; instead the
// screen holds one clock and each age is a leaf that reads it (age-tag.tsx), redrawn only
// when its own text changes: the leaf is the tag's bare text, so a tick rewrites that text
// alone and leaves the tag's views as drawn. A row redraws only for its own figures.
import { createContext, useLayoutEffect, useState, type ReactNode } from 'react';

export type AgeClock = {
  now: () => number;
  set: (now: number) => void;
  subscribe: (on: () => void) => () => void;
};

export function makeAgeClock(start = 0): AgeClock {
  let now = start;
  const subs = new Set<() => void>();
  return {
    now: () => now,
    set: (n) => {
      if (n === now) return;
      now = n;
      for (const on of subs) on();
    },
    subscribe: (on) => {
      subs.add(on);
      return () => subs.delete(on);
    },
  };
}

export const ClockCtx = createContext<AgeClock>(makeAgeClock());

/** Gives its rows one clock set to `now`, moved before the frame that shows the reply. */
export function AgeClockScope({ now, children }: { now: number; children: ReactNode }) {
  const [clock] = useState(() => makeAgeClock(now));
  useLayoutEffect(() => clock.set(now), [clock, now]);
  return <ClockCtx.Provider value={clock}>{children}</ClockCtx.Provider>;
}
