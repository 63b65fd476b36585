// The cells of the Trenches list, which together look like one card. The list draws only
// the rows near the screen, so the card cannot be one view around them all: each cell
// draws its slice of the card instead. Its gradient is the card gradient's stretch over the
// cell's place down the card, its edges the card's raised edges that fall on it (the sides
// on every cell, the top highlight and rounded corners on the first, the bottom edge,
// rounded corners and the drop shadows on the last). As on any card (kit/grad.tsx), the
// inner edges lie on an overlay above the gradient.
import { createContext, useCallback, useContext, useRef, type ReactNode } from 'react';
import { View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { Linear } from '../kit/linear';
import { GR } from '../kit/theme';
import { useReportMoves } from './cell-layout';

export type CellInfo = {
  /** How many rows the list holds: a cell needs it to know whether it is the last. */
  n: number;
  /** Hears the height of cell `index` whenever the list is told its layout. */
  measured: (index: number, height: number) => void;
};

export const CellInfoCtx = createContext<CellInfo>({ n: 0, measured: () => undefined });

const RADIUS = 18;

const hex = (c: string) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
const [FROM, TO] = GR.CARD.colors.map(hex);
const STOP = GR.CARD.at[1];

/** The card gradient's tone at fraction `f` (0 top, 1 bottom) of the card's height. */
export function cardTone(f: number): string {
  const k = Math.min(1, Math.max(0, f / STOP));
  const ch = FROM.map((a, i) => Math.round(a + (TO[i] - a) * k));
  return '#' + ch.map((x) => x.toString(16).padStart(2, '0')).join('').toUpperCase();
}

// The card's raised edges (its RAISE shadow) split by where they fall. A ring on the
// sides alone is two copies of the cell shifted by a pixel either way: nothing of it
// reaches into the cells above and below, which a full ring would.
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

type Look = {
  box: ViewStyle;
  fill: ViewStyle;
  inner: ViewStyle;
  colors: readonly [string, string, ...string[]];
  at: readonly [number, number, ...number[]] | undefined;
};

const looks = new Map<string, Look>();

// Both layers sit at z -1 inside the cell's own stack (its z 0), under the row.
const BACK: ViewStyle = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: -1 };

/** The look of cell `i` of `n`: its slice of the card, the cells counted as of one height. */
export function cellLook(i: number, n: number): Look {
  const key = `${i}/${n}`;
  const hit = looks.get(key);
  if (hit) return hit;
  const top = i === 0;
  const bottom = i === n - 1;
  const radii: ViewStyle = {
    borderTopLeftRadius: top ? RADIUS : 0,
    borderTopRightRadius: top ? RADIUS : 0,
    borderBottomLeftRadius: bottom ? RADIUS : 0,
    borderBottomRightRadius: bottom ? RADIUS : 0,
  };
  const inner = [top ? HI : null, bottom ? LOW : null, SHEEN_SIDES, top ? SHEEN_TOP : null, bottom ? SHEEN_BOTTOM : null];
  const outer = [RIM_SIDES, top ? RIM_TOP : null, bottom ? RIM_BOTTOM : null, bottom ? DROPS : null];
  const a = i / Math.max(1, n);
  const b = (i + 1) / Math.max(1, n);
  // The card's gradient turns flat at its stop: a cell across it takes the stop along.
  const across = a < STOP && STOP < b;
  const look: Look = {
    box: { zIndex: 0, marginHorizontal: 16, paddingHorizontal: 16, ...radii, boxShadow: outer.filter(Boolean).join(', ') },
    fill: { ...BACK, ...radii },
    inner: { ...BACK, ...radii, boxShadow: inner.filter(Boolean).join(', ') },
    colors: across ? [cardTone(a), cardTone(STOP), cardTone(b)] : [cardTone(a), cardTone(b)],
    at: across ? [0, (STOP - a) / (b - a), 1] : undefined,
  };
  looks.set(key, look);
  return look;
}

type CellProps = {
  index: number;
  style?: StyleProp<ViewStyle>;
  onLayout?: (e: LayoutChangeEvent) => void;
  onFocusCapture?: unknown;
  children?: ReactNode;
};

/** The list's cell: the card slice around one row, telling the list where it is. */
export function TrenchCell({ index, style, onLayout, onFocusCapture, children }: CellProps) {
  const { n, measured } = useContext(CellInfoCtx);
  const ref = useRef<View>(null);
  const laidOut = useCallback(
    (e: LayoutChangeEvent) => {
      onLayout?.(e);
      measured(index, e.nativeEvent.layout.height);
    },
    [onLayout, measured, index],
  );
  useReportMoves(ref, laidOut);
  const focus = onFocusCapture ? ({ onFocusCapture } as object) : null;
  const look = cellLook(index, n);
  return (
    <View ref={ref} style={[style, look.box]} onLayout={laidOut} {...focus}>
      <Linear colors={look.colors} locations={look.at} style={look.fill} pointerEvents="none" />
      <View style={look.inner} pointerEvents="none" />
      {children}
    </View>
  );
}
