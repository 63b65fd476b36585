/*
 * Pins down the pure steps that `place` builds on: judging the answer to a submission, folding
 * each polled job record into the receipt, and settling the steps for display. Most reducer cases
 * start from one receipt whose submission was accepted, and compare its steps, message and done
 * flag. Amount parsing and the idempotency key are checked on their own at the end.
 */
import { amtNum, classify, newIdem, reduceJob, settle, startReceipt, type JobRecord, type Receipt } from './receipt';

/**
 * Flattens the steps to key and state, so a case can name just the steps it cares about.
 */
const states = (r: Receipt) => Object.fromEntries(r.steps.map((s) => [s.key, s.state]));
/**
 * The same step states `place` sets once it has a job id: submit done, bot running, the rest not
 * begun.
 */
const accepted = (): Receipt => ({
  ...startReceipt(),
  steps: [
    { key: 'submit', state: 'done' },
    { key: 'bot', state: 'run' },
    { key: 'chain', state: '' },
    { key: 'fill', state: '' },
  ],
});

describe('classify', () => {
  it.each([
    [{ ok: true, status: 200, jobId: 7 }, 'accepted', 'accepted'],
    [{ ok: true, status: 200, jobId: 2 ** 53 - 1 }, 'accepted', 'accepted'],
    [{ ok: true, status: 200, jobId: 2 ** 53 }, 'unknown', 'unknown'],
    [{ ok: true, status: 200, jobId: 1.5 }, 'unknown', 'unknown'],
    [{ ok: true, status: 200, jobId: 0 }, 'unknown', 'unknown'],
    [{ ok: true, status: 200, jobId: '7' }, 'unknown', 'unknown'],
    [{ ok: true, status: 200 }, 'unknown', 'unknown'],
    [{ ok: false, status: 400 }, 'rejected', 'rejected'],
    [{ ok: false, status: 403 }, 'rejected', 'rejected'],
    [{ ok: false, status: 401 }, 'rejected', 'unknown'],
    [{ ok: false, status: 408 }, 'rejected', 'unknown'],
    [{ ok: false, status: 409 }, 'rejected', 'unknown'],
    [{ ok: false, status: 425 }, 'rejected', 'unknown'],
    [{ ok: false, status: 429 }, 'rejected', 'unknown'],
    [{ ok: false, status: 0 }, 'unknown', 'unknown'],
    [{ ok: false, status: 500 }, 'unknown', 'unknown'],
    [{ ok: false, status: 503 }, 'unknown', 'unknown'],
    [{ ok: false, status: 302 }, 'unknown', 'unknown'],
  ])('%j: first send %s, re-send %s', (ans, first, resend) => {
    // A job id must be a safe integer above 0: 2 ** 53 - 1 passes, while 2 ** 53 makes even a 200
    // answer unknown, since the order may exist but cannot be followed.
    expect(classify(ans, false)).toBe(first);
    // On a re-send, 401, 408, 409, 425 and 429 do not settle what became of the earlier send, so
    // they turn unknown. `place` then keeps the pending attempt, where a rejection would clear it
    // and report a failure.
    expect(classify(ans, true)).toBe(resend);
  });
});

