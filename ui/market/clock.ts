// A seconds clock for the one small part of a screen that shows an age. It lives in that
// part alone, so its ticks never redraw a list; it runs while that part is mounted.
import { useEffect, useState } from 'react';

export function useSeconds(): number {
  const [now, setNow] = useState(() => Date.now() / 1000);
  useEffect(() => {
    const id = setInterval(() => setNow(Date.now() / 1000), 1000);
    return () => clearInterval(id);
  }, []);
  return now;
}
