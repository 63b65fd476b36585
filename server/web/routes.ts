// The web build of the app, served from WEB_DIR at "/", with the single-page fallback:
// a page load of any path that is not a file gets index.html, so deep links such as
// /me or /token/sol/... open the app. Everything else unknown is a JSON 404.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sendErr } from '../core/http';
import { MIN_PACK, packable, packed, packingFor } from './compress';

export const API_PREFIX = '/app/api';

/** The page shown until a web build is there (its style block is allowed by hash, see ./headers). */
export const NO_BUILD = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Vexlin</title>
<style>body{background:#07080B;color:#E4E5E8;font:15px system-ui,sans-serif;padding:32px}</style></head>
<body>
<h1>The web app is not built yet</h1>
<p>Build it with <code>EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI=1 npx expo export -p web</code> and reload. The API is running under <code>${API_PREFIX}</code>.</p>
</body></html>`;

/** A browser page load: a GET that asks for HTML, or for anything at a path without a file extension. */
function wantsPage(req: FastifyRequest): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const p = (req.raw.url ?? '/').split('?')[0];
  if (p === API_PREFIX || p.startsWith(API_PREFIX + '/')) return false;
  const accept = req.headers.accept ?? '';
  if (accept.includes('text/html')) return true;
  return accept.includes('*/*') && !/\.[A-Za-z0-9]+$/.test(p);
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

type Hit = { file: string; stat: fs.Stats; fh: fs.promises.FileHandle };

/** `p` with every link resolved, when that still lies inside `root`; else null. */
async function inside(root: string, p: string): Promise<string | null> {
  const real = await fs.promises.realpath(p);
  return real === root || real.startsWith(root + path.sep) ? real : null;
}

/**
 * The file a URL path names inside `root`, opened, or null: no escaping the root
 * (symbolic links included), no hidden files, directories answer with their index.html.
 * The handle keeps the file readable when a rebuild deletes it before it is sent.
 */
async function fileFor(root: string, urlPath: string): Promise<Hit | null> {
  let rel: string;
  try {
    rel = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (rel.includes('\0') || rel.split('/').some((seg) => seg.startsWith('.'))) return null;
  try {
    let file = await inside(root, path.join(root, rel));
    if (file && (await fs.promises.stat(file)).isDirectory()) file = await inside(root, path.join(file, 'index.html'));
    // Only regular files are opened: opening a pipe or a device could block.
    if (!file || !(await fs.promises.stat(file)).isFile()) return null;
    const fh = await fs.promises.open(file, 'r');
    const stat = await fh.stat().catch(() => null);
    if (stat?.isFile()) return { file, stat, fh };
    await fh.close();
    return null;
  } catch {
    return null;
  }
}

// A content hash in the file name (bundles, the font files, the bundler's assets): such a
// file never changes, so browsers may keep it for good.
const HASHED = /\.[0-9a-f]{12,}\.[A-Za-z0-9]+$/;

async function rootOf(webDir: string): Promise<string | null> {
  try {
    return await fs.promises.realpath(webDir);
  } catch {
    return null;
  }
}

/**
 * The folder is looked up on every request, so a build made (or remade) while the
 * service runs is served without a restart.
 */
export function registerWeb(app: FastifyInstance, webDir: string): void {
  // The files compress themselves, once per version (./compress).
  app.get('/*', { compress: false }, async (req, reply) => {
    const urlPath = (req.raw.url ?? '/').split('?')[0];
    if (urlPath === API_PREFIX || urlPath.startsWith(API_PREFIX + '/')) return reply.callNotFound();
    const root = await rootOf(webDir);
    const hit = root && (await fileFor(root, urlPath));
    if (!hit) return reply.callNotFound();
    const etag = `W/"${hit.stat.size.toString(16)}-${Math.floor(hit.stat.mtimeMs).toString(16)}"`;
    // Hashed files are kept for good; everything else (index.html first) is checked each time.
    const immutable = urlPath.startsWith('/_expo/static/') || HASHED.test(urlPath);
    const type = MIME[path.extname(hit.file).toLowerCase()] ?? 'application/octet-stream';
    reply
      .type(type)
      .header('ETag', etag)
      .header('Last-Modified', hit.stat.mtime.toUTCString())
      .header('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache')
      .header('X-Content-Type-Options', 'nosniff');
    if (packable(type)) reply.header('Vary', 'Accept-Encoding');
    const fresh = req.headers['if-none-match'] === etag;
    if (fresh || hit.stat.size === 0) {
      await hit.fh.close();
      return fresh ? reply.code(304).send() : reply.send('');
    }
    const how = packable(type) ? packingFor(req.headers['accept-encoding']) : null;
    if (how && hit.stat.size >= MIN_PACK) {
      try {
        const body = await packed(`${hit.file}|${etag}`, how, () => hit.fh.readFile());
        return reply.header('Content-Encoding', how).send(body);
      } finally {
        await hit.fh.close();
      }
    }
    // From the handle opened above (a HEAD drains it), so a rebuild that deletes the file
    // meanwhile cannot turn a file that was found into a failed read.
    return reply.header('Content-Length', hit.stat.size).send(hit.fh.createReadStream({ start: 0, end: hit.stat.size - 1 }));
  });

  app.setNotFoundHandler(async (req, reply) => {
    if (!wantsPage(req)) return sendErr(reply, 404, 'not_found');
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache');
    const root = await rootOf(webDir);
    const hit = root && (await fileFor(root, '/'));
    if (!hit) return reply.code(200).send(NO_BUILD);
    try {
      const page = await hit.fh.readFile();
      const how = packingFor(req.headers['accept-encoding']);
      reply.code(200).header('Vary', 'Accept-Encoding');
      if (!how || page.length < MIN_PACK) return reply.send(page);
      const version = `${hit.file}|${hit.stat.size}-${hit.stat.mtimeMs}`;
      const body = await packed(version, how, () => Promise.resolve(page));
      return reply.header('Content-Encoding', how).send(body);
    } catch {
      return reply.code(200).send(NO_BUILD);
    } finally {
      await hit.fh.close();
    }
  });
}
