// Security headers of everything the service answers, and the content policy of the web
// build. The web build keeps its session token sealed under a key that script on the page
// could still use, so no script but the build's own may run: scripts come only from this
// origin, never inline or evaluated. The one inline style block of index.html (the
// page's reset) is allowed by its hash, worked out from the file being served, so a
// rebuild that changes it needs no change here.
//
// Other response headers (caching, compression) are set where the files are sent; this
// module only adds headers a response does not already carry.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { NO_BUILD } from './routes';

/** Sent with every answer. */
export const COMMON_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

// An empty <style> element, the kind the style sheet of react-native-web creates and then
// fills through the CSS object model (which the policy does not govern).
const EMPTY_STYLE = `'sha256-${createHash('sha256').update('').digest('base64')}'`;

const STYLE_BLOCK = /<style\b[^>]*>([\s\S]*?)<\/style>/gi;

/** The hashes of the inline style blocks of a page, as policy sources. */
export function styleHashes(html: string): string[] {
  const out = new Set<string>();
  for (const m of html.matchAll(STYLE_BLOCK)) out.add(`'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`);
  return [...out];
}

/** The policy of the web build's pages, given the inline style hashes of its index.html. */
export function pagePolicy(styles: string[]): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src 'self' ${[EMPTY_STYLE, ...styles].join(' ')}`,
    "img-src 'self' data: blob:",
    "font-src 'self'",
    "connect-src 'self'",
    "media-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

type Cached = { key: string; policy: string };

/**
 * The policy for the build in `webDir`, worked out again only when its index.html
 * changes (a rebuild while the service runs).
 */
function policyOf(webDir: string): () => Promise<string> {
  let cached: Cached | null = null;
  return async () => {
    const file = path.join(webDir, 'index.html');
    try {
      const st = await fs.promises.stat(file);
      const key = `${st.size}-${st.mtimeMs}`;
      if (cached?.key !== key) cached = { key, policy: pagePolicy(styleHashes(await fs.promises.readFile(file, 'utf8'))) };
      return cached.policy;
    } catch {
      // No build: the page saying so.
      return pagePolicy(styleHashes(NO_BUILD));
    }
  };
}

/**
 * Adds the common headers to every answer and the page policy to every answer outside
 * the API that has none of its own (the Telegram stand-in's page sets a stricter one).
 */
export function installWebHeaders(app: FastifyInstance, webDir: string, apiPrefix: string): void {
  const policy = policyOf(webDir);
  app.addHook('onSend', async (req, reply, payload) => {
    for (const [name, value] of Object.entries(COMMON_HEADERS)) if (!reply.hasHeader(name)) reply.header(name, value);
    const urlPath = (req.raw.url ?? '/').split('?')[0];
    const api = urlPath === apiPrefix || urlPath.startsWith(apiPrefix + '/');
    if (!api && !reply.hasHeader('Content-Security-Policy')) {
      reply.header('Content-Security-Policy', await policy()).header('X-Frame-Options', 'DENY');
    }
    return payload;
  });
}
