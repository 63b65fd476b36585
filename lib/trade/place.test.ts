/*
 * Runs order placement, the pending-attempt list and `runConfig` against a scripted api, an
 * in-memory device store and a clock that moves only when the code sleeps. A test queues the api's
 * answers, calls the function, then compares the returned result with what was sent, what the list
 * holds and what the device store holds. The list and the sign-in stores are process-wide, so
 * every test depends on the reset before it, which leaves nothing pending and acct-1 signed in.
 */
import { fail } from '../transport/api';
import { memorySecure, ok } from '../../test/fakes';
import { useAcct } from '../account/acct';
import { useSession } from '../credentials/store';
import { place, runConfig, setTradeTiming } from './place';
import { PENDING_KEY, claimPending, clearPending, loadPending, pendingAttempt, resetPendingForTest, samePending, setPending, settlePending, usePending } from './pending';
import type { Receipt } from './receipt';

// The factory loads the fakes itself because jest moves it above the imports. `requireMock` below
// then returns the very instance that pending.ts writes to, so tests can inspect it and make it
// fail.
jest.mock('../platform/secure', () => ({ secure: jest.requireActual('../../test/fakes').memorySecure() }));
const mockSecure = jest.requireMock<{ secure: ReturnType<typeof memorySecure> }>('../platform/secure').secure;
jest.mock('../transport/api', () => jest.requireActual('../../test/fakes').fakeApi());
const { api } = jest.requireMock<{ api: jest.Mock }>('../transport/api');

// A virtual clock: every wait moves it, so the 150 s limit takes no real time.
let now = 0;
beforeEach(() => {
  now = 0;
  // `sleep` adds the wait to `now` and returns at once, so a polling loop reaches its time limit
  // after the same number of rounds as with a real clock.
  setTradeTiming({ now: () => now, sleep: async (ms) => void (now += ms) });
  api.mockReset();
  // The device store and the in-memory list are cleared separately: `resetPendingForTest` does not
  // touch storage, and a text left there would be read by the next `loadPending`.
  mockSecure.items.clear();
  mockSecure.failWrites = false;
  resetPendingForTest();
  signIn('acct-1', 'sess-1');
});

/**
 * Both stores are set because the owner of an attempt is made of two parts: the account id from
 * one and the session from the other.
 */
function signIn(acct: string, sess: string) {
  useSession.setState({ st: 'in', sess: { token: 't', session: sess, exp: 0, loginAt: 0, lastUsedAt: 0 } });
  useAcct.setState({ me: { account: { id: acct } }, meOk: true });
}

const BUY = { chain: 'sol', token: 'Tok', amount: 1, add: true, account: 'live' };
/**
 * The bodies of submissions only. Polls go to "/order/" plus the job number, so the exact path
 * comparison leaves them out.
 */
const sent = () => api.mock.calls.filter((c) => c[0] === '/order').map((c) => c[1].body);

async function run(kind: string, body: Record<string, unknown>, resend = false) {
  const seen: Receipt[] = [];
  const r = await place(kind, body, (x) => seen.push(x), resend);
  return { r, seen };
}

