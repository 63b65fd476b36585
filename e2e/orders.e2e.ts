// Orders in the web build against the local service: a quick buy followed through its four
// steps to the fill, the lost acknowledgement that leaves only "Resend the same order" (kept
// over a reload) and fills once on the re-send, a sell of a token not held, a limit order.
import type { Page } from 'playwright-core';

import { createSim } from '../server/sim';
import { TestDevice } from '../server/testing/device';
import { type Opened, setupE2E, shot, unexpected } from './harness';

const e2e = setupE2E();
const sim = createSim(1);
const ACK_LOST = '0.000108';

const visible = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true });
// Refusals the tests provoke on purpose (the 503 of a lost acknowledgement).
const PROVOKED = [/\/app\/api\/order$/];

async function signedIn(locale = 'en-US', email = 'demo@vexlin.example'): Promise<Opened> {
  const o = await e2e.open(undefined, { locale });
  const { page } = o;
  await page.goto(`${e2e.svc.url}/login`);
  const zh = locale.startsWith('zh');
  await page.getByPlaceholder(zh ? '邮箱' : 'Email').fill(email);
  await page.getByPlaceholder(zh ? '密码' : 'Password').fill('vexlin-demo');
  await page.getByRole('button', { name: zh ? '登录' : 'Log in', exact: true }).click();
  await page.waitForURL((u) => !u.pathname.startsWith('/login'));
  return o;
}

async function openSheet(page: Page, token: string, side: 'buy' | 'sell' = 'buy') {
  await page.goto(`${e2e.svc.url}/token/sol/${token}`);
  await visible(page, `dock-${side}`).click();
  await visible(page, 'sheet-go').waitFor();
}

/** The same account from outside the browser, to look at what the service holds. */
async function serviceView() {
  const dev = await TestDevice.create();
  const r = await fetch(`${e2e.svc.url}/app/api/email/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ client: 'app', device_pub: dev.pub, email: 'demo@vexlin.example', password: 'vexlin-demo' }),
  });
  const { token } = (await r.json()) as { token: string };
  return async (path: string) => (await fetch(`${e2e.svc.url}/app/api${path}`, { headers: { authorization: `Bearer ${token}` } })).json();
}

test('a quick buy goes through its four steps to "Fill confirmed" with its transaction', async () => {
  const o = await signedIn();
  const { page } = o;
  await openSheet(page, sim.listedToken('sol', 12));
  await page.getByRole('button', { name: '0.1 SOL', exact: true }).filter({ visible: true }).click();
  await visible(page, 'sheet-go').click();
  await visible(page, 'receipt').getByText('Accepted').waitFor();
  await visible(page, 'receipt-msg').filter({ hasText: 'Fill confirmed' }).waitFor({ timeout: 15000 });
  await visible(page, 'receipt-tx').filter({ hasText: /^Tx \w{6}…\w{6}$/ }).waitFor();
  await page.getByRole('button', { name: 'Done' }).filter({ visible: true }).waitFor();
  await shot(page, 'order-filled-en');
  expect(unexpected(o.problems)).toEqual([]);
});

test('the paper account buys on paper, and the receipt says so', async () => {
  const o = await signedIn('en-US', 'paper@vexlin.example');
  const { page } = o;
  const token = sim.listedToken('sol', 17);
  await openSheet(page, token);
  await page.getByRole('button', { name: '0.1 SOL', exact: true }).filter({ visible: true }).click();
  await visible(page, 'sheet-go').click();
  await visible(page, 'receipt-msg').filter({ hasText: 'Paper fill' }).waitFor({ timeout: 15000 });
  await shot(page, 'order-paper-en');
  expect(unexpected(o.problems)).toEqual([]);
});

test('a lost acknowledgement leaves "Result unknown" and only the re-send, over a reload; the re-send fills once', async () => {
  const o = await signedIn();
  const { page } = o;
  const token = sim.listedToken('sol', 13);
  const sent: { idem: string; status: number; body: string }[] = [];
  page.on('response', async (res) => {
    if (!res.url().endsWith('/app/api/order') || res.request().method() !== 'POST') return;
    sent.push({ idem: JSON.parse(res.request().postData() ?? '{}').idem, status: res.status(), body: await res.text() });
  });

  await openSheet(page, token);
  await visible(page, 'custom-amount').fill(ACK_LOST);
  await visible(page, 'sheet-go').click();
  await visible(page, 'receipt-msg').filter({ hasText: /^Result unknown/ }).waitFor();
  await page.getByRole('button', { name: 'Resend the same order' }).filter({ visible: true }).waitFor();
  await shot(page, 'order-unknown-en');

  // The attempt survives a reload; whatever amount is picked, only it can be sent.
  await page.reload();
  await visible(page, 'dock-buy').click();
  await page.getByRole('button', { name: 'Resend the same order' }).filter({ visible: true }).waitFor();
  await visible(page, 'sheet-note').filter({ hasText: /^The last order's result is unknown/ }).waitFor();
  await page.getByRole('button', { name: '0.5 SOL', exact: true }).filter({ visible: true }).click();
  await visible(page, 'sheet-go').click();
  await visible(page, 'receipt-msg').filter({ hasText: 'Fill confirmed' }).waitFor({ timeout: 15000 });

  expect(sent.map((s) => s.status)).toEqual([503, 200]);
  expect(sent[1].idem).toBe(sent[0].idem);
  const jobId = JSON.parse(sent[1].body).job_id;
  const view = await serviceView();
  expect((await view(`/order/${jobId}`)).order.status).toBe('filled');
  const positions = ((await view('/positions')).rows as { token: string; cost_usd: number }[]).filter((p) => p.token === token);
  expect(positions).toHaveLength(1);
  const fx = (await view('/meta')).fx.sol as number;
  // One fill of the amount, not two: its cost is 0.99 of the amount at the coin's price.
  expect(positions[0].cost_usd / (Number(ACK_LOST) * 0.99 * fx)).toBeGreaterThan(0.9);
  expect(positions[0].cost_usd / (Number(ACK_LOST) * 0.99 * fx)).toBeLessThan(1.1);
  expect(unexpected(o.problems, PROVOKED)).toEqual([]);
});

test('a sell of a token not held says so; a limit buy is placed', async () => {
  const o = await signedIn();
  const { page } = o;
  await openSheet(page, sim.listedToken('sol', 14), 'sell');
  await visible(page, 'sheet-go').click();
  await visible(page, 'receipt-msg').filter({ hasText: 'This wallet holds none of this token.' }).waitFor({ timeout: 15000 });

  await openSheet(page, sim.listedToken('sol', 15));
  await page.getByText('Limit', { exact: true }).filter({ visible: true }).click();
  await visible(page, 'limit-target').fill('$50k');
  await page.getByRole('button', { name: '6h', exact: true }).filter({ visible: true }).click();
  await visible(page, 'sheet-go').click();
  await visible(page, 'limit-result').filter({ hasText: 'Limit order placed. It stays open for 6h; see it under Assets → Orders.' }).waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: 'Done' }).filter({ visible: true }).waitFor();
  await shot(page, 'order-limit-en');
  expect(unexpected(o.problems)).toEqual([]);
});

test('in Chinese the receipt reads in Chinese', async () => {
  const o = await signedIn('zh-CN');
  const { page } = o;
  await openSheet(page, sim.listedToken('sol', 16));
  await visible(page, 'sheet-go').click();
  await visible(page, 'receipt-msg').filter({ hasText: /成交/ }).waitFor({ timeout: 15000 });
  await shot(page, 'order-filled-zh');
  expect(unexpected(o.problems)).toEqual([]);
});

/** Another device of the demo account, writing to the service itself. */
async function otherDevice() {
  const dev = await TestDevice.create();
  const r = await fetch(`${e2e.svc.url}/app/api/email/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ client: 'app', device_pub: dev.pub, email: 'demo@vexlin.example', password: 'vexlin-demo' }),
  });
  const { token, session } = (await r.json()) as { token: string; session: string };
  const get = async (path: string) => (await fetch(`${e2e.svc.url}/app/api${path}`, { headers: { authorization: `Bearer ${token}` } })).json();
  const post = async (path: string, body: unknown) => {
    const text = JSON.stringify(body);
    const sig = await dev.writeHeaders('POST', `/app/api${path}`, text, session);
    const res = await fetch(`${e2e.svc.url}/app/api${path}`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, ...sig }, body: text });
    return { status: res.status, body: await res.json() };
  };
  return { get, post };
}

