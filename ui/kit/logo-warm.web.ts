// Logos asked for as a reply arrives, before the rows that show them are drawn. A launch's
// row drawn with its logo still on the way was painted twice in the browser: once when it
// was drawn and again when the picture came in, a second frame on most Trenches polls.
// Asked for with the reply, the picture is usually in by the row's first frame, and the
// row's image element takes it from the page's memory cache under the same address.
import { LOGO_PX, logoFits, logoUrl } from './avatar';
import type { LogoWarmer } from './logo-warm';

// Tokens remembered as asked for: a few replies' worth of heads.
const KEEP = 200;

export function makeLogoWarmer(): LogoWarmer {
  const asked = new Set<string>();
  // Held until they settle: a dropped image object may stop its load.
  const loading = new Set<HTMLImageElement>();
  return (chain, tokens) => {
    for (const token of tokens) {
      const id = chain + '\n' + token;
      if (asked.has(id) || !logoFits(chain, token)) continue;
      asked.add(id);
      if (asked.size > KEEP) asked.delete(asked.values().next().value as string);
      const img = new Image();
      const done = () => loading.delete(img);
      img.onload = done;
      img.onerror = done;
      loading.add(img);
      img.src = logoUrl(chain, token, LOGO_PX, 0);
    }
  };
}
