// The token page in the web build against the local service: opened from the Signals tab,
// its chart redrawn by the period and scale keys, the holders tab, the watch star reaching
// the Trade tab's watchlist, and an address of the wrong chain that asks nothing at all.
import type { Page } from 'playwright-core';

import { createSim } from '../server/sim';
import { setupE2E, shot, unexpected } from './harness';

const e2e = setupE2E();

/** Waits until `test` holds for the value `get` reads, and gives that value. */
async function until<T>(get: () => Promise<T> | T, test: (v: T) => boolean, ms = 8000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await get();
    if (test(v) || Date.now() > end) return v;
    await new Promise((r) => setTimeout(r, 100));
  }
}

const visible = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true });

/** The chart's label names the price tag it draws. */
const chartLabel = (page: Page) => visible(page, 'token-chart').getAttribute('aria-label');
/** What the chart draws, to tell one drawing from the next. */
const chartSvg = async (page: Page) => ((await visible(page, 'token-chart').count()) ? visible(page, 'token-chart').locator('svg').innerHTML().catch(() => '') : '');

/** The calls of the token areas a page made, by path. */
function apiCalls(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const m = /\/app\/api(\/(?:token|trades|candles|holders|narrative)\/[^?]*)(\?.*)?$/.exec(r.url());
    if (m) seen.push(m[1] + (m[2] ?? ''));
  });
  return seen;
}

test('a listed token opens from the Signals tab with its figures, chart and trades; period and scale redraw the chart', async () => {
  const o = await e2e.open('/');
  const { page } = o;
  const calls = apiCalls(page);
  // A signal row of the feed (a guest's feed runs an hour late, but is never empty here).
  const row = page.getByRole('button', { name: /since push$/ }).filter({ visible: true }).first();
  await row.waitFor();
  await row.click();
  await page.waitForURL(/\/token\/(sol|bsc|base|rbh|arc)\/[0-9A-Za-z]+$/);
  const [chain, token] = page.url().split('/').slice(-2).map(decodeURIComponent) as ['sol', string];

  await visible(page, 'token-mc').filter({ hasText: /^\$\d/ }).waitFor();
  await visible(page, 'token-chart').locator('svg').waitFor();
  await visible(page, 'trades-list').getByText(/^(Buy|Sell)$/).first().waitFor();
  const symbol = createSim(1).info(chain, token).symbol;
  await visible(page, 'token-symbol').filter({ hasText: symbol }).waitFor();
  // The push is the feed's: the caption says when, and the pushes tab counts it.
  await page.getByText(/^Market cap · pushed /).filter({ visible: true }).waitFor();
  await page.getByRole('tab', { name: 'Pushes' }).filter({ visible: true }).getByText(/^[1-9]\d*$/).waitFor();
  await shot(page, 'token-market-en');
  expect(calls).toEqual(expect.arrayContaining([`/token/${chain}/${token}`, `/trades/${chain}/${token}?limit=80`, `/candles/${chain}/${token}?p=60`]));

  // One second candles: a new set, a new drawing.
  const before = await chartLabel(page);
  expect(before).toMatch(/^chart \$/);
  const drawn = await chartSvg(page);
  await page.getByRole('radio', { name: '1s', exact: true }).filter({ visible: true }).click();
  expect(await until(() => calls.includes(`/candles/${chain}/${token}?p=1`), Boolean)).toBe(true);
  const redrawn = await until(() => chartSvg(page), (d) => d !== '' && d !== drawn);
  expect(redrawn).not.toBe(drawn);

  // The price axis writes its tag as a token price, never in thousands or millions.
  await visible(page, 'scale-key').click();
  await visible(page, 'scale-key').filter({ hasText: 'Price' }).waitFor();
  const px = /^chart \$[0-9.₀-₉]+$/;
  expect(await until(() => chartLabel(page), (l) => px.test(l ?? ''))).toMatch(px);
  await visible(page, 'scale-key').click();
  const mc = /^chart \$\d+(\.\d+)?[KMB]?$/;
  expect(await until(() => chartLabel(page), (l) => mc.test(l ?? ''))).toMatch(mc);

  // Hourly candles reach back to the push: its label is in the axis's units on either scale.
  const pushLabel = () => visible(page, 'chart-push').locator('text').textContent().catch(() => '');
  await page.getByRole('radio', { name: '1h', exact: true }).filter({ visible: true }).click();
  const mcPush = /^Push \$\d+(\.\d+)?[KMB]?$/;
  expect(await until(pushLabel, (l) => mcPush.test(l ?? ''))).toMatch(mcPush);
  await visible(page, 'scale-key').click();
  const pxPush = /^Push \$[0-9.₀-₉]+$/;
  expect(await until(pushLabel, (l) => pxPush.test(l ?? ''))).toMatch(pxPush);

  expect(unexpected(o.problems)).toEqual([]);
});

test('the holders tab loads, in English and Chinese', async () => {
  const sim = createSim(1);
  const token = sim.listedToken('bsc', 1);
  for (const [locale, tab, head, pool] of [
    ['en-US', 'Holders', 'Holding', 'Pool'],
    ['zh-CN', '持有人', '持仓', '池子'],
  ]) {
    const o = await e2e.open(`/token/bsc/${token}`, { locale });
    const { page } = o;
    await visible(page, 'token-mc').filter({ hasText: /^\$\d/ }).waitFor();
    await page.getByRole('tab', { name: tab }).filter({ visible: true }).click();
    const list = visible(page, 'holders-tab');
    await list.getByText(head, { exact: true }).waitFor();
    await list.getByText(pool, { exact: true }).waitFor();
    expect(await list.getByText(/^\d+(\.\d)?%$/).count()).toBeGreaterThan(20);
    await shot(page, `token-holders-${locale}`);
    await page.getByRole('tab', { name: locale === 'en-US' ? 'Risk' : '风险' }).filter({ visible: true }).click();
    await visible(page, 'risk-tab').waitFor();
    await shot(page, `token-risk-${locale}`);
    expect(unexpected(o.problems)).toEqual([]);
  }
});

test("the watch star adds the token to the Trade tab's watchlist", async () => {
  const sim = createSim(1);
  const token = sim.listedToken('sol', 7);
  const symbol = sim.info('sol', token).symbol;
  const o = await e2e.open(`/token/sol/${token}`);
  const { page } = o;
  const star = visible(page, 'watch-star');
  await star.waitFor();
  expect(await star.getAttribute('aria-checked')).not.toBe('true');
  await star.click();
  expect(await until(() => star.getAttribute('aria-checked'), (v) => v === 'true')).toBe('true');

  await page.goto(e2e.url('/trade'));
  await page.getByRole('tab', { name: 'Watchlist' }).filter({ visible: true }).click();
  await page.getByText(symbol, { exact: true }).filter({ visible: true }).first().waitFor();
  expect(unexpected(o.problems)).toEqual([]);
});

test('"/token/bsc/abc" shows the not-found box with a way back and sends no request', async () => {
  const o = await e2e.open();
  const { page } = o;
  const calls = apiCalls(page);
  await page.goto(e2e.url('/token/bsc/abc'));
  await page.getByText('Not found', { exact: false }).filter({ visible: true }).first().waitFor();
  expect(await visible(page, 'dock-buy').count()).toBe(0);
  await shot(page, 'token-notfound-en');
  // Quiet for half a second after the page's own files: a request at mount would show.
  await page.waitForLoadState('networkidle');
  expect(calls).toEqual([]);
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
  await page.waitForURL(/:\d+\/$/);
  expect(unexpected(o.problems)).toEqual([]);
});
