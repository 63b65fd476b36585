// The service's notes and auto-buy's skip reason read in the account's language, whether
// they were made before or after the language was switched.
import { startHarness, type Harness, type Sess } from '../testing/harness';

let h: Harness;
let s: Sess;
let n = 0;
const key = () => `texts${(n++).toString(36).padStart(8, '0')}`;

type Note = { kind: string; title: string; body: string };
const notes = async (sess = s) => (await h.get('/notes', sess.token)).body.items as Note[];

/** Runs a bot job to its end (an order's to its fill) and yields its last view. */
async function job(body: Record<string, unknown>, sess = s) {
  const r = await h.write(sess, '/order', { ...body, idem: key() });
  expect(r.status).toBe(200);
  let view = (await h.get(`/order/${r.body.job_id}`, sess.token)).body;
  const over = (v: { status: string; order?: { status: string } }) => v.status === 'failed' || (v.status === 'done' && !['submitting', 'sent'].includes(v.order?.status ?? ''));
  for (let i = 0; i < 60 && !over(view); i++) {
    h.clock.advance(1000);
    view = (await h.get(`/order/${r.body.job_id}`, sess.token)).body;
  }
  return view;
}
const setLang = async (lang: string) => expect((await job({ kind: 'lang', lang })).result).toEqual({ reason: 'ok', lang });

beforeAll(async () => {
  h = await startHarness();
  // Made in English: this sign-in's new-device note and a market buy's fill.
  s = await h.login();
  const token = h.app.vexlin.ctx.sim.listedToken('sol', 7);
  await job({ kind: 'buy', chain: 'sol', token, amount: 0.5, add: true });
});
afterAll(() => h.close());

describe('a Chinese account', () => {
  let symbol: string;
  let before: Note[];

  beforeAll(async () => {
    before = await notes();
    symbol = h.app.vexlin.ctx.sim.info('sol', h.app.vexlin.ctx.sim.listedToken('sol', 7)).symbol;
    expect(before.slice(0, 2).map((x) => x.title)).toEqual([`Bought ${symbol}`, 'New device signed in']);
    await setLang('zh');
    // Made after the switch: another device signs in and is signed out again.
    const other = await h.login();
    expect((await h.write(s, '/sessions/revoke', { id: other.session })).status).toBe(200);
  });

  it('reads every note in Chinese, those made before the switch too', async () => {
    const items = await notes();
    expect(items.slice(0, 4)).toEqual([
      expect.objectContaining({ kind: 'security', title: '设备已退出登录', body: 'Test phone 已退出登录。' }),
      expect.objectContaining({ kind: 'security', title: '新设备登录', body: 'Test phone 已通过邮箱和密码登录。如非本人操作，请在「安全」中退出所有设备。' }),
      expect.objectContaining({ kind: 'trade', title: `已买入 ${symbol}`, body: expect.stringMatching(/^0\.5 SOL · 已在 SOL (部分)?成交$/) }),
      expect.objectContaining({ kind: 'security', title: '新设备登录' }),
    ]);
    // The seeded inbox (older than any switch) reads in Chinese as a whole.
    const titles = new Set(items.map((x) => x.title.replace(/ \S+$/, ' X')));
    expect([...titles].sort()).toEqual(['充值已到账', '已买入 X', '已卖出 X', '新设备登录', '每周回顾', '计划维护', '设备已退出登录'].sort());
    expect(items.find((x) => x.title === '充值已到账')!.body).toMatch(/^\d+\.\d\d (SOL|BNB) 已存入你的 (SOL|BSC) 钱包$/);
    expect(items.find((x) => x.body.includes('止盈'))!.body).toMatch(/^涨幅 \+\d+% 止盈$/);
  });

  it('reads the last skipped signal in Chinese, with its reason code', async () => {
    const skip = (await h.get('/auto', s.token)).body.last_skip;
    expect(skip).toEqual({ symbol: expect.any(String), text: '前十大持有人占 62%（你的上限为 40%）', why: 'max_top10' });
  });

  it('reads them in English again after switching back', async () => {
    await setLang('en');
    const items = await notes();
    expect(items.slice(0, 3).map((x) => [x.title, x.body])).toEqual([
      ['Device logged out', 'Test phone was logged out.'],
      ['New device signed in', "Test phone signed in with email and password. If this wasn't you, log out all devices from Security."],
      [`Bought ${symbol}`, expect.stringMatching(/^0\.5 SOL · (partly )?filled on SOL$/)],
    ]);
    expect((await h.get('/auto', s.token)).body.last_skip.text).toBe('Top 10 holders hold 62% (your limit is 40%)');
  });
});
