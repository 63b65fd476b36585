/*
 * Checks the trade sheet's pure rules by feeding them plain values and comparing what comes back.
 * Tables cover the go key, limit targets and figures, where one rule has many cases; quick amounts
 * and the position lookup are called directly. Nothing is mocked and no state passes between
 * cases.
 */
import { balText, goStep, limitTarget, qtyText, quickAmounts, sellPosition, type GoFacts } from './sheet-rules';

describe('the go key, its checks in order', () => {
  // Facts that pass every check, so goStep falls through to its last line and answers market. A
  // row overrides only what it is about.
  const ready: GoFacts = {
    orderOn: true,
    signedIn: true,
    tradeOn: true,
    mode: 'live',
    meOk: true,
    needsWallet: false,
    busy: false,
    type: 'market',
    limitOk: false,
    marketDone: false,
  };
  // Several rows also set facts that a later check would catch, which pins the order: with
  // needsWallet and busy both true, the wallet page still wins over doing nothing.
  it.each<[string, Partial<GoFacts>, ReturnType<typeof goStep>]>([
    ['orders off comes before everything', { orderOn: false, signedIn: false, tradeOn: false }, { do: 'error', key: 'loginSoon' }],
    ['signed out goes to sign-in', { signedIn: false, tradeOn: false, mode: null }, { do: 'nav', to: '/login' }],
    ['trading not enabled in the app', { tradeOn: false, mode: null, needsWallet: true }, { do: 'error', key: 'tradeSoon' }],
    ['mode not read yet', { mode: null, needsWallet: true }, { do: 'modeUnknown' }],
    ['account record not read yet', { meOk: false }, { do: 'modeUnknown' }],
    ['no wallet', { needsWallet: true, busy: true }, { do: 'nav', to: '/wallet' }],
    ['busy', { busy: true, marketDone: true }, { do: 'nothing' }],
    ['limit placed: close', { type: 'limit', limitOk: true }, { do: 'close' }],
    ['market done: close', { marketDone: true }, { do: 'close' }],
    ['limit', { type: 'limit', marketDone: true }, { do: 'limit' }],
    ['market', {}, { do: 'market' }],
  ])('%s', (_n, over, want) => {
    expect(goStep({ ...ready, ...over })).toEqual(want);
  });
});

describe('limit targets', () => {
  // Spaces go first, so " + 50 % " becomes "+50%". "50000" has neither a k, m or b suffix nor a
  // signed percent, and "1.k" has no digit after its dot, so both give null.
  it.each([
    ['$50k', '$50k'],
    ['1.2M', '1.2M'],
    ['-30%', '-30%'],
    [' + 50 % ', '+50%'],
    ['2b', '2b'],
    ['50000', null],
    ['50k%', null],
    ['$-5k', null],
    ['30%', null],
    ['1.k', null],
    ['', null],
  ])('%p → %p', (text, want) => expect(limitTarget(text)).toBe(want));
});

describe('quick amounts', () => {
  it('takes the first four presets above 0, else the chain defaults', () => {
    // 0 and -1 are dropped before the cut to four, so only the 4 at the end is left out.
    expect(quickAmounts({ trade: { presets: { sol: [0, 0.2, -1, 1, 2, 3, 4] } } }, 'sol')).toEqual([0.2, 1, 2, 3]);
    expect(quickAmounts({ trade: { presets: {} } }, 'base')).toEqual([0.1, 0.5, 1, 2]);
    expect(quickAmounts(null, 'bsc')).toEqual([0.01, 0.05, 0.1, 0.2]);
    expect(quickAmounts({ trade: { presets: { sol: [5] } } }, 'sol', false)).toEqual([0.1, 0.5, 1, 2]);
  });
});

describe('figures', () => {
  // Rounding can carry a figure into the next unit: 999.996 must read "1.0K", and 999999 "1.00M".
  it.each([
    [1.5e9, '1.50B'],
    [2e6, '2.00M'],
    [1500, '1.5K'],
    [12.345, '12.35'],
    [999.996, '1.0K'],
    [999999, '1.00M'],
    [null, '—'],
  ])('qtyText %p', (q, want) => expect(qtyText(q)).toBe(want));
  it.each([
    [12.5, '12.5'],
    [0.123456, '0.1235'],
    [1234.5, '1235'],
    [null, '—'],
  ])('balText %p', (b, want) => expect(balText(b)).toBe(want));
});

describe('the position a limit sell acts on', () => {
  const rows = [
    { pos_id: 1, chain: 'sol', token: 'Abc', status: 'open', is_paper: true },
    { pos_id: 2, chain: 'sol', token: 'Abc', status: 'open', is_paper: false },
    { pos_id: 3, chain: 'bsc', token: '0xab', status: 'open', is_paper: false },
  ];
  it('matches the account mode', () => {
    expect(sellPosition(rows, 'sol', 'Abc', 'live')?.pos_id).toBe(2);
    expect(sellPosition(rows, 'sol', 'Abc', 'paper')?.pos_id).toBe(1);
    // Token case counts on sol but not on bsc, as the next line shows.
    expect(sellPosition(rows, 'sol', 'abc', 'live')).toBeNull();
    expect(sellPosition(rows, 'bsc', '0xAB', 'live')?.pos_id).toBe(3);
  });
});
