/*
 * Drives the real signals store against a faked api and checks what load leaves behind: rows,
 * delay, status and failure count. Replies are either queued to resolve at once or held back by
 * pending, which lets a test act while a load is still running. The session store is real too,
 * because a sign-in or sign-out during a load decides whether its answer counts. Both stores live
 * for the whole process, so they are put back before each test.
 */
import { api, fail, type ApiResult } from '../transport/api';
import { ok } from '../../test/fakes';
import { useSession } from '../credentials/store';
import { useSignals } from './store';

// Jest's Babel transform lifts this call above the imports, so the factory fetches the fakes
// itself instead of using an imported name.
jest.mock('../transport/api', () => jest.requireActual('../../test/fakes').fakeApi());

const apiMock = api as jest.MockedFunction<typeof api>;
const START = useSignals.getState();

/** A reply the test releases by hand, so it can look at the store while the call runs. */
function pending() {
  let release!: (r: ApiResult) => void;
  apiMock.mockImplementationOnce(() => new Promise<ApiResult>((res) => (release = res)));
  // Wrapped in a function because release is unset until load actually calls api; returning it
  // directly would hand back undefined.
  return (r: ApiResult) => release(r);
}

const row = (id: string, at: number) => ({ signal_id: id, chain: 'sol', token: 'T' + id, pushed_at: at });

const SESSION = useSession.getState();

beforeEach(() => {
  apiMock.mockReset();
  // The true replaces the whole state instead of merging, so no key from an earlier test stays
  // behind.
  useSignals.setState(START, true);
  useSession.setState(SESSION, true);
});

describe('load', () => {
  it('asks for the feed in the language, sorts it and stores the reply in one step', async () => {
    apiMock.mockResolvedValueOnce(ok({ rows: [row('a', 1), { signal_id: 3 }, row('b', 2)], delay_s: '3600' }));
    const seen: string[] = [];
    const off = useSignals.subscribe((s) => seen.push(`${s.st}/${s.busy}/${s.rows.length}`));
    await useSignals.getState().load('zh-TW');
    off();
    expect(apiMock).toHaveBeenCalledWith('/signals?hours=24&limit=100&lang=zh-TW');
    // Two changes per load: its start and its end.
    expect(seen).toEqual(['load/true/0', 'ok/false/2']);
    const s = useSignals.getState();
    expect(s.rows.map((r) => r.signal_id)).toEqual(['b', 'a']);
    expect(s).toMatchObject({ delayS: 3600, failN: 0, fail: null });
    expect(s.at).toBeGreaterThan(0);
  });

  it('runs one load at a time and drops the calls in its language made meanwhile', async () => {
    const release = pending();
    const first = useSignals.getState().load('en');
    // These calls return as soon as they see busy, so awaiting them does not hang on the held
    // reply. They ask for the same language, which leaves the first load's answer valid.
    await useSignals.getState().load('en');
    await useSignals.getState().load('en');
    expect(apiMock).toHaveBeenCalledTimes(1);
    release(ok({ rows: [] }));
    await first;
    expect(useSignals.getState()).toMatchObject({ st: 'ok', busy: false, rows: [] });
  });

  const SIGNED_IN = { st: 'in' as const, sess: { token: 't', session: 's', exp: 2e9, loginAt: 1, lastUsedAt: 1 } };
  const FEED = '/signals?hours=24&limit=100&lang=';
  it.each([
    ['a call in another language', false, () => void useSignals.getState().load('zh'), FEED + 'zh'],
    ['a sign-in', false, () => useSession.setState(SIGNED_IN), FEED + 'en'],
    ['a sign-out', true, () => useSession.setState({ st: 'out', sess: null }), FEED + 'en'],
  ])('after %s while a load runs, its answer is dropped and the feed asked for again at once', async (_, inBefore, change, again) => {
    // The sign-out case has to start signed in, otherwise hasToken would read the same before and
    // after the change.
    if (inBefore) useSession.setState(SIGNED_IN);
    const release = pending();
    const first = useSignals.getState().load('en');
    change();
    // Queued before the release, since the repeated call follows as soon as the old answer is
    // dropped.
    apiMock.mockResolvedValueOnce(ok({ rows: [row('new', 2)], delay_s: 7 }));
    const delays: number[] = [];
    const off = useSignals.subscribe((x) => delays.push(x.delayS));
    release(ok({ rows: [row('old', 1)], delay_s: 3600 }));
    // load returns the repeated load's promise, so this one await covers both calls.
    await first;
    off();
    expect(apiMock).toHaveBeenCalledTimes(2);
    expect(apiMock).toHaveBeenLastCalledWith(again);
    // The dropped answer never reached the store, not even for one update.
    expect(delays).not.toContain(3600);
    expect(useSignals.getState()).toMatchObject({ st: 'ok', busy: false, delayS: 7 });
    expect(useSignals.getState().rows.map((r) => r.signal_id)).toEqual(['new']);
  });

  // A successful call whose data holds no rows array counts as a 'server' failure; failed calls
  // get their class from failOf.
  it.each([
    [fail('timeout'), 'timeout'],
    [fail('network'), 'network'],
    [fail('http_503', 503), 'server'],
    [fail('not_found', 404), 'notfound'],
    [ok({ nope: 1 }), 'server'],
    [ok(null), 'server'],
    [ok({ rows: 'x' }), 'server'],
  ])('a failure with nothing held (%p) reads %p and "err"', async (reply, cls) => {
    apiMock.mockResolvedValueOnce(reply);
    await useSignals.getState().load('en');
    expect(useSignals.getState()).toMatchObject({ st: 'err', fail: cls, failN: 1, busy: false });
  });

  it('keeps the rows, the delay and their time through failures, counting them', async () => {
    apiMock.mockResolvedValueOnce(ok({ rows: [row('a', 1)], delay_s: 60 }));
    await useSignals.getState().load('en');
    const at = useSignals.getState().at;
    apiMock.mockResolvedValue(fail('network'));
    await useSignals.getState().load('en');
    await useSignals.getState().load('en');
    // Rows are held, so the status stays 'ok' and the trouble shows in fail and failN alone. An
    // unchanged time still tells how old those rows are.
    expect(useSignals.getState()).toMatchObject({ st: 'ok', failN: 2, fail: 'network', delayS: 60, at });
    expect(useSignals.getState().rows).toHaveLength(1);
  });

  it('an empty feed shows "load" again during the next load', async () => {
    // The numeric id is dropped, so the load succeeds with zero rows, and it is the row count that
    // picks 'load' or 'ok' when the next one starts.
    apiMock.mockResolvedValueOnce(ok({ rows: [{ signal_id: 1 }] }));
    await useSignals.getState().load('en');
    expect(useSignals.getState()).toMatchObject({ st: 'ok', rows: [] });
    const release = pending();
    const next = useSignals.getState().load('en');
    expect(useSignals.getState().st).toBe('load');
    // Lets the held load finish here, so its last update cannot land in a later test.
    release(ok({ rows: [] }));
    await next;
  });

  // Text that is no number, empty text and negative values all come out as 0, meaning no delay.
  it.each([
    [undefined, 0],
    ['abc', 0],
    ['', 0],
    [-5, 0],
    [0, 0],
    [3600, 3600],
  ])('delay_s %p gives %p', async (delay, want) => {
    apiMock.mockResolvedValueOnce(ok({ rows: [], delay_s: delay }));
    await useSignals.getState().load('en');
    expect(useSignals.getState().delayS).toBe(want);
  });
});
