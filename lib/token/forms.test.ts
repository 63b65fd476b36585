/*
 * Checks the small rules behind the token page: how numbers are written, how holders, trades and
 * pushes are picked and summed, and which narrative text is shown. The cases pass plain values
 * straight to the functions and compare results, so no clock, request or rendered page is
 * involved. The expected texts use the typographic minus and the em dash that the forms write, so
 * a plain hyphen typed here would fail. The one chain of calls is pushesOf into signalOf, which
 * depends on the order the first one returns.
 */
import {
  AGE_ZH,
  ageText,
  changeText,
  countText,
  curvePctOf,
  curveProgress,
  filterTrades,
  narrativeBody,
  narrativeLine,
  narrativeSources,
  pushValue,
  RISK_LEVELS,
  recentSummary,
  shareText,
  signalOf,
  sinceRatio,
  sourceLabel,
  supplyText,
  taxText,
  topTraders,
  verdict,
  pushesOf,
} from './forms';
import { pctText } from '../texts/format';
import type { HolderRow, TradeRow } from './types';

describe('number forms', () => {
  // The number of decimals is chosen before rounding: 0.0995 is about 9.95 %, below 10, so it
  // takes one decimal, becomes 10.0 and then loses its zero.
  it.each([
    [0.05, '5%'],
    [0.0123, '1.2%'],
    [0.456, '46%'],
    [0.10, '10%'],
    [0.0995, '10%'],
    [0.00125, '0.1%'],
    [0, '0%'],
    [null, '—'],
    [NaN, '—'],
  ])('share %p reads %p', (x, text) => expect(shareText(x)).toBe(text));

  // These inputs are already percentages, not fractions. Rounding works on the absolute value and
  // the sign is added afterwards, so both signs of a half round alike; zero takes the plus.
  it.each([
    [250.4, '+250%'],
    [-3.26, '−3.3%'],
    // Plain rounding sends the exact half toward +∞ and reads −3.2 %.
    [-3.25, '−3.3%'],
    [3.25, '+3.3%'],
    [0, '+0.0%'],
    [-150.5, '−151%'],
    [undefined, '—'],
  ])('change %p reads %p', (x, text) => expect(changeText(x)).toBe(text));

  // Rounding comes before grouping, so 999.5 gains its comma as 1,000. A digit held as text is not
  // converted and reads as absent.
  it.each([
    [12345, '12,345'],
    [999.5, '1,000'],
    [-2.5, '−3'],
    [7, '7'],
    ['7', '—'],
  ])('count %p reads %p', (x, text) => expect(countText(x)).toBe(text));

  // The unit is picked from the unrounded value: 999999 is still below a million and is written in
  // full instead of as 1M.
  it.each([
    [1500000000, '1.5B'],
    [2000000, '2M'],
    [999999, '999,999'],
    [1234567, '1.23M'],
    [null, '—'],
  ])('supply %p reads %p', (x, text) => expect(supplyText(x)).toBe(text));

  // Ages round down, so 3599 s is 59 minutes and 86399 s is 23 hours; 10 s would give 0 and is
  // lifted to 1m.
  it.each([
    [10, '1m'],
    [3599, '59m'],
    [3600, '1h'],
    [86399, '23h'],
    [86400 * 3, '3d'],
    [null, '—'],
  ])('age %p reads %p', (x, text) => expect(ageText(x)).toBe(text));

  it('writes the Chinese age suffixes', () => {
    expect(ageText(7200, AGE_ZH)).toBe('2 小时');
  });

  // Zero is a known tax and stays 0%. The single dash needs both sides missing.
  it('writes tax pairs with a dash for a missing side', () => {
    expect(taxText(0.05, undefined)).toBe('5% / —');
    expect(taxText(undefined, null)).toBe('—');
    expect(taxText(0, 0.1)).toBe('0% / 10%');
  });

  // 2e6 / 5e5 − 1 is 3, written as +300%. A zero push value gives null instead of an infinite
  // ratio.
  it('writes the change since push as whole percent', () => {
    expect(pctText(sinceRatio(2e6, 5e5))).toBe('+300%');
    expect(sinceRatio(2e6, 0)).toBeNull();
  });
});

