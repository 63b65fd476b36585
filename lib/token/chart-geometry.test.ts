/*
 * Feeds small hand-made candle lists to the chart layout and checks the resulting coordinates,
 * range, ticks and labels as numbers, with nothing rendered. Most cases go through `geo`, which
 * fills in ten rising candles, a factor of 1 and a width of 340, so a test states just what it
 * changes. Expected positions are worked out again from the layout's constants, such as the 48
 * points kept at the right, so changing a constant breaks them.
 */
import { chartGeometry, chartValueText, pushIndex, tickLabel, tickSpacing, type ChartGeometry } from './chart-geometry';
import type { Bar } from './types';

/**
 * The tuple order is time, open, high, low, close, volume; the layout reads these by index.
 */
const bar = (t: number, o: number, h: number, l: number, c: number, v = 1): Bar => [t, o, h, l, c, v];
/** n candles a minute apart, rising by 1 from `from`. */
const series = (n: number, from = 10): Bar[] => Array.from({ length: n }, (_, i) => bar(60 * i, from + i, from + i + 0.5, from + i - 0.5, from + i + 0.2));

/**
 * The `!` holds because these inputs have candles, a width and a positive factor; the null results
 * are tested by calling chartGeometry directly.
 */
const geo = (over: Partial<Parameters<typeof chartGeometry>[0]> = {}): ChartGeometry =>
  chartGeometry({ bars: series(10), k: 1, width: 340, ...over })!;

describe('slots', () => {
  it('puts a short history in the right-most slots of 24', () => {
    const g = geo();
    expect(g.slots).toBe(24);
    expect(g.slotW).toBeCloseTo((340 - 48) / 24);
    // The first of ten candles sits in slot 14 of 0..23.
    expect(g.candles[0].x).toBeCloseTo(2 + 14 * g.slotW + g.slotW / 2);
    expect(g.candles[9].x).toBeCloseTo(2 + 23 * g.slotW + g.slotW / 2);
  });

  it('keeps only the last 52 of 80 candles', () => {
    const bars = series(80);
    const g = geo({ bars });
    expect(g.candles).toHaveLength(52);
    expect(g.slots).toBe(52);
    expect(g.lastClose).toBe(bars[79][4]);
    // The range is made of the kept candles only.
    const low = bars[28][3];
    // Candle 28 is the first one kept (80 - 52). Its low is 37.5 and the last high is 89.5, so the
    // margin is 52 * 0.08 = 4.16 and lo is 33.34.
    expect(g.lo).toBeCloseTo(low - (bars[79][2] - low) * 0.08);
  });

  it('draws nothing without width, candles or factor', () => {
    expect(chartGeometry({ bars: [], k: 1, width: 300 })).toBeNull();
    // The width is rounded before it is tested, so 0.4 counts as 0.
    expect(chartGeometry({ bars: series(3), k: 1, width: 0.4 })).toBeNull();
    expect(chartGeometry({ bars: series(3), k: 0, width: 300 })).toBeNull();
  });
});

describe('range', () => {
  it.each([
    ['a flat value uses 5 % of it', 20, 1],
    ['a flat zero uses a margin of 1', 0, 1],
  ])('%s', (_name, v) => {
    const g = geo({ bars: [bar(0, v, v, v, v), bar(60, v, v, v, v)] });
    // With high equal to low the 8 % margin is 0, so 5 % of the value is used: 20 gives 19 to 21.
    // For 0 that is 0 as well, and the last resort of 1 gives -1 to 1.
    const margin = v === 0 ? 1 : v * 0.05;
    expect(g.lo).toBeCloseTo(v - margin);
    expect(g.hi).toBeCloseTo(v + margin);
    // Open equals close, so the body would have no height; the minimum keeps it visible.
    expect(g.candles[0].bodyH).toBe(1.2);
  });

  it('widens to include the push level and multiplies prices by k', () => {
    const g = geo({ bars: [bar(0, 1, 2, 1, 2)], k: 1000, pushValue: 5000 });
    // Only the candle prices are multiplied by k: they span 1000 to 2000, and the push value of
    // 5000 is taken as it is. The margin is 4000 * 0.08 = 320, so the range is 680 to 5320.
    expect(g.hi).toBeCloseTo(5000 + 4000 * 0.08);
    expect(g.lo).toBeCloseTo(1000 - 4000 * 0.08);
  });
});

