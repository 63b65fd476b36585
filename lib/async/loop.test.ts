/*
 * Drives `startLoop` with a hand-operated service under fake timers, so a test decides when each
 * reply arrives and can read when each request left. The first group runs the same checks in both
 * rhythms, and the next two cover the timing particular to each. The last one replaces the timers
 * with a flow's own sleep and runs `loopUntilStop` to its end. The loops are stopped within their
 * tests, or end on `STOP`, so they leave no timer behind.
 */
import { STOP, loopUntilStop, sleepTimers, startLoop, type LoopPlan, type Next } from './loop';

type Reply = 'ok' | 'bad' | 'gone' | 'threw';

/** A service whose replies the test hands out one by one, noting who is out at once. */
function service(run = 'a') {
  const calls: { run: string; at: number; signal: AbortSignal; answer: (r: Reply) => Promise<void> }[] = [];
  let out = 0;
  let mostOut = 0;
  const fetch = (signal: AbortSignal) =>
    new Promise<Reply>((resolve, reject) => {
      out += 1;
      // The highest number of requests out together is kept, so an overlap shows even after both
      // replies have come in.
      mostOut = Math.max(mostOut, out);
      calls.push({
        run,
        at: Date.now(),
        signal,
        answer: async (r) => {
          out -= 1;
          if (r === 'threw') reject(new Error('boom'));
          else resolve(r);
          // Advancing by zero lets the promise callbacks run, so the loop has landed the reply and
          // armed its next wait before the test goes on.
          await jest.advanceTimersByTimeAsync(0);
        },
      });
    });
  return { calls, fetch, mostOut: () => mostOut };
}

/** 1 s after a good reply, doubling with each failure in a row; "gone" stops. */
function backingOff(landed: string[], run = 'a'): (r: Reply) => Next {
  let failN = 0;
  return (r) => {
    landed.push(`${run}:${r}`);
    if (r === 'gone') return STOP;
    // The count is updated before the wait is computed: a first "bad" gives 1000 * 2 = 2000 ms, a
    // second 4000, and an "ok" returns it to 1000.
    failN = r === 'ok' ? 0 : failN + 1;
    return 1000 * 2 ** failN;
  };
}

type Rhythm = { name: string; plan: Partial<LoopPlan<Reply>> };

const AFTER: Rhythm = { name: 'after each reply', plan: {} };
const BEAT: Rhythm = { name: 'on a 1 s beat', plan: { beatMs: 1000 } };

const T0 = 1_700_000_000_000;

beforeEach(() => jest.useFakeTimers({ now: T0 }));
afterEach(() => jest.useRealTimers());

/**
 * Passing one `landed` list to two runs shows in a single sequence whose replies were taken, since
 * each entry is prefixed with its run.
 */
function start(r: Rhythm, srv = service(), landed: string[] = [], run = 'a') {
  const loop = startLoop<Reply>({ fetch: srv.fetch, thrown: () => 'threw', land: backingOff(landed, run), ...r.plan });
  return { loop, srv, landed };
}

describe.each([AFTER, BEAT])('a run $name', (rhythm) => {
  it('never has two requests out, however slow a reply', async () => {
    const { loop, srv } = start(rhythm);
    expect(srv.calls).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(10_000);
    loop.kick();
    expect(srv.calls).toHaveLength(1);
    await srv.calls[0].answer('ok');
    // One second fits both rhythms: the wait after an "ok" is 1000 ms, and with the reply at 10 s
    // the next beat falls at 11 s.
    await jest.advanceTimersByTimeAsync(1000);
    expect(srv.calls).toHaveLength(2);
    expect(srv.mostOut()).toBe(1);
    loop.stop();
  });

  it('drops the reply of a run stopped for a new key, and the new run lands its own', async () => {
    const landed: string[] = [];
    const a = start(rhythm, service('a'), landed, 'a');
    a.loop.stop();
    const b = start(rhythm, service('b'), landed, 'b');
    // The old service still answers after its run was stopped. Aborting only signals the fetch, so
    // it is the loop's closed state that keeps this reply out of `landed`.
    await a.srv.calls[0].answer('ok');
    expect(a.srv.calls[0].signal.aborted).toBe(true);
    expect(landed).toEqual([]);
    await b.srv.calls[0].answer('ok');
    expect(landed).toEqual(['b:ok']);
    b.loop.stop();
  });

  it('on close aborts the request, lands nothing later, sends no more and leaves no timer', async () => {
    const { loop, srv, landed } = start(rhythm);
    await srv.calls[0].answer('ok');
    await jest.advanceTimersByTimeAsync(1000);
    expect(srv.calls).toHaveLength(2);
    loop.stop();
    expect(srv.calls[1].signal.aborted).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
    await srv.calls[1].answer('ok');
    await jest.advanceTimersByTimeAsync(60_000);
    // A kick on a closed run must do nothing, otherwise a screen already left could start reading
    // again.
    loop.kick();
    expect(landed).toEqual(['a:ok']);
    expect(srv.calls).toHaveLength(2);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stops on STOP until a kick, and counts a fetch that throws as its stand-in reply', async () => {
    const { loop, srv, landed } = start(rhythm);
    await srv.calls[0].answer('gone');
    await jest.advanceTimersByTimeAsync(60_000);
    expect(srv.calls).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(0);
    loop.kick();
    expect(srv.calls).toHaveLength(2);
    // The service rejects here, and the loop lands the value of `thrown()` in its place, which is
    // why the list below reads "a:threw".
    await srv.calls[1].answer('threw');
    expect(landed).toEqual(['a:gone', 'a:threw']);
    loop.stop();
  });

});

