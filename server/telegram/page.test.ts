// The stand-in confirmation page as a phone shows it: the card keeps clear of the
// screen's edges at every common width, and nothing scrolls sideways.
import type { Browser } from 'playwright-core';
import { launch } from '../../e2e/harness';
import { TestDevice } from '../testing/device';
import { startHarness, type Harness } from '../testing/harness';

describe('Telegram confirmation page layout', () => {
  let h: Harness;
  let browser: Browser;
  beforeAll(async () => {
    [h, browser] = await Promise.all([startHarness(), launch()]);
  });
  afterAll(async () => {
    await Promise.all([h.close(), browser.close()]);
  });

  it.each([320, 360, 412, 768])('leaves side margins at %i px wide', async (width) => {
    const start = await h.post('/login/start', h.signInBody(await TestDevice.create(), {}));
    const page = await browser.newPage({ viewport: { width, height: 915 } });
    try {
      await page.goto(`${h.origin}/tg/confirm?nonce=${start.body.nonce}`);
      const box = (await page.locator('main').boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(16);
      expect(width - (box.x + box.width)).toBeGreaterThanOrEqual(16);
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(width);
    } finally {
      await page.close();
    }
  });
});
