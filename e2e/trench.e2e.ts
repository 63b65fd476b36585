// The Trenches tab in the web build against the local service: new launches arriving,
// the opened column, the filter key and its clearing, and the quick-buy key that opens the
// token page without placing an order. In English and in Chinese, with a clean console.
import type { Page } from 'playwright-core';

import { type Opened, setupE2E, shot, unexpected } from './harness';

const e2e = setupE2E();

async function open(locale = 'en-US'): Promise<Opened> {
  const o = await e2e.open(undefined, { locale });
  await o.page.goto(`${e2e.svc.url}/trench`);
  return o;
}

const rows = (page: Page) => page.getByTestId('trench-row').filter({ visible: true });
/** The token of each row, read from its logo's address. */
const tokens = (page: Page) =>
  rows(page).evaluateAll((els) =>
    els.map((e) => {
      const src = e.querySelector('img')?.getAttribute('src') ?? '';
      return decodeURIComponent(/\/logo\/[a-z]+\/([^?]+)/.exec(src)?.[1] ?? '');
    }),
  );

async function until<T>(get: () => Promise<T> | T, test: (v: T) => boolean, ms = 10000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await get();
    if (test(v) || Date.now() > end) return v;
    await new Promise((r) => setTimeout(r, 100));
  }
}

test('new launches are listed and a new one appears within a few seconds; opened rows show their opening age', async () => {
  const o = await open();
  const { page } = o;
  await rows(page).nth(5).waitFor();
  expect(await rows(page).count()).toBe(40);
  const first = await until(() => tokens(page), (t) => t[0] !== '');
  await page.getByText('New tokens live · every ~2 s').filter({ visible: true }).waitFor();
  await page.getByText('Quick buy 0.1 SOL').filter({ visible: true }).waitFor();
  await shot(page, 'trench-new-en');

  // Solana launches every 3 s: the list gains a new head and the old one moves down.
  const later = await until(() => tokens(page), (t) => t[0] !== first[0], 9000);
  expect(later[0]).not.toBe(first[0]);
  expect(later.indexOf(first[0])).toBeGreaterThan(0);

  await page.getByRole('tab', { name: 'Opened' }).filter({ visible: true }).click();
  const reply = await fetch(`${e2e.svc.url}/app/api/trench?chain=sol`).then((r) => r.json());
  const newest = reply.cols.grad[0];
  expect(newest.grad_ts).toBeGreaterThan(newest.birth);
  await rows(page).first().getByText(/^Opened \d+(s|m|h)$/).waitFor();
  const ages = await rows(page).getByText(/^Opened \d+(s|m|h)$/).allTextContents();
  expect(ages.length).toBe(await rows(page).count());
  await shot(page, 'trench-opened-en');
  expect(unexpected(o.problems)).toEqual([]);
});

test('the filter key narrows the list, its chips show, and clearing restores it', async () => {
  const o = await open();
  const { page } = o;
  await rows(page).nth(30).waitFor();
  const all = await rows(page).count();
  await page.getByRole('button', { name: /^Only bought by KOL or smart money · Min\. holders 20$/ }).filter({ visible: true }).click();
  await page.getByTestId('filter-count').filter({ visible: true, hasText: '2' }).waitFor();
  await page.getByRole('button', { name: 'Min. holders 20' }).filter({ visible: true }).waitFor();
  const narrowed = await rows(page).count();
  expect(narrowed).toBeLessThan(all);
  // Every row left has KOL or smart buyers.
  for (let i = 0; i < narrowed; i++) await rows(page).nth(i).getByText(/^(KOL|Smart) \d+$/).first().waitFor();
  await shot(page, 'trench-filtered-en');

  await page.getByRole('button', { name: 'Clear filters', exact: true }).filter({ visible: true }).first().click();
  await until(() => rows(page).count(), (n) => n === all);
  expect(await rows(page).count()).toBe(all);
  expect(await page.getByTestId('filter-count').filter({ visible: true }).count()).toBe(0);
  expect(unexpected(o.problems)).toEqual([]);
});

test('the quick-buy key opens the token page and sends no order', async () => {
  const o = await open();
  const { page } = o;
  const writes: string[] = [];
  page.on('request', (r) => {
    if (r.method() !== 'GET' || /\/order/.test(r.url())) writes.push(`${r.method()} ${r.url()}`);
  });
  await rows(page).first().waitFor();
  const [token] = await until(() => tokens(page), (t) => t[0] !== '');
  await rows(page).first().getByTestId('quick-buy').click();
  await page.waitForURL(/\/token\/sol\/[1-9A-HJ-NP-Za-km-z]+$/);
  expect(decodeURIComponent(page.url().split('/').pop()!)).toBe(token);
  // The token page has drawn its figures: whatever the key set off has gone out by now.
  await page.getByTestId('token-mc').filter({ visible: true, hasText: /^\$\d/ }).waitFor();
  expect(writes).toEqual([]);
  expect(unexpected(o.problems, [/\/signals\?/])).toEqual([]);
});

test('reads in Chinese', async () => {
  const o = await open('zh-CN');
  const { page } = o;
  await rows(page).nth(5).waitFor();
  await page.getByText('新币实时更新 · 约每 2 秒').filter({ visible: true }).waitFor();
  await page.getByText('快捷买入 0.1 SOL').filter({ visible: true }).waitFor();
  await page.getByRole('tab', { name: '即将打满' }).filter({ visible: true }).click();
  await rows(page).first().getByText(/^曲线 \d+%$/).waitFor();
  await shot(page, 'trench-soon-zh');
  expect(unexpected(o.problems)).toEqual([]);
});