describe('place', () => {
  it('follows an accepted order to its fill, reporting each distinct receipt once', async () => {
    // One answer is used up per poll. The repeated "queued" and "sent" entries are there to show
    // that an unchanged receipt is not reported again: seven answers and the press give five
    // receipts.
    const jobs = [
      { status: 'queued' },
      { status: 'queued' },
      { status: 'running' },
      { status: 'done', order: { status: 'submitting' } },
      { status: 'done', order: { status: 'sent', tx_hashes: ['h1'] } },
      { status: 'done', order: { status: 'sent', tx_hashes: ['h1'] } },
      { status: 'done', order: { status: 'filled', tx_hashes: ['h1'] } },
    ];
    api.mockImplementation(async (path: string) => (path === '/order' ? ok({ job_id: 9 }) : ok(jobs.shift())));
    const { r, seen } = await run('buy', BUY);
    expect(seen.map((x) => x.steps.map((s) => s.state).join(','))).toEqual([
      'run,,,',
      'done,run,,',
      'done,done,run,',
      'done,done,done,run',
      'done,done,done,done',
    ]);
    expect(r).toMatchObject({ done: true, tx: 'h1', msg: { key: 'orderFilled' } });
    // Exact equality: the body goes out as given, with only the kind and a key of 32 hex digits
    // added.
    expect(sent()).toEqual([{ kind: 'buy', ...BUY, idem: expect.stringMatching(/^[0-9a-f]{32}$/) }]);
    expect(api.mock.calls[0][1].timeoutMs).toBe(20000);
    expect(pendingAttempt()).toBeNull();
    // Settling the last attempt deletes the stored item; no empty list is left behind.
    expect(mockSecure.items.has(PENDING_KEY)).toBe(false);
  });

  it('reports the first step at the press, before the attempt is stored; the request leaves only once it is', async () => {
    let stored: () => void = () => undefined;
    // Holds the first write open until the test calls `stored`, which freezes `place` between the
    // press and the request.
    const set = jest.spyOn(mockSecure, 'set').mockImplementationOnce(async (k, v) => {
      await new Promise<void>((r) => (stored = r));
      mockSecure.items.set(k, v);
    });
    api.mockImplementation(async (path: string) => (path === '/order' ? ok({ job_id: 9 }) : ok({ status: 'done', order: { status: 'filled' } })));
    const seen: Receipt[] = [];
    const done = place('buy', BUY, (x) => seen.push(x));
    // Synchronously, in the same task as the press.
    expect(seen.map((x) => x.steps[0].state)).toEqual(['run']);
    // A few microtask turns let `place` run as far as it can. They take far less than the 1500 ms
    // after which a submission stops waiting for storage, so only the open write can be holding
    // the request back.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(api).not.toHaveBeenCalled();
    stored();
    await done;
    expect(api.mock.calls[0][0]).toBe('/order');
    expect(JSON.parse(mockSecure.items.get(PENDING_KEY) ?? 'null')).toBeNull();
    // The key written to the device is the one that was sent; a later re-send depends on the two
    // being equal.
    expect(set).toHaveBeenCalledWith(PENDING_KEY, expect.stringContaining(sent()[0].idem));
    set.mockRestore();
  });

  it('a time-out leaves the attempt pending; the re-send sends the very same kind, body and key', async () => {
    api.mockResolvedValueOnce(fail('timeout'));
    const first = await run('buy', BUY);
    expect(first.r).toMatchObject({ done: true, msg: { tone: '', key: 'orderUnknown' } });
    // The first step stops running without being marked done, since nobody knows whether the order
    // arrived.
    expect(first.r.steps[0].state).toBe('');
    const idem = sent()[0].idem;
    expect(JSON.parse(mockSecure.items.get(PENDING_KEY)!)).toMatchObject([{ kind: 'buy', idem }]);

    api.mockResolvedValueOnce(fail('idem_conflict', 409));
    // The kind and body passed here differ on purpose: with `resend` set, the stored attempt is
    // sent and these arguments are ignored.
    const again = await run('sell', { chain: 'bsc', frac: 0.5 }, true);
    expect(sent()[1]).toEqual(sent()[0]);
    // On a re-send a 409 may mean the first one landed: still unknown, still pending.
    expect(again.r.msg?.key).toBe('orderUnknown');
    expect(pendingAttempt()?.idem).toBe(idem);

    // The first answer accepts the submission and the standing one serves every poll. Once the
    // service has accepted it, the attempt is settled.
    api.mockResolvedValueOnce(ok({ job_id: 3 })).mockResolvedValue(ok({ status: 'done', order: { status: 'filled' } }));
    await run('buy', { other: true }, true);
    expect(sent()[2]).toEqual(sent()[0]);
    expect(pendingAttempt()).toBeNull();
  });

  // The same code can mean different things: a 409 on a first send is a rejection, while the test
  // above expects "unknown" for it on a re-send. An accepted answer without a usable job number,
  // such as -1, is unknown too, because the order may exist.
  it.each([
    [fail('idem_conflict', 409), false, 'rejected'],
    [fail('internal', 500), false, 'unknown'],
    [fail('bad_amount', 400), false, 'rejected'],
    [fail('rate_limited', 429), true, 'unknown'],
    [ok({ job_id: -1 }), false, 'unknown'],
  ])('%j (re-send %p) is %s', async (ans, resend, verdict) => {
    // A re-send needs an attempt to send, and its owner must match the signed-in account or it
    // would not be offered.
    if (resend) await setPending({ kind: 'buy', body: BUY, idem: 'k1234567', acct: 'acct-1', sess: 'sess-1' });
    api.mockResolvedValueOnce(ans);
    const { r } = await run('buy', BUY, resend);
    if (verdict === 'rejected') {
      expect(r.msg).toMatchObject({ tone: 'err', key: 'orderRejected', detail: (ans as { error: string }).error });
      expect(pendingAttempt()).toBeNull();
    } else {
      // `toEqual` rather than `toMatchObject`, so a detail on an unknown outcome would fail the
      // test.
      expect(r.msg).toEqual({ tone: '', key: 'orderUnknown' });
      expect(pendingAttempt()).not.toBeNull();
    }
  });

  it('a refusal with hours keeps them after ":", and the whole detail within 60 characters', async () => {
    api.mockResolvedValueOnce(fail('new_device_push_only', 403, { error: 'new_device_push_only', hours_left: 12 }));
    expect((await run('buy', BUY)).r.msg?.detail).toBe('new_device_push_only:12');
    // Hours given as text are left out; only a number is appended.
    api.mockResolvedValueOnce(fail('new_device_push_only', 403, { hours_left: '12' }));
    expect((await run('buy', BUY)).r.msg?.detail).toBe('new_device_push_only');
    const long = 'x'.repeat(70);
    api.mockResolvedValueOnce(fail(long, 403, { hours_left: 5.5 }));
    const d = (await run('buy', BUY)).r.msg?.detail ?? '';
    // The code is what gets cut, not the hours: ":5.5" takes 4 of the 60 characters, which leaves
    // 56 for the 70-character code.
    expect(d).toHaveLength(60);
    expect(d.endsWith(':5.5')).toBe(true);
  });

  // These failures carry no HTTP status, just like "timeout" and "network", so it is the code that
  // tells a request that never left from one whose fate is unknown.
  it.each(['app_trade_off', 'write_disabled', 'bad_body'])('the client gate %s is a plain failure, never pending', async (code) => {
    api.mockResolvedValueOnce(fail(code));
    const { r } = await run('buy', BUY);
    expect(r.msg).toMatchObject({ tone: 'err', key: 'orderRejected', detail: code });
    expect(pendingAttempt()).toBeNull();
    expect(mockSecure.items.has(PENDING_KEY)).toBe(false);
  });

  it('a body JSON cannot write is refused before anything is stored or sent', async () => {
    const cyclic: Record<string, unknown> = { chain: 'sol' };
    // A body that contains itself makes `JSON.stringify` throw. `write` swallows such an error, so
    // without an earlier refusal the attempt would exist in memory only.
    cyclic.self = cyclic;
    const { r } = await run('buy', cyclic);
    expect(r.msg).toMatchObject({ tone: 'err', key: 'orderRejected', detail: 'bad_body' });
    expect(api).not.toHaveBeenCalled();
    expect(mockSecure.items.has(PENDING_KEY)).toBe(false);
  });

  it('the attempt is on the device before the request leaves', async () => {
    api.mockImplementationOnce(async () => {
      // Checked inside the fake because this is the moment the request leaves; after `run` the
      // store could have been filled later.
      expect(JSON.parse(mockSecure.items.get(PENDING_KEY) ?? 'null')).toMatchObject([{ kind: 'buy', body: BUY }]);
      return fail('network');
    });
    await run('buy', BUY);
    // Also shows that a network failure is neither polled nor sent again on its own.
    expect(api).toHaveBeenCalledTimes(1);
  });

  it('a storage that fails does not stop the order', async () => {
    mockSecure.failWrites = true;
    api.mockResolvedValueOnce(ok({ job_id: 1 })).mockResolvedValue(ok({ status: 'done', order: { status: 'filled' } }));
    expect((await run('buy', BUY)).r.msg?.key).toBe('orderFilled');
  });

  it('after 150 s without an end it reports unknown once, with the running step stopped', async () => {
    api.mockImplementation(async (path: string) => (path === '/order' ? ok({ job_id: 2 }) : ok({ status: 'queued' })));
    const { r, seen } = await run('buy', BUY);
    // Polling ends by time here, and the final receipt must still be reported exactly once.
    expect(seen.filter((x) => x.done)).toHaveLength(1);
    expect(r.msg).toEqual({ tone: '', key: 'orderUnknown' });
    expect(r.steps.map((s) => s.state)).toEqual(['done', '', '', '']);
    expect(now).toBeGreaterThanOrEqual(150000);
    // The upper bound keeps the last wait from overshooting the limit by a second or more.
    expect(now).toBeLessThan(151000);
    // The job exists on the service: nothing is kept for a re-send.
    expect(pendingAttempt()).toBeNull();
  });

  it('failed polls are skipped', async () => {
    // Two failed polls, then an end. The order is already accepted, so a poll that fails says
    // nothing about its outcome and must not end the run.
    const answers = [fail('timeout'), fail('http_502', 502), ok({ status: 'done', result: { route: 'paper' } })];
    api.mockImplementation(async (path: string) => (path === '/order' ? ok({ job_id: 4 }) : answers.shift()));
    const { r } = await run('buy', BUY);
    expect(r.msg?.key).toBe('paperFilled');
  });
});

