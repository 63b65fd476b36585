/*
 * Checks the pure step that turns stored holdings and fetched lists into the figures on the Assets
 * screen, with a fixed time passed in and no rendering or requests. Small builders supply a
 * complete signed-in state, and each test replaces only the parts it is about before deriving the
 * live or the paper view. A theme throughout is that null means unknown while 0 means read and
 * empty, and the two must not be mixed up in totals. Row formatting, the thirty-date window and
 * the folding of replies are tested on their own.
 */
import type { PositionRow } from '../account/acct';
import {
  NOT_READ,
  dayWindow,
  deriveAssets,
  foldReads,
  posView,
  type AssetsInput,
  type Fetched,
} from './derive';
import { fail } from '../transport/api';
import { ok } from '../../test/fakes';

/**
 * Months count from 0, so this is 15 June 2026 at noon UTC, in seconds as the derivation expects.
 */
const NOW = Date.UTC(2026, 5, 15, 12, 0, 0) / 1000;
const SOL_W = { fam: 'sol' as const, address: 'SoLWaLLeT', active: true };
const EVM_W = { fam: 'evm' as const, address: '0xAbC', active: true };
const EVM_IMP = { fam: 'evm' as const, address: '0xImp', imported: true };

/**
 * Overrides replace whole top-level fields and aren't merged deeper: passing `me: { logged_in:
 * true }` also removes both wallets. The default prices have none for `arc` or `rbh`.
 */
function input(over: Partial<AssetsInput> = {}): AssetsInput {
  return {
    signedIn: true,
    me: { logged_in: true, wallets: [SOL_W, EVM_W] },
    balances: [],
    positions: [],
    fx: { sol: 100, bsc: 500, base: 3000 },
    balOk: true,
    posOk: true,
    fetched: NOT_READ,
    ...over,
  };
}
const live = (over: Partial<AssetsInput> = {}) => deriveAssets(input(over), false, NOW);
const paper = (over: Partial<AssetsInput> = {}) => deriveAssets(input(over), true, NOW);
/**
 * Without `is_paper` a row counts as live, and without any figures it has no value.
 */
const pos = (p: Partial<PositionRow>): PositionRow => ({ status: 'open', chain: 'sol', token: 'TokenAddressXYZ1', ...p });
/**
 * Lists not named stay null, which means not read yet and not empty.
 */
const fetched = (f: Partial<Fetched>): Fetched => ({ ...NOT_READ, ...f });

