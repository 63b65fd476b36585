// The accessibility pass's own checks: every route is in the list it works through, and its
// script gets into a page under a strict policy.
// The pass itself is in the a11y-*.e2e.ts files (see a11y-pass.ts).
import fs from 'node:fs';
import path from 'node:path';

import { axeFindings, gotoRoute, setupE2E } from './harness';
import { ROUTES } from './routes';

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
