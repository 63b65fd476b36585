/*
 * Pins the text, tone and path rules of the Assets tab and its paper panel by exact expected
 * output. Most cases are table rows run through one assertion, chosen at the edges where rounding,
 * a unit step or a fallback changes the answer. Times are passed in as a fixed `now`, and service
 * replies are built with `ok` and `fail`, so no case waits on a clock or a request.
 */
import { compactMoney, heldFor, hm, money, nativeText, paperTone, pctText, signedMoney, toneOf } from './forms';
import { exitKindOf, exitLook, heldMin, paperAccountOf, paperPositionsPath, paperSym, rugLine } from './paper';
import { fail } from '../transport/api';
import { ok } from '../../test/fakes';

/**
 * The typographic minus, not the keyboard hyphen: an expected string typed with "-" would not
 * match.
 */
const M = '\u2212';
const DASH = '\u2014';

describe('money forms', () => {
  // Each row gives the input, then the unsigned and signed forms. Grouping follows rounding, so
  // 999.995 becomes 1000.00 first and then gains its comma. Values that are not finite give the
  // bare dash, with no sign or dollar mark.
  it.each<[number | null | undefined, string, string]>([
    [0, '$0.00', '+$0.00'],
    [12.5, '$12.50', '+$12.50'],
    [-12.5, '$12.50', `${M}$12.50`],
    [1234567.891, '$1,234,567.89', '+$1,234,567.89'],
    [999.995, '$1,000.00', '+$1,000.00'],
    // What rounds to zero reads as zero: no minus sign.
    [-0.004, '$0.00', '+$0.00'],
    [null, DASH, DASH],
    [NaN, DASH, DASH],
    [Infinity, DASH, DASH],
  ])('%p reads %s and %s', (v, plain, signed) => {
    expect(money(v)).toBe(plain);
    expect(signedMoney(v)).toBe(signed);
  });

  // Rounding works on the magnitude: -0.255 becomes 25.5, then 26. Rounding -25.5 directly would
  // give -25.
  it.each<[number | null, string]>([
    [0.253, '+25%'],
    [-0.255, `${M}26%`],
    [0, '+0%'],
    [null, DASH],
  ])('percent of %p is %s', (f, want) => {
    expect(pctText(f)).toBe(want);
  });

  it('tones: zero is green on the tab and grey on the paper panel', () => {
    expect([toneOf(0), toneOf(-1), toneOf(null)]).toEqual(['up', 'down', 'muted']);
    expect([paperTone(0), paperTone(2), paperTone(-1), paperTone(undefined)]).toEqual(['muted', 'up', 'down', 'muted']);
  });

  // The unit must suit the rounded figure: 999.996 would round to 1000.00, so it moves up to 1.0K,
  // and 999999 reads 1.00M, not 1000.0K.
  it.each<[number | undefined, string]>([
    [2500, '+$2.5K'],
    [-0.5, `${M}$0.50`],
    [0, '+$0.00'],
    [999.994, '+$999.99'],
    [999.996, '+$1.0K'],
    [999949, '+$999.9K'],
    [999999, '+$1.00M'],
    [-999999, `${M}$1.00M`],
    [2.5e9, '+$2.50B'],
    [-12345, `${M}$12.3K`],
    [-0.004, '+$0.00'],
    [undefined, DASH],
  ])('compact money of %p is %s', (v, want) => {
    expect(compactMoney(v)).toBe(want);
  });

  // Three decimals decide the sign too: 0.0004999 × 1000 rounds to 0 and loses its minus, while
  // 0.0005 × 1000 = 0.5 rounds to 1 and reads 0.001.
  it.each<[number, string, string]>([
    [0.25049, 'SOL', '+0.25 SOL'],
    [-1.0004, 'BNB', `${M}1 BNB`],
    [0.0000001, '', '+0'],
    [0, 'SOL', '+0 SOL'],
    // Rounds to zero: reads as zero does, without the minus sign.
    [-0.0001, 'SOL', '+0 SOL'],
    [-0.0004999, 'ETH', '+0 ETH'],
    [-0.0005, 'ETH', `${M}0.001 ETH`],
  ])('native amount %p %s reads %s', (v, unit, want) => {
    expect(nativeText(v, unit)).toBe(want);
  });
});

