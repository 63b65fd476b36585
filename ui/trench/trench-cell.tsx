// The cells of the phone's Trenches list, which together look like one card. The list
// draws only the rows near the screen, so the card cannot be one view around them all:
// each cell draws the card's edges that fall on it and its stretch of the card's gradient.
//
// The list draws every cell again whenever it draws, each with its new index. The cell's
// box takes only what changes how it looks, so a cell whose look, row and layout handler
// are as they were is left as drawn; its index is kept aside for the layout reports,
// which name it.
import { createContext, isValidElement, memo, useCallback, useContext, useLayoutEffect, useRef, type ReactNode } from 'react';
import { View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { Linear } from '../kit/linear';
import type { Look } from './card-edges';
import { cellLook } from './cell-look';

export type CellInfo = {
  /** How many rows the list holds: a cell needs it to know whether it is the last. */
  n: number;
  /** Hears the height of cell `index` whenever the list is told its layout. */
  measured: (index: number, height: number) => void;
};

export const CellInfoCtx = createContext<CellInfo>({ n: 0, measured: () => undefined });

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
  const at = useRef(index);
  // The list hands a new focus handler each time it draws; the box keeps one that calls it.
  const focusRef = useRef(onFocusCapture);
  useLayoutEffect(() => {
    at.current = index;
    focusRef.current = onFocusCapture;
  });
  const laidOut = useCallback(
    (e: LayoutChangeEvent) => {
      onLayout?.(e);
      measured(at.current, e.nativeEvent.layout.height);
    },
    [onLayout, measured],
  );
  const focus = useCallback((e: unknown) => (focusRef.current as ((e: unknown) => void) | undefined)?.(e), []);
  return (
    <CellBox look={cellLook(index, n)} style={style} onLayout={laidOut} onFocusCapture={onFocusCapture ? focus : undefined}>
      {children}
    </CellBox>
  );
}

type BoxProps = {
  look: Look;
  style: StyleProp<ViewStyle>;
  onLayout: (e: LayoutChangeEvent) => void;
  onFocusCapture: ((e: unknown) => void) | undefined;
  children?: ReactNode;
};

const CellBox = memo(function CellBox({ look, style, onLayout, onFocusCapture, children }: BoxProps) {
  const focus = onFocusCapture ? ({ onFocusCapture } as object) : null;
  return (
    <View style={[style, look.box]} onLayout={onLayout} {...focus}>
      {look.fill ? <Linear colors={look.colors} locations={look.at} style={look.fill} pointerEvents="none" /> : null}
      {look.inner ? <View style={look.inner} pointerEvents="none" /> : null}
      {children}
    </View>
  );
}, sameBox);

function sameBox(a: BoxProps, b: BoxProps): boolean {
  return (
    a.look === b.look &&
    a.style === b.style &&
    a.onLayout === b.onLayout &&
    a.onFocusCapture === b.onFocusCapture &&
    sameKids(a.children, b.children)
  );
}

/** Whether two children hold the same elements with the same props: the row drawn again as it was. */
export function sameKids(a: ReactNode, b: ReactNode): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    const xs = a as readonly ReactNode[];
    const ys = b as readonly ReactNode[];
    return xs.length === ys.length && xs.every((x, i) => sameKids(x, ys[i]));
  }
  if (!isValidElement(a) || !isValidElement(b) || a.type !== b.type || a.key !== b.key) return false;
  const pa = a.props as Record<string, unknown>;
  const pb = b.props as Record<string, unknown>;
  const ka = Object.keys(pa);
  return ka.length === Object.keys(pb).length && ka.every((k) => Object.is(pa[k], pb[k]));
}
