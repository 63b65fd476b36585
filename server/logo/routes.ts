// Token logos: a round PNG emblem drawn from the token's address, so every plausible
// token has a stable picture. Addresses that cannot be a token get 404 and the app
// shows its fallback letter.
import { queryOne, sendErr, type Area } from '../core/http';
import { h32, isChain, normAddress, plausibleAddress } from '../sim';
import { encodePng } from './png';

const SIZE_DEFAULT = 128;
const SIZE_MIN = 16;
const SIZE_MAX = 512;
const CACHE_MAX = 300;

/**
 * Hue is in degrees, saturation and lightness run from 0 to 1, and the offsets 0, 8 and 4 give
 * red, green and blue. For hue 0, saturation 0.65 and lightness 0.5 the result is 210, 45, 45.
 */
function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** The emblem of one token: a gradient disc with a mirrored 5 × 5 pattern. */
export function drawLogo(id: string, size: number): Buffer {
  const h = h32(id);
  const bits = h32(id + '#grid');
  const hue = h % 360;
  const c1 = hsl(hue, 0.65, 0.5);
  // The second colour lies 40 to 119 degrees further round the wheel and is darker.
  const c2 = hsl((hue + 40 + (h >>> 9) % 80) % 360, 0.7, 0.32);
  // Three bits serve each row, and columns 3 and 4 reuse those of 1 and 0. Row 1, column 4
  // therefore reads bit 3, the same as column 0.
  const on = (col: number, row: number) => ((bits >>> (row * 3 + Math.min(col, 4 - col))) & 1) === 1;

  const px = new Uint8Array(size * size * 4);
  const r = size / 2;
  // The pattern takes the middle half of the picture: at size 128 it starts at 32 and each cell is
  // 12.8 pixels wide.
  const grid = size * 0.5;
  const g0 = (size - grid) / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const dx = x + 0.5 - r;
      const dy = y + 0.5 - r;
      // Coverage fades from 1 to 0 across one pixel at the rim, which smooths the edge. Skipped
      // pixels keep their zero bytes and stay transparent.
      const cover = Math.max(0, Math.min(1, r - Math.sqrt(dx * dx + dy * dy) + 0.5));
      if (cover === 0) continue;
      const t = (x + y) / (2 * size);
      let rgb = [0, 1, 2].map((i) => c1[i] + (c2[i] - c1[i]) * t);
      const gx = Math.floor(((x - g0) / grid) * 5);
      const gy = Math.floor(((y - g0) / grid) * 5);
      // A lit cell moves each channel 82% of the way to 245, so 45 becomes 209.
      if (gx >= 0 && gx < 5 && gy >= 0 && gy < 5 && on(gx, gy)) rgb = rgb.map((v) => v + (245 - v) * 0.82);
      const o = (y * size + x) * 4;
      px[o] = rgb[0];
      px[o + 1] = rgb[1];
      px[o + 2] = rgb[2];
      px[o + 3] = Math.round(cover * 255);
    }
  }
  return encodePng(size, size, px);
}

export const area: Area = {
  api(api) {
    const cache = new Map<string, Buffer>();

    api.get<{ Params: { chain: string; token: string } }>('/logo/:chain/:token', { config: { auth: 'public' } }, async (req, reply) => {
      const { chain, token } = req.params;
      if (!isChain(chain) || !plausibleAddress(chain, token)) return sendErr(reply, 404, 'no_logo');
      const s = Number(queryOne(req, 's') ?? SIZE_DEFAULT);
      // Whole numbers are clamped, so 9999 gives 512 and 1 gives 16; text or a fraction gives the
      // default.
      const size = Number.isInteger(s) ? Math.max(SIZE_MIN, Math.min(SIZE_MAX, s)) : SIZE_DEFAULT;
      const id = `${chain}:${normAddress(chain, token)}`;
      const key = `${id}@${size}`;
      const etag = `"${h32(key).toString(36)}"`;
      reply.header('Cache-Control', 'public, max-age=86400').header('ETag', etag);
      // The tag depends only on the token and size, so a match is answered before anything is
      // drawn, with the caching headers already set.
      if (req.headers['if-none-match'] === etag) return reply.code(304).send();
      let png = cache.get(key);
      if (!png) {
        png = drawLogo(id, size);
        // A Map keeps insertion order, so the first key is the oldest picture added; a cache hit
        // does not renew its place.
        if (cache.size >= CACHE_MAX) cache.delete(cache.keys().next().value as string);
        cache.set(key, png);
      }
      return reply.type('image/png').send(png);
    });
  },
};
