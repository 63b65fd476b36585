// Which rows of a list of uneven rows to draw for the stretch of it on the screen: the rows
// measured take their heights, the others the measured rows' mean, and the rows not drawn
// stand as two spacers above and below the drawn ones.

/** The Trenches rows a phone's first screen shows, about seven at 112 points each. */
export const FIRST_ROWS = 7;

export type RowWindow = {
  /** The drawn rows are `start` up to, not including, `end`. */
  start: number;
  end: number;
  /** The heights of the rows above and below the drawn ones. */
  above: number;
  below: number;
  /** The height a row not yet measured is taken to have. */
  mean: number;
};

/**
 * The rows of `keys` that meet the stretch from `top` down `height` pixels, counted from the
 * rows' top; `guess` stands for a row's height until one is measured.
 */
export function rowWindow(keys: readonly string[], heights: ReadonlyMap<string, number>, top: number, height: number, guess: number): RowWindow {
  let sum = 0;
  let seen = 0;
  for (const k of keys) {
    const h = heights.get(k);
    if (h !== undefined) {
      sum += h;
      seen++;
    }
  }
  const mean = seen > 0 ? sum / seen : guess;
  const bottom = top + Math.max(0, height);
  let start = keys.length;
  let end = keys.length;
  let at = 0;
  let above = 0;
  for (let i = 0; i < keys.length; i++) {
    const h = heights.get(keys[i]) ?? mean;
    if (start === keys.length && at + h > top) {
      start = i;
      above = at;
    }
    at += h;
    if (start < keys.length && at >= bottom) {
      end = i + 1;
      break;
    }
  }
  if (start === keys.length) above = at;
  let below = 0;
  for (let i = end; i < keys.length; i++) below += heights.get(keys[i]) ?? mean;
  return { start, end, above: Math.round(above), below: Math.round(below), mean };
}
