// The height the cells of the Trenches list take, for the card drawn behind them: the
// list's content less what stands above the cells (its top padding and header) and below
// them (the stand-in for the rows not yet drawn, and the bottom padding). Each part is
// told when it is laid out; the card's reader redraws only when the height moves.

export type CardPart = 'content' | 'head' | 'foot' | 'pad';

export type CardSize = {
  height: () => number;
  set: (part: CardPart, px: number) => void;
  subscribe: (on: () => void) => () => void;
};

export function makeCardSize(top: number): CardSize {
  const parts: Record<CardPart, number> = { content: 0, head: 0, foot: 0, pad: 0 };
  let height = 0;
  const subs = new Set<() => void>();
  return {
    height: () => height,
    set: (part, px) => {
      parts[part] = px;
      // Nothing to draw until the list has told its size.
      const h = parts.content > 0 ? Math.max(0, parts.content - top - parts.head - parts.foot - parts.pad) : 0;
      if (h === height) return;
      height = h;
      for (const on of subs) on();
    },
    subscribe: (on) => {
      subs.add(on);
      return () => subs.delete(on);
    },
  };
}
