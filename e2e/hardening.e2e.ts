// The web build under attack from the page's side: it runs under a strict content policy
// (and script slipped into the page does not run), and damaged local data, however bad,
// never leaves a blank screen or a sign-in that cannot work.
import type { Page } from 'playwright-core';
import { DEMO, gotoRoute, shot, signIn, unexpected, setupE2E } from './harness';

const e2e = setupE2E();

describe('content policy', () => {
  it('is sent with the web build, with the other security headers', async () => {
    for (const p of ['/', '/me', '/index.html']) {
      const res = await fetch(e2e.url(p), { headers: { accept: 'text/html' } });
      const csp = res.headers.get('content-security-policy') ?? '';
      const directive = (name: string) => csp.split(';').map((d) => d.trim()).find((d) => d.split(' ')[0] === name);
      expect([p, directive('script-src')]).toEqual([p, "script-src 'self'"]);
      expect(directive('style-src')).not.toMatch(/unsafe-inline|unsafe-eval/);
      expect(directive('frame-ancestors')).toBe("frame-ancestors 'none'");
      expect(directive('object-src')).toBe("object-src 'none'");
      expect(directive('base-uri')).toBe("base-uri 'none'");
      expect(csp).not.toMatch(/unsafe-inline|unsafe-eval|\*/);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    }
    const api = await fetch(e2e.url('/app/api/app/version'));
    expect(api.headers.get('x-content-type-options')).toBe('nosniff');
    expect(api.headers.get('referrer-policy')).toBe('no-referrer');
  });

  it('the app runs under it: signed out, signed in and across the tabs, no violation', async () => {
    const { page, problems } = await e2e.open('/');
    const seen = await violations(page);
    await page.getByRole('tab', { name: 'Signals', exact: true }).waitFor();
    await signIn(page);
    for (const p of ['/market', '/trench', '/assets', '/me', '/settings', '/notes']) await gotoRoute(page, p);
    expect(await seen()).toEqual([]);
    expect(unexpected(problems)).toEqual([]);
  });

  it('script slipped into the page does not run, inline, in a handler or from elsewhere', async () => {
    const { page, problems } = await e2e.open('/');
    await page.getByRole('tab', { name: 'Signals', exact: true }).waitFor();
    const seen = await violations(page);
    // As text: the test runner's compiler would rewrite an async function into helpers the page lacks.
    const ran = await page.evaluate(`(async () => {
      const s = document.createElement('script');
      s.textContent = 'window.__inline = true';
      document.head.appendChild(s);
      const img = document.createElement('div');
      img.innerHTML = '<img src="x:" onerror="window.__handler = true">';
      document.body.appendChild(img);
      const fromElsewhere = document.createElement('script');
      fromElsewhere.src = 'https://example.invalid/x.js';
      // Both are refused with an error event, after the handler attribute would have run.
      const refused = (el) => new Promise((r) => el.addEventListener('error', r, { once: true }));
      const done = Promise.all([refused(img.firstChild), refused(fromElsewhere)]);
      document.head.appendChild(fromElsewhere);
      await done;
      return { inline: window.__inline === true, handler: window.__handler === true };
    })()`);
    expect(ran).toEqual({ inline: false, handler: false });
    // The reports of the refusals arrive as events of their own.
    await page
      .waitForFunction(
        () => {
          const seenNow = (window as unknown as { __csp?: string[] }).__csp ?? [];
          return ['script-src-attr ', 'script-src-elem '].every((d) => seenNow.some((v) => v.startsWith(d)));
        },
        undefined,
        { timeout: 5000 },
      )
      .catch(() => undefined);
    const directives = new Set((await seen()).map((v) => v.split(' ')[0]));
    expect([...directives].sort()).toEqual(expect.arrayContaining(['script-src-attr', 'script-src-elem']));
    // The refusals are what the console shows: the page logged them and nothing else.
    expect(unexpected(problems).every((p) => /Content Security Policy|Failed to load resource|x:/.test(p))).toBe(true);
  });
});

