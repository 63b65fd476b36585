// In the browser a view's layout is reported when its size changes, not when it moves:
// a row arriving at the top of a windowed list moves every cell below it without
// resizing one, and the list would go on placing its window and spacers by the old
// offsets. After each commit the cell reads its place (one layout for all cells, which
// the frame needs anyway) and reports it when it moved, as the phone does by itself.
import { useLayoutEffect, useRef, type RefObject } from 'react';
import type { LayoutChangeEvent, View } from 'react-native';

export function useReportMoves(ref: RefObject<View | null>, onLayout: ((e: LayoutChangeEvent) => void) | undefined): void {
  const at = useRef({ y: -1, h: -1 });
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node || !onLayout) return;
    const y = node.offsetTop;
    const h = node.offsetHeight;
    const was = at.current;
    at.current = { y, h };
    // The first reading is the size observer's to report.
    if (was.y < 0 || (was.y === y && was.h === h)) return;
    onLayout({ nativeEvent: { layout: { x: node.offsetLeft, y, width: node.offsetWidth, height: h } } } as LayoutChangeEvent);
  });
}
