// Whether the screen a loop belongs to is the one on show. The tab navigator keeps every
// visited tab mounted (and preloads the others) out of sight; their loops read this to
// ask nothing while hidden, after the one read that has a preloaded screen ready, and to
// ask at once when their tab comes back. Outside a tab the screen counts as on show.
import { createContext, useContext, useEffect, useState } from 'react';

export const ScreenActive = createContext(true);

export function useScreenActive(): boolean {
  return useContext(ScreenActive);
}

/**
 * For a loop on a fixed beat: `when` lets beats pass without a request while the screen is
 * out of sight, and `kickRef` (set to the loop's kick) asks at once when it is back.
 */
export function useBeatWhileShown(): { when: () => boolean; kickRef: { current: () => void } } {
  const active = useScreenActive();
  // One object for the life of the screen: the loop keeps reading it, not a render's copy.
  const [box] = useState(() => {
    const b = { active, kickRef: { current: () => {} }, when: () => b.active };
    return b;
  });
  useEffect(() => {
    box.active = active;
    if (active) box.kickRef.current();
  }, [active, box]);
  return box;
}
