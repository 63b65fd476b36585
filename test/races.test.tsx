// The money screens under races, as one table per screen run by one driver: the replies are
// held back and released by the test in whatever order a row asks. Every row checks that
// each intent sent at most one request, that its answer shows under what was asked and
// nowhere else, and that no secret stays on screen once the screen is left.
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { useAcct, type AcctRecord } from '../lib/account/acct';
import { useSession } from '../lib/credentials/store';
import { api, fail, type ApiResult } from '../lib/transport/api';
import { setTradeTiming } from '../lib/trade/place';
import { resetPendingForTest } from '../lib/trade/pending';
import { Assets } from '../ui/assets/assets-screen';
import { AutoScreen } from '../ui/auto/auto-screen';
import { ExportScreen } from '../ui/funds/export-screen';
import { ImportScreen } from '../ui/funds/import-screen';
import { WithdrawScreen } from '../ui/funds/withdraw-screen';
import { InviteScreen } from '../ui/invite/invite-screen';
import { TradeSettingsScreen } from '../ui/settings/trade-settings-screen';
import { TradeSheet } from '../ui/trade/trade-sheet';
import { WalletScreen } from '../ui/wallet/wallet-screen';
import { ok } from './fakes';

// Jest lifts these mocks above the imports, so their factories fetch the fakes with
// `requireActual` instead of using the imported bindings.
jest.mock('../lib/transport/api', () => jest.requireActual('./fakes').fakeApi());
jest.mock('../lib/platform/secure', () => ({ secure: jest.requireActual('./fakes').memorySecure() }));
// The confirmation says yes at once, so a press goes straight on to its request with no dialog to
// answer.
jest.mock('../ui/kit/confirm', () => ({ ask: jest.fn(async () => true), notice: jest.fn(async () => undefined) }));
// `rsaDecrypt` returns the same text whatever it is given. The text is spelled out again rather
// than taken from `KEY`, because this factory is lifted above that constant.
jest.mock('../lib/transport/devicekey', () => ({
  DEVICE_ALIAS: 'vexlin-device-v1',
  DeviceKey: {
    rsaNew: jest.fn(async () => ({ id: 'p1', n: 'N' })),
    rsaDecrypt: jest.fn(async () => 'THE-SECRET-KEY-TEXT'),
    rsaEncrypt: jest.fn(async () => 'CT'),
    rsaDrop: jest.fn(async () => undefined),
    setSecure: jest.fn(async () => undefined),
  },
}));

const apiMock = api as jest.MockedFunction<typeof api>;
type Opts = Parameters<typeof api>[1];
type Body = Record<string, unknown>;

const PIN = '123456';
const OTP = '654321';
const KEY = 'THE-SECRET-KEY-TEXT';
const PHRASE = 'k'.repeat(40);

// ---- the driver -------------------------------------------------------------------------

/** One thing the user asks for: the request it makes, how to ask, the answer and its text. */
type Intent = {
  /**
   * Used both to hold a request and to count it, so where two intents share a path the matcher
   * must also look at the body to tell them apart.
   */
  match: (path: string, body: Body) => boolean;
  /**
   * Finds its element at the moment of the press, so it acts on the screen as last rendered.
   */
  press: () => void;
  reply: ApiResult;
  /** What the answer reads on screen, where it was asked. */
  shown?: string | RegExp;
};

/**
 * One screen's entry in the table. The optional fields decide which rows run: without `second` or
 * `select` the rows that need them are left out.
 */
type RaceCase = {
  routes: Record<string, ComponentType>;
  me?: AcctRecord;
  /** Every request that is not held: the reads, the job polls. */
  serve: (path: string, body: Body) => ApiResult;
  /** Fill in what the action needs, after the screen has loaded. */
  ready: () => Promise<void>;
  main: Intent;
  second?: Intent;
  /** Choose another wallet, chain, family or side. */
  select?: () => Promise<void>;
  /** Texts that must be gone once the screen is left. */
  secrets?: string[];
  /** The screen is left by closing it (a sheet goes with its page), not by going elsewhere. */
  leaveByUnmount?: boolean;
  /** An order's receipt stays while its page is open, whoever signs in or out. */
  keptOnSignOut?: boolean;
};

