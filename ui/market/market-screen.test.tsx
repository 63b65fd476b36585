/*
 * Drives the whole Trade tab against a stubbed fetch and fake timers. Each request is logged in
 * urls and answered by whatever reply currently returns, so a test changes the service's behaviour
 * by assigning reply and then moves time on with tick. The chain and watchlist stores are shared
 * modules, so they are put back before each test along with the log, the render counts and the
 * clock. Rows are counted through a mocked logo, which shows which of them redrew.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { useChain } from '../../lib/chains/chain';
import { useWatch } from '../../lib/watchlist/watch';
import { Market } from './market-screen';
import { POLL_FAKES, renderScreen, settle, tick } from '../../test/screen-ticks';

// Each drawn row draws its logo once: counting logos per token counts row renders.
const mockRenders = new Map<string, number>();
// Jest lifts this call above the imports and lets its factory touch outside variables only when
// their names start with "mock", so mockRenders must keep that prefix.
jest.mock('../kit/avatar', () => ({
  Avatar: ({ token }: { token: string }) => {
    mockRenders.set(token, (mockRenders.get(token) ?? 0) + 1);
    return null;
  },
}));
jest.mock('expo-router', () => ({ router: { push: jest.fn() }, useRouter: () => ({ push: jest.fn() }) }));

type Reply = { status: number; body: unknown };
let reply: (url: string) => Reply;
const urls: string[] = [];
/**
 * "/app/api" is 8 characters long, so the slice drops the host and that prefix and leaves a path
 * such as "/market?chain=sol&win=5m&tab=hot&limit=100".
 */
const paths = () => urls.map((u) => u.slice(u.indexOf('/app/api') + 8));

type R = Record<string, unknown>;
/**
 * A ranked row without a chain of its own; more can add one or override a figure. The market cap
 * grows with i, so row(0) has 1,000,000 and row(3) has 1,003,000.
 */
const row = (i: number, more: R = {}): R => ({ token: `tok${i}`, symbol: `S${i}`, age_s: 600, mc_usd: 1e6 + i * 1000, vol_usd: 1000, buy_usd: 500, chg_win: 0.05, ...more });
const rows = (list: R[]) => ({ status: 200, body: { rows: list } });

/**
 * Reads reply at the time of the call, so a test can swap it between two polls. The object has
 * just the status and text() of a real response.
 */
const answer = async (url: string) => {
  urls.push(url);
  const r = reply(url);
  return { status: r.status, text: async () => JSON.stringify(r.body) };
};

beforeEach(() => {
  jest.useFakeTimers(POLL_FAKES);
  mockRenders.clear();
  urls.length = 0;
  useChain.setState({ chain: 'sol' });
  useWatch.setState({ keys: [], ready: true });
  reply = () => rows([row(1)]);
  global.fetch = jest.fn(answer) as unknown as typeof fetch;
  (router.push as jest.Mock).mockClear();
});

afterEach(() => jest.useRealTimers());


async function open() {
  return renderScreen(<Market />);
}

