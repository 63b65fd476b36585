// The browser's font files: WOFF2 files cut down to the characters the app draws,
// declared by the page itself (public/index.html holds their @font-face rules, each family
// with a size-matched fallback, and preloads the tab bar's face, the one file the first
// paint waits for). Regenerate them with `npm run fonts:web`.
//
// This module is the app's first (entry.ts): the rest of the first screen's faces are asked
// for as soon as the scripts are in, and come down while the scripts run rather than
// beside them. Those the first screen draws before they are in are drawn in their
// fallbacks, which take the same room, so the swap moves nothing.
import { useEffect, useState } from 'react';

import { FIRST_FAMILIES, FONT_FILES, SCREEN_FAMILIES } from './fonts-files';

export const FONTS = FONT_FILES;

// The first paint waits for the tab bar's face at most this long. It is preloaded with the
// page, so it is nearly always in by the time the scripts have run; when the network is
// slower than that, the app draws with the fallbacks and the file swaps in as it arrives.
const FIRST_WAIT_MS = 700;

type Fonts = { load(font: string): Promise<unknown> };
const fontSet = (): Fonts | null =>
  typeof document !== 'undefined' && 'fonts' in document ? document.fonts : null;

let first: Promise<void> | null = null;
let settled = false;

/** Settles when the tab bar's face is in, failed, or the wait is over. */
function firstFaces(): Promise<void> {
  if (first) return first;
  const fonts = fontSet();
  const loads = fonts
    ? Promise.all(FIRST_FAMILIES.map((f) => fonts.load(`16px ${f}`))).then(
        () => undefined,
        () => undefined,
      )
    : Promise.resolve();
  const wait = new Promise<void>((resolve) => setTimeout(resolve, FIRST_WAIT_MS));
  first = Promise.race([loads, wait]).then(() => {
    settled = true;
  });
  return first;
}

let warmed = false;

// The rest (the mono face) is fetched once the first screen is up, so a screen that
// shows an address later does not swap faces.
function warmTheRest() {
  const fonts = fontSet();
  if (warmed || !fonts) return;
  warmed = true;
  setTimeout(() => {
    for (const f of Object.keys(FONT_FILES)) void fonts.load(`16px ${f}`).catch(() => undefined);
  }, 1000);
}

// Asked for as this module loads, before any other of the app's: the preloaded file is
// usually in by the first render, which then draws at once.
void firstFaces();
for (const f of SCREEN_FAMILIES) void fontSet()?.load(`16px ${f}`).catch(() => undefined);

/** True once the app may draw (see FIRST_WAIT_MS); a face that fails leaves the system's. */
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(settled);
  useEffect(() => {
    if (ready) return warmTheRest();
    let live = true;
    void firstFaces().then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [ready]);
  return ready;
}