/**
 * Requests that have gone out and wait for an answer, oldest first. `mount` empties it and
 * `release` takes one entry out as it answers it.
 */
let held: { path: string; body: Body; settle: (r: ApiResult) => void }[] = [];
let current: RaceCase;

/**
 * A missing or non-object body becomes an empty record, so matchers can read fields such as
 * `b.chain` without a check.
 */
const bodyOf = (o: Opts): Body => (o?.body && typeof o.body === 'object' ? (o.body as Body) : {});
const isWrite = (o: Opts) => o?.method === 'POST';
const intents = () => [current.main, current.second].filter((x): x is Intent => !!x);
/**
 * Counts from the mock's call log and not from `held`, so a request still counts after it has been
 * released.
 */
const sent = (i: Intent) => apiMock.mock.calls.filter(([p, o]) => isWrite(o) && i.match(p, bodyOf(o))).length;

async function settle() {
  // One empty act runs the work already queued. A reply can set off a chain of awaits and renders,
  // such as an order followed by its job poll, so twelve rounds are given for it to run out.
  for (let n = 0; n < 12; n++) await act(async () => undefined);
}

async function release(i: Intent) {
  // Takes the oldest held request that matches. If the press sent nothing the index is -1, and the
  // next line fails there instead of answering the wrong request.
  const at = held.findIndex((h) => i.match(h.path, h.body));
  expect(at).toBeGreaterThanOrEqual(0);
  const [h] = held.splice(at, 1);
  // The reply is delivered inside act so that the state changes it causes are rendered, then
  // `settle` follows whatever the screen does next.
  await act(async () => h.settle(i.reply));
  await settle();
}

/** Press twice in one frame: the second press finds the screen as the first left it. */
function pressTwice(i: Intent) {
  // Both presses share one outer act, so no render comes between them. A guard that relies on a
  // re-rendered disabled button would let the second press through.
  act(() => {
    i.press();
    i.press();
  });
}

/**
 * The whole rendered tree with its props, so a secret left as the value of an input is found as
 * well as one shown as text.
 */
const treeText = () => JSON.stringify(screen.toJSON());
const visible = (text: string | RegExp) => screen.queryAllByText(text).length > 0;
function expectShown(i: Intent, yes: boolean) {
  // An intent without a `shown` text passes here unchecked, and its rows then rest on the request
  // counts.
  if (i.shown) expect(visible(i.shown)).toBe(yes);
}

function Elsewhere() {
  return <Text>elsewhere</Text>;
}

async function mount(s: RaceCase) {
  // Must be set before rendering, since the mock below reads it through `intents` for each write.
  current = s;
  held = [];
  apiMock.mockReset();
  apiMock.mockImplementation(async (path, o) => {
    const body = bodyOf(o);
    // A write matching one of the case's intents waits for `release`; reads and other writes are
    // answered at once by `serve`.
    if (isWrite(o) && intents().some((i) => i.match(path, body))) {
      // This `settle` is the promise's own resolver and hides the helper of the same name.
      return new Promise<ApiResult>((settle) => held.push({ path, body, settle }));
    }
    return s.serve(path, body);
  });
  // The stores are filled before the render, so the first frame already sees a signed-in user with
  // an account.
  useSession.setState({ st: 'in', sess: { token: 't1', session: 's1', exp: 0, loginAt: 0, lastUsedAt: 0 }, caps: ['app_trade'] });
  useAcct.setState({ me: s.me ?? { user: { id: 1 }, account: { id: 1 } }, meOk: true, acctMode: 'live', balances: [], positions: [] });
  renderRouter({ ...s.routes, elsewhere: Elsewhere }, { initialUrl: '/' });
  await settle();
  await s.ready();
}

