// The figures of the drawn Trenches rows, by token. A poll changes a few texts of most rows
// (volume, market cap, the extras line, the curve), so a row does not take its figures as
// props, which would draw it again whole: its parts each read the figures they show from
// here and redraw alone when theirs changed. The list itself then redraws only when rows
// come, go or move.
import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';

import type { TrenchShow } from '../../lib/trench/rows';

export type ShowBook = {
  get: (token: string) => TrenchShow | undefined;
  /**
   * Takes the shows of a reply while the screen draws, so rows drawn in that pass read them
   * at once; the parts already on screen hear of them in `tell`.
   */
  take: (shows: readonly TrenchShow[]) => void;
  /** Tells the parts of every row whose show changed since the last call. */
  tell: () => void;
  subscribe: (token: string, on: () => void) => () => void;
};

export function makeShowBook(): ShowBook {
  let byToken = new Map<string, TrenchShow>();
  let taken: readonly TrenchShow[] | null = null;
  const moved = new Set<string>();
  const subs = new Map<string, Set<() => void>>();
  return {
    get: (token) => byToken.get(token),
    take: (shows) => {
      if (shows === taken) return;
      taken = shows;
      const next = new Map<string, TrenchShow>();
      for (const sh of shows) {
        next.set(sh.token, sh);
        if (byToken.get(sh.token) !== sh) moved.add(sh.token);
      }
      byToken = next;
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
