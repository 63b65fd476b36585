/*
 * Runs the record, candle and holders loops against a hand-operated fetch and fake timers, so that
 * requests and waits can be checked to the millisecond. service() lists requests in the order they
 * are sent, and each stays open until the test answers it; the loops report through callbacks
 * whose values the tests collect. Time moves only when a test advances it, and answering also lets
 * the promise steps behind it run. The rules the loops rest on, such as the address check, the
 * delay and the result of one tick, are tested directly first.
 */
import type { ApiResult } from '../transport/api';
import { startHoldersLoop } from './holders';
import {
  afterTick,
  chainOk,
  LOAD_START,
  startCandleLoop,
  startTokenLoop,
  tickDelay,
  tokenView,
  type TokenFetch,
  type TokenLoad,
} from './token-data';

const SOL = 'So1anaTokenAddre55xxxxxxxxxxxxxxxxxxxxxxxx';
/**
 * The mixed case matters: the holders test expects this address in the request path exactly as
 * given, not lowered.
 */
const EVM = '0xAbCdEf0000000000000000000000000000000001';

const ok = (data: unknown): ApiResult => ({ ok: true, status: 200, data });
/**
 * The error name follows the status unless one is given. Status 0 stands for a call with no HTTP
 * answer, where the name tells a time-out from a network failure.
 */
const no = (status: number, error = 'http_' + status): ApiResult => ({ ok: false, status, data: null, error });
/**
 * An `info` record is what makes a reply count as a token record, so this is the smallest good
 * one; `mc` tells one record from another.
 */
const rec = (mc = 1) => ({ info: { mc_usd: mc } });

/** A fetch whose answers the test hands out by path. */
function service() {
  const calls: { path: string; answer: (r: ApiResult) => Promise<void> }[] = [];
  // The abort signal is ignored, so a request can still be answered after its loop has stopped.
  // The tests for late answers depend on that.
  const fetch: TokenFetch = (path) =>
    new Promise((resolve) => {
      // Waiting for `flush` here means that the loop has handled the reply by the time `answer`
      // returns.
      calls.push({ path, answer: async (r) => { resolve(r); await flush(); } });
    });
  return { calls, fetch };
}

/**
 * Uses promise turns because a timer would not fire under the fake clock. If a loop gained more
 * promise steps than five turns cover, its state would not have landed when the test looks.
 */
async function flush() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * The wrappers look up the global timers at each call. Passing the functions themselves would bind
 * the real ones, since this line runs before the fakes are installed.
 */
const timers = { setTimeout: (f: () => void, ms: number) => setTimeout(f, ms), clearTimeout: (h: unknown) => clearTimeout(h as never) };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('chainOk', () => {
  // Solana addresses are refused with a 0x prefix in either case, while bsc accepts both. Other
  // chains fail even with a well-formed address.
  it.each([
    ['sol', SOL, true],
    ['sol', '0x' + SOL, false],
    ['sol', '0X12', false],
    ['bsc', EVM, true],
    ['bsc', '0X' + EVM.slice(2), true],
    ['bsc', 'abc', false],
    ['base', SOL, false],
    ['sol', '', false],
    ['eth', EVM, false],
  ])('%s %s is %p', (chain, token, want) => expect(chainOk(chain, token)).toBe(want));
});

// The 6 s wait doubles with each failure and stops growing at 24 s.
it.each([
  [0, 6000],
  [1, 12000],
  [2, 24000],
  [7, 24000],
])('after %d failures the next tick waits %d ms', (n, ms) => expect(tickDelay(n)).toBe(ms));