type Row = 'a double press' | 'a second action while the first is out' | 'the selection changed before the reply' | 'the screen left before the reply' | 'sign-out before the reply';

/**
 * The races themselves. `applies` tells whether a case has what the row needs, and `run` starts
 * with the screen mounted and filled in.
 */
const ROWS: Record<Row, { applies: (s: RaceCase) => boolean; run: (s: RaceCase) => Promise<void> }> = {
  'a double press': {
    applies: () => true,
    run: async (s) => {
      pressTwice(s.main);
      await settle();
      // The first pair tests two presses in one frame. This pair comes after the screen has
      // rendered again with the request still out, so four presses must make one request.
      pressTwice(s.main);
      expect(sent(s.main)).toBe(1);
      await release(s.main);
      expect(sent(s.main)).toBe(1);
      expectShown(s.main, true);
    },
  },
  'a second action while the first is out': {
    applies: (s) => !!s.second,
    run: async (s) => {
      const second = s.second!;
      act(() => {
        s.main.press();
      });
      await settle();
      act(() => {
        second.press();
      });
      await settle();
      // The answers come back in reverse order: the second action is answered while the first is
      // still held, and its text must show by then.
      await release(second);
      expectShown(second, true);
      // The second answering frees nothing of the first.
      pressTwice(s.main);
      await settle();
      // Still one, although the second action has finished. A busy flag shared by both actions
      // would have been cleared by that reply and let these presses send again.
      expect(sent(s.main)).toBe(1);
      await release(s.main);
      expect([sent(s.main), sent(second)]).toEqual([1, 1]);
      expectShown(s.main, true);
    },
  },
  'the selection changed before the reply': {
    applies: (s) => !!s.select,
    run: async (s) => {
      act(() => {
        s.main.press();
      });
      await settle();
      // The reply is held over the change, so it comes back to a screen that now shows another
      // selection, where its text must not appear.
      await s.select!();
      await release(s.main);
      expect(sent(s.main)).toBe(1);
      expectShown(s.main, false);
    },
  },
  'the screen left before the reply': {
    applies: () => true,
    run: async (s) => {
      act(() => {
        s.main.press();
      });
      await settle();
      // Closing removes the whole tree, while going elsewhere leaves a way back, which the rest of
      // this row uses.
      if (s.leaveByUnmount) screen.unmount();
      else await act(async () => router.push('/elsewhere' as never));
      await release(s.main);
      expect(sent(s.main)).toBe(1);
      // After an unmount there is no tree to read or return to, so the request count is what can
      // be checked, along with the late reply not throwing.
      if (s.leaveByUnmount) return;
      for (const x of s.secrets ?? []) expect(treeText()).not.toContain(x);
      await act(async () => router.back());
      await settle();
      // Coming back must not bring up the late answer, nor, in the next line, anything secret that
      // was typed or received before leaving.
      expectShown(s.main, false);
      for (const x of s.secrets ?? []) expect(treeText()).not.toContain(x);
    },
  },
  'sign-out before the reply': {
    applies: () => true,
    run: async (s) => {
      act(() => {
        s.main.press();
      });
      await settle();
      await act(async () => useSession.setState({ st: 'out', sess: null }));
      // Checked before the reply is released, so the sign-out itself has to clear what was typed.
      for (const x of s.secrets ?? []) expect(treeText()).not.toContain(x);
      await release(s.main);
      // Signing in again with another token and session makes the reply just released belong to an
      // earlier session. Its text must not show now, except where `keptOnSignOut` says so.
      await act(async () => useSession.setState({ st: 'in', sess: { token: 't2', session: 's2', exp: 0, loginAt: 0, lastUsedAt: 0 } }));
      await settle();
      expect(sent(s.main)).toBe(1);
      expectShown(s.main, !!s.keptOnSignOut);
      for (const x of s.secrets ?? []) expect(treeText()).not.toContain(x);
    },
  },
};

