// How the web build and the API go out: compressed when the browser takes it, hashed
// files cached for good, the page itself revalidated, the API never stored.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { startHarness, type Harness } from '../testing/harness';
import { packingFor } from './compress';

/**
 * One reply as it came over the wire; `body` is still compressed when the headers say so.
 */
type Got = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/** A GET with exactly the headers given (fetch would add and undo its own encodings). */
function get(origin: string, p: string, headers: Record<string, string> = {}): Promise<Got> {
  const u = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: u.hostname, port: u.port, path: p, headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      // The body can arrive in several chunks, and a compressed one can only be unpacked whole, so
      // it is joined at the end.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Decompression throws if the bytes are not in the encoding the header names, so a match with the
 * expected text proves header and body together.
 */
function unpack(r: Got): string {
  const enc = r.headers['content-encoding'];
  if (enc === 'br') return zlib.brotliDecompressSync(r.body).toString();
  if (enc === 'gzip') return zlib.gunzipSync(r.body).toString();
  return r.body.toString();
}

/**
 * Three lines of 20,017 characters, 60,051 in all, and so repetitive that either encoding shrinks
 * them to a tiny part.
 */
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(20_000))});\n`.repeat(3);
/**
 * The padding adds 1,600 characters, which takes the page past the 1,024 bytes of MIN_PACK.
 */
const PAGE = `<!doctype html><title>app</title>${'<!-- padding -->'.repeat(100)}`;

describe('delivery of the web build', () => {
  let h: Harness;
  let dir: string;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexlin-delivery-'));
    fs.mkdirSync(path.join(dir, '_expo/static/js'), { recursive: true });
    fs.mkdirSync(path.join(dir, 'fonts'));
    fs.writeFileSync(path.join(dir, 'index.html'), PAGE);
    fs.writeFileSync(path.join(dir, '_expo/static/js/entry-0123456789abcdef0123456789abcdef.js'), SCRIPT);
    // Equal bytes would compress to almost nothing, so a font that was packed by mistake shows at
    // once in its length.
    fs.writeFileSync(path.join(dir, 'fonts/text-400.0123456789ab.woff2'), Buffer.alloc(4096, 7));
    fs.writeFileSync(path.join(dir, 'metadata.json'), JSON.stringify({ pad: 'y'.repeat(4000) }));
    // The build is complete on disk before the service starts, so it does not matter when the
    // service first looks for it.
    h = await startHarness({ webDir: dir });
  });
  afterAll(async () => {
    await h.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const js = '/_expo/static/js/entry-0123456789abcdef0123456789abcdef.js';

  // In the third row q=0 rules brotli out although the header names it. The last row sends no
  // Accept-Encoding header at all.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('sends the script to Accept-Encoding "%s" as %s, the same text each time', async (accept, enc) => {
    // The second round asks for the same file version again, the case in which `packed` can hand
    // back the body it kept; that copy must unpack to the same text.
    for (let i = 0; i < 2; i++) {
      const r = await get(h.origin, js, accept ? { 'accept-encoding': accept } : {});
      // Vary is expected on the plain replies too: without it a shared cache could give a stored
      // reply to a client that asked for another encoding.
      expect([r.status, r.headers['content-encoding'], r.headers.vary]).toEqual([200, enc, 'Accept-Encoding']);
      expect(unpack(r)).toBe(SCRIPT);
      // The bound is about 3,002 bytes, which a body sent plain under a compressed label could not
      // meet.
      if (enc) expect(r.body.length).toBeLessThan(SCRIPT.length / 20);
    }
  });

  // The font lies outside _expo/static, so the year-long lifetime (31,536,000 seconds is 365 days)
  // cannot depend on that folder alone. With no-cache a browser may store the file but must ask
  // again before using it.
  it.each([
    ['the hashed script', js, 'public, max-age=31536000, immutable'],
    ['a hashed font file', '/fonts/text-400.0123456789ab.woff2', 'public, max-age=31536000, immutable'],
    ['the page', '/', 'no-cache'],
    ['a file without a hash', '/metadata.json', 'no-cache'],
  ])('caches %s as %s', async (_, p, cache) => {
    const r = await get(h.origin, p, { 'accept-encoding': 'br, gzip' });
    expect([r.status, r.headers['cache-control']]).toEqual([200, cache]);
  });

  it('leaves font files as they are (WOFF2 is compressed already)', async () => {
    const r = await get(h.origin, '/fonts/text-400.0123456789ab.woff2', { 'accept-encoding': 'br, gzip' });
    expect([r.headers['content-encoding'], r.headers['content-type'], r.body.length]).toEqual([undefined, 'font/woff2', 4096]);
  });

  it('revalidates the page: the same version answers 304 without a body', async () => {
    const first = await get(h.origin, '/', { 'accept-encoding': 'gzip' });
    expect(unpack(first)).toBe(PAGE);
    // Both requests ask for gzip, so the tag is compared with the same form of the page. If the
    // first reply had no ETag, this would send the text "undefined" and the 304 would not come.
    const again = await get(h.origin, '/', { 'accept-encoding': 'gzip', 'if-none-match': String(first.headers.etag) });
    expect([again.status, again.body.length]).toEqual([304, 0]);
  });

  it('compresses the page a deep link falls back to', async () => {
    // No such file exists in the build; asking for text/html marks the request as a page load.
    const r = await get(h.origin, '/token/sol/abc', { accept: 'text/html', 'accept-encoding': 'gzip' });
    expect([r.status, r.headers['content-encoding'], r.headers['cache-control']]).toEqual([200, 'gzip', 'no-cache']);
    expect(unpack(r)).toBe(PAGE);
  });

  it('compresses large API replies and keeps them out of every cache', async () => {
    const r = await get(h.origin, '/app/api/market?chain=sol&window=1h&kind=hot', { 'accept-encoding': 'br, gzip' });
    expect(r.headers['cache-control']).toBe('no-store');
    // A reply below the size threshold may go out plain, so the encoding is checked only when one
    // is named. The reply after this one has to be compressed.
    if (r.headers['content-encoding']) expect(JSON.parse(unpack(r))).toBeTruthy();
    const big = await get(h.origin, '/app/api/trench?chain=sol', { 'accept-encoding': 'gzip' });
    expect(big.status).toBe(200);
    expect(big.headers['cache-control']).toBe('no-store');
    expect(big.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(unpack(big))).toBeTruthy();
  });
});

describe('packingFor', () => {
  // Weights only exclude, they do not rank: "br;q=0.5, gzip" still gives brotli, while q=0 drops
  // an encoding. A "*" counts as accepting brotli.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'br'],
    ['gzip', 'gzip'],
    ['*', 'br'],
    ['br;q=0, gzip;q=0', null],
    ['deflate', null],
    [undefined, null],
  ])('%s -> %s', (accept, how) => {
    expect(packingFor(accept)).toBe(how);
  });
});
