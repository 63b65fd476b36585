// The search screen in the web build against the local service: a symbol typed, a result
// opened and Back to the results; a pasted token address landing on its token route; a
// pasted wallet address told apart.
import type { Page } from 'playwright-core';

import { DEFAULTS } from '../server/core/config';
import { TestDevice } from '../server/testing/device';
import { type Opened, setupE2E, shot, unexpected } from './harness';

const e2e = setupE2E();

/**
 * Without a token the request carries no authorization header and is answered as for a signed-out
 * visitor; the wallet test passes one to read /me.
 */
const apiGet = async (path: string, token?: string) =>
  (await fetch(`${e2e.svc.url}/app/api${path}`, { headers: token ? { authorization: `Bearer ${token}` } : {} })).json();

/** From the Signals tab's search field to the search screen. */
async function openSearch(locale = 'en-US'): Promise<Opened> {
  // Starting at / rather than /search puts the home page into the history, which the Back step of
  // the pasted-token test relies on.
  const o = await e2e.open('/', { locale });
  await o.page.getByRole('search').filter({ visible: true }).click();
  await o.page.waitForURL(/\/search$/);
  return o;
}

/**
 * Finds the field by its English placeholder, so the Chinese test has to look up its own.
 */
const field = (page: Page) => page.getByPlaceholder('Search token / paste address').filter({ visible: true });

test('search by symbol, open a result, and come back to the results', async () => {
  // The symbol is taken from the service's own results instead of being fixed here, so the test
  // holds whatever tokens the market lists, as long as one match has four characters or more.
  const pick = (await apiGet('/search?q=ko&sort=rel&limit=30')).rows.find((r: { symbol: string }) => r.symbol.length >= 4);
  const { page, problems } = await openSearch();
  // Typed in lower case but looked for below in its listed spelling: for a symbol like KOKO,
  // typing "koko" must still find it.
  await field(page).fill(pick.symbol.toLowerCase());
  // The comma ends the symbol, so KOKO does not match a row for KOKOX; first() is there because
  // several tokens can share a symbol.
  const row = page.getByRole('button', { name: new RegExp(`^${pick.symbol},`) }).filter({ visible: true }).first();
  await row.waitFor();
  await shot(page, 'search-results-en');
  // Read before the click, while the row is still on screen. After Back the same label shows that
  // the results returned, not just an empty search screen.
  const label = await row.getAttribute('aria-label');
  await row.click();
  await page.waitForURL(/\/token\//);
  await page.goBack();
  await page.waitForURL(/\/search$/);
  await page.getByRole('button', { name: label ?? '' }).filter({ visible: true }).first().waitFor();
  expect(unexpected(problems)).toEqual([]);
});

test('a pasted token address lands on the token route, and Back returns to where the search began', async () => {
  const row = (await apiGet('/search?q=a&sort=rel&limit=50')).rows.find((r: { chain: string }) => r.chain === 'bsc');
  const { page, problems } = await openSearch();
  await field(page).fill(row.token);
  // Nothing is clicked: filling in the address must open the route by itself, with bsc worked out
  // although the test chose no chain.
  await page.waitForURL(new RegExp(`/token/bsc/${row.token}$`));
  await page.goBack();
  // Back skips the search screen here, unlike a clicked result, which returns to /search.
  await page.waitForURL((u) => u.pathname === '/');
  expect(unexpected(problems)).toEqual([]);
});

test('a pasted wallet address says so (in Chinese)', async () => {
  // This sign-in goes straight to the service to learn a wallet address of the demo account; the
  // browser opened later stays signed out.
  const dev = await TestDevice.create();
  const login = await (
    await fetch(`${e2e.svc.url}/app/api/email/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ client: 'app', device_pub: dev.pub, email: DEFAULTS.demoEmail, password: DEFAULTS.demoPassword }),
    })
  ).json();
  const wallet = (await apiGet('/me', login.token)).wallets.find((w: { fam: string }) => w.fam === 'sol').address;

  const { page, problems } = await openSearch('zh-CN');
  await page.getByPlaceholder('搜索代币 / 粘贴地址').filter({ visible: true }).fill(wallet);
  await page.getByText('这是钱包地址，不是代币。', { exact: true }).waitFor();
  // count() reads the page at once, so it comes after the wait for the message; earlier it could
  // give 0 just because the lookup had not finished.
  expect(await page.getByText('无结果', { exact: true }).count()).toBe(0);
  await shot(page, 'search-wallet-zh');
  // A wallet address must not navigate the way a pasted token address does.
  expect(page.url()).toMatch(/\/search$/);
  expect(unexpected(problems)).toEqual([]);
});

test('a launch the Trenches tab shows is found by its symbol, and its pasted address opens it', async () => {
  // A launch can have no symbol, so the first one with at least three characters is taken.
  const launch = (await apiGet('/trench?chain=sol')).cols.new.find((r: { symbol?: string | null }) => !!r.symbol && r.symbol.length >= 3);
  const { page, problems } = await openSearch();
  await field(page).fill(launch.symbol);
  await page.getByRole('button', { name: new RegExp(`^${launch.symbol},`) }).filter({ visible: true }).first().waitFor();
  await shot(page, 'search-launch-en');
  // fill replaces the symbol already typed, and the row found above is not clicked, so the
  // navigation comes from the address alone.
  await field(page).fill(launch.token);
  await page.waitForURL(new RegExp(`/token/sol/${launch.token}$`));
  expect(unexpected(problems)).toEqual([]);
});
