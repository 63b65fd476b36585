/*
 * Runs the search screen inside a small in-memory router with the transport mocked, so typing,
 * answers and navigation are checked together. Each test sets `reply`, opens the screen, types,
 * then calls `wait` to run the timers and let the answers settle. The mocked call looks `reply` up
 * when a request is made, so it has to be assigned before any text is typed.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { api, fail, type ApiResult } from '../../lib/transport/api';
import { ok } from '../../test/fakes';
import { Search } from './search-screen';

// Jest lifts this call above the imports, so the factory loads the fakes itself instead of using
// an imported name.
jest.mock('../../lib/transport/api', () => jest.requireActual('../../test/fakes').fakeApi());
const apiMock = api as jest.MockedFunction<typeof api>;

let reply: (path: string) => Promise<ApiResult>;

beforeEach(() => {
  // Promise-related scheduling stays real; only then can awaited replies settle while the clock
  // stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  apiMock.mockReset();
  apiMock.mockImplementation((path: string) => reply(path));
});
afterEach(() => jest.useRealTimers());

/**
 * Moves the fake clock first, then yields five microtask turns, because a reply started by a timer
 * passes through several awaits before it reaches state.
 */
const wait = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
};

async function open() {
  const r = renderRouter(
    { index: () => <Text>home</Text>, search: Search, 'token/[chain]/[token]': () => <Text>token page</Text> },
    { initialUrl: '/search' },
  );
  await wait(0);
  return r;
}

const field = () => screen.getByPlaceholderText('Search token / paste address');
const ADDR = '0x' + 'ab'.repeat(20);

it('shows results for a word, a pushed tag, and opens a result above the search', async () => {
  reply = async () => ok({ rows: [{ chain: 'bsc', token: '0xt', symbol: 'PEPE', name: 'Pepe Frog', mc_usd: 1234567, pushed_at: 5 }, { chain: 'sol', symbol: 'NOADDR' }] });
  const r = await open();
  fireEvent.changeText(field(), 'pepe');
  await wait(300);
  // The exact list also shows that the empty text at mount sent no request.
  expect(apiMock.mock.calls.map((c) => c[0])).toEqual(['/search?q=pepe&sort=rel&limit=30']);
  expect(screen.getByText('BSC · Pepe Frog')).toBeTruthy();
  expect(screen.getByText('Pushed')).toBeTruthy();
  expect(screen.getByText('$1.23M')).toBeTruthy();
  // A row without an address cannot open a token page and is left out.
  expect(screen.queryByText('NOADDR')).toBeNull();
  // The row's label is title, sub and market cap, here "PEPE, BSC · Pepe Frog, $1.23M", so the
  // anchored pattern picks the row by its symbol.
  fireEvent.press(screen.getByRole('button', { name: /^PEPE,/ }));
  await wait(0);
  expect(r.getPathname()).toBe('/token/bsc/0xt');
});

it.each([
  [fail('network'), 'Could not load. Pull to retry.'],
  [ok({ chain: 'sol', kind: 'wallet' }), "That's a wallet address, not a token."],
  [fail('not_found', 404), 'No token found at that address.'],
])('a pasted address answered %p says %p, with no "No results"', async (answer, text) => {
  reply = async () => answer;
  await open();
  fireEvent.changeText(field(), ADDR);
  await wait(300);
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.queryByText('No results')).toBeNull();
});

it('a pasted token address takes the place of the search', async () => {
  reply = async () => ok({ chain: 'base', kind: 'token' });
  const r = await open();
  fireEvent.changeText(field(), ADDR);
  await wait(300);
  expect(r.getPathname()).toBe(`/token/base/${ADDR}`);
});

it('"No results" for an empty answer; the spinner only before the first answer', async () => {
  let release!: (x: ApiResult) => void;
  // `release` is assigned only once a request is made, so the wait below must come before it is
  // called.
  reply = () => new Promise((res) => (release = res));
  await open();
  fireEvent.changeText(field(), 'zz');
  await wait(300);
  expect(screen.getByLabelText('loading')).toBeTruthy();
  await act(async () => release(ok({ rows: [] })));
  expect(screen.getByText('No results')).toBeTruthy();
  fireEvent.changeText(field(), '');
  // Clearing the text must also remove the note left by the previous empty answer.
  await wait(300);
  expect(screen.queryByText('No results')).toBeNull();
});
