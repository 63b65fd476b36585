/*
 * Drives withdrawals, allowed addresses and account deletion through the HTTP routes, with a clock
 * the tests move by hand. The withdraw block shares one harness, one demo session and one clock,
 * so its tests run in order: addresses added early are spent to later, and each balance starts
 * from what the withdrawals before it left. The last two tests start their own harness, since one
 * needs the default cooling period and the other deletes an account.
 */
import { totpAt } from '../login/totp';
import { startHarness, type Harness, type Sess } from '../testing/harness';
import { QUEUED_S, DONE_S } from './routes';

// A Solana address that is nobody's wallet here, and a flagged one.
const DEST = '9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin';
const FLAGGED = '1nc1nerator11111111111111111111111111111111';

describe('withdraw', () => {
  let h: Harness;
  let demo: Sess;
  let n = 0;
  // Each call yields a new key; a reused one would answer the stored reply, or a 409 for another
  // body, instead of running the write.
  const idem = () => `test-idem-${++n}`;
  const seed = () => h.app.vexlin.seed.demo;
  // Moves the clock one 30-second step before making the code, because the replay guard refuses a
  // code from a step at or before the last one used. Calling it therefore also ages cooling
  // periods and withdrawals.
  const code = () => {
    h.clock.advance(30000);
    return totpAt(seed().otpSecret, h.clock.now());
  };
  const view = async (q = '?k=sol&idx=1') => (await h.get('/withdraw' + q, demo.token)).body;
  // The addresses these tests add, without the one the demo comes with.
  type Dest = { id: number; dest: string; ready_in: number; risk: string };
  const added = (v: { sel: { dests: Dest[] } }): Dest[] => v.sel.dests.filter((d) => d.dest !== seed().readyDest.dest);
  const addDest = (dest: string, pin = seed().pin) => h.write(demo, '/withdraw/dest', { k: 'sol', idx: 1, dest, pin, idem: idem() });
  // The overrides are spread last, but code() has run by then, so each send moves the clock 30
  // seconds even when a case passes its own otp.
  const send = (over: Record<string, unknown>) =>
    h.write(demo, '/withdraw/send', { k: 'sol', idx: 1, pin: seed().pin, otp: code(), idem: idem(), ...over });

  beforeAll(async () => {
    h = await startHarness({ wdCoolS: 600 });
    demo = await h.login();
  });
  afterAll(() => h.close());

  it('lists the choices, the wallets from 1 and the chosen wallet with its reserve', async () => {
    const v = await view();
    expect(v.keys.map((k: { k: string }) => k.k)).toEqual(['sol', 'bsc', 'rbh', 'base', 'arc']);
    expect(v.wallets.map((w: { fam: string; idx: number }) => `${w.fam}${w.idx}`)).toEqual(['sol1', 'evm1', 'evm2']);
    expect(v).toMatchObject({ withdraw_on: true, lock_left: 0, pin: { has: true }, twofa: { on: true, enabled: true } });
    // 12.5 SOL in the wallet, less the 0.25 and its 0.002 fee reserve that the seeded waiting limit buy holds.
    expect(v.sel).toMatchObject({ k: 'sol', idx: 1, balance: 12.248, sym: 'SOL', keep: 0.02, dests: [{ dest: seed().readyDest.dest, ready_in: 0, risk: '' }] });
    // Without k the view has no chosen wallet, so sel is absent rather than empty.
    expect((await view('')).sel).toBeUndefined();
    expect((await view('?k=bsc&idx=2')).sel).toMatchObject({ idx: 2, balance: 0.05 });
  });

  it('adds an address with the trading password; it cools, and a flagged one says so', async () => {
    // Six digits pass the format check, so this try reaches the hash comparison; a shorter text
    // would give pin_input.
    expect((await addDest(DEST, '111111')).body.error).toBe('pin_wrong');
    expect((await addDest('0xnot-a-sol-address-at-all-000000000')).body.error).toBe('bad_dest');
    const r = await addDest(DEST);
    expect(r.body.result).toMatchObject({ ready_in: 600, risk: '' });
    expect((await addDest(FLAGGED)).body.result.risk).toBe('burn address');
    const dests = added(await view());
    // Adding an address takes no code, so the clock has not moved and both still have the full 600
    // seconds.
    expect(dests.map((d: { dest: string; ready_in: number }) => [d.dest, d.ready_in])).toEqual([[DEST, 600], [FLAGGED, 600]]);
  });

  it('checks in order: password, code, address cooling, risk, then the amount', async () => {
    const [dest, flagged] = added(await view());
    const cases: [Record<string, unknown>, string][] = [
      [{ dest_id: dest.id, amount: 1, pin: '12' }, 'pin_input'],
      [{ dest_id: dest.id, amount: 1, pin: '000000' }, 'pin_wrong'],
      [{ dest_id: dest.id, amount: 1, otp: '000000' }, 'otp_invalid'],
      [{ dest_id: dest.id, amount: 1 }, 'dest_cooldown'],
      [{ dest_id: 99999, amount: 1 }, 'bad_dest'],
    ];
    // One at a time, because each send needs a later code than the one before. The five cases use
    // up 150 of the 600 cooling seconds.
    for (const [over, want] of cases) expect((await send(over)).body.error).toBe(want);
    // The sixth send, 180 seconds after the address was added, so about 420 remain.
    const cooling = await send({ dest_id: dest.id, amount: 1 });
    expect(cooling.body.left).toBeGreaterThan(0);
    // Ends the cooling of both addresses. Cooling is checked before risk, so the flagged one would
    // otherwise still answer dest_cooldown.
    h.clock.advance(600000);
    expect((await send({ dest_id: flagged.id, amount: 1 })).body).toMatchObject({ error: 'dest_risk', risk: 'burn address' });
    // Below the 12.5 SOL in the wallet but above what can leave: 12.248 after the hold, less the
    // 0.02 keep, is 12.228.
    expect((await send({ dest_id: dest.id, amount: 12.49 })).body.error).toBe('insufficient_balance');
    expect(added(await view())[0].ready_in).toBe(0);
  });

  it('debits once per key, answers a repeat with the first reply, and moves queued, sent, done', async () => {
    const dest = added(await view())[0];
    const key = idem();
    const body = { k: 'sol', idx: 1, dest_id: dest.id, pin: seed().pin, otp: code(), idem: key, amount: 2 };
    const first = await h.write(demo, '/withdraw/send', body);
    expect(first.body.result).toMatchObject({ amount: 2, unit: 'SOL', dest: DEST });
    expect((await view()).recent[0]).toMatchObject({ amount: 2, symbol: 'SOL', status: 'queued' });
    // the retry of an attempt whose answer was lost: the code it carries is spent by now
    const again = await h.write(demo, '/withdraw/send', { ...body, otp: code() });
    // The pin and otp are left out of the body comparison, so a new code under the same key is
    // still the same request and gets the first reply, not a 409.
    expect(again.body).toEqual(first.body);
    let v = await view();
    // 12.248 less a single debit of 2; a second debit would leave 8.248.
    expect(v.sel.balance).toBeCloseTo(10.248, 9);
    // the retry's code moved the clock on by one step
    expect(v.recent[0].status).toBe(30 < QUEUED_S ? 'queued' : 'sent');
    // With the 30 seconds of the retry the withdrawal is now 90 seconds old, past the 60 at which
    // it counts as done.
    h.clock.advance(DONE_S * 1000);
    v = await view();
    expect(v.recent[0].status).toBe('done');
    expect(v.recent).toHaveLength(1);
  });

  it('a share leaves the reserve in the wallet', async () => {
    const dest = added(await view())[0];
    const r = await send({ dest_id: dest.id, pct: 100 });
    // 100 percent is taken of the balance after the keep: 10.248 - 0.02 = 10.228.
    expect(r.body.result.amount).toBeCloseTo(10.228, 9);
    expect((await view()).sel.balance).toBeCloseTo(0.02, 9);
  });

  it('withdraws a share of a token the account holds, and all of it closes the position', async () => {
    // The wallet is down to 0.02 SOL here, which does not matter: the token branch checks the
    // holding, not the coin balance.
    const v = await view();
    expect(v.sel.tokens.length).toBeGreaterThan(0);
    const { token, symbol } = v.sel.tokens[0];
    const q = `?k=sol&idx=1&token=${encodeURIComponent(token)}`;
    const before = (await view(q)).sel.token.balance;
    expect(before).toBeGreaterThan(0);
    const half = await send({ dest_id: added(v)[0].id, token, pct: 50 });
    expect(half.body.result).toMatchObject({ unit: symbol });
    // The quantity is floored to nine decimals, so it can fall slightly short of an exact half.
    expect(half.body.result.amount).toBeCloseTo(before / 2, 6);
    expect((await view(q)).sel.token.balance).toBeCloseTo(before / 2, 6);
    // Must come before the full withdrawal: a token no longer held answers insufficient_balance
    // before pct is looked at.
    expect((await send({ dest_id: added(v)[0].id, token })).body).toMatchObject({ error: 'bad_request', field: 'pct' });
    await send({ dest_id: added(v)[0].id, token, pct: 100 });
    expect((await view()).sel.tokens.map((t: { token: string }) => t.token)).not.toContain(token);
    // The symbol is read from the withdrawal's own row, so it still shows once the position is
    // closed.
    expect((await view()).recent[0]).toMatchObject({ token, symbol });
    // the other wallet of a family trades nothing, so it lists no tokens
    expect((await view('?k=bsc&idx=2')).sel.tokens).toEqual([]);
  });
});

