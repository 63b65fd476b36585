/*
 * Checks which rows get drawn, and how tall the spacers around them are, for stretches of a short
 * list.
 */
import { rowWindow } from './row-window';

const keys = ['a', 'b', 'c', 'd', 'e', 'f'];
const all100 = new Map(keys.map((k) => [k, 100]));

describe('rowWindow', () => {
  // From 150 down 200 the stretch ends at 350: `b` (100 to 200) is the first row to reach past 150
  // and `d` ends at 400, so `end` is 4. A row that only touches an edge stays out.
  it.each([
    ['the top of the list', 0, 250, { start: 0, end: 3, above: 0, below: 300, mean: 100 }],
    ['a stretch inside it', 150, 200, { start: 1, end: 4, above: 100, below: 200, mean: 100 }],
    ['a stretch ending on a row edge', 100, 200, { start: 1, end: 3, above: 100, below: 300, mean: 100 }],
    ['its foot', 450, 400, { start: 4, end: 6, above: 400, below: 0, mean: 100 }],
    ['past its end', 900, 300, { start: 6, end: 6, above: 600, below: 0, mean: 100 }],
    ['above its top (the header on the screen)', -200, 300, { start: 0, end: 1, above: 0, below: 500, mean: 100 }],
  ])('draws the rows that meet %s', (_, top, height, want) => {
    expect(rowWindow(keys, all100, top, height, 50)).toEqual(want);
  });

  it('stands rows not yet measured at the mean of the measured ones, or at the guess before any', () => {
    const some = new Map([
      ['a', 60],
      ['b', 140],
    ]);
    // a 60, b 140, then c to f at 100 each.
    expect(rowWindow(keys, some, 250, 100, 40)).toEqual({ start: 2, end: 4, above: 200, below: 200, mean: 100 });
    expect(rowWindow(keys, new Map(), 0, 100, 40)).toEqual({ start: 0, end: 3, above: 0, below: 120, mean: 40 });
  });

  it('draws nothing of an empty list', () => {
    // Only listed keys count towards the mean, so the heights in `all100` go unused and the guess
    // of 50 comes back.
    expect(rowWindow([], all100, 0, 500, 50)).toEqual({ start: 0, end: 0, above: 0, below: 0, mean: 50 });
  });
});
