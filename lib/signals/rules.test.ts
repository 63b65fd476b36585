/*
 * Follows signals from raw feed entries to the drawn list: cleanFeed filters and orders them,
 * feedItems narrows them to a chain and attaches categories, and chipCats and listItems work on
 * that result. The readers for category, gain and tier are checked with tables of input and
 * expected output. The list tests share one set of rows, which works because the functions they
 * call build new arrays instead of reordering their input.
 */
import {
  catsOf,
  chipCats,
  cleanFeed,
  feedItems,
  listItems,
  ruleCat,
  sincePush,
  tierOf,
  type SignalRow,
} from './rules';

describe('ruleCat', () => {
  // Some categories look for a substring and others for a whole part between underscores.
  // 'upgrade_x' is "grad" because it contains those letters, while 'air_drop' is not "ai" because
  // no part equals it. '5m_ai@x_grad' is cut to '5m_ai' first, so "grad" is out of reach, and "ai"
  // is tried before "mom".
  it.each([
    // the order traps: the first category whose test holds wins
    ['grad_ai', undefined, 'grad'],
    ['sol_direct_fast', undefined, 'launch'],
    ['revival_fast', '复活快线', 'rev'],
    ['x', '链上发射 AI 复活', 'launch'],
    ['wave_grad', undefined, 'grad'],
    ['narr_ai', undefined, 'theme'],
    ['ai_5m', undefined, 'ai'],
    // key forms
    ['SOL_DIRECT@x', undefined, 'launch'],
    ['sol_direct', undefined, 'launch'],
    ['sol_directx', undefined, 'other'],
    ['upgrade_x', undefined, 'grad'],
    ['x_ai', undefined, 'ai'],
    ['main', undefined, 'other'],
    ['m_b_q', undefined, 'mom'],
    ['ai', undefined, 'ai'],
    ['air_drop', undefined, 'other'],
    ['curve_5m@v2', undefined, 'mom'],
    ['5m_ai@x_grad', undefined, 'ai'],
    // names, as written
    [undefined, '大AI', 'ai'],
    [undefined, 'RAIN', 'other'],
    [undefined, 'Top AI pick', 'ai'],
    [undefined, '(AI)', 'ai'],
    [undefined, 'xAI', 'other'],
    [undefined, '_AI', 'other'],
    [undefined, '9AI', 'other'],
    [undefined, 'ai picks', 'other'],
    [undefined, '内盘动量', 'mom'],
    [undefined, '板块轮动', 'theme'],
    [undefined, '毕业冲刺', 'grad'],
    [null, null, 'other'],
    [42, { x: 1 }, 'other'],
  ])('rule %p named %p is %p', (rule, name, want) => {
    expect(ruleCat(rule, name)).toBe(want);
  });
});

