// A tab pressed for the first time would mount its screen then: its first data request and
// the first draw of its list would both wait for the press. So once the first screen has
// painted, the other tabs are preloaded one by one in idle time: the tab navigator draws
// each out of sight (TabScene keeps it hidden and out of reach) and its data request starts,
// and the first visit finds it ready, as a second visit does.
import { router, type Href } from 'expo-router';
import { startTransition } from 'react';

import { fetchTabScripts } from './tab-scripts';

type Idle = (cb: () => void, opts?: { timeout: number }) => unknown;
type CancelIdle = (h: unknown) => void;

const g = globalThis as unknown as { requestIdleCallback?: Idle; cancelIdleCallback?: CancelIdle };

/** Calls `f` when the thread has nothing else to do, and at the latest after `timeout` ms. */
function whenIdle(f: () => void, timeout: number): () => void {
  if (g.requestIdleCallback && g.cancelIdleCallback) {
    const h = g.requestIdleCallback(f, { timeout });
    const cancel = g.cancelIdleCallback;
    return () => cancel(h);
  }
  const h = setTimeout(f, 200);
  return () => clearTimeout(h);
}

let done = false;

/**
 * Preloads `tabs` (their addresses) one per idle moment after the next frame; the returned
 * function stops what has not run yet. Runs once per process: preloaded screens stay.
 */
export function preloadTabs(tabs: Href[]): () => void {
  if (done) return () => undefined;
  let cancel = () => {};
  let stopped = false;
  const step = (i: number) => {
    if (stopped) return;
    if (i === 0) fetchTabScripts();
    if (i >= tabs.length) {
      done = true;
      return;
    }
    // A low-priority update: a press or a scroll meanwhile is served first.
    startTransition(() => router.prefetch(tabs[i]));
    cancel = whenIdle(() => step(i + 1), 1500);
  };
  const raf = requestAnimationFrame(() => {
    cancel = whenIdle(() => step(0), 1500);
  });
  return () => {
    stopped = true;
    cancelAnimationFrame(raf);
    cancel();
  };
}
