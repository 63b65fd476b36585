// In the browser a figure of a Trenches row is a run of text that the show book writes
// itself: a poll moves most rows' figures, and each one redrawn through the renderer was a
// draw and a commit of its own, after the reply's. The run is drawn once with the figure it
// starts with; from then on the book's word that the row changed rewrites the run's text
// in place, before the frame that shows the reply.
import { memo, useContext, useLayoutEffect, useRef, useState } from 'react';

import type { PartText as Native } from './part-text';
import { ShowBookCtx } from './show-book';
import { writeRun } from './text-run.web';

type Props = Parameters<typeof Native>[0];

export const PartText = memo(function PartText({ token, k }: Props) {
  const book = useContext(ShowBookCtx);
  const run = useRef<HTMLSpanElement>(null);
  // What the run holds when it is first drawn; the book writes it afterwards.
  const [first] = useState(() => book.get(token)?.[k] ?? '');
  useLayoutEffect(() => {
    const el = run.current;
    if (!el) return;
    const put = () => writeRun(el, book.get(token)?.[k] ?? '');
    put();
    return book.subscribe(token, put);
  }, [book, token, k]);
  return <span ref={run}>{first}</span>;
});
