// Notification handling. Notification channels, presentation and tap routing arrive with
// the notifications work; until then the start only guards against a second start.
let started = false;

/** Starts notification handling once per process; returns the stop of its listeners. */
export function initPush(): () => void {
  if (started) return () => undefined;
  started = true;
  return () => {
    started = false;
  };
}
