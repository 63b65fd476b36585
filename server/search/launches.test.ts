// Search and detect know every token the lists show: the listed ones and the launches the
// trench columns and the market lists are made of.
import { CHAINS } from '../sim';
import { SPACING_S, launchesOf } from '../trench/model';
import { startHarness, type Harness } from '../testing/harness';

/**
 * These tests take the tokens the list endpoints show and ask detect and search about each, so the
 * endpoints must agree on what exists. The harness is shared, and the one test that moves its
 * clock comes last, after those that read the lists.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

type Row = { token: string; symbol?: string | null };

/**
 * Joins the three trench columns with three market tabs; a token may appear twice, which only
 * repeats its check.
 */
async function shown(chain: string): Promise<Row[]> {
  const trench = (await h.get(`/trench?chain=${chain}`)).body.cols as Record<string, Row[]>;
  const lists = await Promise.all(['hot', 'gain', 'new'].map(async (tab) => (await h.get(`/market?chain=${chain}&tab=${tab}&limit=100`)).body.rows as Row[]));
  return [...trench.new, ...trench.soon, ...trench.grad, ...lists.flat()];
}

it.each(CHAINS)('detect tells every token %s shows on Trenches and Trade', async (chain) => {
  const rows = await shown(chain);
  expect(rows.length).toBeGreaterThan(0);
  // Failures are collected rather than asserted in the loop, so one run reports every bad token.
  const wrong: string[] = [];
  for (const r of rows) {
    const d = await h.get(`/detect?addr=${r.token}`);
    if (d.status !== 200 || d.body.chain !== chain || d.body.kind !== 'token') wrong.push(`${r.token} ${d.status} ${JSON.stringify(d.body)}`);
  }
  expect(wrong).toEqual([]);
});

it.each(CHAINS)("search finds the top Hot row and every launch of %s's trench by its symbol", async (chain) => {
  const hot = (await h.get(`/market?chain=${chain}&tab=hot`)).body.rows as Row[];
  const trench = (await h.get(`/trench?chain=${chain}`)).body.cols as Record<string, Row[]>;
  const wanted = [hot[0], ...trench.new.slice(0, 5), ...trench.grad.slice(0, 5)].filter((r) => r.symbol);
  // Guards against passing on too little: more than the Hot row alone must have a symbol.
  expect(wanted.length).toBeGreaterThan(1);
  const missed: string[] = [];
  for (const r of wanted) {
    const found = (await h.get(`/search?q=${encodeURIComponent(r.symbol!)}&limit=50`)).body.rows as { chain: string; token: string }[];
    // Chain and token are compared because a shared symbol would not prove the right row was
    // found.
    if (!found.some((f) => f.chain === chain && f.token === r.token)) missed.push(`${r.symbol} ${r.token}`);
  }
  expect(missed).toEqual([]);
});

it('a launch still to come is not a token yet', async () => {
  const launches = launchesOf(h.app.vexlin.ctx.sim);
  // Takes the current launch slot, time divided by the spacing, and goes 100 further. Advancing
  // 400 spacings below puts the clock about 300 slots past it.
  const next = launches.addressOf('sol', Math.floor(h.clock.nowS() / SPACING_S.sol) + 100);
  expect((await h.get(`/detect?addr=${next}`)).status).toBe(404);
  h.clock.advance(400 * SPACING_S.sol * 1000);
  expect((await h.get(`/detect?addr=${next}`)).body).toEqual({ chain: 'sol', kind: 'token' });
});
