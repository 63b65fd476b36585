/*
 * Sends watchlist and market requests through the test harness and checks the replies, mostly by
 * the order and number of keys that come back. The setup before each test starts a harness, logs
 * in and empties the list, so a test states its whole starting point itself. The helpers read the
 * shared harness and session when called, so they work only once that setup has run.
 */
import { startHarness, type Harness, type Sess } from '../testing/harness';

let h: Harness;
let s: Sess;

beforeEach(async () => {
  h = await startHarness();
  s = await h.login();
  // Start from an empty list; the demo account comes with a few keys.
  const seeded = (await h.get('/watch', s.token)).body.keys;
  // The route refuses an empty `keys` array, so this clears the list only because the account
  // starts with at least one key.
  await h.write(s, '/watch', { op: 'del', keys: seeded });
});
afterEach(() => h.close());

/**
 * Gives 40 lower-case hex digits, already the stored form, so replies can be compared with it
 * directly: evm(255) ends in "ff" after 38 zeros.
 */
const evm = (i: number) => `0x${i.toString(16).padStart(40, '0')}`;
const SOL = '7GCihgDB8fe6KNjn2MYtkzZcRjQy3t9GHdC8uHYmW2hr';
const keys = () => h.get('/watch', s.token).then((r) => r.body.keys as string[]);

describe('watchlist', () => {
  it('add puts a key first, del removes it; EVM addresses are kept lower-case', async () => {
    await h.write(s, '/watch', { op: 'add', keys: [`sol:${SOL}`] });
    const r = await h.write(s, '/watch', { op: 'add', keys: [`base:0x${'AB'.repeat(20)}`] });
    expect(r.body.keys).toEqual([`base:0x${'ab'.repeat(20)}`, `sol:${SOL}`]);
    // A third spelling of the same address: del normalises the key before it looks for the row.
    await h.write(s, '/watch', { op: 'del', keys: [`base:0x${'Ab'.repeat(20)}`] });
    expect(await keys()).toEqual([`sol:${SOL}`]);
  });

  it('Solana keys are case-sensitive', async () => {
    await h.write(s, '/watch', { op: 'add', keys: [`sol:${SOL}`] });
    await h.write(s, '/watch', { op: 'add', keys: [`sol:${SOL.toLowerCase()}`] });
    expect(await keys()).toHaveLength(2);
  });

  it('merge appends the keys the service lacks after its own, in the given order', async () => {
    await h.write(s, '/watch', { op: 'add', keys: [`bsc:${evm(1)}`] });
    // The first key goes last, the second is already held, "junk" has no colon and is dropped, and
    // the Solana key goes last in turn, hence 2 added.
    const r = await h.write(s, '/watch', { op: 'merge', keys: [`bsc:${evm(2)}`, `bsc:${evm(1)}`, 'junk', `sol:${SOL}`] });
    expect(r.body).toMatchObject({ ok: true, added: 2 });
    expect(await keys()).toEqual([`bsc:${evm(1)}`, `bsc:${evm(2)}`, `sol:${SOL}`]);
  });

  it('refuses an add past 200 keys with watch_full; del still works; merge stops at the limit', async () => {
    const full = Array.from({ length: 200 }, (_, i) => `bsc:${evm(i + 1)}`);
    expect((await h.write(s, '/watch', { op: 'merge', keys: full })).body.added).toBe(200);
    const r = await h.write(s, '/watch', { op: 'add', keys: [`sol:${SOL}`] });
    expect([r.status, r.body]).toEqual([409, { error: 'watch_full', limit: 200 }]);
    // Adding a key already there changes nothing and is fine.
    expect((await h.write(s, '/watch', { op: 'add', keys: [full[5]] })).status).toBe(200);
    await h.write(s, '/watch', { op: 'del', keys: [full[0]] });
    // The del left 199 keys, so the Solana key fills the last place and the loop stops before the
    // second one.
    expect((await h.write(s, '/watch', { op: 'merge', keys: [`sol:${SOL}`, `bsc:${evm(999)}`] })).body.added).toBe(1);
    expect(await keys()).toHaveLength(200);
  });

  // The first four bodies break the shape rules, the last three only the key rules. Input must not
  // be coerced: 7 turned into text would answer bad_key, and a lone string wrapped in a list would
  // be accepted.
  it.each([
    [{ op: 'toggle', keys: [`sol:${SOL}`] }, 'bad_request'],
    [{ op: 'add', keys: `sol:${SOL}` }, 'bad_request'],
    [{ op: 'add', keys: [] }, 'bad_request'],
    [{ op: 'add', keys: [7] }, 'bad_request'],
    [{ op: 'add', keys: ['eth:0xabc'] }, 'bad_key'],
    [{ op: 'add', keys: [`bsc:${SOL}`] }, 'bad_key'],
    [{ op: 'del', keys: [`sol:0x${'a'.repeat(40)}`] }, 'bad_key'],
  ])('refuses %j with 400 %s', async (body, code) => {
    const r = await h.write(s, '/watch', body);
    expect([r.status, r.body.error]).toEqual([400, code]);
  });

  it('watch_market gives live figures per key, skipping keys it cannot read', async () => {
    // The second and fourth keys are equal once lower-cased and "nope" is unreadable, so four keys
    // give two rows.
    const k = [`sol:${SOL}`, `bsc:0x${'AB'.repeat(20)}`, 'nope', `bsc:0x${'ab'.repeat(20)}`].join(',');
    const r = await h.get(`/watch_market?k=${encodeURIComponent(k)}`);
    expect(r.body.rows).toHaveLength(2);
    expect(r.body.rows[0]).toEqual({
      chain: 'sol',
      token: SOL,
      symbol: expect.any(String),
      name: expect.any(String),
      price_usd: expect.any(Number),
      mc_usd: expect.any(Number),
      vol_24h_usd: expect.any(Number),
      chg_5m: expect.any(Number),
      chg_1h: expect.any(Number),
      chg_24h: expect.any(Number),
    });
    expect(r.body.rows[1].token).toBe(`0x${'ab'.repeat(20)}`);
    // One key past the limit of 100 refuses the whole call; the count is taken before duplicates
    // are dropped.
    const tooMany = Array.from({ length: 101 }, (_, i) => `bsc:${evm(i)}`).join(',');
    expect((await h.get(`/watch_market?k=${tooMany}`)).body.error).toBe('too_many_keys');
  });
});
