// The Trenches card's raised edges (its RAISE shadow) split by where they fall on its
// cells: the sides on every cell, the top highlight and rounded corners on the first, the
// bottom edge, rounded corners and the drop shadows on the last. A ring on the sides alone
// is two copies of the cell shifted by a pixel either way: nothing of it reaches into the
// cells above and below, which a full ring would.
import type { ViewStyle } from 'react-native';

import { GR } from '../kit/theme';

export const RADIUS = 18;

const hex = (c: string) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
const [FROM, TO] = GR.CARD.colors.map(hex);
/** Where down the card its gradient turns flat. */
export const STOP = GR.CARD.at[1];

/** The card gradient's tone at fraction `f` (0 top, 1 bottom) of the card's height. */
export function cardTone(f: number): string {
  const k = Math.min(1, Math.max(0, f / STOP));
  const ch = FROM.map((a, i) => Math.round(a + (TO[i] - a) * k));
  return '#' + ch.map((x) => x.toString(16).padStart(2, '0')).join('').toUpperCase();
}

const HI = 'inset 0px 1px 0px 0px rgba(255,255,255,0.07)';
const LOW = 'inset 0px -2px 0px 0px rgba(0,0,0,0.3)';
const SHEEN = 'rgba(255,255,255,0.025)';
const SHEEN_SIDES = `inset 1px 0px 0px 0px ${SHEEN}, inset -1px 0px 0px 0px ${SHEEN}`;
const SHEEN_TOP = `inset 0px 1px 0px 0px ${SHEEN}`;
const SHEEN_BOTTOM = `inset 0px -1px 0px 0px ${SHEEN}`;
const RIM = 'rgba(0,0,0,0.7)';
const RIM_SIDES = `-1px 0px 0px 0px ${RIM}, 1px 0px 0px 0px ${RIM}`;
const RIM_TOP = `0px -1px 0px 0px ${RIM}`;
const RIM_BOTTOM = `0px 1px 0px 0px ${RIM}`;
const DROPS = '0px 2px 3px 0px rgba(0,0,0,0.35), 0px 12px 20px -6px rgba(0,0,0,0.45), 0px 32px 48px -16px rgba(0,0,0,0.55)';

export type Edges = { radii: ViewStyle; inner: string; outer: string };

/** The edges of a cell that is the card's first (`top`), its last (`bottom`), both or neither. */
export function edgesOf(top: boolean, bottom: boolean): Edges {
  const radii: ViewStyle = {
    borderTopLeftRadius: top ? RADIUS : 0,
    borderTopRightRadius: top ? RADIUS : 0,
    borderBottomLeftRadius: bottom ? RADIUS : 0,
    borderBottomRightRadius: bottom ? RADIUS : 0,
  };
  const inner = [top ? HI : null, bottom ? LOW : null, SHEEN_SIDES, top ? SHEEN_TOP : null, bottom ? SHEEN_BOTTOM : null];
  const outer = [RIM_SIDES, top ? RIM_TOP : null, bottom ? RIM_BOTTOM : null, bottom ? DROPS : null];
  return { radii, inner: inner.filter(Boolean).join(', '), outer: outer.filter(Boolean).join(', ') };
}

/** What a cell draws: its box, and on the phone the card's stretch under its inner edges. */
export type Look = {
  box: ViewStyle;
  /** The gradient layer and the edges' overlay, where the cell draws its own stretch. */
  fill: ViewStyle | null;
  inner: ViewStyle | null;
  colors: readonly [string, string, ...string[]];
  at: readonly [number, number, ...number[]] | undefined;
};

// Both layers sit at z -1 inside the cell's own stack (its z 0), under the row.
export const BACK: ViewStyle = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: -1 };
