// A row's age tag, "Opened 12s", on the scope's clock (age-clock.tsx). Its text is a leaf
// of its own that redraws when that text changes; the tag's views stay as drawn.
import { memo, useContext, useSyncExternalStore } from 'react';

import { useT } from '../../lib/texts/i18n';
import { ageAt } from '../../lib/trench/rows';
import { Tag } from '../kit/tags';
import { ClockCtx } from './age-clock';

/** "Opened 12s": the age of a row counted from `from`, on the scope's clock. */
export const AgeTag = memo(function AgeTag({ from }: { from: number }) {
  return (
    <Tag tone="green">
      <AgeText from={from} />
    </Tag>
  );
});

function AgeText({ from }: { from: number }) {
  const t = useT();
  const clock = useContext(ClockCtx);
  const age = useSyncExternalStore(clock.subscribe, () => ageAt(t, from, clock.now()));
  return t('openedAgo', { t: age });
}
