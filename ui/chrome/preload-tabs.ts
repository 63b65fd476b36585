// A tab pressed for the first time would mount its screen then: its first data request and
// the first draw of its list would both wait for the press. So once the first screen has
// painted, the other tabs are preloaded one by one in idle time: the tab navigator draws
// each out of sight (TabScene keeps it hidden and out of reach) and its data request starts,
// and the first visit finds it ready, as a second visit does.
import { router, type Href } from 'expo-router';
import { startTransition } from 'react';

import { afterPaint, whenIdle } from './idle';
import { fetchTabScripts } from './tab-scripts';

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
  cancel = afterPaint(() => step(0));
  return () => {
    stopped = true;
    cancel();
  };
}