it('the demo comes with an address it can withdraw to at once, while an added one still waits', async () => {
  const h = await startHarness();
  try {
    const demo = await h.login();
    const { pin, otpSecret, readyDest } = h.app.vexlin.seed.demo;
    const dests = (await h.get('/withdraw?k=sol&idx=1', demo.token)).body.sel.dests;
    expect(dests).toEqual([{ id: expect.any(Number), dest: readyDest.dest, ready_in: 0, risk: '' }]);
    // Unlike the helper above, this one leaves the clock alone, so the test must move it between
    // sends.
    const send = (destId: number, idem: string) =>
      h.write(demo, '/withdraw/send', { k: 'sol', idx: 1, pin, otp: totpAt(otpSecret, h.clock.now()), idem, dest_id: destId, amount: 1 });
    expect((await send(dests[0].id, 'seeded-1')).body).toMatchObject({ ok: true, result: { amount: 1, unit: 'SOL', dest: readyDest.dest } });
    const fresh = await h.write(demo, '/withdraw/dest', { k: 'sol', idx: 1, dest: DEST, pin, idem: 'seeded-2' });
    expect(fresh.body.result).toMatchObject({ ready_in: 1800 });
    // Gives the second send a fresh code and takes 30 seconds off the 1800, hence the 1770 left.
    h.clock.advance(30000);
    expect((await send(fresh.body.result.id, 'seeded-3')).body).toMatchObject({ error: 'dest_cooldown', left: 1770 });
  } finally {
    await h.close();
  }
});