describe('the pending attempts', () => {
  // Owned by the account and session that `beforeEach` signs in, so it is offered until a test
  // changes one of them.
  const A = { kind: 'buy', body: BUY, idem: 'abc12345', acct: 'acct-1', sess: 'sess-1' };

  it('samePending compares kind and body as JSON text', async () => {
    await setPending(A);
    expect(samePending('buy', { ...BUY })).toBe(true);
    expect(samePending('sell', BUY)).toBe(false);
    // Overwriting a key after a spread keeps its original position, so the JSON text is unchanged.
    // The two checks below move a key to the front or the end, and the same fields then count as a
    // different body.
    expect(samePending('buy', { ...BUY, chain: 'sol' })).toBe(true);
    const { add, ...noAdd } = BUY;
    expect(samePending('buy', { add, ...noAdd })).toBe(false);
    const { chain, ...rest } = BUY;
    expect(samePending('buy', { ...rest, chain })).toBe(false);
  });

  it('is offered only to the account that made it', async () => {
    await setPending(A);
    signIn('acct-2', 'sess-9');
    expect(pendingAttempt()).toBeNull();
    // A re-send from another account starts a new attempt instead of sending A's order.
    api.mockResolvedValueOnce(fail('timeout'));
    // `resend` is true, but the only attempt belongs to acct-1, so the body given here goes out
    // under a new key.
    await run('sell', { chain: 'sol', token: 'X', frac: 1 }, true);
    expect(sent()[0]).toMatchObject({ kind: 'sell', frac: 1 });
    expect(sent()[0].idem).not.toBe(A.idem);
  });

  it('before the account record is read, the session identifies the owner', async () => {
    await setPending(A);
    // With no account id to compare, `ownedNow` falls back to the session: "sess-1" matches,
    // "other" below does not.
    useAcct.setState({ me: null });
    expect(pendingAttempt()?.idem).toBe(A.idem);
    useSession.setState({ sess: { token: 't', session: 'other', exp: 0, loginAt: 0, lastUsedAt: 0 } });
    expect(pendingAttempt()).toBeNull();
  });

  it('outlives a sign-out and another account, and is offered again to its own account', async () => {
    await setPending(A);
    useSession.setState({ st: 'out', sess: null });
    useAcct.setState({ me: null });
    // Signed out, both owner parts are empty, and an empty session never matches an attempt that
    // has one.
    expect(pendingAttempt()).toBeNull();
    // Another account's uncertain order takes nothing from the first one.
    signIn('acct-2', 'sess-9');
    const B = { ...A, idem: 'bbb22222', acct: 'acct-2', sess: 'sess-9' };
    await setPending(B);
    expect(pendingAttempt()).toEqual(B);
    // The session is new but the account is the same. Once the account is known it alone decides,
    // so the attempt is offered again.
    signIn('acct-1', 'sess-3');
    expect(pendingAttempt()).toEqual(A);
    // Storing B dropped only attempts of B's own account, so both are on the device, in the order
    // they were made.
    expect(JSON.parse(mockSecure.items.get(PENDING_KEY)!)).toEqual([A, B]);
    // Only the service's answer to it settles it.
    await settlePending(A.idem);
    expect(pendingAttempt()).toBeNull();
    expect(usePending.getState().list).toEqual([B]);
  });

  it('one stored without owner fields is offered to whoever signs in, never dropped', async () => {
    const { acct, sess, ...bare } = A;
    void acct;
    void sess;
    // A single object instead of a list, with neither owner field. `parse` wraps it, and the
    // missing fields become empty strings, which `ownedNow` treats as open to every account.
    mockSecure.items.set(PENDING_KEY, JSON.stringify(bare));
    await loadPending();
    signIn('acct-7', 'sess-7');
    expect(pendingAttempt()).toMatchObject({ idem: A.idem, body: BUY });
  });

  it('one made before /me was read is bound to that account once it is read', async () => {
    await setPending({ ...A, acct: '' });
    claimPending();
    // Can be read straight away: `claimPending` does not wait for the device, but the list in
    // memory changes before it returns.
    expect(usePending.getState().list[0].acct).toBe('acct-1');
    signIn('acct-2', 'sess-2');
    expect(pendingAttempt()).toBeNull();
    // A later session of the same account still gets it, because the claim replaced the link to
    // "sess-1" with the account id.
    signIn('acct-1', 'sess-4');
    expect(pendingAttempt()?.idem).toBe(A.idem);
  });

  it('clearPending empties the list and the device', async () => {
    await setPending(A);
    await clearPending();
    expect(usePending.getState().list).toEqual([]);
    expect(mockSecure.items.has(PENDING_KEY)).toBe(false);
  });

  describe('the start-up read', () => {
    it('brings back a stored attempt', async () => {
      mockSecure.items.set(PENDING_KEY, JSON.stringify(A));
      await loadPending();
      expect(pendingAttempt()).toEqual(A);
    });

    // Each text fails at a different point: it is not JSON, it is an object without a key, it is
    // null, or it is a list whose item is not an object.
    it.each([['not json'], ['{"kind":"buy"}'], ['null'], ['[1]']])('ignores %p', async (text) => {
      mockSecure.items.set(PENDING_KEY, text);
      await loadPending();
      expect(usePending.getState().list).toEqual([]);
    });

    it('an attempt stored during the read wins', async () => {
      mockSecure.items.set(PENDING_KEY, JSON.stringify(A));
      // Not awaited: the call has noted the change counter and is waiting on storage when the next
      // line changes the list.
      const reading = loadPending();
      await setPending({ ...A, idem: 'newer123' });
      await reading;
      expect(pendingAttempt()?.idem).toBe('newer123');
    });

    it('an attempt accepted and cleared during the read does not come back', async () => {
      mockSecure.items.set(PENDING_KEY, JSON.stringify(A));
      const reading = loadPending();
      await setPending({ ...A, idem: 'newer123' });
      await settlePending('newer123');
      await reading;
      // An empty list alone would look untouched. The counter tells the difference: it was 0 when
      // the read began and is 2 after the store and the settle.
      expect(usePending.getState().list).toEqual([]);
    });

    it('a failed read leaves the list alone', async () => {
      const get = jest.spyOn(mockSecure, 'get').mockRejectedValueOnce(new Error('locked'));
      await loadPending();
      expect(usePending.getState().list).toEqual([]);
      get.mockRestore();
    });
  });
});

