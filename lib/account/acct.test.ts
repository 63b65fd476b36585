/*
 * Checks the account store and its helpers with the api and device modules replaced by fakes: how
 * five reads merge into one state, how overlapping loads are shared, queued or dropped, and when
 * the poll asks again. The store, the capability list, the api mock and the `foreground` fake
 * outlive a single test, so a hook resets them before each one. A test then picks its replies
 * through `answer`, or holds them behind a promise to order events by hand. It reads the outcome
 * from the store's state or from the number of requests made.
 */
import {
  activeWallet,
  balanceOf,
  famOf,
  loadAcctAfter,
  needActivate,
  pushOnlyHours,
  startAcctPoll,
  useAcct,
  type AcctRecord,
} from './acct';
import { api, appTradeOn, fail, type ApiResult } from '../transport/api';
import { setCaps } from '../credentials/store';
import { foreground, ok } from '../../test/fakes';

// Jest lifts these mock calls above the imports, so the factory cannot use an imported name and
// fetches the fakes itself with `requireActual`.
jest.mock('../transport/api', () => jest.requireActual('../../test/fakes').fakeApi());

jest.mock('../platform/device', () => jest.requireActual('../../test/fakes').fakeDevice());

const apiMock = api as jest.MockedFunction<typeof api>;

type Replies = Record<string, ApiResult>;
const GOOD: Replies = {
  '/me': ok({ logged_in: true, user: { id: 7 } }),
  '/balances': ok({ rows: [{ chain: 'sol', address: 'A', balance: 2 }] }),
  '/positions': ok({ rows: [{ token: 'T' }] }),
  '/meta': ok({ fx: { sol: 150 }, web_caps: ['app_trade'] }),
  '/paper/account': ok({ mode: 'paper' }),
};

let replies: Replies = GOOD;
/**
 * The table is looked up when a request is made, and a path missing from it answers 404. Calling
 * this also replaces whatever implementation an earlier step installed.
 */
function answer(r: Replies) {
  replies = r;
  apiMock.mockImplementation(async (path) => replies[path] ?? fail('http_404', 404));
}
/**
 * A load asks for `/me` once, so this counts the loads that were started.
 */
const meCalls = () => apiMock.mock.calls.filter(([p]) => p === '/me').length;

// The order matters for the mock: `mockReset` drops its implementation too, so `answer` has to
// follow. `clear` keeps the capability list, rates and mode, which is why those are reset
// separately.
beforeEach(() => {
  apiMock.mockReset();
  answer(GOOD);
  setCaps([]);
  useAcct.getState().clear();
  useAcct.setState({ fx: {}, acctMode: null });
  foreground.fg = true;
  foreground.cbs.clear();
});

