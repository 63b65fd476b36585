/*
 * Checks the launch model directly, then the same columns through the /trench route. The model
 * tests share one simulation and one launch model and pass each time in by hand as an offset from
 * T0, so nothing waits on a real clock. The route tests start a harness before each test and close
 * it after, so a clock moved forward in one does not carry over into the next.
 */
import { createSim } from '../sim';
import { startHarness, T0, type Harness } from '../testing/harness';
import { COL_MAX, SOON_AT, createLaunches, launchesOf } from './model';

describe('launch model', () => {
  const sim = createSim(1);
  const m = launchesOf(sim);

  it('reads its own addresses back, on both address forms, and no others', () => {
    for (const chain of ['sol', 'bsc'] as const) {
      for (const i of [0, 7, 582951960]) expect(m.indexOf(chain, m.addressOf(chain, i))).toBe(i);
      // A token the simulation lists itself must come back as null, so the lookup cannot mistake
      // it for a launch.
      expect(m.indexOf(chain, sim.listedToken(chain, 3))).toBeNull();
    }
    // Upper-casing also turns the 0x prefix into 0X, so the prefix is put back and only the hex
    // digits differ in case.
    expect(m.indexOf('base', m.addressOf('base', 42).toUpperCase().replace('0X', '0x'))).toBe(42);
  });

  it('sorts the columns: new launches newest first, almost full by progress, opened by opening time', () => {
    const r = m.trench('sol', T0);
    const t = r.now;
    expect(r.cols.new.length).toBe(COL_MAX);
    const births = r.cols.new.map((x) => x.birth);
    // sort works in place, so it runs on a copy; sorting births itself would compare the array
    // with itself.
    expect([...births].sort((a, b) => b - a)).toEqual(births);
    expect(t - births[0]).toBeLessThan(10);
    // A row may come without progress, so undefined passes. On Solana progress is a ratio and
    // compares with SOON_AT directly.
    for (const x of r.cols.soon) expect(x.prog === undefined || x.prog >= SOON_AT).toBe(true);
    const grads = r.cols.grad.map((x) => x.grad_ts!);
    expect(grads.every((g) => g <= t)).toBe(true);
    expect([...grads].sort((a, b) => b - a)).toEqual(grads);
  });

  it('is the same for the same clock and moves between polls', () => {
    const other = createLaunches(createSim(1));
    // A second model on its own simulation with the same seed gives an equal reply, so the result
    // rests on seed and clock, not on earlier calls.
    expect(other.trench('bsc', T0 + 5000)).toEqual(m.trench('bsc', T0 + 5000));
    const a = m.trench('sol', T0);
    const b = m.trench('sol', T0 + 2000);
    expect(b.cols.new.map((x) => x.token)).not.toEqual(a.cols.new.map((x) => x.token));
    expect(b.cols.grad.map((x) => x.mc_usd)).not.toEqual(a.cols.grad.map((x) => x.mc_usd));
  });

  it('sends progress as a ratio on Solana and as a percentage on BSC', () => {
    // Rows without progress are dropped first: a single undefined would turn Math.max into NaN.
    const sol = m.trench('sol', T0).cols.soon.map((x) => x.prog).filter((p): p is number => p !== undefined);
    const bsc = m.trench('bsc', T0).cols.soon.map((x) => x.prog).filter((p): p is number => p !== undefined);
    expect(Math.max(...sol)).toBeLessThanOrEqual(1);
    // SOON_AT is a ratio, so it is scaled by 100 to compare with BSC percentages.
    expect(Math.min(...bsc)).toBeGreaterThanOrEqual(SOON_AT * 100);
  });

  it('leaves some figures out on some rows', () => {
    const all = Object.values(m.trench('sol', T0).cols).flat();
    for (const f of ['holders', 'dev_pct', 'symbol', 'first_buyers_n', 'x_followers'] as const) {
      // The field name sits in both arrays so that a failure says which field was never left out.
      expect([f, all.some((x) => x[f] === undefined)]).toEqual([f, true]);
    }
  });

  it('prices a graduated launch the same through the simulation', () => {
    const g = m.trench('sol', T0).cols.grad[0];
    expect(sim.watchRow('sol', g.token, T0).mc_usd).toBe(g.mc_usd);
  });

  // How long a new second takes to build is a benchmark's figure: `npm run bench:compute`.
  it('builds a new reply for each new second and serves the same one within a second', () => {
    const first = m.trench('sol', T0 + 60000);
    // toBe compares identity: the very same object must come back. 60000 and 60999 share a second
    // because T0 falls on a whole one.
    expect(m.trench('sol', T0 + 60999)).toBe(first);
    for (let k = 1; k <= 20; k++) {
      const r = m.trench('sol', T0 + 60000 + k * 1000);
      expect(r).not.toBe(first);
      expect(r.now).toBe(Math.floor(T0 / 1000) + 60 + k);
    }
  });
});

describe('/trench', () => {
  let h: Harness;
  beforeEach(async () => {
    h = await startHarness();
  });
  afterEach(() => h.close());

  it('answers a known chain with its unit, 404 for an unknown one, 400 without one', async () => {
    const r = await h.get('/trench?chain=sol');
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ chain: 'sol', unit: 'SOL', now: Math.floor(T0 / 1000) });
    expect(Object.keys(r.body.cols)).toEqual(['new', 'soon', 'grad']);
    expect((await h.get('/trench?chain=eth')).status).toBe(404);
    // A missing chain is refused by the query schema before the handler runs, while "eth" passes
    // the schema and gets its 404 from the isChain check.
    expect((await h.get('/trench')).body).toEqual({ error: 'bad_request', field: 'chain' });
  });

  it('shows a new launch within a few seconds', async () => {
    const first = (await h.get('/trench?chain=sol')).body.cols.new[0].token;
    h.clock.advance(6000);
    const later = (await h.get('/trench?chain=sol')).body.cols.new.map((x: any) => x.token);
    // An index above 0 means the token is still in the column with newer launches above it; -1
    // would mean it had already dropped out.
    expect(later.indexOf(first)).toBeGreaterThan(0);
  });
});
