// The Signals tab in the web build against the local service: the delayed feed signed
// out, a chain switch, a row opening its token route, the live feed after sign-in, and
// the stale bar after two failed loads, in English and in Chinese.
import type { Page } from 'playwright-core';

import { DEFAULTS } from '../server/core/config';
import { type Opened, setupE2E, shot, unexpected } from './harness';

const e2e = setupE2E();

async function openHome(locale = 'en-US', clock = false): Promise<Opened> {
  const o = await e2e.open(undefined, { locale });
  // A clock the test can move, so the 15 s feed timer runs on demand.
  if (clock) await o.page.clock.install();
  await o.page.goto(`${e2e.svc.url}/`);
  return o;
}

const signalRows = (page: Page, since = 'since push') => page.getByRole('button', { name: new RegExp(`${since}$`) }).filter({ visible: true });
const stripCols = (page: Page) => page.getByTestId('active-strip').filter({ visible: true }).getByRole('button');
const firstRow = async (page: Page) => (await signalRows(page).first().getAttribute('aria-label')) ?? '';

test('signed out: the delayed feed, a chain switch changing rows and strip, a row opening its token', async () => {
  const { page, problems } = await openHome();
  await signalRows(page).first().waitFor();
  await page.getByText('Delayed 1h · log in for real-time', { exact: true }).waitFor();
  await page.getByText('Most active · 5 min', { exact: true }).waitFor();
  await stripCols(page).first().waitFor();
  expect(await stripCols(page).count()).toBe(5);
  await shot(page, 'signals-out-en');

  const solRow = await firstRow(page);
  const solStrip = await stripCols(page).first().getAttribute('aria-label');
  await page.getByRole('button', { name: 'BSC', exact: true }).click();
  await page.waitForFunction(
    (before: string) => {
      const rows = Array.from(document.querySelectorAll('[aria-label$="since push"]')).filter((e) => (e as HTMLElement).offsetParent);
      return rows.length > 0 && rows[0].getAttribute('aria-label') !== before;
    },
    solRow,
  );
  await page.waitForFunction(
    (before: string | null) => {
      const strip = Array.from(document.querySelectorAll('[data-testid="active-strip"]')).find((e) => (e as HTMLElement).offsetParent);
      const first = strip?.querySelector('[role="button"]');
      return !!first && first.getAttribute('aria-label') !== before;
    },
    solStrip,
  );
  await shot(page, 'signals-bsc-en');

  await signalRows(page).first().click();
  await page.waitForURL(/\/token\/bsc\/0x[0-9a-f]{40}$/);
  expect(unexpected(problems)).toEqual([]);
});

test('signing in removes the delayed line at the next load', async () => {
  const { page, problems } = await openHome('en-US', true);
  await page.getByText('Delayed 1h · log in for real-time', { exact: true }).waitFor();
  await page.goto(`${e2e.svc.url}/login`);
  await page.getByPlaceholder('Email').fill(DEFAULTS.demoEmail);
  await page.getByPlaceholder('Password').fill(DEFAULTS.demoPassword);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await page.waitForURL((u) => !u.pathname.endsWith('/login'));
  await page.goto(`${e2e.svc.url}/`);
  await signalRows(page).first().waitFor();
  // Loaded live once the session is read back; at the latest, the next 15 s load is.
  await page.clock.fastForward(15000);
  await page.getByText('Delayed 1h · log in for real-time', { exact: true }).waitFor({ state: 'detached' });
  expect(unexpected(problems)).toEqual([]);
});

test('two failed loads show the stale bar; Retry clears it (in Chinese)', async () => {
  const { page, problems } = await openHome('zh-CN', true);
  await signalRows(page, '推送以来').first().waitFor();
  await page.route('**/app/api/signals?**', (route) => route.abort());
  const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('/app/api/signals?'));
  await page.clock.fastForward(15000);
  // The first load has failed and the screen has drawn what it makes of that.
  await failed;
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  expect(await page.getByRole('alert').filter({ visible: true }).count()).toBe(0);
  await page.clock.fastForward(15000);
  const bar = page.getByRole('alert').filter({ hasText: '网络不稳定' });
  await bar.waitFor();
  // The rows stay while the bar shows.
  expect(await signalRows(page, '推送以来').count()).toBeGreaterThan(0);
  await shot(page, 'signals-stale-zh');
  await page.unroute('**/app/api/signals?**');
  await page.getByRole('button', { name: '重试', exact: true }).filter({ visible: true }).click();
  await bar.waitFor({ state: 'detached' });
  expect(unexpected(problems, [/\/app\/api\/signals/])).toEqual([]);
});
