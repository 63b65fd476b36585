// Signal auto-buy and copy wallets: the seeded views, every write keyed, and the checks.
import { startHarness, type Harness, type Sess } from '../testing/harness';

let h: Harness;
let s: Sess;
let n = 0;
/**
 * The counter is not reset between tests, so keys stay unique across the file. It is written in
 * base 36 and padded to eight: 0 gives auto00000000, 10 gives auto0000000a.
 */
const key = () => `auto${(n++).toString(36).padStart(8, '0')}`;
const SOL_WALLET = '7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU';

beforeEach(async () => {
  h = await startHarness();
  s = await h.login();
});
afterEach(() => h.close());

describe('/auto', () => {
  it('reads the configuration, the last day and the last skip', async () => {
    const v = (await h.get('/auto', s.token)).body;
    expect(v.config).toMatchObject({ enabled: true, amount: { sol: 0.1 } });
    // Three buys in the last day, one of them still open.
    expect(v.last24h).toEqual({ n: 3, open: 1 });
    expect(v.last_skip).toMatchObject({ why: 'max_top10', text: expect.stringContaining('62%') });
  });

  it('saves a whole configuration, keeps what a partial one leaves out, and answers a retry with the stored reply', async () => {
    const idem = key();
    // `enabled` is left out on purpose; the reply below still has it true, taken from the stored
    // configuration.
    const body = { idem, config: { amount: { sol: 0.25, bsc: 0.05 }, budget: { sol: 2 }, max_open: 7, sources: ['trench'], tiers: ['S', 'A'] } };
    const first = await h.write(s, '/auto', body);
    expect(first.status).toBe(200);
    expect(first.body.view.config).toMatchObject({ enabled: true, amount: { sol: 0.25, bsc: 0.05 }, budget: { sol: 2 }, max_open: 7, tiers: ['S', 'A'] });
    expect(first.body.wait_funds).toBe(false);

    // Sends one field under a new key; max_open 7 and the 0.25 amount from the first write must
    // survive it.
    const off = await h.write(s, '/auto', { idem: key(), config: { enabled: false } });
    expect(off.body.view.config).toMatchObject({ enabled: false, max_open: 7, amount: { sol: 0.25 } });
    // The same key and body: the first reply again, and nothing changes back.
    const again = await h.write(s, '/auto', body);
    // The stored reply still says enabled, though buying has been turned off since.
    expect(again.body).toEqual(first.body);
    // A fresh read shows the retry did not save its configuration a second time.
    expect((await h.get('/auto', s.token)).body.config.enabled).toBe(false);
    // The same key with another body is a conflict.
    expect((await h.write(s, '/auto', { idem, config: { max_open: 9 } })).status).toBe(409);
  });

  it('says when buying waits for the balance', async () => {
    // An amount above the balance is saved and flagged rather than refused; with 0.25 the flag was
    // false.
    const r = await h.write(s, '/auto', { idem: key(), config: { amount: { sol: 40 } } });
    expect(r.body.wait_funds).toBe(true);
  });

  // `field` names the top-level configuration key even when the fault lies deeper: a negative
  // `sol` inside `amount` is reported as `amount`. An unknown key is reported by its own name.
  it.each([
    [{ config: { max_open: 0 } }, 'bad_request', 'max_open'],
    [{ config: { max_open: 2.5 } }, 'bad_request', 'max_open'],
    [{ config: { amount: { sol: -1 } } }, 'bad_request', 'amount'],
    [{ config: { amount: { xyz: 1 } } }, 'bad_request', 'amount'],
    [{ config: { colour: 'red' } }, 'bad_request', 'colour'],
  ])('refuses %j', async (body, error, field) => {
    const r = await h.write(s, '/auto', { idem: key(), ...body });
    expect([r.status, r.body]).toEqual([400, { error, field }]);
  });

  it('refuses a write without a key, and turning it on without a wallet', async () => {
    expect((await h.write(s, '/auto', { config: { enabled: true } })).body.error).toBe('bad_idem');
    // The Telegram sign-in gives an account with no wallet, so the valid key gets past the first
    // check and the missing wallet is what refuses it.
    const tg = await h.loginTg('tg');
    expect((await h.write(tg, '/auto', { idem: key(), config: { enabled: true } })).body.error).toBe('no_wallet');
  });
});