describe('deriveAssets', () => {
  it.each<[string, Partial<AssetsInput>]>([
    ['signed out', { signedIn: false }],
    ['logged_in false on /me', { me: { logged_in: false } }],
    ['no /me yet', { me: null }],
  ])('no view when %s', (_, over) => {
    expect(live(over)).toBeNull();
  });

  // The balance rows come as arc then base but the tiles as base then arc, so the order isn't
  // taken from the rows. BSC appears at 0 without a row, and with no `sol` wallet there is no SOL
  // tile.
  it('tiles in the tile order: an EVM-only account shows BSC at 0 and each EVM chain with a balance row', () => {
    const v = live({
      me: { logged_in: true, wallets: [EVM_IMP, { ...EVM_W, active: false }] },
      balances: [
        { chain: 'arc', address: '0ximp', balance: 25, unit: 'USDC' },
        { chain: 'base', address: '0XIMP', balance: 0.5, unit: 'ETH' },
      ],
    })!;
    // No wallet is marked active, so the family's first one stands in; addresses match in any case.
    expect(v.wallets.map((w) => [w.chain, w.bal, w.imported])).toEqual([
      ['bsc', 0, true],
      ['base', 0.5, true],
      ['arc', 25, true],
    ]);
    expect(v.activeChain).toBe('bsc');
  });

  it('active chain is sol with no wallets at all, and paper mode has no tiles', () => {
    expect(live({ me: { logged_in: true } })!.activeChain).toBe('sol');
    expect(paper()!.wallets).toEqual([]);
    expect(paper()!.walletUsd).toBeNull();
  });

  // Each balance is multiplied by its chain's price and summed: the last case is 1 × 500 + 0.1 ×
  // 500 = 550. A positive balance with no usable price makes the whole total null, where leaving
  // it out would show 200 as if it were complete. The addresses match no wallet on the account
  // record, so the total comes from the balance rows themselves.
  it.each<[string, AssetsInput['balances'], Record<string, number>, number | null]>([
    ['USDC counts at 1 without a price', [{ chain: 'arc', address: 'x', balance: 40, unit: 'USDC' }], {}, 40],
    ['a zero balance without a price is harmless', [{ chain: 'rbh', address: 'x', balance: 0, unit: 'ETH' }, { chain: 'sol', address: 'y', balance: 2, unit: 'SOL' }], { sol: 100 }, 200],
    ['a positive balance without a price makes it unknown', [{ chain: 'rbh', address: 'x', balance: 0.1, unit: 'ETH' }, { chain: 'sol', address: 'y', balance: 2, unit: 'SOL' }], { sol: 100 }, null],
    ['a price of 0 is no price', [{ chain: 'sol', address: 'y', balance: 2, unit: 'SOL' }], { sol: 0 }, null],
    ['null balances are skipped', [{ chain: 'sol', address: 'y', balance: null, unit: 'SOL' }], {}, 0],
    ['every wallet counts, not only the active ones', [{ chain: 'bsc', address: 'a', balance: 1, unit: 'BNB' }, { chain: 'bsc', address: 'b', balance: 0.1, unit: 'BNB' }], { bsc: 500 }, 550],
  ])('wallet total: %s', (_, balances, fx, want) => {
    const v = live({ balances, fx, positions: [pos({ value_usd: 10 })] })!;
    expect(v.walletUsd).toBe(want);
    // The position's 10 is added to a known wallet total, 550 becoming 560, while an unknown one
    // keeps the sum unknown.
    expect(v.totalUsd).toBe(want === null ? null : want + 10);
  });

  it('totals wait for the first reads: unknown balances or positions leave them null', () => {
    expect(live({ balOk: false })).toMatchObject({ walletUsd: null, totalUsd: null, posUsd: 0 });
    expect(live({ posOk: false })).toMatchObject({ walletUsd: 0, totalUsd: null, posUsd: null, unrealUsd: null });
    // Paper mode has no wallet part, so unread balances don't hold back its total.
    expect(paper({ balOk: false, positions: [pos({ is_paper: true, value_usd: 7 })] })!.totalUsd).toBe(7);
  });

  it('sums value, or quantity times price, and the unrealised part of each profit, per mode', () => {
    const positions = [
      pos({ value_usd: 100, pnl_usd: 30, realized_usd: 10 }),
      pos({ qty_left: 4, last_px_usd: 2.5, pnl_usd: -5 }),
      pos({ qty_left: 4 }),
      pos({ value_usd: 1000, is_paper: true, pnl_usd: 1 }),
      pos({ value_usd: 5000, status: 'closed' }),
    ];
    // Value is 100 + 4 × 2.5 = 110. The third row has a quantity but no price and adds nothing,
    // without making the sum unknown, unlike an unpriced wallet balance. Unrealised profit is (30
    // − 10) + (−5) = 15, a missing realised part counting as 0. The closed row is left out.
    expect(live({ positions })).toMatchObject({ posUsd: 110, unrealUsd: 15, totalUsd: 110 });
    expect(paper({ positions })).toMatchObject({ posUsd: 1000, unrealUsd: 1, totalUsd: 1000 });
  });

  it('sorts by value, largest first, keeping the store order of ties', () => {
    const positions = [
      pos({ pos_id: 1, value_usd: 5 }),
      pos({ pos_id: 2, value_usd: 9 }),
      pos({ pos_id: 3 }),
      pos({ pos_id: 4, value_usd: 5 }),
      pos({ pos_id: 5, value_usd: 0 }),
    ];
    // Row 3 has no value and row 5 has 0, yet 3 stays ahead of 5: a missing value ranks as zero,
    // and ties keep their order.
    expect(live({ positions })!.positions.map((p) => p.posId)).toEqual([2, 1, 4, 3, 5]);
  });

  describe('daily profit', () => {
    // Local dates, as the rows are keyed in the device's time zone.
    const key = (daysBack: number) => {
      const d = new Date(NOW * 1000);
      // The Date constructor carries day numbers below 1 into the previous month: 15 June less 29
      // gives day −14 of June, which is 17 May. Using local noon keeps a clock change from moving
      // the date.
      const k = new Date(d.getFullYear(), d.getMonth(), d.getDate() - daysBack, 12);
      return `${k.getFullYear()}-${String(k.getMonth() + 1).padStart(2, '0')}-${String(k.getDate()).padStart(2, '0')}`;
    };
    const days = [
      { d: key(0), pnl: 5, paper: false },
      { d: key(0), pnl: 100, paper: true },
      { d: key(0), pnl: 1000 },
      { d: key(29), pnl: 7, paper: false },
      { d: key(30), pnl: 50, paper: false },
      { d: key(3), pnl: -2, paper: false },
    ];

    it('today and the 29 dates before it count; day 30 and rows without a mode do not', () => {
      // The live thirty-date sum is 5 + 7 − 2 = 10. The 50 falls one date too early, and the 1000
      // has no `paper` field, so it goes to neither mode.
      expect(live({ fetched: fetched({ days }) })).toMatchObject({ todayUsd: 5, real30Usd: 10 });
      expect(paper({ fetched: fetched({ days }) })).toMatchObject({ todayUsd: 100, real30Usd: 100 });
    });

    it('are unknown until read and 0 when read empty', () => {
      // A null list must not turn into 0, which would claim a day without profit before anything
      // was read.
      expect(live()).toMatchObject({ todayUsd: null, real30Usd: null });
      expect(live({ fetched: fetched({ days: [] }) })).toMatchObject({ todayUsd: 0, real30Usd: 0 });
    });
  });

  it('history is null until read, then the rows of the mode in the order received', () => {
    expect(live()!.history).toBeNull();
    const hist = [pos({ pos_id: 1, status: 'closed' }), pos({ pos_id: 2, is_paper: true, status: 'closed' }), pos({ pos_id: 3, status: 'closed' })];
    expect(live({ fetched: fetched({ hist }) })!.history!.map((p) => p.posId)).toEqual([1, 3]);
    expect(paper({ fetched: fetched({ hist }) })!.history!.map((p) => p.posId)).toEqual([2]);
  });

  it('orders: open limit orders first, then every recent order; the same in both modes', () => {
    // Order 2 is filled, so it is dropped from the open limits. A fraction shows as a percentage,
    // 0.5 as 50%, and 1e-7 must be written out in full, since plain number conversion would give
    // the exponent form.
    const lim = [
      { lo_id: 1, chain: 'sol', token: 'TokenAddressXYZ1', side: 'buy', status: 'open', created_at: 1, frac: 0.5 },
      { lo_id: 2, chain: 'sol', token: 'T2', side: 'buy', status: 'filled', created_at: 2, amount_native: 1 },
      { lo_id: 3, chain: 'bsc', token: '0x1234567890abcdef', symbol: 'DOGE', side: 'sell', status: 'open', created_at: 3, amount_native: 1e-7 },
    ];
    const rec = [{ order_id: 9, chain: 'sol', token: 'TokenAddressXYZ1', side: 'sell', status: 'failed', created_at: 4 }];
    const f = fetched({ lim, rec });
    // This position is closed and on paper, so the live view doesn't list it, but it still
    // supplies the symbol for orders on the same token.
    const positions = [pos({ symbol: 'BONK', is_paper: true, status: 'closed' })];
    const v = live({ fetched: f, positions })!;
    // The recent order is the newest, at 4, and still comes after the limit orders. The `l` and
    // `r` prefixes keep ids from the two lists apart should their numbers coincide.
    expect(v.orders).toEqual([
      { id: 'l1', loId: 1, chain: 'sol', token: 'TokenAddressXYZ1', side: 'buy', status: 'open', sym: 'BONK', at: 1, amount: '50%', limit: true },
      { id: 'l3', loId: 3, chain: 'bsc', token: '0x1234567890abcdef', side: 'sell', status: 'open', sym: 'DOGE', at: 3, amount: '0.0000001', limit: true },
      { id: 'r9', chain: 'sol', token: 'TokenAddressXYZ1', side: 'sell', status: 'failed', sym: 'BONK', at: 4, amount: null, limit: false },
    ]);
    expect(paper({ fetched: f, positions })!.orders).toEqual(v.orders);
    // A position sold out since is named from the history.
    const sold = live({ fetched: fetched({ lim: [], rec, hist: [pos({ symbol: 'GONE', status: 'closed' })] }) })!;
    expect(sold.orders!.map((o) => o.sym)).toEqual(['GONE']);
    // Only the limit list is set here; with the recent list still null, the orders as a whole
    // count as unread.
    expect(live({ fetched: fetched({ lim }) })!.orders).toBeNull();
  });
});

