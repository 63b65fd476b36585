// The Assets tab in the web build against the local service: signed out it asks to sign
// in; signed in it shows the totals, wallet tiles and the three lists in both languages; a
// buy made on a token page is a position here and its sell lands in the history; Sell 50%
// opens the token page; a limit order is cancelled from the orders list; the Paper switch
// shows the paper account's review.
import type { Page } from 'playwright-core';

import { createSim } from '../server/sim';
import { type Opened, setupE2E, shot, unexpected } from './harness';

const EMAIL = 'demo@vexlin.example';
const PASSWORD = 'vexlin-demo';

const e2e = setupE2E();

// Tabs stay mounted on the web, so every look-up asks for the copy on screen.
const visible = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true });
const text = (page: Page, s: string | RegExp) => page.getByText(s, { exact: typeof s === 'string' }).filter({ visible: true });

/** Waits until `test` holds for the value `get` reads, and gives that value. */
async function until<T>(get: () => Promise<T>, test: (v: T) => boolean, ms = 8000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await get();
    if (test(v) || Date.now() > end) return v;
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function open(url: string, locale = 'en-US'): Promise<Opened> {
  const o = await e2e.open(undefined, { locale });
  await o.page.setViewportSize({ width: 412, height: 915 });
  await o.page.goto(url);
  return o;
}

async function signIn(o: Opened, zh = false): Promise<void> {
  const { page } = o;
  await page.goto(`${e2e.svc.url}/login`);
  await page.getByPlaceholder(zh ? '邮箱' : 'Email').fill(EMAIL);
  await page.getByPlaceholder(zh ? '密码' : 'Password').fill(PASSWORD);
  await page.getByRole('button', { name: zh ? '登录' : 'Log in', exact: true }).click();
  await page.waitForURL((u) => !u.pathname.startsWith('/login'));
}

async function assetsTab(o: Opened): Promise<Page> {
  const { page } = o;
  await page.goto(`${e2e.svc.url}/assets`);
  await visible(page, 'total-usd').filter({ hasText: /^\$\d/ }).waitFor();
  await visible(page, 'position-row').first().waitFor();
  return page;
}

test('signed out, the tab shows dashes and asks to sign in', async () => {
  const o = await open(`${e2e.svc.url}/assets`);
  const { page } = o;
  const login = visible(page, 'assets-login');
  await login.waitFor();
  await text(page, 'Log in to see your assets and positions').first().waitFor();
  expect(await visible(page, 'total-usd').textContent()).toBe('\u2014');
  expect(await visible(page, 'wallet-tile').count()).toBe(0);
  await shot(page, 'assets-out-en');
  await login.click();
  await page.waitForURL(/\/login$/);
  expect(unexpected(o.problems)).toEqual([]);
});

test('signed in: totals, tiles, positions, history and orders; a limit order is cancelled', async () => {
  const o = await open('about:blank');
  await signIn(o);
  const page = await assetsTab(o);

  expect(await visible(page, 'total-sub').textContent()).toMatch(/^Wallets \$[\d,]+\.\d\d · positions \$[\d,]+\.\d\d/);
  const tiles = visible(page, 'wallet-tile');
  expect(await tiles.count()).toBeGreaterThanOrEqual(3);
  expect(await tiles.first().textContent()).toContain('Solana');
  // The pulled pool hides its value and says why.
  await text(page, 'Pool pulled').first().waitFor();
  await text(page, 'Value hidden').first().waitFor();
  await text(page, /^Curve \d+%$/).first().waitFor();
  await shot(page, 'assets-hold-en');

  await page.getByRole('tab', { name: 'History', exact: true }).click();
  await visible(page, 'history-row').first().waitFor();
  expect(await visible(page, 'history-row').count()).toBeGreaterThanOrEqual(8);
  await shot(page, 'assets-hist-en');

  await page.getByRole('tab', { name: 'Orders', exact: true }).click();
  const cancels = visible(page, 'cancel-order');
  await cancels.first().waitFor();
  const before = await cancels.count();
  expect(before).toBe(2);
  await text(page, /Waiting to trigger/).first().waitFor();
  await shot(page, 'assets-orders-en');
  await cancels.first().click();
  expect(await until(() => cancels.count(), (n) => n === before - 1)).toBe(before - 1);
  // The other orders are still there: the recent ones follow the waiting one.
  expect(await visible(page, 'order-row').count()).toBeGreaterThan(1);
  expect(unexpected(o.problems)).toEqual([]);
});

test('Sell 50% opens the token page of the position without selling', async () => {
  const o = await open('about:blank');
  await signIn(o);
  const page = await assetsTab(o);
  const rows = await visible(page, 'position-row').count();
  await visible(page, 'sell50').first().click();
  await page.waitForURL(/\/token\/(sol|bsc|base|rbh|arc)\/[^/]+$/);
  await visible(page, 'dock-buy').waitFor();
  await page.goBack();
  await page.waitForURL(/\/assets$/);
  expect(await visible(page, 'position-row').count()).toBe(rows);
  expect(unexpected(o.problems)).toEqual([]);
});

test('a buy on a token page is a position on the tab, and selling it all puts it in the history', async () => {
  const token = createSim(1).listedToken('sol', 43);
  const symbol = createSim(1).info('sol', token).symbol;
  const o = await open('about:blank');
  await signIn(o);
  const page = await assetsTab(o);

  await page.goto(`${e2e.svc.url}/token/sol/${token}`);
  await visible(page, 'dock-buy').click();
  await visible(page, 'sheet-go').click();
  await text(page, 'Fill confirmed').waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: 'Done', exact: true }).filter({ visible: true }).click();
  await until(() => visible(page, 'sheet-go').count(), (n) => n === 0);

  await page.goto(`${e2e.svc.url}/assets`);
  const mine = visible(page, 'position-row').filter({ hasText: symbol });
  await mine.waitFor();
  await shot(page, 'assets-after-buy-en');

  // Sell all from its token page; the tab reads again when it is back in front.
  await mine.getByTestId('sellAll').click();
  await page.waitForURL(new RegExp(`/token/sol/${token}$`));
  await visible(page, 'dock-sell').click();
  await visible(page, 'sheet-go').click();
  await text(page, 'Fill confirmed').waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: 'Done', exact: true }).filter({ visible: true }).click();
  await page.goBack();
  await page.waitForURL(/\/assets$/);
  expect(await until(() => mine.count(), (n) => n === 0)).toBe(0);
  await page.getByRole('tab', { name: 'History', exact: true }).click();
  await visible(page, 'history-row').filter({ hasText: symbol }).waitFor();
  expect(unexpected(o.problems)).toEqual([]);
});

