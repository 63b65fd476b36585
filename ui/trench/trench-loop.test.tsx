// The poll loop of the Trenches tab over many ticks: timers, listeners, back-off, chains.
// Rendered without a navigator, whose own timers would blur the count.
import { act, screen } from '@testing-library/react-native';

import { useChain } from '../../lib/chains/chain';
import type { TrenchRow as Row } from '../../lib/trench/rows';
import { Trench } from './trench-screen';
import { POLL_FAKES, renderScreen, settle, tick } from '../../test/screen-ticks';

jest.mock('../kit/avatar', () => ({ Avatar: () => null }));
jest.mock('expo-router', () => ({ router: { push: jest.fn() }, useRouter: () => ({ push: jest.fn() }) }));

type Reply = { status: number; body: unknown };
let reply: (url: string) => Reply;
const urls: string[] = [];

const NOW = 1750000000;
const row = (i: number, more: Partial<Row> = {}): Row => ({ token: `tok${i}`, symbol: `S${i}`, birth: NOW - 30 - i, holders: 10 + i, ...more });
const data = (rows: Row[], more: object = {}) => ({ chain: 'sol', now: NOW, unit: 'SOL', cols: { new: rows, soon: [], grad: [] }, ...more });

const answer = async (url: string) => {
  urls.push(url);
  const r = reply(url);
  return { status: r.status, text: async () => JSON.stringify(r.body) };
};

beforeEach(() => {
  jest.useFakeTimers(POLL_FAKES);
  urls.length = 0;
  useChain.setState({ chain: 'sol' });
  reply = () => ({ status: 200, body: data([row(1)]) });
  global.fetch = jest.fn(answer) as unknown as typeof fetch;
});

afterEach(() => {
  jest.useRealTimers();
});

async function open() {
  return renderScreen(<Trench />);
}

// The list draws its rows past the screen in a batch 50 ms after a change: pending timers
// are counted once it has.
const drawn = () => tick(50);

describe('the loop', () => {
  it('after 100 polls holds one pending timer and no extra abort listeners', async () => {
    // The listeners still attached, by signal: a call whose signal was already aborted adds
    // none and removes none that was there, so only pairs are counted.
    const attached = new Map<AbortSignal, Set<unknown>>();
    const realAdd = AbortSignal.prototype.addEventListener;
    const realRemove = AbortSignal.prototype.removeEventListener;
    const add = jest.spyOn(AbortSignal.prototype, 'addEventListener').mockImplementation(function (this: AbortSignal, type, fn, o) {
      if (!attached.has(this)) attached.set(this, new Set());
      attached.get(this)!.add(fn);
      realAdd.call(this, type, fn, o);
    });
    const remove = jest.spyOn(AbortSignal.prototype, 'removeEventListener').mockImplementation(function (this: AbortSignal, type, fn, o) {
      attached.get(this)?.delete(fn);
      realRemove.call(this, type, fn, o);
    });
    let n = 0;
    reply = () => ({ status: 200, body: data([row(1, { holders: n++ })]) });
    await open();
    for (let i = 0; i < 100; i++) await tick(2000);
    expect(urls).toHaveLength(101);
    await drawn();
    expect(jest.getTimerCount()).toBe(1);
    expect(add).toHaveBeenCalled();
    expect([...attached.values()].reduce((n, fns) => n + fns.size, 0)).toBe(0);
    add.mockRestore();
    remove.mockRestore();
  });

  it('backs off after failures, turns the dot gold and ticks the stale clock only while stale', async () => {
    await open();
    expect(screen.getByTestId('live-dot')).toBeTruthy();
    reply = () => ({ status: 500, body: { error: 'boom' } });
    await tick(2000); // first failure: the next try waits 4 s
    expect(urls).toHaveLength(2);
    expect(jest.getTimerCount()).toBe(1);
    await tick(3999);
    expect(urls).toHaveLength(2);
    await tick(1);
    expect(urls).toHaveLength(3);
    // Two failures in a row: the rows stay under the stale bar, whose clock is the one extra timer.
    expect(screen.getByText('S1')).toBeTruthy();
    expect(screen.getByTestId('live-dot-warn')).toBeTruthy();
    expect(screen.getByText(/Connection unstable/)).toBeTruthy();
    await drawn();
    expect(jest.getTimerCount()).toBe(2);
    reply = () => ({ status: 200, body: data([row(1)]) });
    await tick(8000);
    expect(screen.queryByText(/Connection unstable/)).toBeNull();
    await drawn();
    expect(jest.getTimerCount()).toBe(1);
  });

  it('stops on not found until the chain changes; a new chain starts over with the skeleton and its own data only', async () => {
    reply = (url) => (url.includes('chain=arc') ? { status: 404, body: { error: 'not_found' } } : { status: 200, body: data([row(1)]) });
    await open();
    expect(screen.getByText('S1')).toBeTruthy();

    let release: () => void = () => undefined;
    reply = (url) => (url.includes('chain=arc') ? { status: 404, body: { error: 'not_found' } } : { status: 200, body: data([row(2)], { chain: 'bsc' }) });
    global.fetch = jest.fn((url: string) => new Promise((res) => (release = () => res(answer(url))))) as unknown as typeof fetch;
    await act(async () => useChain.setState({ chain: 'bsc' }));
    // Solana's rows are gone at once; BSC's have not arrived yet.
    expect(screen.queryByText('S1')).toBeNull();
    expect(screen.getAllByTestId('skel-row')).toHaveLength(7);
    await act(async () => release());
    await settle();
    expect(screen.getByText('S2')).toBeTruthy();

    global.fetch = jest.fn(answer) as unknown as typeof fetch;
    await act(async () => useChain.setState({ chain: 'arc' }));
    await settle();
    const before = urls.length;
    await tick(60000);
    expect(urls.length).toBe(before);
    expect(screen.getByText('Token not found')).toBeTruthy();
  });

  it('does not show data that names another chain', async () => {
    reply = () => ({ status: 200, body: data([row(1)], { chain: 'bsc' }) });
    await open();
    expect(screen.queryByText('S1')).toBeNull();
    expect(screen.getAllByTestId('skel-row')).toHaveLength(7);
  });
});

