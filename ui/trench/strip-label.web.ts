// The read-out line of a Trenches row's strip, for the strip's accessible label. The line
// holds the curve's percent, which moves on most polls; drawing the strip again for it
// drew its pressable anew on every reply. In the browser the strip is drawn with the line
// it starts with, and the show book's word that the row changed (or a new language)
// rewrites the label on the strip's element in place.
import { useContext, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { View } from 'react-native';

import { useT } from '../../lib/texts/i18n';
import { stripLabel } from '../../lib/trench/rows';
import { ShowBookCtx } from './show-book';
import type { useStripLabel as Native } from './strip-label';

export const useStripLabel: typeof Native = (token: string, strip: RefObject<View | null>) => {
  const t = useT();
  const book = useContext(ShowBookCtx);
  const [first] = useState(() => stripLabel(t, book.get(token)));
  // What the element holds, across new languages and new rows.
  const shown = useRef(first);
  useLayoutEffect(() => {
    const el = strip.current as unknown as HTMLElement | null;
    if (!el) return;
    const put = () => {
      const label = stripLabel(t, book.get(token));
      if (label === shown.current) return;
      shown.current = label;
      el.setAttribute('aria-label', label);
    };
    put();
    return book.subscribe(token, put);
  }, [t, book, token, strip]);
  return first;
};