describe('push mark', () => {
  const bars = series(10);
  it.each([
    ['before the first candle', -1, null],
    ['at the first start', 0, 0],
    ['inside the fourth candle', 60 * 3 + 59, 3],
    ['after the last candle started', 60 * 9 + 3600, 9],
    ['absent', null, null],
  ])('%s', (_name, at, idx) => {
    // 239 seconds is still before the fifth candle's start at 240, hence index 3. A null index in
    // the table stands for the function's -1.
    expect(pushIndex(bars, at)).toBe(idx ?? -1);
    const g = geo({ bars, pushAt: at, pushValue: 12 });
    if (idx === null) expect(g.push).toBeNull();
    else expect(g.push!.x).toBeCloseTo(g.candles[idx].x);
  });

  it('needs a push value too', () => {
    expect(geo({ pushAt: 0, pushValue: null }).push).toBeNull();
  });
});

describe('ticks', () => {
  it('gives 0 to 800K for a range of 0 to 1M closing at 990K', () => {
    // The margin makes the range 1.16M. A quarter is 290K, which rounds to a spacing of 200K; five
    // ticks are tried from 0, so 1M is not reached.
    const g = geo({ bars: [bar(0, 0, 1e6, 0, 990000)] });
    expect(g.ticks.map((t) => t.label)).toEqual(['$0', '$200K', '$400K', '$600K', '$800K']);
  });

  it.each([
    // [range, spacing]: a step of 0.29 truncated to 10^0 would give 1 and a single tick.
    [1.16, 0.2],
    [0.0116, 0.002],
    [1.16e6, 200000],
    [4, 1],
    [40, 10],
    [24, 5],
  ])('range %p spaces ticks by %p', (range, spacing) => {
    expect(tickSpacing(range)).toBeCloseTo(spacing, 12);
  });

  it('keeps several ticks for a sub-unit range', () => {
    const g = geo({ bars: [bar(0, 0.2, 1, 0, 0.9)] });
    // 0.8 is missing because it lies 0.1 / 1.16 * 146, about 12.6 points, from the close at 0.9,
    // just under the limit of 13.
    expect(g.ticks.map((t) => t.label)).toEqual(['$0', '$0.2', '$0.4', '$0.6']);
  });

  it('drops a tick closer than 13 points to the close line', () => {
    // The 800K tick would sit about 1.3 points from the close line at 810K.
    const g = geo({ bars: [bar(0, 0, 1e6, 0, 810000)] });
    expect(g.ticks.map((t) => t.label)).toEqual(['$0', '$200K', '$400K', '$600K']);
  });

  it('never writes the same label twice on a range narrower than its decimals', () => {
    // A young launch's market cap between $3,860 and $3,930: ticks every $20 read $3.9K.
    const g = geo({ bars: [bar(0, 3870, 3930, 3860, 3925)] });
    const labels = g.ticks.map((t) => t.label);
    // The candidates 3860, 3880, 3900 and 3920 share one label, so a single tick remains. Without
    // this line an empty axis would pass the uniqueness check.
    expect(labels.length).toBeGreaterThan(0);
    expect(new Set(labels).size).toBe(labels.length);
  });

  it.each([
    [2500000, '$2.5M'],
    [1000000, '$1M'],
    [1500, '$1.5K'],
    [12.5, '$12.5'],
    [0.000123, '$0.000123'],
    [0.00000012345, '$1.23e-7'],
    [0, '$0'],
    // A figure that rounds up to the next unit is written in it.
    [999.6, '$1K'],
    [999960, '$1M'],
    [-999960, '\u2212$1M'],
  ])('labels %p as %p', (v, text) => {
    // 999960 is 999.96 thousand, which at one decimal would read 1000K, so it moves up to $1M.
    // Negative labels use the U+2212 minus sign, not a hyphen.
    expect(tickLabel(v)).toBe(text);
  });
});