describe('the poll', () => {
  it('asks for the chain, window and tab, and restarts with the skeleton on a new tab, window or chain', async () => {
    await open();
    expect(paths()).toEqual(['/market?chain=sol&win=5m&tab=hot&limit=100']);
    expect(screen.getByText('S1')).toBeTruthy();

    // Each new request is held open until hold() is called, which leaves time to see the skeleton
    // between the press and the reply.
    let hold: () => void = () => undefined;
    let asked = '';
    global.fetch = jest.fn(
      (url: string) =>
        new Promise((res) => {
          asked = url.slice(url.indexOf('/app/api') + 8);
          hold = () => res(answer(url));
        }),
    ) as unknown as typeof fetch;
    // The presses build on one another: first the tab changes, then the window, then the chain, so
    // each expected path differs from the one before in a single parameter.
    for (const [press, path] of [
      [() => fireEvent.press(screen.getByRole('tab', { name: 'Gainers' })), '/market?chain=sol&win=5m&tab=gain&limit=100'],
      [() => fireEvent.press(screen.getByRole('button', { name: '1 hour' })), '/market?chain=sol&win=1h&tab=gain&limit=100'],
      [() => fireEvent.press(screen.getByRole('button', { name: 'BSC' })), '/market?chain=bsc&win=1h&tab=gain&limit=100'],
    ] as const) {
      await act(async () => press());
      // The old row must be gone before the new answer arrives; otherwise figures of one list
      // would stand under the heading of another.
      expect(screen.queryByText('S1')).toBeNull();
      expect(screen.getAllByTestId('skel-row')).toHaveLength(8);
      expect(asked).toBe(path);
      await act(async () => hold());
      await settle();
      expect(screen.getByText('S1')).toBeTruthy();
    }
    expect(useChain.getState().chain).toBe('bsc');
  });

  it('shows Solana while another chain is selected, until SOL is pressed', async () => {
    useChain.setState({ chain: 'base' });
    await open();
    expect(paths()[0]).toContain('chain=sol');
    expect(screen.getByRole('button', { name: 'SOL' }).props['aria-pressed']).toBe(true);
    expect(screen.getByRole('button', { name: 'BSC' }).props['aria-pressed']).toBe(false);
    // Showing Solana in place of an unsupported chain must not write to the shared store; the
    // press below does that.
    expect(useChain.getState().chain).toBe('base');
    fireEvent.press(screen.getByRole('button', { name: 'SOL' }));
    expect(useChain.getState().chain).toBe('sol');
  });

  it('polls every 12 s, backs off after failures, and gives way to the stale bar after two', async () => {
    await open();
    await tick(12000);
    expect(urls).toHaveLength(2);
    // Requests so far went out at 0 and 12 s. The one at 24 s fails, and a single failure keeps
    // the "Updated" text. The wait then doubles to 24 s, hence nothing at 23,999 ms and a fourth
    // request 1 ms later. That second failure brings the stale bar, with the old rows still below
    // it.
    reply = () => ({ status: 503, body: { error: 'busy' } });
    await tick(12000);
    expect(urls).toHaveLength(3);
    expect(screen.getByText(/Updated \d+s ago/)).toBeTruthy();
    await tick(23999);
    expect(urls).toHaveLength(3);
    await tick(1);
    expect(urls).toHaveLength(4);
    expect(screen.queryByText(/Updated/)).toBeNull();
    expect(screen.getByText(/Connection unstable/)).toBeTruthy();
    expect(screen.getByText('S1')).toBeTruthy();
    // The fifth request is out within 30 s, so the wait does not double again to 48 s.
    await tick(30000);
    expect(urls).toHaveLength(5);
  });

  it('counts the update age in seconds, past a minute too', async () => {
    await open();
    reply = () => new Promise(() => undefined) as never;
    // Later requests never settle, so the age keeps counting from the first reply: 75 s on, it
    // reads 75s and not "1m".
    global.fetch = jest.fn(() => new Promise(() => undefined)) as unknown as typeof fetch;
    await tick(75000);
    expect(screen.getByText('Updated 75s ago')).toBeTruthy();
  });
});

describe('redraws', () => {
  it('the clock redraws no row; an identical reply redraws none; one changed row redraws alone', async () => {
    const list = Array.from({ length: 40 }, (_, i) => row(i));
    reply = () => rows(list);
    await open();
    expect(mockRenders.size).toBe(40);
    // Five seconds of clock ticks, then 7 more to reach the 12 s poll, whose reply has equal
    // figures. Both times each count must still be 1.
    await tick(5000);
    expect([...mockRenders.values()].every((n) => n === 1)).toBe(true);
    await tick(7000);
    expect(urls).toHaveLength(2);
    expect([...mockRenders.values()].every((n) => n === 1)).toBe(true);
    // Copies one row with a new change figure and passes the other 39 on as they were; tok3 alone
    // may be drawn a second time.
    reply = () => rows(list.map((r, i) => (i === 3 ? { ...r, chg_win: 0.2 } : r)));
    await tick(12000);
    expect([...mockRenders.entries()].filter(([, n]) => n > 1).map(([k]) => k)).toEqual(['tok3']);
  });

  it('after 100 polls the screen holds its poll and its clock, nothing more, and no abort listeners', async () => {
    // The spies go in before the screen opens, so listeners of the first request are counted as
    // well.
    const add = jest.spyOn(AbortSignal.prototype, 'addEventListener');
    const remove = jest.spyOn(AbortSignal.prototype, 'removeEventListener');
    await open();
    // Let the skeleton's last animation frame run out.
    await tick(50);
    const before = jest.getTimerCount();
    for (let i = 0; i < 100; i++) await tick(12000);
    // One request on opening plus 100 polls makes 101. The two timers left are the wait for the
    // next poll and the seconds interval; a higher count after the loop would mean that polls
    // leave timers behind.
    expect(urls).toHaveLength(101);
    expect(before).toBe(2);
    expect(jest.getTimerCount()).toBe(2);
    expect(add.mock.calls.length - remove.mock.calls.length).toBe(0);
    add.mockRestore();
    remove.mockRestore();
  });
});

