// A cold start on a profile that already holds a session or a language choice: a new
// browser process on the same profile, as a phone's start is. The app's first requests must
// already carry what the start has read: the bearer of the stored session, and the saved
// language in every read that names one.
import type { Page, Request } from 'playwright-core';

import { STR } from '../lib/texts/strings';
import { persistentProfile, setupE2E, shot, signIn, unexpected, type Profile } from './harness';

const e2e = setupE2E();

let profile: Profile | null = null;
afterEach(async () => {
  await profile?.drop();
  profile = null;
});

type Read = { path: string; bearer: boolean };

/**
 * Every service request of the page, in the order sent, with whether it carried a bearer.
 * The headers the page's script set are read as the request leaves: a request still out
 * when the page closes has nothing left to ask the browser for.
 */
function serviceReads(page: Page): () => Promise<Read[]> {
  const reads: Read[] = [];
  page.on('request', (r: Request) => {
    const m = /\/app\/api(\/.*)$/.exec(r.url());
    if (!m || m[1].startsWith('/logo/')) return;
    reads.push({ path: m[1], bearer: /^Bearer \S+/.test(r.headers().authorization ?? '') });
  });
  return () => Promise.resolve([...reads]);
}

/** Makes the page remember whether a text was ever on it, from its first frame on. */
async function watchForText(page: Page, text: string): Promise<void> {
  await page.addInitScript(`(() => {
    window.__seen = false;
    const look = () => { if (document.body && document.body.textContent.includes(${JSON.stringify(text)})) window.__seen = true; };
    new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
  })()`);
}

const settle = (page: Page) => page.waitForLoadState('networkidle', { timeout: 4000 }).catch(() => undefined);

test('a signed-in cold start carries the bearer from its first read and never shows the delayed line', async () => {
  profile = persistentProfile();
  const first = await profile.start();
  await first.page.goto(e2e.url('/login'));
  await signIn(first.page);
  await first.page.getByText('User ID', { exact: false }).waitFor();

  const { page, problems } = await profile.start();
  const settled = serviceReads(page);
  await watchForText(page, STR.en.delayed);
  await page.goto(e2e.url('/'));
  await page.getByRole('button', { name: /since push$/ }).filter({ visible: true }).first().waitFor();
  await settle(page);
  await shot(page, 'cold-start-in-en');

  const reads = await settled();
  const firstOf = (p: string) => reads.find((r) => r.path.startsWith(p));
  for (const p of ['/signals', '/market', '/app/version', '/me', '/notes/unread']) expect([p, firstOf(p)?.bearer]).toEqual([p, true]);
  expect(reads.filter((r) => !r.bearer)).toEqual([]);
  expect(await page.evaluate('window.__seen')).toBe(false);
  expect(unexpected(problems)).toEqual([]);
});

test('a cold start after choosing Chinese asks in Chinese from its first read, and drops none', async () => {
  const feed = (await (await fetch(e2e.url('/app/api/signals?hours=24&limit=5&lang=en'))).json()) as { rows: { chain: string; token: string }[] };
  const { chain, token } = feed.rows[0];

  profile = persistentProfile();
  const first = await profile.start();
  await first.page.goto(e2e.url('/prefs'));
  await first.page.getByText('简体中文', { exact: true }).click();
  await first.page.getByText(STR.zh.langH, { exact: true }).waitFor();
  await first.page.waitForFunction(() => localStorage.getItem('vq.lang') === 'zh');

  const { page, problems } = await profile.start();
  const langs: string[] = [];
  const dropped: string[] = [];
  page.on('request', (r) => {
    const m = /\/app\/api(\/[^?]*)\?(?:.*&)?lang=([^&]*)/.exec(r.url());
    if (m) langs.push(`${m[1].split('/')[1]} ${decodeURIComponent(m[2])}`);
  });
  page.on('requestfailed', (r) => {
    if (r.url().includes('/app/api/')) dropped.push(`${new URL(r.url()).pathname}: ${r.failure()?.errorText}`);
  });
  const narrative = page.waitForResponse((r) => r.url().includes('/app/api/narrative/'));
  await page.goto(e2e.url(`/token/${chain}/${token}`));
  await narrative;
  await page.getByTestId('token-mc').filter({ visible: true, hasText: /^\$\d/ }).waitFor();
  await settle(page);
  await shot(page, 'cold-start-token-zh');

  expect(langs).toEqual(expect.arrayContaining(['signals zh', 'narrative zh']));
  expect(langs.filter((l) => !l.endsWith(' zh'))).toEqual([]);
  expect(dropped).toEqual([]);
  expect(unexpected(problems)).toEqual([]);
});
