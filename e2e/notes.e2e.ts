// The Me tab and the notes inbox in the web build against the local service: signed out,
// sign-in through the login screen, the bell's count, the inbox, and the count dropping
// once the inbox has been opened. In English and in Chinese.
import type { Page } from 'playwright-core';

import { shot, signIn as signInForm, unexpected, setupE2E, type Opened } from './harness';

const e2e = setupE2E();

const openMe = (locale: string): Promise<Opened> => e2e.open('/me', { locale });

const bell = (page: Page) => page.getByRole('button', { name: 'notifications', exact: true }).filter({ visible: true });
const badge = (page: Page) => page.getByTestId('bell-badge').filter({ visible: true });

/** From the signed-out Me tab's wallet entry through the login screen and back to Me, signed in. */
async function signIn(page: Page, wallet: string) {
  await page.getByRole('button', { name: wallet }).click();
  await page.waitForURL(/\/login$/);
  await signInForm(page);
  await page.waitForURL(/\/me$/);
}

test('signed out, signed in, the inbox and the bell count dropping', async () => {
  const o = await openMe('en-US');
  const { page } = o;

  await page.getByText('Guest', { exact: true }).waitFor();
  await page.getByText('Log in / sign up', { exact: true }).waitFor();
  await bell(page).waitFor();
  expect(await badge(page).count()).toBe(0);
  await shot(page, 'me-out-en');

  await signIn(page, 'Wallet center');
  await page.getByText('User ID', { exact: false }).waitFor();
  await page.getByRole('button', { name: 'Log out', exact: true }).waitFor();
  // The seeded account has a few unread notes, and this sign-in adds one of its own.
  await badge(page).waitFor();
  expect(Number(await badge(page).textContent())).toBeGreaterThan(0);
  await shot(page, 'me-in-en');

  await bell(page).click();
  await page.waitForURL(/\/notes$/);
  await page.getByRole('heading', { name: 'Notifications' }).waitFor();
  await page.getByText('Deposit received').first().waitFor();
  // Opening the inbox marks it read: the dots go and the count with them.
  await page.getByTestId('note-unread').first().waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Load more' }).waitFor();
  await shot(page, 'notes-en');

  await page.getByRole('button', { name: 'Back' }).click();
  await page.waitForURL(/\/me$/);
  await bell(page).waitFor();
  expect(await badge(page).count()).toBe(0);

  // Opened cold (a reload or a link), the inbox waits for the stored session instead of
  // asking without it and showing a failure.
  await page.goto(e2e.url('/notes'));
  await page.getByText('Deposit received').first().waitFor();
  expect(await page.getByText('Could not load. Pull to retry.').count()).toBe(0);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.waitForURL(/\/me$/);

  // The next page of the inbox: forty notes in all.
  await bell(page).click();
  await page.getByRole('button', { name: 'Load more' }).click();
  await page.getByRole('button', { name: 'Load more' }).waitFor({ state: 'detached' });

  expect(unexpected(o.problems)).toEqual([]);
});

test('signed out, the inbox gives way to sign-in', async () => {
  const o = await e2e.open('/notes');
  await o.page.waitForURL(/\/login$/);
  expect(unexpected(o.problems)).toEqual([]);
});

test('in Chinese: the Me tab both ways and the inbox', async () => {
  const o = await openMe('zh-CN');
  const { page } = o;

  await page.getByText('游客', { exact: true }).waitFor();
  await shot(page, 'me-out-zh');

  await signIn(page, '钱包中心');
  await page.getByRole('button', { name: '退出登录', exact: true }).waitFor();
  await shot(page, 'me-in-zh');

  await bell(page).click();
  await page.waitForURL(/\/notes$/);
  await page.getByRole('heading', { name: '通知' }).waitFor();
  await page.getByText('资金').first().waitFor();
  await shot(page, 'notes-zh');

  expect(unexpected(o.problems)).toEqual([]);
});

test('a Chinese account reads its notes in Chinese, those from before the switch too', async () => {
  const o = await e2e.open('/login', { locale: 'zh-CN' });
  const { page } = o;
  await signInForm(page);
  // Picking the language hands it to the service as well; the notes already there were
  // made in English.
  await page.goto(e2e.url('/prefs'));
  await page.getByRole('button', { name: /^简体中文/ }).click();
  await page.getByText('机器人消息也会使用该语言。', { exact: true }).waitFor();
  await page.goto(e2e.url('/notes'));
  await page.getByRole('heading', { name: '通知' }).waitFor();
  await page.getByText('新设备登录', { exact: true }).first().waitFor();
  await page.getByText('充值已到账', { exact: true }).first().waitFor();
  for (const english of ['New device signed in', 'Deposit received', 'Scheduled maintenance']) {
    expect(await page.getByText(english, { exact: true }).count()).toBe(0);
  }
  await shot(page, 'notes-zh-account');
  expect(unexpected(o.problems)).toEqual([]);
});
