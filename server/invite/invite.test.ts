// The invite record and the rebate withdrawal: keyed, one pending per chain, paid once.
import { startHarness, type Harness, type Sess } from '../testing/harness';
import { WITHDRAW_MS } from './routes';

let h: Harness;
let s: Sess;
let n = 0;
/**
 * Pads the counter in base 36 to eight places, so 0 gives "inv00000000" and 36 gives
 * "inv00000010". The counter is not reset between tests, so no two calls in a run share a key.
 */
const key = () => `inv${(n++).toString(36).padStart(8, '0')}`;
const solBalance = async () => (await h.get('/balances', s.token)).body.rows.find((r: { chain: string }) => r.chain === 'sol').balance as number;

beforeEach(async () => {
  h = await startHarness();
  s = await h.login();
});
afterEach(() => h.close());

it('reads the link, code, people invited, rebates on two chains and the recent withdrawal', async () => {
  const v = (await h.get('/invite', s.token)).body;
  expect(v).toMatchObject({ code: 'DEMO42', invited: 3 });
  expect(v.link).toMatch(/\/\?ref=DEMO42$/);
  expect(v.web_link).toMatch(/\/download\/\?ref=DEMO42$/);
  // The seeded "sol" numbers trace as 2.15 earned less 0.25 locked less the 0.4 already withdrawn,
  // which leaves 1.5. For "bsc" it is 0.0065 less 0.002, or 0.0045.
  expect(v.chains).toEqual([
    { chain: 'sol', sym: 'SOL', earned: 2.15, available: 1.5, pending: 0.25, min: 0.05 },
    { chain: 'bsc', sym: 'BNB', earned: 0.0065, available: 0.0045, pending: 0.002, min: 0.01 },
  ]);
  expect(v.recent_wd).toEqual([expect.objectContaining({ chain: 'sol', amount: 0.4, status: 'done' })]);
});

it('withdraws once per key, keeps one pending per chain, and pays the wallet once', async () => {
  const before = await solBalance();
  const idem = key();
  const first = await h.write(s, '/invite/withdraw', { chain: 'sol', idem });
  expect(first.body).toMatchObject({ ok: true, amount: 1.5, status: 'pending' });
  // A retry of the same request (its answer was lost) gets the same answer and pays nothing twice.
  expect((await h.write(s, '/invite/withdraw', { chain: 'sol', idem })).body).toEqual(first.body);
  // The first withdrawal took the whole 1.5, so a fresh key finds nothing available. The amount is
  // checked before the pending rule, hence "min_amount" and not "wd_pending".
  expect((await h.write(s, '/invite/withdraw', { chain: 'sol', idem: key() })).body.error).toBe('min_amount');

  const v = (await h.get('/invite', s.token)).body;
  expect(v.chains[0].available).toBe(0);
  expect(v.recent_wd[0]).toMatchObject({ amount: 1.5, status: 'pending' });
  expect(await solBalance()).toBe(before);

  // Lands exactly on done_at, which is enough because the due query compares with <=.
  h.clock.advance(WITHDRAW_MS);
  // Reading the view is what pays a due withdrawal. The second read must find it already credited
  // and add nothing.
  await h.get('/invite', s.token);
  await h.get('/invite', s.token);
  expect(await solBalance()).toBeCloseTo(before + 1.5, 8);
  expect((await h.get('/invite', s.token)).body.recent_wd[0].status).toBe('done');
});

it('refuses below the minimum, without a key, and for an account that withdraws on the web', async () => {
  expect((await h.write(s, '/invite/withdraw', { chain: 'bsc', idem: key() })).body).toEqual({ error: 'min_amount', min: 0.01 });
  expect((await h.write(s, '/invite/withdraw', { chain: 'sol' })).body.error).toBe('bad_idem');
  const tg = await h.loginTg('tg');
  expect((await h.write(tg, '/invite/withdraw', { chain: 'sol', idem: key() })).body.error).toBe('web_only');
});

it('refuses a second withdrawal of a chain while one is pending', async () => {
  // Tops up the rebates behind the API. The same step is repeated below because the first
  // withdrawal empties the chain, and without new rebates the second would stop at "min_amount"
  // before reaching the pending check.
  h.app.vexlin.ctx.db.prepare("UPDATE rebates SET earned = earned + 5000000000 WHERE chain = 'sol'").run();
  expect((await h.write(s, '/invite/withdraw', { chain: 'sol', idem: key() })).status).toBe(200);
  h.app.vexlin.ctx.db.prepare("UPDATE rebates SET earned = earned + 5000000000 WHERE chain = 'sol'").run();
  const second = await h.write(s, '/invite/withdraw', { chain: 'sol', idem: key() });
  expect([second.status, second.body.error]).toEqual([409, 'wd_pending']);
});
