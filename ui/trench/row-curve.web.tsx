// The curve bar of a Trenches row, from the row's show. A curve creeps on most polls, and
// drawing the bar again for it drew its track and fill anew on every reply. In the browser
// the bar is drawn once with the curve it starts with, as plain page elements (the bar of
// curve-bar.tsx); the show book's word that the row changed sets the fill's width and the
// track's read-out on their elements in place.
import { memo, useContext, useLayoutEffect, useRef, useState } from 'react';

import type { TrenchShow } from '../../lib/trench/rows';
import { linearBack } from '../kit/linear.web';
import { plainView } from '../kit/plain.web';
import { CURVE_FILL, curveFill, curveLook } from './curve-bar';
import type { RowCurveBar as Native } from './row-curve';
import { ShowBookCtx } from './show-book';

type Bar = { p: number; pct: number; label: string };

const barOf = (s: TrenchShow | undefined): Bar => ({ p: s?.prog ?? 0, pct: s?.pct ?? 0, label: s?.curve ?? '' });

export const RowCurveBar: typeof Native = memo(function RowCurveBar({ token }) {
  const book = useContext(ShowBookCtx);
  const track = useRef<HTMLElement>(null);
  const [first] = useState(() => barOf(book.get(token)));
  // What the elements show, across new rows.
  const shown = useRef(first);
  useLayoutEffect(() => {
    const el = track.current;
    // The fill is the track's one child.
    const fill = el?.firstElementChild as HTMLElement | null | undefined;
    if (!el || !fill) return;
    const put = () => {
      const now = barOf(book.get(token));
      const was = shown.current;
      if (now.p !== was.p) fill.style.width = `${curveFill(now.p)}%`;
      if (now.pct !== was.pct) el.setAttribute('aria-valuenow', String(now.pct));
      if (now.label !== was.label) el.setAttribute('aria-label', now.label);
      shown.current = now;
    };
    put();
    return book.subscribe(token, put);
  }, [book, token]);
  const bar = { ref: track, role: 'progressbar', 'aria-label': first.label, 'aria-valuenow': first.pct, 'aria-valuemin': 0, 'aria-valuemax': 100 };
  const fill = [curveLook.fill, { width: `${curveFill(first.p)}%` }, linearBack(CURVE_FILL, undefined, true)];
  return plainView(curveLook.track, bar, plainView(fill, { testID: 'curve-fill' }));
});