describe('/copy/wallet', () => {
  // The default key is made anew on each call, so every add is a separate write unless a test
  // passes its own key to imitate a retry.
  const add = (extra: Record<string, unknown> = {}, idem = key()) =>
    h.write(s, '/copy/wallet', { idem, op: 'add', chain: 'sol', address: SOL_WALLET, ...extra });

  // Later tests rely on these three: they expect four wallets after one add and take the newest
  // from the end of the list.
  it('starts with one copying, one notifying and one paused wallet', async () => {
    const w = (await h.get('/copy', s.token)).body.wallets;
    expect(w.map((x: { mode: string; on: boolean }) => [x.mode, x.on])).toEqual([
      ['auto', true],
      ['notify', true],
      ['auto', false],
    ]);
  });

  it('adds with a shortened address as label and notify-only without amount; pause, resume, delete', async () => {
    const idem = key();
    const r = await add({}, idem);
    expect(r.status).toBe(200);
    const mine = r.body.view.wallets.at(-1);
    expect(mine).toMatchObject({ chain: 'sol', address: SOL_WALLET, label: '7xKX…gAsU', mode: 'notify', amount: null, on: true });
    // A retry of the same add answers the same view and adds nothing.
    expect((await add({}, idem)).body).toEqual(r.body);
    // Three seeded wallets plus one; the retry added none.
    expect((await h.get('/copy', s.token)).body.wallets).toHaveLength(4);

    // Each call needs its own key. With a shared one, the second delete would get the stored reply
    // of the first instead of 404.
    const op = (o: string) => h.write(s, '/copy/wallet', { idem: key(), op: o, id: mine.id });
    expect((await op('pause')).body.view.wallets.at(-1).on).toBe(false);
    expect((await op('resume')).body.view.wallets.at(-1).on).toBe(true);
    expect((await op('delete')).body.view.wallets).toHaveLength(3);
    expect((await op('delete')).status).toBe(404);
  });

  it('copies with an amount, and refuses a duplicate, a bad address and the plan limit', async () => {
    // Giving an amount is what turns the mode from notify to auto.
    expect((await add({ amount: 0.3, label: 'Mine' })).body.view.wallets.at(-1)).toMatchObject({ label: 'Mine', mode: 'auto', amount: 0.3 });
    // The address alone makes it a duplicate; the missing label and amount do not matter.
    expect((await add()).body.error).toBe('dup');
    expect((await add({ address: '0x1234' })).body.error).toBe('bad_wallet');
    // The changed first character gives an address not yet on the list, so the 21-character label
    // is the reason for the refusal and not a duplicate.
    expect((await add({ label: 'x'.repeat(21), address: SOL_WALLET.replace('7', '8') })).body).toEqual({ error: 'bad_request', field: 'label' });
    // The three seeded wallets count towards the plan limit, together with the one added above.
    // Each further add needs a different address, or it would stop at `dup` before showing the
    // limit.
    await add({ address: SOL_WALLET.replace('7x', '9x') });
    const full = await add({ address: SOL_WALLET.replace('7x', '6x') });
    expect([full.status, full.body.error]).toEqual([403, 'copy_full']);
  });

  it("leaves another account's wallets alone", async () => {
    const tg = await h.loginTg('tg');
    const id = (await h.get('/copy', s.token)).body.wallets[0].id;
    // Another account's wallet answers 404, the same as one already deleted, so the reply does not
    // reveal that the id exists.
    expect((await h.write(tg, '/copy/wallet', { idem: key(), op: 'delete', id })).status).toBe(404);
    expect((await h.get('/copy', s.token)).body.wallets).toHaveLength(3);
  });
});
