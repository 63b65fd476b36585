// The web build splits each screen into a script of its own, fetched when the screen is
// first drawn. Asked for all at once, the tab screens' scripts come down side by side
// instead of one after another as each screen is preloaded.
import { ctx } from 'expo-router/_ctx';

const TAB_ROUTE = /^\.\/\(tabs\)\/(?!_layout)[^/]+\.tsx$/;
// The first tab's script, which the page preloads for every start (scripts/web-preload.ts).
const FIRST_TAB = './(tabs)/index.tsx';

const asked = new Set<string>();

function load(key: string): void {
  if (asked.has(key)) return;
  asked.add(key);
  try {
    // A script that fails now is asked for again when its screen is drawn.
    void Promise.resolve(ctx(key)).catch(() => undefined);
  } catch {
    // as above
  }
}

/** Every tab screen's script. */
export function fetchTabScripts(): void {
  for (const key of ctx.keys().filter((k: string) => TAB_ROUTE.test(k))) load(key);
}

/**
 * The first tab's script alone: a start on another screen (a link to a token page) would
 * leave the page's preload of it unused, which the browser warns of. Only that one small
 * script runs, not every tab's, while the screen that was opened is in use.
 */
export function fetchFirstTabScript(): void {
  load(FIRST_TAB);
}
