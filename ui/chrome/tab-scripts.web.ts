// The web build splits each screen into a script of its own, fetched when the screen is
// first drawn. Asked for all at once, the tab screens' scripts come down side by side
// instead of one after another as each screen is preloaded.
import { ctx } from 'expo-router/_ctx';

const TAB_ROUTE = /^\.\/\(tabs\)\/(?!_layout)[^/]+\.tsx$/;

let fetched = false;

export function fetchTabScripts(): void {
  if (fetched) return;
  fetched = true;
  for (const key of ctx.keys().filter((k: string) => TAB_ROUTE.test(k))) {
    try {
      // A script that fails now is asked for again when its tab is drawn.
      void Promise.resolve(ctx(key)).catch(() => undefined);
    } catch {
      // as above
    }
  }
}
