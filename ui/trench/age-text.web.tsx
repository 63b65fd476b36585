// The text of a row's age tag on the scope's clock (age-clock.tsx). In the browser it is a
// run that the clock writes itself: every reply moves the clock and with it the age of
// every drawn row, and each age redrawn through the renderer was a draw and a commit of
// its own. The run is drawn once; each move of the clock rewrites its text in place,
// before the frame that shows the reply.
import { useContext, useLayoutEffect, useRef, useState } from 'react';

import { useT } from '../../lib/texts/i18n';
import { ageAt, type TextOf } from '../../lib/trench/rows';
import { ClockCtx } from './age-clock';
import type { AgeText as Native } from './age-text';
import { writeRun } from './text-run.web';

const ageText = (t: TextOf, from: number, now: number) => t('openedAgo', { t: ageAt(t, from, now) });

export const AgeText: typeof Native = function AgeText({ from }) {
  const t = useT();
  const clock = useContext(ClockCtx);
  const run = useRef<HTMLSpanElement>(null);
  // What the run holds when it is first drawn; the clock writes it afterwards.
  const [first] = useState(() => ageText(t, from, clock.now()));
  useLayoutEffect(() => {
    const el = run.current;
    if (!el) return;
    const put = () => writeRun(el, ageText(t, from, clock.now()));
    put();
    return clock.subscribe(put);
  }, [t, clock, from]);
  return <span ref={run}>{first}</span>;
};
