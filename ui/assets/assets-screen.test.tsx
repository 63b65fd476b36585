/*
 * Drives the whole Assets tab through a small router, with the transport mocked and the account
 * and session stores filled by hand. A request passes from the screen through the real asset code
 * to api, where reply() looks up its answer in replies. Because that table is read at the time of
 * the call, a case can change an entry between two reads to play a failure followed by a success.
 * Set replies and store values before open() when the first render must see them, since open()
 * mounts the screen and lets the first answers land.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { RefreshControl, ScrollView, Text } from 'react-native';

import { useAcct } from '../../lib/account/acct';
import { useSession, setCaps, type SessionState } from '../../lib/credentials/store';
import { api, fail, type ApiResult } from '../../lib/transport/api';
import { ok } from '../../test/fakes';
import { Assets } from './assets-screen';

// Jest lifts this call above the imports, so the factory has to fetch the fakes itself instead of
// using an imported name.
jest.mock('../../lib/transport/api', () => jest.requireActual('../../test/fakes').fakeApi());

const apiMock = api as jest.MockedFunction<typeof api>;
/**
 * Stands in for a target route; finding "at login" on screen proves that navigation arrived there.
 */
const stub = (name: string) =>
  function Stub() {
    return <Text>{`at ${name}`}</Text>;
  };
const routes = () => ({ index: Assets, login: stub('login'), wallet: stub('wallet'), 'token/[chain]/[token]': stub('token') });

const TOKEN = 'So1TokenAddress0000000000000000000001';
const LIMIT = { lo_id: 7, chain: 'sol', token: TOKEN, symbol: 'DOG', side: 'buy', status: 'open', created_at: 1, amount_native: 0.5 };

let replies: Record<string, () => ApiResult | Promise<ApiResult>>;
/**
 * The first key the path starts with wins, in the order the keys were added, so a query string
 * does not matter. A path without a key, such as /paper/positions by default, gets an empty list
 * and not an error.
 */
function reply(path: string): Promise<ApiResult> {
  const key = Object.keys(replies).find((k) => path.startsWith(k));
  return Promise.resolve(key ? replies[key]() : ok({ rows: [] }));
}
/**
 * Counts the exact path, with or without a query. A plain prefix test would make '/order' count
 * the reads of '/orders' too.
 */
const calls = (prefix: string) => apiMock.mock.calls.filter(([p]) => p === prefix || p.startsWith(prefix + '?'));

// mockReset also removes the implementation, so it is installed again here. The account store is
// shared by the tests in this file: it is cleared first, then given one wallet of 2 SOL at 100 USD
// and one position worth 10 USD.
beforeEach(() => {
  apiMock.mockReset();
  apiMock.mockImplementation(async (path) => reply(path));
  replies = {
    '/me': () => ok({ logged_in: true }),
    '/positions/history': () => ok({ rows: [{ pos_id: 1, chain: 'sol', token: TOKEN, symbol: 'OLD', status: 'closed', pnl_usd: 3, closed_at: 1 }] }),
    '/pnl_daily': () => ok({ days: [] }),
    '/orders': () => ok({ limit: [LIMIT], recent: [] }),
    '/paper/account': () => ok({ mode: 'live', apis: ['positions'], accounts: [{ chain: 'sol' }] }),
  };
  setCaps(['app_trade']);
  useAcct.getState().clear();
  useAcct.setState({
    me: { logged_in: true, wallets: [{ fam: 'sol', address: 'W', active: true }] },
    balances: [{ chain: 'sol', address: 'W', balance: 2, unit: 'SOL' }],
    positions: [{ pos_id: 9, status: 'open', chain: 'sol', token: TOKEN, symbol: 'DOG', value_usd: 10, pnl_usd: 0, opened_at: Math.floor(Date.now() / 1000) - 20 }],
    fx: { sol: 100 },
    balOk: true,
    posOk: true,
  });
});

/**
 * The session is set before rendering, so the first render already sees the wanted state; 'boot'
 * and 'out' both go without a session object.
 */
async function open(st: SessionState = 'in') {
  useSession.setState({ st, sess: st === 'in' ? ({ session: 's', token: 't' } as never) : null });
  const r = renderRouter(routes(), { initialUrl: '/' });
  await act(async () => undefined);
  return r;
}

