// A reply of the wrong shape must not take a screen down: with the copy view's wallet list
// turned into a record on its way to the browser (as a faulty proxy did), the Auto screen
// still draws, reads the wallets as none, and logs nothing.
import { STR } from '../lib/texts/strings';
import { gotoRoute, shot, signIn, unexpected, setupE2E } from './harness';

const e2e = setupE2E();

test.each([
  ['en-US', STR.en, 'auto-odd-copy-en'],
  ['zh-CN', STR.zh, 'auto-odd-copy-zh'],
] as const)('in %s the Auto screen reads a wallets record as no wallets and stays up', async (locale, s, name) => {
  const { page, problems } = await e2e.open('/login', { locale, viewport: { width: 412, height: 915 } });
  await page.route(/\/copy(\?.*)?$/, async (route) => {
    if (route.request().method() !== 'GET') return route.continue();
    const res = await route.fetch();
    const body = (await res.json()) as Record<string, unknown>;
    await route.fulfill({ response: res, json: { ...body, wallets: { 0: { id: 1, address: 'x', chain: 'sol' } } } });
  });
  await signIn(page);
  await gotoRoute(page, '/auto');
  await page.getByText(s.autoOn, { exact: true }).waitFor();
  await page.getByText(s.copyNone, { exact: true }).waitFor();
  expect(await page.getByText(s.wFail, { exact: true }).count()).toBe(0);
  await shot(page, name);
  expect(unexpected(problems)).toEqual([]);
});