function raceTable(name: string, make: () => RaceCase) {
  describe(`${name} under races`, () => {
    // `make` is called here just to see which rows apply; each test builds its own case below, so
    // no row works on another's object.
    const rows = (Object.keys(ROWS) as Row[]).filter((r) => ROWS[r].applies(make()));
    it.each(rows)('%s', async (row) => {
      const s = make();
      await mount(s);
      await ROWS[row].run(s);
    });
  });
}

beforeEach(() => {
  // The pending attempt lives in the module and outlasts a screen, so one left by an earlier row
  // would otherwise be met by the next order.
  resetPendingForTest();
  // With a `sleep` that resolves at once, job polls finish within the rounds of `settle` instead
  // of waiting on real timers.
  setTradeTiming({ pollMs: 1, cfgPollMs: 1, sleep: async () => undefined });
});
afterAll(() => setTradeTiming(null));

// ---- the screens ------------------------------------------------------------------------

const byPath = (want: string) => (path: string) => path === want;
// What a handler returns never reaches the test: a press is a press, not a promise to wait on.
const press = (el: Parameters<typeof fireEvent.press>[0]): void => {
  fireEvent.press(el);
};
/**
 * `n` picks among fields with the same placeholder. On the withdrawal screen 0 is the password for
 * sending and 1 the one for adding an address.
 */
const type = (placeholder: string, text: string, n = 0) => fireEvent.changeText(screen.getAllByPlaceholderText(placeholder)[n], text);

const DEST = '9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin';
function withdrawView(path: string): ApiResult {
  const base = {
    keys: [
      { k: 'sol', fam: 'sol', name: 'Solana', sym: 'SOL' },
      { k: 'bsc', fam: 'evm', name: 'BSC', sym: 'BNB' },
    ],
    wallets: [
      { fam: 'sol', idx: 1, address: 'SoLwallet1111111111111111111111111' },
      { fam: 'evm', idx: 1, address: '0x1111111111111111111111111111111111111111' },
    ],
    twofa: { on: true, enabled: true },
    withdraw_on: true,
    lock_left: 0,
    pin: { has: true },
    recent: [],
  };
  // `/withdraw?k=bsc` gives `bsc`, which selects the second wallet and BNB. A path without a query
  // gives null, and the view is returned with no selection.
  const k = new URLSearchParams(path.split('?')[1] ?? '').get('k');
  if (!k) return ok(base);
  const w = base.wallets[k === 'sol' ? 0 : 1];
  return ok({ ...base, sel: { k, idx: 1, address: w.address, balance: 2, sym: k === 'sol' ? 'SOL' : 'BNB', keep: 0, tokens: [], dests: [{ id: 7, dest: DEST, ready_in: 0, risk: '' }] } });
}

raceTable('withdraw: send and address add', () => ({
  routes: { index: WithdrawScreen },
  serve: (path) => (path.startsWith('/withdraw') ? withdrawView(path) : fail('x', 500)),
  ready: async () => {
    // The label is the first and last four characters of `DEST`, the one saved address in the
    // view.
    press(screen.getByRole('button', { name: /^9xQe…VFin/ }));
    fireEvent.changeText(screen.getByPlaceholderText('0'), '0.5');
    type('Trading password (6 digits)', PIN, 0);
    type('2FA code', OTP);
    fireEvent.changeText(screen.getByTestId('wd-addr'), '7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU');
    // Differs from `PIN` so that the secrets check can tell which of the two password fields kept
    // its text.
    type('Trading password (6 digits)', '222333', 1);
  },
  main: {
    match: byPath('/withdraw/send'),
    press: () => press(screen.getByRole('button', { name: 'Withdraw' })),
    reply: ok({ result: { amount: 0.5, unit: 'SOL', dest: DEST } }),
    shown: /^Withdrawal submitted: 0\.5 SOL/,
  },
  second: {
    match: byPath('/withdraw/dest'),
    press: () => press(screen.getByRole('button', { name: 'Add address' })),
    reply: ok({ result: { ready_in: 1800 } }),
    shown: /^Address added/,
  },
  select: async () => {
    press(screen.getByText('BSC'));
    // The other chain's view has to load before the held reply is released, or the reply would
    // meet a screen still changing.
    await settle();
  },
  secrets: [PIN, OTP, '222333'],
}));

