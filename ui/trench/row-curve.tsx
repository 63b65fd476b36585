// The curve bar of a Trenches row, from the row's show. On the phone it is drawn again
// when the row's curve moves; the browser's form (row-curve.web.tsx) moves it in place.
import { memo } from 'react';

import { CurveBar } from './curve-bar';
import { usePart } from './show-book';

/** The bar of a row that has progress (its reader checks that first). */
export const RowCurveBar = memo(function RowCurveBar({ token }: { token: string }) {
  const p = usePart(token, 'prog') ?? 0;
  const pct = usePart(token, 'pct') ?? 0;
  const curve = usePart(token, 'curve') ?? '';
  return <CurveBar p={p} pct={pct} label={curve} />;
});
