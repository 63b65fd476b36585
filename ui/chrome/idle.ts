// Work that waits for the screen: after the next frame, when the thread has nothing else to
// do (at the latest after `timeout` ms). Both platforms have idle callbacks; a plain timer
// stands in where they are missing.
type Idle = (cb: () => void, opts?: { timeout: number }) => unknown;
type CancelIdle = (h: unknown) => void;

const g = globalThis as unknown as { requestIdleCallback?: Idle; cancelIdleCallback?: CancelIdle };

/** Calls `f` when the thread is idle; the returned function cancels it. */
export function whenIdle(f: () => void, timeout = 1500): () => void {
  if (g.requestIdleCallback && g.cancelIdleCallback) {
    const h = g.requestIdleCallback(f, { timeout });
    const cancel = g.cancelIdleCallback;
    return () => cancel(h);
  }
  const h = setTimeout(f, 200);
  return () => clearTimeout(h);
}

/** Calls `f` in the first idle moment after the next frame is drawn. */
export function afterPaint(f: () => void, timeout = 1500): () => void {
  let cancel = () => {};
  const raf = requestAnimationFrame(() => {
    cancel = whenIdle(f, timeout);
  });
  return () => {
    cancelAnimationFrame(raf);
    cancel();
  };
}
