// The hook's binding to the page: a change of token or period drops what was on its way,
// and no render shows one token's figures under another.
import { act, renderHook } from '@testing-library/react-native';

import type { ApiResult } from '../transport/api';
import { useTokenData } from './token-data';

/**
 * One call the hook has made and is waiting on. The test holds its `resolve`, so it alone decides
 * when and in what order answers arrive.
 */
type Pending = { path: string; signal?: AbortSignal; resolve: (r: ApiResult) => void };
const pending: Pending[] = [];

// Only `api` is replaced; `fail` and the rest stay real because the loops use them. `pending` is
// read when a call is made, not when this factory runs.
jest.mock('../transport/api', () => {
  const actual = jest.requireActual('../transport/api');
  return {
    ...actual,
    // An abort is recorded but does not settle the promise, so a test can still deliver an answer
    // to a call the hook has given up.
    api: (path: string, opts: { signal?: AbortSignal } = {}) =>
      new Promise((resolve) => pending.push({ path, signal: opts.signal, resolve })),
  };
});

/**
 * Neither address starts with "0x", which `chainOk` demands on sol; otherwise the loops would make
 * no call at all.
 */
const A = 'TokenAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA';
const B = 'TokenBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBB';
const ok = (data: unknown): ApiResult => ({ ok: true, status: 200, data });

/**
 * Answers the oldest waiting call whose path starts with `match` and removes it, so a later tick's
 * call to the same path can be found next. The async `act` lets the loop land the answer and React
 * render it.
 */
async function answer(match: string, r: ApiResult) {
  const i = pending.findIndex((p) => p.path.startsWith(match));
  if (i < 0) throw new Error('no call ' + match + ' in ' + pending.map((p) => p.path).join(', '));
  const [p] = pending.splice(i, 1);
  await act(async () => p.resolve(r));
}

beforeEach(() => {
  pending.length = 0;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

type Props = { token: string; period: number };

it("drops the old token's answers after a change, and never shows them under the new one", async () => {
  const seen: (number | null | undefined)[] = [];
  const { result, rerender, unmount } = renderHook(
    ({ token, period }: Props) => {
      const d = useTokenData('sol', token, period);
      seen.push(d.tok?.info.mc_usd);
      return d;
    },
    { initialProps: { token: A, period: 60 } },
  );
  expect(pending.map((p) => p.path)).toEqual([`/token/sol/${A}`, `/trades/sol/${A}?limit=80`, `/candles/sol/${A}?p=60`]);

  rerender({ token: B, period: 60 });
  // Nothing has been answered yet, so A's three calls are still listed and `every` is not passing
  // on an empty list.
  expect(pending.filter((p) => p.path.includes(A)).every((p) => p.signal?.aborted)).toBe(true);
  seen.length = 0;
  await answer(`/token/sol/${A}`, ok({ info: { mc_usd: 1 } }));
  await answer(`/trades/sol/${A}`, ok({ rows: [] }));
  await answer(`/candles/sol/${A}`, ok({ bars: [[0, 1, 1, 1, 1, 1]] }));
  expect(result.current.tok).toBeNull();
  expect(result.current.candles).toBeNull();

  await answer(`/token/sol/${B}`, ok({ info: { mc_usd: 2 } }));
  // The record lands only now: both halves of a tick are awaited together.
  await answer(`/trades/sol/${B}`, ok({ rows: [{ side: 'buy' }] }));
  expect(result.current.tok?.info.mc_usd).toBe(2);
  expect(seen).not.toContain(1);

  // A new period clears the chart at once, and the old period's answer does not bring it back.
  await answer(`/candles/sol/${B}?p=60`, ok({ bars: [[0, 1, 1, 1, 1, 1]] }));
  expect(result.current.candles?.bars).toHaveLength(1);
  rerender({ token: B, period: 1 });
  expect(result.current.candles).toBeNull();
  // The record's effect does not depend on the period, so only the candle loop restarted.
  expect(result.current.tok?.info.mc_usd).toBe(2);
  unmount();
});

it('shows a record that went "not found" as stale data, not as live figures', async () => {
  const { result, unmount } = renderHook(() => useTokenData('sol', A, 60));
  await answer(`/token/sol/${A}`, ok({ info: { mc_usd: 5 } }));
  await answer(`/trades/sol/${A}`, ok({ rows: [] }));
  await act(async () => {
    // 6000 ms is the delay after a good tick, so this starts the second one.
    jest.advanceTimersByTime(6000);
  });
  await answer(`/token/sol/${A}`, { ok: false, status: 404, data: null, error: 'http_404' });
  await answer(`/trades/sol/${A}`, ok({ rows: [] }));
  expect(result.current).toMatchObject({ failN: 1, fail: 'notfound', tok: { info: { mc_usd: 5 } } });
  const { tokenView } = jest.requireActual('./token-data');
  // One ordinary failure would still be "ok"; "notfound" makes the held record stale at once.
  expect(tokenView(result.current)).toBe('stale');
  // The loop has stopped; a retry asks once more.
  await act(async () => {
    // Longer than the longest back-off of 24 s, so a tick still scheduled would have shown up as a
    // call.
    jest.advanceTimersByTime(60000);
  });
  expect(pending.filter((p) => p.path.startsWith('/token/'))).toHaveLength(0);
  act(() => result.current.retry());
  expect(pending.filter((p) => p.path.startsWith('/token/'))).toHaveLength(1);
  unmount();
});
