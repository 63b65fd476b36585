// In the browser the card gradient of the Trenches list is drawn once, behind the cells,
// and the cells draw only the card's edges that fall on them. A cell's look then depends
// only on whether it is the card's first or last, so a row arriving at the head, which
// moves every cell down by one place, leaves the cells' looks (and their paint) alone.
import { StyleSheet, type ViewStyle } from 'react-native';

import { linearBack } from '../kit/linear.web';
import { GR } from '../kit/theme';
import { RADIUS, edgesOf, type Look } from './card-edges';

const lookOf = (top: boolean, bottom: boolean): Look => {
  const { radii, inner, outer } = edgesOf(top, bottom);
  // The card's inner edges go on the cell itself: with nothing drawn under the row inside
  // the cell, they lie above the card behind it and below the row, as on any card. The box
  // is registered: the cells share its style sheet classes.
  const box = StyleSheet.create({ b: { zIndex: 0, marginHorizontal: 16, ...radii, boxShadow: `${inner}, ${outer}` } }).b;
  return { box, fill: null, inner: null, colors: GR.CARD.colors, at: undefined };
};
const LOOKS = [lookOf(false, false), lookOf(true, false), lookOf(false, true), lookOf(true, true)];

/**
 * The box between a cell and its row, filling the cell: the row's paint is contained in it
 * (a page value outside the native style type). A launch at the head moves every drawn row
 * down by one place; the page then moves each row's painting as it stands, where an
 * uncontained row was painted again whole, logo included. It clips at the cell's edges,
 * which the row's badges and shadows stay within (the cell's own edges are outside it).
 */
export const CELL_FRAME = StyleSheet.create({ f: { paddingHorizontal: 16, contain: 'paint' } as ViewStyle }).f;

/** The look of cell `i` of `n`. */
export function cellLook(i: number, n: number): Look {
  return LOOKS[(i === 0 ? 1 : 0) + (i === n - 1 ? 2 : 0)];
}

const back = StyleSheet.create({
  card: { position: 'absolute', top: 0, bottom: 0, left: 16, right: 16, borderRadius: RADIUS, overflow: 'hidden', backgroundColor: GR.CARD.colors[1] },
  fade: { position: 'absolute', top: 0, left: 0, right: 0 },
});

/**
 * The card behind the cells, filling the box that holds them. Its gradient fades over the
 * first screen's rows, as a card of that height would, however long the list: stretched
 * over forty rows it would barely fade on the screen, and move with every row measured.
 */
export const CARD_BACK = back.card;
export const CARD_FADE = [back.fade, linearBack(GR.CARD.colors, GR.CARD.at, false)];
