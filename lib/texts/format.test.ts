/*
 * Pins the written short forms through tables of input and expected text, with values crowded
 * around the thresholds where the unit or the number of places changes. Random sweeps then compare
 * the module's own exact rounding with the engine's `toFixed` and `toPrecision`, fed by a seeded
 * generator so that a failure comes back on the next run. The tests are independent of one
 * another; the one that replaces the clock puts it back itself.
 */
import { ago, agoText, CHAIN_LABEL, dateTimeText, fmtUsd, fmtX, nativeUnit, pctText, priceText, qtyForm, shortAddr, sig3, signedSig3 } from './format';

// A small seeded generator so the engine cross-checks below are repeatable.
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // `Math.imul` keeps the low 32 bits, which a plain product past 2^53 would lose. Seed 7 gives
    // 7 · 1664525 + 1013904223 = 1025555898, read as about 0.2388.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

describe('fmtUsd', () => {
  // Places go by the unrounded amount, the unit by the written figure. 999500 is first written in
  // thousands as "1000", which reaches a million, so it is rewritten as 0.9995 to two places:
  // "$1.00M". 99950 is below 100000 and keeps its one place: "$100.0K".
  it.each([
    [null, '—'],
    [undefined, '—'],
    [NaN, '—'],
    [Infinity, '—'],
    [-Infinity, '—'],
    [0, '$0.00'],
    [-0, '$0.00'],
    [5, '$5.00'],
    [9.994, '$9.99'],
    [9.996, '$10.00'],
    [10, '$10'],
    [12.5, '$13'],
    [999.4, '$999'],
    [999.6, '$1.0K'],
    [1000, '$1.0K'],
    [1234, '$1.2K'],
    [1250, '$1.3K'],
    [99949, '$99.9K'],
    [99950, '$100.0K'],
    [99999, '$100.0K'],
    [100000, '$100K'],
    [123456, '$123K'],
    [999499, '$999K'],
    [999500, '$1.00M'],
    [999999, '$1.00M'],
    [1000000, '$1.00M'],
    [1234567, '$1.23M'],
    [999994999, '$999.99M'],
    [999999999, '$1.00B'],
    [1000000000, '$1.00B'],
    [2500000000, '$2.50B'],
    [1234567890123, '$1234.57B'],
  ])('%p reads %p', (x, want) => {
    expect(fmtUsd(x)).toBe(want);
  });

  it.each([
    [-5, '−$5.00'],
    [-12.5, '−$13'],
    [-1234, '−$1.2K'],
    [-999500, '−$1.00M'],
    [-1234567, '−$1.23M'],
    [-2500000000, '−$2.50B'],
    [-999.996, '−$1.0K'],
  ])('negative %p reads %p with the minus sign', (x, want) => {
    const got = fmtUsd(x);
    expect(got).toBe(want);
    expect(got.codePointAt(0)).toBe(0x2212);
  });

  // The sign is decided from the written figure: "0.00" holds no digit from 1 to 9, so the minus
  // is dropped.
  it.each([-0.004, -0.0001, -1e-12])('%p rounds to zero and reads $0.00, without a sign', (x) => {
    expect(fmtUsd(x)).toBe('$0.00');
  });

  // Rounding goes by the exact binary value: 1.005 and 2.675 are stored just below the
  // half, 0.125 and 0.375 are exact halves and go up.
  it.each([
    [0.125, '$0.13'],
    [0.375, '$0.38'],
    [1.005, '$1.00'],
    [2.675, '$2.67'],
    [0.005, '$0.01'],
    [10.5, '$11'],
    [1050, '$1.1K'],
    [1150, '$1.1K'],
  ])('rounds %p to %p', (x, want) => {
    expect(fmtUsd(x)).toBe(want);
  });

  it('agrees with an exact fixed-point rounding on random amounts below 10', () => {
    // Node's toFixed rounds the exact binary value as the language defines it.
    const r = rng(7);
    for (let i = 0; i < 2000; i++) {
      const x = Math.round(r() * 10_000_000) / 1_000_000;
      // `Math.round` can land on exactly 10, where `fmtUsd` turns to whole dollars and the
      // comparison with two places no longer holds.
      if (x < 10) expect(fmtUsd(x)).toBe('$' + x.toFixed(2));
    }
  });
});

