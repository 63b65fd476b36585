// The read-out line of a Trenches row's strip (its curve, developer share, buyers and
// bundles), for the strip's accessible label. On the phone the strip is drawn again when
// the line changes; the browser's form (strip-label.web.ts) writes the label in place.
import { useCallback, type RefObject } from 'react';
import type { View } from 'react-native';

import { useT } from '../../lib/texts/i18n';
import { stripLabel, type TrenchShow } from '../../lib/trench/rows';
import { usePicked } from './show-book';

/** The strip's label; `_strip` is the strip's view, which the browser writes to. */
export function useStripLabel(token: string, _strip: RefObject<View | null>): string {
  const t = useT();
  return usePicked(token, useCallback((s: TrenchShow | undefined) => stripLabel(t, s), [t]));
}
