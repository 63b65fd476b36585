// In the browser the card gradient of the Trenches list is drawn once, behind the cells,
// and the cells draw only the card's edges that fall on them. A cell's look then depends
// only on whether it is the card's first or last, so a row arriving at the head, which
// moves every cell down by one place, leaves the cells' looks (and their paint) alone.
import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';

import { Linear } from '../kit/linear';
import { GR } from '../kit/theme';
import { RADIUS, edgesOf, type Look } from './card-edges';
import type { CardSize } from './card-size';

const lookOf = (top: boolean, bottom: boolean): Look => {
  const { radii, inner, outer } = edgesOf(top, bottom);
  // The card's inner edges go on the cell itself: with nothing drawn under the row inside
  // the cell, they lie above the card behind it and below the row, as on any card. The box
  // is registered: the cells share its style sheet classes.
  const box = StyleSheet.create({ b: { zIndex: 0, marginHorizontal: 16, paddingHorizontal: 16, ...radii, boxShadow: `${inner}, ${outer}` } }).b;
  return { box, fill: null, inner: null, colors: GR.CARD.colors, at: undefined };
};
const LOOKS = [lookOf(false, false), lookOf(true, false), lookOf(false, true), lookOf(true, true)];

/** The look of cell `i` of `n`. */
export function cellLook(i: number, n: number): Look {
  return LOOKS[(i === 0 ? 1 : 0) + (i === n - 1 ? 2 : 0)];
}

/**
 * The card behind the list's cells: it hangs from the bottom of the list's header (where
 * the first cell starts) down the height the cells take, its gradient over that height.
 */
export function CardBack({ size }: { size: CardSize }) {
  const height = useSyncExternalStore(size.subscribe, size.height);
  if (height <= 0) return null;
  return <Linear colors={GR.CARD.colors} locations={GR.CARD.at} style={[s.back, { height }]} pointerEvents="none" />;
}

const s = StyleSheet.create({
  back: { position: 'absolute', top: '100%', left: 16, right: 16, borderRadius: RADIUS },
});
