// In the browser a figure of a Trenches row is a run of text that the show book writes
// itself: a poll moves most rows' figures, and each one redrawn through the renderer was a
// draw and a commit of its own, after the reply's. The run is drawn once with the figure it
// starts with; from then on the book's word that the row changed rewrites it in place.
import { memo, useCallback, useContext } from 'react';

import type { PartText as Native } from './part-text';
import { ShowBookCtx } from './show-book';
import { useTextRun } from './text-run.web';

type Props = Parameters<typeof Native>[0];

export const PartText = memo(function PartText({ token, k }: Props) {
  const book = useContext(ShowBookCtx);
  const read = useCallback(() => book.get(token)?.[k] ?? '', [book, token, k]);
  const subscribe = useCallback((on: () => void) => book.subscribe(token, on), [book, token]);
  return useTextRun(read, subscribe);
});