describe('times', () => {
  // Built from local date parts, as `hm` reads local ones, so the expected texts hold in any time
  // zone. Month 5 is June.
  const now = new Date(2026, 5, 15, 14, 30).getTime() / 1000;

  it('an instant today shows its time; another date shows month and day first', () => {
    expect(hm(new Date(2026, 5, 15, 9, 5).getTime() / 1000, now)).toBe('09:05');
    expect(hm(new Date(2026, 5, 14, 23, 59).getTime() / 1000, now)).toBe('06-14 23:59');
    expect(hm(null, now)).toBe(DASH);
  });

  it.each<[number | null, ReturnType<typeof heldFor>]>([
    [20, { key: 'ageM', n: 1 }],
    [0, { key: 'ageM', n: 1 }],
    [-500, { key: 'ageM', n: 1 }],
    [3599, { key: 'ageM', n: 59 }],
    [3600, { key: 'ageH', n: 1 }],
    [86399, { key: 'ageH', n: 23 }],
    [86400 * 3 + 5, { key: 'ageD', n: 3 }],
    [null, null],
  ])('held for %p s', (age, want) => {
    // Null is passed on as it is, because `now - null` equals `now` and would read as one minute.
    // The age of -500 is an opening time in the future, raised to the 60-second floor.
    expect(heldFor(age === null ? null : now - age, now)).toEqual(want);
  });
});

describe('paper rules', () => {
  // The last row matters because a plain string also has `includes`: 'positions' would pass the
  // check if it were not first read as a list.
  it.each<[string, Parameters<typeof paperAccountOf>[0], ReturnType<typeof paperAccountOf>]>([
    ['on', ok({ apis: ['positions'], accounts: [{ chain: 'bsc' }] }), { on: true, chain: 'bsc' }],
    ['without the positions list', ok({ apis: ['balance'], accounts: [{ chain: 'bsc' }] }), { on: false, chain: 'sol' }],
    ['without accounts', ok({ apis: ['positions'], accounts: [] }), { on: false, chain: 'sol' }],
    ['a failed read', fail('http_404', 404), { on: false, chain: 'sol' }],
    ['apis not a list', ok({ apis: 'positions', accounts: [{ chain: 'sol' }] }), { on: false, chain: 'sol' }],
  ])('account %s', (_, r, want) => {
    expect(paperAccountOf(r)).toEqual(want);
  });

  it('positions paths by range, whole seconds rounded down', () => {
    const now = 1_800_000_000.9;
    const base = '/paper/positions?account=paper&chain=sol&status=open&limit=50';
    expect(paperPositionsPath('sol', 'open', 'epoch', now)).toBe(base + '&epoch=current');
    // The fraction is dropped after the subtraction: 1800000000.9 - 604800 gives 1799395200.
    expect(paperPositionsPath('sol', 'open', '7d', now)).toBe(base + '&start=' + (1_800_000_000 - 7 * 86400));
    expect(paperPositionsPath('sol', 'closed', '30d', now)).toContain('status=closed&limit=50&start=' + (1_800_000_000 - 30 * 86400));
  });

  it.each<[string, object, 'open' | 'closed', string | null]>([
    ['a rug beats its kind', { rugged: true, exit_kind: 'tp' }, 'closed', 'zero'],
    ['the kind', { exit_kind: 'sl', exit_reason: 'x' }, 'closed', 'sl'],
    ['the reason without a kind', { exit_reason: 'time' }, 'closed', 'time'],
    ['closed without either', {}, 'closed', 'other'],
    ['open without either', {}, 'open', null],
  ])('exit: %s', (_, row, status, want) => {
    expect(exitKindOf({ token: 't', ...row }, status)).toBe(want);
  });

  // Every object inherits `constructor`, so plain indexing of the tone table would return a
  // function and the grey fallback would never apply.
  it('exit looks: known kinds by tone, any other through the lookup in grey', () => {
    expect(exitLook('zero')).toEqual({ key: 'prK_zero', tone: 'down' });
    expect(exitLook('manual')).toEqual({ key: 'prK_manual', tone: 'gold' });
    expect(exitLook('constructor')).toEqual({ key: 'prK_constructor', tone: 'muted' });
  });

  it('rug line: 95% without a drop; the pulled-pool form only with its loss', () => {
    expect(rugLine(undefined)).toEqual({ key: 'prRugSub', p: 95 });
    expect(rugLine({ rug_drop: 0.9, rug_needs_pool_withdrawn: true })).toEqual({ key: 'prRugSub', p: 90 });
    expect(rugLine({ rug_drop: 0.9, rug_needs_pool_withdrawn: true, rug_loss: 0.6 })).toEqual({ key: 'prRugSubL', p: 90, l: 60 });
  });

  // Minutes are rounded here, not floored as in `heldFor`: 91 / 60 is about 1.52 and gives 2,
  // while 20 seconds rounds to 0 and is raised to 1.
  it('held minutes and symbols', () => {
    expect([heldMin(20), heldMin(89), heldMin(91)]).toEqual([1, 1, 2]);
    expect(paperSym({ token: 'AbCdEfGh' })).toBe('AbCd\u2026');
    expect(paperSym({ token: 'AbCdEfGh', symbol: 'DOG' })).toBe('DOG');
  });
});
