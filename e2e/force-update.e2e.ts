// A service that demands a newer app: the overlay covers the web build, names both
// versions, leads to the download page and lets nothing behind it be pressed.
import type { Page } from 'playwright-core';

import { shot, unexpected, setupE2E } from './harness';

// The web build is 1.0.0 (app.json; the web has no build number).
const e2e = setupE2E({ APP_LATEST: '9.1.0', APP_MIN: '9.0.0', APP_FORCE: '1' });

const COVER = '[data-testid="force-update"]';

const openApp = (path: string, locale?: string) => e2e.open(path, { locale });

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
  await page.getByRole('heading', { name: 'Update required' }).waitFor();
  await page.getByText('This version (1.0.0) is no longer supported. Update to 9.0.0 or later', { exact: false }).waitFor();
  await shot(page, 'force-update-en');
  await coverTakesEveryPoint(page);

  // The controls of the screen underneath are still there, but no click reaches them (the
  // tabs preloaded out of sight have controls too: only what is on screen counts).
  const behind = page
    .locator(['[role="button"]', '[role="link"]', '[role="tab"]', 'a', 'input'].map((c) => `${c}:not(${COVER} *)`).join(', '))
    .filter({ visible: true });
  expect(await behind.count()).toBeGreaterThan(0);
  const first = behind.first();
  await expect(first.click({ timeout: 800, trial: true })).rejects.toThrow(/intercepts pointer events/);
  const box = await first.boundingBox();
  const url = page.url();
  if (box) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  // A press that got through would have moved the page within the frames that follow it.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  expect(page.url()).toBe(url);

  const tab = ctx.waitForEvent('page');
  await page.getByRole('button', { name: 'Update now' }).click();
  const download = await tab;
  expect(download.url()).toBe(e2e.url('/site/download/#android'));
  await download.close();
  // Opening the download page does not lift the gate.
  await page.locator(COVER).waitFor();
  expect(unexpected(problems)).toEqual([]);
});

test('in Chinese', async () => {
  const { page, problems } = await openApp('/', 'zh-CN');
  await page.getByRole('heading', { name: '需要更新' }).waitFor();
  await page.getByText('当前版本（1.0.0）已停止支持', { exact: false }).waitFor();
  await page.getByRole('button', { name: '立即更新' }).waitFor();
  await shot(page, 'force-update-zh');
  await coverTakesEveryPoint(page);
  expect(unexpected(problems)).toEqual([]);
});
