/*
 * Runs the searcher with fake timers and a scripted `call`, so the tests decide when the debounce
 * ends and when a reply lands. The setup helper records the states and opened tokens; replies are
 * queued before the query that will use them, and flush then moves the clock. The cases cover the
 * address test, word searches, late replies and pasted addresses.
 */
import { fail, type ApiResult } from '../transport/api';
import { ok } from '../../test/fakes';
import { DEBOUNCE_MS, isAddress, searcher, type SearchState } from './search';

const B58 = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';
const b58 = (n: number) => B58.repeat(2).slice(0, n);
const hex = (n: number) => '0123456789abcdefABCDEF'.repeat(2).slice(0, n);

describe('isAddress', () => {
  // Lengths sit on both sides of each limit. '0' + b58(31) has 32 characters, so only its first
  // character makes it fail. '0x' with 39 digits has 41 characters, a length base58 allows, but
  // the 0 rules that form out too.
  it.each([
    [b58(31), false],
    [b58(32), true],
    [b58(44), true],
    [b58(45), false],
    ['0' + b58(31), false],
    ['l' + b58(31), false],
    ['O' + b58(31), false],
    ['I' + b58(31), false],
    [' ' + b58(32), false],
    ['0x' + hex(39), false],
    ['0x' + hex(40), true],
    ['0X' + hex(40), false],
    ['0x' + hex(41), false],
    ['0x' + hex(39) + 'g', false],
    ['pepe', false],
  ])('%p is an address: %p', (q, want) => {
    expect(isAddress(q)).toBe(want);
  });
});

function setup() {
  const states: SearchState[] = [];
  const tokens: string[] = [];
  const replies: ((path: string) => Promise<ApiResult>)[] = [];
  // Each call takes the next queued reply; with the queue empty it answers with a network failure.
  const call = jest.fn((path: string) => (replies.shift() ?? (async () => fail('network')))(path));
  const s = searcher({ onState: (st) => states.push(st), onToken: (c, t) => tokens.push(`${c}/${t}`), call: call as never });
  const last = () => states[states.length - 1];
  /** A reply the test releases later. */
  const hold = () => {
    let release!: (r: ApiResult) => void;
    // `release` is assigned only when the searcher makes its call, after the debounce. That is why
    // hold returns a wrapper and not `release` itself, and why a test must flush before releasing.
    replies.push(() => new Promise((res) => (release = res)));
    return (r: ApiResult) => release(r);
  };
  return { s, call, states, tokens, replies, last, hold };
}

