// On the phone each cell of the Trenches list draws its own stretch of the card gradient:
// the card gradient's stretch over the cell's place down the card, the cells counted as of
// one height, under an overlay of its inner edges, as cards do (kit/grad.tsx). The browser's
// list (trench-list.web.tsx) draws the gradient once behind its cells instead.
import { BACK, STOP, cardTone, edgesOf, type Look } from './card-edges';

const looks = new Map<string, Look>();

/** The look of cell `i` of `n`. */
export function cellLook(i: number, n: number): Look {
  const key = `${i}/${n}`;
  const hit = looks.get(key);
  if (hit) return hit;
  const { radii, inner, outer } = edgesOf(i === 0, i === n - 1);
  const a = i / Math.max(1, n);
  const b = (i + 1) / Math.max(1, n);
  // The card's gradient turns flat at its stop: a cell across it takes the stop along.
  const across = a < STOP && STOP < b;
  const look: Look = {
    box: { zIndex: 0, marginHorizontal: 16, paddingHorizontal: 16, ...radii, boxShadow: outer },
    fill: { ...BACK, ...radii },
    inner: { ...BACK, ...radii, boxShadow: inner },
    colors: across ? [cardTone(a), cardTone(STOP), cardTone(b)] : [cardTone(a), cardTone(b)],
    at: across ? [0, (STOP - a) / (b - a), 1] : undefined,
  };
  looks.set(key, look);
  return look;
}
