// Where the screen lies over the rows of the browser's Trenches list, and how tall its drawn
// rows are. The list's elements are handed over through their refs; one size observer
// measures each row as it is drawn and whenever its height changes, and watches the
// screen and the header, whose sizes move the rows under the screen. The places are read
// when the list scrolls or the observer reports, when the page's layout is done and
// reading it costs nothing more; the list is told of every change, and redraws only when
// the rows on the screen change.
import type { ScrollView } from 'react-native';

type Sight = {
  /** The stretch of the rows on the screen: from `top` (counted from the first row's top) down `height`. */
  top: number;
  height: number;
  /** Whether the list is scrolling: it scrolled within the last `SETTLE_MS`. */
  moving: boolean;
};

/** How long after its last scroll a list counts as at rest. A fling reports scrolls until it stops. */
const SETTLE_MS = 500;

export type ListSight = {
  /** Refs for the list's scroller, the box that holds the rows, and the header above it. */
  scroller: (view: ScrollView | null) => void;
  box: (node: HTMLElement | null) => void;
  head: (node: HTMLElement | null) => void;
  /** Watches the row of `key` from the moment its element is attached; returns its release. */
  row: (node: HTMLElement | null, key: string) => (() => void) | undefined;
  /** The measured heights of the rows, by key. */
  heights: ReadonlyMap<string, number>;
  /** Lets go of the heights of rows the list no longer holds. */
  keep: (keys: readonly string[]) => void;
  get: () => Sight;
  subscribe: (on: () => void) => () => void;
};

const scrollNode = (view: ScrollView | null) => (view as unknown as { getScrollableNode?: () => HTMLElement } | null)?.getScrollableNode?.() ?? null;

export function makeListSight(): ListSight {
  let view: HTMLElement | null = null;
  let box: HTMLElement | null = null;
  let head: HTMLElement | null = null;
  let observer: ResizeObserver | null = null;
  const keyOf = new Map<Element, string>();
  const heights = new Map<string, number>();
  const subs = new Set<() => void>();
  // Before the first look the screen is taken as the window's height from the rows' top.
  let sight: Sight = { top: 0, height: window.innerHeight, moving: false };
  let settle: ReturnType<typeof setTimeout> | null = null;

  const look = (measured: boolean, moving = sight.moving) => {
    let { top, height } = sight;
    if (view && box) {
      top = Math.round(view.getBoundingClientRect().top - box.getBoundingClientRect().top);
      height = view.clientHeight;
    }
    if (top !== sight.top || height !== sight.height || moving !== sight.moving) sight = { top, height, moving };
    else if (!measured) return;
    for (const on of subs) on();
  };
  const settled = () => {
    settle = null;
    look(false, false);
  };
  const scrolled = () => {
    if (settle !== null) clearTimeout(settle);
    settle = setTimeout(settled, SETTLE_MS);
    look(false, true);
  };
  const sized = (entries: ResizeObserverEntry[]) => {
    let measured = false;
    for (const e of entries) {
      const key = keyOf.get(e.target);
      if (key === undefined) continue;
      const h = e.borderBoxSize?.[0]?.blockSize ?? (e.target as HTMLElement).offsetHeight;
      if (heights.get(key) !== h) {
        heights.set(key, h);
        measured = true;
      }
    }
    look(measured);
  };
  // An element observed is reported on in the next frame, whatever its size.
  const watch = (node: Element) => (observer ??= new ResizeObserver(sized)).observe(node);
  const unwatch = (node: Element | null) => node && observer?.unobserve(node);

  return {
    scroller: (it) => {
      const node = scrollNode(it);
      if (node === view) return;
      view?.removeEventListener('scroll', scrolled);
      unwatch(view);
      if (settle !== null) clearTimeout(settle);
      settle = null;
      view = node;
      if (!view) return;
      view.addEventListener('scroll', scrolled, { passive: true });
      watch(view);
    },
    box: (node) => {
      unwatch(box);
      box = node;
      if (box) watch(box);
    },
    head: (node) => {
      unwatch(head);
      head = node;
      if (head) watch(head);
    },
    row: (node, key) => {
      if (!node) return undefined;
      keyOf.set(node, key);
      watch(node);
      return () => {
        keyOf.delete(node);
        unwatch(node);
      };
    },
    heights,
    keep: (keys) => {
      if (heights.size <= 2 * keys.length + 20) return;
      const kept = new Set(keys);
      for (const k of heights.keys()) if (!kept.has(k)) heights.delete(k);
    },
    get: () => sight,
    subscribe: (on) => {
      subs.add(on);
      return () => subs.delete(on);
    },
  };
}