describe('one tick', () => {
  // `at: 10` is an old landing time, there to show whether a failed tick leaves it alone.
  const held: TokenLoad = { ...LOAD_START, tok: rec(1), trades: [{ side: 'buy' }], at: 10, busy: false };

  it('lands the record, trades and failures in one step', () => {
    const s = afterTick(LOAD_START, ok(rec(5)), ok({ rows: [{ side: 'sell' }] }), 99);
    expect(s).toEqual({ tok: rec(5), trades: [{ side: 'sell' }], failN: 0, fail: null, at: 99, busy: false });
  });

  it.each([
    ['an answer without info', ok({}), 'server'],
    ['a 404', no(404), 'notfound'],
    ['a 500', no(500), 'server'],
    ['a time-out', no(0, 'timeout'), 'timeout'],
    ['no reply', no(0, 'network'), 'network'],
  ])('counts %s as a %s failure and keeps the record', (_n, r, cls) => {
    const s = afterTick(held, r, ok({ rows: [] }), 50);
    // `at` stays at 10 because no new record landed, while the empty trades list replaces the held
    // one: the two replies are judged separately.
    expect(s).toMatchObject({ tok: rec(1), failN: 1, fail: cls, at: 10, trades: [] });
  });

  // The failure count follows the record call alone, so a good record clears three earlier
  // failures even though the trades call failed.
  it('keeps the old trades when only the trades call fails, and still resets failures', () => {
    const s = afterTick({ ...held, failN: 3, fail: 'server' }, ok(rec(2)), no(500), 60);
    expect(s).toMatchObject({ tok: rec(2), trades: [{ side: 'buy' }], failN: 0, fail: null });
  });

  // One failure is tolerated while a record is held, and the second turns the view stale. With no
  // record to show, the first failure is already an error.
  it.each([
    [{ tok: null, failN: 0, fail: null }, 'load'],
    [{ tok: null, failN: 1, fail: 'notfound' }, 'err'],
    [{ tok: rec(), failN: 1, fail: 'server' }, 'ok'],
    [{ tok: rec(), failN: 2, fail: 'server' }, 'stale'],
    // A record that went "not found" stops the loop: its figures are frozen and must read so.
    [{ tok: rec(), failN: 1, fail: 'notfound' }, 'stale'],
  ] as const)('view of %p is %s', (s, v) => expect(tokenView(s)).toBe(v));
});

describe('the record loop', () => {
  // The address fails the chain check, so the loop reports "not found" without sending anything.
  // The state must still be emitted, or the page would stay on loading.
  it('makes no request for an address of another chain', () => {
    const { calls, fetch } = service();
    const seen: TokenLoad[] = [];
    startTokenLoop('bsc', 'abc', (s) => seen.push(s), fetch, timers);
    expect(calls).toHaveLength(0);
    expect(seen.at(-1)).toMatchObject({ failN: 1, fail: 'notfound', busy: false });
  });

  it('backs off 12 s and 24 s, and stops for good on a 404', async () => {
    const { calls, fetch } = service();
    const seen: TokenLoad[] = [];
    const loop = startTokenLoop('sol', SOL, (s) => seen.push(s), fetch, timers);
    expect(calls.map((c) => c.path)).toEqual([`/token/sol/${SOL}`, `/trades/sol/${SOL}?limit=80`]);
    // Taking the pair out of `calls` makes an empty list mean that no new tick has started. Both
    // must be answered, as a tick consists of the record and the trades.
    const answer = async (tok: ApiResult) => {
      const [a, b] = calls.splice(0, 2);
      await a.answer(tok);
      await b.answer(ok({ rows: [] }));
    };
    await answer(no(500));
    // One millisecond short of the wait nothing may be sent; the next one starts the tick.
    jest.advanceTimersByTime(11999);
    expect(calls).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(calls).toHaveLength(2);
    await answer(no(500));
    jest.advanceTimersByTime(23999);
    expect(calls).toHaveLength(0);
    jest.advanceTimersByTime(1);
    await answer(no(500));
    jest.advanceTimersByTime(24000);
    await answer(no(404));
    // Five times the longest wait passes without a request, so the 404 ended the loop and did not
    // just lengthen the delay.
    jest.advanceTimersByTime(120000);
    expect(calls).toHaveLength(0);
    expect(seen.at(-1)).toMatchObject({ failN: 4, fail: 'notfound' });
    loop.stop();
  });

  it('does not send a second pair on a retry during a tick, and drops answers after close', async () => {
    const { calls, fetch } = service();
    const seen: TokenLoad[] = [];
    const loop = startTokenLoop('sol', SOL, (s) => seen.push(s), fetch, timers);
    loop.retry();
    expect(calls).toHaveLength(2);
    // Counted after the start, so states emitted while starting do not blur the check that nothing
    // is emitted after the stop.
    const before = seen.length;
    loop.stop();
    await calls[0].answer(ok(rec()));
    await calls[1].answer(ok({ rows: [] }));
    expect(seen).toHaveLength(before);
    loop.retry();
    expect(calls).toHaveLength(2);
  });

  it('lands a good tick as one update', async () => {
    const { calls, fetch } = service();
    const seen: TokenLoad[] = [];
    startTokenLoop('sol', SOL, (s) => seen.push(s), fetch, timers);
    await calls[0].answer(ok(rec()));
    await calls[1].answer(ok({ rows: [] }));
    // Counted after the first tick has landed. The second tick may add just one state in all, so
    // its start and its first reply cannot each emit their own.
    const n = seen.length;
    jest.advanceTimersByTime(6000);
    await calls[2].answer(ok(rec(2)));
    await calls[3].answer(ok({ rows: [] }));
    expect(seen.length).toBe(n + 1);
  });
});

