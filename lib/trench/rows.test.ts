/*
 * Pins down how the figures of a trench reply become short texts, which rows a column keeps under
 * its filters, and how malformed replies are read. Some cases call one helper directly; others go
 * through showTrench, which combines several of them into the plain values of a row. Expected
 * texts are English because they come from the real text table, so a reworded entry fails here
 * just as changed arithmetic does.
 */
import { tr } from '../texts/i18n';
import {
  ageAt,
  ageBase,
  ageShort,
  colRows,
  countShort,
  extras,
  pickTrench,
  progOf,
  quickBuy,
  shortPct,
  showTrench,
  toggleFilters,
  type TrenchRow,
} from './rows';

/**
 * Binds the language, leaving the key-and-variables function that showTrench, extras and the age
 * helpers take as their first argument.
 */
const en = (k: string, v?: Record<string, string | number>) => tr('en', k, v);

describe('short percent', () => {
  // 0.0999 is the edge between the two formats: 9.99 is still under 10, so it takes the
  // one-decimal branch, rounds to "10.0" and loses its ".0". A missing ratio reads as a dash,
  // unlike a real 0.
  it.each([
    [0.123, '12%'],
    [0.053, '5.3%'],
    [0.05, '5%'],
    [0.0999, '10%'],
    [0, '0%'],
    [undefined, '—'],
  ])('%s reads %s', (r, text) => expect(shortPct(r)).toBe(text));
});

describe('curve progress', () => {
  // The cut between ratio and percentage is strictly above 1, so 1 means a full curve, not 1 %.
  // 150 becomes 1.5 and is clamped to 1. 0.004 keeps its value as progress, although its text
  // rounds to 0 %.
  it.each([
    [0.004, 0.004, 'Curve 0%'],
    [85, 0.85, 'Curve 85%'],
    [1, 1, 'Curve 100%'],
    [0.5, 0.5, 'Curve 50%'],
    [150, 1, 'Curve 100%'],
    [-0.2, 0, 'Curve 0%'],
  ])('%s reads as %s', (prog, p, text) => {
    expect(progOf(prog)).toBe(p);
    const show = showTrench(en, { token: 'T', prog }, 'new', undefined, '0.1');
    expect(show.curve).toBe(text);
  });

  it('shows no curve without progress', () => {
    // Missing progress must stay distinct from 0, which would read "Curve 0%".
    expect(showTrench(en, { token: 'T' }, 'new', undefined, '0.1')).toMatchObject({ prog: null, curve: '' });
  });
});

describe('ages', () => {
  // Each unit rounds down, so 3599 s is 59m and not 1h. Hours are the largest unit: 90000 s stays
  // 25h.
  it.each([
    [0, '0s'],
    [59.9, '59s'],
    [60, '1m'],
    [3599, '59m'],
    [3600, '1h'],
    [90000, '25h'],
  ])('%s s reads %s', (s, text) => expect(ageShort(en, s)).toBe(text));

  it('measures opened rows from the opening, else the launch; a row with neither shows no age', () => {
    // Only the "grad" column looks at grad_ts, and it falls back to birth; the same row therefore
    // counts from 9 there and from 5 under "new".
    expect(ageBase({ token: 'T', birth: 5, grad_ts: 9 }, 'grad')).toBe(9);
    expect(ageBase({ token: 'T', birth: 5 }, 'grad')).toBe(5);
    expect(ageBase({ token: 'T', birth: 5, grad_ts: 9 }, 'new')).toBe(5);
    expect(showTrench(en, { token: 'T' }, 'grad', undefined, '0.1').ageFrom).toBeNull();
    expect(showTrench(en, { token: 'T', birth: 5, grad_ts: 9 }, 'grad', undefined, '0.1').ageFrom).toBe(9);
    // A launch time ahead of the reply's clock reads as 0s, never negative.
    expect(ageAt(en, 110, 100)).toBe('0s');
    // 130 − 5 is 125 s, which rounds down to two whole minutes.
    expect(ageAt(en, 5, 130)).toBe('2m');
  });
});

describe('the extras line', () => {
  const full: TrenchRow = {
    token: 'T',
    promo_paid: true,
    net_5m_usd: -1234,
    dev_launches_incl_this: 3,
    dev_prior_graduated: 1,
    first_buyers_n: 20,
    first_buyers_hold_pct: 0.053,
    x_followers: 15300,
    fees_native: 1.23456,
  };

  it('lists the pieces in their order', () => {
    // The sign is written apart from the amount: fmtUsd gets 1234, and the typographic minus, not
    // a hyphen, goes before the dollar sign.
    expect(extras(en, full, 'SOL')).toEqual(['Paid promo', '5m net −$1.2K', 'Dev 3/1', 'First 20 hold 5.3%', 'X 15.3K', 'Fees 1.23 SOL']);
  });

  it('leaves out what is missing or zero, and marks a missing graduation count', () => {
    // A holding share of 0.3 is present here, yet the piece is dropped because the buyer count is
    // 0: both figures are needed.
    expect(
      extras(en, { token: 'T', net_5m_usd: 0, dev_launches_incl_this: 2, first_buyers_n: 0, first_buyers_hold_pct: 0.3, fees_native: 0 }, 'SOL'),
    ).toEqual(['Dev 2/—']);
    expect(extras(en, { token: 'T', net_5m_usd: 500, fees_native: 0.5 }, undefined)).toEqual(['5m net +$500', 'Fees 0.5']);
  });

  // 999960 would round to 1000K, so it has to move up to the next unit and read 1M.
  it.each([
    [1000000, '1M'],
    [1250000, '1.3M'],
    [15300, '15.3K'],
    [1000, '1K'],
    [999, '999'],
    [999960, '1M'],
  ])('%s followers read %s', (n, text) => expect(countShort(n)).toBe(text));
});