/**
 * The second Solana wallet is the one entry not marked active. The wallet cases look for a single
 * 'Use for trading' button, and that lookup throws if it finds several.
 */
const wallets: AcctRecord = {
  user: { id: 1 },
  account: { id: 1 },
  wallets: [
    { fam: 'sol', idx: 1, address: 'So1anaAddress1111111111111111111111111111111', active: true },
    { fam: 'sol', idx: 2, address: 'So1anaAddress2222222222222222222222222222222' },
    { fam: 'evm', idx: 1, address: '0x2222222222222222222222222222222222222222', active: true },
  ],
};

raceTable('key export', () => ({
  routes: { index: ExportScreen },
  me: wallets,
  serve: () => fail('x', 500),
  ready: async () => {
    type('Trading password (6 digits)', PIN);
    type('2FA code', OTP);
  },
  main: {
    match: byPath('/wallet/export'),
    // The held reply carries just `CT`. The key text can reach the screen only through the mocked
    // decryption, so a late reply tests that step too.
    press: () => press(screen.getByRole('button', { name: 'Show private key' })),
    reply: ok({ ct: 'CT' }),
    shown: KEY,
  },
  select: async () => press(screen.getByText('EVM wallet #1 · 0x22…2222')),
  secrets: [KEY, PIN, OTP],
}));

raceTable('key import', () => ({
  routes: { index: ImportScreen },
  // The public key is served at once, which leaves the import as the request that is held.
  serve: (path) => (path === '/wallet/key' ? ok({ n: 'N', e: 'AQAB', kid: 'k' }) : fail('x', 500)),
  ready: async () => fireEvent.changeText(screen.getByPlaceholderText('Private key or recovery phrase'), PHRASE),
  main: {
    match: byPath('/wallet/import'),
    press: () => press(screen.getByRole('button', { name: 'Import' })),
    reply: ok({ address: 'NewAddr' }),
    shown: 'Imported: NewAddr',
  },
  select: async () => press(screen.getByText('EVM wallet')),
  secrets: [PHRASE],
}));

/**
 * Each of the two serves once as the main action and once as the second, so both orders of the
 * race are run.
 */
const walletIntents = {
  create: {
    match: byPath('/wallet/new'),
    press: () => press(screen.getAllByRole('button', { name: '+ Create another' })[0]),
    reply: ok({}),
    shown: 'New wallet created.',
  },
  default: {
    match: byPath('/wallet/default'),
    press: () => press(screen.getByRole('button', { name: 'Use for trading' })),
    reply: ok({}),
    shown: 'Trading wallet switched.',
  },
};
/**
 * There is no `select`, so the row about a changed selection is skipped for the wallet cases.
 */
const walletSpec = (main: Intent, second: Intent): RaceCase => ({ routes: { index: WalletScreen }, me: wallets, serve: () => fail('x', 500), ready: async () => undefined, main, second });
raceTable('wallet create', () => walletSpec(walletIntents.create, walletIntents.default));
raceTable('wallet default', () => walletSpec(walletIntents.default, walletIntents.create));

