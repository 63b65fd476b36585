// The security headers: the page policy allows exactly the inline style blocks of the
// build's index.html (by hash, worked out again after a rebuild), no inline script, and
// every answer, API or page, says nosniff and no-referrer.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startHarness, type Harness } from '../testing/harness';
import { pagePolicy, styleHashes } from './headers';

/**
 * The single quotes are part of the policy source. The hash is worked out here apart from
 * `styleHashes`, so a mistake there cannot hide in the expected value.
 */
const hash = (s: string) => `'sha256-${createHash('sha256').update(s).digest('base64')}'`;
/**
 * The css sits between the tags with no added whitespace, because the hash covers every character
 * there. The id attribute checks that a style tag with attributes is still found.
 */
const page = (css: string) => `<!doctype html><html><head><style id="reset">${css}</style></head><body><div id="root"></div><script src="/app.js" defer></script></body></html>`;

describe('security headers', () => {
  let h: Harness;
  let dir: string;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexlin-web-'));
    fs.writeFileSync(path.join(dir, 'index.html'), page('body{margin:0}'));
    fs.writeFileSync(path.join(dir, 'app.js'), 'void 0');
    h = await startHarness({ webDir: dir });
  });
  afterAll(async () => {
    await h.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Asking for text/html makes paths without a file count as page loads. The cast hides that the
  // result is undefined when a reply has no policy.
  const policyOf = async (p: string) => (await h.raw(p, { headers: { accept: 'text/html' } })).headers['content-security-policy'] as string;

  it('allows the inline style of index.html by its hash, and follows a rebuild', async () => {
    for (const p of ['/', '/me', '/token/sol/x', '/index.html']) {
      const csp = await policyOf(p);
      // The path is part of the compared pair so that a failure names it.
      expect([p, csp]).toEqual([p, pagePolicy([hash('body{margin:0}')])]);
    }
    fs.writeFileSync(path.join(dir, 'index.html'), page('body{margin:1px}'));
    const later = new Date(Date.now() + 5000);
    // The policy is cached under file size and modification time. Setting the time five seconds
    // ahead changes that key even where the file system keeps coarse timestamps.
    fs.utimesSync(path.join(dir, 'index.html'), later, later);
    expect(await policyOf('/')).toContain(hash('body{margin:1px}'));
    expect(await policyOf('/')).not.toContain(hash('body{margin:0}'));
  });

  it('allows no inline or evaluated script and no framing', () => {
    const csp = pagePolicy(styleHashes(page('a{}')));
    expect(csp).toMatch(/(^|; )script-src 'self'(;|$)/);
    // Base64 has no "*", ":" or "-", so a style hash cannot match this pattern by chance.
    expect(csp).not.toMatch(/unsafe-inline|unsafe-eval|unsafe-hashes|\*|https?:/);
    // Splitting first means a whole directive must match, not just part of a longer one.
    for (const d of ["frame-ancestors 'none'", "object-src 'none'", "base-uri 'none'"]) expect(csp.split('; ')).toContain(d);
  });

  it('every answer says nosniff and no-referrer; the Telegram page keeps its own policy', async () => {
    const s = await h.post('/login/start', { client: 'app', device_pub: 'x' });
    // The unknown path is included because error replies must carry the headers too.
    for (const r of [await h.raw('/app.js'), await h.get('/app/version'), s, await h.get('/nope')]) {
      expect(r.headers['x-content-type-options']).toBe('nosniff');
      expect(r.headers['referrer-policy']).toBe('no-referrer');
    }
    expect((await h.get('/app/version')).headers['content-security-policy']).toBeUndefined();
    // The build's own policy begins with default-src 'self', so this start shows that the hook
    // left the existing header in place.
    expect(await policyOf('/tg/confirm?nonce=' + 'A'.repeat(24))).toMatch(/^default-src 'none'/);
  });

  it('the page shown before any build is allowed its style', async () => {
    // The folder does not exist, so reading index.html fails and the policy comes from the
    // built-in page.
    const none = await startHarness({ webDir: path.join(dir, 'missing') });
    try {
      const r = await none.raw('/', { headers: { accept: 'text/html' } });
      expect(r.text).toContain('not built yet');
      const styles = styleHashes(r.text);
      expect(styles).toHaveLength(1);
      // A hash source covers style elements only; a style attribute would be blocked by this
      // policy.
      expect(r.text).not.toMatch(/ style=/);
      expect(r.headers['content-security-policy']).toContain(styles[0]);
    } finally {
      await none.close();
    }
  });
});
