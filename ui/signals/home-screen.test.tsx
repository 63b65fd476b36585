/*
 * Runs the whole Home screen inside a test router, with the app's own stores, a fake clock and a
 * fake `fetch`; only the avatar is replaced, by a render counter. Before each test the stores, the
 * logs and the default replies are reset; a test then sets the replies it needs and calls `open`,
 * which mounts the screen and lets the first replies land. From there `tick` moves the clock,
 * store changes stand for a new chain or language, and the checks read the screen and the list of
 * requested URLs. A reply given as 'hang' waits in `held` until the test releases it, which is how
 * late answers are put in a chosen order.
 */
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { useChain } from '../../lib/chains/chain';
import { useLang } from '../../lib/texts/i18n';
import { useSignals } from '../../lib/signals/store';
import { useWatch } from '../../lib/watchlist/watch';
import { Home } from './home-screen';

// Each drawn row draws its logo once: counting logos per token counts row renders.
const mockRenders = new Map<string, number>();
// Jest lifts this call above the imports and lets its factory use outer variables only if their
// names start with `mock`, so `mockRenders` must keep that prefix. The map is read when an avatar
// is drawn, by which time it exists.
jest.mock('../kit/avatar', () => ({
  Avatar: ({ token }: { token: string }) => {
    // The most-active strip draws avatars too. The counts stand for feed rows alone as long as
    // `/market` answers with no rows, as it does by default.
    mockRenders.set(token, (mockRenders.get(token) ?? 0) + 1);
    return null;
  },
}));

/**
 * 'hang' leaves the request open until the test releases it through `held`.
 */
type Reply = { status: number; body: unknown } | 'hang';
/**
 * Keyed by the path after `/app/api`. The table is looked up at the moment of each request, so a
 * test can swap a reply halfway and only later requests see it.
 */
let routes: Record<string, (url: string) => Reply>;
const urls: string[] = [];
/** Replies held back by a test, released in the order it chooses. */
const held: { url: string; release: (r: { status: number; body: unknown }) => void }[] = [];

/**
 * In seconds, like the times in the replies; the fake clock takes milliseconds and is set to this
 * times 1000.
 */
const NOW = 1750000000;
/**
 * Taken while the file loads, before any test has run a load, so it holds the store's untouched
 * state together with its functions.
 */
const SIGNALS_START = useSignals.getState();

/**
 * A higher `i` is an older signal: s1 is 100 s old, s3 is 300 s old, so the newest-first order is
 * S1, S2, S3. Fields in `more` are spread last and win over the defaults.
 */
const sig = (i: number, more: Record<string, unknown> = {}) => ({
  signal_id: `s${i}`,
  chain: 'sol',
  token: `tok${i}`,
  symbol: `S${i}`,
  rule: 'main',
  pushed_at: NOW - 100 * i,
  mc_push: 10000,
  now_mc: 12000,
  now_x: 1.2,
  peak_x: 1.5,
  ...more,
});

const ok = (body: unknown) => ({ status: 200, body });

