// The figures of the drawn Trenches rows, by token. A poll changes a few texts of most rows
// (volume, market cap, the extras line, the curve), so a row does not take its figures as
// props, which would draw it again whole: its parts each read the figures they show from
// here and redraw alone when theirs changed. The list itself then redraws only when rows
// come, go or move.
//
// The book holds the reply's rows and builds a row's show (its texts) only when a part reads
// it: the list draws the rows near the screen, a few of the forty a reply brings.
import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';

import { sameRow, sameTrench, type TrenchRow, type TrenchShow } from '../../lib/trench/rows';

/** Builds a row's show; a new builder (another language, column or unit) builds them all again. */
export type MakeShow = (row: TrenchRow) => TrenchShow;

export type ShowBook = {
  get: (token: string) => TrenchShow | undefined;
  /**
   * Takes the rows of a reply while the screen draws, so rows drawn in that pass read them
   * at once; the parts already on screen hear of them in `tell`.
   */
  take: (rows: readonly TrenchRow[], make: MakeShow) => void;
  /** Tells the parts of every row whose figures may have changed since the last call. */
  tell: () => void;
  subscribe: (token: string, on: () => void) => () => void;
};

type Built = { row: TrenchRow; make: MakeShow; show: TrenchShow };

export function makeShowBook(): ShowBook {
  let byToken = new Map<string, TrenchRow>();
  let taken: readonly TrenchRow[] | null = null;
  let maker: MakeShow | null = null;
  const built = new Map<string, Built>();
  const moved = new Set<string>();
  const subs = new Map<string, Set<() => void>>();
  return {
    get: (token) => {
      const row = byToken.get(token);
      if (!row || !maker) return undefined;
      const b = built.get(token);
      if (b && b.make === maker && (b.row === row || sameRow(b.row, row))) {
        b.row = row;
        return b.show;
      }
      const show = maker(row);
      // A show built again as it was stays the same object.
      const keep = b && sameTrench(b.show, show) ? b.show : show;
      built.set(token, { row, make: maker, show: keep });
      return keep;
    },
    take: (rows, make) => {
      if (rows === taken && make === maker) return;
      const remade = make !== maker;
      taken = rows;
      maker = make;
      const next = new Map<string, TrenchRow>();
      for (const row of rows) {
        next.set(row.token, row);
        if (remade || byToken.get(row.token) !== row) moved.add(row.token);
      }
      byToken = next;
      for (const token of built.keys()) if (!next.has(token)) built.delete(token);
    },
    tell: () => {
      const due = [...moved];
      moved.clear();
      for (const token of due) subs.get(token)?.forEach((on) => on());
    },
    subscribe: (token, on) => {
      let set = subs.get(token);
      if (!set) subs.set(token, (set = new Set()));
      set.add(on);
      return () => {
        set.delete(on);
        if (set.size === 0) subs.delete(token);
      };
    },
  };
}

export const ShowBookCtx = createContext<ShowBook>(makeShowBook());

/** One figure of a row's show, redrawing its reader only when that figure changes. */
export function usePart<K extends keyof TrenchShow>(token: string, k: K): TrenchShow[K] | undefined {
  const book = useContext(ShowBookCtx);
  const subscribe = useCallback((on: () => void) => book.subscribe(token, on), [book, token]);
  return useSyncExternalStore(subscribe, () => book.get(token)?.[k]);
}

/** Whether a row shows a figure at all: its reader redraws when the figure comes or goes, not when it moves. */
export function useHasPart(token: string, k: keyof TrenchShow): boolean {
  const book = useContext(ShowBookCtx);
  const subscribe = useCallback((on: () => void) => book.subscribe(token, on), [book, token]);
  return useSyncExternalStore(subscribe, () => !!book.get(token)?.[k]);
}

/** A plain value read from a row's show by `pick`, redrawing its reader only when the value changes. */
export function usePicked<T extends string | number | boolean | null>(token: string, pick: (show: TrenchShow | undefined) => T): T {
  const book = useContext(ShowBookCtx);
  const subscribe = useCallback((on: () => void) => book.subscribe(token, on), [book, token]);
  return useSyncExternalStore(subscribe, () => pick(book.get(token)));
}

const hasCurve = (show: TrenchShow | undefined) => show?.prog != null;

/** Whether a row has a curve: its reader redraws when the row gains or loses one, not as it moves. */
export function useHasCurve(token: string): boolean {
  return usePicked(token, hasCurve);
}

/** What a row's tags show past the developer's share: the KOL and smart-money buyers, and whether it has a bundled share. */
export function useRowTags(token: string): { kol: number; smart: number; bundle: boolean } {
  const kol = usePart(token, 'kol') ?? 0;
  const smart = usePart(token, 'smart') ?? 0;
  const bundle = useHasPart(token, 'bundle');
  return { kol, smart, bundle };
}