describe('load', () => {
  it('fills every field from the five reads and installs the capability list', async () => {
    await useAcct.getState().load();
    // Sorted, so the check does not depend on the order in which the reads go out.
    expect(apiMock.mock.calls.map(([p]) => p).sort()).toEqual(
      ['/balances', '/me', '/meta', '/paper/account', '/positions'],
    );
    const s = useAcct.getState();
    expect(s).toMatchObject({
      me: { user: { id: 7 } },
      balances: [{ chain: 'sol', address: 'A', balance: 2 }],
      positions: [{ token: 'T' }],
      fx: { sol: 150 },
      acctMode: 'paper',
      meOk: true,
      balOk: true,
      posOk: true,
    });
    expect(appTradeOn()).toBe(true);
  });

  it('shares one run between callers that arrive while it is running', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    apiMock.mockImplementation(async (path) => {
      await gate;
      return GOOD[path];
    });
    const a = useAcct.getState().load();
    const b = useAcct.getState().load();
    // Identity, not equality: the second caller gets the very same promise. Five requests, not
    // ten, confirm it; once that run has ended, a further load makes the next five.
    expect(a).toBe(b);
    expect(apiMock).toHaveBeenCalledTimes(5);
    release();
    await a;
    await useAcct.getState().load();
    expect(apiMock).toHaveBeenCalledTimes(10);
  });

  it('a load after a write waits for the running one and reads again; callers meanwhile share it', async () => {
    const gates: (() => void)[] = [];
    let serial = 0;
    // Tags each run's positions with its number. `/me` raises `serial` and the run's `/positions`
    // picks the value up, giving T1 and then T2; this relies on `/me` being asked before
    // `/positions`.
    apiMock.mockImplementation(async (path) => {
      const n = path === '/me' ? ++serial : serial;
      await new Promise<void>((r) => gates.push(r));
      return path === '/positions' ? ok({ rows: [{ token: 'T' + n }] }) : GOOD[path];
    });
    const before = useAcct.getState().load();
    const a = loadAcctAfter();
    const b = loadAcctAfter();
    expect(a).toBe(b);
    expect(meCalls()).toBe(1);
    // `splice(0)` empties the array as it releases the replies, so the gates found there later
    // belong to the second run alone.
    gates.splice(0).forEach((r) => r());
    await before;
    // The first load's answer is in; the one asked for after the write is now on its way.
    expect(useAcct.getState().positions).toEqual([{ token: 'T1' }]);
    // A zero timer lets the pending promise callbacks finish, so the queued load has sent its
    // requests before they are counted.
    await new Promise((r) => setTimeout(r, 0));
    expect(meCalls()).toBe(2);
    gates.splice(0).forEach((r) => r());
    await a;
    expect(useAcct.getState().positions).toEqual([{ token: 'T2' }]);
  });

  it('a load after a write starts at once when nothing runs, and not at all after a sign-out', async () => {
    await loadAcctAfter();
    expect(meCalls()).toBe(1);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    apiMock.mockImplementation(async (path) => {
      await gate;
      return GOOD[path];
    });
    void useAcct.getState().load();
    const queued = loadAcctAfter();
    useAcct.getState().clear();
    release();
    await queued;
    // One for the first call and one for the load that was running at the sign-out; a queued load
    // that still ran would make it 3.
    expect(meCalls()).toBe(2);
  });

  const timeout = fail('timeout');
  it.each([
    ['/me', { me: { logged_in: true, user: { id: 7 } }, meOk: true }],
    ['/balances', { balances: [{ chain: 'sol', address: 'A', balance: 2 }], balOk: true }],
    ['/positions', { positions: [{ token: 'T' }], posOk: true }],
    ['/meta', { fx: { sol: 150 } }],
    ['/paper/account', { acctMode: 'paper' }],
  ])('a failed %s keeps its old value while the other reads update', async (path, kept) => {
    await useAcct.getState().load();
    // The failing path comes last so that it overrides its good reply. Every other reply differs
    // from the first load's, so a kept value cannot be mistaken for a fresh one.
    answer({
      '/me': ok({ logged_in: true, user: { id: 8 } }),
      '/balances': ok({ rows: [] }),
      '/positions': ok({}),
      '/meta': ok({ fx: { sol: 99 }, web_caps: [] }),
      '/paper/account': ok({ mode: 'live' }),
      [path]: timeout,
    });
    await useAcct.getState().load();
    const fresh = {
      me: { logged_in: true, user: { id: 8 } },
      balances: [],
      positions: [],
      fx: { sol: 99 },
      acctMode: 'live',
    };
    // `kept` is spread after `fresh` and so wins for the failed read. The flags stay true because
    // each read succeeded once, in the first load.
    expect(useAcct.getState()).toMatchObject({ ...fresh, ...kept, meOk: true, balOk: true, posOk: true });
    // The second `/meta` reply carries an empty list, so the capability survives only when that
    // read is the one that failed.
    expect(appTradeOn()).toBe(path === '/meta');
  });

  it('leaves the loaded flags false for reads that never succeeded', async () => {
    answer({ ...GOOD, '/me': fail('http_500', 500), '/positions': fail('network') });
    await useAcct.getState().load();
    expect(useAcct.getState()).toMatchObject({ me: null, meOk: false, balOk: true, posOk: false });
  });

  // A 404 is taken as an answer, "none", while a time-out or a 500 says nothing about the account
  // and leaves the earlier mode.
  it.each<[string, ApiResult, string | null]>([
    ['mode "paper"', ok({ mode: 'paper' }), 'paper'],
    ['mode "live"', ok({ mode: 'live' }), 'live'],
    ['no mode', ok({}), 'live'],
    ['404', fail('http_404', 404), 'none'],
    ['a time-out', fail('timeout'), 'paper'],
    ['a 500', fail('http_500', 500), 'paper'],
  ])('account mode after %s (earlier mode paper)', async (_, paper, mode) => {
    useAcct.setState({ acctMode: 'paper' });
    answer({ ...GOOD, '/paper/account': paper });
    await useAcct.getState().load();
    expect(useAcct.getState().acctMode).toBe(mode);
  });

  it('a /meta reply without web_caps empties the capability list and keeps fx when it has none', async () => {
    await useAcct.getState().load();
    // `web_caps` is a string here, which counts as no list at all even though it spells the
    // capability's name.
    answer({ ...GOOD, '/meta': ok({ web_caps: 'app_trade' }) });
    await useAcct.getState().load();
    expect(useAcct.getState()).toMatchObject({ fx: { sol: 150 } });
    expect(appTradeOn()).toBe(false);
  });

  it('clear forgets the account but keeps rates, capability and mode', async () => {
    await useAcct.getState().load();
    useAcct.getState().clear();
    expect(useAcct.getState()).toMatchObject({
      me: null,
      balances: [],
      positions: [],
      meOk: false,
      balOk: false,
      posOk: false,
      fx: { sol: 150 },
      acctMode: 'paper',
    });
    expect(appTradeOn()).toBe(true);
  });

  it('drops a load that answers after clear', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    apiMock.mockImplementation(async (path) => {
      await gate;
      return GOOD[path];
    });
    const late = useAcct.getState().load();
    useAcct.getState().clear();
    release();
    await late;
    expect(useAcct.getState()).toMatchObject({ me: null, meOk: false });
    // The hook emptied the list, so false shows that the late `/meta` reply was dropped along with
    // the account's.
    expect(appTradeOn()).toBe(false);
  });
});

