/*
 * Exercises `usePoll` as a mounted hook with replies handed out by the test, and the helpers
 * `failOf`, `backoff` and `viewOf` as plain tables. A hook test mounts with a key and a base
 * period, answers a request, advances the fake clock and compares both the state and the number of
 * requests sent. Clock steps and replies go through `act`, so the state read afterwards is the
 * settled one. Recorded frames also expose renders that the final state would hide. The last group
 * adds the visibility context and checks when a hidden screen asks.
 */
import { act, renderHook } from '@testing-library/react-native';
import React from 'react';

import { fail, type ApiResult } from '../transport/api';
import { ScreenActive } from './active';
import { backoff, failOf, usePoll, viewOf, type PollFetch, type PollState } from './poll';

type Rows = string[];

const good = (rows: Rows): ApiResult => ({ ok: true, status: 200, data: { rows } });
/**
 * Returning null marks a reply as unusable, and the hook then counts it as a failure even though
 * the request succeeded.
 */
const pick = (d: any): Rows | null => (Array.isArray(d?.rows) ? d.rows : null);

/** A fetcher whose replies the test hands out one by one. */
function server() {
  const calls: { key: string; signal: AbortSignal; reply: (r: ApiResult) => Promise<void> }[] = [];
  const forKey =
    (key: string): PollFetch =>
    (signal) =>
      new Promise<ApiResult>((resolve) => {
        calls.push({
          key,
          signal,
          // Resolving inside `act` means the hook has taken the reply and rendered again by the
          // time the returned promise settles.
          reply: (r) =>
            act(async () => {
              resolve(r);
            }),
        });
      });
  return { calls, forKey };
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

type Props = { k: string; base: number; fetch?: PollFetch };

/** Every render's key and data, to catch a frame that shows one key's rows under another. */
let frames: { k: string; data: Rows | null }[] = [];

function mount(srv: ReturnType<typeof server>, k = 'a', base = 2000) {
  return renderHook(
    ({ k, base, fetch }: Props) => {
      // `forKey` builds a new function on every render, so the tests also depend on the hook not
      // restarting when only the fetch changes its identity.
      const s = usePoll(k, fetch ?? srv.forKey(k), pick, base);
      frames.push({ k, data: s.data });
      return s;
    },
    { initialProps: { k, base } },
  );
}

const T0 = 1_700_000_000_000;

beforeEach(() => {
  frames = [];
  // A fixed start time lets the tests compute `at` exactly; the hook reports it in seconds, hence
  // the division by 1000 in the expectations.
  jest.useFakeTimers({ now: T0 });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('usePoll', () => {
  it('keeps the last good data through failures, goes stale at two, backs off and recovers', async () => {
    const srv = server();
    const { result } = mount(srv);
    expect(viewOf(result.current)).toBe('load');
    expect(result.current.busy).toBe(true);
    expect(srv.calls).toHaveLength(1);

    await srv.calls[0].reply(good(['x']));
    expect(result.current).toMatchObject({ data: ['x'], at: T0 / 1000, failN: 0, fail: null, busy: false });

    await advance(1999);
    expect(srv.calls).toHaveLength(1);
    // Refreshing fresh data shows no progress, and draws nothing as it leaves.
    const drawn = frames.length;
    await advance(1);
    expect(srv.calls).toHaveLength(2);
    expect(result.current.busy).toBe(false);
    // An equal frame count proves that no render happened at all, which is stricter than finding
    // `busy` false afterwards.
    expect(frames.length).toBe(drawn);

    await srv.calls[1].reply(fail('network'));
    expect(viewOf(result.current)).toBe('ok');
    expect(result.current).toMatchObject({ data: ['x'], at: T0 / 1000, failN: 1, fail: 'network', busy: false });

    // One failure doubles the wait.
    await advance(3999);
    // The wait after one failure is 2000 * 2 = 4000 ms, so at 3999 the third request must not have
    // left.
    expect(srv.calls).toHaveLength(2);
    await advance(1);
    expect(srv.calls).toHaveLength(3);

    await srv.calls[2].reply(fail('timeout'));
    expect(viewOf(result.current)).toBe('stale');
    expect(result.current).toMatchObject({ data: ['x'], at: T0 / 1000, failN: 2, fail: 'timeout' });

    // Two failures in a row make the wait 2000 * 4 = 8000 ms.
    await advance(8000);
    expect(srv.calls).toHaveLength(4);
    // Stale data shows its refresh in progress.
    expect(result.current.busy).toBe(true);
    await srv.calls[3].reply(good(['y']));
    expect(viewOf(result.current)).toBe('ok');
    // The good reply comes 2000 + 4000 + 8000 = 14000 ms after the first one. `at` moves only now;
    // through both failures it kept the time of the last good data.
    expect(result.current).toMatchObject({ data: ['y'], at: (T0 + 14000) / 1000, failN: 0, fail: null });

    await advance(2000);
    expect(srv.calls).toHaveLength(5);
  });

  it('counts an ok reply that the pick rejects as a server failure', async () => {
    const srv = server();
    const { result } = mount(srv);
    await srv.calls[0].reply({ ok: true, status: 200, data: { nope: 1 } });
    expect(result.current).toMatchObject({ data: null, failN: 1, fail: 'server', busy: false });
    expect(viewOf(result.current)).toBe('err');
    // An unusable reply backs off like any other failure, so the wait is 4000 ms and not the base
    // 2000.
    await advance(4000);
    expect(srv.calls).toHaveLength(2);
  });

  it('stops on not found until kicked', async () => {
    const srv = server();
    const { result } = mount(srv);
    await srv.calls[0].reply(fail('http_404', 404));
    expect(viewOf(result.current)).toBe('err');
    expect(result.current).toMatchObject({ fail: 'notfound', failN: 1, busy: false });

    // Ten minutes is far beyond the 30 s cap of `backoff`, so the silence means a stopped run and
    // not a long wait.
    await advance(10 * 60_000);
    expect(srv.calls).toHaveLength(1);

    act(() => result.current.retry());
    expect(srv.calls).toHaveLength(2);
    expect(result.current.busy).toBe(true);
    await srv.calls[1].reply(good(['back']));
    expect(result.current).toMatchObject({ data: ['back'], failN: 0, fail: null });
    await advance(2000);
    expect(srv.calls).toHaveLength(3);
  });

  it('ignores a kick while a fetch is in flight', async () => {
    const srv = server();
    const { result } = mount(srv);
    act(() => {
      result.current.retry();
      result.current.retry();
    });
    expect(srv.calls).toHaveLength(1);

    await srv.calls[0].reply(good(['x']));
    await advance(2000);
    // Exactly one more request shows that the two early kicks were not queued up behind the first
    // reply either.
    expect(srv.calls).toHaveLength(2);
  });

  it('fetches at once on a kick while waiting and drops the pending timer', async () => {
    const srv = server();
    const { result } = mount(srv);
    await srv.calls[0].reply(good(['x']));
    await advance(500);
    act(() => result.current.retry());
    expect(srv.calls).toHaveLength(2);

    await srv.calls[1].reply(good(['y']));
    // The timer dropped by the kick had 1500 ms left, so it would have fired within this stretch.
    // The new wait counts from the second reply.
    await advance(1999);
    expect(srv.calls).toHaveLength(2);
    await advance(1);
    expect(srv.calls).toHaveLength(3);
  });

  it('clears the data at once on a new key and drops the old key’s late reply', async () => {
    const srv = server();
    const { result, rerender } = mount(srv, 'a');
    await srv.calls[0].reply(good(['a1']));
    await advance(2000);
    // This second request of key "a" is left unanswered on purpose, so that it is still out when
    // the key changes.
    const late = srv.calls[1];
    expect(late.key).toBe('a');

    rerender({ k: 'b', base: 2000 });
    expect(viewOf(result.current)).toBe('load');
    expect(result.current).toMatchObject({ data: null, at: 0, failN: 0, fail: null, busy: true });
    expect(late.signal.aborted).toBe(true);
    expect(srv.calls).toHaveLength(3);
    expect(srv.calls[2].key).toBe('b');

    // The reply arrives despite the abort, as from a fetcher that ignores its signal, and must not
    // fill the state of key "b".
    await late.reply(good(['a2']));
    expect(result.current.data).toBeNull();

    await srv.calls[2].reply(good(['b1']));
    expect(result.current.data).toEqual(['b1']);
    await advance(2000);
    expect(srv.calls.map((c) => c.key)).toEqual(['a', 'a', 'b', 'b']);
    // The final state cannot show a single wrong frame in between, so every render made under "b"
    // is checked for rows of "a".
    expect(frames.filter((f) => f.k === 'b').map((f) => f.data)).not.toContainEqual(['a1']);
  });

  it('drops the reply of an earlier run when the key comes back', async () => {
    const srv = server();
    const { result, rerender } = mount(srv, 'a');
    rerender({ k: 'b', base: 2000 });
    rerender({ k: 'a', base: 2000 });
    expect(srv.calls.map((c) => c.key)).toEqual(['a', 'b', 'a']);

    // Calls 0 and 2 carry the same key, so comparing keys would let this reply through; it has to
    // be tied to the run that sent it.
    await srv.calls[0].reply(good(['first run']));
    expect(result.current).toMatchObject({ data: null, busy: true });
    await srv.calls[2].reply(good(['second run']));
    expect(result.current.data).toEqual(['second run']);
  });

  it('restarts when the base period changes', async () => {
    const srv = server();
    const { result, rerender } = mount(srv, 'a', 2000);
    await srv.calls[0].reply(good(['x']));
    rerender({ k: 'a', base: 5000 });
    // A new base is a new run even under the same key: the data is cleared and a request leaves at
    // once.
    expect(result.current.data).toBeNull();
    expect(srv.calls).toHaveLength(2);
    await srv.calls[1].reply(good(['y']));
    await advance(4999);
    expect(srv.calls).toHaveLength(2);
    await advance(1);
    expect(srv.calls).toHaveLength(3);
  });

  it('uses a newer fetch from the next tick without restarting', async () => {
    const srv = server();
    const { result, rerender } = mount(srv, 'a');
    await srv.calls[0].reply(good(['x']));
    rerender({ k: 'a', base: 2000, fetch: srv.forKey('a-v2') });
    // No request leaves on the swap and the data stays. The new fetch is first used when the wait
    // already running ends.
    expect(srv.calls).toHaveLength(1);
    expect(result.current.data).toEqual(['x']);
    await advance(2000);
    expect(srv.calls[1].key).toBe('a-v2');
  });

  it('drops a reply that lands after the screen closed', async () => {
    const srv = server();
    const { result, unmount } = mount(srv);
    const before: PollState<Rows> = result.current;
    unmount();
    expect(srv.calls[0].signal.aborted).toBe(true);
    await srv.calls[0].reply(good(['late']));
    await advance(60_000);
    expect(srv.calls).toHaveLength(1);
    // `toBe` on the state object held before unmounting shows that the late reply caused no
    // further render.
    expect(result.current).toBe(before);
  });

  it('treats a fetcher that throws as a network failure', async () => {
    const { result } = renderHook(() =>
      usePoll('a', () => Promise.reject(new Error('boom')), pick, 2000),
    );
    // An empty async `act` gives the rejected promise time to reach the hook.
    await act(async () => {});
    expect(result.current).toMatchObject({ failN: 1, fail: 'network', busy: false });
  });
});

// In these rows a 404 status means not found under either error code, and the other statuses count
// as a server failure, 200 included. Errors built without a status come out as a timeout or a
// network failure.
describe('failOf', () => {
  it.each([
    [fail('http_404', 404), 'notfound'],
    [fail('not_found', 404), 'notfound'],
    [fail('http_500', 500), 'server'],
    [fail('http_401', 401), 'server'],
    [fail('watch_full', 400), 'server'],
    [fail('http_200', 200), 'server'],
    [fail('timeout'), 'timeout'],
    [fail('network'), 'network'],
    [fail('write_disabled'), 'network'],
    [fail('app_trade_off'), 'network'],
  ])('%j is %p', (r, want) => {
    expect(failOf(r)).toBe(want);
  });
});

describe('backoff', () => {
  it.each([
    [12000, 0, 12000],
    [12000, 1, 24000],
    [12000, 2, 30000],
    [12000, 9, 30000],
    [2000, 0, 2000],
    [2000, 1, 4000],
    [2000, 2, 8000],
    [2000, 3, 16000],
    [2000, 4, 30000],
    [2000, 5, 30000],
    // The doubling stops at the fourth failure even below the cap.
    [1000, 4, 16000],
    [1000, 8, 16000],
  ])('base %p after %p failures waits %p ms', (base, n, want) => {
    // With a base of 12000, two failures would give 48000 and are cut to 30000. With 1000, the
    // fourth gives 16000 and the eighth still does, since the factor stops at 16.
    expect(backoff(base, n)).toBe(want);
  });
});

describe('viewOf', () => {
  it.each([
    [null, 0, 'load'],
    [null, 1, 'err'],
    [null, 5, 'err'],
    [[], 0, 'ok'],
    [['x'], 1, 'ok'],
    [['x'], 2, 'stale'],
    [0, 0, 'ok'],
    [0, 3, 'stale'],
  ])('data %j with %p failures is %p', (data, failN, want) => {
    // Null alone means no data: an empty list or a 0 is a value that can be shown. With data, a
    // single failure is tolerated and the second turns the view stale; without it, the first is
    // already an error.
    expect(viewOf({ data, failN })).toBe(want);
  });
});

describe('usePoll out of sight', () => {
  it('reads once for a screen drawn out of sight, asks nothing more while hidden, and at once when shown', async () => {
    const srv = server();
    let setShown: (v: boolean) => void = () => {};
    function Wrapper({ children }: { children: React.ReactNode }) {
      // The screen starts hidden, like a tab loaded ahead of its first visit.
      const [shown, set] = React.useState(false);
      setShown = set;
      return <ScreenActive.Provider value={shown}>{children}</ScreenActive.Provider>;
    }
    const { result } = renderHook(() => usePoll('a', srv.forKey('a'), pick, 2000), { wrapper: Wrapper });
    expect(srv.calls).toHaveLength(1);
    await srv.calls[0].reply(good(['x']));
    expect(result.current.data).toEqual(['x']);
    await advance(60_000);
    expect(srv.calls).toHaveLength(1);

    act(() => setShown(true));
    // The second request leaves with no clock step in between, so it comes from the screen being
    // shown and not from a timer.
    expect(srv.calls).toHaveLength(2);
    await srv.calls[1].reply(good(['y']));
    expect(result.current.data).toEqual(['y']);
    await advance(2000);
    expect(srv.calls).toHaveLength(3);

    // Hidden again: the reply out lands, and then nothing more is asked.
    act(() => setShown(false));
    // This request left while the screen was still shown; hiding neither aborts it nor discards
    // its reply.
    await srv.calls[2].reply(good(['z']));
    await advance(60_000);
    expect(srv.calls).toHaveLength(3);
    expect(result.current.data).toEqual(['z']);
  });
});