beforeEach(() => {
  // The three kept real are what pending promises and `act` may rely on to move forward; faked,
  // they would stand still along with the clock.
  jest.useFakeTimers({ now: NOW * 1000, doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  mockRenders.clear();
  // Emptied in place, because the fake `fetch` and the helpers hold on to these same arrays.
  urls.length = 0;
  held.length = 0;
  useChain.setState({ chain: 'sol' });
  useLang.setState({ lang: 'en' });
  useWatch.setState({ keys: [] });
  // The `true` replaces the whole state instead of merging, so no field set by the previous test
  // survives. That is why the saved start state has to include the functions.
  useSignals.setState(SIGNALS_START, true);
  routes = {
    '/signals': () => ok({ rows: [sig(1)], delay_s: 0 }),
    '/market': () => ok({ rows: [] }),
    '/channel/signals': () => ok({ rows: [], guest: false }),
    '/hotbuy': () => ok({ supported: true, unit: 'SOL', rows: [] }),
  };
  global.fetch = jest.fn((url: string) => {
    urls.push(url);
    // Drops the host, the query and everything up to `/app/api`: a path ending in
    // `/app/api/channel/signals` becomes `/channel/signals`, the form of the keys in `routes`.
    const path = new URL(url).pathname.replace(/^.*\/app\/api/, '');
    // A path with no entry gets a 404, not an exception, so the screen takes its ordinary failure
    // route.
    const r = (routes[path] ?? (() => ({ status: 404, body: { error: 'not_found' } })))(url);
    const answer = (x: { status: number; body: unknown }) => ({ status: x.status, text: async () => JSON.stringify(x.body) });
    // Held in order of request, so `held[0]` is the oldest. The fake ignores the abort signal, so
    // a request the screen has given up can still be answered late, which the chain tests depend
    // on.
    if (r === 'hang') return new Promise((res) => held.push({ url, release: (x) => res(answer(x)) }));
    return Promise.resolve(answer(r));
  }) as unknown as typeof fetch;
});

afterEach(() => jest.useRealTimers());

/**
 * Lets chained promises run out without moving the clock. One turn wouldn't do: a reply passes
 * through several awaits before it reaches the screen.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 6; i++) await Promise.resolve();
  });
/**
 * Timers fire first, then the replies to the requests they started get their turns to land.
 * Without the second step the checks would see the screen before the new data.
 */
const tick = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
};
/**
 * Paths are matched by their end, so '/signals' counts '/channel/signals' as well; the tests that
 * count feed loads stay off the channel tab.
 */
const calls = (path: string) => urls.filter((u) => new URL(u).pathname.endsWith(path));

/**
 * The stub pages give a pressed row or link a route to land on, so `getPathname` can be checked.
 * Replies must be set before this call, since mounting sends the first requests.
 */
async function open() {
  const stub = () => <Text>token page</Text>;
  const r = renderRouter({ index: Home, 'token/[chain]/[token]': stub, trade: () => <Text>trade tab</Text> }, { initialUrl: '/' });
  await settle();
  return r;
}

describe('feed timer', () => {
  it('loads at once, every 15 s, and at once in a new language', async () => {
    await open();
    expect(calls('/signals')).toHaveLength(1);
    expect(calls('/signals')[0]).toContain('lang=en');
    // One millisecond short of the beat and then the last one, which pins the interval at exactly
    // 15000 ms.
    await tick(14999);
    expect(calls('/signals')).toHaveLength(1);
    await tick(1);
    expect(calls('/signals')).toHaveLength(2);
    await act(async () => useLang.setState({ lang: 'zh' }));
    await settle();
    expect(calls('/signals')).toHaveLength(3);
    expect(calls('/signals')[2]).toContain('lang=zh');
    // The timer started over with the new language.
    await tick(14999);
    expect(calls('/signals')).toHaveLength(3);
    await tick(1);
    expect(calls('/signals')[3]).toContain('lang=zh');
  });

  it('a language change during a load in the old one loads the new one as soon as that ends', async () => {
    // Keeps the first load, in English, open so that the language changes in the middle of it.
    routes['/signals'] = () => 'hang';
    await open();
    await act(async () => useLang.setState({ lang: 'zh' }));
    await settle();
    // Still one request: the store doesn't start a second load beside the running one.
    expect(calls('/signals')).toHaveLength(1);
    // Set before the release, so the follow-up load in Chinese is answered right away instead of
    // hanging too.
    routes['/signals'] = () => ok({ rows: [sig(1)] });
    await act(async () => held[0].release(ok({ rows: [sig(1)] })));
    await settle();
    expect(calls('/signals')).toHaveLength(2);
    expect(calls('/signals')[1]).toContain('lang=zh');
  });
});

describe('redraws', () => {
  it('two identical replies redraw no row; one changed row redraws that row alone', async () => {
    // Ages a quarter of an hour from the next hour, so they read the same over these 30 s.
    const rows = Array.from({ length: 60 }, (_, i) => sig(i, { pushed_at: NOW - 900 - 3600 * Math.floor(i / 3) }));
    routes['/signals'] = () => ok({ rows });
    await open();
    // Sixty different tokens, one map entry each, so a count above 1 can only come from a second
    // draw of the same row.
    expect(mockRenders.size).toBe(60);
    expect([...mockRenders.values()].every((n) => n === 1)).toBe(true);
    await tick(15000);
    expect(calls('/signals')).toHaveLength(2);
    // Each answer is turned into text anew, so the rows of the second reply are new objects with
    // equal values. The counts stay at 1 only if equality of values, not of objects, decides about
    // a redraw.
    expect([...mockRenders.values()].every((n) => n === 1)).toBe(true);
    // Only row 17 differs, its `now_mc` going from 12000 to 30000, so tok17 ends at two draws and
    // the other 59 stay at one.
    routes['/signals'] = () => ok({ rows: rows.map((r, i) => (i === 17 ? { ...r, now_mc: 30000 } : r)) });
    await tick(15000);
    expect(calls('/signals')).toHaveLength(3);
    expect([...mockRenders.entries()].filter(([, n]) => n > 1)).toEqual([['tok17', 2]]);
  });
});

describe('feed view', () => {
  it('shows the delayed line, opens a row on its chain, and skips rows without a token', async () => {
    // Three rows come in, but the one with the empty token is left out of the count as well as the
    // list, hence "All 2".
    routes['/signals'] = () => ok({ rows: [sig(1, { tier: 0 }), sig(2, { token: '' }), sig(3, { tier: 2 })], delay_s: 3600 });
    const r = await open();
    expect(screen.getByText('Delayed 1h · log in for real-time')).toBeTruthy();
    expect(screen.getByText('All 2')).toBeTruthy();
    expect(screen.queryByText('S2')).toBeNull();
    // tier 0 shows no tag; tier 2 does
    expect(screen.getAllByText(/^Tier /).map((n) => n.props.children)).toEqual(['Tier 2']);
    // The comma in the pattern ties the match to the start of a row's label, so S1 can't match S10
    // or a chip.
    fireEvent.press(screen.getByRole('button', { name: /^S1,/ }));
    await settle();
    expect(r.getPathname()).toBe('/token/sol/tok1');
  });

  it('keeps the category across sources, and only the All chip clears it', async () => {
    routes['/signals'] = () =>
      ok({ rows: [sig(1, { rule: 'ai_x' }), sig(2, { rule: 'grad' }), sig(3, { rule: 'wave' }), sig(4, { rule: 'reviv' }), sig(5, { rule: 'main' })] });
    // Follows are stored as chain and token joined by a colon. Only tok2 is followed, and its
    // category isn't the one picked below.
    useWatch.setState({ keys: ['sol:tok2'] });
    await open();
    // Four categories are present: only the first three get chips, never "Other".
    // A row's name holds its category too: a chip is the button labelled with it alone.
    const chip = (name: string) => screen.queryAllByRole('button').find((b) => b.props.accessibilityLabel === name) ?? null;
    expect(chip('AI picks')).toBeTruthy();
    expect(chip('Themes')).toBeTruthy();
    expect(chip('Graduated')).toBeTruthy();
    expect(chip('Revival')).toBeNull();
    expect(chip('Other')).toBeNull();
    fireEvent.press(chip('AI picks')!);
    expect(screen.getByRole('button', { name: /^S1,/ })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^S2,/ })).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Following' }));
    // The number counts the source's rows before the category filter: tok2 is counted, yet the
    // list is empty because "AI picks" is still on.
    expect(screen.getByText('All 1')).toBeTruthy();
    expect(screen.getByText('Nothing here yet.')).toBeTruthy();
    fireEvent.press(screen.getByText('All 1'));
    expect(screen.getByRole('button', { name: /^S2,/ })).toBeTruthy();
  });

  it('sorts by peak on the switch and back', async () => {
    // The third signal keeps the default peak of 1.5, so by peak the order is 4, 1.5, 1.1, which
    // is S2, S3, S1.
    routes['/signals'] = () => ok({ rows: [sig(1, { peak_x: 1.1 }), sig(2, { peak_x: 4 }), sig(3)] });
    await open();
    const order = () => screen.getAllByRole('button', { name: /^S\d,/ }).map((b) => b.props.accessibilityLabel.slice(0, 2));
    expect(order()).toEqual(['S1', 'S2', 'S3']);
    // The switch is labelled with the order in force, not the one a press would bring, so its name
    // changes after each press.
    fireEvent.press(screen.getByRole('button', { name: 'Newest' }));
    expect(order()).toEqual(['S2', 'S3', 'S1']);
    fireEvent.press(screen.getByRole('button', { name: 'Highest multiple' }));
    expect(order()).toEqual(['S1', 'S2', 'S3']);
  });

  it('says so when nothing on the chain is followed', async () => {
    // The one follow is on bsc while the screen is on sol, so the message about follows appears
    // instead of an empty feed.
    useWatch.setState({ keys: ['bsc:0xabc'] });
    await open();
    fireEvent.press(screen.getByRole('tab', { name: 'Following' }));
    expect(screen.getByText("You're not following any tokens on this chain")).toBeTruthy();
  });

  it('shows the error box with no feed, and the stale bar from the second failure with one', async () => {
    // With no rows held, a single failure is enough for the error box.
    routes['/signals'] = () => ({ status: 503, body: {} });
    await open();
    expect(screen.getByText("The server isn't responding")).toBeTruthy();
    routes['/signals'] = () => ok({ rows: [sig(1)] });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.getByRole('button', { name: /^S1,/ })).toBeTruthy();
    routes['/signals'] = () => ({ status: 502, body: {} });
    await tick(15000);
    // One failed refresh after a good load stays silent; the second in a row brings the bar, and
    // the old row remains on screen through both.
    expect(screen.queryByRole('alert')).toBeNull();
    await tick(15000);
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^S1,/ })).toBeTruthy();
  });
});

