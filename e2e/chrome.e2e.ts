// The frame around the screens in the web build: only the focused tab can be reached,
// an unknown address gets the app's own not-found screen, and the Me tab's last line
// scrolls clear of the tab bar's fade.
import type { Page } from 'playwright-core';

import { gotoRoute, shot, signIn, unexpected, setupE2E } from './harness';

const e2e = setupE2E();

/** Whether the middle of the element is what the pointer meets there. */
const onTop = (page: Page, sel: string) =>
  page.evaluate((s) => {
    const shown = Array.from(document.querySelectorAll(s)).filter((e) => e.getBoundingClientRect().width > 0);
    return shown.map((e) => {
      const r = e.getBoundingClientRect();
      const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      return !!hit && e.contains(hit);
    });
  }, sel);

test('a tab left behind is out of reach: one bell on the Me tab, and it opens the inbox', async () => {
  const { page, problems } = await e2e.open('/', { locale: 'en-US' });
  await page.getByRole('tab', { name: 'Signals', exact: true }).waitFor();
  await signIn(page);
  // Signals, Trenches and Me have each been drawn, and stay mounted under the focused one.
  await page.getByRole('tab', { name: 'Signals', exact: true }).click();
  await page.getByRole('tab', { name: 'Trenches', exact: true }).click();
  await page.getByRole('tab', { name: 'Me', exact: true }).click();
  await page.getByRole('button', { name: 'Log out', exact: true }).waitFor();

  const bells = page.getByRole('button', { name: 'notifications', exact: true });
  expect(await bells.count()).toBe(1);
  // The hidden copies are not under the pointer either: every drawn bell that takes a
  // click is the one on top.
  expect(await onTop(page, '[aria-label="notifications"]:not([aria-hidden="true"] *)')).toEqual([true]);
  // Nor in the keyboard's way: the hidden screens' controls take no focus.
  const focusable = await page.evaluate(() =>
    Array.from(document.querySelectorAll('[aria-hidden="true"] [tabindex="0"], [aria-hidden="true"] button, [aria-hidden="true"] input')).filter(
      (e) => getComputedStyle(e).visibility !== 'hidden',
    ).length,
  );
  expect(focusable).toBe(0);

  await bells.click();
  await page.waitForURL(/\/notes$/);
  expect(unexpected(problems)).toEqual([]);
});

test.each([
  ['en-US', 'Page not found', 'Back', 'Signals'],
  ['zh-CN', '页面不存在', '返回', '信号'],
])('%s: an unknown address shows the themed not-found screen, and Back leads to the tabs', async (locale, title, back, signals) => {
  const { page, problems } = await e2e.open('/no/such/page', { locale, viewport: { width: 412, height: 915 } });
  await page.getByText(title, { exact: true }).waitFor();
  expect(await page.getByText('Unmatched Route').count()).toBe(0);
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).not.toBe('rgb(255, 255, 255)');
  await shot(page, `not-found-${locale}`);
  await page.getByRole('button', { name: back, exact: true }).click();
  await page.waitForURL(e2e.url('/'));
  await page.getByRole('tab', { name: signals, exact: true }).waitFor();
  expect(unexpected(problems)).toEqual([]);
});

test.each([
  ['en-US', 'out'],
  ['zh-CN', 'in'],
])('%s, signed %s: scrolled to the end, the Me tab’s version line is clear of the tab bar’s fade', async (locale, visit) => {
  const { page, problems } = await e2e.open('/login', { locale, viewport: { width: 412, height: 915 } });
  if (visit === 'in') await signIn(page);
  await gotoRoute(page, '/me');
  const version = page.getByRole('link', { name: /^Vexlin / }).filter({ visible: true });
  await version.waitFor();
  await version.evaluate((el) => {
    for (let p = el.parentElement; p; p = p.parentElement) if (p.scrollHeight > p.clientHeight + 1) p.scrollTop = p.scrollHeight;
  });
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const box = await version.boundingBox();
  const fadeTop = await page.evaluate(() => {
    // The tab bar is drawn after the screens, so it is the last tab list; the fade is the
    // tallest part of the frame it sits in.
    const lists = document.querySelectorAll('[role="tablist"]');
    const bar = lists[lists.length - 1];
    let frame = bar?.parentElement ?? null;
    while (frame && getComputedStyle(frame).position !== 'absolute') frame = frame.parentElement;
    const tops = Array.from(frame?.querySelectorAll('*') ?? []).map((e) => e.getBoundingClientRect()).filter((r) => r.height > 0).map((r) => r.top);
    return Math.min(...tops);
  });
  expect(box).not.toBeNull();
  expect(box!.y + box!.height).toBeLessThanOrEqual(fadeTop);
  await shot(page, `me-end-${locale}-${visit}`);
  expect(unexpected(problems)).toEqual([]);
});