describe('price tag and peak label', () => {
  it('is red when the push level stands above the last close', () => {
    // The default series closes at 19.2, below a push of 100 and above one of 5.
    expect(geo({ pushAt: 0, pushValue: 100 }).tagUp).toBe(false);
    expect(geo({ pushAt: 0, pushValue: 5 }).tagUp).toBe(true);
    expect(geo().tagUp).toBe(true);
  });

  it('prints a sub-cent close as a token price on the price axis', () => {
    const bars = [bar(0, 0.0000123, 0.0000125, 0.000012, 0.0000124)];
    // The small ₄ counts the zeros after the point: 0.0000124.
    expect(geo({ bars, scale: 'px' }).tagText).toBe('$0.0₄124');
    expect(geo({ bars: [bar(0, 1, 2, 1, 2)], k: 1e6, scale: 'mc' }).tagText).toBe('$2.00M');
  });

  // The push label and the price tag write values in the axis's own units.
  it.each<[number | null, 'mc' | 'px', string]>([
    [45_540_000, 'mc', '$45.54M'],
    [0.0325, 'px', '$0.0325'],
    [0.0000123, 'px', '$0.0₄123'],
    [1.5, 'px', '$1.500'],
    [null, 'px', '\u2014'],
  ])('writes %p on the %s axis as %s', (v, scale, want) => {
    expect(chartValueText(v, scale)).toBe(want);
  });

  it.each([
    ['at the left edge starts at the candle', 0, 'start'],
    ['at the right edge ends at the candle', 9, 'end'],
  ])('%s', (_name, at, anchor) => {
    // `at` just selects an end: 0 raises the first of the 30 candles, anything else the last.
    const bars = series(30).map((b, i): Bar => (i === (at === 0 ? 0 : 29) ? [b[0], b[1], 999, b[3], b[4], b[5]] : b));
    const g = geo({ bars, width: 340 });
    const x = g.candles[at === 0 ? 0 : 29].x;
    expect(g.peak!.anchor).toBe(anchor);
    // The left candle is at about 6.9, so its label starts at 2.9. The right one is at about
    // 289.1, and adding 4 would run into the tick column, so it is held at 292.
    expect(g.peak!.x).toBeCloseTo(anchor === 'start' ? Math.max(2, x - 4) : Math.min(340 - 48, x + 4));
    expect(g.peak!.y).toBeCloseTo(g.candles[at === 0 ? 0 : 29].wickTop - 9);
  });

  it('takes the first of equal highs', () => {
    const bars = series(30).map((b, i): Bar => (i < 2 ? [b[0], b[1], 999, b[3], b[4], b[5]] : b));
    const g = geo({ bars });
    // The peak moves on a strictly greater high, so the second 999 does not displace the first.
    expect(g.peak!.x).toBeCloseTo(Math.max(2, g.candles[0].x - 4));
  });
});

// How long this layout takes is a benchmark's figure: `npm run bench:compute` prints it.
it('lays out a full window of 52 candles with its push mark, the same on every call', () => {
  const bars = series(52);
  // 600 is the start of candle 10, and 30e9 lies inside the scaled price range, so the push mark
  // has a place.
  const first = chartGeometry({ bars, k: 1e9, width: 380, pushAt: 600, pushValue: 30e9 })!;
  expect(first.candles).toHaveLength(52);
  expect(first.push).not.toBeNull();
  for (let i = 0; i < 3; i++) expect(chartGeometry({ bars, k: 1e9, width: 380, pushAt: 600, pushValue: 30e9 })).toEqual(first);
});