describe('most-active strip', () => {
  // Six rows for a strip of five, to show the cut. Undefined fields vanish when the reply is
  // turned into text, so row 2 has no `chg_5m` and its `chg_win` of 0.123 is shown instead, as
  // +12%.
  const strip = (prefix: string) => ok({ rows: [1, 2, 3, 4, 5, 6].map((i) => ({ token: `${prefix}${i}`, symbol: `${prefix.toUpperCase()}${i}`, chg_5m: i === 2 ? undefined : -0.05, chg_win: i === 2 ? 0.123 : undefined })) });

  it('fetches per chain every 12 s, drops a slow reply for the previous chain', async () => {
    // Only `/market` hangs in this test, so `held[0]` is the sol request and `held[1]` the bsc
    // one.
    routes['/market'] = () => 'hang';
    await open();
    expect(calls('/market')[0]).toContain('chain=sol&win=5m&tab=hot&limit=12');
    await act(async () => useChain.setState({ chain: 'bsc' }));
    await settle();
    expect(calls('/market')).toHaveLength(2);
    expect(calls('/market')[1]).toContain('chain=bsc');
    // The old chain's reply lands late and is not shown.
    await act(async () => held[0].release(strip('sol')));
    await settle();
    expect(screen.queryByText('SOL1')).toBeNull();
    await act(async () => held[1].release(strip('bsc')));
    await settle();
    expect(within(screen.getByTestId('active-strip')).getAllByRole('button')).toHaveLength(5);
    expect(screen.getByText('+12%')).toBeTruthy();
    routes['/market'] = () => ok({ rows: [] });
    // The clock hasn't moved since the screen was opened, so this is exactly one beat and brings
    // the third request.
    await tick(12000);
    expect(calls('/market')).toHaveLength(3);
  });

  it('going back to a chain shows nothing until its new reply, not the rows it had before', async () => {
    routes['/market'] = () => strip('sol');
    await open();
    expect(screen.getByText('SOL1')).toBeTruthy();
    // From here on, the visit to bsc is `held[0]` and the return to sol is `held[1]`.
    routes['/market'] = () => 'hang';
    await act(async () => useChain.setState({ chain: 'bsc' }));
    await settle();
    await act(async () => useChain.setState({ chain: 'sol' }));
    await settle();
    expect(screen.queryByTestId('active-strip')).toBeNull();
    // The reply for the first visit to bsc lands late: still nothing on sol.
    await act(async () => held[0].release(strip('bsc')));
    await settle();
    expect(screen.queryByTestId('active-strip')).toBeNull();
    // The new sol rows use another prefix, so NEW1 can't be mistaken for the SOL1 rows of the
    // first visit.
    await act(async () => held[1].release(strip('new')));
    await settle();
    expect(screen.getByText('NEW1')).toBeTruthy();
    expect(screen.queryByText('SOL1')).toBeNull();
  });
});