it("deletion and sign-outs touch only the caller's account", async () => {
  const h = await startHarness();
  try {
    const demo = await h.login();
    const tg = await h.loginTg('tg');
    // the demo holds funds and positions: deletion is blocked with what blocks it
    const blocked = await h.write(demo, '/account/delete', { confirm: true });
    expect(blocked.body).toMatchObject({ error: 'delete_blocked', reason: 'blocked', check: { positions: expect.any(Number), funds: expect.any(Number) } });
    // The body schema accepts only true, so this is refused before the handler runs and the
    // account is still there to delete.
    expect((await h.write(tg, '/account/delete', { confirm: false })).status).toBe(400);
    const done = await h.write(tg, '/account/delete', { confirm: true });
    expect(done.body).toEqual({ ok: true, deleted: true });
    // Deletion ends the account's sessions, so the token it was called with stops working at once.
    expect((await h.get('/me', tg.token)).status).toBe(401);
    expect((await h.get('/me', demo.token)).status).toBe(200);
    // another account's session cannot be signed out
    const demo2 = await h.login();
    expect((await h.write(tg, '/sessions/revoke', { id: demo2.session })).status).toBe(401);
    const other = await h.loginTg('demo');
    expect((await h.write(other, '/sessions/revoke', { id: demo2.session })).status).toBe(200);
    expect((await h.get('/me', demo2.token)).status).toBe(401);
    // Revoking ends just the named session; the demo's first one stays signed in.
    expect((await h.get('/me', demo.token)).status).toBe(200);
  } finally {
    await h.close();
  }
});
