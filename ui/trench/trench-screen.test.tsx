import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { useChain } from '../../lib/chains/chain';
import type { TrenchRow as Row } from '../../lib/trench/rows';
import { Trench } from './trench-screen';

// Each drawn row draws its age tag once (the tag's own clock redraws only the inner tag),
// and again only when its name line changes: counting the wrapper per token counts the
// rows drawn. A fixture row's age counts from NOW - 30 - i, which names its token. The
// logos are counted apart: a row's redraw for its market figures leaves its logo alone.
// Which rows a reply redrew, in any part, is told by what their parts hold (`redrawnBy`).
const mockRenders = new Map<string, number>();
const mockLogos = new Map<string, number>();
jest.mock('./age-tag', () => {
  const real = jest.requireActual('./age-tag');
  const { createElement } = jest.requireActual('react');
  return {
    ...real,
    AgeTag: (p: { from: number }) => {
      const token = `tok${1750000000 - 30 - p.from}`;
      mockRenders.set(token, (mockRenders.get(token) ?? 0) + 1);
      return createElement(real.AgeTag, p);
    },
  };
});
jest.mock('../kit/avatar', () => ({
  Avatar: ({ token }: { token: string }) => {
    mockLogos.set(token, (mockLogos.get(token) ?? 0) + 1);
    return null;
  },
}));

type Reply = { status: number; body: unknown };
let reply: (url: string) => Reply;
const urls: string[] = [];

const NOW = 1750000000;
const row = (i: number, more: Partial<Row> = {}): Row => ({ token: `tok${i}`, symbol: `S${i}`, birth: NOW - 30 - i, holders: 10 + i, mc_usd: 5000 + i, ...more });
const data = (rows: Row[], more: object = {}) => ({ chain: 'sol', now: NOW, unit: 'SOL', cols: { new: rows, soon: [], grad: [] }, ...more });

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  mockRenders.clear();
  mockLogos.clear();
  urls.length = 0;
  useChain.setState({ chain: 'sol' });
  reply = () => ({ status: 200, body: data([row(1)]) });
  global.fetch = jest.fn(async (url: string) => {
    urls.push(url);
    const r = reply(url);
    return { status: r.status, text: async () => JSON.stringify(r.body) };
  }) as unknown as typeof fetch;
});

afterEach(() => {
  jest.useRealTimers();
});

/** Lets pending replies land. */
const settle = () => act(async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
});
const tick = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
};

async function open() {
  const stub = () => <Text>token page</Text>;
  const r = renderRouter({ index: Trench, 'token/[chain]/[token]': stub }, { initialUrl: '/' });
  await settle();
  return r;
}

// The list draws the rows near the screen. Here each row is ROW_H tall under a header of
// HEAD_H, on a 915-point screen: `lay` tells the list so, as the phone would after a
// layout, and `scrollTo` moves it.
const ROW_H = 100;
const HEAD_H = 150;
const SCREEN_H = 915;
const layout = (y: number, height: number) => ({ nativeEvent: { layout: { x: 0, y, width: 412, height } } });
/** The numbers of the rows the list holds now, top to bottom. */
const drawn = () => screen.queryAllByTestId('trench-row').map(indexOf);
const indexOf = (row: ReturnType<typeof screen.getByTestId>) => Number(/^S(\d+)$/.exec(within(row).getAllByText(/^S\d+$/)[0].props.children)![1]);

const RealAgeTag = jest.requireActual('./age-tag').AgeTag;
const isAgeTag = (type: unknown) => type === RealAgeTag || type === (RealAgeTag as { type?: unknown }).type;

/**
 * The props of every part drawn in a row, but its age, which the clock alone redraws, and
 * every run of text it holds, by its place in the row.
 */
function partsOf(el: ReactTestInstance, out = new Set<unknown>(), at = ''): Set<unknown> {
  if (isAgeTag(el.type)) return out;
  out.add(el.props);
  el.children.forEach((c, i) => (typeof c === 'string' ? out.add(`${at}/${i}=${c}`) : partsOf(c, out, `${at}/${i}`)));
  return out;
}

/**
 * The tokens of the drawn rows of which `act` redrew any part: a part drawn again holds a
 * new props object or a new text, one left alone keeps the ones it had.
 */
async function redrawnBy(act: () => Promise<void>): Promise<string[]> {
  const parts = () => new Map(screen.queryAllByTestId('trench-row').map((r) => [`tok${indexOf(r)}`, partsOf(r)]));
  const before = parts();
  await act();
  return [...parts()].filter(([k, ps]) => before.has(k) && [...ps].some((p) => !before.get(k)!.has(p))).map(([k]) => k);
}

