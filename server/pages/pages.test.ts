// The site's pages in both languages, under /site (the app's own web build is at "/").
import { startHarness, type Harness } from '../testing/harness';
import { pageLang } from './routes';

/**
 * These tests request the site over HTTP and check language, redirects and page content. One
 * harness is started for the whole file, because the requests only read and no test leaves state
 * for another. The table of paths drives the page checks, while pageLang is also called directly
 * to pin down its header rules.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

/**
 * With lang left out, no Accept-Language header is set here, which is how the fallback to English
 * is tested.
 */
const html = (path: string, lang?: string) => h.raw(path, { headers: { accept: 'text/html', ...(lang ? { 'accept-language': lang } : {}) } });

// Every page the app opens, and the first build's addresses that stay.
const PAGES: [string, 'en' | 'zh', string][] = [
  ['/site/', 'en', 'Create an account'],
  ['/site/zh/', 'zh', '注册账户'],
  ['/site/app/', 'en', 'Take-profit ladder'],
  ['/site/zh/app/', 'zh', '止盈阶梯'],
  ...['guide', 'faq', 'terms', 'privacy', 'download'].flatMap((k): [string, 'en' | 'zh', string][] => [
    [`/site/${k}/`, 'en', '<h1>'],
    [`/site/zh/${k}/`, 'zh', '<h1>'],
    [`/${k}/`, 'en', '<h1>'],
    [`/zh/${k}/`, 'zh', '<h1>'],
  ]),
];

it.each(PAGES)('%s is a page of its own in its language', async (path, lang, text) => {
  const r = await html(path);
  expect(r.status).toBe(200);
  expect(r.headers['content-type']).toMatch(/^text\/html/);
  expect(r.text).toContain(lang === 'zh' ? '<html lang="zh-CN">' : '<html lang="en">');
  expect(r.text).toContain(text);
  // Pages are sent with a policy of default-src 'none', so a script in the markup would not run in
  // a browser.
  expect(r.text).not.toContain('<script');
});

it('gives the account page the anchors the app aims at, in the language the browser asks for', async () => {
  const en = await html('/site/app/', 'en-US,en;q=0.9');
  for (const id of ['me', 'ladder', 'wallet']) expect(en.text).toContain(`<section id="${id}">`);
  expect(en.headers.vary).toMatch(/Accept-Language/);
  expect((await html('/site/app/', 'zh-CN,zh;q=0.9,en;q=0.8')).text).toContain('<html lang="zh-CN">');
  expect((await html('/site/app/')).text).toContain('<html lang="en">');
});

// For "fr-FR,zh;q=0.4,en;q=0.3" the French entry is dropped, then 0.4 beats 0.3 and gives zh. In
// "zh;q=0,en" the zero weight rules Chinese out.
it.each([
  ['zh-CN,zh;q=0.9,en;q=0.8', 'zh'],
  ['zh-TW', 'zh'],
  ['en-GB,zh;q=0.5', 'en'],
  ['fr-FR,zh;q=0.4,en;q=0.3', 'zh'],
  ['zh;q=0,en', 'en'],
  ['de', 'en'],
  ['', 'en'],
])('reads "%s" as %s', (accept, lang) => {
  expect(pageLang(accept)).toBe(lang);
});

it('sends a path without its slash to the page, the old addresses into the site, and leaves the app and the API alone', async () => {
  const cases: [string, number, string][] = [
    ['/faq', 301, '/faq/'],
    ['/site', 301, '/site/'],
    ['/site/zh/guide', 301, '/site/zh/guide/'],
    ['/app/', 302, '/site/app/'],
    ['/zh/', 302, '/site/zh/'],
  ];
  for (const [path, status, location] of cases) {
    const r = await h.raw(path);
    // The path sits in both tuples so that a failure in the loop names the address it came from.
    expect([path, r.status, r.headers.location]).toEqual([path, status, location]);
  }
  expect((await h.raw('/app/api/app/version')).status).toBe(200);
  expect((await h.get('/app/version')).body.url).toMatch(/^http:\/\/[^/]+\/site\/download\/#android$/);
});
