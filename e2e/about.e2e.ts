// The About screen against a service that offers a newer version (not forced): the update
// check names it and leads to the download address, and the site links open real pages in
// the app's language.
import { shot, unexpected, setupE2E } from './harness';

const e2e = setupE2E({ APP_LATEST: '9.1.0', APP_MIN: '0.1.0' });

test('the update check names the newer version and opens its download page', async () => {
  const { ctx, page, problems } = await e2e.open('/about', { locale: 'en-US', viewport: { width: 412, height: 915 } });
  await page.getByText('New version 9.1.0 available', { exact: true }).waitFor();
  await shot(page, 'about-update-en');
  const [popup] = await Promise.all([ctx.waitForEvent('page'), page.getByRole('link', { name: /^Check for updates/ }).click()]);
  await popup.waitForLoadState();
  expect(new URL(popup.url()).pathname).toBe('/site/download/');
  await popup.getByRole('heading', { name: 'Download Vexlin' }).waitFor();
  expect(unexpected(problems)).toEqual([]);
});

test('the guide link opens the site page, in Chinese under /zh/', async () => {
  const { ctx, page, problems } = await e2e.open('/about', { locale: 'zh-CN', viewport: { width: 412, height: 915 } });
  const [popup] = await Promise.all([ctx.waitForEvent('page'), page.getByRole('link', { name: /^使用教程/ }).click()]);
  await popup.waitForLoadState();
  expect(new URL(popup.url()).pathname).toBe('/site/zh/guide/');
  await popup.getByRole('heading', { name: '快速上手' }).waitFor();
  await shot(popup, 'site-guide-zh');
  expect(unexpected(problems)).toEqual([]);
});

describe('without a newer version', () => {
  const plain = setupE2E();

  test('the update row names the whole download host at phone width', async () => {
    const { page, problems } = await plain.open('/about', { locale: 'en-US', viewport: { width: 412, height: 915 } });
    const host = `${new URL(plain.url()).host}/site`;
    const sub = page.getByText(`Opens the official download page on ${host}`, { exact: true });
    await sub.waitFor();
    // The host is what tells a real download page from a copy: it must never be cut off.
    const cut = await sub.evaluate((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1);
    expect(cut).toBe(false);
    expect(unexpected(problems)).toEqual([]);
  });
});