/** Lays out the list and every row it draws, until it draws no more. */
async function lay(n = 40) {
  let before = '';
  while (before !== drawn().join()) {
    before = drawn().join();
    await act(async () => {
      fireEvent(screen.getByTestId('trench-list'), 'layout', layout(0, SCREEN_H));
      fireEvent(screen.getByTestId('trench-list'), 'contentSizeChange', 412, HEAD_H + n * ROW_H);
      fireEvent(screen.getByTestId('live-dot'), 'layout', layout(0, HEAD_H));
      for (const row of screen.getAllByTestId('trench-row')) fireEvent(row, 'layout', layout(HEAD_H + indexOf(row) * ROW_H, ROW_H));
    });
    await tick(100);
  }
}

async function scrollTo(y: number, n: number) {
  await act(async () => {
    fireEvent.scroll(screen.getByTestId('trench-list'), {
      nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 412, height: HEAD_H + n * ROW_H }, layoutMeasurement: { width: 412, height: SCREEN_H } },
      timeStamp: Date.now(),
    });
  });
  await lay(n);
}


describe('redraws', () => {
  const rows = Array.from({ length: 40 }, (_, i) => row(i));

  it('an identical reply redraws no row; a change of one row redraws that row alone, and of it only what changed', async () => {
    reply = () => ({ status: 200, body: data(rows) });
    await open();
    await lay();
    const held = drawn();
    // The rows on the first screen, and far from all 40.
    expect(held).toEqual(expect.arrayContaining([0, 1, 2, 3, 4, 5, 6, 7]));
    expect(held.length).toBeLessThan(20);
    expect(mockRenders.size).toBe(held.length);
    expect([...mockRenders.values()].every((n) => n === 1)).toBe(true);

    expect(await redrawnBy(() => tick(2000))).toEqual([]);
    expect(urls).toHaveLength(2);

    const next = rows.map((r, i) => (i === 5 ? { ...r, holders: 99 } : { ...r }));
    reply = () => ({ status: 200, body: data(next) });
    expect(await redrawnBy(() => tick(2000))).toEqual(['tok5']);
    expect(urls).toHaveLength(3);
    expect(within(screen.getAllByTestId('trench-row')[held.indexOf(5)]).getByText(/Holders 99/)).toBeTruthy();
    // Its name, age, logo and quick-buy key did not change: they keep their first drawing.
    expect([...mockRenders.values()].every((n) => n === 1)).toBe(true);
    expect(mockLogos.size).toBe(held.length);
    expect([...mockLogos.values()].every((n) => n === 1)).toBe(true);
  });

  it('a poll changing a row off the screen draws nothing of it, and the row shows its new figures once scrolled to', async () => {
    reply = () => ({ status: 200, body: data(rows) });
    await open();
    await lay();
    expect(drawn()).not.toContain(30);
    reply = () => ({ status: 200, body: data(rows.map((r, i) => (i === 30 ? { ...r, holders: 777 } : r))) });
    expect(await redrawnBy(() => tick(2000))).toEqual([]);
    expect(drawn()).not.toContain(30);
    expect(mockRenders.has('tok30')).toBe(false);
    expect(mockLogos.has('tok30')).toBe(false);

    await scrollTo(HEAD_H + 28 * ROW_H, 40);
    expect(drawn()).toContain(30);
    expect(within(screen.getAllByTestId('trench-row')[drawn().indexOf(30)]).getByText(/Holders 777/)).toBeTruthy();
  });

  it('scrolling down and back brings every row, in order, and keeps the drawn rows few', async () => {
    reply = () => ({ status: 200, body: data(rows) });
    await open();
    await lay();
    const seen = new Set<number>();
    let most = 0;
    for (let y = 0; y <= HEAD_H + 40 * ROW_H - SCREEN_H; y += 400) {
      await scrollTo(y, 40);
      const now = drawn();
      // Every row on the screen is drawn, and the rows held keep the list's order.
      const onScreen = [Math.max(0, Math.floor((y - HEAD_H) / ROW_H)), Math.min(39, Math.floor((y + SCREEN_H - HEAD_H) / ROW_H))];
      for (let i = onScreen[0]; i <= onScreen[1]; i++) expect(now).toContain(i);
      expect(now).toEqual([...now].sort((a, b) => a - b));
      now.forEach((i) => seen.add(i));
      most = Math.max(most, now.length);
    }
    expect(seen.size).toBe(40);
    expect(most).toBeLessThan(40);
    await scrollTo(0, 40);
    expect(drawn()[0]).toBe(0);
  });

  it('a reply where only the clock moved redraws no row, yet every age moves with it', async () => {
    reply = () => ({ status: 200, body: data(rows) });
    await open();
    await lay();
    expect(screen.getAllByText('Opened 30s')).toHaveLength(1);
    for (const [later, age] of [[2, 'Opened 32s'], [31, 'Opened 1m'], [3600, 'Opened 1h']] as const) {
      reply = () => ({ status: 200, body: data(rows, { now: NOW + later }) });
      expect(await redrawnBy(() => tick(2000))).toEqual([]);
      expect(screen.getAllByText(age).length).toBeGreaterThan(0);
    }
    expect(urls).toHaveLength(4);
    expect(mockRenders.size).toBe(drawn().length);
    expect([...mockRenders.values()].filter((n) => n !== 1)).toEqual([]);
  });

  it('digits the row does not show redraw nothing', async () => {
    reply = () => ({ status: 200, body: data([row(1, { mc_usd: 123456 })]) });
    await open();
    reply = () => ({ status: 200, body: data([row(1, { mc_usd: 123401 })]) });
    expect(await redrawnBy(() => tick(2000))).toEqual([]);
    expect(urls).toHaveLength(2);
  });
});

