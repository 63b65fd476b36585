// A row's age tag, "Opened 12s", on the scope's clock (age-clock.tsx). Its text is a leaf
// of its own (age-text.tsx) that follows the clock; the tag's views stay as drawn.
import { memo } from 'react';

import { Tag } from '../kit/tags';
import { AgeText } from './age-text';

/** "Opened 12s": the age of a row counted from `from`, on the scope's clock. */
export const AgeTag = memo(function AgeTag({ from }: { from: number }) {
  return (
    <Tag tone="green">
      <AgeText from={from} />
    </Tag>
  );
});
