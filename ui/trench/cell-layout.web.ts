// In the browser a view's layout is reported when its size changes, not when it moves:
// a row arriving at the top of a windowed list moves every cell below it without
// resizing one, and the list would go on placing its window and spacers by the old
// offsets. Each cell that was drawn again is looked at once the next frame is on screen
// (all of them in one reading of the layout that frame made, so nothing is laid out twice)
// and reports its place when it moved, as the phone does by itself.
import { useLayoutEffect, useRef, type RefObject } from 'react';
import type { LayoutChangeEvent, View } from 'react-native';

type Watched = { node: HTMLElement; report: (e: LayoutChangeEvent) => void; at: { y: number; h: number } };

const due = new Set<Watched>();
let frame = 0;

function look() {
  frame = 0;
  const cells = [...due];
  due.clear();
  // All reads first, then the reports: a report may draw the list again.
  const places = cells.map((c) => ({ c, y: c.node.offsetTop, h: c.node.offsetHeight, x: c.node.offsetLeft, w: c.node.offsetWidth }));
  for (const { c, y, h, x, w } of places) {
    if (!c.node.isConnected || (c.at.y === y && c.at.h === h)) continue;
    c.at = { y, h };
    c.report({ nativeEvent: { layout: { x, y, width: w, height: h } } } as LayoutChangeEvent);
  }
}

export function useReportMoves(ref: RefObject<View | null>, onLayout: ((e: LayoutChangeEvent) => void) | undefined): void {
  const watched = useRef<Watched | null>(null);
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node || !onLayout) return;
    let w = watched.current;
    if (!w || w.node !== node) w = watched.current = { node, report: onLayout, at: { y: -1, h: -1 } };
    w.report = onLayout;
    due.add(w);
    if (!frame) frame = requestAnimationFrame(() => setTimeout(look, 0));
  });
}
