// The accessibility pass: every route of e2e/routes.ts, as a signed-out visitor and as the
// signed-in demo account, in both languages, with no serious or critical finding of
// axe-core's WCAG 2 A and AA rules.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { axeFindings, gotoRoute, signIn, setupE2E } from './harness';
import { ROUTES, type Visit } from './routes';

const e2e = setupE2E();

/** The route files under routes/ (layouts aside), as the route list names them. */
function routeFiles(dir = path.resolve(__dirname, '../routes'), rel = ''): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const r = rel ? `${rel}/${d.name}` : d.name;
    if (d.isDirectory()) return routeFiles(path.join(dir, d.name), r);
    if (!/\.tsx?$/.test(d.name) || d.name.startsWith('_')) return [];
    return [r.replace(/\.tsx?$/, '')];
  });
}

test('every route file has its entry in the route list', () => {
  const listed = new Set(ROUTES.map((r) => r.file));
  expect(routeFiles().filter((f) => !listed.has(f))).toEqual([]);
});

// The service may come to send a strict policy; the pass must still get its script in.
test('the pass runs under a strict Content-Security-Policy', async () => {
  const { page } = await e2e.open();
  await page.route('**/*', async (route) => {
    if (route.request().resourceType() !== 'document') return route.continue();
    const res = await route.fetch();
    await route.fulfill({ response: res, headers: { ...res.headers(), 'content-security-policy': "script-src 'self'; object-src 'none'" } });
  });
  await gotoRoute(page, '/login', e2e.url(''));
  // The policy is in force: an inline script does not run.
  await page.addScriptTag({ content: 'window.inlineRan = true' }).catch(() => undefined);
  expect(await page.evaluate('window.inlineRan === true')).toBe(false);
  expect(await axeFindings(page)).toEqual([]);
  expect(await page.evaluate('typeof window.axe')).toBe('object');
});

describe.each([
  ['en-US', 'out'],
  ['en-US', 'in'],
  ['zh-CN', 'out'],
  ['zh-CN', 'in'],
] as const)('%s, signed %s', (locale, visit: Visit) => {
  let page: Page;

  // One page for the whole group: the session, once made, carries from route to route.
  beforeAll(async () => {
    const ctx = await e2e.browser.newContext({ locale, viewport: { width: 412, height: 915 } });
    page = await ctx.newPage();
    await page.goto(e2e.url('/login'));
    if (visit === 'in') await signIn(page);
  });
  afterAll(async () => {
    await page?.context().close();
  });

  it.each(ROUTES.filter((r) => r.as.includes(visit)).map((r) => [r.path, r] as const))('%s', async (p) => {
    await gotoRoute(page, p);
    expect(await axeFindings(page)).toEqual([]);
    // The page says which language its texts are in, for the reader's voice.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(locale === 'zh-CN' ? 'zh-CN' : 'en');
  });
});
