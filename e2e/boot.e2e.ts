// The web build served by the local service starts on the Signals tab, in the browser's
// language, with a clean console.
import type { Browser } from 'playwright-core';

import { DEFAULTS } from '../server/core/config';
import { launch, openPage, shot, startService, unexpected, type Service } from './harness';

let svc: Service;
let browser: Browser;

beforeAll(async () => {
  [svc, browser] = await Promise.all([startService(), launch()]);
});
afterAll(async () => {
  await browser?.close();
  await svc?.stop();
});

describe('start', () => {
  it.each([
    ['en-US', 'Signals', 'Me'],
    ['zh-CN', '信号', '我的'],
  ])('%s opens on the Signals tab', async (locale, signals, me) => {
    const { ctx, page, problems } = await openPage(browser, svc.url + '/', { locale });
    const tab = page.getByRole('tab', { name: signals });
    await tab.waitFor();
    expect(await tab.getAttribute('aria-selected')).toBe('true');
    await page.getByRole('tab', { name: me }).waitFor();
    await shot(page, `boot-${locale}`);
    expect(unexpected(problems)).toEqual([]);
    await ctx.close();
  });

  it('"/dev-devicekey" lands on the Signals tab', async () => {
    const { ctx, page, problems } = await openPage(browser, svc.url + '/dev-devicekey');
    await page.getByRole('tab', { name: 'Signals' }).waitFor();
    await page.waitForURL(svc.url + '/');
    expect(unexpected(problems)).toEqual([]);
    await ctx.close();
  });

  it('a session survives a reload, and its device key still signs writes', async () => {
    const { ctx, page, problems } = await openPage(browser, svc.url + '/login');
    await page.getByPlaceholder('Email').fill(DEFAULTS.demoEmail);
    await page.getByPlaceholder('Password').fill(DEFAULTS.demoPassword);
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    await page.waitForURL(/\/me$/);
    await page.getByText('User ID', { exact: false }).waitFor();

    await page.reload();
    await page.getByText('User ID', { exact: false }).waitFor();
    // The read mark is a signed write: the service takes it only with the stored key.
    const mark = page.waitForResponse((r) => r.url().endsWith('/app/api/notes/read'));
    await page.getByRole('button', { name: 'notifications', exact: true }).filter({ visible: true }).click();
    const res = await mark;
    expect(res.status()).toBe(200);
    expect(res.request().headers()['x-vexlin-dev-sig']).toBeTruthy();
    expect(unexpected(problems)).toEqual([]);
    await ctx.close();
  });
});
