// A seconds clock for the one small part of a screen that shows an age. It lives in that
// part alone, so its ticks never redraw a list; it runs while that part is mounted and its
// screen is on show. A tab kept mounted out of sight would otherwise redraw (and lay out)
// its age text every second under the tab in use; it reads the time again when it is back.
import { useEffect, useRef, useState } from 'react';

import { useScreenActive } from '../../lib/async/active';

export function useSeconds(): number {
  const active = useScreenActive();
  const [now, setNow] = useState(() => Date.now() / 1000);
  const paused = useRef(false);
  useEffect(() => {
    if (!active) {
      paused.current = true;
      return;
    }
    const tick = () => setNow(Date.now() / 1000);
    if (paused.current) tick();
    paused.current = false;
    const id = setInterval(tick, 1000);
    return () => clearInterval(id);
  }, [active]);
  return now;
}