describe('columns and filters', () => {
  const rows = [row(1, { holders: 19, kol_n: 1 }), row(2, { holders: 20 }), row(3, { holders: 40, smart_n: 2 })];

  it('the filter key narrows the list and counts its filters; a chip turns its own off; changing them fetches nothing', async () => {
    reply = () => ({ status: 200, body: data(rows) });
    await open();
    const key = screen.getByRole('button', { name: /Only bought by KOL/ });
    fireEvent.press(key);
    expect(screen.getByTestId('filter-count')).toHaveTextContent('2');
    expect(screen.queryByText('S1')).toBeNull();
    expect(screen.queryByText('S2')).toBeNull();
    expect(screen.getByText('S3')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Min. holders 20' }));
    expect(screen.getByTestId('filter-count')).toHaveTextContent('1');
    expect(screen.getByText('S1')).toBeTruthy();
    expect(screen.queryByText('S2')).toBeNull();
    // With one filter on, the key turns both off.
    fireEvent.press(screen.getByRole('button', { name: 'Clear filters' }));
    expect(screen.queryByTestId('filter-count')).toBeNull();
    expect(screen.getByText('S2')).toBeTruthy();
    expect(urls).toHaveLength(1);
  });

  it('a column whose rows all fail the filters offers to clear them; an empty column says so even with filters on', async () => {
    reply = () => ({ status: 200, body: data([row(1, { holders: 3 })]) });
    await open();
    fireEvent.press(screen.getByRole('button', { name: /Only bought by KOL/ }));
    expect(screen.getByText('Nothing matches your filters')).toBeTruthy();
    fireEvent.press(screen.getAllByRole('button', { name: 'Clear filters' }).pop()!);
    expect(screen.getByText('S1')).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'Almost full' }));
    fireEvent.press(screen.getByRole('button', { name: /Only bought by KOL/ }));
    expect(screen.getByText('No tokens in this column right now')).toBeTruthy();
  });

  it('opened rows show their opening age, from the opening time', async () => {
    reply = () => ({ status: 200, body: { ...data([]), cols: { new: [], soon: [], grad: [row(5, { grad_ts: NOW - 125 })] } } });
    await open();
    fireEvent.press(screen.getByRole('tab', { name: 'Opened' }));
    expect(screen.getByText('Opened 2m')).toBeTruthy();
  });
});

describe('quick buy', () => {
  it('opens the token page and sends nothing but the list poll', async () => {
    reply = () => ({ status: 200, body: data([row(1)]) });
    const r = await open();
    fireEvent.press(screen.getByTestId('quick-buy'));
    await settle();
    expect(r.getPathname()).toBe('/token/sol/tok1');
    expect(urls.every((u) => u.includes('/trench?chain='))).toBe(true);
  });

  it('names the chain’s own coin when the reply gives no unit', async () => {
    useChain.setState({ chain: 'base' });
    reply = () => ({ status: 200, body: data([row(1)], { chain: 'base', unit: undefined }) });
    await open();
    expect(screen.getByText('Quick buy 0.1 ETH')).toBeTruthy();
  });
});