// Quantities keep one place throughout the thousands, unlike dollars: 999949 stays "999.9K" here,
// while `fmtUsd` rounds it to "1000" and moves on to "$1.00M".
describe('qtyForm', () => {
  // The unit is chosen after rounding: a figure that rounds up to the next unit's size
  // is written in that unit.
  it.each([
    [0, '0.00'],
    [12.345, '12.35'],
    [999.994, '999.99'],
    [999.996, '1.0K'],
    [1000, '1.0K'],
    [999949, '999.9K'],
    [999950, '1.00M'],
    [999999, '1.00M'],
    [2.5e6, '2.50M'],
    [999994999, '999.99M'],
    [999995000, '1.00B'],
    [3.2e9, '3.20B'],
    [-1.5, '−1.50'],
    [-0.004, '0.00'],
  ])('%p reads %p', (q, want) => {
    expect(qtyForm(q)).toBe(want);
  });
});

describe('priceText', () => {
  // The band is picked before rounding, so 0.9996 keeps three digits ("$1.00") while 1 gets four.
  // For 0.0009996 the three digits round up to 1000; they become 100 and the zero count drops from
  // 3 to 2, giving "$0.0₂100".
  it.each([
    [null, '—'],
    [undefined, '—'],
    [NaN, '—'],
    [Infinity, '—'],
    [-Infinity, '—'],
    [0, '—'],
    [-0.5, '—'],
    [1000, '$1000'],
    [1234.5, '$1235'],
    [1234.4, '$1234'],
    [999.96, '$1000'],
    [999.94, '$999.9'],
    [1, '$1.000'],
    [1.5, '$1.500'],
    [12.345, '$12.35'],
    [0.9996, '$1.00'],
    [0.5, '$0.500'],
    [0.0123, '$0.0123'],
    [0.001, '$0.00100'],
    [0.0012345, '$0.00123'],
    [0.000999, '$0.0₃999'],
    [0.0009996, '$0.0₂100'],
    [0.0009994, '$0.0₃999'],
    [0.0000123, '$0.0₄123'],
    [0.00001, '$0.0₄100'],
    [0.00009996, '$0.0₃100'],
    [0.000000001234, '$0.0₈123'],
    [1.234e-11, '$0.0₁₀123'],
    [1.5e-13, '$0.0₁₂150'],
  ])('%p reads %p', (p, want) => {
    expect(priceText(p)).toBe(want);
  });

  it('agrees with an exact 4-significant-digit rounding from 1 to 1000', () => {
    const r = rng(11);
    for (let i = 0; i < 2000; i++) {
      const p = 1 + r() * 999;
      expect(priceText(p)).toBe('$' + p.toPrecision(4));
    }
  });

  it('agrees with an exact 3-significant-digit rounding from 0.001 to 1', () => {
    const r = rng(13);
    for (let i = 0; i < 2000; i++) {
      const p = 0.001 + r() * 0.999;
      expect(priceText(p)).toBe('$' + p.toPrecision(3));
    }
  });
});

describe('fmtX', () => {
  // Multiples are cut, never rounded up: 2.39 has 23 whole tenths and reads "2.3×". Anything above
  // 1000000 gives the dash.
  it.each([
    [null, '—'],
    [undefined, '—'],
    [NaN, '—'],
    [Infinity, '—'],
    [0, '—'],
    [-2, '—'],
    [0.05, '0.0×'],
    [0.3, '0.3×'],
    [1, '1.0×'],
    [2.39, '2.3×'],
    [9.99, '9.9×'],
    [10, '10×'],
    [12.7, '12×'],
    [999.99, '999×'],
    [1000000, '1000000×'],
    [1000000.5, '—'],
    [1000001, '—'],
  ])('%p reads %p', (x, want) => {
    expect(fmtX(x)).toBe(want);
  });
});

