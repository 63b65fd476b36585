// Controls call their handlers and drop what they return: a press or a pull to refresh does
// not wait. An async handler keeps its own failures as values (a flash, a failed state); this
// wrapper is the last guard, so a throw it missed cannot end as an unhandled rejection.

/** A handler for a control that does not wait: runs `fn` and catches whatever it rejects with. */
export function handler<A extends unknown[]>(fn: (...args: A) => Promise<unknown> | void): (...args: A) => void {
  return (...args: A) => {
    try {
      void Promise.resolve(fn(...args)).catch(() => undefined);
    } catch {
      // a handler that throws before its first await is caught the same way
    }
  };
}
