// The one loop every repeated read of the app runs on. A run sends one request at a time:
// the next goes out either a wait after the reply ("after", the wait chosen by the reply, so
// failures can back off) or on a fixed beat from the run's start ("beat": a slow reply never
// stretches the rhythm, and a beat that falls while the request is still out is skipped, not
// stacked). Stopping the run aborts its request, clears its timer and drops any reply that
// lands later; a change of what is read (a new key) is a stop and a new run.

export type Timers = {
  setTimeout: (f: () => void, ms: number) => unknown;
  clearTimeout: (h: unknown) => void;
};

export const REAL_TIMERS: Timers = {
  setTimeout: (f, ms) => setTimeout(f, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/** What comes after a reply: the wait in ms before the next request, or `STOP`. */
export type Next = number | typeof STOP;

/** Ends the run's own schedule; only a kick sends again. */
export const STOP = null;

export type LoopPlan<R> = {
  /** One request of the run; the signal aborts when the run stops. */
  fetch: (signal: AbortSignal) => Promise<R>;
  /** Stands in for the reply of a fetch that threw. */
  thrown: () => R;
  /**
   * Takes a reply of the open run. In the "after" rhythm it yields the wait before the next
   * request; in the "beat" rhythm any number goes on with the beat. `STOP` ends either.
   */
  land: (reply: R) => Next;
  /**
   * The fixed beat in ms. Without it the run is in the "after" rhythm, and the first
   * request goes out at once.
   */
  beatMs?: number;
  /** With a beat: send the first request at once (true) or on the first beat. */
  now?: boolean;
  /** Without a beat: the wait before the first request (none: at once). */
  firstMs?: number;
  /** With a beat: asked before each request; false lets that one pass without a request. */
  when?: () => boolean;
  timers?: Timers;
};

export type Loop = {
  /**
   * Send at once. In the "after" rhythm the pending wait is dropped; in the "beat" rhythm the
   * beat goes on as it was (one that had stopped starts over from now). A kick while the
   * run's request is out sends nothing: that request's reply decides what comes next.
   */
  kick: () => void;
  /** Close the run: abort its request, clear its timer, drop whatever lands later. */
  stop: () => void;
};

export function startLoop<R>(plan: LoopPlan<R>): Loop {
  const timers = plan.timers ?? REAL_TIMERS;
  const beatMs = plan.beatMs;
  const ctl = new AbortController();
  let closed = false;
  let inFlight = false;
  // The beat stops for good once a reply says so; a kick starts it again.
  let halted = false;
  let timer: unknown = null;

  const clear = () => {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
  };

  const arm = (ms: number, f: () => void) => {
    clear();
    timer = timers.setTimeout(() => {
      timer = null;
      f();
    }, ms);
  };

  const beat = () => {
    if (closed || halted || beatMs === undefined) return;
    arm(beatMs, () => {
      beat();
      void tick();
    });
  };

  const tick = async () => {
    if (closed || inFlight || halted) return;
    if (plan.when && !plan.when()) return;
    inFlight = true;
    let reply: R;
    try {
      reply = await plan.fetch(ctl.signal);
    } catch {
      reply = plan.thrown();
    }
    inFlight = false;
    if (closed) return;
    const next = plan.land(reply);
    if (closed) return;
    if (next === STOP) {
      halted = true;
      clear();
      return;
    }
    if (beatMs === undefined) arm(next, () => void tick());
  };

  if (beatMs !== undefined) {
    if (plan.now !== false) void tick();
    beat();
  } else if (plan.firstMs !== undefined) arm(plan.firstMs, () => void tick());
  else void tick();

  return {
    kick() {
      if (closed || inFlight) return;
      const wasHalted = halted;
      halted = false;
      if (beatMs === undefined) clear();
      else if (wasHalted) beat();
      void tick();
    },
    stop() {
      closed = true;
      clear();
      ctl.abort();
    },
  };
}

/**
 * Timers on a flow's own sleep, so a flow that runs on a virtual clock in tests runs its
 * loop on that clock too.
 */
export function sleepTimers(sleep: (ms: number) => Promise<void>): Timers {
  return {
    setTimeout: (f, ms) => {
      const h = { live: true };
      void sleep(ms).then(() => {
        if (h.live) f();
      });
      return h;
    },
    clearTimeout: (h) => {
      if (h && typeof h === 'object') (h as { live: boolean }).live = false;
    },
  };
}

/** Runs a loop to its end: the promise settles once a reply says `STOP`. */
export function loopUntilStop<R>(plan: LoopPlan<R>): Promise<void> {
  return new Promise((resolve) => {
    const loop = startLoop<R>({
      ...plan,
      land: (r) => {
        const next = plan.land(r);
        if (next === STOP) {
          loop.stop();
          resolve();
        }
        return next;
      },
    });
  });
}