const flush = async (ms = DEBOUNCE_MS) => {
  // The async form also lets promise callbacks run, so the awaits inside the searcher settle.
  // flush(0) is enough for a reply that was just released, as no timer is involved.
  await jest.advanceTimersByTimeAsync(ms);
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('searcher', () => {
  it('sends one search for a word typed key by key, for the whole word', async () => {
    const { s, call, last, replies } = setup();
    replies.push(async () => ok({ rows: [{ symbol: 'PEPE' }] }));
    for (const q of ['p', 'pe', 'pep', 'pepe']) {
      s.query(q);
      // 200 ms is shorter than the 300 ms debounce, so each key cancels the timer of the one
      // before.
      await flush(200);
    }
    await flush();
    expect(call.mock.calls.map((c) => c[0])).toEqual(['/search?q=pepe&sort=rel&limit=30']);
    expect(last()).toEqual({ rows: [{ symbol: 'PEPE' }], busy: false, msg: null });
    // A long wait afterwards shows that no earlier timer was left to fire.
    await flush(5000);
    expect(call).toHaveBeenCalledTimes(1);
  });

  it('encodes the query and counts spaces only as empty', async () => {
    const { s, call } = setup();
    s.query('   ');
    await flush();
    expect(call).not.toHaveBeenCalled();
    // The spaces are trimmed before encoding, and a bare & would have ended the q parameter after
    // "a".
    s.query(' a&b ');
    await flush();
    expect(call.mock.calls[0][0]).toBe('/search?q=a%26b&sort=rel&limit=30');
  });

  it.each([
    ['0x' + hex(40), '/detect'],
    ['0x' + hex(39), '/search'],
    [b58(31), '/search'],
    [b58(32), '/detect'],
    ['0' + b58(31), '/search'],
  ])('%p goes to %p', async (q, path) => {
    const { s, call } = setup();
    s.query(q);
    await flush();
    expect(String(call.mock.calls[0][0]).startsWith(path + '?')).toBe(true);
  });

  it('does not ask about a text longer than the service reads (64): no results', async () => {
    const { s, call, last } = setup();
    // 14 times 5 is 70 characters, 69 after trimming, so still over 64. The rows become an empty
    // list and not null, which stands for nothing asked.
    s.query('word '.repeat(14));
    await flush();
    expect(call).not.toHaveBeenCalled();
    expect(last()).toEqual({ rows: [], busy: false, msg: null });
  });

  it('a failed search shows the load failure and no rows', async () => {
    const { s, last, replies } = setup();
    replies.push(async () => fail('http_500', 500));
    s.query('pepe');
    await flush();
    expect(last()).toEqual({ rows: [], busy: false, msg: 'loadFail' });
  });

  it('keeps the previous results on screen while a new search runs', async () => {
    const { s, last, replies, hold } = setup();
    replies.push(async () => ok({ rows: [{ symbol: 'A' }] }));
    s.query('a');
    await flush();
    // Queued before the second query, so that search stays pending and its busy state can be seen
    // with the old rows.
    const release = hold();
    s.query('ab');
    await flush();
    expect(last()).toEqual({ rows: [{ symbol: 'A' }], busy: true, msg: null });
    release(ok({ rows: [] }));
    await flush(0);
    expect(last()).toEqual({ rows: [], busy: false, msg: null });
  });

  it('drops a reply that lands after a newer search started', async () => {
    const { s, last, hold, replies } = setup();
    const slow = hold();
    s.query('old');
    await flush();
    replies.push(async () => ok({ rows: [{ symbol: 'NEW' }] }));
    s.query('new');
    await flush();
    // The fake call ignores the abort signal, so the old reply really arrives and only the check
    // for the newest search keeps it out.
    slow(ok({ rows: [{ symbol: 'OLD' }] }));
    await flush(0);
    expect(last().rows).toEqual([{ symbol: 'NEW' }]);
  });

  it('clearing the field while a search runs leaves nothing below it, also when the reply lands', async () => {
    const { s, last, hold } = setup();
    const slow = hold();
    s.query('pepe');
    await flush();
    s.query('');
    // No flush is needed: an empty query sets its state at once, without the debounce.
    expect(last()).toEqual({ rows: null, busy: false, msg: null });
    slow(ok({ rows: [{ symbol: 'PEPE' }] }));
    await flush(0);
    expect(last()).toEqual({ rows: null, busy: false, msg: null });
  });

  describe('a pasted address', () => {
    const addr = '0x' + hex(40);

    // A reply without a kind counts as a token as long as it names a chain.
    it.each([
      [ok({ chain: 'bsc', kind: 'token' })],
      [ok({ chain: 'bsc' })],
    ])('that is a token (%p) gives way to its token page', async (reply) => {
      const { s, tokens, last, replies } = setup();
      replies.push(async () => reply);
      s.query(addr);
      await flush();
      expect(tokens).toEqual([`bsc/${addr}`]);
      expect(last().busy).toBe(false);
    });

    // A token needs a chain as well, so the kind alone reads as unknown. A 404 counts as an answer
    // about the address, unlike the other failures.
    it.each([
      [ok({ chain: 'bsc', kind: 'wallet' }), 'srWallet'],
      [ok({ chain: 'bsc', kind: 'pool' }), 'srUnknown'],
      [ok({ kind: 'token' }), 'srUnknown'],
      [fail('not_found', 404), 'srUnknown'],
      // No answer is not "nothing there": the load failed.
      [fail('network'), 'loadFail'],
      [fail('timeout'), 'loadFail'],
      [fail('http_502', 502), 'loadFail'],
    ])('answered %p reads %p with no rows', async (reply, msg) => {
      const { s, tokens, last, replies } = setup();
      replies.push(async () => reply);
      s.query(addr);
      await flush();
      expect(tokens).toEqual([]);
      expect(last()).toEqual({ rows: [], busy: false, msg });
    });

    it('the wallet message stays until the query changes', async () => {
      const { s, last, replies } = setup();
      replies.push(async () => ok({ chain: 'sol', kind: 'wallet' }));
      s.query(addr);
      await flush(5000);
      expect(last().msg).toBe('srWallet');
      s.query(addr + 'x');
      // The message is cleared in query itself, before the debounce, so no time has to pass.
      expect(last().msg).toBeNull();
    });

    it('a reply after the screen is gone opens nothing', async () => {
      const { s, tokens, hold, states } = setup();
      const slow = hold();
      s.query(addr);
      await flush();
      // Counted once the busy state is in, so the later check shows that neither dispose nor the
      // late reply reports a state.
      const before = states.length;
      s.dispose();
      slow(ok({ chain: 'bsc', kind: 'token' }));
      await flush(0);
      expect(tokens).toEqual([]);
      expect(states).toHaveLength(before);
    });
  });
});