describe('sincePush', () => {
  // Market caps win over now_x: 50 / 100 - 1 is -0.5 even though now_x is 9. A push cap of 0
  // cannot be divided by, so 1.5 - 1 is used instead.
  it.each([
    [{ now_mc: 150, mc_push: 100 }, 0.5],
    [{ now_mc: 50, mc_push: 100, now_x: 9 }, -0.5],
    [{ mc_push: 0, now_x: 1.5 }, 0.5],
    [{ mc_push: 0 }, null],
    [{ now_x: 0 }, null],
    [{ now_mc: 120, now_x: 2 }, 1],
    [{}, null],
  ])('%p gives %p', (row, want) => {
    const got = sincePush(row);
    if (want === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(want);
  });
});

it.each([
  [0, null],
  ['', null],
  ['0', null],
  [null, null],
  [undefined, null],
  [NaN, null],
  [2, '2'],
  ['S', 'S'],
])('a tier of %p shows %p', (tier, want) => {
  expect(tierOf(tier)).toBe(want);
});

/**
 * The patch is spread last, so an explicit undefined removes a default, as row 'd' below does with
 * its time.
 */
const sig = (id: string, patch: Partial<SignalRow> = {}): SignalRow => ({
  signal_id: id,
  chain: 'sol',
  token: 'Tok' + id,
  pushed_at: 1000,
  rule: 'main',
  ...patch,
});

describe('cleanFeed', () => {
  it('keeps rows with a text id, newest first, equal times in the service order', () => {
    const rows = cleanFeed([
      sig('a', { pushed_at: 10 }),
      { signal_id: 7 },
      null,
      'x',
      sig('b', { pushed_at: 30 }),
      sig('c', { pushed_at: 10 }),
      sig('d', { pushed_at: undefined }),
    ]);
    // Rows a and c tie at 10 and keep their input order; d has no time, counts as 0 and goes last.
    expect(rows.map((r) => r.signal_id)).toEqual(['b', 'a', 'c', 'd']);
  });
});

describe('the feed lists', () => {
  const rows = cleanFeed([
    sig('1', { rule: 'ai_x', peak_x: 3, pushed_at: 90 }),
    sig('2', { rule: 'main', peak_x: 5, pushed_at: 80 }),
    sig('3', { rule: 'grad', chain: 'bsc', token: '0xAbC', pushed_at: 70 }),
    sig('4', { rule: 'sol_direct', peak_x: 3, pushed_at: 60 }),
    sig('5', { rule: 'wave', pushed_at: 50 }),
    sig('6', { rule: 'curve_fast', pushed_at: 40, token: '' }),
    sig('7', { rule: 'reviv', peak_x: 3, pushed_at: 30 }),
  ]);

  it('picks the chain, drops rows without a token, and for "mine" only followed tokens', () => {
    expect(feedItems(rows, 'sol', 'vexlin', []).map((it) => it.row.signal_id)).toEqual(['1', '2', '4', '5', '7']);
    expect(feedItems(rows, 'bsc', 'mine', ['bsc:0xabc']).map((it) => it.row.signal_id)).toEqual(['3']);
    // The times already fall from 90 to 30, so cleanFeed keeps the order and index 6 is signal 7.
    expect(feedItems(rows, 'sol', 'mine', ['bsc:0xabc', 'sol:Tok7'])).toEqual([{ row: rows[6], cat: 'rev' }]);
    // Solana addresses are case-sensitive
    expect(feedItems(rows, 'sol', 'mine', ['sol:tok7'])).toEqual([]);
  });

  it('offers chips for the first three present categories, never "other"', () => {
    const sol = feedItems(rows, 'sol', 'vexlin', []);
    // The rev row is a fourth match and gets cut. There is no "mom" chip, since signal 6 has an
    // empty token and never became an item.
    expect(chipCats(sol)).toEqual(['ai', 'launch', 'theme']);
    expect(chipCats(feedItems(rows, 'sol', 'mine', ['sol:Tok2']))).toEqual([]);
  });

  it('sorts by peak with ties kept newest first, a missing peak counting as 0', () => {
    const sol = feedItems(rows, 'sol', 'vexlin', []);
    expect(listItems(sol, null, 'peak').map((it) => it.row.signal_id)).toEqual(['2', '1', '4', '7', '5']);
    // Asking for 'new' after 'peak' on the same items also shows that the peak sort worked on a
    // copy.
    expect(listItems(sol, null, 'new').map((it) => it.row.signal_id)).toEqual(['1', '2', '4', '5', '7']);
    expect(listItems(sol, 'rev', 'new').map((it) => it.row.signal_id)).toEqual(['7']);
    expect(listItems(sol, 'grad', 'new')).toEqual([]);
  });

  it('cuts the list at 60, after sorting', () => {
    const many = cleanFeed(Array.from({ length: 80 }, (_, i) => sig(String(i), { pushed_at: 1000 - i, peak_x: i })));
    const items = feedItems(many, 'sol', 'vexlin', []);
    const newest = listItems(items, null, 'new');
    expect(newest).toHaveLength(60);
    expect(newest[59].row.signal_id).toBe('59');
    const peak = listItems(items, null, 'peak');
    expect(peak).toHaveLength(60);
    expect(peak[0].row.signal_id).toBe('79');
    // Peaks run from 79 down to 20. Cutting before sorting would have kept signals 0 to 59 and
    // lost the highest peaks.
    expect(peak[59].row.signal_id).toBe('20');
  });

  it('works the categories out once per feed', () => {
    // The cache is keyed by the array itself, so a copy is worked out afresh. Changing rows inside
    // a cached array would leave its categories stale.
    expect(catsOf(rows)).toBe(catsOf(rows));
    expect(catsOf([...rows])).not.toBe(catsOf(rows));
  });
});