describe('column filters', () => {
  // Rows a and b sit on either side of the 20-holder limit, c has no holder count, d has explicit
  // zeros for both buyer kinds, and e alone passes both filters.
  const rows: TrenchRow[] = [
    { token: 'a', holders: 19, kol_n: 1 },
    { token: 'b', holders: 20 },
    { token: 'c', smart_n: 2 },
    { token: 'd', holders: 50, kol_n: 0, smart_n: 0 },
    { token: 'e', holders: 25, smart_n: 1 },
  ];
  const tokens = (f: { kolSmart: boolean; minHold: boolean }) => colRows(rows, f).map((r) => r.token);

  it('narrow by KOL or smart buyers and by at least 20 holders, missing counting 0', () => {
    expect(tokens({ kolSmart: false, minHold: false })).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(tokens({ kolSmart: true, minHold: false })).toEqual(['a', 'c', 'e']);
    expect(tokens({ kolSmart: false, minHold: true })).toEqual(['b', 'd', 'e']);
    expect(tokens({ kolSmart: true, minHold: true })).toEqual(['e']);
  });

  it('show at most 40 rows', () => {
    // With no filter on, the cap alone cuts 60 rows to 40. It counts rows kept, not rows looked
    // at.
    expect(colRows(Array.from({ length: 60 }, (_, i) => ({ token: `t${i}` })), { kolSmart: false, minHold: false })).toHaveLength(40);
  });

  it('turn both on from none, and both off from one or both', () => {
    // A single active filter already counts as on, so the key clears it instead of adding the
    // other one.
    expect(toggleFilters({ kolSmart: false, minHold: true })).toEqual({ kolSmart: false, minHold: false });
    expect(toggleFilters({ kolSmart: false, minHold: false })).toEqual({ kolSmart: true, minHold: true });
    expect(toggleFilters({ kolSmart: true, minHold: true })).toEqual({ kolSmart: false, minHold: false });
  });
});

describe('reading a reply', () => {
  it('needs an object with cols', () => {
    expect([pickTrench(null), pickTrench([]), pickTrench({}), pickTrench({ cols: [] }), pickTrench({ cols: 'x' })]).toEqual([null, null, null, null, null]);
  });

  it('counts a column that is not a list as empty and skips rows without a token text', () => {
    // A bad token drops the whole row, but a bad figure drops only itself: b survives while its
    // holders text "30" is ignored, not converted to a number.
    const d = pickTrench({ chain: 'sol', now: 100, unit: 'SOL', cols: { new: [{ token: 'a' }, { token: 7 }, null, {}, { token: '' }, { token: 'b', holders: '30' }], soon: {}, grad: null } })!;
    expect(d.cols.new.map((r) => r.token)).toEqual(['a', 'b']);
    expect(d.cols.new[1].holders).toBeUndefined();
    expect([d.cols.soon, d.cols.grad]).toEqual([[], []]);
    expect(d).toMatchObject({ chain: 'sol', now: 100, unit: 'SOL' });
  });
});

describe('reading a reply, column by column', () => {
  it('reads a column when it is first asked for, and only once', () => {
    const reads = { new: 0, soon: 0, grad: 0 };
    const lists = { new: [{ token: 'a' }], soon: [{ token: 'b' }], grad: [] };
    const cols = {};
    for (const k of ['new', 'soon', 'grad'] as const) {
      // The counting getter stands in for a plain field, so any access to a source column shows up
      // in `reads`.
      Object.defineProperty(cols, k, { enumerable: true, get: () => (reads[k]++, lists[k]) });
    }
    const d = pickTrench({ cols })!;
    // Building the result must not touch a column yet; copying or spreading `cols` inside
    // pickTrench would raise these counts.
    expect(reads).toEqual({ new: 0, soon: 0, grad: 0 });
    expect(d.cols.soon.map((r) => r.token)).toEqual(['b']);
    // toBe compares identity, so a second access has to return the very same array, not an equal
    // one read again.
    expect(d.cols.soon).toBe(d.cols.soon);
    expect(reads).toEqual({ new: 0, soon: 1, grad: 0 });
  });
});

describe('quick buy', () => {
  // Only bsc gets the smaller amount, and a unit in the reply wins over the chain's native coin,
  // as the WETH case shows.
  it.each([
    ['sol', undefined, '0.1', 'SOL'],
    ['bsc', undefined, '0.01', 'BNB'],
    // The unit is the chain's own coin, not BNB, wherever the reply gives none.
    ['base', undefined, '0.1', 'ETH'],
    ['rbh', undefined, '0.1', 'ETH'],
    ['arc', undefined, '0.1', 'USDC'],
    ['base', 'WETH', '0.1', 'WETH'],
  ])('%s with unit %s: %s %s', (chain, unit, v, u) => expect(quickBuy(chain, unit)).toEqual({ v, u }));
});
