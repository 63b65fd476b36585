/*
 * Checks the ranking function directly, and the search and detect routes through a running service
 * that the whole suite shares. The service is started and the demo account signed in once, before
 * the first test, and closed after the last. Expected values are mostly taken from the service's
 * own answers: a search supplies the tokens to detect, the signal feed a pushed token, and the
 * account its wallets. The tests therefore hold for whatever tokens the simulation lists, as long
 * as the queries used find some.
 */
import { startHarness, type Harness, type Sess } from '../testing/harness';
import { createCatalog, rankOf, RANK } from './model';

let h: Harness;
let demo: Sess;
beforeAll(async () => {
  h = await startHarness();
  demo = await h.login();
});
afterAll(() => h.close());

// The classes are tried best first: 'turb' begins the word Turbo and ranks as a word, while 'urbo'
// begins neither the symbol nor a word and falls to inside.
it.each([
  [{ symbol: 'KOMI', name: 'Frog Komi' }, 'komi', RANK.exact],
  [{ symbol: 'KOMIBA', name: 'Frog Komiba' }, 'komi', RANK.prefix],
  [{ symbol: 'BAKO', name: 'Turbo Bako' }, 'turb', RANK.word],
  [{ symbol: 'BAKO', name: 'Turbo Bako' }, 'urbo', RANK.inside],
  [{ symbol: 'ZUKO', name: 'Ape Zuko' }, 'uk', RANK.inside],
  [{ symbol: 'ZUKO', name: 'Ape Zuko' }, 'moon', null],
])('%p for %p ranks %p', (e, q, want) => {
  expect(rankOf(e, q)).toBe(want);
});

describe('/search', () => {
  it('ranks exact symbols first, then prefixes, name words, and matches inside', async () => {
    const { rows } = (await h.get('/search?q=ko&sort=rel&limit=50')).body;
    expect(rows.length).toBeGreaterThan(3);
    const ranks = rows.map((r: any) => rankOf(r, 'ko'));
    expect(ranks.every((x: number | null) => x !== null)).toBe(true);
    // Comparing with a numerically sorted copy checks the order of the classes, not the order
    // within one class.
    expect([...ranks].sort((a, b) => a - b)).toEqual(ranks);
    for (const r of rows) {
      expect(Object.keys(r).sort()).toEqual(expect.arrayContaining(['chain', 'token', 'symbol', 'name', 'mc_usd']));
    }
    // The first exact match of a symbol the listing has
    const sym = rows.find((r: any) => r.symbol.length > 2).symbol;
    const exact = (await h.get(`/search?q=${sym.toLowerCase()}&sort=rel&limit=30`)).body.rows;
    expect(exact[0].symbol).toBe(sym);
  });

  it('marks tokens pushed in the last day with their push time', async () => {
    const feed = (await h.get('/signals?hours=24&limit=200', demo.token)).body.rows;
    const pushed = feed.find((r: any) => r.symbol);
    const { rows } = (await h.get(`/search?q=${pushed.symbol}&sort=rel&limit=50`)).body;
    const hit = rows.find((r: any) => r.token === pushed.token);
    expect(hit.pushed_at).toBeGreaterThanOrEqual(pushed.pushed_at);
  });

  it('answers an empty or unknown query with no rows', async () => {
    expect((await h.get('/search?q=')).body).toEqual({ rows: [] });
    expect((await h.get('/search?q=%20%20')).body).toEqual({ rows: [] });
    expect((await h.get('/search?q=zzzzqqq')).body).toEqual({ rows: [] });
    // 64 characters is the longest query accepted; the refusals below start at 65.
    expect((await h.get(`/search?q=${'x'.repeat(64)}`)).status).toBe(200);
  });

  it.each([
    [`?q=${'x'.repeat(65)}`, 'q'],
    ['', 'q'],
    ['?q=a&sort=new', 'sort'],
    ['?q=a&limit=0', 'limit'],
    ['?q=a&limit=51', 'limit'],
  ])('refuses %p naming %p', async (q, field) => {
    const r = await h.get('/search' + q);
    expect([r.status, r.body]).toEqual([400, { error: 'bad_request', field }]);
  });
});

describe('/detect', () => {
  it('tells a listed token and its chain, for an EVM address in any case', async () => {
    const { rows } = (await h.get('/search?q=a&limit=50')).body;
    const sol = rows.find((r: any) => r.chain === 'sol');
    const evm = rows.find((r: any) => r.chain !== 'sol');
    expect((await h.get(`/detect?addr=${sol.token}`)).body).toEqual({ chain: 'sol', kind: 'token' });
    // Upper-casing also turns the prefix into 0X, so it is put back and only the hex digits differ
    // in case from the listed address.
    expect((await h.get(`/detect?addr=${evm.token.toUpperCase().replace('0X', '0x')}`)).body).toEqual({ chain: evm.chain, kind: 'token' });
  });

  it('tells a wallet of an account', async () => {
    const me = (await h.get('/me', demo.token)).body;
    for (const w of me.wallets) {
      const r = await h.get(`/detect?addr=${w.address}`);
      expect(r.body).toEqual({ chain: w.fam === 'sol' ? 'sol' : 'bsc', kind: 'wallet' });
    }
  });

  it('tells another kind, and 404 for a well-formed address it does not know', async () => {
    // Pool addresses are computed from the simulation's seed, the chain and the number, so a
    // second catalog over the same simulation gives the address the service knows as pool 3.
    const pool = createCatalog(h.app.vexlin.ctx.sim).poolAddress('bsc', 3);
    expect((await h.get(`/detect?addr=${pool}`)).body).toEqual({ chain: 'bsc', kind: 'pool' });
    const r = await h.get('/detect?addr=0x' + '1'.repeat(40));
    expect([r.status, r.body]).toEqual([404, { error: 'not_found' }]);
    const s = await h.get('/detect?addr=' + '2'.repeat(44));
    expect(s.status).toBe(404);
  });

  // Each value misses both forms: 39 hex digits is one short, 31 and 45 characters fall outside
  // the Solana lengths, and the 41-character one has a 0, which Base58 lacks, and no 0x prefix.
  it.each(['', 'pepe', '0x' + '1'.repeat(39), '1'.repeat(31), '0' + '1'.repeat(40), '1'.repeat(45)])('refuses %p', async (addr) => {
    const r = await h.get('/detect?addr=' + addr);
    expect([r.status, r.body]).toEqual([400, { error: 'bad_request', field: 'addr' }]);
  });
});