describe('signed out', () => {
  it('shows dashes and a login line that waits for the session, then opens sign-in', async () => {
    await open('boot');
    // Two places show this text: the line under the total and the message in place of the list.
    expect(screen.getAllByText('Log in to see your assets and positions')).toHaveLength(2);
    expect(screen.getByTestId('total-usd')).toHaveTextContent('\u2014');
    const line = screen.getByTestId('assets-login');
    expect(line).toBeDisabled();
    expect(calls('/orders')).toHaveLength(0);
    act(() => useSession.setState({ st: 'out' }));
    expect(screen.getByTestId('assets-login')).toBeEnabled();
    fireEvent.press(screen.getByTestId('assets-login'));
    expect(await screen.findByText('at login')).toBeTruthy();
  });
});

describe('signed in', () => {
  it('shows the total of wallets and positions with the tiles and the positions count', async () => {
    await open();
    // 2 SOL × 100 = 200, plus the position's 10.
    expect(screen.getByTestId('total-usd')).toHaveTextContent('$210.00');
    expect(screen.getByTestId('total-sub')).toHaveTextContent('Wallets $200.00 · positions $10.00 (pulled pools not counted)');
    expect(screen.getAllByTestId('wallet-tile')).toHaveLength(1);
    // An unrealised profit of 0 is +$0.00 in green, in the card and on the row.
    expect(screen.getAllByText('+$0.00').length).toBeGreaterThanOrEqual(2);
    // Opened 20 s ago: held a minute, the least it reads.
    expect(screen.getByText('Held 1m', { exact: false })).toBeTruthy();
  });

  // The clock stands half a minute past a whole minute, where a clock cut to the minute
  // would read a position one minute younger than it is.
  it.each<[number, string]>([
    [3600, 'Held 1h'],
    [3599, 'Held 59m'],
    [119, 'Held 1m'],
    [120, 'Held 2m'],
    [86400, 'Held 1d'],
  ])('a position %p s old reads %s', async (age, want) => {
    // 1,800,000,000 divides evenly by 60, so this clock stands 30 s into its minute. With a clock
    // cut to the minute, the position 120 s old would seem 90 s old and read 1m instead of 2m.
    const now = 1_800_000_030;
    const clock = jest.spyOn(Date, 'now').mockReturnValue(now * 1000);
    try {
      useAcct.setState({ positions: [{ pos_id: 9, status: 'open', chain: 'sol', token: TOKEN, symbol: 'DOG', value_usd: 10, pnl_usd: 0, opened_at: now - age }] });
      await open();
      expect(screen.getByText(want, { exact: false })).toBeTruthy();
    } finally {
      // In finally, so that a failed expectation does not leave the clock frozen for the tests
      // that follow.
      clock.mockRestore();
    }
  });

  it('a failed history read offers a retry instead of loading for ever; the retry reads it again', async () => {
    replies['/positions/history'] = () => fail('network');
    await open();
    fireEvent.press(screen.getByRole('tab', { name: 'History' }));
    expect(screen.queryByText('Loading…')).toBeNull();
    expect(screen.getByText("Can't reach the network")).toBeTruthy();
    // This row has no closed_at, which is why the closing time below is a dash.
    replies['/positions/history'] = () => ok({ rows: [{ pos_id: 1, chain: 'sol', token: TOKEN, symbol: 'OLD', status: 'closed', pnl_usd: 3 }] });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    expect(screen.getByText('OLD')).toBeTruthy();
    expect(screen.getByText('Closed \u2014')).toBeTruthy();
  });

  it('cancel: the row is busy while the request runs, then the lists and the account are read again', async () => {
    await open();
    fireEvent.press(screen.getByRole('tab', { name: 'Orders' }));
    expect(screen.getByText('Waiting to trigger', { exact: false })).toBeTruthy();
    // Filled in when the request is made, which keeps the cancel pending until the test calls it;
    // the busy state can be looked at in between.
    let answer!: (r: ApiResult) => void;
    replies['/order/cancel'] = () => new Promise<ApiResult>((r) => (answer = r));
    // Opening the screen has already read both paths, so the test compares with the counts from
    // before the press.
    const ordersBefore = calls('/orders').length;
    const meBefore = calls('/me').length;
    fireEvent.press(screen.getByTestId('cancel-order'));
    expect(screen.getByTestId('cancel-order')).toBeDisabled();
    expect(screen.getByText('\u2026')).toBeTruthy();
    expect(apiMock).toHaveBeenCalledWith('/order/cancel', { method: 'POST', body: { lo_id: 7 }, timeoutMs: 15000 });
    // Must be swapped in before the cancel is answered, because the reload starts as soon as the
    // answer lands. The cancelled order is then left out, and the list reads as empty.
    replies['/orders'] = () => ok({ limit: [{ ...LIMIT, status: 'cancelled' }], recent: [] });
    // A failed cancel reloads all the same: the fresh list is the only feedback.
    await act(async () => answer(fail('not_open', 409)));
    expect(calls('/orders').length).toBe(ordersBefore + 1);
    expect(calls('/me').length).toBe(meBefore + 1);
    expect(screen.getByText('No orders yet')).toBeTruthy();
  });

  it('Sell 50% opens the token page', async () => {
    await open();
    fireEvent.press(screen.getByTestId('sell50'));
    expect(await screen.findByText('at token')).toBeTruthy();
    // Nothing is sold from here: no order is sent.
    expect(calls('/order')).toEqual([]);
  });

  it('positions read as loading until the account has read them once', async () => {
    // An empty list alone does not mean there are no positions: posOk decides between the loading
    // text and the empty one, and the list itself stays the same.
    useAcct.setState({ positions: [], posOk: false });
    await open();
    expect(screen.getByText('Loading…')).toBeTruthy();
    expect(screen.queryByText('No positions yet. Buy a token and it shows up here.')).toBeNull();
    act(() => useAcct.setState({ posOk: true }));
    expect(screen.getByText('No positions yet. Buy a token and it shows up here.')).toBeTruthy();
  });
});

