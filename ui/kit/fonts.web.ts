// The browser's font files: WOFF2 files cut down to the characters the app draws,
// declared by the page itself (public/index.html holds their @font-face rules and
// preloads the core files of the first screen's faces, so they download beside the script).
// Regenerate them with `npm run fonts:web`.
import { useEffect, useState } from 'react';

import { FIRST_FAMILIES, FONT_FILES } from './fonts-files';

export const FONTS = FONT_FILES;

// The first paint waits for the first screen's faces at most this long. They are
// preloaded with the page, so they are nearly always in by the time the script has run;
// when the network is slower than that, the app draws with the system's faces and the
// files swap in as they arrive (line heights are fixed, so no line moves up or down).
const FIRST_WAIT_MS = 700;

type Fonts = { load(font: string): Promise<unknown> };
const fontSet = (): Fonts | null =>
  typeof document !== 'undefined' && 'fonts' in document ? document.fonts : null;

let first: Promise<void> | null = null;
let settled = false;

/** Settles when the first screen's faces are in, failed, or the wait is over. */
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

// Asked for as soon as the kit loads, before the first render: the preloaded files are
// usually in by then, and the first render draws at once.
void firstFaces();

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