/** Collects the page's policy violations from now on, as "directive source". */
async function violations(page: Page): Promise<() => Promise<string[]>> {
  const add = () => {
    const w = window as unknown as { __csp?: string[] };
    w.__csp = [];
    document.addEventListener('securitypolicyviolation', (e) => w.__csp!.push(`${e.violatedDirective} ${e.blockedURI}`));
  };
  await page.addInitScript(add);
  await page.evaluate(add);
  return () => page.evaluate(() => (window as unknown as { __csp?: string[] }).__csp ?? []);
}

/**
 * Damages every "vq." item of localStorage, every sealed item and the sealing key of the
 * secure store, and the device key pair; yields what it reached. (Text, like above.)
 */
const DAMAGE = `(async () => {
  const keys = [];
  for (let i = 0; i < localStorage.length; i++) keys.push(localStorage.key(i));
  const vq = keys.filter((k) => k.startsWith('vq.'));
  for (const k of new Set([...vq, 'vq.lang', 'vq.watch.v1', 'vq.order.pending.v1'])) localStorage.setItem(k, '{"broken":');
  const open = (name) => new Promise((resolve, reject) => {
    const r = indexedDB.open(name);
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  const fill = async (name, store, junk) => {
    const db = await open(name);
    const have = await new Promise((resolve) => {
      const r = db.transaction(store).objectStore(store).getAllKeys();
      r.onsuccess = () => resolve(r.result);
    });
    await new Promise((resolve, reject) => {
      const t = db.transaction(store, 'readwrite');
      for (const k of have) t.objectStore(store).put(junk(k), k);
      t.oncomplete = () => resolve();
      t.onerror = () => reject(t.error);
    });
    db.close();
    return have.map(String);
  };
  const secure = await fill('vexlin-secure', 'items', (k) => String(k).startsWith('\\u0000') ? 'not a key' : { iv: new Uint8Array(3), ct: new Uint8Array(5).buffer });
  const keysStore = await fill('vexlin-keys', 'keys', () => ({ privateKey: 'x', publicKey: 42 }));
  return { vq, secure, keysStore };
})()`;

describe('damaged local data', () => {
  it('every "vq." item and the key store filled with damaged data: the app starts, and sign-in works and lasts', async () => {
    const { page, problems } = await e2e.open('/login');
    await signIn(page);
    await page.waitForURL(/\/me$/);
    await page.getByText('User ID', { exact: false }).waitFor();

    const damaged = await page.evaluate<{ vq: string[]; secure: string[]; keysStore: string[] }>(DAMAGE);
    // The test reached what it meant to damage.
    expect(damaged.secure.length).toBeGreaterThanOrEqual(2);
    expect(damaged.keysStore.length).toBeGreaterThanOrEqual(1);

    await page.reload();
    // Not blank: the app draws, signed out (the session could not be read back).
    await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
    await gotoRoute(page, '/login');
    await page.getByPlaceholder('Email', { exact: true }).waitFor();
    await shot(page, 'hardening-damaged-login');
    await signIn(page, DEMO).catch(async (e) => {
      await shot(page, 'hardening-damaged-fail');
      throw new Error(`${e}\n${unexpected(problems).join('\n')}`);
    });
    await page.waitForURL(/\/me$/);
    await page.getByText('User ID', { exact: false }).waitFor();

    // What was replaced holds: the new session survives a reload, and its key signs writes.
    await page.reload();
    await page.getByText('User ID', { exact: false }).waitFor();
    const mark = page.waitForResponse((r) => r.url().endsWith('/app/api/notes/read'));
    await page.getByRole('button', { name: 'notifications', exact: true }).filter({ visible: true }).click();
    expect((await mark).status()).toBe(200);
    expect(unexpected(problems)).toEqual([]);
  });
});