describe('posView', () => {
  // Progress comes in two scales. A figure up to and including 1 is taken as a fraction, so 0.42
  // gives 42 and 1 gives 100, while 42 is kept as it is. For a withdrawn pool the flag decides: a
  // time without the flag is ignored, and the flag without a time uses the clock passed in.
  it.each<[string, Partial<PositionRow>, Partial<ReturnType<typeof posView>>]>([
    ['curve progress as a fraction', { stage: 'curve', progress: 0.42 }, { curvePct: 42, amm: false }],
    ['curve progress already a percent', { stage: 'curve', progress: 42 }, { curvePct: 42 }],
    ['curve progress of 1 is full', { stage: 'curve', progress: 1 }, { curvePct: 100 }],
    ['curve without progress', { stage: 'curve' }, { curvePct: null }],
    ['a pool', { stage: 'amm', progress: 0.5 }, { curvePct: null, amm: true }],
    ['pulled without a time reads now', { pool_withdrawn: true }, { wdAt: NOW }],
    ['pulled at a time', { pool_withdrawn: true, withdrawn_at: 100 }, { wdAt: 100 }],
    ['not pulled', { withdrawn_at: 100 }, { wdAt: null }],
    ['value from quantity and price', { qty_left: 3, last_px_usd: 2 }, { valueUsd: 6 }],
    ['no value', { qty_left: 3 }, { valueUsd: null }],
    ['unknown origin', { origin: 'airdrop' }, { origin: null }],
    ['known origin', { origin: 'copy' }, { origin: 'copy' }],
    ['empty symbol', { symbol: '' }, { sym: 'Toke\u2026XYZ1' }],
    ['missing figures', {}, { pnlUsd: null, pnlPct: null, closedAt: null, openedAt: null }],
  ])('%s', (_, row, want) => {
    expect(posView(pos(row), NOW)).toMatchObject(want);
  });
});

