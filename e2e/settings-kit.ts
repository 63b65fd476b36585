// What the settings browser tests (the settings.e2e.ts and settings-language.e2e.ts files)
// share: the service and browser of the test file that imports this (set up by its hooks),
// a screen opened as the demo account, and the choice keys. Each file has a service of its
// own, so the test workers run them side by side.
import type { Page } from 'playwright-core';

import { gotoRoute, signIn, setupE2E } from './harness';

export const e2e = setupE2E();

export async function openSignedIn(path: string, locale = 'en-US') {
  const o = await e2e.open('/login', { locale, viewport: { width: 412, height: 915 } });
  await signIn(o.page);
  await gotoRoute(o.page, path);
  return o;
}

export const chip = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
