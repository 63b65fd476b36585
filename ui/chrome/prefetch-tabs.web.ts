// The web build splits each screen into a script of its own, fetched when the screen is
// first drawn; a tab pressed for the first time would wait for its script and then for
// the reveal that follows a suspended screen. So once the first screen has painted and
// the page is idle, the tab screens' scripts are fetched and run through the router's
// own route table: a later first visit finds its screen ready and draws it at once,
// and its data request starts with it.
import { ctx } from 'expo-router/_ctx';

const TAB_ROUTE = /^\.\/\(tabs\)\/(?!_layout)[^/]+\.tsx$/;

let started = false;

type Idle = (cb: () => void, opts?: { timeout: number }) => number;

export function prefetchTabs(): () => void {
  if (started || typeof window === 'undefined') return () => undefined;
  let cancelled = false;
  const idle: Idle = (window as unknown as { requestIdleCallback?: Idle }).requestIdleCallback ?? ((cb) => window.setTimeout(cb, 200));
  const run = () => {
    if (cancelled || started) return;
    started = true;
    for (const key of ctx.keys().filter((k: string) => TAB_ROUTE.test(k))) {
      try {
        // A script that fails now is asked for again when its tab is pressed.
        void Promise.resolve(ctx(key)).catch(() => undefined);
      } catch {
        // as above
      }
    }
  };
  // After the frame that shows the first screen, when the page has nothing else to do.
  const raf = window.requestAnimationFrame(() => {
    window.setTimeout(() => idle(run, { timeout: 1500 }), 0);
  });
  return () => {
    cancelled = true;
    window.cancelAnimationFrame(raf);
  };
}
