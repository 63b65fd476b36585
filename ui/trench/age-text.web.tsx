// The text of a row's age tag on the scope's clock (age-clock.tsx). In the browser it is a
// run that the clock writes itself: every reply moves the clock and with it the age of
// every drawn row, and each age redrawn through the renderer was a draw and a commit of
// its own. The run is drawn once; each move of the clock rewrites it in place.
import { useCallback, useContext } from 'react';

import { useT } from '../../lib/texts/i18n';
import { ageAt } from '../../lib/trench/rows';
import { ClockCtx } from './age-clock';
import type { AgeText as Native } from './age-text';
import { useTextRun } from './text-run.web';

export const AgeText: typeof Native = function AgeText({ from }) {
  const t = useT();
  const clock = useContext(ClockCtx);
  const read = useCallback(() => t('openedAgo', { t: ageAt(t, from, clock.now()) }), [t, clock, from]);
  return useTextRun(read, clock.subscribe);
};