describe('risk colours', () => {
  // Both levels are inclusive: exactly 0.05 is already caution and exactly 0.1 is danger. A
  // missing share gets its own verdict, so absent data never reads as good.
  it.each([
    [0.049, RISK_LEVELS.dev, 'good'],
    [0.05, RISK_LEVELS.dev, 'caution'],
    [0.1, RISK_LEVELS.dev, 'danger'],
    [0.3, RISK_LEVELS.top10, 'caution'],
    [0.5, RISK_LEVELS.top10, 'danger'],
    [0.24, RISK_LEVELS.bundle, 'caution'],
    [undefined, RISK_LEVELS.bundle, 'none'],
  ] as const)('%p against %p is %p', (x, levels, v) => expect(verdict(x, levels)).toBe(v));
});

describe('top traders', () => {
  // The two rows to be left out hold the largest balances; at a price of 0.01 each is worth 10,000
  // native and would lead the list if its rule failed.
  const rows: HolderRow[] = [
    { wallet: 'a', bal: 100, buy_native: 1, sell_native: 0.5 },
    { wallet: 'transfer', bal: 1e6, buy_native: 1, transfer_in: true },
    { wallet: 'no-buys', bal: 1e6, buy_native: 0, sell_native: 3 },
    { wallet: 'b', bal: 0, buy_native: 2, sell_native: 5 },
    { wallet: 'c', bal: 0, buy_native: 4, sell_native: 1 },
  ];

  it('leaves out transfers in and zero buys, best first, in USD', () => {
    const top = topTraders(rows, 0.01, 150);
    expect(top.map((t) => t.row.wallet)).toEqual(['b', 'a', 'c']);
    expect(top[0].pnl).toBeCloseTo(3 * 150);
    // Wallet a sold 0.5, still holds 100 × 0.01 = 1 and paid 1, which leaves 0.5 native or 75 USD.
    // Unsold balance counts as profit at the current price.
    expect(top[1].pnl).toBeCloseTo((0.5 + 1 - 1) * 150);
    expect(top[2].pnl).toBeCloseTo(-3 * 150);
  });

  it('needs a native price and fx, and shows at most 30', () => {
    expect(topTraders(rows, null, 150)).toEqual([]);
    expect(topTraders(rows, 0.01, 0)).toEqual([]);
    const many = Array.from({ length: 45 }, (_, i) => ({ wallet: String(i), bal: i, buy_native: 1 }));
    expect(topTraders(many, 1, 1)).toHaveLength(30);
  });
});

describe('trades', () => {
  const trades: TradeRow[] = [
    { side: 'buy', vol: 1, trader: 'x', tag: 'kol' },
    { side: 'buy', vol: 2, trader: 'x' },
    { side: 'sell', vol: 0.5, trader: 'y', tag: 'dev', me: true },
    { side: 'sell', vol: 1, trader: '' },
  ];

  // Two buys by x are one wallet but two trades: (1 + 2) × 100 = 300. The sell with an empty
  // trader adds to the count and the sum, not to the wallets.
  it('sums each side with distinct wallets', () => {
    expect(recentSummary(trades, 100)).toEqual({ buy: { n: 2, usd: 300, wallets: 1 }, sell: { n: 2, usd: 150, wallets: 1 } });
    expect(recentSummary(null, 100).buy).toEqual({ n: 0, usd: 0, wallets: 0 });
  });

  // "mine" looks at the `me` flag and the other names at the tag, so y's sell is kept by both dev
  // and mine.
  it.each([
    ['all', 4],
    ['kol', 1],
    ['dev', 1],
    ['smart', 0],
    ['mine', 1],
  ] as const)('filter %s keeps %d', (f, n) => expect(filterTrades(trades, f)).toHaveLength(n));

  it('shows at most 40', () => {
    expect(filterTrades(Array.from({ length: 80 }, () => ({ side: 'buy' })), 'all')).toHaveLength(40);
  });
});

