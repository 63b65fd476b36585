/*
 * Drives the service over real HTTP and checks what a client gets back: JSON errors for bad API
 * input, the web build with its page fallback, refusals for paths that leave the folder, and drawn
 * token logos. Each describe block starts its own harness in beforeAll and closes it in afterAll,
 * so the blocks share no server. Two of them pass a temporary folder as webDir, filled before the
 * harness starts; the others run without one. Requests go through the harness helpers or fetch,
 * except where the exact bytes of the path matter, which is what rawGet is for.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { startHarness, type Harness } from '../testing/harness';

/** A request whose path goes out exactly as written (fetch would normalise "..", "%2e"). */
function rawGet(origin: string, p: string, accept = '*/*'): Promise<{ status: number; body: string; type: string }> {
  // Only the origin is parsed as a URL, for host and port. The path is handed to http.request as a
  // plain string, so dot segments and escapes reach the server unresolved.
  const u = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: u.hostname, port: u.port, path: p, headers: { accept } }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, type: String(res.headers['content-type'] ?? '') }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('bad input always gets a 4xx JSON answer', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.close());

  // The rows hold functions because the table is built while tests are collected, before beforeAll
  // has set `h`. The large body is 70,000 letters plus 12 characters of JSON, 70,012 bytes against
  // a limit of 65,536. The row that asks for HTML still expects JSON, since wantsPage turns down
  // API paths before it looks at the Accept header.
  it.each([
    ['malformed JSON', () => h.post('/email/login', '{"email":'), 400, 'bad_json'],
    ['malformed JSON on a guarded write', () => h.post('/watch', '{oops', 'A'.repeat(43)), 400, 'bad_json'],
    ['a JSON array body', () => h.post('/email/login', '[1,2]'), 400, 'bad_request'],
    ['a JSON string body', () => h.post('/login/start', '"app"'), 400, 'bad_request'],
    ['a body over 64 KB', () => h.post('/email/login', JSON.stringify({ email: 'a'.repeat(70_000) })), 413, 'body_too_large'],
    ['a text body', () => h.post('/email/login', 'hello', undefined, { 'content-type': 'text/plain' }), 415, 'unsupported_media_type'],
    ['an unknown API path', () => h.get('/no/such/path'), 404, 'not_found'],
    ['an unknown API path asked for as a page', () => h.get('/nope', undefined, { accept: 'text/html' }), 404, 'not_found'],
    ['an unknown write', () => h.post('/no/such/path', '{}'), 404, 'not_found'],
    ['a method the path does not have', () => h.raw('/app/api/me', { method: 'DELETE' }), 404, 'not_found'],
    ['a wrong type inside the body', () => h.post('/login/start', { client: 'app', device_pub: 42 }), 400, 'bad_request'],
  ])('%s', async (_, send, status, error) => {
    const r = await send();
    expect(r.status).toBe(status);
    expect(r.headers['content-type']).toMatch(/^application\/json/);
    expect(r.body.error).toBe(error);
  });

  it('a broken escape in the address is a 4xx, not a crash', async () => {
    // The last escape, %A, has one hex digit where two are needed, so decoding it fails. Any 4xx
    // will do here; a 500 would mean the decoding error went unhandled.
    const r = await rawGet(h.origin, '/app/api/login/poll?nonce=%E0%A4%A');
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.status).toBeLessThan(500);
  });

  it('says the web app is not built when WEB_DIR has no build', async () => {
    // The status is 200 and not 404: the not-found handler sees a page load, finds no index.html
    // and sends the NO_BUILD text in its place.
    const r = await h.raw('/me', { headers: { accept: 'text/html' } });
    expect(r.status).toBe(200);
    expect(r.text).toContain('not built');
  });
});