describe('paper mode', () => {
  it('a failed paper read says to pull, and the pull reads it again', async () => {
    replies['/paper/positions'] = () => fail('timeout');
    await open();
    fireEvent.press(screen.getByTestId('mode-paper'));
    await act(async () => undefined);
    expect(screen.getByText('Couldn’t load. Pull to refresh.')).toBeTruthy();
    expect(screen.queryAllByTestId('wallet-tile')).toHaveLength(0);
    replies['/paper/positions'] = () =>
      ok({ summary: { total_pnl_usd: 2500, win_rate: 0.5, win_n: 1, closed_n: 2, rug_n: 0 }, rows: [{ token: TOKEN, symbol: 'PAP', hold_s: 20, est: true }] });
    // Calls the handler of the outer scroll view directly in place of a pull gesture. The row of
    // wallet tiles, also a ScrollView, is not drawn in paper mode.
    const pull = screen.UNSAFE_getAllByType(ScrollView)[0].props.refreshControl as React.ReactElement<React.ComponentProps<typeof RefreshControl>>;
    await act(async () => pull.props.onRefresh!());
    // 2500 is shortened to 2.5K, and a hold of 20 s reads as one minute, the same lower bound as
    // in the live list.
    expect(screen.getByTestId('paper-total')).toHaveTextContent('+$2.5K');
    expect(screen.getByText('Held 1 min')).toBeTruthy();
    expect(screen.getByText('Cost unknown')).toBeTruthy();
    expect(screen.getByText('Down 95% or more')).toBeTruthy();
  });

  it('an account without the position list shows the tab’s own list', async () => {
    // With no 'positions' in apis, PaperReview shows the fallback it was handed, which is the list
    // the tab builds from its own view.
    replies['/paper/account'] = () => ok({ mode: 'live', apis: [], accounts: [{ chain: 'sol' }] });
    await open();
    fireEvent.press(screen.getByTestId('mode-paper'));
    await act(async () => undefined);
    expect(screen.getByText('No paper positions')).toBeTruthy();
    expect(screen.getByTestId('total-sub')).toHaveTextContent('Paper positions $0.00');
  });
});
