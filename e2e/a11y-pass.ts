// The accessibility pass: every route of e2e/routes.ts, as a signed-out visitor and as the
// signed-in demo account, in both languages, with no serious or critical finding of
// axe-core's WCAG 2 A and AA rules. The pass is cut into one file per language, visit and
// group of routes (the a11y-*.e2e.ts files), so the test workers run its parts side by side.
import type { Page } from 'playwright-core';

import { axeFindings, gotoRoute, signIn, setupE2E } from './harness';
import { ROUTES, type AppRoute, type Visit } from './routes';

/** The tab screens and the token page, which draw live data, and the screens opened over them. */
export const GROUPS = {
  tabs: (r: AppRoute) => r.file.startsWith('(tabs)/') || r.file.startsWith('token/'),
  stack: (r: AppRoute) => !GROUPS.tabs(r),
} as const;

export type Group = keyof typeof GROUPS;

/** The routes of a group that are visited as `visit`. */
export function routesOf(group: Group, visit: Visit): AppRoute[] {
  return ROUTES.filter((r) => GROUPS[group](r) && r.as.includes(visit));
}

/** The pass over one group of routes, in one language, signed in or out: one test a route. */
export function a11yPass(locale: 'en-US' | 'zh-CN', visit: Visit, group: Group): void {
  const e2e = setupE2E();

  describe(`${locale}, signed ${visit}, ${group}`, () => {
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

    it.each(routesOf(group, visit).map((r) => [r.path, r] as const))('%s', async (p) => {
      await gotoRoute(page, p);
      expect(await axeFindings(page)).toEqual([]);
      // The page says which language its texts are in, for the reader's voice.
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(locale === 'zh-CN' ? 'zh-CN' : 'en');
    });
  });
}
