// The web build served by the local service starts on the Signals tab, in the browser's
// language, with a clean console.
import { shot, signIn, unexpected, setupE2E } from './harness';

const e2e = setupE2E();

describe('start', () => {
  it.each([
    ['en-US', 'Signals', 'Me'],
    ['zh-CN', '信号', '我的'],
  ])('%s opens on the Signals tab', async (locale, signals, me) => {
    const { page, problems } = await e2e.open('/', { locale });
    // Exact: the Signals tab's own source tabs are tabs too ("Vexlin signals").
    const tab = page.getByRole('tab', { name: signals, exact: true });
    await tab.waitFor();
    expect(await tab.getAttribute('aria-selected')).toBe('true');
    await page.getByRole('tab', { name: me, exact: true }).waitFor();
    await shot(page, `boot-${locale}`);
    expect(unexpected(problems)).toEqual([]);
  });

  it('the first screen\'s route scripts come down with the main script, each once', async () => {
    const { page, problems } = await e2e.open();
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/_expo/static/js/')) asked.push(new URL(r.url()).pathname);
    });
    await page.goto(e2e.url('/'));
    await page.getByRole('tab', { name: 'Signals', exact: true }).waitFor();
    const preloaded = await page.$$eval('link[rel="preload"][as="script"]', (ls) => ls.map((l) => new URL((l as HTMLLinkElement).href).pathname));
    expect(preloaded).toHaveLength(3);
    // Asked for before any script has run, and never a second time when the router runs them.
    for (const s of preloaded) expect(asked.filter((a) => a === s)).toHaveLength(1);
    expect(asked.slice(0, 3).sort()).toEqual([...preloaded].sort());
    // The launch emblem the page shows before any script has run is gone with the first draw.
    expect(await page.locator('#root .launch').count()).toBe(0);
    expect(unexpected(problems)).toEqual([]);
  });

  it('before its scripts have run, the page shows the launch emblem on the page colour', async () => {
    const { ctx } = await e2e.open();
    const still = await ctx.browser()!.newContext({ javaScriptEnabled: false });
    try {
      const page = await still.newPage();
      await page.goto(e2e.url('/'));
      const box = await page.locator('#root .launch svg').boundingBox();
      expect(box).toMatchObject({ width: 72, height: 72 });
      expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(10, 10, 12)');
    } finally {
      await still.close();
    }
  });

  it('"/dev-devicekey" lands on the Signals tab', async () => {
    const { page, problems } = await e2e.open('/dev-devicekey');
    await page.getByRole('tab', { name: 'Signals', exact: true }).waitFor();
    await page.waitForURL(e2e.url('/'));
    expect(unexpected(problems)).toEqual([]);
  });

  it('a session survives a reload, and its device key still signs writes', async () => {
    const { page, problems } = await e2e.open('/login');
    await signIn(page);
    await page.waitForURL(/\/me$/);
    await page.getByText('User ID', { exact: false }).waitFor();

    await page.reload();
    await page.getByText('User ID', { exact: false }).waitFor();
    // The read mark is a signed write: the service takes it only with the stored key.
    const mark = page.waitForResponse((r) => r.url().endsWith('/app/api/notes/read'));
    await page.getByRole('button', { name: 'notifications', exact: true }).filter({ visible: true }).click();
    const res = await mark;
    expect(res.status()).toBe(200);
    expect(res.request().headers()['x-vexlin-dev-sig']).toBeTruthy();
    expect(unexpected(problems)).toEqual([]);
  });
});