describe('the web build', () => {
  let h: Harness;
  let dir: string;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexlin-web-'));
    fs.mkdirSync(path.join(dir, '_expo/static/js'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
    // The name has no hash that HASHED would match, so the immutable caching expected below has to
    // come from the /_expo/static/ prefix.
    fs.writeFileSync(path.join(dir, '_expo/static/js/entry-abc.js'), 'console.log(1)');
    fs.writeFileSync(path.join(dir, '.env'), 'SECRET=1');
    // Opening a named pipe for reading blocks until something writes to it. The .js name makes it
    // look like a script, so only the isFile check made before the open keeps the request from
    // hanging.
    execFileSync('mkfifo', [path.join(dir, 'pipe.js')]);
    // This sits beside the build folder, one level up, so a single ".." that got through would
    // find a real file and the 404 checks would fail.
    fs.writeFileSync(path.join(os.tmpdir(), 'vexlin-outside.txt'), 'outside');
    h = await startHarness({ webDir: dir });
  });
  afterAll(async () => {
    await h.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('serves the files with their types, bundles cached for good', async () => {
    const index = await h.raw('/');
    expect(index.text).toContain('<title>app</title>');
    expect(index.headers['content-type']).toMatch(/^text\/html/);
    const js = await h.raw('/_expo/static/js/entry-abc.js');
    expect(js.text).toBe('console.log(1)');
    expect(js.headers['content-type']).toMatch(/^text\/javascript/);
    expect(js.headers['cache-control']).toContain('immutable');
  });

  it.each(['/me', '/token/sol/7GCihgDB8fe6KNjn2MYtkzZcRjQy3t9GHdC8uHYmW2hr', '/security?x=1'])(
    'a page load of the deep link %s gets index.html',
    async (p) => {
      const r = await h.raw(p, { headers: { accept: 'text/html,application/xhtml+xml' } });
      expect([r.status, r.text]).toEqual([200, '<!doctype html><title>app</title>']);
    },
  );

  it.each([
    ['a missing script', '/_expo/static/js/missing.js'],
    ['a hidden file', '/.env'],
    ['a named pipe, without hanging', '/pipe.js'],
    ['a way out of the folder', '/../vexlin-outside.txt'],
    ['an encoded way out', '/%2e%2e/vexlin-outside.txt'],
    ['a way out with an encoded slash', '/..%2fvexlin-outside.txt'],
    ['a way out all encoded', '/%2e%2e%2fvexlin-outside.txt'],
    ['a way out through a folder', '/_expo/%2e%2e/%2e%2e/vexlin-outside.txt'],
  ])('answers 404 to %s', async (_, p) => {
    const r = await rawGet(h.origin, p);
    expect(r.status).toBe(404);
    expect(r.body).not.toContain('SECRET');
    expect(r.body).not.toContain('outside');
  });

  it('answers HEAD with the length and no body', async () => {
    // The script text "console.log(1)" is 14 bytes, which is the length a GET would report.
    const r = await fetch(`${h.origin}/_expo/static/js/entry-abc.js`, { method: 'HEAD' });
    expect([r.status, r.headers.get('content-length'), await r.text()]).toEqual([200, '14', '']);
  });

  it('the API under /app/api is never shadowed by the fallback', async () => {
    // The 401 shows that the API route itself answered: the fallback would have sent a 200 page
    // for the same Accept header.
    const r = await h.get('/me', undefined, { accept: 'text/html' });
    expect([r.status, r.body]).toEqual([401, { error: 'unauthorized' }]);
  });
});

describe('a web build whose index.html links out of the folder', () => {
  let h: Harness;
  let dir: string;
  let outside: string;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexlin-web-'));
    outside = fs.mkdtempSync(path.join(os.tmpdir(), 'vexlin-out-'));
    fs.writeFileSync(path.join(outside, 'secret.html'), 'SECRET');
    fs.symlinkSync(path.join(outside, 'secret.html'), path.join(dir, 'index.html'));
    fs.mkdirSync(path.join(dir, 'sub'));
    // The folder case needs its own link: `sub` itself resolves inside the root, and only the
    // second `inside` call, on its index.html, sees that the target lies elsewhere.
    fs.symlinkSync(path.join(outside, 'secret.html'), path.join(dir, 'sub', 'index.html'));
    h = await startHarness({ webDir: dir });
  });
  afterAll(async () => {
    await h.close();
    fs.rmSync(dir, { recursive: true, force: true });
    fs.rmSync(outside, { recursive: true, force: true });
  });

  // The body is checked and not the status, because with HTML accepted a refused file ends in the
  // NO_BUILD page with status 200.
  it.each(['/', '/sub/', '/deep/link'])('never serves the linked file at %s', async (p) => {
    const r = await rawGet(h.origin, p, 'text/html');
    expect(r.body).not.toContain('SECRET');
  });
});

describe('token logos', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.close());

  const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // Encoding the token keeps it a single path segment: "../../me" goes out as "..%2F..%2Fme",
  // which fetch does not collapse into another route.
  const logo = (chain: string, token: string, q = '?s=128') => fetch(`${h.origin}/app/api/logo/${chain}/${encodeURIComponent(token)}${q}`);

  it('draws a cacheable PNG of the asked size, the same for both cases of an EVM address', async () => {
    const r = await logo('base', `0x${'Ab'.repeat(20)}`, '?s=64&r=2');
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('image/png');
    expect(r.headers.get('cache-control')).toMatch(/max-age=\d+/);
    const png = Buffer.from(await r.arrayBuffer());
    expect(png.subarray(0, 8)).toEqual(PNG);
    // A PNG starts with 8 signature bytes, then 4 of chunk length and 4 of chunk type, so the
    // width is at offset 16 and the height at 20, both big-endian.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([64, 64]);
    const lower = Buffer.from(await (await logo('base', `0x${'ab'.repeat(20)}`, '?s=64')).arrayBuffer());
    expect(lower).toEqual(png);
    // Without a second address that must differ, one fixed picture for every token would pass the
    // comparison above.
    const other = Buffer.from(await (await logo('base', `0x${'cd'.repeat(20)}`, '?s=64')).arrayBuffer());
    expect(other).not.toEqual(png);
  });

  // The chain and the token form must both fit. The `eth` row uses the very address that draws a
  // logo on `base`, so the chain alone is refused, while the `zz` row has the right length but is
  // not hex.
  it.each([
    ['bsc', 'So11111111111111111111111111111111111111112'],
    ['sol', `0X${'ab'.repeat(20)}`],
    ['sol', 'short'],
    ['eth', `0x${'ab'.repeat(20)}`],
    ['base', `0x${'zz'.repeat(20)}`],
    ['sol', '1'.repeat(150)],
    ['sol', `../../me`],
  ])('answers 404 for %s token %s, so the app shows its letter', async (chain, token) => {
    const r = await logo(chain, token);
    expect([r.status, (await r.json()).error]).toEqual([404, 'no_logo']);
  });
});
