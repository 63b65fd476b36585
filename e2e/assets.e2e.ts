// The Assets tab in the web build against the local service: signed out it asks to sign
// in; signed in it shows the totals, wallet tiles and the three lists; a limit order is
// cancelled from the orders list; Sell 50% opens the token page.
import { shot, unexpected } from './harness';
import { assetsTab, e2e, open, signIn, text, until, visible } from './assets-kit';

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
