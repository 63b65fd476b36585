// Push settings as configuration jobs of kind "push", and the in-app notification items.
import { startHarness, type Harness, type Sess } from '../testing/harness';

/**
 * These tests drive push settings through "/order" jobs and read them back from the job result or
 * "/push", while "/notify" items are changed by a direct write. Each test gets a new harness and
 * login, so switches set in one do not reach the next. Time moves through the harness clock, which
 * lets a job finish and a mute run out without waiting.
 */
let h: Harness;
let s: Sess;
let n = 0;
/**
 * The counter is not reset between tests, so no two calls share a key. It is written in base 36
 * and padded to eight characters: 0 gives push00000000 and 36 gives push00000010.
 */
const key = () => `push${(n++).toString(36).padStart(8, '0')}`;

/**
 * Returns one of two shapes: status and error when the order is refused, or the finished job when
 * it is accepted. The clock moves 3 seconds before the job is read, since the change counts only
 * once the job has run.
 */
async function run(body: Record<string, unknown>) {
  const r = await h.write(s, '/order', { kind: 'push', ...body, idem: key() });
  if (r.status !== 200) return { status: r.status, error: r.body.error };
  h.clock.advance(3000);
  return (await h.get(`/order/${r.body.job_id}`, s.token)).body;
}

beforeEach(async () => {
  h = await startHarness();
  s = await h.login();
});
afterEach(() => h.close());

describe('/push', () => {
  it('always answers every source, chain and tier in record form, so one switched off can come back', async () => {
    const job = await run({ op: 'source', key: 'trench', on: false });
    // Only trench was switched; the other three values are the defaults from SOURCES.
    expect(job.result.push.sources).toEqual({ trench: false, channel: true, channel_all: false, custom: false });
    await run({ op: 'chain', key: 'bsc', on: false });
    await run({ op: 'tier', key: 'B', on: false });
    const p = (await h.get('/push', s.token)).body;
    expect(p.chains).toEqual([
      { id: 'sol', on: true },
      { id: 'bsc', on: false },
      { id: 'rbh', on: true },
      { id: 'base', on: true },
      { id: 'arc', on: true },
    ]);
    expect(p.tiers).toEqual({ S: true, A: true, B: false });
    expect((await run({ op: 'chain', key: 'bsc', on: true })).result.push.chains[1]).toEqual({ id: 'bsc', on: true });
  });

  it('mutes for an hour from when the bot ran the change, and unmutes', async () => {
    const job = await run({ op: 'mute', minutes: 60 });
    const until = job.result.push.mute_until;
    // The mute ends 3600 seconds after the job ran, and the clock may have moved up to 3 seconds
    // since, so the bound leaves some slack.
    expect(until - h.clock.nowS()).toBeGreaterThan(3500);
    expect((await run({ op: 'mute', minutes: 0 })).result.push.mute_until).toBeNull();
    await run({ op: 'mute', minutes: 60 });
    // This is 3700 seconds, past the 3600 of the mute. Nothing clears the stored time; the view
    // reports an end already reached as null.
    h.clock.advance(3_700_000);
    expect((await h.get('/push', s.token)).body.mute_until).toBeNull();
  });

  it('switches pushes and reminders, and refuses what it does not know', async () => {
    expect((await run({ op: 'on', on: false })).result.push.on).toBe(false);
    expect((await run({ op: 'ring', n: 3 })).result.push).toMatchObject({ ring: 3, ring_choices: [1, 2, 3, 5] });
    // A refusal comes from the check before a job is made, so run returns its short shape here.
    expect(await run({ op: 'ring', n: 4 })).toEqual({ status: 400, error: 'bad_ring' });
    expect(await run({ op: 'source', key: 'radio', on: true })).toEqual({ status: 400, error: 'bad_source' });
    expect(await run({ op: 'mute', minutes: -5 })).toEqual({ status: 400, error: 'bad_request' });
  });

  it('says when pushes wait for a wallet', async () => {
    const tg = await h.loginTg('tg');
    expect((await h.get('/push', tg.token)).body).toMatchObject({ tg: false, blocked: 'no_wallet' });
    expect((await h.get('/push', s.token)).body).toMatchObject({ tg: true, blocked: null });
  });
});

describe('/notify', () => {
  it('switches an item, keeps a locked one on, and replays a keyed change', async () => {
    const items = (await h.get('/notify', s.token)).body.items;
    expect(items.find((i: { key: string }) => i.key === 'trade')).toMatchObject({ site: true, locked: true, en: 'Trade fills' });
    const idem = key();
    const r = await h.write(s, '/notify', { key: 'watch', ch: 'site', on: false, idem });
    expect(r.body.items.find((i: { key: string }) => i.key === 'watch').site).toBe(false);
    expect((await h.write(s, '/notify', { key: 'watch', ch: 'site', on: false, idem })).body).toEqual(r.body);
    // Without idem the change runs directly, and a locked item refuses only being turned off.
    expect((await h.write(s, '/notify', { key: 'trade', ch: 'site', on: false })).body.error).toBe('locked');
    expect((await h.write(s, '/notify', { key: 'nope', ch: 'site', on: true })).body).toEqual({ error: 'bad_request', field: 'key' });
  });
});