describe('ago', () => {
  const now = 1_700_000_000;
  it.each([
    [0, 0, 'now'],
    [59, 0, 'now'],
    [59.9, 0, 'now'],
    [60, 1, 'm'],
    [3599, 59, 'm'],
    [3600, 1, 'h'],
    [86399, 23, 'h'],
    [86400, 1, 'd'],
    [10 * 86400 + 5, 10, 'd'],
    [-30, 0, 'now'],
    [-100000, 0, 'now'],
  ])('%p s ago gives %p %p', (d, n, u) => {
    expect(ago(now - d, now)).toEqual({ n, u });
  });

  // NaN fails `d >= 60`, and the negated test in `ago` turns that into "now" before a unit is
  // computed.
  it('reads a missing time as now', () => {
    expect(ago(NaN, now)).toEqual({ n: 0, u: 'now' });
  });

  it('measures against the clock by default', () => {
    jest.useFakeTimers({ now: now * 1000 });
    try {
      expect(ago(now - 7200)).toEqual({ n: 2, u: 'h' });
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    [30, 'agoNow'],
    [125, 'agoM:2'],
    [7300, 'agoH:2'],
    [3 * 86400, 'agoD:3'],
  ])('agoText of %p s picks %p', (d, want) => {
    // Stands in for the strings table by joining key and count; "agoNow" is asked for without
    // values, so it comes back bare.
    const t = (key: string, vars?: { n: number }) => (vars ? `${key}:${vars.n}` : key);
    expect(agoText(t, now - d, now)).toBe(want);
  });
});

describe('shortAddr', () => {
  it.each([
    ['', ''],
    ['abcdefghijkl', 'abcdefghijkl'],
    ['abcdefghijklm', 'abcd…jklm'],
    ['0x1234567890abcdef1234567890abcdef12345678', '0x12…5678'],
  ])('%p reads %p', (s, want) => {
    expect(shortAddr(s)).toBe(want);
  });
});

it('labels every chain', () => {
  expect(CHAIN_LABEL).toEqual({ sol: 'SOL', bsc: 'BSC', base: 'Base', arc: 'ARC', rbh: 'RBH' });
});

describe('the shared percent, amount and unit forms', () => {
  // Here the sign follows the value and not the written figure, so −0.004 reads "−0%", where
  // `fmtUsd` would drop the sign.
  it.each([
    [null, '—'],
    [NaN, '—'],
    [0, '+0%'],
    [0.25, '+25%'],
    [0.005, '+1%'],
    [0.0049, '+0%'],
    [-0.004, '−0%'],
    [-0.12, '−12%'],
    [1.5, '+150%'],
    [-1, '−100%'],
  ])('pctText of %p reads %p', (r, want) => {
    expect(pctText(r)).toBe(want);
  });

  // Trailing zeros go only after a decimal point: 0.0009996 is written "0.00100" and trimmed to
  // "0.001", while 1500 stays whole. 1234 is rounded to 123 tens and written "1230".
  it.each([
    [undefined, '—', '—'],
    [Infinity, '—', '—'],
    [0, '0', '+0'],
    [-0.123456, '0.123', '−0.123'],
    [1500, '1500', '+1500'],
    [1234, '1230', '+1230'],
    [12.5, '12.5', '+12.5'],
    [2.5, '2.5', '+2.5'],
    [0.1, '0.1', '+0.1'],
    [0.0009996, '0.001', '+0.001'],
    [999.6, '1000', '+1000'],
    [-0.000012345, '0.0000123', '−0.0000123'],
  ])('%p to three digits reads %p, signed %p', (x, plain, signed) => {
    expect(sig3(x)).toBe(plain);
    expect(signedSig3(x)).toBe(signed);
  });

  // "toString" guards the own-property check: a plain lookup would return the function that
  // objects inherit.
  it.each([
    ['sol', 'SOL'],
    ['bsc', 'BNB'],
    ['base', 'ETH'],
    ['rbh', 'ETH'],
    ['arc', 'USDC'],
    ['eth', ''],
    ['toString', ''],
  ])('the native unit of %p is %p', (chain, unit) => {
    expect(nativeUnit(chain)).toBe(unit);
  });
});

describe('dateTimeText', () => {
  const at = Date.UTC(2026, 11, 20, 15, 0, 0) / 1000;
  // The text is in the local time zone of the machine, so 15:00 UTC on the 20th may fall on the
  // 21st; the patterns leave room for that.
  it.each<[string, number | null | undefined, string, RegExp]>([
    ['English', at, 'en', /2026.*(AM|PM)/],
    ['Chinese', at, 'zh', /^2026\/12\/2\d/],
    ['a language the app does not carry, in English', at, 'ja', /2026.*(AM|PM)/],
    ['no time', null, 'en', /^\u2014$/],
    ['an impossible time', NaN, 'zh', /^\u2014$/],
  ])('writes %s', (_, sec, lang, want) => {
    expect(dateTimeText(sec, lang)).toMatch(want);
  });
});
