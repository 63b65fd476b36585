// In the browser a view's layout handler is called through a size observer, one timer
// and one walk up the page's boxes per view and per change; and it hears nothing when the
// view only moves: a row arriving at the top of a windowed list moves every cell below it
// without resizing one, and the list would go on placing its window and spacers by the old
// offsets. The list's cells tell their layout here instead. One size observer watches them
// all, and it is asked to look at a cell again whenever the cell was drawn again (a cell
// just observed is always reported on): in the frame after its layout, before paint, every
// watched cell's place is read in one pass over a layout that is already done, and only
// the cells whose place or size changed are reported, as the phone reports them by itself.
import { useLayoutEffect, useRef, type RefObject } from 'react';
import type { LayoutChangeEvent, View } from 'react-native';

type Place = { x: number; y: number; w: number; h: number };
type Watched = { node: HTMLElement; report: (e: LayoutChangeEvent) => void; at: Place | null };

const watched = new Map<Element, Watched>();
let observer: ResizeObserver | null = null;

function look() {
  // All reads first, then the reports: a report may draw the list again.
  const moved: [Watched, Place][] = [];
  for (const w of watched.values()) {
    const n = w.node;
    const p = { x: n.offsetLeft, y: n.offsetTop, w: n.offsetWidth, h: n.offsetHeight };
    if (!w.at || w.at.y !== p.y || w.at.h !== p.h || w.at.x !== p.x || w.at.w !== p.w) moved.push([w, p]);
  }
  for (const [w, p] of moved) {
    w.at = p;
    w.report({ nativeEvent: { layout: { x: p.x, y: p.y, width: p.w, height: p.h } } } as LayoutChangeEvent);
  }
}

function observe(node: Element) {
  observer ??= new ResizeObserver(look);
  // Observed anew, the cell is reported on in the next frame whatever its size.
  observer.unobserve(node);
  observer.observe(node);
}

/**
 * Reports the cell's layout to `onLayout` whenever it moves or changes size; returns the
 * handler for the cell's view to take itself, none here (the phone's form hands it back).
 */
export function useCellLayout(
  ref: RefObject<View | null>,
  onLayout: ((e: LayoutChangeEvent) => void) | undefined,
): ((e: LayoutChangeEvent) => void) | undefined {
  const report = useRef(onLayout);
  useLayoutEffect(() => {
    report.current = onLayout;
  });
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return;
    watched.set(node, { node, report: (e) => report.current?.(e), at: null });
    return () => {
      watched.delete(node);
      observer?.unobserve(node);
    };
  }, [ref]);
  // A cell drawn again may have moved: the list draws it with its new place in the list.
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (node && watched.has(node)) observe(node);
  });
  return undefined;
}
