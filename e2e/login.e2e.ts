// Sign-in in the web build against the local service: email with a one-time code, then
// sign-out from the Me tab; Telegram confirmed in a second tab, and cancelled by the
// confirmation form's own post.
import type { Page } from 'playwright-core';

import { totpAt } from '../server/login/totp';
import { shot, unexpected, setupE2E, type Opened } from './harness';

const TOTP_SECRET = 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP';
const TOTP_EMAIL = '2fa@vexlin.example';
const PASSWORD = 'vexlin-demo';

const totpNow = (secret: string) => totpAt(secret, Date.now());

const e2e = setupE2E({ TOTP_SECRET });

async function openLogin(locale = 'en-US'): Promise<Opened> {
  const o = await e2e.open('/login', { locale });
  await o.page.getByRole('heading', { name: locale.startsWith('zh') ? '登录 Vexlin' : 'Log in to Vexlin' }).waitFor();
  return o;
}

const alert = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text }).waitFor();

/** Presses the Telegram button and returns the tab the bot's link opened in. */
async function startTelegram(o: Opened, label = 'Log in with Telegram'): Promise<Page> {
  const tab = o.ctx.waitForEvent('page');
  await o.page.getByRole('button', { name: label, exact: true }).click();
  const bot = await tab;
  await bot.waitForLoadState();
  return bot;
}

test('email sign-in with a one-time code, then sign-out from the Me tab', async () => {
  const o = await openLogin();
  const { page } = o;
  await shot(page, 'login-en');

  await page.getByPlaceholder('Email').fill(`  ${TOTP_EMAIL} `);
  await page.getByPlaceholder('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await alert(page, 'This account uses 2FA. Enter the code from your authenticator app.');

  const code = page.getByPlaceholder('2FA code');
  await code.fill('000 000');
  expect(await code.inputValue()).toBe('000000');
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await alert(page, 'That 2FA code is wrong.');
  expect(await code.inputValue()).toBe('');
  await shot(page, 'login-otp-en');

  await code.fill(totpNow(TOTP_SECRET));
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  // Opened straight at /login, there is nothing to go back to: the screen lands on Me.
  await page.waitForURL(/\/me$/);

  await page.getByRole('button', { name: 'Log out', exact: true }).click();
  await page.getByText('Guest', { exact: true }).waitFor();
  // Asked for the code, then given a wrong one: two 401 replies by design.
  expect(unexpected(o.problems, [/\/app\/api\/email\/login$/])).toEqual([]);
});

test('Telegram sign-in confirmed in a second tab closes the login screen', async () => {
  const o = await openLogin();
  const bot = await startTelegram(o);
  const code = (await bot.locator('.code').textContent())?.trim() ?? '';
  expect(code).toMatch(/^\d{6}$/);
  // The app shows the same code the bot asks the user to compare.
  await o.page.getByText(code, { exact: true }).waitFor();
  await o.page.getByText('Check it matches, then tap Confirm.', { exact: false }).waitFor();
  await shot(o.page, 'login-tg-wait-en');

  await bot.getByRole('button', { name: 'Confirm' }).click();
  await bot.getByText('Login confirmed').waitFor();
  await o.page.waitForURL(/\/me$/, { timeout: 10000 });
  expect(unexpected(o.problems)).toEqual([]);
});

test('Telegram sign-in cancelled at the bot brings the form back with its message', async () => {
  const o = await openLogin();
  const bot = await startTelegram(o);
  const nonce = new URL(bot.url()).searchParams.get('nonce') ?? '';
  await o.page.getByRole('link', { name: 'Cancel' }).waitFor();

  const res = await fetch(e2e.url('/tg/confirm'), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ nonce, action: 'cancel' }).toString(),
  });
  expect(res.status).toBe(200);
  await alert(o.page, 'Login was cancelled in Telegram.');
  await o.page.getByPlaceholder('Email').waitFor();
  expect(o.page.url()).toMatch(/\/login$/);
  expect(unexpected(o.problems)).toEqual([]);
});

test('in Chinese: the form, the waiting panel and the web links', async () => {
  const o = await openLogin('zh-CN');
  await o.page.getByPlaceholder('邮箱').waitFor();
  await shot(o.page, 'login-zh');

  const site = o.ctx.waitForEvent('page');
  await o.page.getByRole('link', { name: '注册账号' }).click();
  const home = await site;
  expect(home.url()).toBe(e2e.url('/site/zh/'));
  await home.close();

  const bot = await startTelegram(o, '使用 Telegram 登录');
  const code = (await bot.locator('.code').textContent())?.trim() ?? '';
  await o.page.getByText(code, { exact: true }).waitFor();
  await shot(o.page, 'login-tg-wait-zh');

  // Cancel in the app drops the request without telling the service.
  await o.page.getByRole('link', { name: '取消' }).click();
  await o.page.getByPlaceholder('邮箱').waitFor();
  expect(unexpected(o.problems)).toEqual([]);
});