describe('the candle loop', () => {
  it('reloads every 6 s for short periods and 15 s otherwise', async () => {
    for (const [p, ms] of [
      [1, 6000],
      [60, 15000],
    ]) {
      const { calls, fetch } = service();
      const stop = startCandleLoop('sol', SOL, p, () => {}, fetch, timers);
      expect(calls[0].path).toBe(`/candles/sol/${SOL}?p=${p}`);
      await calls[0].answer(ok({ bars: [] }));
      jest.advanceTimersByTime(ms - 1);
      expect(calls).toHaveLength(1);
      // The last millisecond completes the period's beat: 6 s for period 1 and 15 s for period 60.
      jest.advanceTimersByTime(1);
      expect(calls).toHaveLength(2);
      stop();
    }
  });

  it('sends no second load while a slow one is out, keeps the beat and lands only good answers', async () => {
    const { calls, fetch } = service();
    const got: number[] = [];
    const stop = startCandleLoop('sol', SOL, 60, (c) => got.push(c.bars.length), fetch, timers);
    // The beat at 15 s falls while the first load is still out and passes without a request.
    jest.advanceTimersByTime(15000);
    expect(calls).toHaveLength(1);
    await calls[0].answer(ok({ bars: [[1, 1, 1, 1, 1, 1], [2, 1, 1, 1, 1, 1]] }));
    expect(got).toEqual([2]);
    // The next load goes on the beat, not a period after the slow answer.
    jest.advanceTimersByTime(15000);
    expect(calls).toHaveLength(2);
    // A failed or malformed answer changes nothing.
    await calls[1].answer(ok({ bars: 'no' }));
    expect(got).toEqual([2]);
    stop();
    jest.advanceTimersByTime(60000);
    expect(calls).toHaveLength(2);
  });
});

describe('the holders loop', () => {
  it('loads every 45 s, keeps the answer through a failure and drops answers after the stop', async () => {
    const { calls, fetch } = service();
    const got: unknown[] = [];
    const stop = startHoldersLoop('bsc', EVM, (u) => got.push(u), fetch, timers);
    expect(calls[0].path).toBe(`/holders/bsc/${EVM}`);
    await calls[0].answer(ok({ rows: [] }));
    jest.advanceTimersByTime(45000);
    await calls[1].answer(no(500));
    // The failure update carries no `d`, which leaves the caller to keep the answer it already
    // holds.
    expect(got).toEqual([{ d: { rows: [] }, fail: false }, { fail: true }]);
    jest.advanceTimersByTime(45000);
    // The third load went out on the 90 s beat and is still open here, so its good reply arrives
    // after the stop and must add nothing.
    stop();
    await calls[2].answer(ok({ rows: [1] }));
    expect(got).toHaveLength(2);
  });
});
