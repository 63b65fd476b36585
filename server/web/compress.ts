// Compressed replies. API replies (JSON) are compressed on the fly by the plugin; the
// files of the web build are compressed once per file version and kept, since the same
// large script goes out on every first visit (`packed`).
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import zlib from 'node:zlib';
import { promisify } from 'node:util';

/** Replies under this size are sent as they are: compressing them saves next to nothing. */
export const MIN_PACK = 1024;

/** On the fly, for every route that does not compress for itself (the web files do). */
export async function installCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: MIN_PACK,
    // The app never sends compressed bodies; bodies keep their plain size limits.
    globalDecompression: false,
  });
}

export type Packing = 'br' | 'gzip';

/** The encoding to send for an Accept-Encoding header: brotli, else gzip, else none. */
export function packingFor(accept: string | undefined): Packing | null {
  const ok = new Set<string>();
  for (const part of (accept ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q && !(Number(q.slice(2)) > 0)) continue;
    ok.add(name.trim());
  }
  if (ok.has('br') || ok.has('*')) return 'br';
  return ok.has('gzip') ? 'gzip' : null;
}

/** Types worth compressing; images and WOFF2 fonts are compressed already. */
export function packable(type: string): boolean {
  return /^(text\/|application\/(json|javascript|wasm)|image\/(svg\+xml|x-icon)|font\/(ttf|otf))/.test(type);
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// Brotli at quality 9 packs the app's script to within a few per cent of the slowest
// setting in a fraction of its time, so even the first visit after a rebuild is not held.
function pack(body: Buffer, how: Packing): Promise<Buffer> {
  if (how === 'gzip') return gzip(body, { level: 9 });
  return brotli(body, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

const KEEP_BYTES = 64 * 1024 * 1024;
const kept = new Map<string, Promise<Buffer>>();
const keptSize = new Map<string, number>();
let keptBytes = 0;

/**
 * The compressed body of one version of a file (`key` names the file and its version),
 * made once and kept; the oldest versions are let go past 64 MB. `read` gives the plain
 * body when it has to be made.
 */
export function packed(key: string, how: Packing, read: () => Promise<Buffer>): Promise<Buffer> {
  const k = `${how}:${key}`;
  const hit = kept.get(k);
  if (hit) {
    // Most recently used last, so the eviction below drops the stalest.
    kept.delete(k);
    kept.set(k, hit);
    return hit;
  }
  const made = read().then((b) => pack(b, how));
  kept.set(k, made);
  made.then(
    (b) => {
      if (kept.get(k) !== made) return;
      keptSize.set(k, b.length);
      keptBytes += b.length;
      for (const [old] of kept) {
        if (keptBytes <= KEEP_BYTES || old === k) break;
        keptBytes -= keptSize.get(old) ?? 0;
        keptSize.delete(old);
        kept.delete(old);
      }
    },
    () => kept.delete(k),
  );
  return made;
}
