// The language switched from the globe key in the web build against the local service, with
// every tab and settings screen following in Chinese.
import { STR } from '../lib/texts/strings';
import { gotoRoute, shot, unexpected } from './harness';
import { openSignedIn } from './settings-kit';

const SHOTS: Record<string, string> = { '/auto': 'auto-zh', '/trade-settings': 'trade-settings-zh', '/invite': 'invite-zh', '/push-settings': 'push-settings-zh' };

test('the language switched to Chinese from the globe key, and every tab follows', async () => {
  const { page, problems } = await openSignedIn('/me');
  await page.getByRole('button', { name: 'language' }).filter({ visible: true }).first().click();
  await page.waitForURL(/\/prefs$/);
  await page.getByRole('button', { name: '简体中文' }).click();
  await page.getByText('语言', { exact: true }).filter({ visible: true }).first().waitFor();
  // The demo account syncs its language: the bot's "lang" job ran.
  await page.getByText(STR.zh.langSynced, { exact: true }).waitFor({ timeout: 15000 });
  for (const [path, text] of [
    ['/', '信号'],
    ['/trench', '战壕'],
    ['/trade', '交易'],
    ['/assets', '资产'],
    ['/me', '我的'],
    ['/trade-settings', '交易设置'],
    ['/auto', '自动交易'],
    ['/push-settings', '通知'],
    ['/invite', '邀请'],
  ] as const) {
    await gotoRoute(page, path);
    await page.getByText(text, { exact: false }).filter({ visible: true }).first().waitFor();
    // No English tab label is left anywhere on the screen.
    for (const en of ['Signals', 'Trenches', 'Assets']) expect(await page.getByText(en, { exact: true }).filter({ visible: true }).count()).toBe(0);
    if (SHOTS[path]) await shot(page, SHOTS[path]);
  }
  expect(unexpected(problems)).toEqual([]);
});