describe('reduceJob', () => {
  // Shared by all the cases below, which works because `reduceJob` leaves its input unchanged.
  const R = accepted();
  it.each<[string, JobRecord, Partial<Record<string, string>>, unknown, boolean]>([
    ['queued', { status: 'queued' }, { bot: 'run' }, null, false],
    ['running', { status: 'running' }, { bot: 'run' }, null, false],
    ['done, no order yet', { status: 'done' }, { bot: 'done', chain: 'run' }, null, false],
    ['submitting', { status: 'done', order: { status: 'submitting' } }, { bot: 'done', chain: 'run' }, null, false],
    ['sent', { status: 'done', order: { status: 'sent', tx_hashes: ['a'] } }, { chain: 'done', fill: 'run' }, null, false],
    ['filled', { status: 'done', order: { status: 'filled' } }, { chain: 'done', fill: 'done' }, { tone: 'ok', key: 'orderFilled' }, true],
    ['unknown', { status: 'done', order: { status: 'unknown' } }, { bot: 'done' }, { tone: '', key: 'orderUnknown' }, true],
    ['stuck', { status: 'done', order: { status: 'stuck' } }, { bot: 'done' }, { tone: '', key: 'orderUnknown' }, true],
    ['partial', { status: 'done', order: { status: 'partial', filled_count: 1, order_count: 2 } }, { bot: 'done' }, { tone: 'err', key: 'partialReceipt', n: 1, total: 2 }, true],
    ['partial without counts', { status: 'done', order: { status: 'partial' } }, {}, { tone: 'err', key: 'partialReceipt' }, true],
    ['no balance', { status: 'done', order: { status: 'failed', error: 'no_balance' } }, {}, { tone: 'err', key: 'noBalance' }, true],
    ['order error cut at ":"', { status: 'done', order: { status: 'failed', error: 'slippage:moved 31%' } }, {}, { tone: 'err', key: 'orderFailed', detail: 'slippage' }, true],
    ['order error empty', { status: 'done', order: { status: 'failed', error: '' } }, {}, { tone: 'err', key: 'orderFailed' }, true],
    ['job error kept whole', { status: 'failed', error: 'queue_timeout_at_claim: the bot restarted' }, { bot: 'done' }, { tone: 'err', key: 'orderFailed', detail: 'queue_timeout_at_claim: the bot restarted' }, true],
    ['job error from reason', { status: 'failed', result: { reason: 'cooldown' } }, {}, { tone: 'err', key: 'orderFailed', detail: 'cooldown' }, true],
    ['job error, none', { status: 'weird', error: '' }, {}, { tone: 'err', key: 'orderFailed' }, true],
  ])('%s', (_name, job, want, msg, done) => {
    const r = reduceJob(R, job);
    // A partial match: steps a row leaves out are not checked, and a row with {} checks none.
    expect(states(r)).toMatchObject(want);
    // An order error is cut at ":", but a job error keeps its tail; `detailReason` cuts that
    // later, so "queue_timeout_at_claim: the bot restarted" still finds its reason text.
    expect(r.msg).toEqual(msg);
    // This flag ends the polling in `place`, so "sent" must stay false: a transaction that went
    // out is not yet a fill.
    expect(r.done).toBe(done);
  });

  it('keeps the job error to 60 characters', () => {
    const r = reduceJob(R, { status: 'failed', error: 'x'.repeat(80) });
    expect(r.msg?.detail).toHaveLength(60);
  });

  it('a paper fill has three steps, all done, and no transaction', () => {
    // A done job without an order normally keeps waiting; the paper route makes it final at once
    // and drops the chain step.
    const r = reduceJob(R, { status: 'done', result: { route: 'paper' } });
    expect(r.steps).toEqual([
      { key: 'submit', state: 'done' },
      { key: 'bot', state: 'done' },
      { key: 'fill', state: 'done' },
    ]);
    expect(r).toMatchObject({ msg: { tone: 'ok', key: 'paperFilled' }, tx: null, done: true });
  });

  it('the latest hash is the transaction; an empty list keeps it', () => {
    const sent = reduceJob(R, { status: 'done', order: { status: 'sent', tx_hashes: ['first', 'second'] } });
    expect(sent.tx).toBe('second');
    // A later poll without hashes must not take away the transaction already found.
    expect(reduceJob(sent, { status: 'done', order: { status: 'sent', tx_hashes: [] } }).tx).toBe('second');
  });

  // `place` compares the new receipt with the current one to decide whether to report it. If the
  // current one were changed in place, the two would look equal and the end of the order would be
  // missed.
  it('never changes the receipt it is given', () => {
    const before = JSON.stringify(R);
    reduceJob(R, { status: 'done', order: { status: 'filled', tx_hashes: ['h'] } });
    expect(JSON.stringify(R)).toBe(before);
  });

  it('settle shows a step that was running when the outcome came as stopped', () => {
    // The bot step goes from "run" to "", while the finished submit step stays done.
    const r = settle({ ...R, msg: { tone: '', key: 'orderUnknown' }, done: true });
    expect(states(r)).toEqual({ submit: 'done', bot: '', chain: '', fill: '' });
  });
});

// ASCII and full-width commas are dropped, and empty or null text counts as 0. Forms that `Number`
// alone would accept, such as 1e3, 0x10 and Infinity, must give NaN.
describe('amtNum', () => {
  it.each([
    ['12,000.5', 12000.5],
    ['1，000', 1000],
    [' 2 ', 2],
    ['', 0],
    [null, 0],
    ['1.5', 1.5],
    ['.5', 0.5],
    ['abc', NaN],
    ['1e3', NaN],
    ['0x10', NaN],
    ['Infinity', NaN],
    ['1.2.3', NaN],
  ])('%p → %p', (text, want) => {
    // `toBe` compares with `Object.is`, so an expected NaN matches NaN.
    expect(amtNum(text)).toBe(want);
  });
});

describe('newIdem', () => {
  it('is 32 lower-case hex digits, new on every call', () => {
    const a = newIdem();
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    // Each new attempt needs its own key; only a re-send in `place` reuses the stored one.
    expect(newIdem()).not.toBe(a);
  });
});
