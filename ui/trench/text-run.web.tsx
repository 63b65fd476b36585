// A run of text that follows a source of its own in place, in the browser: drawn once with
// what `read` gives, then rewritten whenever `subscribe`'s source moves, before the frame
// that shows the move. Only the run's text node changes (replacing the node would also
// rebuild the run's box), and the views around it stay as drawn. `read` and `subscribe`
// are kept stable by the caller: a new one follows the new source. A hook of the part that
// shows the run rather than a component of its own: a launch's row holds half a dozen runs.
import { useLayoutEffect, useRef, useState, type ReactElement } from 'react';

export function useTextRun(read: () => string, subscribe: (on: () => void) => () => void): ReactElement {
  const run = useRef<HTMLSpanElement>(null);
  // What the run holds when it is first drawn; the source writes it afterwards.
  const [first] = useState(read);
  useLayoutEffect(() => {
    const el = run.current;
    if (!el) return;
    const put = () => writeRun(el, read());
    put();
    return subscribe(put);
  }, [read, subscribe]);
  return <span ref={run}>{first}</span>;
}

function writeRun(el: HTMLElement, text: string): void {
  const node = el.firstChild;
  if (node && node.nodeType === Node.TEXT_NODE && !node.nextSibling) {
    if ((node as Text).data !== text) (node as Text).data = text;
  } else if (el.textContent !== text) {
    el.textContent = text;
  }
}