describe('startAcctPoll', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('loads now, every 30 s while the predicate holds, and stops when told', async () => {
    let inside = true;
    const stop = startAcctPoll(() => inside);
    await jest.advanceTimersByTimeAsync(0);
    expect(meCalls()).toBe(1);
    // One millisecond short of the period, then the last one, to pin the interval at exactly 30 s.
    await jest.advanceTimersByTimeAsync(29999);
    expect(meCalls()).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(meCalls()).toBe(2);
    // The predicate is asked again at each tick: while it is false the ticks pass without a load,
    // and the poll resumes by itself once it holds.
    inside = false;
    await jest.advanceTimersByTimeAsync(60000);
    expect(meCalls()).toBe(2);
    inside = true;
    await jest.advanceTimersByTimeAsync(30000);
    expect(meCalls()).toBe(3);
    stop();
    await jest.advanceTimersByTimeAsync(90000);
    for (const cb of foreground.cbs) cb();
    expect(meCalls()).toBe(3);
  });

  it('loads nothing in the background and loads at once on return to the foreground', async () => {
    foreground.fg = false;
    const stop = startAcctPoll(() => true);
    await jest.advanceTimersByTimeAsync(60000);
    expect(meCalls()).toBe(0);
    foreground.fg = true;
    for (const cb of foreground.cbs) cb();
    // Nothing is awaited after the callback, so the request has to go out within the callback
    // itself.
    expect(meCalls()).toBe(1);
    stop();
    expect(foreground.cbs.size).toBe(0);
  });
});

describe('account helpers', () => {
  it.each([
    ['sol', 'sol'],
    ['bsc', 'evm'],
    ['base', 'evm'],
    ['rbh', 'evm'],
    ['arc', 'evm'],
  ])('famOf(%s) is %s', (chain, fam) => expect(famOf(chain)).toBe(fam));

  // The active Solana wallet is listed second, so choosing by position would give S1; no EVM
  // wallet is active, so there the first one is expected.
  const me: AcctRecord = {
    wallets: [
      { fam: 'sol', address: 'S1' },
      { fam: 'evm', address: '0xe1' },
      { fam: 'sol', address: 'S2', active: true },
      { fam: 'evm', address: '0xe2' },
    ],
  };
  it.each<[string, AcctRecord | null, string, string | null]>([
    ['the active wallet of the family', me, 'sol', 'S2'],
    ['the first of the family when none is active', me, 'base', '0xe1'],
    ['none without a wallet of the family', { wallets: [{ fam: 'sol', address: 'S' }] }, 'bsc', null],
    ['none without wallets', {}, 'sol', null],
    ['none without a record', null, 'sol', null],
  ])('activeWallet: %s', (_, rec, chain, addr) => {
    expect(activeWallet(rec, chain)?.address ?? null).toBe(addr);
  });

  // Two chains share one address, so a match needs the chain as well as the address.
  const rows = [
    { chain: 'bsc', address: '0xabc', balance: 1.5 },
    { chain: 'base', address: '0xabc', balance: 3 },
    { chain: 'sol', balance: 9 },
    { chain: 'arc', address: '0xdef', balance: null },
  ];
  // An unknown balance is null rather than 0, so it cannot pass for an empty wallet.
  it.each<[string, string, string | null, number | null]>([
    ['an address in another case', 'bsc', '0xABC', 1.5],
    ['the row of the asked chain', 'base', '0xAbC', 3],
    ['no address', 'bsc', null, null],
    ['a row without address against a real one', 'sol', 'Sx', null],
    ['a row without balance', 'arc', '0xdef', null],
    ['no matching row', 'rbh', '0xabc', null],
  ])('balanceOf: %s', (_, chain, addr, bal) => expect(balanceOf(rows, chain, addr)).toBe(bal));

  it.each<[string, AcctRecord | null, boolean]>([
    ['no user and can activate', { identity: { can_activate: true } }, true],
    ['a user', { user: { id: 1 }, identity: { can_activate: true } }, false],
    ['cannot activate', { identity: { can_activate: false } }, false],
    ['no identity', {}, false],
    ['no record', null, false],
  ])('needActivate: %s', (_, rec, want) => expect(needActivate(rec)).toBe(want));

  // Hours are rounded up: 3601 / 3600 is just over 1 and gives 2. Zero, negative, non-finite and
  // non-number values give 0, so the string '7200' is not converted to 2 hours.
  it.each<[unknown, number]>([
    [1, 1],
    [3600, 1],
    [3601, 2],
    [86400, 24],
    [0, 0],
    [-5, 0],
    [undefined, 0],
    [Infinity, 0],
    [NaN, 0],
    ['7200', 0],
  ])('pushOnlyHours with %p seconds left is %p', (left, hours) => {
    expect(pushOnlyHours({ buy_push_only_left_s: left as number })).toBe(hours);
  });
});
