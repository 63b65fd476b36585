// The Trade tab in the web build against the local service: Solana's hot list, the
// gainers over an hour, and the chain switch that the Signals tab follows. In English and
// in Chinese, with a clean console.
import type { Page } from 'playwright-core';

import { type Opened, setupE2E, shot, unexpected } from './harness';

const e2e = setupE2E();

async function open(url: string, locale = 'en-US'): Promise<Opened> {
  const o = await e2e.open(undefined, { locale });
  return o;
}

/** The market lists a page asked for, by query. */
function marketCalls(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const m = /\/app\/api\/market\?(.*)$/.exec(r.url());
    if (m) seen.push(m[1]);
  });
  return seen;
}

const rows = (page: Page) => page.getByTestId('market-row').filter({ visible: true });
/** The row's name: the first item its label reads out. */
const names = (page: Page) => rows(page).evaluateAll((els) => els.map((e) => (e.getAttribute('aria-label') ?? '').split(', ')[0]));

async function until<T>(get: () => Promise<T> | T, test: (v: T) => boolean, ms = 10000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await get();
    if (test(v) || Date.now() > end) return v;
    await new Promise((r) => setTimeout(r, 100));
  }
}

test('lists Solana hot tokens as the service ranks them, then gainers over an hour', async () => {
  const o = await open(e2e.svc.url);
  const { page } = o;
  const calls = marketCalls(page);
  // Every ranking the page was sent, so the rows are compared with a reply the page had,
  // not with a later ranking the simulation has moved on from.
  const replies: string[][] = [];
  page.on('response', (r) => {
    if (!r.url().includes('/app/api/market?chain=sol&win=5m&tab=hot')) return;
    r.json()
      .then((b: { rows: { symbol: string }[] }) => replies.push(b.rows.slice(0, 50).map((x) => x.symbol)))
      .catch(() => undefined);
  });
  await page.goto(`${e2e.svc.url}/trade`);
  await rows(page).nth(20).waitFor();
  expect(calls[0]).toBe('chain=sol&win=5m&tab=hot&limit=100');
  expect(await rows(page).count()).toBe(50);

  // The screen shows the ranking as the service sent it.
  const shown = await names(page);
  const best = Math.max(...replies.map((symbols) => shown.filter((n, i) => n === symbols[i]).length));
  expect(best).toBeGreaterThan(40);
  await page.getByText(/^Updated \d+s ago$/).filter({ visible: true }).waitFor();
  await shot(page, 'market-hot-en');

  await page.getByRole('tab', { name: 'Gainers' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: '1 hour', exact: true }).filter({ visible: true }).click();
  expect(await until(() => calls.includes('chain=sol&win=1h&tab=gain&limit=100'), Boolean)).toBe(true);
  const gainers = await until(() => names(page), (n) => n.length === 50 && n.join() !== shown.join());
  expect(gainers.join()).not.toBe(shown.join());
  // Gainers lead with rises: the first pill is a green plus.
  await rows(page).first().getByText(/^\+\d+%$/).waitFor();
  await shot(page, 'market-gain-1h-en');
  expect(unexpected(o.problems)).toEqual([]);
});

test('BSC on the Trade tab is the chain of the Signals tab too', async () => {
  const o = await open(e2e.svc.url);
  const { page } = o;
  const calls = marketCalls(page);
  await page.goto(`${e2e.svc.url}/trade`);
  await rows(page).first().waitFor();
  await page.getByRole('button', { name: 'BSC', exact: true }).filter({ visible: true }).click();
  expect(await until(() => calls.some((c) => c.startsWith('chain=bsc&')), Boolean)).toBe(true);
  await until(() => rows(page).count(), (n) => n > 10);

  await page.getByRole('tab', { name: 'Signals' }).filter({ visible: true }).click();
  await page.waitForURL(`${e2e.svc.url}/`);
  await page.getByRole('button', { name: 'BSC', exact: true, pressed: true }).filter({ visible: true }).waitFor();
  expect(await page.getByRole('button', { name: 'SOL', exact: true, pressed: true }).filter({ visible: true }).count()).toBe(0);
  // The signals feed of a guest may be empty or late; only the chain matters here.
  expect(unexpected(o.problems, [/\/signals\?/, /\/hotbuy\?/, /\/channel\//])).toEqual([]);
});

test('reads in Chinese, with the watchlist empty state', async () => {
  const o = await open(e2e.svc.url, 'zh-CN');
  const { page } = o;
  await page.goto(`${e2e.svc.url}/trade`);
  await rows(page).nth(10).waitFor();
  await page.getByText('热门', { exact: true }).filter({ visible: true }).waitFor();
  await page.getByText(/^\d+ 秒前更新$/).filter({ visible: true }).waitFor();
  await shot(page, 'market-hot-zh');
  await page.getByRole('tab', { name: '自选' }).filter({ visible: true }).click();
  await page.getByText('这条链上还没有自选').filter({ visible: true }).waitFor();
  await shot(page, 'market-fav-zh');
  expect(unexpected(o.problems)).toEqual([]);
});
