// The curve bar of a Trenches row, from the row's show. A curve creeps on most polls, and
// drawing the bar again for it drew its track and fill anew on every reply. In the browser
// the bar is drawn once with the curve it starts with; the show book's word that the row
// changed sets the fill's width and the track's read-out on their elements in place.
import { memo, useContext, useLayoutEffect, useRef, useState } from 'react';
import type { View } from 'react-native';

import type { TrenchShow } from '../../lib/trench/rows';
import { CurveBar, curveFill } from './curve-bar';
import type { RowCurveBar as Native } from './row-curve';
import { ShowBookCtx } from './show-book';

type Bar = { p: number; pct: number; label: string };

const barOf = (s: TrenchShow | undefined): Bar => ({ p: s?.prog ?? 0, pct: s?.pct ?? 0, label: s?.curve ?? '' });

export const RowCurveBar: typeof Native = memo(function RowCurveBar({ token }) {
  const book = useContext(ShowBookCtx);
  const track = useRef<View>(null);
  const [first] = useState(() => barOf(book.get(token)));
  // What the elements show, across new rows.
  const shown = useRef(first);
  useLayoutEffect(() => {
    const el = track.current as unknown as HTMLElement | null;
    // The fill is the track's one child (curve-bar.tsx).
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
  return <CurveBar p={first.p} pct={first.pct} label={first.label} trackRef={track} />;
});