raceTable('rebate withdrawal', () => ({
  routes: { index: InviteScreen },
  me: { user: { id: 1 }, identity: { web_rebate_on: true } },
  serve: (path) =>
    path === '/invite'
      ? ok({
          code: 'DEMO42',
          invited: 3,
          chains: [
            { chain: 'sol', sym: 'SOL', earned: 2, available: 1.5, pending: 0, min: 0.05 },
            { chain: 'bsc', sym: 'BNB', earned: 1, available: 0.5, pending: 0, min: 0.01 },
          ],
        })
      : fail('x', 500),
  ready: async () => undefined,
  main: {
    // Both withdrawals post to the same path, so the chain in the body tells them apart.
    match: (p, b) => p === '/invite/withdraw' && b.chain === 'sol',
    press: () => press(screen.getAllByRole('button', { name: 'Withdraw' })[0]),
    reply: ok({ ok: true }),
    shown: 'Withdrawal submitted to your trading wallet.',
  },
  second: {
    match: (p, b) => p === '/invite/withdraw' && b.chain === 'bsc',
    // The buttons follow the order of the chains served above, so index 1 is BNB. Its reply is a
    // time-out with status 0, which must read as unknown and not as a failure or a success.
    press: () => press(screen.getAllByRole('button', { name: 'Withdraw' })[1]),
    reply: { ok: false, status: 0, data: null, error: 'timeout' },
    shown: /unknown/i,
  },
}));

const autoView = { config: { enabled: true, amount: { sol: 0.1, bsc: 0.01 } } };
/**
 * A string is matched against the whole text, so 'Saved' for the added wallet is not satisfied by
 * the longer sentence for the saved settings.
 */
const autoIntents = {
  save: {
    match: byPath('/auto'),
    press: () => press(screen.getByRole('button', { name: 'Save' })),
    reply: ok({ view: autoView, wait_funds: true }),
    shown: 'Saved. It starts buying once the wallet has enough balance.',
  },
  add: {
    match: (p: string, b: Body) => p === '/copy/wallet' && b.op === 'add',
    press: () => press(screen.getByRole('button', { name: 'Add' })),
    reply: ok({ view: { wallets: [{ id: 2, address: DEST, on: true }] } }),
    shown: 'Saved',
  },
};
const autoSpec = (main: Intent, second: Intent): RaceCase => ({
  routes: { index: AutoScreen },
  serve: (path) => (path === '/auto' ? ok(autoView) : path === '/copy' ? ok({ wallets: [] }) : fail('x', 500)),
  // The address is filled in for both tables, since the add is pressed in each, as the main action
  // or as the second.
  ready: async () => fireEvent.changeText(screen.getByTestId('copy-address'), DEST),
  main,
  second,
  select: async () => press(screen.getAllByText('BSC')[0]),
});
raceTable('auto-buy save', () => autoSpec(autoIntents.save, autoIntents.add));
raceTable('copy wallet add', () => autoSpec(autoIntents.add, autoIntents.save));

const tradeMe: AcctRecord = {
  user: { id: 1 },
  account: { id: 1 },
  chains: [
    { id: 'sol', trade_on: true, quote: 'SOL' },
    { id: 'bsc', trade_on: true, quote: 'BNB' },
  ],
  trade: { presets: { sol: [0.1, 0.5, 1], bsc: [0.05] }, slippage_bps: 300, slippage_choices: [100, 300, 500] },
};
/** The bot's jobs: every submission gets its own number, its poll says how it went. */
const jobs = (path: string): ApiResult => {
  // `/order/5` yields `5`. Job 5 ends with a change still waiting, job 3 with a filled order, and
  // other numbers, such as 4 and 6 used below, with a plain success.
  const m = /^\/order\/(\d+)$/.exec(path);
  if (!m) return fail('x', 500);
  if (m[1] === '5') return ok({ status: 'done', result: { reason: 'ok', pending_new: true } });
  if (m[1] === '3') return ok({ status: 'done', order: { status: 'filled', tx_hashes: ['h'] } });
  return ok({ status: 'done', result: { reason: 'ok' } });
};