test.each([
  ['en-US', 'Not accepted · not enough balance in the wallet; what open orders hold is not spendable'],
  ['zh-CN', '钱包余额不足；未完成订单占用的金额不可再用'],
])('a buy of coin another order already holds is refused with its reason (%s)', async (locale, text) => {
  const o = await signedIn(locale);
  const { page } = o;
  await openSheet(page, sim.listedToken('sol', 16));
  // Meanwhile another device places a limit buy that holds all but 0.5 SOL of the wallet.
  const other = await otherDevice();
  const sol = ((await other.get('/balances')).rows as { chain: string; balance: number }[]).find((b) => b.chain === 'sol')!.balance;
  const held = Math.floor((sol - 0.5) * 1e4) / 1e4;
  const idem = `e2ehold${locale.slice(0, 2)}${Date.now().toString(36)}`;
  const placed = await other.post('/order', { kind: 'limit', side: 'buy', target: '+900%', hours: 1, chain: 'sol', token: sim.listedToken('sol', 17), amount: held, idem });
  expect(placed.status).toBe(200);
  try {
    await visible(page, 'custom-amount').fill('1');
    await visible(page, 'sheet-go').click();
    await visible(page, 'receipt-msg').filter({ hasText: text }).waitFor({ timeout: 15000 });
    await shot(page, `order-held-${locale.slice(0, 2)}`);
  } finally {
    // The limit order is placed by the bot within a few seconds; cancelling it gives the coin back.
    for (let i = 0; i < 40; i++) {
      const open = ((await other.get('/orders')).limit as { lo_id: number; token: string; status: string }[]).find((x) => x.token === sim.listedToken('sol', 17) && x.status === 'open');
      if (open && (await other.post('/order/cancel', { lo_id: open.lo_id })).status === 200) break;
      await new Promise((r) => setTimeout(r, 250));
    }
  }
  expect(unexpected(o.problems, [/\/app\/api\/order$/])).toEqual([]);
});