describe('narrative', () => {
  const full = { text_en: 'About a frog', text_zh: '青蛙', guess_en: 'g', guess_zh: '猜' };
  // A guess in the reader's language wins over a text in the other one. Languages other than the
  // two Chinese codes take the English branch first, which is how "ja" ends at the Chinese text.
  it.each([
    ['en', full, 'About a frog'],
    ['zh', full, '青蛙'],
    ['zh-TW', full, '青蛙'],
    ['ja', { text_zh: '青蛙' }, '青蛙'],
    ['en', { guess_en: 'maybe', text_zh: '青蛙' }, 'maybe'],
    ['zh', { text_en: 'only english' }, 'only english'],
    ['en', {}, null],
  ])('line in %s', (lang, n, text) => expect(narrativeLine(n, lang)).toBe(text));

  // The order differs from the one-line form: here a text in either language beats a guess, and
  // the flag tells the caller which it got.
  it('puts a sourced text before any guess in the sheet', () => {
    expect(narrativeBody({ text_zh: '青蛙', guess_en: 'g' }, 'en')).toEqual({ text: '青蛙', guess: false });
    expect(narrativeBody({ guess_en: 'g', guess_zh: '猜' }, 'zh')).toEqual({ text: '猜', guess: true });
    expect(narrativeBody({}, 'en')).toBeNull();
  });

  // Unfit entries are dropped before the cut to six, so they use up no places: nine addresses pass
  // here and the last three are cut.
  it('opens only web addresses, at most six', () => {
    const sources = [
      { url: 'javascript:alert(1)' },
      { url: 'HTTPS://a.example/1' },
      { url: 'tg://resolve?domain=x' },
      { url: 'http:/b.example' },
      { url: 42 },
      null,
      ...Array.from({ length: 8 }, (_, i) => ({ url: `https://s${i}.example/p` })),
    ];
    const got = narrativeSources({ sources } as never);
    expect(got).toHaveLength(6);
    expect(got[0]).toBe('HTTPS://a.example/1');
    expect(got.every((u) => /^https?:\/\//i.test(u))).toBe(true);
    expect(sourceLabel(got[0])).toBe('a.example/1');
    expect(narrativeSources({ sources: 'x' } as never)).toEqual([]);
  });
});

describe('page values', () => {
  const pushes = [
    { chain: 'sol', token: 'T', pushed_at: 200, mc_push: 2 },
    { chain: 'sol', token: 'T', pushed_at: 100, mc_push: 1 },
    { chain: 'sol', token: 'U', pushed_at: 50 },
    { chain: 'sol', token: 'T', pushed_at: 300, mc_push: 3 },
  ];

  // The feed is out of order on purpose. signalOf takes the last entry, which is the earliest push
  // only because pushesOf sorted the list newest first.
  it('measures from the earliest of several pushes and lists them newest first', () => {
    const mine = pushesOf(pushes, 'sol', 'T');
    expect(mine.map((p) => p.pushed_at)).toEqual([300, 200, 100]);
    expect(signalOf(mine, null)?.mc_push).toBe(1);
  });

  it("falls back to the record's own signal only when it has a push time", () => {
    expect(signalOf([], { info: {}, signal: { pushed_at: 5, mc_push: 9 } })?.mc_push).toBe(9);
    expect(signalOf([], { info: {}, signal: { mc_push: 9 } })).toBeNull();
  });

  // On the price scale the level is 5e5 / 1e9 = 5e-4. A zero supply gives null on both scales,
  // even on "mc" where no division is needed.
  it('has no push level without a supply', () => {
    expect(pushValue('mc', 5e5, 1e9)).toBe(5e5);
    expect(pushValue('px', 5e5, 1e9)).toBeCloseTo(5e-4);
    expect(pushValue('px', 5e5, 0)).toBeNull();
    expect(pushValue('mc', 5e5, 0)).toBeNull();
    expect(pushValue('mc', null, 1e9)).toBeNull();
  });

  // Values above 1 are read as percentages and the rest as fractions, so 87 and 0.87 agree; 140
  // becomes 1.4 and is held at 1.
  it.each([
    [87, 0.87],
    [0.87, 0.87],
    [140, 1],
    [-1, 0],
  ])('curve progress %p is %p', (p, f) => expect(curveProgress('curve', p)).toBeCloseTo(f));

  it('shows no curve progress off the curve, and 0 % without one', () => {
    expect(curveProgress('amm', 50)).toBeNull();
    expect(curvePctOf(undefined)).toBe('0');
    expect(curvePctOf(0.875)).toBe('88');
  });
});