raceTable('trade settings', () => ({
  routes: { index: TradeSettingsScreen },
  me: tradeMe,
  serve: jobs,
  ready: async () => undefined,
  main: {
    // Settings go out as orders too, so the two saves are told apart by the field that each body
    // carries.
    match: (p, b) => p === '/order' && Array.isArray(b.presets),
    press: () => press(screen.getAllByRole('button', { name: 'Save' })[0]),
    reply: ok({ job_id: 5 }),
    shown: /takes effect after the waiting period/,
  },
  second: {
    match: (p, b) => p === '/order' && typeof b.slippage_bps === 'number',
    // 5% is the 500 in `slippage_choices`, counted in hundredths of a percent. Choosing it sends
    // the request with no separate save.
    press: () => press(screen.getByText('5%')),
    reply: ok({ job_id: 6 }),
    shown: 'Saved',
  },
  select: async () => press(screen.getByText('BSC')),
}));

const TOKEN = 'So1TokenAddress0000000000000000000001';
const order = (lo_id: number) => ({ lo_id, chain: 'sol', token: TOKEN, symbol: 'DOG', side: 'buy', status: 'open', created_at: 1, amount_native: 0.5 });
// These intents have no `shown` text, so the rows check that each order is cancelled once and that
// one cancel does not block or repeat the other.
raceTable('order cancel on Assets', () => ({
  routes: { index: Assets },
  me: { logged_in: true, user: { id: 1 }, wallets: [{ fam: 'sol', address: 'W', active: true }] },
  serve: (path) =>
    path === '/me'
      ? ok({ logged_in: true, user: { id: 1 }, wallets: [{ fam: 'sol', address: 'W', active: true }] })
      : path.startsWith('/orders')
      ? ok({ limit: [order(7), order(8)], recent: [] })
      : path.startsWith('/paper/account')
        ? ok({ mode: 'live', accounts: [] })
        : path.startsWith('/pnl_daily')
          ? ok({ days: [] })
          : ok({ rows: [] }),
  ready: async () => {
    // The cancel buttons belong to the Orders tab, so it is opened and its list loaded before a
    // row presses anything.
    press(screen.getByRole('tab', { name: 'Orders' }));
    await settle();
  },
  main: { match: (p, b) => p === '/order/cancel' && b.lo_id === 7, press: () => press(screen.getAllByTestId('cancel-order')[0]), reply: ok({}) },
  second: { match: (p, b) => p === '/order/cancel' && b.lo_id === 8, press: () => press(screen.getAllByTestId('cancel-order')[1]), reply: ok({}) },
}));

function Sheet() {
  // `open` is fixed and `onClose` does nothing, so the sheet cannot close itself and is left by
  // unmounting.
  return <TradeSheet open onClose={() => undefined} side="buy" chain="sol" token={TOKEN} symbol="DOG" mc={52000} nativePx={0.001} unit="SOL" />;
}
const sheetSpec = (limit: boolean): RaceCase => ({
  routes: { index: Sheet },
  me: { ...tradeMe, wallets: [{ fam: 'sol', address: 'W', active: true }] },
  serve: jobs,
  ready: async () => {
    if (!limit) return;
    press(screen.getByText('Limit'));
    // Without a target there is no limit order to send. This one, 50,000, lies below the current
    // 52,000, as a buy waiting for a lower price would.
    fireEvent.changeText(screen.getByTestId('limit-target'), '$50k');
  },
  main: {
    // The reply to this request is just a job number. The receipt text comes from the poll that
    // follows, which `jobs` answers with a fill for 3 and a plain success for 4.
    match: (p, b) => p === '/order' && b.kind === (limit ? 'limit' : 'buy'),
    press: () => press(screen.getByTestId('sheet-go')),
    reply: ok({ job_id: limit ? 4 : 3 }),
    shown: limit ? /^Limit order placed/ : 'Fill confirmed',
  },
  select: async () => press(screen.getByRole('button', { name: 'Sell' })),
  leaveByUnmount: true,
  keptOnSignOut: true,
});
raceTable('trade sheet market order', () => sheetSpec(false));
raceTable('trade sheet limit order', () => sheetSpec(true));