describe('runConfig', () => {
  // Serves the given job answers in order, then "running" for good, so a case with no job answers
  // left polls until its time runs out.
  const cfg = (submit: unknown, ...jobs: unknown[]) =>
    api.mockImplementation(async (path: string) => (path === '/order' ? submit : (jobs.shift() ?? ok({ status: 'running' }))));

  // `unknown` is set where the change may still have happened: a 5xx, a time-out, no job number,
  // or a job that never ends. A 400, a client gate or a finished job is definite. "done" alone is
  // not success: an `error`, or a reason other than "ok", turns it into a failure.
  it.each([
    ['reason ok', ok({ job_id: 1 }), [ok({ status: 'done', result: { reason: 'ok', x: 1 } })], { ok: true, result: { reason: 'ok', x: 1 } }],
    ['no result', ok({ job_id: 1 }), [ok({ status: 'done' })], { ok: true, result: {} }],
    ['reason cooldown', ok({ job_id: 1 }), [ok({ status: 'done', result: { reason: 'cooldown' } })], { ok: false, error: 'cooldown' }],
    ['failed, no error', ok({ job_id: 1 }), [ok({ status: 'failed' })], { ok: false, error: 'failed' }],
    ['done with an error', ok({ job_id: 1 }), [ok({ status: 'done', error: 'bad_pos' })], { ok: false, error: 'bad_pos' }],
    ['submission 503', fail('http_503', 503), [], { ok: false, error: 'http_503', unknown: true }],
    ['submission time-out', fail('timeout'), [], { ok: false, error: 'timeout', unknown: true }],
    ['submission 400', fail('bad_target', 400), [], { ok: false, error: 'bad_target' }],
    ['trading off in the app', fail('app_trade_off'), [], { ok: false, error: 'app_trade_off' }],
    ['writes off in this build', fail('write_disabled'), [], { ok: false, error: 'write_disabled' }],
    ['no job number', ok({}), [], { ok: false, unknown: true }],
    ['never ends', ok({ job_id: 1 }), [], { ok: false, unknown: true }],
  ])('%s', async (_name, submit, jobs, want) => {
    cfg(submit, ...jobs);
    expect(await runConfig({ kind: 'limit', side: 'buy' })).toEqual(want);
  });

  it('sends a fresh key every time and polls every 600 ms for up to 45 s', async () => {
    cfg(ok({ job_id: 1 }));
    await runConfig({ kind: 'lang', lang: 'zh' });
    await runConfig({ kind: 'lang', lang: 'zh' });
    const [a, b] = sent();
    expect(a).toEqual({ kind: 'lang', lang: 'zh', idem: expect.any(String) });
    // Two identical requests still get different keys, so the second is a new request and not a
    // repeat of the first.
    expect(a.idem).not.toBe(b.idem);
    const polls = api.mock.calls.filter((c) => c[0] === '/order/1').length;
    // 45000 / 600 is 75 polls for each run, 150 for the two.
    expect(polls).toBe(2 * Math.ceil(45000 / 600));
  });
});