describe('the watchlist tab', () => {
  // A watchlist row has day volume and a change for each window but no age or buy figure, which is
  // why those places show dashes.
  const w = (t: string, more: R = {}) => ({ chain: 'sol', token: t, symbol: t.toUpperCase(), mc_usd: 5000, vol_24h_usd: 900, chg_5m: 0.01, chg_1h: 0.02, chg_24h: -0.3, ...more });

  it('with favourites only on another chain, says so and asks nothing', async () => {
    useWatch.setState({ keys: ['bsc:0xabc'] });
    await open();
    // Opening has already asked for the hot list, so the log is emptied to catch just what the
    // watchlist tab sends.
    urls.length = 0;
    fireEvent.press(screen.getByRole('tab', { name: 'Watchlist' }));
    await settle();
    expect(screen.getByText('No favorites on this chain yet')).toBeTruthy();
    expect(urls).toEqual([]);
  });

  it('shows every favourite with its day volume and no age or buy share, every 15 s', async () => {
    const keys = Array.from({ length: 70 }, (_, i) => `sol:f${i}`);
    useWatch.setState({ keys });
    reply = (url) => {
      // Answers with exactly the keys that were asked for; slice(4) cuts "sol:" off each to get
      // the token.
      const k = decodeURIComponent(url.split('k=')[1]).split(',');
      return { status: 200, body: { rows: k.map((key) => w(key.slice(4))) } };
    };
    await open();
    urls.length = 0;
    mockRenders.clear();
    fireEvent.press(screen.getByRole('tab', { name: 'Watchlist' }));
    await settle();
    // Seventy keys go out as two requests, and the 70 logos drawn show that both answers were
    // merged. After 15 s both batches are asked again, making four.
    expect(urls.map((u) => u.includes('/watch_market?k='))).toEqual([true, true]);
    expect(mockRenders.size).toBe(70);
    expect(screen.getAllByText('— · Buy —')).toHaveLength(70);
    expect(screen.getAllByText('Vol $900')).toHaveLength(70);
    expect(screen.queryByRole('button', { name: '5 min' })).toBeNull();
    await tick(14999);
    expect(urls).toHaveLength(2);
    await tick(1);
    expect(urls).toHaveLength(4);
  });

  it('a failed batch fails the whole fetch', async () => {
    useWatch.setState({ keys: ['sol:f1'] });
    // The ranked list still answers, so the error box can come from the watchlist request alone.
    reply = (url) => (url.includes('watch_market') ? { status: 500, body: {} } : rows([row(1)]));
    await open();
    fireEvent.press(screen.getByRole('tab', { name: 'Watchlist' }));
    await settle();
    expect(screen.getByText("Can't reach the network")).toBeTruthy();
  });
});

describe('rows', () => {
  it('open the token page on the row’s chain, else the screen’s', async () => {
    // The second row names no chain, so the pushed route must take "bsc" from the screen.
    reply = () => rows([row(1, { chain: 'sol' }), row(2)]);
    useChain.setState({ chain: 'bsc' });
    await open();
    fireEvent.press(screen.getByRole('button', { name: /^S2, / }));
    expect(router.push).toHaveBeenCalledWith({ pathname: '/token/[chain]/[token]', params: { chain: 'bsc', token: 'tok2' } });
  });

  it('say so when the window had no trades', async () => {
    reply = () => rows([]);
    await open();
    expect(screen.getByText('No trades in this window yet')).toBeTruthy();
  });
});