describe('pros and channel lists', () => {
  it('a change of chain drops a slow pros reply for the previous chain', async () => {
    routes['/hotbuy'] = () => 'hang';
    const r = await open();
    fireEvent.press(screen.getByRole('tab', { name: 'Pros are buying' }));
    await settle();
    expect(calls('/hotbuy')[0]).toContain('chain=sol&mins=30');
    await act(async () => useChain.setState({ chain: 'bsc' }));
    await settle();
    expect(calls('/hotbuy')[1]).toContain('chain=bsc&mins=30');
    await act(async () => held[0].release(ok({ supported: true, unit: 'SOL', rows: [{ token: 'solTok', symbol: 'SOLT', net_native: 2 }] })));
    await settle();
    expect(screen.queryByText('SOLT')).toBeNull();
    expect(screen.getAllByTestId('skel-row').length).toBe(7);
    await act(async () =>
      held[1].release(ok({ supported: true, rows: [{ token: '0xb', symbol: 'BT', net_native: -0.123456, n_wallets: 3, n_smart: 1, n_kol: 1 }, { token: '0xc', symbol: 'CT', net_native: 'lots' }] })),
    );
    await settle();
    // This reply names no unit, so the chain's own, BNB, is used. -0.123456 is cut to three
    // decimals and drawn with a true minus sign, not a hyphen.
    expect(screen.getByText('−0.123 BNB')).toBeTruthy();
    expect(screen.getByText('3 wallets · smart 1 · KOL 1')).toBeTruthy();
    // no number: the dash, never "+NaN"
    expect(screen.getByText('—')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /^BT,/ }));
    await settle();
    expect(r.getPathname()).toBe('/token/bsc/0xb');
  });

  it('a window change shows the skeleton until its reply; a 404 before any reply reads as not available', async () => {
    await open();
    fireEvent.press(screen.getByRole('tab', { name: 'Pros are buying' }));
    await settle();
    expect(screen.getByText('No smart money or KOL buys in this window')).toBeTruthy();
    routes['/hotbuy'] = () => 'hang';
    // The skeleton must replace the finished 30-minute answer, since that answer says nothing
    // about a 5-minute window.
    fireEvent.press(screen.getByRole('button', { name: '5 min' }));
    await settle();
    expect(calls('/hotbuy')[1]).toContain('mins=5');
    expect(screen.getAllByTestId('skel-row').length).toBe(7);
    // Back to 30 before the 5-minute reply: the skeleton again, not the 30-minute list of before.
    fireEvent.press(screen.getByRole('button', { name: '30 min' }));
    await settle();
    expect(screen.queryByText('No smart money or KOL buys in this window')).toBeNull();
    expect(screen.getAllByTestId('skel-row').length).toBe(7);
    // The 10-minute window has had no reply yet, so its 404 is read as "not on this chain" and not
    // as a failed refresh.
    routes['/hotbuy'] = () => ({ status: 404, body: { error: 'unknown_chain' } });
    fireEvent.press(screen.getByRole('button', { name: '10 min' }));
    await settle();
    expect(screen.getByText("Pros buying isn't available on this chain yet")).toBeTruthy();
  });

  it('channel calls re-filter on a chain change without a fetch', async () => {
    routes['/channel/signals'] = () =>
      ok({
        guest: true,
        rows: [
          { sample_id: 1, chain: 'sol', token: 'a', symbol: 'CA', posted: NOW - 60, now_x: 1.5 },
          { sample_id: 2, chain: 'bsc', token: 'b', symbol: 'CB', posted: NOW - 60 },
        ],
      });
    await open();
    fireEvent.press(screen.getByRole('tab', { name: 'Public channels' }));
    await settle();
    expect(screen.getByText('CA')).toBeTruthy();
    expect(screen.getByText('+50%')).toBeTruthy();
    expect(screen.getByText('Delayed 1h · log in for real-time')).toBeTruthy();
    // No settling of replies follows: the bsc row has to come straight from the reply already
    // held, and the count below stays at one request.
    await act(async () => useChain.setState({ chain: 'bsc' }));
    expect(screen.getByText('CB')).toBeTruthy();
    expect(screen.queryByTestId('skel-row')).toBeNull();
    expect(calls('/channel/signals')).toHaveLength(1);
    await tick(30000);
    expect(calls('/channel/signals')).toHaveLength(2);
  });
});
