// The web build of the app, served from WEB_DIR at "/", with the single-page fallback:
// a page load of any path that is not a file gets index.html, so deep links such as
// /me or /token/sol/... open the app. Everything else unknown is a JSON 404.
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sendErr } from './http';

export const API_PREFIX = '/app/api';

const NO_BUILD = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Vexlin</title></head>
<body style="background:#07080B;color:#E4E5E8;font:15px system-ui,sans-serif;padding:32px">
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

export async function registerWeb(app: FastifyInstance, webDir: string): Promise<void> {
  const root = path.resolve(webDir);
  const indexFile = path.join(root, 'index.html');
  const built = fs.existsSync(indexFile);

  if (built) {
    await app.register(fastifyStatic, {
      root,
      wildcard: true,
      index: ['index.html'],
      dotfiles: 'ignore',
      setHeaders(res, file) {
        // Bundles carry a content hash in their names; the page itself must always be fresh.
        if (file.includes(`${path.sep}_expo${path.sep}static${path.sep}`)) {
          res.header('Cache-Control', 'public, max-age=31536000, immutable');
        } else if (file.endsWith('.html')) res.header('Cache-Control', 'no-cache');
      },
    });
  }

  app.setNotFoundHandler(async (req, reply) => {
    if (!wantsPage(req)) return sendErr(reply, 404, 'not_found');
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache');
    if (!built) return reply.code(200).send(NO_BUILD);
    // Read on each request so a rebuild shows without a restart.
    try {
      return reply.code(200).send(await fs.promises.readFile(indexFile));
    } catch {
      return reply.code(200).send(NO_BUILD);
    }
  });
}
