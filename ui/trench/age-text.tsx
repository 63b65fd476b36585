// The text of a row's age tag on the scope's clock (age-clock.tsx): a leaf that redraws
// when its own text changes. The browser's form (age-text.web.tsx) writes it in place.
import { useContext, useSyncExternalStore, type ReactNode } from 'react';

import { useT } from '../../lib/texts/i18n';
import { ageAt } from '../../lib/trench/rows';
import { ClockCtx } from './age-clock';

export function AgeText({ from }: { from: number }): ReactNode {
  const t = useT();
  const clock = useContext(ClockCtx);
  const age = useSyncExternalStore(clock.subscribe, () => ageAt(t, from, clock.now()));
  return t('openedAgo', { t: age });
}