test('the Paper switch shows the paper review, in English and Chinese', async () => {
  for (const zh of [false, true]) {
    const o = await open('about:blank', zh ? 'zh-CN' : 'en-US');
    await signIn(o, zh);
    const page = await assetsTab(o);
    await visible(page, 'mode-paper').click();
    await visible(page, 'paper-review').waitFor();
    await visible(page, 'paper-total').filter({ hasText: /^[+\u2212]\$/ }).waitFor();
    expect(await visible(page, 'wallet-tile').count()).toBe(0);
    await visible(page, 'paper-row').first().waitFor();
    await shot(page, `assets-paper-hold-${zh ? 'zh' : 'en'}`);
    await page.getByRole('tab', { name: zh ? '历史' : 'History', exact: true }).click();
    await visible(page, 'paper-row').first().waitFor();
    await text(page, zh ? '归零' : 'Rugged').first().waitFor();
    await shot(page, `assets-paper-hist-${zh ? 'zh' : 'en'}`);
    if (zh) {
      await visible(page, 'mode-live').click();
      await visible(page, 'history-row').first().waitFor();
      await shot(page, 'assets-hist-zh');
      await page.getByRole('tab', { name: '持仓', exact: true }).click();
      await visible(page, 'position-row').first().waitFor();
      await shot(page, 'assets-hold-zh');
    }
    expect(unexpected(o.problems)).toEqual([]);
  }
});
