// What the Assets browser tests (the assets*.e2e.ts files) share: the service and browser of
// the test file that imports this (set up by its hooks), signing in and the tab itself. The
// tests are cut into files of their own so the test workers run them side by side; each
// file has a service of its own.
import type { Page } from 'playwright-core';

import { type Opened, setupE2E } from './harness';

export const EMAIL = 'demo@vexlin.example';
export const PASSWORD = 'vexlin-demo';

export const e2e = setupE2E();

// Tabs stay mounted on the web, so every look-up asks for the copy on screen.
export const visible = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true });
export const text = (page: Page, s: string | RegExp) => page.getByText(s, { exact: typeof s === 'string' }).filter({ visible: true });

/** Waits until `test` holds for the value `get` reads, and gives that value. */
export async function until<T>(get: () => Promise<T>, test: (v: T) => boolean, ms = 8000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await get();
    if (test(v) || Date.now() > end) return v;
    await new Promise((r) => setTimeout(r, 100));
  }
}

export async function open(url: string, locale = 'en-US'): Promise<Opened> {
  const o = await e2e.open(undefined, { locale });
  await o.page.setViewportSize({ width: 412, height: 915 });
  await o.page.goto(url);
  return o;
}

export async function signIn(o: Opened, zh = false): Promise<void> {
  const { page } = o;
  await page.goto(`${e2e.svc.url}/login`);
  await page.getByPlaceholder(zh ? '邮箱' : 'Email').fill(EMAIL);
  await page.getByPlaceholder(zh ? '密码' : 'Password').fill(PASSWORD);
  await page.getByRole('button', { name: zh ? '登录' : 'Log in', exact: true }).click();
  await page.waitForURL((u) => !u.pathname.startsWith('/login'));
}

export async function assetsTab(o: Opened): Promise<Page> {
  const { page } = o;
  await page.goto(`${e2e.svc.url}/assets`);
  await visible(page, 'total-usd').filter({ hasText: /^\$\d/ }).waitFor();
  await visible(page, 'position-row').first().waitFor();
  return page;
}