describe('the "after" rhythm', () => {
  it.each([
    [['ok'], 1000],
    [['bad'], 2000],
    [['bad', 'bad'], 4000],
    [['bad', 'bad', 'ok'], 1000],
  ] as [Reply[], number][])('after %j waits %p ms', async (replies, wait) => {
    const { loop, srv } = start(AFTER);
    for (const [i, r] of replies.entries()) {
      await srv.calls[i].answer(r);
      // 60 s is longer than any wait in the table, so the next request is out before it is
      // answered. The step is skipped after the last reply, whose wait is what gets measured.
      if (i < replies.length - 1) await jest.advanceTimersByTimeAsync(60_000);
    }
    const n = srv.calls.length;
    await jest.advanceTimersByTimeAsync(wait - 1);
    expect(srv.calls).toHaveLength(n);
    await jest.advanceTimersByTimeAsync(1);
    expect(srv.calls).toHaveLength(n + 1);
    loop.stop();
  });

  it('a kick while waiting sends at once and drops the pending wait', async () => {
    const { loop, srv } = start(AFTER);
    await srv.calls[0].answer('bad');
    await jest.advanceTimersByTimeAsync(500);
    // The "bad" reply had set a 2000 ms wait, of which 500 have passed. The kick sends now, and
    // the "ok" that follows sets a new wait of 1000 ms, so the third request leaves at 1500 ms,
    // before the dropped timer would have fired.
    loop.kick();
    expect(srv.calls).toHaveLength(2);
    await srv.calls[1].answer('ok');
    await jest.advanceTimersByTimeAsync(999);
    expect(srv.calls).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(srv.calls).toHaveLength(3);
    expect(jest.getTimerCount()).toBe(0);
    loop.stop();
  });
});

describe('the "beat" rhythm', () => {
  it('keeps its beat through a slow reply, skipping the beats that fall while it is out', async () => {
    const { loop, srv } = start(BEAT);
    // The beats at 1000 and 2000 ms find the first request still out and are skipped. The reply at
    // 2500 ms triggers nothing by itself; the next request waits for the beat at 3000.
    await jest.advanceTimersByTimeAsync(2500);
    expect(srv.calls).toHaveLength(1);
    await srv.calls[0].answer('bad');
    await jest.advanceTimersByTimeAsync(499);
    expect(srv.calls).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(srv.calls.map((c) => c.at - T0)).toEqual([0, 3000]);
    // Failures do not stretch a beat.
    await srv.calls[1].answer('bad');
    await jest.advanceTimersByTimeAsync(1000);
    expect(srv.calls.map((c) => c.at - T0)).toEqual([0, 3000, 4000]);
    loop.stop();
  });

  it('lets a request pass while the gate is shut', async () => {
    let open = false;
    const srv = service();
    const loop = startLoop<Reply>({ fetch: srv.fetch, thrown: () => 'threw', land: () => 1000, beatMs: 1000, when: () => open });
    await jest.advanceTimersByTimeAsync(3000);
    expect(srv.calls).toHaveLength(0);
    // Opening the gate sends nothing by itself, as it is only read on a beat or a kick. The kick
    // saves waiting for the next beat.
    open = true;
    loop.kick();
    expect(srv.calls).toHaveLength(1);
    await srv.calls[0].answer('ok');
    open = false;
    await jest.advanceTimersByTimeAsync(3000);
    expect(srv.calls).toHaveLength(1);
    loop.stop();
  });

  it('sends the first request on the first beat when told to, and a kick keeps the beat', async () => {
    const { loop, srv } = start({ name: 'late', plan: { beatMs: 1000, now: false } });
    await jest.advanceTimersByTimeAsync(999);
    expect(srv.calls).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    await srv.calls[0].answer('ok');
    await jest.advanceTimersByTimeAsync(300);
    // This kick at 1300 ms adds a request between beats without moving them: the next still leaves
    // at 2000, not at 2300.
    loop.kick();
    await srv.calls[1].answer('ok');
    await jest.advanceTimersByTimeAsync(700);
    expect(srv.calls.map((c) => c.at - T0)).toEqual([1000, 1300, 2000]);
    loop.stop();
  });
});

describe('a loop run to its end on a flow\'s own clock', () => {
  it('waits before the first request, settles on STOP and sends nothing after', async () => {
    jest.useRealTimers();
    let now = 0;
    const sent: number[] = [];
    const replies: Reply[] = ['bad', 'ok', 'gone'];
    // The virtual clock jumps ahead by the whole wait at once and the promise resolves without
    // real time passing.
    const sleep = async (ms: number) => void (now += ms);
    await loopUntilStop<Reply>({
      fetch: () => {
        sent.push(now);
        return Promise.resolve(replies.shift() ?? 'ok');
      },
      thrown: () => 'threw',
      land: (r) => (r === 'gone' ? STOP : r === 'bad' ? 500 : 700),
      firstMs: 700,
      timers: sleepTimers(sleep),
    });
    // The first wait of 700 gives 700, "bad" adds 500 for 1200, "ok" adds 700 for 1900, and "gone"
    // ends the run there.
    expect(sent).toEqual([700, 1200, 1900]);
    await sleep(0);
    expect(sent).toHaveLength(3);
  });
});
