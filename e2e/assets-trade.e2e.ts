// The Assets tab in the web build against the local service: a buy made on a token page is
// a position on the tab, and its sell lands in the history.
import { createSim } from '../server/sim';
import { shot, unexpected } from './harness';
import { assetsTab, e2e, open, signIn, text, until, visible } from './assets-kit';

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