describe('dayWindow', () => {
  // New York: −5 h in winter, −4 h from 8 March 2026 07:00 UTC to 1 November 06:00 UTC.
  const newYork = (sec: number) => (sec >= Date.UTC(2026, 2, 8, 7) / 1000 && sec < Date.UTC(2026, 10, 1, 6) / 1000 ? -240 : -300);
  // The zone is a function of the instant, so the offset can differ between the two ends of the
  // window, and the results don't depend on the machine's own time zone. In the third case 16:30
  // UTC plus 480 minutes is 00:30 on 2 January, and 29 dates back is 4 December. Both ends count,
  // which makes thirty dates.
  it.each<[string, (sec: number) => number, number, string, string]>([
    // 29 × 86400 s back from just after local midnight would land on 18 February: 31 dates.
    ['after spring forward', newYork, Date.UTC(2026, 2, 20, 4, 30) / 1000, '2026-03-20', '2026-02-19'],
    // …and here on 22 October, 29 dates.
    ['after falling back', newYork, Date.UTC(2026, 10, 20, 4, 30) / 1000, '2026-11-19', '2026-10-21'],
    ['east of UTC across a new year', () => 480, Date.UTC(2026, 0, 1, 16, 30) / 1000, '2026-01-02', '2025-12-04'],
    ['across a leap day', () => 0, Date.UTC(2028, 2, 10, 12) / 1000, '2028-03-10', '2028-02-10'],
  ])('%s: today and 29 calendar dates back', (_, zone, now, today, start) => {
    expect(dayWindow(now, zone)).toEqual({ today, start });
  });
});

describe('foldReads', () => {
  it('applies the three answers together; a failure leaves its list null with its class', () => {
    // Each read fails by itself: the history still lands, and each failed read records its class,
    // status 500 becoming `server`. One orders failure leaves both of its lists null.
    expect(
      foldReads({ hist: ok({ rows: [{ pos_id: 1 }] }), days: fail('timeout'), orders: fail('http_500', 500) }),
    ).toEqual({ hist: [{ pos_id: 1 }], days: null, lim: null, rec: null, histFail: null, daysFail: 'timeout', ordersFail: 'server' });
    // A successful reply that lacks its list reads as empty, not as unread: the history body has
    // no `rows` and the orders body no `recent`, and both give an empty array.
    expect(foldReads({ hist: ok({}), days: ok({ days: [] }), orders: ok({ limit: [] }) })).toEqual({
      ...NOT_READ,
      hist: [],
      days: [],
      lim: [],
      rec: [],
    });
    // A successful orders reply with a null body is treated as a `server` failure, since there is
    // no object to read lists from.
    expect(foldReads({ hist: fail('network'), days: ok({}), orders: ok(null as never) })).toMatchObject({
      hist: null,
      histFail: 'network',
      ordersFail: 'server',
    });
  });
});
