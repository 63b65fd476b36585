// The site's simple pages in both languages.
import { startHarness, type Harness } from '../testing/harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

it.each(['/guide/', '/faq/', '/terms/', '/privacy/', '/download/', '/zh/guide/', '/zh/faq/', '/zh/terms/', '/zh/privacy/', '/zh/download/'])(
  '%s is a page of its own in its language',
  async (path) => {
    const r = await h.raw(path, { headers: { accept: 'text/html' } });
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toMatch(/^text\/html/);
    expect(r.text).toContain(path.startsWith('/zh/') ? '<html lang="zh-CN">' : '<html lang="en">');
    expect(r.text).not.toContain('<script');
  },
);

it('sends a path without its slash to the page, and the site\'s account page into the app', async () => {
  const r = await h.raw('/faq');
  expect([r.status, r.headers.location]).toEqual([301, '/faq/']);
  const app = await h.raw('/app/');
  expect([app.status, app.headers.location]).toEqual([302, '/me']);
  // The API under /app/api is untouched.
  expect((await h.raw('/app/api/app/version')).status).toBe(200);
});
