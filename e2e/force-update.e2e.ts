// A service that demands a newer app: the overlay covers the web build, names both
// versions, leads to the download page and lets nothing behind it be pressed.
import type { Browser, Page } from 'playwright-core';

import { launch, openPage, shot, startService, unexpected, type Service } from './harness';

let svc: Service;
let browser: Browser;

beforeAll(async () => {
  // The web build is 1.0.0 (app.json; the web has no build number).
  svc = await startService({ APP_LATEST: '9.1.0', APP_MIN: '9.0.0', APP_FORCE: '1' });
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
  await svc?.stop();
});

const COVER = '[data-testid="force-update"]';

const openApp = (path: string, locale?: string) => openPage(browser, svc.url + path, { locale });

/** Every point of a grid over the window hits the overlay (or something inside it). */
async function coverTakesEveryPoint(page: Page): Promise<void> {
  const misses = await page.evaluate((sel) => {
    const out: string[] = [];
    for (let x = 2; x < innerWidth; x += 24) {
      for (let y = 2; y < innerHeight; y += 24) {
        const el = document.elementFromPoint(x, y);
        if (!el?.closest(sel)) out.push(`${x},${y}`);
      }
    }
    return out;
  }, COVER);
  expect(misses).toEqual([]);
}

test('covers the app, names both versions, and nothing behind it can be pressed', async () => {
  const { ctx, page, problems } = await openApp('/me');
  try {
    await page.getByRole('heading', { name: 'Update required' }).waitFor();
    await page.getByText('This version (1.0.0) is no longer supported. Update to 9.0.0 or later', { exact: false }).waitFor();
    await shot(page, 'force-update-en');
    await coverTakesEveryPoint(page);

    // The controls of the screen underneath are still there, but no click reaches them.
    const behind = page.locator(
      ['[role="button"]', '[role="link"]', '[role="tab"]', 'a', 'input'].map((c) => `${c}:not(${COVER} *)`).join(', '),
    );
    expect(await behind.count()).toBeGreaterThan(0);
    const first = behind.first();
    await expect(first.click({ timeout: 800, trial: true })).rejects.toThrow(/intercepts pointer events/);
    const box = await first.boundingBox();
    const url = page.url();
    if (box) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(300);
    expect(page.url()).toBe(url);

    const tab = ctx.waitForEvent('page');
    await page.getByRole('button', { name: 'Update now' }).click();
    const download = await tab;
    expect(download.url()).toBe(`${svc.url}/download/#android`);
    await download.close();
    // Opening the download page does not lift the gate.
    await page.locator(COVER).waitFor();
    expect(unexpected(problems)).toEqual([]);
  } finally {
    await ctx.close();
  }
});

test('in Chinese', async () => {
  const { ctx, page, problems } = await openApp('/', 'zh-CN');
  try {
    await page.getByRole('heading', { name: '需要更新' }).waitFor();
    await page.getByText('当前版本（1.0.0）已停止支持', { exact: false }).waitFor();
    await page.getByRole('button', { name: '立即更新' }).waitFor();
    await shot(page, 'force-update-zh');
    await coverTakesEveryPoint(page);
    expect(unexpected(problems)).toEqual([]);
  } finally {
    await ctx.close();
  }
});
